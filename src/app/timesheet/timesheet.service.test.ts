/*
 * Drives TimeSheetService through a mocked HTTP backend and checks the requests it sends, the
 * cells it fills and the locks it reports. A period load opens three requests at once; the
 * working-days request appears after the period is answered, and the total request after a
 * non-empty entries answer. The tests therefore flush in that order before claiming the later
 * request. Lock tests skip HTTP and set the period, preferences, date and clock directly.
 * Submission tests place a period in the service first, because that held period is what gets
 * sent.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { api, httpTesting, provideCoreTesting, provideTextAnswers } from '../../testing/core-testing';
import { SEND_ANSWERS } from '../../testing/send-answers';
import { AuthService } from '../core/auth.service';
import { TimeSheetPreferences } from '../core/preferences.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { failureMessage } from '../shared/error-message';
import { TimeSheetService } from './timesheet.service';
import { TimeEntry, TimesheetPeriod } from './timesheet.models';

const PERIOD = api('/AccountTimeEntry/GetTimesheetPeriod');
const DAYS = api('/AccountTimeEntry/GetTimesheetWorkingDaysWithHours');
const ENTRIES = api('/AccountTimeEntry/GetTimeEntriesByEmployeeIdAndDateRangeAdvanced');
const TOTAL = api('/AccountTimeEntry/GetTimeEntriesByEmployeeIdAndDateRangeForTotalHoursAdvanced');
const PREFS = api('/AccountTimeEntry/GetTimesheetPreferencesByAccount');
const SUBMIT = api('/AccountTimeEntry/SubmitTimesheet');

/**
 * Covers Monday 2 to Sunday 8 March 2020, which the service turns into the range text "02 Mar - 08
 * Mar, 2020". The id may be a number or a string because both forms end up as text in the submit
 * query.
 */
const period = (status = 'Not Submitted', id: number | string = 41): TimesheetPeriod => ({
  TimesheetPeriodId: id,
  TimesheetStatus: status,
  StartDate: '2020-03-02T00:00:00',
  EndDate: '2020-03-08T00:00:00',
});
/**
 * The cast lets a partial entry stand in for a full one; the service stores entries without
 * reading their fields.
 */
const entry = { AccountEmployeeTimeEntryID: 1, ProjectName: 'Atlas', TaskName: 'Build' } as TimeEntry;

