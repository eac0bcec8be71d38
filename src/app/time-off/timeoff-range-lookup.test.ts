/*
 * Checks how the lookup of a request's range asks the service and what it keeps of the answers.
 * The service is a fake that records each question with a subject, so a test decides when an
 * answer comes, whether it fails, and in which order. The blocks follow the editor's course:
 * opening a stored request, choosing ranges, then saving with the counts, which may have to be
 * looked up first.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom, of } from 'rxjs';
import { RequestTimeLimitError } from '../core/request-time-limit.interceptor';
import { DaysOffAndHoursOff, HoursOffChoice } from './timeoff.models';
import { TimeoffRangeLookup } from './timeoff-range-lookup';
import { TimeOffService } from './timeoff.service';

/**
 * What a single day offers: 4 hours come to half a day, 8 to a whole one. Six hours are left out,
 * for the test of a choice that isn't offered.
 */
const hours: HoursOffChoice[] = [
  { HoursOff: 4, DaysOff: 0.5 },
  { HoursOff: 8, DaysOff: 1 },
];
const week: DaysOffAndHoursOff = { DaysOff: 5, HoursOff: 40 };
/**
 * Months count from 0, so this is 28 December 2026; the range to `friday` runs over the end of the
 * year.
 */
const monday = new Date(2026, 11, 28);
const friday = new Date(2027, 0, 1);
const jan8 = new Date(2027, 0, 8);

/** A service whose answers the test gives: each lookup is recorded with the subject that answers it. */
function fakeService() {
  // The methods write to the lists through `service` itself, so a test can replace a method on the
  // returned object and still read the same lists.
  const service = {
    hoursAsked: [] as { date: Date | string; answer: Subject<HoursOffChoice[]> }[],
    countsAsked: [] as { start: Date | string; end: Date | string; answer: Subject<DaysOffAndHoursOff> }[],
    // Each call gets a new subject, so two lookups of the same range can be answered apart.
    fetchHoursOffListByDate: (date: Date | string): Observable<HoursOffChoice[]> => {
      const answer = new Subject<HoursOffChoice[]>();
      service.hoursAsked.push({ date, answer });
      return answer;
    },
    fetchNumberDaysOffAndHoursOffByDates: (start: Date | string, end: Date | string) => {
      const answer = new Subject<DaysOffAndHoursOff>();
      service.countsAsked.push({ start, end, answer });
      return answer;
    },
  };
  return service;
}

/**
 * The lookup calls `inject` as its fields are set up, so it has to be constructed inside an
 * injection context, with the fake provided beforehand.
 */
function createLookup() {
  const service = fakeService();
  TestBed.configureTestingModule({ providers: [{ provide: TimeOffService, useValue: service }] });
  const lookup = TestBed.runInInjectionContext(() => new TimeoffRangeLookup());
  return { lookup, service };
}

/** Answers a lookup once and ends it, as an HTTP request does. */
function answer<T>(subject: Subject<T> | undefined, value: T): void {
  // Callers pass `asked[0]?.answer`, so a lookup that was never asked for arrives as undefined and
  // fails the test here.
  subject!.next(value);
  subject!.complete();
}

