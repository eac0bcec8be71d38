/** The timer's count as shown: hours (not wrapped at 24), minutes and seconds, two digits or more. */
export interface TimerValue {
  hours: string;
  mins: string;
  seconds: string;
}

/**
 * Where a timer stands, as stored across a closed app: what its ended runs counted, and since when
 * it runs, if it does, with what that run had counted when the count was taken.
 */
export interface TimerCount {
  running: boolean;
  /** Milliseconds of the runs that have ended with a pause. */
  countedMs: number;
  /** The last start or resume, on the wall clock as it read when the count was taken. */
  startTime: Date | undefined;
  /**
   * Milliseconds the run under way had counted when the count was taken, which was at
   * `startTime` plus these on the wall clock; 0 while paused.
   */
  runMs: number;
}

export function timerValueOf(totalSeconds: number): TimerValue {
  const whole = Math.max(0, Math.floor(totalSeconds));
  const two = (value: number) => String(value).padStart(2, '0');
  return {
    hours: two(Math.floor(whole / 3600)),
    mins: two(Math.floor(whole / 60) % 60),
    seconds: two(whole % 60),
  };
}

/** "01 : 12 : 09": one text, so that no line break of a layout falls inside it. */
export function timerText(value: TimerValue): string {
  return `${value.hours} : ${value.mins} : ${value.seconds}`;
}

/**
 * Milliseconds the run under way counts at `now` (wall clock): what it had counted when the count
 * was taken, plus the time since then. The closed app's time counts, but a clock set back since
 * takes nothing away: a negative gap counts as none.
 */
export function runMsAt(count: TimerCount, now: number): number {
  if (!count.running || !count.startTime) {
    return 0;
  }
  const runMs = Math.max(0, count.runMs);
  return runMs + Math.max(0, now - (count.startTime.getTime() + runMs));
}

/**
 * Whole seconds counted up to `now`: the ended runs plus, while running, the run under way (see
 * `runMsAt`). Paused time never counts.
 */
export function countedSeconds(count: TimerCount, now: number): number {
  return Math.floor((Math.max(0, count.countedMs) + runMsAt(count, now)) / 1000);
}
