/*
 * Runs the stopwatch of `TimerService` under fake time and checks its count, its ticks and the
 * stretch it hands over. Two ways of moving time carry the cases: `vi.advanceTimersByTime` moves
 * the wall and the monotonic clock together and fires the ticks, while `vi.setSystemTime` moves
 * the wall clock alone, as a set device clock or a closed app does. The cases on a closed app pass
 * the count through a draft's JSON text and hand it to a second service with `restore`.
 */
import { TimerDraft, timerCountOf } from '../shared/time-entry-draft.models';
import { draftOf } from './time-entry-draft';
import { NO_CHOICE } from './time-entry-form';
import { TimerValue, timerValueOf } from '../shared/timer-count';
import { TimerService } from './timer.service';

const shown = (value: TimerValue) => `${value.hours} : ${value.mins} : ${value.seconds}`;

describe('TimerService', () => {
  let timer: TimerService;
  let values: TimerValue[];

  beforeEach(() => {
    // The fake clocks go in before the service is made, because its fields read `Date.now()` and
    // `performance.now()` as they are initialised. With the order reversed, the first
    // `followClock` would take the jump to December 2026 for a set clock.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
    timer = new TimerService();
    values = [];
  });

  afterEach(() => vi.useRealTimers());

  // The ticks begin with this subscription, not with `startTimer`, and go on through a pause.
  const listen = () => timer.getTimerValue().subscribe((value) => values.push(value));
  const last = () => shown(values.at(-1)!);

  describe('the count over pauses', () => {
    it('counts 30 s, skips a paused minute and adds 10 s: 40, with the start at the resume', () => {
      const listener = listen();
      timer.startTimer();
      vi.advanceTimersByTime(30_000);
      expect(last()).toBe('00 : 00 : 30');

      timer.pauseTimer();
      vi.advanceTimersByTime(60_000);
      // The interval ran on through the pause, so this is a fresh redraw: `runMs` gives 0 while
      // paused and `countedMs` holds the 30 000 ms.
      expect(last()).toBe('00 : 00 : 30');
      expect(timer.totalSeconds).toBe(30);

      const resumedAt = new Date();
      timer.startTimer();
      vi.advanceTimersByTime(10_000);
      expect(timer.totalSeconds).toBe(40);
      expect(last()).toBe('00 : 00 : 40');
      expect(timer.startTime).toEqual(resumedAt);
      listener.unsubscribe();
    });

    it('gives 0 for a stop before one second, and starts the next run from zero', () => {
      const listener = listen();
      timer.startTimer();
      vi.advanceTimersByTime(999);
      // 999 ms bring no tick, and the count rounds down: floor(999 / 1000) is 0.
      expect(values).toEqual([]);
      expect(timer.totalSeconds).toBe(0);

      vi.advanceTimersByTime(20_001);
      timer.stopTimer();
      expect(timer.isTimerStart).toBe(false);
      expect(timer.totalSeconds).toBe(0);
      // `stopTimer` resets the display value itself, without waiting for the next tick.
      expect(shown(timer.timerValue)).toBe('00 : 00 : 00');
      vi.advanceTimersByTime(1000);
      expect(last()).toBe('00 : 00 : 00');

      timer.startTimer();
      vi.advanceTimersByTime(2000);
      expect(last()).toBe('00 : 00 : 02');
      listener.unsubscribe();
    });

    it('keeps the count when started again while running', () => {
      timer.startTimer();
      vi.advanceTimersByTime(7000);
      // The second start closes the run under way first: its 7000 ms go into `countedMs`, and the
      // new run adds 3000 ms. Nobody listens here, so the 10 seconds cannot come from counted
      // ticks.
      timer.startTimer();
      vi.advanceTimersByTime(3000);
      expect(timer.totalSeconds).toBe(10);
    });
  });

  describe('a device clock set while the timer runs', () => {
    const HOUR = 3_600_000;

    // A wall clock gone further than the monotonic one is a phone that slept (its monotonic clock
    // stands still then): the running timer counts that time.
    it.each([
      ['set back 2 h: 5 more count 35', -2 * HOUR, '08:00', '08:35', 35],
      ['gone forward 2 h, as over a sleep: counts 2 h 35', 2 * HOUR, '10:00', '12:35', 155],
      ['left alone: 5 more count 35', 0, '10:00', '10:35', 35],
    ])('%s after 30 minutes, and Stop ends the stretch at the present', (_, move, start, end, minutes) => {
      // The listener is needed for the count below: reading `totalSeconds` does not look at the
      // wall clock, while a tick calls `followClock`, which takes up the two hours.
      const listener = listen();
      const changes: number[] = [];
      timer.changes.subscribe(() => changes.push(Date.now()));
      timer.startTimer();
      vi.advanceTimersByTime(30 * 60_000);
      // Only the wall clock jumps. Forward, the next tick adds the gap to the run: 30 + 120 + 5 =
      // 155 minutes from 10:00. Back, it moves the start from 10:00 to 08:00 instead and the count
      // stays at 35.
      vi.setSystemTime(Date.now() + move);
      vi.advanceTimersByTime(5 * 60_000);

      expect(timer.totalSeconds).toBe(minutes * 60);
      expect(last()).toBe(`0${Math.floor(minutes / 60)} : ${String(minutes % 60).padStart(2, '0')} : 00`);
      const stretch = timer.stretch();
      const clock = (date: Date) => date.toTimeString().slice(0, 5);
      expect([clock(stretch.startTime), clock(stretch.endTime), stretch.duration]).toEqual([start, end, minutes * 60]);
      expect(stretch.endTime.getTime()).toBe(Date.now());
      expect(stretch.endTime.getTime() - stretch.startTime.getTime()).toBe(minutes * 60_000);
      // A set clock is told at the next tick, so that a stored count is taken on the new clock.
      expect(changes).toHaveLength(move === 0 ? 1 : 2);
      listener.unsubscribe();
    });

    it.each([
      ['back 2 h', -2 * HOUR],
      ['forward 2 h', 2 * HOUR],
    ])('set %s while paused: neither the count nor a resumed run changes', (_, move) => {
      timer.startTimer();
      vi.advanceTimersByTime(10 * 60_000);
      timer.pauseTimer();
      vi.setSystemTime(Date.now() + move);
      vi.advanceTimersByTime(60_000);
      expect(timer.totalSeconds).toBe(10 * 60);
      // The resume finds the clock set. As the timer is paused, the gap is not added, and the run
      // begins at a fresh reading of both clocks: 10 minutes counted before and 1 now make 11,
      // while the stretch spans its last run of 1 minute.
      timer.startTimer();
      vi.advanceTimersByTime(60_000);
      const stretch = timer.stretch();
      expect(stretch.duration).toBe(11 * 60);
      expect(stretch.endTime.getTime() - stretch.startTime.getTime()).toBe(60_000);
    });

    it('a stretch stopped while paused ends at the present, never before its last run', () => {
      timer.startTimer();
      vi.advanceTimersByTime(20 * 60_000);
      timer.pauseTimer();
      vi.advanceTimersByTime(5 * 60_000);
      // The end is the later of now, 10:25, and the last run's own end, 10:20; the duration stays
      // at the 20 minutes counted.
      expect(timer.stretch()).toEqual({
        startTime: new Date(2026, 11, 23, 10, 0),
        endTime: new Date(2026, 11, 23, 10, 25),
        duration: 20 * 60,
      });
    });
  });

  describe('a count stored while the app was closed', () => {
    /** The timer's count through a stored draft's text, as the next run of the app reads it. */
    const storedAndReadBack = (from: TimerService) => {
      // Just the `timer` field matters here; the other values fill out the shape `draftOf` asks
      // for. The trip through JSON turns the start into text, which `timerCountOf` has to read
      // back as a date.
      const draft = draftOf(
        {
          date: new Date(),
          timeEntry: null,
          selected: NO_CHOICE,
          totalSeconds: 0,
          loggedInTimes: [],
          isManualTimeShown: false,
          timer: from.count,
          projectLabel: null,
          replaces: null,
        },
        new Date(),
      );
      return timerCountOf(JSON.parse(JSON.stringify(draft.timer)) as TimerDraft);
    };

    it('runs on by the time the app was closed: 5 minutes, 10 closed, restored shows 15', () => {
      timer.startTimer();
      vi.advanceTimersByTime(5 * 60_000);
      const stored = storedAndReadBack(timer);

      // Moves the wall clock alone, so the closed minutes can reach the count through that clock
      // and no other way.
      vi.setSystemTime(Date.now() + 10 * 60_000);
      const next = new TimerService();
      next.restore(stored);
      expect(next.isTimerStart).toBe(true);
      expect(next.totalSeconds).toBe(15 * 60);
      expect(shown(next.timerValue)).toBe('00 : 15 : 00');
      vi.advanceTimersByTime(60_000);
      expect(next.totalSeconds).toBe(16 * 60);
    });

    it.each([
      ['left alone: the closed time counts', 0, 40],
      ['set forward 2 h: the wall clock is all a closed app has', 2 * 3_600_000, 160],
      ['set back 2 h: the gap counts as none and the stored 30 stay', -2 * 3_600_000, 30],
    ])('30 minutes, closed for 10 with the clock %s (%i ms): restored shows %i minutes', (_, move, minutes) => {
      timer.startTimer();
      vi.advanceTimersByTime(30 * 60_000);
      const stored = storedAndReadBack(timer);

      // With the clock set back 2 h it now reads 08:40, before the stored start of 10:00, so the
      // stored 30 minutes stand. `restore` then sets the start to 08:10, and a minute later the
      // stretch runs from 08:10 to 08:41.
      vi.setSystemTime(Date.now() + 10 * 60_000 + move);
      const next = new TimerService();
      next.restore(stored);
      expect(next.isTimerStart).toBe(true);
      expect(next.totalSeconds).toBe(minutes * 60);
      vi.advanceTimersByTime(60_000);
      expect(next.totalSeconds).toBe((minutes + 1) * 60);
      const stretch = next.stretch();
      expect(stretch.endTime.getTime()).toBe(Date.now());
      expect(stretch.endTime.getTime() - stretch.startTime.getTime()).toBe((minutes + 1) * 60_000);
    });

    it('a clock set back in a run is followed by the stored count: a draft taken then loses nothing', () => {
      const listener = listen();
      timer.startTimer();
      vi.advanceTimersByTime(30 * 60_000);
      vi.setSystemTime(Date.now() - 2 * 3_600_000);
      // The next tick finds the clock set and tells the change; the count taken then is on the new clock.
      vi.advanceTimersByTime(1000);
      const stored = storedAndReadBack(timer);
      expect(stored.startTime).toEqual(new Date(2026, 11, 23, 8, 0));

      vi.advanceTimersByTime(60_000);
      // The wall clock now reads 08:35:01, which is 35 minutes and 1 second after the moved start
      // of 08:00.
      vi.setSystemTime(Date.now() + 4 * 60_000);
      const next = new TimerService();
      next.restore(stored);
      expect(next.totalSeconds).toBe(35 * 60 + 1);
      listener.unsubscribe();
    });

    it("takes up a draft of the older form, without the run's own count, from the start of the run", () => {
      const next = new TimerService();
      next.restore(
        timerCountOf({ running: true, countedMs: 60_000, startTime: new Date(Date.now() - 5 * 60_000).toISOString() }),
      );
      expect(next.totalSeconds).toBe(6 * 60);
    });

    it('stays where it was paused, and a resume counts on from there', () => {
      timer.startTimer();
      vi.advanceTimersByTime(90_000);
      timer.pauseTimer();
      const stored = storedAndReadBack(timer);

      vi.setSystemTime(Date.now() + 10 * 60_000);
      const next = new TimerService();
      next.restore(stored);
      expect(next.isTimerStart).toBe(false);
      expect(next.totalSeconds).toBe(90);
      next.startTimer();
      vi.advanceTimersByTime(30_000);
      expect(next.totalSeconds).toBe(120);
    });
  });

  describe('the ticks', () => {
    it('deliver once a second, and a new listener ends those of the one before', () => {
      const first: TimerValue[] = [];
      const second: TimerValue[] = [];
      const firstListener = timer.getTimerValue().subscribe((value) => first.push(value));
      timer.startTimer();
      vi.advanceTimersByTime(3000);
      expect(first.map(shown)).toEqual(['00 : 00 : 01', '00 : 00 : 02', '00 : 00 : 03']);

      const secondListener = timer.getTimerValue().subscribe((value) => second.push(value));
      vi.advanceTimersByTime(2000);
      // Subscribing makes `defer` send `listenerChange`, which completes the first interval
      // through `takeUntil`. The second interval starts at that moment, so its first value is the
      // 4.
      expect(firstListener.closed).toBe(true);
      expect(first).toHaveLength(3);
      expect(second.map(shown)).toEqual(['00 : 00 : 04', '00 : 00 : 05']);

      secondListener.unsubscribe();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  // Hours do not wrap at a day: 90 000 s show as 25, and 360 000 s take three digits.
  it.each([
    [0, '00 : 00 : 00'],
    [59, '00 : 00 : 59'],
    [3661, '01 : 01 : 01'],
    [86_399, '23 : 59 : 59'],
    [90_000, '25 : 00 : 00'],
    [360_000, '100 : 00 : 00'],
  ])('shows %i seconds as %s', (seconds, text) => {
    expect(shown(timerValueOf(seconds))).toBe(text);
  });
});
