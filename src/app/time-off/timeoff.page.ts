import { UpperCasePipe } from '@angular/common';
import { Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { EMPTY, Subject, catchError, ignoreElements, merge, switchMap, tap } from 'rxjs';
import { UserPreferencesService } from '../core/user-preferences.service';
import { Feedback } from '../shared/feedback';
import { RingProgress, drawnPercent } from '../shared/ring-progress.component';
import { drawnStages } from '../shared/staged-render';
import { getTimeOffTypeDetailsProgress, getTimeOffTypeDetailsTitle } from './balance';
import { TimeOffRequest, TimeOffTypeDetails } from './timeoff.models';
import { TimeOffService } from './timeoff.service';
import { TimeoffRequestItem } from './timeoff-request-item.component';

/**
 * What the screen draws after its frame (the header with its back button, the balance band),
 * one part per task in this order: the header's Holidays button, the requests' heading with its
 * See All button and the requests, and the Add button. Made with the screen, in the task that
 * also sends its requests, all of them took that task well past 200 ms on a slow phone.
 */
const TIMEOFF_STAGES = ['holidaysButton', 'requests', 'addButton'] as const;

/** At most this many balances are shown side by side. */
const MOST_SLIDES_SHOWN = 3;
/** Of the requests, the first few the service lists are shown here; "See All" shows the rest. */
const LAST_REQUESTS_SHOWN = 3;

/** What a balance ring tells assistive technology: the type, its title and the share drawn. */
export function balanceLabel(details: TimeOffTypeDetails): string {
  const percent = drawnPercent(getTimeOffTypeDetailsProgress(details));
  return `${details.AccountTimeOffType}: ${getTimeOffTypeDetailsTitle(details)} days, ${percent}%`;
}

/** The time-off overview: a ring per time-off type, the latest requests, and the way to the rest. */
@Component({
  selector: 'app-timeoff',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    RingProgress,
    TimeoffRequestItem,
    UpperCasePipe,
  ],
  templateUrl: './timeoff.page.html',
  styleUrl: './timeoff.page.scss',
})
export class TimeoffPage implements ViewWillEnter {
  private readonly timeOff = inject(TimeOffService);
  private readonly preferences = inject(UserPreferencesService);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly lastRequests = signal<TimeOffRequest[]>([]);
  protected readonly timeOffTypesDetails = signal<TimeOffTypeDetails[]>([]);
  /** How many slides the balance band shows at once. */
  protected readonly sliderOptions = signal(MOST_SLIDES_SHOWN);

  protected readonly drawn = drawnStages(TIMEOFF_STAGES);

  protected readonly progress = getTimeOffTypeDetailsProgress;
  protected readonly ringTitle = getTimeOffTypeDetailsTitle;
  protected readonly ringLabel = balanceLabel;

  private readonly slider = viewChild.required<ElementRef<HTMLElement>>('slider');
  private readonly loads = new Subject<void>();
  private hasEntered = false;

  constructor() {
    // Each part is applied as it arrives. The first failure ends the load: the indicator
    // closes and the parts still out are dropped. A new load abandons the one still running,
    // and a failed load leaves the next showing free to load again.
    this.loads
      .pipe(
        switchMap(() =>
          merge(
            this.timeOff
              .fetchRequests()
              .pipe(tap((requests) => this.lastRequests.set(requests.slice(0, LAST_REQUESTS_SHOWN)))),
            this.timeOff.fetchTimeOffTypesDetails().pipe(
              tap((details) => {
                this.timeOffTypesDetails.set(details);
                this.sliderOptions.set(Math.min(details.length, MOST_SLIDES_SHOWN));
              }),
            ),
            // Stores the record that the request cards and the editor read.
            this.preferences.fetchTimeOffPreferences(),
          ).pipe(
            ignoreElements(),
            this.feedback.whileLoading(),
            catchError(() => EMPTY),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
    // The first showing's load starts as the screen is made, before its template and long before
    // Ionic announces the showing (once every element of the page has drawn itself).
    this.initData();
  }

  /**
   * Each showing loads anew: on opening (started already when the screen was made), and on each
   * return from the editor, the list or the holidays.
   */
  ionViewWillEnter(): void {
    if (this.hasEntered) {
      this.initData();
    }
    this.hasEntered = true;
  }

  initData(): void {
    this.loads.next();
  }

  showCalendar(): void {
    void this.nav.navigateForward('/timeoff/timeoff-holidays');
  }

  showAllRequests(): void {
    void this.nav.navigateForward('/timeoff/timeoff-request-list');
  }

  /** No request is handed over, so the editor starts a new one. */
  addRequest(): void {
    void this.nav.navigateForward('/timeoff/timeoff-request-edit');
  }

  previousSlide(): void {
    this.moveSlider(-1);
  }

  nextSlide(): void {
    this.moveSlider(1);
  }

  /**
   * Moves the band by one slide from the slide nearest its left edge. The band snaps to
   * slides and glides unless reduced motion is asked for (both set in its styles); at either
   * end the browser keeps it where it is.
   */
  private moveSlider(step: number): void {
    const band = this.slider().nativeElement;
    const slideWidth = band.firstElementChild?.getBoundingClientRect().width ?? 0;
    if (slideWidth <= 0) {
      return;
    }
    const current = Math.round(band.scrollLeft / slideWidth);
    band.scrollTo({ left: (current + step) * slideWidth });
  }
}
