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
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
    timer = new TimerService();
    values = [];
  });

  afterEach(() => vi.useRealTimers());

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

    it('counts a long stretch without ticks, as when the phone slept, but never paused time', () => {
      const listener = listen();
      timer.startTimer();
      vi.advanceTimersByTime(5_000);
      // The clock moves on an hour while no timer fires.
      vi.setSystemTime(Date.now() + 3_600_000);
      expect(timer.totalSeconds).toBe(3605);
      vi.advanceTimersByTime(1000);
      expect(last()).toBe('01 : 00 : 06');

      timer.pauseTimer();
      vi.setSystemTime(Date.now() + 3_600_000);
      vi.advanceTimersByTime(1000);
      expect(last()).toBe('01 : 00 : 06');
      listener.unsubscribe();
    });

    it('gives 0 for a stop before one second, and starts the next run from zero', () => {
      const listener = listen();
      timer.startTimer();
      vi.advanceTimersByTime(999);
      expect(values).toEqual([]);
      expect(timer.totalSeconds).toBe(0);

      vi.advanceTimersByTime(20_001);
      timer.stopTimer();
      expect(timer.isTimerStart).toBe(false);
      expect(timer.totalSeconds).toBe(0);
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
      timer.startTimer();
      vi.advanceTimersByTime(3000);
      expect(timer.totalSeconds).toBe(10);
    });
  });

  describe('a count kept while the app was closed', () => {
    /** The timer's count through a stored draft's text, as the next run of the app reads it. */
    const keptAndReadBack = (from: TimerService) => {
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
      const kept = keptAndReadBack(timer);

      vi.setSystemTime(Date.now() + 10 * 60_000);
      const next = new TimerService();
      next.restore(kept);
      expect(next.isTimerStart).toBe(true);
      expect(next.totalSeconds).toBe(15 * 60);
      expect(shown(next.timerValue)).toBe('00 : 15 : 00');
      vi.advanceTimersByTime(60_000);
      expect(next.totalSeconds).toBe(16 * 60);
    });

    it('stays where it was paused, and a resume counts on from there', () => {
      timer.startTimer();
      vi.advanceTimersByTime(90_000);
      timer.pauseTimer();
      const kept = keptAndReadBack(timer);

      vi.setSystemTime(Date.now() + 10 * 60_000);
      const next = new TimerService();
      next.restore(kept);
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
      expect(firstListener.closed).toBe(true);
      expect(first).toHaveLength(3);
      expect(second.map(shown)).toEqual(['00 : 00 : 04', '00 : 00 : 05']);

      secondListener.unsubscribe();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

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
