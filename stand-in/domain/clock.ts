export interface ClockState {
  now: string;
  fixed: boolean;
  frozen: boolean;
}

/**
 * The service's idea of the current time. Real time unless it has been set to
 * an instant, from which it either keeps running or stays frozen.
 */
export class ServiceClock {
  private offsetMs = 0;
  private frozenAt: number | null = null;
  private fixed = false;

  now(): Date {
    return new Date(this.frozenAt ?? Date.now() + this.offsetMs);
  }

  setTo(instant: Date, frozen = false): void {
    this.fixed = true;
    this.frozenAt = frozen ? instant.getTime() : null;
    this.offsetMs = frozen ? 0 : instant.getTime() - Date.now();
  }

  useRealTime(): void {
    this.fixed = false;
    this.frozenAt = null;
    this.offsetMs = 0;
  }

  state(): ClockState {
    return { now: this.now().toISOString(), fixed: this.fixed, frozen: this.frozenAt !== null };
  }
}
