/*
 * Draws one timeline row for each record it is given, with the address and the outbox mark where
 * the record has them. It keeps no state and neither sorts nor labels: the order and each Type
 * must be settled in the list passed in.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { parseISO } from 'date-fns';
import { OutboxMark, outboxMarkText } from '../shared/outbox-mark';
import { AttendanceType, LabelledAttendanceRecord } from './attendance.models';

/**
 * The Record type demands an entry for each AttendanceType, so a new kind without an icon does not
 * compile.
 */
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
            @if (item.outboxMark; as mark) {
              <small class="outbox-mark" [class.refused]="mark.state === 'refused'">{{ markText(mark) }}</small>
            }
          </div>
        </li>
      }
    </ol>
  `,
  styleUrl: './attendance-list.component.scss',
})
export class AttendanceList {
  /**
   * To be replaced by a new array on a change: a record pushed into the same array would not
   * notify the input signal.
   */
  readonly items = input<LabelledAttendanceRecord[]>([]);

  protected getIcon(item: LabelledAttendanceRecord): string {
    return ICONS[item.Type];
  }

  protected getTypeName(item: LabelledAttendanceRecord): string {
    return TITLES[item.Type];
  }

  protected markText(mark: OutboxMark): string {
    return outboxMarkText(mark);
  }

  /**
   * The text carries no zone, so parseISO reads it as local time: "2026-12-23T09:05:07" shows as
   * 09:05 AM in whichever zone the phone is.
   */
  protected timeOf(item: LabelledAttendanceRecord): Date {
    return parseISO(item.AttendanceTime);
  }
}
