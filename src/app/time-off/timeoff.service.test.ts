/*
 * Checks what TimeOffService sends and how it reads the answers, using Angular's HTTP testing
 * backend in place of a network. A request goes out only once its observable is subscribed to, so
 * each test first subscribes, directly or through firstValueFrom, then picks up the pending
 * request and flushes an answer into it. Awaiting a result before the flush would hang.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { api, httpTesting, provideCoreTesting, provideTextAnswers } from '../../testing/core-testing';
import { SEND_ANSWERS } from '../../testing/send-answers';
import { failureMessage } from '../shared/error-message';
import { TimeOffRequestRecord } from './timeoff.models';
import { TimeOffService, timeOffDate } from './timeoff.service';

const base = api('/AccountTimeOff/');
/**
 * Months count from 0, so the range is 28 December 2026 to 1 January 2027. The times sit near both
 * ends of a day on purpose: formatted in UTC, 23:30 could become the 29th and midnight the 31st,
 * depending on the time zone. The request id is set even for add, which has to leave it out by
 * itself.
 */
const input: TimeOffRequestRecord = {
  startDate: new Date(2026, 11, 28, 23, 30),
  endDate: new Date(2027, 0, 1),
  typeId: 3,
  description: null,
  daysOff: 4,
  hoursOff: 32,
  projectId: 0,
  requestId: 815,
};

