import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { isValid } from 'date-fns';
import { catchError, firstValueFrom, of } from 'rxjs';
import { UserPreferencesService } from '../core/user-preferences.service';
import { dateOfDraftDay, draftDayOf } from './time-entry-draft.models';
import { TimeEntry } from './time-entry-listing.models';
import { TimesheetPeriods, isEditLocked, openDayBounds } from './timesheet-periods';

/** Where a copy is written: the editor, on a path of its own so that it opens over an opened entry. */
export const COPY_EDITOR_URL = '/timesheet/timesheet-entry/copy';
export const COPY_DAY_HEADER = 'Copy to day';
/** Told in the day picker when the picked day is locked; the picker stays open. */
export const LOCKED_COPY_DAY_MESSAGE = 'This day is locked. Pick another day.';
export const NO_COPY_DAY_MESSAGE = 'Pick a day.';

/**
 * "Copy" on an entry: the user picks a day (today proposed; the days that the timesheet's locks
 * shut cannot be picked), then the editor opens on a new entry of that day filled from the entry.
 * Made in the injection context of the screen that offers it.
 */
export class EntryCopy {
  private readonly alerts = inject(AlertController);
  private readonly periods = inject(TimesheetPeriods);
  private readonly preferences = inject(UserPreferencesService);
  private readonly nav = inject(NavController);
  /** One picker at a time: a second tap while it opens does nothing. */
  private picking = false;

  async pick(entry: TimeEntry): Promise<void> {
    if (this.picking) {
      return;
    }
    this.picking = true;
    try {
      const day = await this.pickDay();
      if (day) {
        await this.nav.navigateForward(COPY_EDITOR_URL, { state: { date: day, copyOf: entry } });
      }
    } finally {
      this.picking = false;
    }
  }

  /** The picked open day; null when the picker was closed without one. */
  private async pickDay(): Promise<Date | null> {
    const bounds = openDayBounds(this.preferences.getTimeSheetPreferencesValue());
    let picked: Date | null = null;
    let checking = false;
    const alert = await this.alerts.create({
      header: COPY_DAY_HEADER,
      cssClass: 'copy-day',
      inputs: [
        { name: 'day', type: 'date', value: draftDayOf(new Date()), ...bounds, attributes: { 'aria-label': 'Day' } },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Copy',
          // The alert stays open until the day is known to be open.
          handler: (values: { day?: string }) => {
            if (!checking) {
              checking = true;
              void this.openDay(values.day ?? '', bounds).then((outcome) => {
                checking = false;
                if (outcome instanceof Date) {
                  picked = outcome;
                  void alert.dismiss();
                } else {
                  alert.message = outcome;
                }
              });
            }
            return false;
          },
        },
      ],
    });
    await alert.present();
    await alert.onWillDismiss();
    return picked;
  }

  /**
   * The picked day when it is open, by the timesheet's rule on the day's period; else what to tell.
   * A period that cannot be had (no answer and no offline copy) leaves the rules that need none:
   * the service still refuses a save on a day it holds locked.
   */
  private async openDay(text: string, bounds: { min?: string; max?: string }): Promise<Date | string> {
    const day = dateOfDraftDay(text);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || !isValid(day)) {
      return NO_COPY_DAY_MESSAGE;
    }
    if ((bounds.min && text < bounds.min) || (bounds.max && text > bounds.max)) {
      return LOCKED_COPY_DAY_MESSAGE;
    }
    const period = await firstValueFrom(this.periods.fetchPeriod(day).pipe(catchError(() => of(null))));
    return isEditLocked(day, period, this.preferences.getTimeSheetPreferencesValue()) ? LOCKED_COPY_DAY_MESSAGE : day;
  }
}
