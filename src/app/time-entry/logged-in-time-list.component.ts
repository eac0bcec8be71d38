/*
 * Shows an entry's logged-in stretches as a table and reports which one the user wants removed. It
 * holds no copy of the list and changes nothing itself: a click on a row's button emits the row's
 * position and stretch, and the row disappears once the parent passes in a list without it. Rows
 * are tracked by position, since two stretches may have equal times.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { displayDuration } from '../shared/duration';
import { LoggedInTime } from './time-entry-editor.models';

export interface LoggedInTimeRemoval {
  /** The row's position, which tells two rows with equal times apart. */
  index: number;
  /**
   * The stretch as it was in the list passed in, the same object and not a copy.
   */
  item: LoggedInTime;
}

/** The logged-in stretches of an entry, each with a button that removes it. */
@Component({
  selector: 'app-logged-in-time',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title>Logged in time</ion-card-title>
      </ion-card-header>
      <div role="table" aria-label="Logged in time">
        <div role="row" class="row head">
          <span role="columnheader">Start</span>
          <span role="columnheader">End</span>
          <span role="columnheader">Duration</span>
          <span role="columnheader">Action</span>
        </div>
        @for (item of items(); track $index) {
          <div role="row" class="row">
            <span role="cell">{{ clock(item.startTime) }}</span>
            <span role="cell">{{ clock(item.endTime) }}</span>
            <span role="cell">{{ duration(item.duration) }}</span>
            <span role="cell">
              <ion-button
                fill="clear"
                size="small"
                color="danger"
                aria-label="Remove"
                [disabled]="disabled()"
                (click)="remove($index, item)"
              >
                <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true" />
              </ion-button>
            </span>
          </div>
        }
      </div>
    </ion-card>
  `,
  styleUrl: './logged-in-time-list.component.scss',
})
export class LoggedInTimeList {
  readonly items = input<readonly LoggedInTime[]>([]);
  /** Shown, but no stretch can be removed. */
  readonly disabled = input(false);
  /**
   * The parent must answer by updating its own list, as the items input is read-only here.
   */
  readonly removed = output<LoggedInTimeRemoval>();

  constructor() {
    // Registers the icon that the template asks for by the name "trash-outline"; without it the
    // button would have no picture to show.
    addIcons({ trashOutline });
  }

  /** "09:05 AM": two-digit hour of the 12-hour clock. */
  protected clock(time: Date): string {
    // 13:05 gives "01:05 PM" and midnight gives "12:00 AM", so the AM or PM part is needed to tell
    // the halves of the day apart.
    return format(time, 'hh:mm a');
  }

  /**
   * Takes whole stretches in seconds, so one from 9:00 to 10:00 comes in as 3600.
   */
  protected duration(seconds: number): string {
    return displayDuration(seconds);
  }

  remove(index: number, item: LoggedInTime): void {
    this.removed.emit({ index, item });
  }
}
