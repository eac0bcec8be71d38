import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { format, isValid, parseISO } from 'date-fns';
import { Holiday } from './time-off.models';

export type QuarterClass = 'quarter-1' | 'quarter-2' | 'quarter-3' | 'quarter-4';

/** A holiday date as a local calendar date; null when it can't be read. */
function holidayDay(date: string): Date | null {
  const day = typeof date === 'string' ? parseISO(date) : null;
  return day && isValid(day) ? day : null;
}

/** The date block's style, by the quarter of the holiday's month; none for an unreadable date. */
export function getDateClass(date: string): QuarterClass | '' {
  const day = holidayDay(date);
  return day ? (`quarter-${Math.floor(day.getMonth() / 3) + 1}` as QuarterClass) : '';
}

/** One holiday: its date block coloured by quarter, its name and its weekday. */
@Component({
  selector: 'app-timeoff-holiday-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'listitem' },
  template: `
    @let day = date();
    <span class="date" [class]="dateClass()">
      <span class="day">{{ day ? format(day, 'dd') : '' }}</span>
      <span class="month">{{ day ? format(day, 'MMM') : '' }}</span>
    </span>
    <span class="name">{{ holiday().HolidayName }}</span>
    <span class="weekday">{{ day ? format(day, 'EEEE') : '' }}</span>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 14px;
      margin: 0 16px 10px;
      padding: 10px 14px 10px 10px;
      border-radius: 12px;
      background: var(--ion-item-background, #fff);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08);
    }
    .date {
      flex-shrink: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      width: 52px;
      height: 52px;
      border-radius: 10px;
      color: var(--ion-color-medium-contrast, #fff);
      background: var(--ion-color-medium, #92949c);
      line-height: 1.1;
    }
    .day {
      font-size: 20px;
      font-weight: 700;
    }
    .month {
      font-size: 12px;
      font-weight: 600;
      letter-spacing: 0.04em;
    }
    /* White reads only on the purple; the three lighter fills carry dark text. */
    .quarter-1 {
      color: #1a1a1a;
      background: #ff7aa2;
    }
    .quarter-2 {
      color: #1a1a1a;
      background: #4dbc78;
    }
    .quarter-3 {
      color: #fff;
      background: #6356cb;
    }
    .quarter-4 {
      color: #1a1a1a;
      background: #1ba7e6;
    }
    .name {
      flex: 1;
      min-width: 0;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .weekday {
      flex-shrink: 0;
      font-size: 14px;
      color: var(--ion-color-medium, #5b636e);
    }
  `,
})
export class TimeoffHolidayItem {
  readonly holiday = input.required<Holiday>();

  protected readonly date = computed(() => holidayDay(this.holiday().HolidayDate));
  protected readonly dateClass = computed(() => getDateClass(this.holiday().HolidayDate));
  protected readonly format = format;
}
