import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, ViewWillEnter } from '@ionic/angular';
import { EMPTY, Subject, catchError, switchMap, tap } from 'rxjs';
import { Feedback } from '../shared/feedback';
import { splitRequestsByAge } from './request-age';
import { TimeOffRequest } from './timeoff.models';
import { TimeOffService } from './timeoff.service';
import { TimeoffRequestItem } from './timeoff-request-item.component';

/**
 * Cards drawn when the list opens, and added each time it is scrolled to its end: more than a
 * screenful, and few enough to draw within one short task. A long-standing employee has hundreds
 * of requests, and each card is a button with a ripple; drawn all at once they held the page for
 * most of a second. Ionic 9 has no virtual scroll (the component left Ionic in version 7).
 */
export const REQUESTS_PER_PAGE = 20;

/** Every own request: those of the last 30 days (and later) first, the older ones below. */
@Component({
  selector: 'app-timeoff-request-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TimeoffRequestItem,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/timeoff" />
        </ion-buttons>
        <ion-title><span class="title-text">ALL REQUESTS</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (shownLast().length > 0) {
        <section aria-labelledby="requests-last">
          <h2 id="requests-last">LAST</h2>
          @for (request of shownLast(); track request.AccountEmployeeTimeOffRequestId) {
            <app-timeoff-request-item [request]="request" />
          }
        </section>
      }
      @if (shownAll().length > 0) {
        <section aria-labelledby="requests-all">
          <h2 id="requests-all">ALL</h2>
          @for (request of shownAll(); track request.AccountEmployeeTimeOffRequestId) {
            <app-timeoff-request-item [request]="request" />
          }
        </section>
      }
      <ion-infinite-scroll [disabled]="allShown()" (ionInfinite)="showMore($event)">
        <ion-infinite-scroll-content />
      </ion-infinite-scroll>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: var(--ion-color-light, #f4f5f8);
    }
    section {
      padding-bottom: 6px;
    }
    h2 {
      margin: 0;
      padding: 18px 16px 10px;
      font-size: 13px;
      font-weight: 700;
      letter-spacing: 0.08em;
      color: var(--ion-color-medium, #5b636e);
    }
  `,
})
export class TimeoffRequestListPage implements OnInit, ViewWillEnter {
  private readonly timeOff = inject(TimeOffService);
  private readonly feedback = inject(Feedback);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly itemsLast = signal<TimeOffRequest[]>([]);
  protected readonly itemsAll = signal<TimeOffRequest[]>([]);
  /** How many cards are drawn, the LAST ones first; a reload keeps as many as the user scrolled to. */
  private readonly shownCount = signal(REQUESTS_PER_PAGE);
  protected readonly shownLast = computed(() => this.itemsLast().slice(0, this.shownCount()));
  protected readonly shownAll = computed(() =>
    this.itemsAll().slice(0, Math.max(0, this.shownCount() - this.itemsLast().length)),
  );
  protected readonly allShown = computed(() => this.shownCount() >= this.itemsLast().length + this.itemsAll().length);

  private readonly loads = new Subject<void>();

  ngOnInit(): void {
    // A new load abandons the one still running; a failed one keeps the lists and waits for the next.
    this.loads
      .pipe(
        switchMap(() =>
          this.timeOff.fetchRequests().pipe(
            tap((requests) => {
              const { last, all } = splitRequestsByAge(requests, new Date());
              this.itemsLast.set(last);
              this.itemsAll.set(all);
            }),
            this.feedback.whileLoading(),
            catchError(() => EMPTY),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  /** Each showing loads anew: on opening and on each return from the editor. */
  ionViewWillEnter(): void {
    this.fetchRequests();
  }

  fetchRequests(): void {
    this.loads.next();
  }

  /** The list was scrolled to its end: the next cards are drawn below. */
  showMore(event: InfiniteScrollCustomEvent): void {
    this.shownCount.update((count) => count + REQUESTS_PER_PAGE);
    void event.target.complete();
  }
}
