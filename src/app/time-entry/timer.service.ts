import { Injectable } from '@angular/core';
import { Observable, Subject, defer, interval, map, takeUntil } from 'rxjs';
import { TimerCount, TimerValue, countedSeconds, timerValueOf } from '../shared/timer-count';

const TICK_MS = 1000;

/**
 * The one stopwatch of the app, shared by every timer dialog.
 *
 * The count is worked out from the clock, not from ticks: the running time is the sum of the
 * spans from each start or resume to the following pause (or to the present while running), in
 * whole seconds. The ticks only redraw it once a second. A phone that slept, or a background tab
 * whose timers the browser held back, would lose ticks; counted from the clock, that time is
 * still in the count. Paused time never is: 30 s, a pause of a minute and 10 s more count 40.
 */
@Injectable({ providedIn: 'root' })
export class TimerService {
  /** Whether the timer is running. */
  isTimerStart = false;
  /** When the timer was last started or resumed. */
  startTime: Date | undefined;
  /** The display value of the count, as of the last tick. */
  timerValue: TimerValue = timerValueOf(0);

  /** Milliseconds of the runs that have ended with a pause. */
  private countedMs = 0;
  /** Each new listener ends the ticks of the one before. */
  private readonly listenerChange = new Subject<void>();
  private readonly moves = new Subject<void>();

  /** Tells each start, resume, pause, stop and restore: the moments the count's instants change. */
  readonly changes: Observable<void> = this.moves.asObservable();

  /** Whole seconds counted while running, up to now. */
  get totalSeconds(): number {
    return countedSeconds(this.count, Date.now());
  }

  /** The instants the count is worked out from; with them `restore` takes it up again later. */
  get count(): TimerCount {
    return { running: this.isTimerStart, countedMs: this.countedMs, startTime: this.startTime };
  }

  /** Takes up a count kept from an earlier run of the app, running or paused as it was. */
  restore(count: TimerCount): void {
    this.countedMs = Math.max(0, count.countedMs);
    this.startTime = count.startTime;
    this.isTimerStart = count.running && count.startTime !== undefined;
    this.timerValue = timerValueOf(this.totalSeconds);
    this.moves.next();
  }

  /** Starts or resumes; the seconds counted so far are kept. */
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
    this.timerValue = timerValueOf(0);
    this.moves.next();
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
          this.timerValue = timerValueOf(this.totalSeconds);
          return this.timerValue;
        }),
        takeUntil(this.listenerChange),
      );
    });
  }

  /** Adds a run that is under way to the count. */
  private closeRun(): void {
    if (this.isTimerStart && this.startTime) {
      this.countedMs += Math.max(0, Date.now() - this.startTime.getTime());
    }
  }
}
