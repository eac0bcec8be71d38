/*
 * Shows a year's holidays and lets the user step through the years. The buttons change
 * `currentYear` and then send it through `loads`, whose subscription fetches that year and puts
 * the answer in `items`. The title follows the year at once, while the list changes only when an
 * answer arrives. Going back steps down through the years before it leaves the screen.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { EMPTY, Subject, catchError, switchMap } from 'rxjs';
import { Feedback } from '../shared/feedback';
import { Holiday } from './timeoff.models';
import { TimeOffHolidaysService } from './timeoff-holidays.service';
import { TimeoffHolidayItem } from './timeoff-holiday-item.component';

/** The employee's holidays of one year, from the current year on. */
@Component({
  selector: 'app-timeoff-holidays',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TimeoffHolidayItem],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="Back" (click)="goBack()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title
          ><span class="title-text">HOLIDAY {{ currentYear() }}</span></ion-title
        >
        <ion-buttons slot="end">
          <ion-button class="next-year" (click)="nextYear()">{{ currentYear() + 1 }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="holidays" role="list" [attr.aria-label]="'Holidays ' + currentYear()">
        @for (holiday of items(); track $index) {
          <app-timeoff-holiday-item [holiday]="holiday" />
        }
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: var(--ion-color-light, #f4f5f8);
    }
    .holidays {
      padding-top: 14px;
    }
    .next-year {
      font-weight: 700;
      letter-spacing: 0.04em;
    }
  `,
})
export class TimeoffHolidaysPage {
  private readonly holidays = inject(TimeOffHolidaysService);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /** The year on show; never below the current one. */
  readonly currentYear = signal(thisYear());
  /**
   * Empty until the first answer arrives; each later answer replaces the whole list.
   */
  readonly items = signal<Holiday[]>([]);

  /**
   * The years to fetch. They share one stream so that a newer year cancels the request of the one
   * before, and a slow answer can't overwrite a later year's list.
   */
  private readonly loads = new Subject<number>();

  /**
   * The error is caught inside each year's own request. Caught further out, the first failure
   * would end the subscription, and the years chosen after it would no longer load.
   */
  constructor() {
    addIcons({ arrowBack });
    // As the screen is made, before its template: the request leaves before the page is drawn.
    // A failed year leaves the holidays of the year shown before, under the new title.
    this.loads
      .pipe(
        switchMap((year) =>
          this.holidays.fetchHolidays(year).pipe(
            this.feedback.whileLoading(),
            catchError(() => EMPTY),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((items) => this.items.set(items));
    // Must come after the subscription: a Subject doesn't keep values for later subscribers, so
    // the first year would be lost.
    this.loadYear();
  }

  /**
   * The year is set before the load, because `loadYear` reads it from the signal.
   */
  nextYear(): void {
    this.currentYear.update((year) => year + 1);
    this.loadYear();
  }

  /**
   * Checks no lower bound itself; `goBack` calls it only while another year than the current one
   * is on show.
   */
  previousYear(): void {
    this.currentYear.update((year) => year - 1);
    this.loadYear();
  }

  /** Steps back a year; from the current year, leaves the screen. */
  goBack(): void {
    // Opened in 2026 and moved on to 2028, the screen takes two steps back to 2026, and the third
    // leaves it.
    if (this.currentYear() !== thisYear()) {
      this.previousYear();
      return;
    }
    // When there is no page to pop, as after opening the address directly, the result is false and
    // the time-off page is opened instead.
    void this.nav.pop().then((popped) => popped || this.nav.navigateBack('/timeoff'));
  }

  private loadYear(): void {
    this.loads.next(this.currentYear());
  }
}

/**
 * Read from the clock at each call, not kept from the opening of the screen.
 */
function thisYear(): number {
  return new Date().getFullYear();
}
