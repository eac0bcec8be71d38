import { Injectable } from '@angular/core';
import { Observable, Subject, defer, interval, map, takeUntil } from 'rxjs';
import { TimerCount, TimerValue, runMsAt, timerValueOf } from '../shared/timer-count';
import { LoggedInTime } from './time-entry-editor.models';

const TICK_MS = 1000;
/**
 * How far the wall clock may part from the monotonic one before it counts as set (by the user,
 * the network or a time-zone change) rather than drifting.
 */
const CLOCK_SET_MS = 2000;

/**
 * The one stopwatch of the app, shared by every timer dialog.
 *
 * Within a run of the app the count is measured on the monotonic clock (`performance.now()`), not
 * from ticks and not from the wall clock: the running time is the sum of the spans from each start
 * or resume to the following pause (or to the present while running), in whole seconds. The ticks
 * only redraw it once a second, so ticks a background tab's browser held back lose nothing; and a
 * device clock set back or forward changes neither the count nor the stretch "Stop" hands over.
 * Paused time never counts: 30 s, a pause of a minute and 10 s more count 40.
 *
 * The wall clock matters only for what outlives the run: the start time the stretch shows, and
 * the count a later run of the app takes up again, the time it was closed included.
 */
@Injectable({ providedIn: 'root' })
export class TimerService {
  /** Whether the timer is running. */
  isTimerStart = false;
  /** When the timer was last started or resumed, as the wall clock reads now. */
  startTime: Date | undefined;
  /** The display value of the count, as of the last tick. */
  timerValue: TimerValue = timerValueOf(0);

  /** Milliseconds of the runs that have ended with a pause. */
  private countedMs = 0;
  /** What the run under way had counted at the two clocks' last common reading. */
  private runBeforeMs = 0;
  /** What the last ended run counted. */
  private lastRunMs = 0;
  /** The wall and the monotonic clock read together; a set wall clock parts them. */
  private wallAt = Date.now();
  private monotonicAt = performance.now();
  /** Each new listener ends the ticks of the one before. */
  private readonly listenerChange = new Subject<void>();
  private readonly moves = new Subject<void>();

  /**
   * Tells each start, resume, pause, stop and restore, and a wall clock found set while running:
   * the moments the stored count's instants change.
   */
  readonly changes: Observable<void> = this.moves.asObservable();

  /** Whole seconds counted while running, up to now. */
  get totalSeconds(): number {
    return Math.floor((this.countedMs + this.runMs()) / 1000);
  }

  /** The count as of now; with it `restore` takes it up again later. */
  get count(): TimerCount {
    return {
      running: this.isTimerStart,
      countedMs: this.countedMs,
      startTime: this.startTime,
      runMs: this.runMs(),
    };
  }

  /**
   * Takes up a count stored in an earlier run of the app, running or paused as it was. The time
   * since it was stored is the wall clock's; a clock set back meanwhile leaves the stored count.
   */
  restore(count: TimerCount): void {
    const now = Date.now();
    this.countedMs = Math.max(0, count.countedMs);
    this.isTimerStart = count.running && count.startTime !== undefined;
    this.runBeforeMs = runMsAt(count, now);
    this.lastRunMs = 0;
    // A running count's start as the clock reads now, so that the stretch ends at the present.
    this.startTime = this.isTimerStart ? new Date(now - this.runBeforeMs) : count.startTime;
    this.readClocks();
    this.timerValue = timerValueOf(this.totalSeconds);
    this.moves.next();
  }

  /** Starts or resumes; the seconds counted so far stay counted. */
  startTimer(): void {
    this.closeRun();
    this.startTime = new Date();
    this.isTimerStart = true;
    this.moves.next();
  }

  pauseTimer(): void {
    this.closeRun();
    this.isTimerStart = false;
    this.moves.next();
  }

  /** Pauses and forgets the count, so the next dialog starts from zero. */
  stopTimer(): void {
    this.isTimerStart = false;
    this.countedMs = 0;
    this.runBeforeMs = 0;
    this.lastRunMs = 0;
    this.readClocks();
    this.timerValue = timerValueOf(0);
    this.moves.next();
  }

  /**
   * The stretch that "Stop" hands over: from the last start or resume (as the clock reads now) to
   * the end of that run, lasting every second counted. While running the end is the present; when
   * paused it is the present too, but never before the last run's own end.
   */
  stretch(): LoggedInTime {
    this.followClock();
    const duration = this.totalSeconds;
    const startTime = this.startTime ?? new Date();
    const start = startTime.getTime();
    const end = this.isTimerStart ? start + this.runMs() : Math.max(Date.now(), start + this.lastRunMs);
    return { startTime, endTime: new Date(end), duration };
  }

  /**
   * The display value once a second until the listener leaves. Only one display is fed at a
   * time: a new listener ends the ticks of the previous one.
   */
  getTimerValue(): Observable<TimerValue> {
    return defer(() => {
      this.listenerChange.next();
      return interval(TICK_MS).pipe(
        map(() => {
          this.followClock();
          this.timerValue = timerValueOf(this.totalSeconds);
          return this.timerValue;
        }),
        takeUntil(this.listenerChange),
      );
    });
  }

  /** What the run under way has counted, on the monotonic clock; 0 while paused. */
  private runMs(): number {
    return this.isTimerStart ? this.runBeforeMs + Math.max(0, performance.now() - this.monotonicAt) : 0;
  }

  /** Adds a run that is under way to the count. */
  private closeRun(): void {
    this.followClock();
    if (this.isTimerStart) {
      this.lastRunMs = this.runMs();
      this.countedMs += this.lastRunMs;
    }
    this.runBeforeMs = 0;
    this.readClocks();
  }

  /**
   * When the wall clock has gone back since the clocks were last read together, it was set: moves
   * the start by as much, so that it reads on the clock as it is now; the count is untouched, the
   * stretch ends at the present, and a stored count is taken again (a draft written before the
   * change would place the run on the old clock).
   *
   * When the wall clock has gone further than the monotonic one, the phone most likely slept: a
   * phone's monotonic clock stands still while it sleeps, and a web view has no clock that runs
   * on through sleep. A running timer counts that time, as the user left it running; a clock set
   * forward by hand, which cannot be told from sleep here, counts too.
   */
  private followClock(): void {
    const moved = Date.now() - this.wallAt - (performance.now() - this.monotonicAt);
    if (Math.abs(moved) <= CLOCK_SET_MS) {
      return;
    }
    this.runBeforeMs = this.runMs() + (moved > 0 && this.isTimerStart ? moved : 0);
    if (this.startTime && moved < 0) {
      this.startTime = new Date(this.startTime.getTime() + moved);
    }
    this.readClocks();
    if (this.isTimerStart) {
      this.moves.next();
    }
  }

  /** Reads the two clocks together: the count's monotonic spans start from here. */
  private readClocks(): void {
    this.wallAt = Date.now();
    this.monotonicAt = performance.now();
  }
}
