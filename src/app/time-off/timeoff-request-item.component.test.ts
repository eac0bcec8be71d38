/*
 * Checks the request card twice over: its lock, status and period functions directly, and the
 * rendered card through a small host component. `render` wires the card to fake services and
 * returns handles to change the request or the preferences, each of which redraws before
 * returning. The preferences sit in one cell that feeds both the drawn lock mark and the check
 * made at a tap, so a test can change them between two taps.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { TimeOffPreferences } from '../core/preferences.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { ValueCell } from '../core/value-cell';
import { Feedback } from '../shared/feedback';
import { fakeFeedback } from '../../testing/fake-feedback';
import { TimeOffRequest } from './timeoff.models';
import {
  REQUEST_LOCK_TEXTS,
  TimeoffRequestItem,
  getApprovalStatusClass,
  isRequestLocked,
  requestLockText,
  requestPeriod,
} from './timeoff-request-item.component';

/**
 * Given fields are spread last and win over these defaults. The default status is Submitted, which
 * the lock tests rely on when they pass no status.
 */
function request(fields: Partial<TimeOffRequest> = {}): TimeOffRequest {
  return {
    AccountEmployeeTimeOffRequestId: 815,
    AccountTimeOffTypeId: 11,
    AccountTimeOffType: 'Vacation',
    StartDate: '2019-10-01T00:00:00',
    EndDate: '2019-10-03T00:00:00',
    ApprovalStatus: 'Submitted',
    DayOff: 3,
    HoursOff: 24,
    AccountProjectId: '2104',
    Description: 'Trip',
    ...fields,
  };
}

/**
 * The card's request is a required input, so it needs a parent to bind it. Setting the host's
 * signal and detecting changes passes a new request down as the list would.
 */
@Component({
  imports: [TimeoffRequestItem],
  template: `<app-timeoff-request-item [request]="request()" />`,
})
class Host {
  /**
   * The call inside `signal` is the builder function above, not this field, which is reachable
   * only through `this`.
   */
  readonly request = signal(request());
}

/**
 * The providers must be in place before the component is created, because the card injects them
 * and reads the preferences while it is constructed.
 */
function render(preferences: TimeOffPreferences | null) {
  // One cell serves both routes: the card follows its changes for the lock mark and asks for its
  // current value at a tap.
  const held = new ValueCell(preferences);
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  const feedback = fakeFeedback();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: UserPreferencesService,
        useValue: { timeOffPreferences: held, getTimeOffPreferencesValue: () => held.value },
      },
      { provide: NavController, useValue: nav },
      { provide: Feedback, useValue: feedback },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  // The button stands outside the template's conditions, so this one reference stays good through
  // later redraws.
  const card = (fixture.nativeElement as HTMLElement).querySelector('button')!;
  // Builds a fresh request from the defaults each time; fields given to an earlier call are not
  // kept.
  const show = (fields: Partial<TimeOffRequest>) => {
    fixture.componentInstance.request.set(request(fields));
    fixture.detectChanges();
  };
  const setPreferences = (next: TimeOffPreferences | null) => {
    held.set(next);
    fixture.detectChanges();
  };
  return { fixture, card, nav, feedback, show, setPreferences };
}

const bothLocks = { LockSubmittedinTimeOff: true, LockApprovedinTimeOff: true };