describe('TimeoffRangeLookup', () => {
  // Each test provides a fake of its own, and the testing module can't be configured again once
  // something has been injected from it.
  afterEach(() => TestBed.resetTestingModule());

  describe('the opening of a stored request', () => {
    it.each([
      ['a single day asks for its hours', '2027-01-08T00:00:00', '2027-01-08T00:00:00', 1, 0],
      ['a longer range asks for its counts', '2026-12-28T00:00:00', '2027-01-01T00:00:00', 0, 1],
    ])('%s, and only once subscribed', async (_case, start, end, hoursAsked, countsAsked) => {
      const { lookup, service } = createLookup();
      const opening = lookup.opening(start, end);
      // Making the opening asks nothing; the service is called when `firstValueFrom` subscribes,
      // which happens at once, so the questions can be counted on the next line.
      expect(service.hoursAsked.length + service.countsAsked.length).toBe(0);
      const done = firstValueFrom(opening, { defaultValue: undefined });
      expect([service.hoursAsked.length, service.countsAsked.length]).toEqual([hoursAsked, countsAsked]);
      service.hoursAsked.forEach((asked) => answer(asked.answer, hours));
      service.countsAsked.forEach((asked) => answer(asked.answer, week));
      await done;
      expect([lookup.hours(), lookup.counts()]).toEqual([hoursAsked ? hours : null, countsAsked ? week : null]);
      // The opening stores only the answers. Whether the range is a single day stays null until
      // `show` is called.
      lookup.show(start, end);
      expect(lookup.isSingleDay()).toBe(hoursAsked === 1);
    });

    it('fails like a failed lookup for dates that cannot be written', async () => {
      const { lookup, service } = createLookup();
      // Throws straight from the call instead of returning an Observable that fails. Deferring
      // turns the throw into an error of the stream, so `opening` itself returns normally and the
      // failure appears on subscribing.
      service.fetchNumberDaysOffAndHoursOffByDates = () => {
        throw new RangeError('Invalid time value');
      };
      const opening = lookup.opening('not a day', '2027-01-01T00:00:00');
      await expect(firstValueFrom(opening)).rejects.toThrow('Invalid time value');
      expect(lookup.counts()).toBeNull();
    });
  });

  describe('a chosen range', () => {
    it('takes only the answer for the latest range, and a single day’s hours', () => {
      const { lookup, service } = createLookup();
      lookup.choose(monday, friday, true);
      expect(lookup.isSingleDay()).toBe(false);
      const range = service.countsAsked[0]!;
      expect([range.start, range.end]).toEqual([monday, friday]);
      lookup.choose(jan8, jan8, true);
      // The second choice has dropped the first lookup, so a late answer for the old range has
      // nobody left to take it.
      expect(range.answer.observed).toBe(false);
      answer(service.hoursAsked[0]?.answer, hours);
      expect(lookup.isSingleDay()).toBe(true);
      expect(lookup.hours()).toEqual(hours);
      expect(lookup.counts()).toBeNull();
    });

    it.each([
      ['another range drops the answers of the old one', true, null],
      ['the same range keeps them until its own answer is in', false, week],
    ])('%s', (_case, changed, kept) => {
      const { lookup, service } = createLookup();
      lookup.choose(monday, friday, true);
      answer(service.countsAsked[0]?.answer, week);
      // The dates are the same in both rows; `choose` doesn't compare them with the earlier ones
      // but relies on the flag. With true the 5 days are cleared at once, with false they stay
      // until the 4 days arrive.
      lookup.choose(monday, friday, changed);
      expect(lookup.counts()).toEqual(kept);
      answer(service.countsAsked[1]?.answer, { DaysOff: 4, HoursOff: 32 });
      expect(lookup.counts()).toEqual({ DaysOff: 4, HoursOff: 32 });
    });

    it('keeps the earlier answer when a lookup fails, and takes the next one', () => {
      const { lookup, service } = createLookup();
      lookup.choose(monday, friday, true);
      answer(service.countsAsked[0]?.answer, week);
      // Passed as unchanged although the end differs, so that the earlier counts are not cleared
      // and the test can see whether the failure touches them.
      lookup.choose(monday, jan8, false);
      service.countsAsked[1]!.answer.error(new Error('down'));
      expect(lookup.counts()).toEqual(week);
      // A failed lookup must not end the stream of choices, or this one would get no answer.
      lookup.choose(monday, jan8, false);
      answer(service.countsAsked[2]?.answer, { DaysOff: 9, HoursOff: 72 });
      expect(lookup.counts()).toEqual({ DaysOff: 9, HoursOff: 72 });
    });

    it.each([
      ['hours it offers come to their days', 8, 1],
      ['hours it does not offer come to none', 6, undefined],
    ])('%s', (_case, chosen, days) => {
      const { lookup, service } = createLookup();
      lookup.choose(jan8, jan8, true);
      answer(service.hoursAsked[0]?.answer, hours);
      // 8 hours are found in the list and come to 1 day; 6 are not, and give undefined rather than
      // 0 or a calculated share.
      expect(lookup.daysOf(chosen)).toBe(days);
    });
  });

  describe('a save with the counts of its range', () => {
    // A save that succeeds at once. It is one shared object, so a test can tell whether
    // `withCounts` hands back the save's own Observable.
    const saved = of(undefined);

    it('goes at once with the counts on hand, and without a range looks up nothing', () => {
      const { lookup, service } = createLookup();
      lookup.choose(monday, friday, true);
      answer(service.countsAsked[0]?.answer, week);
      const save = vi.fn(() => saved);
      expect(lookup.withCounts(monday, friday, save)).toBe(saved);
      expect(save).toHaveBeenCalledExactlyOnceWith(week);
      const nothing = vi.fn(() => null);
      // Without dates there is nothing to look up, so the null from `save` is passed on to the
      // caller.
      expect(lookup.withCounts(null, null, nothing)).toBeNull();
      expect(nothing).toHaveBeenCalledExactlyOnceWith(week);
      // The one question is from `choose`; neither call of `withCounts` added another.
      expect(service.countsAsked).toHaveLength(1);
    });

    it('looks the missing counts up first, keeps them, and saves with them', async () => {
      const { lookup, service } = createLookup();
      // Stands for a form that can't be sent without counts: null makes no save, and that null is
      // what starts the lookup.
      const save = vi.fn((counts: DaysOffAndHoursOff | null) => (counts ? saved : null));
      // A stream that ended without a value would give 'none', so the undefined expected below
      // shows that the save's own value came through.
      const saving = firstValueFrom(lookup.withCounts(monday, friday, save)!, { defaultValue: 'none' });
      expect([service.countsAsked[0]?.start, service.countsAsked[0]?.end]).toEqual([monday, friday]);
      answer(service.countsAsked[0]?.answer, week);
      expect(await saving).toBeUndefined();
      // `save` is tried twice: first with the missing counts, then with the ones that arrived.
      expect(save.mock.calls).toEqual([[null], [week]]);
      expect(lookup.counts()).toEqual(week);
    });

    // A time limit met during the lookup is replaced by an error of its own, since nothing has
    // been sent to be saved yet; another failure goes through with its message unchanged.
    it.each([
      [
        'met the time limit',
        new RequestTimeLimitError({ status: 0, statusText: 'No answer within 30 s' }),
        'The days off were not looked up in time',
      ],
      ['answered with an error', new Error('Day counts are not available.'), 'Day counts are not available.'],
    ])('fails without saving when the lookup %s', async (_case, failure, message) => {
      const { lookup, service } = createLookup();
      const save = vi.fn((counts: DaysOffAndHoursOff | null) => (counts ? saved : null));
      const saving = firstValueFrom(lookup.withCounts(monday, friday, save)!);
      service.countsAsked[0]!.answer.error(failure);
      await expect(saving).rejects.toThrow(message);
      // The one call is the first try, with null; after a failed lookup `save` is not tried again.
      expect(save).toHaveBeenCalledOnce();
    });

    it('fails when the counts that arrive still make no save', async () => {
      const { lookup, service } = createLookup();
      // `save` gives null even after the lookup has answered. That second null has to become an
      // error, as there is no further lookup to wait for and the caller would otherwise get no
      // result.
      const saving = firstValueFrom(lookup.withCounts(monday, friday, () => null)!);
      answer(service.countsAsked[0]?.answer, {});
      await expect(saving).rejects.toThrow('The days off of the range are not known');
    });
  });
});
