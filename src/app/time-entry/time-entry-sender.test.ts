/*
 * Checks that a time entry waiting in the outbox is sent as the editor itself would send it, and
 * that stored copies of it can be counted. One fixed entry runs through everything:
 * `TimeEntryService` turns it into a save request, `queued` wraps that in an outbox item, and
 * `TimeEntrySender` prepares and sends it or looks for it in the day's list. Requests are caught
 * by Angular's HTTP testing controller, so each test subscribes first, then expects the request
 * and flushes an answer.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, lastValueFrom, switchMap } from 'rxjs';
import { api, httpTesting, provideCoreTesting, provideTextAnswers } from '../../testing/core-testing';
import { HTML_PAGE } from '../../testing/send-answers';
import { AuthService } from '../core/auth.service';
import { hadNoAnswer } from '../core/outbox/no-connection';
import { OutboxSender } from '../core/outbox/outbox-sender';
import { OutboxItem, TimeEntryPayload, TimeEntrySaveMode } from '../core/outbox/outbox.models';
import { TimeEntry } from '../shared/time-entry-listing.models';
import { TimeEntryRecord } from './time-entry-editor.models';
import { TimeEntrySender } from './time-entry-sender';
import { TimeEntryService } from './time-entry.service';

/** The item's request, made ready and sent, as the outbox's pass does. */
function prepared<P>(sender: OutboxSender<P>, item: OutboxItem<P>): Observable<unknown> {
  // `prepare` emits a function, and the request goes out only when that function is called and its
  // result subscribed to, which `switchMap` does here.
  return sender.prepare(item).pipe(switchMap((request) => request()));
}

const ADD = api('/AccountTimeEntry/AddTimeEntryAdvanced');
const UPDATE = api('/AccountTimeEntry/UpdateTimeEntryAdvanced');
const ENTRIES = api('/AccountTimeEntry/GetTimeEntriesByEmployeeIdAndDateRangeAdvanced');
const JSON_TYPE = { headers: { 'Content-Type': 'application/json' } };

/**
 * A local time on 3 December 2026, the day of `ENTRY`; months count from 0.
 */
const at = (h: number, m: number) => new Date(2026, 11, 3, h, m);
/** An entry as the editor's form produces it: a day with a one-digit month day, a log with "+" and ":". */
const ENTRY: TimeEntryRecord = {
  date: new Date(2026, 11, 3),
  projectId: 2102,
  taskId: 3105,
  workTypeId: null,
  costCenterId: 502,
  isBillable: false,
  description: 'Stock count & labels',
  totalSeconds: 4.5 * 3600,
  loggedInTimes: [
    { startTime: at(9, 0), endTime: at(11, 30), duration: 9000 },
    { startTime: at(13, 0), endTime: at(15, 0), duration: 7200 },
  ],
  entryId: 900065,
};

