import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { NavController } from '@ionic/angular/nav-controller';
import { format, isValid, parseISO } from 'date-fns';
import { TimeOffPreferences, isFlagOn } from '../core/preferences.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { TimeOffRequest } from './time-off.models';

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

/** Whether the account's locks keep a request out of the editor; without preferences none is locked. */
export function isRequestLocked(request: TimeOffRequest, preferences: TimeOffPreferences | null): boolean {
  return (
    (request.ApprovalStatus === 'Submitted' && isFlagOn(preferences, 'LockSubmittedinTimeOff')) ||
    (request.ApprovalStatus === 'Approved' && isFlagOn(preferences, 'LockApprovedinTimeOff'))
  );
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

/** One time-off request; a tap opens it in the editor unless the account's locks keep it closed. */
@Component({
  selector: 'app-timeoff-request-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRippleEffect],
  template: `
    @let item = request();
    <button type="button" class="card ion-activatable" (click)="onClick()">
      <span class="main">
        <span class="title">{{ item.AccountTimeOffType }}</span>
        <span class="period">{{ period() }}</span>
      </span>
      <span class="side">
        <span class="badge" [class]="statusClass()">{{ item.ApprovalStatus }}</span>
        <span class="days">{{ item.DayOff }}<span class="visually-hidden"> days off</span></span>
      </span>
      <ion-ripple-effect />
    </button>
  `,
  styles: `
    :host {
      display: block;
      margin: 0 16px 10px;
    }
    .card {
      position: relative;
      overflow: hidden;
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      padding: 12px 14px;
      border: 0;
      border-radius: 10px;
      background: var(--ion-item-background, #fff);
      box-shadow: 0 1px 4px rgba(20, 40, 70, 0.14);
      color: var(--ion-text-color, #1d2733);
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .card:focus-visible {
      outline: 2px solid var(--ion-color-primary, #1f5fa8);
      outline-offset: 2px;
    }
    .main,
    .side {
      display: flex;
      flex-direction: column;
      gap: 6px;
    }
    .main {
      flex: 1;
      min-width: 0;
    }
    .side {
      align-items: flex-end;
      flex-shrink: 0;
    }
    .title {
      font-size: 16px;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .period {
      font-size: 13px;
      color: var(--ion-color-medium, #68717d);
    }
    .badge {
      padding: 3px 10px;
      border-radius: 10px;
      /* Dark text reads on all three fills; white would not on the blue and the green. */
      color: #1a1a1a;
      font-size: 12px;
      font-weight: 600;
      line-height: 1.3;
    }
    .status-submitted {
      background: #1ba7e6;
    }
    .status-approved {
      background: #4dbc78;
    }
    .status-rejected {
      background: #eb5757;
    }
    .badge:empty {
      min-width: 24px;
      min-height: 1.3em;
    }
    .days {
      font-size: 15px;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class TimeoffRequestItem {
  private readonly preferences = inject(UserPreferencesService);
  private readonly nav = inject(NavController);

  readonly request = input.required<TimeOffRequest>();

  protected readonly period = computed(() => requestPeriod(this.request()));
  protected readonly statusClass = computed(() => getApprovalStatusClass(this.request().ApprovalStatus));

  /** The locks are read at the tap: the overview may have loaded newer preferences since the card was drawn. */
  onClick(): void {
    const request = this.request();
    if (isRequestLocked(request, this.preferences.getTimeOffPreferencesValue())) {
      return;
    }
    void this.nav.navigateForward('/timeoff/timeoff-request-edit', { state: { request } });
  }
}
