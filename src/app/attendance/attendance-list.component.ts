import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { parseISO } from 'date-fns';
import { AttendanceType, LabelledAttendanceRecord } from './attendance.models';

const ICONS: Record<AttendanceType, string> = {
  CheckIn: 'assets/attendance/check_in_sml.png',
  ReCheckIn: 'assets/attendance/recheck_in_sml.png',
  CheckOut: 'assets/attendance/check_out_sml.png',
};

const TITLES: Record<AttendanceType, string> = {
  CheckIn: 'Check in',
  ReCheckIn: 'ReCheck in',
  CheckOut: 'Check Out',
};

/** The day's punches as a timeline, newest first. */
@Component({
  selector: 'app-attendance-list',
  imports: [DatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ol class="timeline" aria-label="Today's punches">
      @for (item of items(); track $index) {
        <li>
          <img [src]="getIcon(item)" alt="" />
          <div class="body">
            <div class="head">
              <span class="title">{{ getTypeName(item) }}</span>
              <span class="time">{{ timeOf(item) | date: 'hh:mm a' }}</span>
            </div>
            @if (item.PunchLocation) {
              <small>{{ item.PunchLocation }}</small>
            }
          </div>
        </li>
      }
    </ol>
  `,
  styles: `
    .timeline {
      list-style: none;
      margin: 8px 16px 24px;
      padding: 0 0 0 12px;
      border-left: 2px solid #d0d7e2;
    }
    li {
      display: flex;
      gap: 10px;
      align-items: flex-start;
      margin: 0 0 16px -25px;
    }
    img {
      width: 24px;
      height: 24px;
      flex: none;
      background: #fff;
      border-radius: 50%;
    }
    .body {
      flex: 1;
      min-width: 0;
    }
    .head {
      display: flex;
      justify-content: space-between;
      gap: 8px;
    }
    .title {
      font-weight: 600;
    }
    .time {
      color: var(--ion-color-medium, #666);
      font-variant-numeric: tabular-nums;
    }
    small {
      display: block;
      color: var(--ion-color-medium, #666);
      margin-top: 2px;
    }
  `,
})
export class AttendanceList {
  readonly items = input<LabelledAttendanceRecord[]>([]);

  protected getIcon(item: LabelledAttendanceRecord): string {
    return ICONS[item.Type];
  }

  protected getTypeName(item: LabelledAttendanceRecord): string {
    return TITLES[item.Type];
  }

  protected timeOf(item: LabelledAttendanceRecord): Date {
    return parseISO(item.AttendanceTime);
  }
}