describe('TimeSheetService', () => {
  let service: TimeSheetService;

  beforeEach(() => {
    // Answers are flushed as the text the service sends, and read as a browser reads them.
    TestBed.configureTestingModule({ providers: [...provideCoreTesting(), ...provideTextAnswers()] });
    // The employee id reappears as AccountEmployeeId=70 in the entries and total queries. It is
    // read when those requests are built, so it has to be set before a load starts.
    TestBed.inject(AuthService).userData.set({ AccountId: '7', AccountEmployeeId: '70' });
    service = TestBed.inject(TimeSheetService);
  });

  afterEach(() => {
    // Fails a test that leaves a request unclaimed, cancelled ones included. This is why some
    // tests end with a bare match(() => true): it takes the leftovers off the open list.
    httpTesting().verify();
    // The lock tests freeze the clock; restoring it here keeps their date from leaking into later
    // tests.
    vi.useRealTimers();
  });

  // Compares the URL without its query string, so parameters are asserted separately. expectOne
  // also claims the request: a second call for the same URL fails unless a new request has been
  // sent.
  const queryOf = (url: string) => httpTesting().expectOne((r) => r.url === url);

  describe('period load', () => {
    it('sends the day without leading zeros and the one-day range, and fills every cell', () => {
      let done = false;
      service.fetchTimeSheetPeriod(new Date(2020, 2, 5, 15, 30)).subscribe({ complete: () => (done = true) });
      const periodReq = queryOf(PERIOD);
      // JavaScript months count from zero, so month 2 is March and goes out as MonthWS=3.
      expect(periodReq.request.urlWithParams).toBe(`${PERIOD}?YearWS=2020&MonthWS=3&DayWS=5`);
      // The working days wait for the period, since their markers copy the status of the period
      // stored just before.
      httpTesting().expectNone(DAYS);
      const entries = queryOf(ENTRIES);
      expect(entries.request.urlWithParams).toBe(
        `${ENTRIES}?AccountEmployeeId=70&StartDate=2020-03-05&EndDate=2020-03-05`,
      );
      queryOf(PREFS).flush([{ LockSubmittedRecords: true }]);
      periodReq.flush([period('Approved')]);
      expect(service.currentWeek.value).toBe('02 Mar - 08 Mar, 2020');
      const days = queryOf(DAYS);
      expect(days.request.urlWithParams).toBe(`${DAYS}?YearWS=2020&MonthWS=3&DayWS=5`);
      days.flush([{ TimeEntryDate: '2020-03-05T00:00:00', TotalHours: '7:30' }]);
      entries.flush([entry]);
      // This request exists only once the entries answer has arrived with at least one entry.
      const total = queryOf(TOTAL);
      expect(total.request.urlWithParams).toBe(`${TOTAL}?AccountEmployeeId=70&StartDate=2020-03-05&EndDate=2020-03-05`);
      // The first row alone supplies the total. This is also the last open request, so answering
      // it lets forkJoin deliver and the load complete.
      total.flush([{ TotalHours: '7:30' }, { TotalHours: 'ignored' }]);
      expect(done).toBe(true);
      expect(service.timeSheetPeriod.value?.TimesheetStatus).toBe('Approved');
      // The marker ends at midnight of the following day, so 5 March runs from the 5th 00:00 UTC
      // to the 6th 00:00 UTC.
      expect(service.events.value).toEqual([
        {
          title: '7:30',
          startTime: new Date('2020-03-05T00:00:00Z'),
          endTime: new Date('2020-03-06T00:00:00Z'),
          allDay: true,
          status: 'Approved',
        },
      ]);
      expect(service.timeEntries.value).toEqual([entry]);
      expect(service.totalHours.value).toBe('7:30');
      expect(TestBed.inject(UserPreferencesService).getTimeSheetPreferencesValue()).toEqual({
        LockSubmittedRecords: true,
      });
    });

    it('sends no total request for a day without entries and keeps the previous total', async () => {
      service.totalHours.set('6:00');
      const heard: TimeEntry[][] = [];
      service.timeEntries.changes().subscribe((list) => heard.push(list));
      service.fetchTimeSheetPeriod(new Date(2020, 2, 5)).subscribe();
      queryOf(ENTRIES).flush([]);
      httpTesting().expectNone(TOTAL);
      queryOf(PREFS).flush([{}]);
      queryOf(PERIOD).flush([period()]);
      queryOf(DAYS).flush([]);
      expect(service.totalHours.value).toBe('6:00');
      // One list is the cell's value heard on subscribing, the other is the load storing its empty
      // answer. An empty day still overwrites the entries, although the total stays at 6:00.
      expect(heard).toEqual([[], []]);
      expect(service.events.value).toEqual([]);
    });

    // The end is found by adding a calendar day before converting to UTC, so month and year roll
    // over together. No period is held here, which leaves the marker's status undefined.
    it('marks 31 December from 00:00 UTC to 00:00 UTC on 1 January', () => {
      service.setEvents([{ TimeEntryDate: '2026-12-31T00:00:00', TotalHours: '8:00' }]);
      expect(service.events.value[0]!.startTime.toISOString()).toBe('2026-12-31T00:00:00.000Z');
      expect(service.events.value[0]!.endTime.toISOString()).toBe('2027-01-01T00:00:00.000Z');
    });

    it('fails when the working days fail, keeping the period and its range text', async () => {
      // The catch turns the rejection into a plain value and is attached before any flush, so the
      // failure never goes unhandled.
      const result = firstValueFrom(service.fetchTimeSheetPeriod(new Date(2020, 2, 5))).catch((e: unknown) => e);
      queryOf(PERIOD).flush([period('Rejected')]);
      queryOf(DAYS).flush({ Message: 'down' }, { status: 500, statusText: 'Error' });
      // The first failing branch makes forkJoin unsubscribe from the others, which cancels their
      // requests. Claiming them here also satisfies the final verify.
      expect(queryOf(ENTRIES).cancelled).toBe(true);
      expect(queryOf(PREFS).cancelled).toBe(true);
      expect(await result).toMatchObject({ status: 500 });
      expect(service.timeSheetPeriod.value?.TimesheetStatus).toBe('Rejected');
      expect(service.currentWeek.value).toBe('02 Mar - 08 Mar, 2020');
    });

    it.each([
      ['a null working-days body', DAYS, null],
      ['a null entries body', ENTRIES, null],
    ])('fails with "error" on %s', async (_case, url, body) => {
      const result = firstValueFrom(service.fetchTimeSheetPeriod(new Date(2020, 2, 5))).catch((e: unknown) => e);
      // The working-days request is not sent until the period is answered, so that case needs this
      // extra step before its null body can be flushed.
      if (url === DAYS) queryOf(PERIOD).flush([period()]);
      const pending = httpTesting().match(() => true);
      pending.find((r) => r.request.url === url)?.flush(body);
      expect(((await result) as Error).message).toBe('error');
    });

    // The two answers fail at different points. A null body fails before the load's own handling
    // of the period runs, so the held period survives. An empty list yields no period, and the
    // load clears the cell before failing; the range text is written only along with a real
    // period, so it stays.
    it('empties the period on an empty period list but keeps the range text; a null body changes nothing', async () => {
      service.setTimeSheetPeriod(period());
      let result = firstValueFrom(service.fetchTimeSheetPeriod(new Date(2020, 2, 5))).catch((e: unknown) => e);
      queryOf(PERIOD).flush(null);
      httpTesting().match(() => true);
      expect(((await result) as Error).message).toBe('error');
      expect(service.timeSheetPeriod.value).not.toBeNull();

      result = firstValueFrom(service.fetchTimeSheetPeriod(new Date(2020, 2, 5))).catch((e: unknown) => e);
      queryOf(PERIOD).flush([]);
      httpTesting().match(() => true);
      expect(((await result) as Error).message).toBe('error');
      expect(service.timeSheetPeriod.value).toBeNull();
      expect(service.currentWeek.value).toBe('02 Mar - 08 Mar, 2020');
    });

    it('lets a superseded load change no cell', () => {
      service.fetchTimeSheetPeriod(new Date(2020, 2, 5)).subscribe();
      const [oldPeriod, oldEntries, oldPrefs] = [queryOf(PERIOD), queryOf(ENTRIES), queryOf(PREFS)];
      // Subscribing signals the earlier load to stop before the new one sends its requests, so all
      // three old requests are cancelled.
      service.fetchTimeSheetPeriod(new Date(2020, 2, 12)).subscribe();
      expect([oldPeriod.cancelled, oldEntries.cancelled, oldPrefs.cancelled]).toEqual([true, true, true]);
      // The old requests are already claimed, so this collects the second load's three and answers
      // just the period.
      httpTesting()
        .match(() => true)
        .forEach((r) => r.request.url === PERIOD && r.flush([period('Submitted', 99)]));
      expect(service.timeSheetPeriod.value?.TimesheetPeriodId).toBe(99);
      // Storing period 99 opened a working-days request, which has to be claimed before verify
      // runs.
      httpTesting().match(() => true);
    });
  });

  describe('locks', () => {
    // Wednesday 23 December 2026, 10:00; its week's Monday is the 21st, the Sunday after it the 27th.
    const today = new Date(2026, 11, 23, 10, 0);
    const prefsOf = (prefs: TimeSheetPreferences | null) =>
      TestBed.inject(UserPreferencesService).timeSheetPreferences.set(prefs);

    /** The rule that locks the date, checked against the yes-or-no answer the screens also ask. */
    function lockOn(date: Date, prefs: TimeSheetPreferences | null, status = 'Not Submitted', now = today) {
      // The clock is frozen before the lock is asked for, because the current week is worked out
      // from the present time.
      vi.useFakeTimers({ now });
      prefsOf(prefs);
      service.timeSheetPeriod.set(period(status));
      service.changeDate(date);
      const lock = service.editLock();
      expect(service.isDisabledEdit()).toBe(lock !== null);
      return lock;
    }

    // With both week locks on, a null result shows that the date counts as neither before nor
    // after the current week.
    const all = { LockAllFutureTimesheets: true, LockAllPreviousTimesheets: true };
    // The bounds are compared by day, not by time. With now at Wednesday 10:00, Monday the 21st at
    // 08:00 and Sunday the 27th at 23:00 both stay open, while Sunday the 20th and Monday the 28th
    // are locked.
    it.each([
      ['Submitted with its lock', 'submitted', new Date(2026, 11, 23), { LockSubmittedRecords: true }, 'Submitted'],
      [
        'Submitted without its lock, this week',
        null,
        new Date(2026, 11, 23),
        { LockSubmittedRecords: false },
        'Submitted',
      ],
      [
        'Submitted with its lock, any date',
        'submitted',
        new Date(2025, 0, 1),
        { LockSubmittedRecords: true },
        'Submitted',
      ],
      ['Approved with its lock', 'approved', new Date(2026, 11, 23), { LockApprovedRecords: true }, 'Approved'],
      ['Approved without its lock', null, new Date(2026, 11, 23), {}, 'Approved'],
      [
        'a week ahead, future locked',
        'afterCurrentWeek',
        new Date(2026, 11, 30),
        { LockAllFutureTimesheets: true },
        'Not Submitted',
      ],
      ['a week ahead, future open', null, new Date(2026, 11, 30), { LockAllPreviousTimesheets: true }, 'Not Submitted'],
      [
        'last week, previous locked',
        'beforeCurrentWeek',
        new Date(2026, 11, 16),
        { LockAllPreviousTimesheets: true },
        'Not Submitted',
      ],
      ['Tuesday, inside the week', null, new Date(2026, 11, 22, 0, 0), all, 'Not Submitted'],
      ['Saturday, inside the week', null, new Date(2026, 11, 26, 23, 59), all, 'Not Submitted'],
      ['Monday, on the bound', null, new Date(2026, 11, 21, 8, 0), all, 'Not Submitted'],
      ['the Sunday after, on the bound', null, new Date(2026, 11, 27, 23, 0), all, 'Not Submitted'],
      ['the Sunday before the week', 'beforeCurrentWeek', new Date(2026, 11, 20, 12, 0), all, 'Not Submitted'],
      ['the Monday after the week', 'afterCurrentWeek', new Date(2026, 11, 28, 1, 0), all, 'Not Submitted'],
      ['no preferences held', null, new Date(2020, 0, 1), null, 'Submitted'],
      // The order of the rules: the period's status is told before the week's place.
      [
        'Submitted last week, both locked',
        'submitted',
        new Date(2026, 11, 16),
        { LockSubmittedRecords: true, ...all },
        'Submitted',
      ],
      [
        'Approved next week, both locked',
        'approved',
        new Date(2026, 11, 30),
        { LockApprovedRecords: true, ...all },
        'Approved',
      ],
      ['Submitted next week, its lock off', 'afterCurrentWeek', new Date(2026, 11, 30), all, 'Submitted'],
    ] as const)('%s → locked by: %s', (_case, expected, date, prefs, status) => {
      expect(lockOn(date, prefs, status)).toBe(expected);
    });

    // On a Sunday the current week is the one starting the next day. With today the 27th, its
    // Monday is the 28th, so the 27th itself falls before it, although the same date is open when
    // today is Wednesday the 23rd.
    it('locks today when today is a Sunday and previous weeks are locked', () => {
      const sunday = new Date(2026, 11, 27, 9, 0);
      expect(lockOn(new Date(2026, 11, 27, 9, 0), { LockAllPreviousTimesheets: true }, 'Not Submitted', sunday)).toBe(
        'beforeCurrentWeek',
      );
      // Relies on the clock that lockOn left frozen at Sunday the 27th; Tuesday the 29th then lies
      // strictly between Monday the 28th and the next Sunday.
      expect(service.isCurrentPeriod(new Date(2026, 11, 29))).toBe(true);
    });
  });

  describe('submission', () => {
    it('sends the held period', () => {
      service.setTimeSheetPeriod(period('Rejected', 'P-41'));
      service.submitTimeSheet().subscribe();
      const req = queryOf(SUBMIT);
      expect(req.request.urlWithParams).toBe(`${SUBMIT}?AccountEmployeeTimeEntryPeriodId=P-41`);
      // The body is parsed as JSON but its value is dropped, so the caller learns of success from
      // completion alone.
      req.flush('true');
    });

    it.each([
      ['a JSON body', { Message: 'Closed' }, { Message: 'Closed' }],
      ['a text body', 'Closed for payroll', 'Closed for payroll'],
    ])('passes on the error with %s as the service sent it', async (_case, body, expected) => {
      // An object is flushed as JSON text and comes back parsed, while text that is not JSON stays
      // a string. Callers must therefore expect either form in the error field.
      service.setTimeSheetPeriod(period());
      const result = firstValueFrom(service.submitTimeSheet()).catch((e: unknown) => e);
      queryOf(SUBMIT).flush(typeof body === 'string' ? body : JSON.stringify(body), { status: 400, statusText: 'Bad' });
      expect(await result).toMatchObject({ status: 400, error: expected });
    });

    it.each(SEND_ANSWERS)('%s', async (_case, body, options, outcome) => {
      service.setTimeSheetPeriod(period());
      // Success and failure are both reduced to a string, so one comparison covers rows that
      // should pass and rows that should fail with a given message.
      const result = firstValueFrom(service.submitTimeSheet()).then(
        () => 'done',
        (failure: unknown) => failureMessage(failure),
      );
      queryOf(SUBMIT).flush(body, options);
      expect(await result).toBe(outcome);
    });

    it('sends nothing without a held period and says why', async () => {
      // The failure carries its text under error.Message, the same place as a JSON error body from
      // the service, so callers can read both alike.
      await expect(firstValueFrom(service.submitTimeSheet())).rejects.toMatchObject({
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- vitest types its asymmetric matchers as any
        error: { Message: expect.stringContaining('no timesheet period') },
      });
      httpTesting().expectNone(SUBMIT);
    });
  });
});
