import { Injectable } from '@angular/core';
import { Observable, Subject, defer, filter, interval, map, takeUntil } from 'rxjs';

/** A one-second clock for the attendance screen; started once, it runs for the app's life. */
@Injectable({ providedIn: 'root' })
export class ClockService {
  isStarted = false;
  private readonly takenOver = new Subject<void>();

  start(): void {
    this.isStarted = true;
  }

  stop(): void {
    this.isStarted = false;
  }

  /** The current date-time on every tick while started; a new listener ends the previous one's ticks. */
  getTime(): Observable<Date> {
    return defer(() => {
      this.takenOver.next();
      return interval(1000).pipe(
        filter(() => this.isStarted),
        map(() => new Date()),
        takeUntil(this.takenOver),
      );
    });
  }
}
