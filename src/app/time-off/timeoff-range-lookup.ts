import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { isSameDay } from 'date-fns';
import { Observable, Subject, catchError, defer, map, switchMap, tap, throwError } from 'rxjs';
import { isTimeLimitFailure } from '../core/request-time-limit.interceptor';
import { latestAnswers } from '../shared/latest-answers';
import { DaysOffAndHoursOff, HoursOffChoice } from './timeoff.models';
import { onSameDay } from './timeoff-request-form';
import { TimeOffService } from './timeoff.service';

interface RangeChoice {
  start: Date;
  end: Date;
  single: boolean;
}

type RangeAnswer = { single: true; hours: HoursOffChoice[] } | { single: false; counts: DaysOffAndHoursOff };

/**
 * What the service says of a request's range: for a single day the hours that can be taken off
 * (each with its days), for a longer range the days and hours off it counts. Only the answer for
 * the latest range is taken; a failed lookup leaves the earlier answer shown. Made in the editor's
 * injection context; its lookups end with the editor.
 */
export class TimeoffRangeLookup {
  private readonly timeOff = inject(TimeOffService);
  private readonly choices = new Subject<RangeChoice>();

  /** The counts of a range of more than one day; null until they have arrived. */
  readonly counts = signal<DaysOffAndHoursOff | null>(null);
  /** The hours that a single day offers; null until they have arrived. */
  readonly hours = signal<HoursOffChoice[] | null>(null);
  /** Null until a range has been chosen or shown from a request. */
  readonly isSingleDay = signal<boolean | null>(null);

  constructor() {
    latestAnswers(this.choices, (choice) => this.lookup(choice))
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((answer) => {
        if (answer.single) {
          this.hours.set(answer.hours);
        } else {
          this.counts.set(answer.counts);
        }
      });
  }

  /**
   * The lookup of a stored request's range, for the editor's opening: deferred, so that a request
   * whose dates can't be written fails like a failed lookup.
   */
  opening(start: string, end: string): Observable<unknown> {
    return onSameDay(start, end)
      ? defer(() => this.timeOff.fetchHoursOffListByDate(start)).pipe(tap((hours) => this.hours.set(hours)))
      : defer(() => this.timeOff.fetchNumberDaysOffAndHoursOffByDates(start, end)).pipe(
          tap((counts) => this.counts.set(counts)),
        );
  }

  /** The range of a stored request, shown once the opening's lookups are in. */
  show(start: string, end: string): void {
    this.isSingleDay.set(onSameDay(start, end));
  }

  /**
   * A range chosen in the picker, and looked up. For another range than the one before, the
   * answers of the old range go first: they must not be sent with the new dates.
   */
  choose(start: Date, end: Date, changed: boolean): void {
    if (changed) {
      this.counts.set(null);
      this.hours.set(null);
    }
    const single = isSameDay(start, end);
    this.isSingleDay.set(single);
    this.choices.next({ start, end, single });
  }

  /** The days that the single day's choice of `hours` comes to; undefined for hours it doesn't offer. */
  daysOf(hours: number): number | undefined {
    return this.hours()?.find((item) => item.HoursOff === hours)?.DaysOff;
  }

  /**
   * The save of a form with the counts of its range, which `save` makes (null when it can't). The
   * counts are missing when their lookup failed, or has not answered yet: they are looked up
   * again first, in the same send, and the save goes with them. A lookup that fails is told as a
   * failed save is; one that met the time limit stored nothing, so it is not told as a change that
   * may have been saved.
   */
  withCounts(
    start: Date | null,
    end: Date | null,
    save: (counts: DaysOffAndHoursOff | null) => Observable<void> | null,
  ): Observable<void> | null {
    const saving = save(this.counts());
    if (saving || !start || !end) {
      return saving;
    }
    return this.timeOff.fetchNumberDaysOffAndHoursOffByDates(start, end).pipe(
      catchError((failure: unknown) =>
        throwError(() =>
          isTimeLimitFailure(failure) ? new Error('The days off were not looked up in time') : failure,
        ),
      ),
      switchMap((counts) => {
        this.counts.set(counts);
        return save(counts) ?? throwError(() => new Error('The days off of the range are not known'));
      }),
    );
  }

  private lookup({ start, end, single }: RangeChoice): Observable<RangeAnswer> {
    return single
      ? this.timeOff.fetchHoursOffListByDate(start).pipe(map((hours) => ({ single: true as const, hours })))
      : this.timeOff
          .fetchNumberDaysOffAndHoursOffByDates(start, end)
          .pipe(map((counts) => ({ single: false as const, counts })));
  }
}
