import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { format, isValid, parseISO } from 'date-fns';
import { Holiday } from './timeoff.models';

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
  styleUrl: './timeoff-holiday-item.component.scss',
})
export class TimeoffHolidayItem {
  readonly holiday = input.required<Holiday>();

  protected readonly date = computed(() => holidayDay(this.holiday().HolidayDate));
  protected readonly dateClass = computed(() => getDateClass(this.holiday().HolidayDate));
  protected readonly format = format;
}
