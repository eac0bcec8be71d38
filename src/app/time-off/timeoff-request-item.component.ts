import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { addIcons } from 'ionicons';
import { lockClosed } from 'ionicons/icons';
import { NavController } from '@ionic/angular/nav-controller';
import { format, isValid, parseISO } from 'date-fns';
import { TimeOffPreferences, isFlagOn } from '../core/preferences.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { Feedback } from '../shared/feedback';
import { TimeOffRequest } from './timeoff.models';

export type ApprovalStatusClass = 'status-submitted' | 'status-approved' | 'status-rejected';

/** The badge style of a status; status texts are compared exactly, and any unknown one is red. */
export function getApprovalStatusClass(status: string): ApprovalStatusClass {
  switch (status) {
    case 'Submitted':
      return 'status-submitted';
    case 'Approved':
      return 'status-approved';
    default:
      return 'status-rejected';
  }
}

/** What a tap on a request that cannot be changed says, by its status. */
export const REQUEST_LOCK_TEXTS = {
  Submitted: 'Submitted requests cannot be changed.',
  Approved: 'Approved requests cannot be changed.',
} as const;

/**
 * Why the account's locks keep a request out of the editor, or null when they do not; without
 * preferences none is locked.
 */
export function requestLockText(request: TimeOffRequest, preferences: TimeOffPreferences | null): string | null {
  if (request.ApprovalStatus === 'Submitted' && isFlagOn(preferences, 'LockSubmittedinTimeOff')) {
    return REQUEST_LOCK_TEXTS.Submitted;
  }
  if (request.ApprovalStatus === 'Approved' && isFlagOn(preferences, 'LockApprovedinTimeOff')) {
    return REQUEST_LOCK_TEXTS.Approved;
  }
  return null;
}

/** Whether the account's locks keep a request out of the editor; without preferences none is locked. */
export function isRequestLocked(request: TimeOffRequest, preferences: TimeOffPreferences | null): boolean {
  return requestLockText(request, preferences) !== null;
}

/** A service date as "mediumDate" ("Oct 1, 2019"), read in local time; an unreadable one as nothing. */
export function mediumDate(date: string): string {
  const parsed = typeof date === 'string' ? parseISO(date) : new Date(Number.NaN);
  return isValid(parsed) ? format(parsed, 'MMM d, y') : '';
}

/** "Oct 1, 2019 - Oct 3, 2019". */
export function requestPeriod(request: TimeOffRequest): string {
  return `${mediumDate(request.StartDate)} - ${mediumDate(request.EndDate)}`;
}

/**
 * One time-off request; a tap opens it in the editor, or, when the account's locks keep it
 * closed, tells why. A locked request carries a lock beside its status.
 */
@Component({
  selector: 'app-timeoff-request-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRippleEffect, IonIcon],
  template: `
    @let item = request();
    <button type="button" class="card ion-activatable" (click)="onClick()">
      <span class="main">
        <span class="title">{{ item.AccountTimeOffType }}</span>
        <span class="period">{{ period() }}</span>
      </span>
      <span class="side">
        <span class="status">
          @if (locked()) {
            <ion-icon class="lock" name="lock-closed" aria-hidden="true" />
          }
          <span class="badge" [class]="statusClass()">{{ item.ApprovalStatus }}</span>
        </span>
        <span class="days">{{ item.DayOff }}<span class="visually-hidden"> days off</span></span>
        @if (locked()) {
          <span class="visually-hidden">(locked)</span>
        }
      </span>
      <ion-ripple-effect />
    </button>
  `,
  styleUrl: './timeoff-request-item.component.scss',
})
export class TimeoffRequestItem {
  private readonly preferences = inject(UserPreferencesService);
  private readonly nav = inject(NavController);
  private readonly feedback = inject(Feedback);
  private readonly shownPreferences = toSignal(this.preferences.timeOffPreferences.changes(), {
    initialValue: this.preferences.getTimeOffPreferencesValue(),
  });

  readonly request = input.required<TimeOffRequest>();

  protected readonly period = computed(() => requestPeriod(this.request()));
  protected readonly statusClass = computed(() => getApprovalStatusClass(this.request().ApprovalStatus));
  protected readonly locked = computed(() => isRequestLocked(this.request(), this.shownPreferences()));

  constructor() {
    addIcons({ lockClosed });
  }

  /** The locks are read at the tap: the overview may have loaded newer preferences since the card was drawn. */
  onClick(): void {
    const request = this.request();
    const lockText = requestLockText(request, this.preferences.getTimeOffPreferencesValue());
    if (lockText !== null) {
      void this.feedback.toast(lockText);
      return;
    }
    void this.nav.navigateForward('/timeoff/timeoff-request-edit', { state: { request } });
  }
}