describe('TimeEntrySender', () => {
  let sender: TimeEntrySender;
  let timeEntries: TimeEntryService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...provideCoreTesting(), provideTextAnswers()] });
    // The employee id set here comes back as `AccountEmployeeId=5001` in the list query checked
    // under `countStored`.
    TestBed.inject(AuthService).userData.set({ AccountId: '101', AccountEmployeeId: '5001' });
    sender = TestBed.inject(TimeEntrySender);
    timeEntries = TestBed.inject(TimeEntryService);
  });

  // Fails a test that leaves a request it never expected, so a sender that sent twice or asked for
  // more would be noticed.
  afterEach(() => httpTesting().verify());

  // A function rather than a constant, because `timeEntries` is assigned only in `beforeEach`. The
  // record comes from `saveRequest`, so the item holds the request's fields and not the editor's
  // record.
  const queued = (mode: TimeEntrySaveMode): OutboxItem<TimeEntryPayload> => ({
    id: 'a',
    kind: 'timeEntry',
    day: '2026-12-03',
    queuedAt: '2026-12-03T16:00:00.000Z',
    seq: 1,
    state: 'waiting',
    payload: { mode, record: timeEntries.saveRequest(ENTRY, mode) },
  });

  // The save calls are wrapped in functions because this table is built before `beforeEach` has
  // assigned `timeEntries`.
  it.each([
    ['add', ADD, (entry: TimeEntryRecord) => timeEntries.add(entry)],
    ['update', UPDATE, (entry: TimeEntryRecord) => timeEntries.update(entry)],
  ] as const)('sends the %s request the editor sends', async (mode, url, save) => {
    // The editor's own save goes first and serves as the model: the outbox's request is compared
    // with its whole URL, query included, so no expected query has to be spelled out.
    save(ENTRY).subscribe();
    const fromTheEditor = httpTesting().expectOne((req) => req.url === url);
    fromTheEditor.flush('{}', JSON_TYPE);

    // `lastValueFrom` subscribes at once, so the request is already open for `expectOne` below.
    // The default value keeps a sender that completes without emitting from rejecting the promise.
    const sent = lastValueFrom(prepared(sender, queued(mode)), { defaultValue: 'done' });
    const req = httpTesting().expectOne((r) => r.url === url);
    expect(req.request.method).toBe('POST');
    expect(req.request.urlWithParams).toBe(fromTheEditor.request.urlWithParams);
    expect(req.request.body).toEqual({});
    req.flush('{"AccountEmployeeTimeEntryID":900065}', JSON_TYPE);
    await sent;
  });

  it('keeps the save request as plain data that reads back unchanged', () => {
    const record = timeEntries.saveRequest(ENTRY, 'update');
    // A value that JSON changes, such as a `Date`, would come back as text and fail this
    // comparison.
    expect(JSON.parse(JSON.stringify(record))).toEqual(record);
    // The day is padded to two digits and the missing work type becomes -1. Each stretch is
    // written as start, end and duration, joined by "+": 9000 seconds from 09:00 to 11:30 gives
    // 09:00-11:30-02:30.
    expect(record).toMatchObject({ DayWS: '03', WorkType: -1, TimeLog: '09:00-11:30-02:30+13:00-15:00-02:00' });
    // `ENTRY` has an id, yet an add must not carry it.
    expect(timeEntries.saveRequest(ENTRY, 'add').AccountEmployeeTimeEntryId).toBeUndefined();
  });

  it.each([
    ['a wifi login page answered 200 is no answer', HTML_PAGE, {}, true],
    ['a refusal is an answer', '{"Message":"The week is closed."}', { status: 400, statusText: 'Bad Request' }, false],
  ])('%s', async (_case, body, options, noAnswer) => {
    // The catch turns a rejection into a plain value, so the failure itself can be handed to
    // `hadNoAnswer`. It is attached before the answer is flushed.
    const sent = lastValueFrom(prepared(sender, queued('add'))).catch((failure: unknown) => failure);
    httpTesting()
      .expectOne((req) => req.url === ADD)
      .flush(body, options);
    expect(hadNoAnswer(await sent)).toBe(noAnswer);
  });

  describe('countStored', () => {
    // `ENTRY` as the list returns it: 16200 seconds appear as the time of day 04:30, and the
    // missing work type as -1, as in the save request.
    const listed: TimeEntry = {
      AccountEmployeeTimeEntryID: 900065,
      TimeEntryDate: '2026-12-03T00:00:00',
      ProjectName: 'Loyalty App',
      ClientName: 'Contoso Retail',
      TaskName: 'Development',
      TotalTime: '2026-12-03T04:30:00',
      AccountClientId: 1101,
      AccountProjectID: 2102,
      AccountProjectTaskID: 3105,
      WorkTypeId: -1,
      CostCenterId: 502,
      IsBillable: false,
      Description: 'Stock count & labels',
      TimeLog: '09:00-11:30-02:30+13:00-15:00-02:00',
    };

    // Differs from `listed` in its id alone, which separates the modes: an add counts it by its
    // fields, an update does not.
    const other = { ...listed, AccountEmployeeTimeEntryID: 900099 };
    it.each([
      ['add', 'an entry with the same fields', [listed], 1],
      ['add', 'two such entries, each of its own id', [listed, other], 2],
      ['add', 'an entry of another total', [{ ...listed, TotalTime: '2026-12-03T04:00:00' }], 0],
      ['add', 'an entry of another description', [{ ...listed, Description: 'Stock count' }], 0],
      ['add', 'an entry of another task', [{ ...listed, AccountProjectTaskID: 3106 }], 0],
      ['add', 'an entry with a work type', [{ ...listed, WorkTypeId: 403 }], 0],
      ['add', 'an entry of another log', [{ ...listed, TimeLog: '' }], 0],
      ['update', 'the changed entry with the new fields', [listed, other], 1],
      ['update', 'another entry with the new fields', [other], 0],
      ['update', 'the changed entry with its old fields', [{ ...listed, IsBillable: true }], 0],
    ] as const)('%s: counts %s as %i', async (mode, _case, entries, count) => {
      const found = firstValueFrom(sender.countStored(queued(mode)));
      const list = httpTesting().expectOne((req) => req.url === ENTRIES);
      // Start and end are the same date, so the search covers just the entry's own day.
      expect(list.request.urlWithParams).toBe(
        `${ENTRIES}?AccountEmployeeId=5001&StartDate=2026-12-03&EndDate=2026-12-03`,
      );
      list.flush(JSON.stringify(entries), JSON_TYPE);
      expect(await found).toBe(count);
    });
  });
});