describe('TimeoffRequestItem', () => {
  describe('locks', () => {
    // Each lock acts on its own status alone, and the status must match to the letter, so
    // "submitted" stays open even with both locks on. A flag counts as on for true and 1, and as
    // off for false, 0 or when it is absent.
    it.each([
      // status, preferences, locked
      ['Submitted', null, false],
      ['Approved', null, false],
      ['Submitted', {}, false],
      ['Submitted', { LockSubmittedinTimeOff: true }, true],
      ['Submitted', { LockSubmittedinTimeOff: 1 }, true],
      ['Submitted', { LockSubmittedinTimeOff: false }, false],
      ['Submitted', { LockApprovedinTimeOff: true }, false],
      ['Approved', { LockApprovedinTimeOff: true }, true],
      ['Approved', { LockApprovedinTimeOff: 0 }, false],
      ['Approved', { LockSubmittedinTimeOff: true }, false],
      ['Rejected', bothLocks, false],
      ['submitted', bothLocks, false],
      ['APPROVED', bothLocks, false],
      ['', bothLocks, false],
      ['Cancelled', bothLocks, false],
    ] as const)('a %s request with %o is locked: %s', (status, preferences, locked) => {
      expect(isRequestLocked(request({ ApprovalStatus: status }), preferences)).toBe(locked);
    });

    it('opens an unlocked request in the editor, handing over the very record', () => {
      // The Approved lock is on but the default request is Submitted, so the lock does not apply
      // and the tap navigates.
      const { fixture, card, nav } = render({ LockApprovedinTimeOff: true });
      card.click();
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/timeoff/timeoff-request-edit', {
        state: { request: fixture.componentInstance.request() },
      });
    });

    it.each([
      ['Submitted', 'Submitted requests cannot be changed.'],
      ['Approved', 'Approved requests cannot be changed.'],
    ])('tells why a locked %s request does not open, and reads the locks anew at each tap', (status, text) => {
      const { card, nav, feedback, show, setPreferences } = render(bothLocks);
      show({ ApprovalStatus: status });
      card.click();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(text);

      // The same card is tapped again with the locks gone. Both mocks end at one call: the toast
      // from the first tap, the navigation from the second.
      setPreferences({});
      card.click();
      expect(nav.navigateForward).toHaveBeenCalledOnce();
      expect(feedback.toast).toHaveBeenCalledOnce();
    });

    it('tells each lock by its status, and none for a request that opens', () => {
      expect(requestLockText(request({ ApprovalStatus: 'Submitted' }), bothLocks)).toBe(REQUEST_LOCK_TEXTS.Submitted);
      expect(requestLockText(request({ ApprovalStatus: 'Approved' }), bothLocks)).toBe(REQUEST_LOCK_TEXTS.Approved);
      expect(requestLockText(request({ ApprovalStatus: 'Rejected' }), bothLocks)).toBeNull();
    });

    it('marks a locked request with a lock, following the preferences as they change', () => {
      const { card, show, setPreferences } = render({ LockSubmittedinTimeOff: true });
      // Looks the icon up anew at each call, since the template adds and removes it as the lock
      // changes.
      const mark = () => card.querySelector('.lock');
      expect(mark()).not.toBeNull();
      expect(card.textContent).toContain('(locked)');
      show({ ApprovalStatus: 'Rejected' });
      expect(mark()).toBeNull();
      show({ ApprovalStatus: 'Approved' });
      expect(mark()).toBeNull();
      // The request stays the same here; the mark appears from the change of preferences alone,
      // which shows that the card follows them between requests.
      setPreferences(bothLocks);
      expect(mark()).not.toBeNull();
    });
  });

  describe('face', () => {
    // Anything but the two exact texts falls to the rejected style, including an empty status and
    // "approved" in lower case.
    it.each([
      ['Submitted', 'status-submitted'],
      ['Approved', 'status-approved'],
      ['Rejected', 'status-rejected'],
      ['', 'status-rejected'],
      ['approved', 'status-rejected'],
      ['On Hold', 'status-rejected'],
    ])('a %j status has the style %s', (status, style) => {
      expect(getApprovalStatusClass(status)).toBe(style);
    });

    // Texts without an offset are read as local time, bare dates included, so 24 December does not
    // slip to the 23rd west of Greenwich and 23:30 stays on its own day. An unreadable end becomes
    // empty text, which leaves the dash and its trailing space.
    it.each([
      {
        name: 'date-times',
        start: '2019-10-01T00:00:00',
        end: '2019-10-03T00:00:00',
        period: 'Oct 1, 2019 - Oct 3, 2019',
      },
      { name: 'bare dates', start: '2026-12-24', end: '2027-01-05', period: 'Dec 24, 2026 - Jan 5, 2027' },
      {
        name: 'times late in the day',
        start: '2026-03-09T23:30:00',
        end: '2026-03-09T23:30:00',
        period: 'Mar 9, 2026 - Mar 9, 2026',
      },
      { name: 'an unreadable end', start: '2026-05-04', end: 'soon', period: 'May 4, 2026 - ' },
    ])('writes the period of $name as "$period"', ({ start, end, period }) => {
      expect(requestPeriod(request({ StartDate: start, EndDate: end }))).toBe(period);
    });

    it('shows type, period, status and days off as received, text as text', () => {
      const { card, show } = render(null);
      // Were the type inserted as markup, the title's text would read "Sick Leave" without the
      // tags.
      show({ AccountTimeOffType: '<b>Sick</b> Leave', ApprovalStatus: 'Approved', DayOff: 0.75 });
      expect(card.querySelector('.title')!.textContent).toBe('<b>Sick</b> Leave');
      expect(card.querySelector('.period')!.textContent).toBe('Oct 1, 2019 - Oct 3, 2019');
      const badge = card.querySelector('.badge')!;
      expect(badge.textContent).toBe('Approved');
      expect(Array.from(badge.classList)).toEqual(['badge', 'status-approved']);
      // The words "days off" come from a visually hidden span, which `textContent` includes.
      expect(card.querySelector('.days')!.textContent).toBe('0.75 days off');
    });
  });
});