describe('TimeOffService', () => {
  let service: TimeOffService;

  beforeEach(() => {
    // Answers are flushed as the text the service sends, and read as a browser reads them.
    TestBed.configureTestingModule({ providers: [...provideCoreTesting(), ...provideTextAnswers()] });
    service = TestBed.inject(TimeOffService);
  });

  // Fails a test that sent a request it did not expect.
  afterEach(() => httpTesting().verify());

  // Both calls that unwrap a list get the same answer. The second element, with 9 days, must not
  // show in the result, and an empty list must give an empty object instead of undefined.
  it.each([
    ['an empty list gives an empty record', [], {}],
    [
      'only the first element counts',
      [{ DaysAvailable: 5, AvailableHours: 40 }, { DaysAvailable: 9 }],
      { DaysAvailable: 5, AvailableHours: 40 },
    ],
  ])('first-or-empty: %s', async (_case, answer, expected) => {
    const availability = firstValueFrom(service.fetchTimeOffTypesAvailable(7));
    // The match is on the url without its query, because a plain string would be compared with the
    // query included; the query is then checked separately.
    const req = httpTesting().expectOne((r) => r.url === `${base}GetTimeOffTypeAvailableByAccountEmployeeId`);
    expect(req.request.urlWithParams.split('?')[1]).toBe('AccountTimeOffTypeId=7');
    req.flush(answer);
    expect(await availability).toEqual(expected);

    const counts = firstValueFrom(service.fetchNumberDaysOffAndHoursOffByDates('2026-12-28', '2027-01-01'));
    httpTesting()
      .expectOne((r) => r.url === `${base}GetNumberDaysOffAndHoursOffByDates`)
      .flush(answer);
    expect(await counts).toEqual(expected);
  });

  it('fails a first-or-empty answer that is not a list', async () => {
    // The error is thrown while the answer is mapped, so it reaches the caller as a failed
    // observable.
    const counts = firstValueFrom(service.fetchNumberDaysOffAndHoursOffByDates('2026-12-28', '2027-01-01'));
    httpTesting()
      .expectOne(() => true)
      .flush({ DaysOff: 1 });
    await expect(counts).rejects.toThrow();
  });

  it('sends dates as their local calendar date, dropping the time of day', () => {
    // A text without an offset is parsed as local time, so its date stays the same in any time
    // zone. The start lies after the end here, and the service sends both without comparing them.
    service.fetchNumberDaysOffAndHoursOffByDates(new Date(2026, 11, 28, 23, 30), '2019-10-01T00:00:00').subscribe();
    const req = httpTesting().expectOne(() => true);
    expect(req.request.urlWithParams.split('?')[1]).toBe('StartDate=2026-12-28&EndDate=2019-10-01');
    req.flush([]);
    expect(timeOffDate('2026-03-05T18:45:00')).toBe('2026-03-05');
  });

  it('adds without a request id key and updates with it', () => {
    service.add(input).subscribe();
    const add = httpTesting().expectOne(`${base}PostTimeOffRequest`);
    expect(add.request.method).toBe('POST');
    // Looks for the key itself, since a key holding undefined would pass a check of its value.
    expect('AccountEmployeeTimeOffRequestId' in (add.request.body as object)).toBe(false);
    expect(Object.keys(add.request.body as object)).toEqual([
      'StartDate',
      'EndDate',
      'AccountTimeOffTypeId',
      'Description',
      'DaysOff',
      'HoursOff',
      'AccountProjectId',
    ]);
    add.flush('');
    service.update(input).subscribe();
    const update = httpTesting().expectOne(`${base}UpdateTimeOffRequest`);
    // the keys in the order the service reads them
    expect(JSON.stringify(update.request.body)).toBe(
      '{"StartDate":"2026-12-28","EndDate":"2027-01-01","AccountTimeOffTypeId":3,"Description":null,' +
        '"DaysOff":4,"HoursOff":32,"AccountProjectId":0,"AccountEmployeeTimeOffRequestId":815}',
    );
    update.flush('');
  });

  it('leaves out a count that is not known, and the id of a request that has none', () => {
    // Null drops the key while 0 is sent, so a count of no hours is not mistaken for an unknown
    // one. The strict comparison also rejects keys that are present but undefined.
    service.update({ ...input, daysOff: null, hoursOff: 0, requestId: null }).subscribe();
    const update = httpTesting().expectOne(`${base}UpdateTimeOffRequest`);
    expect(update.request.body).toStrictEqual({
      StartDate: '2026-12-28',
      EndDate: '2027-01-01',
      AccountTimeOffTypeId: 3,
      Description: null,
      HoursOff: 0,
      AccountProjectId: 0,
    });
    update.flush('');
  });

  it('deletes by id with no body and passes on the service’s message', async () => {
    // The catch turns the failure into an ordinary value, so the error object itself can be
    // examined below.
    const result = firstValueFrom(service.remove(815)).catch((e: unknown) => e);
    const req = httpTesting().expectOne((r) => r.url === `${base}DeleteTimeOffRequest`);
    expect(req.request.method).toBe('DELETE');
    expect(req.request.body).toBeNull();
    expect(req.request.urlWithParams.split('?')[1]).toBe('AccountEmployeeTimeOffRequestId=815');
    req.flush(JSON.stringify({ Message: 'Approved requests cannot be deleted.' }), { status: 400, statusText: 'Bad' });
    expect(await result).toMatchObject({ error: { Message: 'Approved requests cannot be deleted.' } });
  });

  describe('what counts as done', () => {
    // Each entry takes the service as an argument because this table is built before beforeEach
    // has created one.
    const sends: [string, string, (service: TimeOffService) => Observable<void>][] = [
      ['a new request', 'PostTimeOffRequest', (service) => service.add(input)],
      ['a change', 'UpdateTimeOffRequest', (service) => service.update(input)],
      ['a deletion', 'DeleteTimeOffRequest', (service) => service.remove(815)],
    ];

    describe.each(sends)('%s', (_send, path, send) => {
      it.each(SEND_ANSWERS)('%s', async (_answer, body, options, outcome) => {
        // Success and failure both become text, so a single comparison covers either outcome for
        // each pairing of a send with an answer.
        const result = firstValueFrom(send(service)).then(
          () => 'done',
          (failure: unknown) => failureMessage(failure),
        );
        httpTesting()
          .expectOne((r) => r.url === `${base}${path}`)
          .flush(body, options);
        expect(await result).toBe(outcome);
      });
    });
  });
});
