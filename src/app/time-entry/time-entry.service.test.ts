/*
 * Checks the service's two jobs: turning stretches into the time-log text and back, and building
 * the query of an add or update. The text cases call the converters directly, while the saving
 * cases subscribe and compare the query string the mocked backend received. That comparison is
 * exact for most saves, so a change in parameter order, padding or the value sent for no choice
 * shows up at once.
 */
import { TestBed } from '@angular/core/testing';
import { api, httpTesting, provideCoreTesting } from '../../testing/core-testing';
import { formatSecondsToDuration } from '../shared/duration';
import { TimeEntryRecord } from './time-entry-editor.models';
import { TimeEntryService } from './time-entry.service';

/**
 * Midnight with zero seconds matters: parsing keeps the seconds of the given day, so any other
 * value would make the parsed times differ from those of `at`.
 */
const day = new Date(2026, 11, 23, 0, 0, 0);
const at = (h: number, m: number) => new Date(2026, 11, 23, h, m);

describe('TimeEntryService', () => {
  let service: TimeEntryService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    service = TestBed.inject(TimeEntryService);
  });

  afterEach(() => httpTesting().verify());

  describe('time log text', () => {
    // Each row is checked in both directions. In the midnight row the clock times span two hours
    // but 5400 seconds are recorded, so 01:30 must be written and read back; the end stays on the
    // same date and so lies before the start.
    it.each([
      ['no stretches', [], ''],
      ['one stretch, without "+"', [{ startTime: at(9, 0), endTime: at(11, 30), duration: 9000 }], '09:00-11:30-02:30'],
      [
        'two stretches',
        [
          { startTime: at(9, 0), endTime: at(11, 30), duration: 9000 },
          { startTime: at(13, 0), endTime: at(14, 0), duration: 3600 },
        ],
        '09:00-11:30-02:30+13:00-14:00-01:00',
      ],
      [
        'a stretch over midnight keeps its written duration',
        [{ startTime: at(23, 0), endTime: at(1, 0), duration: 5400 }],
        '23:00-01:00-01:30',
      ],
    ])('writes and reads back %s', (_case, items, text) => {
      expect(service.convertTimeEntryLoggedInTimesToString(items)).toBe(text);
      expect(service.parseTimeEntryLoggedInTimes(text, day)).toEqual(items);
    });

    it('reads an absent log as no stretches and places every time on the given day', () => {
      expect(service.parseTimeEntryLoggedInTimes(undefined, day)).toEqual([]);
      // The day's 12 seconds stay in both times, and a fourth part after the duration is dropped.
      const [stretch] = service.parseTimeEntryLoggedInTimes('23:00-01:00-00:45-extra', new Date(2026, 0, 5, 0, 0, 12));
      expect(stretch).toEqual({
        startTime: new Date(2026, 0, 5, 23, 0, 12),
        endTime: new Date(2026, 0, 5, 1, 0, 12),
        duration: 45 * 60,
      });
    });

    // Hours are not capped at a day, so 25:30 gives 91800 seconds, and the 59 seconds of 01:30:59
    // are ignored.
    it.each([
      ['7:05', 7 * 3600 + 5 * 60],
      ['01:30:59', 90 * 60],
      ['25:30', 25 * 3600 + 30 * 60],
      ['00:00', 0],
    ])('reads %s as %i seconds', (text, seconds) => {
      expect(service.parseDurationToSeconds(text)).toBe(seconds);
    });

    // The round trip loses only leftover seconds: 3599 comes back as 3540, and 90061, more than a
    // day, as 90060.
    it('reads back what the formatter writes as the same minutes', () => {
      for (const seconds of [0, 59, 61, 3599, 86_399, 90_061]) {
        expect(service.parseDurationToSeconds(formatSecondsToDuration(seconds))).toBe(Math.floor(seconds / 60) * 60);
      }
    });
  });

  describe('saving', () => {
    // The date is one minute before midnight to show that only its calendar day is sent. The 5459
    // seconds go out as 01:30.
    const request: TimeEntryRecord = {
      date: new Date(2026, 2, 5, 23, 59),
      projectId: 11,
      taskId: '22',
      workTypeId: null,
      costCenterId: null,
      isBillable: false,
      description: '',
      // Leftover seconds are not sent.
      totalSeconds: 5400 + 59,
      loggedInTimes: [{ startTime: new Date(2026, 2, 5, 9, 0), endTime: new Date(2026, 2, 5, 10, 30), duration: 5400 }],
      entryId: 99,
    };
    // Both null ids appear as -1, while the empty description, start and end keep their names with
    // an empty value.
    const base =
      'YearWS=2026&MonthWS=03&DayWS=05&AccountProjectId=11&AccountProjectTaskId=22&TotalTime=01%3A30&WorkType=-1' +
      '&TimeLog=09%3A00-10%3A30-01%3A30&CostCenter=-1&IsBillable=false&Description=&StartTime=&EndTime=';

    // The record carries entry id 99, yet an add must leave it out.
    it('adds with every parameter in order, an empty JSON body and no entry id', () => {
      service.add(request).subscribe();
      const req = httpTesting().expectOne((r) => r.url === api('/AccountTimeEntry/AddTimeEntryAdvanced'));
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({});
      expect(req.request.urlWithParams.split('?')[1]).toBe(base);
      req.flush({ ok: 1 });
    });

    it('updates with the entry id last', () => {
      service.update(request).subscribe();
      const req = httpTesting().expectOne((r) => r.url === api('/AccountTimeEntry/UpdateTimeEntryAdvanced'));
      expect(req.request.urlWithParams.split('?')[1]).toBe(`${base}&AccountEmployeeTimeEntryId=99`);
      req.flush(null);
    });

    // With a null entry id the parameter is missing altogether, not sent empty as `StartTime` is.
    it('sends a chosen work type and cost centre, and an update without an id has none', () => {
      service.update({ ...request, workTypeId: '403', costCenterId: 502, isBillable: true, entryId: null }).subscribe();
      const req = httpTesting().expectOne(() => true);
      expect(req.request.urlWithParams.split('?')[1]).toBe(
        base
          .replace('WorkType=-1', 'WorkType=403')
          .replace('CostCenter=-1&IsBillable=false', 'CostCenter=502&IsBillable=true'),
      );
      req.flush(null);
    });

    // Unescaped, "&" would start a new parameter and "+" could be read as a space. The trailing
    // "&" in the expected text shows that the description ends where it should.
    it('sends separators and words of the text unchanged in meaning', () => {
      service.add({ ...request, description: 'google meet + 1-2: a&b=c' }).subscribe();
      const req = httpTesting().expectOne(() => true);
      expect(req.request.urlWithParams).toContain('Description=google%20meet%20%2B%201-2%3A%20a%26b%3Dc&');
      req.flush(null);
    });
  });
});
