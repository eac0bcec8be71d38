import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { Feedback } from '../shared/feedback';
import { StoreFailedError } from '../core/storage.service';
import { SendStep } from '../shared/send-step';
import { AttendanceService, LocationNotFoundError, PunchOutcome } from './attendance.service';
import { POSITION_REFUSED_MESSAGE, isPositionRefused } from './location.service';

/** Told for every failed punch: of the position, its address, the post or the list after it. */
export const PUNCH_FAILED_MESSAGE = 'Location is not loaded properly. please try again';

/**
 * What a failed punch tells: a store's own failure, the refused position permission (which no
 * retry mends), or the general text for all else, a position not read in time among it.
 */
export function punchFailureMessage(failure: unknown): string {
  if (failure instanceof StoreFailedError) {
    return failure.message;
  }
  if (failure instanceof LocationNotFoundError && isPositionRefused(failure.cause)) {
    return POSITION_REFUSED_MESSAGE;
  }
  return PUNCH_FAILED_MESSAGE;
}

/** The punch buttons: "Check In", or "ReCheck In" and "Check Out". */
@Component({
  selector: 'app-attendance-controls',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="controls">
      @if (!isCheckedIn()) {
        <button type="button" (click)="checkIn()">
          <img src="assets/attendance/check-in.svg" alt="" />
          <span>Check In</span>
        </button>
      } @else {
        <button type="button" (click)="reCheckIn()">
          <img src="assets/attendance/recheck-in.svg" alt="" />
          <span>ReCheck In</span>
        </button>
        <span class="divider" aria-hidden="true"></span>
        <button type="button" (click)="checkOut()">
          <img src="assets/attendance/check-out.svg" alt="" />
          <span>Check Out</span>
        </button>
      }
    </div>
  `,
  styleUrl: './attendance-controls.component.scss',
})
export class AttendanceControls {
  private readonly attendance = inject(AttendanceService);
  private readonly feedback = inject(Feedback);
  /** One punch at a time, whichever of the buttons is tapped. */
  private readonly sending = new SendStep();

  protected readonly isCheckedIn = toSignal(this.attendance.isCheckedIn.changes(), { initialValue: false });

  protected checkIn(): void {
    this.run(() => this.attendance.checkIn());
  }

  /** An "In" punch like "Check In"; the list titles it "ReCheck in" as a later punch of the day. */
  protected reCheckIn(): void {
    this.run(() => this.attendance.checkIn());
  }

  protected checkOut(): void {
    this.run(() => this.attendance.checkOut());
  }

  private run(punch: () => Observable<PunchOutcome>): void {
    void this.sending.send(punch, {
      done: (outcome) => (outcome.queued ? void this.feedback.toast(outcome.message) : undefined),
      failureMessage: punchFailureMessage,
    });
  }
}
