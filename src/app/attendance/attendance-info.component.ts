/*
 * Turns the streams of the clock, the location and the day's punches into signals, which an OnPush
 * template reads and is redrawn by. The card starts the clock itself but neither looks up the
 * position nor fetches the punches: it shows what others put into those services' cells. Its
 * subscriptions end with the component, those made by toSignal on their own and the clock's
 * through the DestroyRef.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DatePipe } from '@angular/common';
import { addIcons } from 'ionicons';
import { location as locationIcon } from 'ionicons/icons';
import { distinctUntilChanged, map, of, switchMap } from 'rxjs';
import { UserPreferencesService } from '../core/user-preferences.service';
import { isLocationShown } from './attendance-location';
import { AttendanceService } from './attendance.service';
import { checkedInFor, checkedInSince } from './checked-in-time';
import { ClockService } from './clock.service';
import { LocationService, POSITION_REFUSED_MESSAGE } from './location.service';

/** The running clock, today's date and the current address. */
@Component({
  selector: 'app-attendance-info',
  imports: [IonCard, IonCardContent, IonIcon, DatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card>
      <ion-card-content class="info">
        <div class="clock" aria-live="off">{{ time() | date: 'hh:mm a' }}</div>
        <div class="date">{{ time() | date: 'EEEE, MMMM d, y' }}</div>
        @if (checkedInTime(); as worked) {
          <div class="checked-in">Checked in for {{ worked }}</div>
        }
        @if (isLocationShown()) {
          <div class="location">
            <ion-icon name="location" aria-hidden="true" />
            <div>
              <div class="label">Current Location</div>
              @if (refused()) {
                <div class="address refused">{{ refusedMessage }}</div>
              } @else if (location(); as place) {
                <div class="address">{{ place.address }}</div>
              }
            </div>
          </div>
        } @else {
          <div class="location off">Geo tagging feature turned off for your account</div>
        }
      </ion-card-content>
    </ion-card>
  `,
  styleUrl: './attendance-info.component.scss',
})
export class AttendanceInfo implements OnInit {
  private readonly clock = inject(ClockService);
  private readonly preferences = inject(UserPreferencesService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Null until the first tick; the date pipe then gives no text, so the clock and the date stay
   * blank.
   */
  protected readonly time = signal<Date | null>(null);
  /**
   * Must stand above the two signals that read it, since class fields are set up from top to
   * bottom.
   */
  private readonly locations = inject(LocationService);

  protected readonly location = toSignal(this.locations.location.changes(), { initialValue: null });
  /** While the position permission is refused, the address's place says so. */
  protected readonly refused = toSignal(this.locations.refused.changes(), { initialValue: false });
  /**
   * A template reaches only members of its class, so the imported constant needs a field.
   */
  protected readonly refusedMessage = POSITION_REFUSED_MESSAGE;
  /**
   * The time since the open check-in, while there is one: a newest punch "In" always counts as
   * checked in. Its minute timer ends with the screen.
   */
  protected readonly checkedInTime = toSignal(
    inject(AttendanceService)
      .attendanceItems.changes()
      .pipe(
        map(checkedInSince),
        // The list is stored again on every fetch; the same check-in keeps its timer.
        distinctUntilChanged((before, after) => before?.getTime() === after?.getTime()),
        switchMap((since) => (since ? checkedInFor(since) : of(null))),
      ),
    { initialValue: null },
  );

  constructor() {
    // The icon element in the template finds its drawing by this registered name.
    addIcons({ location: locationIcon });
  }

  ngOnInit(): void {
    // Subscribed before the clock is started, so that no tick is missed. The DestroyRef is passed
    // in because this hook runs outside an injection context, where takeUntilDestroyed could not
    // find one itself.
    this.clock
      .getTime()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((time) => this.time.set(time));
    this.clock.start();
  }

  protected isLocationShown(): boolean {
    // Calls the imported function, not this method, which would need "this". The flag is no signal
    // here: it is read again at each check of the template, so a changed preference shows with the
    // next redraw, such as the one a clock tick brings.
    return isLocationShown(this.preferences);
  }
}
