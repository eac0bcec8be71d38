import { Signal, WritableSignal, computed, inject, signal } from '@angular/core';
import { Observable, catchError, of } from 'rxjs';
import { UserPreferencesService } from '../core/user-preferences.service';
import { TimesheetPeriod, TimesheetPeriods, isEditLocked } from '../shared/timesheet-periods';

/**
 * Whether the entry's day can be saved: "unknown" while its lock is being checked, "locked"
 * when its period or the account's locks forbid changes there, "open" otherwise.
 */
export type DayLock = 'unknown' | 'locked' | 'open';

/**
 * The lock of the editor's day, checked when the editor is opened on an unsaved entry from
 * elsewhere than the timesheet (which opens no editor on a locked day). Made in the editor's
 * injection context.
 */
export class DayLockCheck {
  private readonly periods = inject(TimesheetPeriods);
  private readonly preferences = inject(UserPreferencesService);
  private readonly lock: WritableSignal<DayLock>;

  /** Until known, nothing is saved; on a locked day the fields only show the draft. */
  readonly state: Signal<DayLock>;
  readonly locked = computed(() => this.state() === 'locked');

  /** @param toCheck whether the day's lock is to be found out; else the day is open. */
  constructor(toCheck: boolean) {
    this.lock = signal<DayLock>(toCheck ? 'unknown' : 'open');
    this.state = this.lock.asReadonly();
  }

  /** The period of the day, when its lock is to be checked; null when none is known. */
  period(day: Date): Observable<TimesheetPeriod | null> {
    if (this.lock() !== 'unknown') {
      return of(null);
    }
    return this.periods.fetchPeriod(day).pipe(catchError(() => of(null)));
  }

  /**
   * The timesheet's rule, with the preferences held once the editor's own request has ended. A
   * period that could not be had (no answer and no offline copy) leaves the rules that need none;
   * the service still refuses a save on a day it holds locked. True when the day is found locked.
   */
  settle(day: Date, period: TimesheetPeriod | null): boolean {
    if (this.lock() !== 'unknown') {
      return false;
    }
    const locked = isEditLocked(day, period, this.preferences.getTimeSheetPreferencesValue());
    this.lock.set(locked ? 'locked' : 'open');
    return locked;
  }
}
