/*
 * Checks the holiday card in two steps: first the quarter style that `getDateClass` derives from a
 * date string, then the rendered card, where that style meets the formatted day, month and
 * weekday.
 */
import { TestBed } from '@angular/core/testing';
import { Holiday } from './timeoff.models';
import { TimeoffHolidayItem, getDateClass } from './timeoff-holiday-item.component';

// The dates sit on the edges of the quarters, with and without a time of day. Months count from 0,
// so September is 8, and 8 / 3 rounded down plus 1 gives quarter 3.
describe('getDateClass', () => {
  it.each([
    ['2026-01-01', 'quarter-1'],
    ['2026-03-31T00:00:00', 'quarter-1'],
    ['2026-04-01T00:00:00', 'quarter-2'],
    ['2026-06-30', 'quarter-2'],
    ['2026-07-01', 'quarter-3'],
    ['2026-09-30T23:30:00', 'quarter-3'],
    ['2026-10-01', 'quarter-4'],
    ['2026-12-31T00:00:00', 'quarter-4'],
    ['not a date', ''],
  ])('%s has the style "%s"', (date, style) => {
    expect(getDateClass(date)).toBe(style);
  });
});

describe('TimeoffHolidayItem', () => {
  function render(holiday: Holiday): HTMLElement {
    const fixture = TestBed.createComponent(TimeoffHolidayItem);
    // The input is required, so it must be set before the first change detection reads it.
    fixture.componentRef.setInput('holiday', holiday);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    [{ HolidayDate: '2027-01-05T00:00:00', HolidayName: 'Founders Day' }, ['05', 'Jan'], 'Tuesday', 'quarter-1'],
    [{ HolidayDate: '2026-12-25', HolidayName: 'Christmas Day' }, ['25', 'Dec'], 'Friday', 'quarter-4'],
  ])('shows the day, month, name and weekday of %o', (holiday, [day, month], weekday, style) => {
    const card = render(holiday);
    const block = card.querySelector('.date');
    expect(block?.classList.contains(style)).toBe(true);
    // The text is compared exactly, so the day must keep its leading zero and the template must
    // add no spaces around it.
    expect(card.querySelector('.day')?.textContent).toBe(day);
    expect(card.querySelector('.month')?.textContent).toBe(month);
    expect(card.querySelector('.name')?.textContent).toBe(holiday.HolidayName);
    expect(card.querySelector('.weekday')?.textContent).toBe(weekday);
  });
});
