/** The timer's count as shown: hours (not wrapped at 24), minutes and seconds, two digits or more. */
export interface TimerValue {
  hours: string;
  mins: string;
  seconds: string;
}

/** Where a timer stands: what its ended runs counted, and since when it runs, if it does. */
export interface TimerCount {
  running: boolean;
  /** Milliseconds of the runs that have ended with a pause. */
  countedMs: number;
  /** The last start or resume. */
  startTime: Date | undefined;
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
 * Whole seconds counted up to `now`: the ended runs plus, while running, the span since the last
 * start. Worked out from the instants, so time without ticks (a sleeping phone, a closed app)
 * still counts, and paused time never does.
 */
export function countedSeconds(count: TimerCount, now: number): number {
  const running = count.running && count.startTime ? Math.max(0, now - count.startTime.getTime()) : 0;
  return Math.floor((count.countedMs + running) / 1000);
}
