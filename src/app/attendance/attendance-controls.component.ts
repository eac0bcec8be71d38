import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { Feedback } from '../shared/feedback';
import { AttendanceService } from './attendance.service';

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
  styles: `
    .controls { display: flex; flex-wrap: wrap; justify-content: center; align-items: stretch; gap: 8px 24px; padding: 8px 16px; }
    button {
      display: flex; flex-direction: column; align-items: center; gap: 6px;
      background: none; border: 0; padding: 8px 12px; border-radius: 12px;
      font: inherit; font-weight: 600; color: var(--ion-color-dark, #222); cursor: pointer;
    }
    button:active { background: rgba(0, 0, 0, 0.06); }
    button:focus-visible { outline: 2px solid var(--ion-color-primary); }
    img { width: 56px; height: 56px; }
    .divider { width: 1px; background: var(--ion-color-medium, #999); opacity: 0.5; }
  `,
})
export class AttendanceControls {
  private readonly attendance = inject(AttendanceService);
  private readonly feedback = inject(Feedback);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly isCheckedIn = toSignal(this.attendance.isCheckedIn.changes(), { initialValue: false });

  protected checkIn(): void {
    this.run(this.attendance.checkIn());
  }

  /** An "In" punch like "Check In"; the list titles it "ReCheck in" as a later punch of the day. */
  protected reCheckIn(): void {
    this.run(this.attendance.checkIn());
  }

  protected checkOut(): void {
    this.run(this.attendance.checkOut());
  }

  private run(punch: Observable<unknown>): void {
    punch.pipe(this.feedback.whileLoading(), takeUntilDestroyed(this.destroyRef)).subscribe({
      error: () => void this.feedback.toast('Location is not loaded properly. please try again'),
    });
  }
}
