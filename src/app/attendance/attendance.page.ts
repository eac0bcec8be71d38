import { Component, DestroyRef, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/angular';
import { format, parseISO } from 'date-fns';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { filter, finalize } from 'rxjs';
import type { ReadTopic } from '../core/offline-copies';
import { Outbox } from '../core/outbox/outbox';
import { UserPreferencesService } from '../core/user-preferences.service';
import { displayDuration } from '../shared/duration';
import { Feedback } from '../shared/feedback';
import { LastLoadedLine } from '../shared/last-loaded-line.component';
import { AttendanceControls } from './attendance-controls.component';
import { AttendanceInfo } from './attendance-info.component';
import { AttendanceList } from './attendance-list.component';
import { isLocationShown } from './attendance-location';
import { AttendanceService } from './attendance.service';
import { LocationService, POSITION_REFUSED_MESSAGE, isPositionRefused } from './location.service';

/**
 * Drawn whole in the task that makes it: on a phone four times slower than a desktop its
 * longest task stays near 120 ms, where drawing it in steps would only add tasks. Its loads
 * start as it is made, before its template.
 */
@Component({
  selector: 'app-attendance',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    AttendanceInfo,
    AttendanceControls,
    AttendanceList,
    LastLoadedLine,
  ],
  templateUrl: './attendance.page.html',
  styles: `
    .totals {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      flex-wrap: wrap;
      margin: 8px 16px;
      padding: 10px 12px;
      border-radius: 10px;
      background: var(--ion-color-light, #f4f5f8);
      font-weight: 600;
    }
  `,
})
export class AttendancePage {
  private readonly attendance = inject(AttendanceService);
  private readonly locations = inject(LocationService);
  private readonly preferences = inject(UserPreferencesService);
  private readonly feedback = inject(Feedback);
  private readonly outbox = inject(Outbox);
  private readonly destroyRef = inject(DestroyRef);

  /** What the screen shows from reads with offline copies: the day's punches. */
  protected readonly shownTopics: readonly ReadTopic[] = ['punches'];

  protected readonly items = toSignal(this.attendance.attendanceItems.changes(), { initialValue: [] });
  private readonly latestCheckIn = toSignal(this.attendance.latestCheckIn.changes(), { initialValue: null });
  private readonly totalDuration = toSignal(this.attendance.totalDuration.changes(), { initialValue: null });

  protected readonly latestCheckInDay = computed(() => {
    const record = this.latestCheckIn();
    return record ? format(parseISO(record.AttendanceTime), 'MMMM dd, y') : null;
  });
  protected readonly totalHours = computed(() => displayDuration(this.totalDuration()));

  constructor() {
    addIcons({ 'arrow-down': arrowDown });
    // The requests leave before the screen's elements are made and drawn.
    this.load();
    // A queued punch of the day sent meanwhile: the day again, as the service now holds it.
    this.outbox.sent
      .pipe(
        filter((item) => this.attendance.isOfShownDay(item)),
        takeUntilDestroyed(),
      )
      .subscribe(() =>
        this.attendance
          .fetchAttendanceList(new Date())
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe({ error: () => undefined }),
      );
  }

  private load(): void {
    this.attendance
      .fetchAttendanceList(new Date())
      .pipe(this.feedback.whileLoading(), takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: () => void this.feedback.toast('Error occured. Please try again later') });
    if (this.isLocationShown()) {
      // Shown through the location cell; a failure leaves the address as it was.
      this.locations
        .getLocation()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({ error: () => undefined });
    }
  }

  protected isLocationShown(): boolean {
    return isLocationShown(this.preferences);
  }

  /** The refresher always ends; a failed lookup says so. */
  protected doRefresh(event: RefresherCustomEvent): void {
    this.locations
      .getLocation()
      .pipe(
        finalize(() => void event.target.complete()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        error: (failure: unknown) =>
          void this.feedback.toast(
            isPositionRefused(failure)
              ? POSITION_REFUSED_MESSAGE
              : 'The location could not be found. Please try again.',
          ),
      });
  }
}
