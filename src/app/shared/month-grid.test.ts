/*
 * Tests the month grid in two layers: first the plain date, range and swipe functions, then the
 * component inside a host that binds its inputs to signals and records its outputs. The component
 * tests run with the clock set to one afternoon, because the grid reads the current date to mark
 * today and to refuse earlier days. Each of them calls `mount` with the inputs it needs, acts on
 * the real buttons by their `data-day` key, and compares the drawn page with the recorded picks,
 * ranges and months.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { addDays, format, getDate, getDay, getDaysInMonth, isSameMonth } from 'date-fns';
import { DayClass, MonthDayTemplate, MonthGrid, ShownMonth } from './month-grid.component';
import {
  DateRange,
  GridRange,
  PickMode,
  ValueFormat,
  dayKey,
  dayName,
  monthDays,
  monthTitle,
  nextRange,
  swipeStep,
  weekdayHeaders,
} from './month-grid';

describe('monthDays', () => {
  // `Date` counts months from 0, so the first case is February 2026: it starts on a Sunday, so the
  // grid opens on the 1st itself and 14 days of March fill it up (28 + 14 = 42). August 2026
  // starts on a Saturday and has 6 days of July before it and 5 of September after it (6 + 31 + 5
  // = 42).
  it.each([
    ['a month that starts on a Sunday', new Date(2026, 1, 10), new Date(2026, 1, 1), new Date(2026, 2, 14)],
    ['a month that starts on a Saturday', new Date(2026, 7, 31), new Date(2026, 6, 26), new Date(2026, 8, 5)],
    ['February of a leap year', new Date(2024, 1, 29), new Date(2024, 0, 28), new Date(2024, 2, 9)],
  ])('gives six Sunday-first weeks for %s', (_, month, first, last) => {
    const days = monthDays(month);
    expect(days).toHaveLength(42);
    expect(days[0]).toEqual(first);
    expect(days[41]).toEqual(last);
    days.forEach((day, index) => {
      // `getDay` gives 0 for Sunday, so the position in a row equals the weekday.
      expect(getDay(day)).toBe(index % 7);
      if (index > 0) {
        // `addDays` steps by calendar day, so this also holds across a clock change, where a day
        // is not 24 hours long.
        expect(day).toEqual(addDays(days[index - 1]!, 1));
      }
    });
    // The filler days must not push out or repeat a day of the month itself.
    expect(days.filter((day) => isSameMonth(day, month))).toHaveLength(getDaysInMonth(month));
  });
});

describe('day names and keys', () => {
  // The times close to midnight matter: the key has to name the local day, and one taken from UTC
  // could fall on a neighbouring day.
  it.each([
    new Date(2026, 11, 23),
    new Date(2026, 0, 1),
    new Date(2024, 1, 29, 23, 59),
    new Date(2027, 8, 5, 0, 30),
    new Date(1999, 11, 31),
  ])('names %s and its month as date-fns does in its default locale', (day) => {
    expect(dayName(day)).toBe(format(day, 'EEEE, d MMMM yyyy'));
    expect(dayKey(day)).toBe(format(day, 'yyyy-MM-dd'));
    expect(monthTitle(day)).toBe(format(day, 'MMMM yyyy'));
  });

  it('heads the columns with the three-letter weekday names, Sunday first', () => {
    expect(weekdayHeaders()).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
  });
});

describe('range and swipe rules', () => {
  // A day of December 2026 at 00:00, to keep the table below short.
  const d = (day: number) => new Date(2026, 11, day);

  it.each([
    ['a first tap begins a range', { from: null, to: null }, d(9), { from: d(9), to: null }],
    ['a later second tap ends it', { from: d(9), to: null }, d(12), { from: d(9), to: d(12) }],
    ['an earlier second tap becomes the begin', { from: d(9), to: null }, d(3), { from: d(3), to: d(9) }],
    ['a tap on the begin day makes a one-day range', { from: d(9), to: null }, d(9), { from: d(9), to: d(9) }],
    ['a tap after a whole range begins a new one', { from: d(3), to: d(9) }, d(5), { from: d(5), to: null }],
  ])('%s', (_, current, tap, expected) => {
    expect(nextRange(current, tap)).toEqual(expected);
  });

  // A negative move across is a swipe to the left and shows the next month. Exactly 50 px is still
  // too short, 51 px is enough. At 80 px across and 60 px down the move across is the longer one,
  // yet the month stays: a slanted move does not count as a swipe.
  it.each([
    [-51, 0, 1],
    [51, 10, -1],
    [-50, 0, 0],
    [-80, 60, 0],
    [5, 120, 0],
  ])('a move of %i px across and %i px down changes the month by %i', (dx, dy, months) => {
    expect(swipeStep(dx, dy)).toBe(months);
  });
});

/**
 * Every input is bound to a signal, so a test can set it before the first drawing or change it
 * later. The day template adds a star to days of the shown month, which proves that the template
 * gets the whole `MonthDay` and not just its label.
 */
@Component({
  imports: [MonthGrid, MonthDayTemplate],
  template: `
    <p class="host-title">{{ shown()?.title }}</p>
    <app-month-grid
      [pickMode]="pickMode()"
      [canBackwardsSelected]="canBackwardsSelected()"
      [selectedDate]="selectedDate()"
      [range]="range()"
      [valueFormat]="valueFormat()"
      [dayClass]="dayClass()"
      [dayTemplate]="drawCells() ? cell : null"
      [drawnWeeks]="drawnWeeks()"
      (selectedDateChange)="picks.push($event)"
      (rangeChange)="ranges.push($event)"
      (monthChange)="onMonth($event)"
    />
    <ng-template appMonthDay #cell let-day>
      <b class="drawn">{{ day.label }}{{ day.inMonth ? '*' : '' }}</b>
    </ng-template>
  `,
})
class GridHost {
  readonly pickMode = signal<PickMode>('single');
  readonly canBackwardsSelected = signal(false);
  readonly selectedDate = signal<Date | null>(null);
  readonly range = signal<GridRange | null>(null);
  readonly valueFormat = signal<ValueFormat | null>(null);
  readonly dayClass = signal<DayClass | null>(null);
  readonly drawCells = signal(false);
  readonly drawnWeeks = signal(6);
  /**
   * A signal, because the grid reports its first month from `ngOnInit`, after the title above it
   * in the template was already worked out; setting it makes the host draw that title again.
   */
  readonly shown = signal<ShownMonth | null>(null);
  /**
   * In the single mode the first entry is the starting day, when one is given, and not a tap.
   */
  readonly picks: Date[] = [];
  readonly ranges: DateRange<Date | string>[] = [];
  readonly months: string[] = [];

  onMonth(month: ShownMonth): void {
    this.shown.set(month);
    this.months.push(month.title);
  }
}

describe('MonthGrid', () => {
  let fixture: ComponentFixture<GridHost>;
  let host: GridHost;
  let element: HTMLElement;

  // Wednesday, 16 December 2026, in the afternoon.
  const today = new Date(2026, 11, 16, 15, 30);

  beforeEach(() => {
    // Only `Date` is faked. The real timers keep running, so waiting for `whenStable` still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
  });
  afterEach(() => vi.useRealTimers());

  // `setup` has to run before the first `detectChanges`: the grid chooses its starting month and
  // reports the starting day once, in `ngOnInit`.
  function mount(setup: (host: GridHost) => void = () => undefined): void {
    fixture = TestBed.createComponent(GridHost);
    host = fixture.componentInstance;
    setup(host);
    fixture.detectChanges();
    element = fixture.nativeElement as HTMLElement;
  }

  function dayButtons(): HTMLButtonElement[] {
    return Array.from(element.querySelectorAll<HTMLButtonElement>('.days button'));
  }

  // Throws for a day that is not drawn, so a wrong key fails with its name instead of as a null
  // further on.
  function day(key: string): HTMLButtonElement {
    const button = element.querySelector<HTMLButtonElement>(`[data-day="${key}"]`);
    if (!button) {
      throw new Error(`no button for ${key}`);
    }
    return button;
  }

  // The page is drawn again only after the last click, so all the keys must be on the grid as it
  // stands before the first one.
  function tap(...keys: string[]): void {
    keys.forEach((key) => day(key).click());
    fixture.detectChanges();
  }

  function title(): string {
    return element.querySelector('.title')?.textContent?.trim() ?? '';
  }

  // The keys of the picked days in the order of the grid, which is date order whatever the order
  // of the taps.
  function pressed(): string[] {
    return dayButtons()
      .filter((button) => button.getAttribute('aria-pressed') === 'true')
      .map((button) => button.dataset['day'] ?? '');
  }

  describe('drawing', () => {
    it('draws the month of the starting date in six weeks with named day buttons', () => {
      // The time of 9:00 does not matter for the picked mark, as days are compared by their keys.
      mount((h) => h.selectedDate.set(new Date(2024, 1, 14, 9, 0)));
      expect(title()).toBe('February 2024');
      const headers = Array.from(element.querySelectorAll('.weekdays span')).map((cell) => cell.textContent?.trim());
      expect(headers).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
      const buttons = dayButtons();
      expect(buttons).toHaveLength(42);
      expect(buttons.map((button) => button.textContent?.trim()).slice(0, 6)).toEqual([
        '28',
        '29',
        '30',
        '31',
        '1',
        '2',
      ]);
      expect(day('2024-02-29').getAttribute('aria-label')).toBe('Thursday, 29 February 2024');
      expect(day('2024-01-31').classList).toContain('outside');
      expect(day('2024-02-01').classList).not.toContain('outside');
      // This day lies long before the faked today, so a tap on it would be refused, but a day
      // given by the host is still shown as picked.
      expect(pressed()).toEqual(['2024-02-14']);
    });

    it('draws the week rows it is given, from the top, and the others as they are added', () => {
      mount((h) => {
        h.selectedDate.set(today);
        // Two rows are 14 cells, here 29 November to 12 December. The picked 16th is in the third
        // row, so no button is pressed until the other rows are drawn.
        h.drawnWeeks.set(2);
      });
      const keys = () => dayButtons().map((button) => button.dataset['day']);
      const month = monthDays(today).map((date) => format(date, 'yyyy-MM-dd'));
      expect(keys()).toEqual(month.slice(0, 14));
      expect(element.querySelector('.days')?.classList).toContain('stepped');
      expect(pressed()).toEqual([]);
      host.drawnWeeks.set(6);
      fixture.detectChanges();
      expect(keys()).toEqual(month);
      expect(element.querySelector('.days')?.classList).not.toContain('stepped');
      expect(pressed()).toEqual(['2026-12-16']);
    });

    it('marks today and reports the starting date and month at start', () => {
      mount((h) => h.selectedDate.set(today));
      expect(day('2026-12-16').getAttribute('aria-current')).toBe('date');
      expect(element.querySelectorAll('[aria-current]')).toHaveLength(1);
      // The starting day is reported as it was given, with its 15:30, whereas a tapped day comes
      // at 00:00.
      expect(host.picks).toEqual([today]);
      expect(host.months).toEqual(['December 2026']);
      expect(element.querySelector('.host-title')?.textContent).toBe('December 2026');
    });

    it("lets the host draw each day's content and classes", () => {
      mount((h) => {
        h.drawCells.set(true);
        h.dayClass.set((date) => (getDate(date) === 24 ? 'cell-approved' : null));
      });
      expect(day('2026-12-24').classList).toContain('cell-approved');
      expect(day('2026-12-23').classList).not.toContain('cell-approved');
      expect(day('2026-12-24').querySelector('.drawn')?.textContent).toBe('24*');
      // 30 November fills the first row of December, so it has no star.
      expect(day('2026-11-30').querySelector('.drawn')?.textContent).toBe('30');
    });
  });

  describe('picking', () => {
    it('picks a day in the single mode and reports it', () => {
      mount((h) => h.selectedDate.set(today));
      tap('2026-12-21');
      expect(pressed()).toEqual(['2026-12-21']);
      // The last entry, since the starting day was reported before it.
      expect(host.picks.at(-1)).toEqual(new Date(2026, 11, 21));
    });

    it.each([
      ['in tap order', ['2026-12-17', '2026-12-22'], ['2026-12-17', '2026-12-22']],
      ['with the later day first', ['2026-12-22', '2026-12-17'], ['2026-12-17', '2026-12-22']],
    ])('reports a range picked %s once both ends are chosen', (_, taps, [from, to]) => {
      mount((h) => {
        h.pickMode.set('range');
        h.valueFormat.set('YYYY-MM-DD');
      });
      tap(taps[0]!);
      // With one end picked the range is still open, and nothing is reported.
      expect(host.ranges).toEqual([]);
      tap(taps[1]!);
      expect(host.ranges).toEqual([{ from, to }]);
      expect(pressed()).toEqual(['2026-12-17', '2026-12-18', '2026-12-19', '2026-12-20', '2026-12-21', '2026-12-22']);
    });

    it('starts a new range with the tap after a whole one', () => {
      mount((h) => {
        h.pickMode.set('range');
        // Both ends are given, so the next tap cannot extend this range. It begins another, which
        // stays unreported until its second tap.
        h.range.set({ from: new Date(2026, 11, 17), to: new Date(2026, 11, 18) });
      });
      tap('2026-12-28');
      expect(pressed()).toEqual(['2026-12-28']);
      expect(host.ranges).toEqual([]);
      tap('2026-12-30');
      // No `valueFormat` is set here, so the ends are dates and not texts.
      expect(host.ranges).toEqual([{ from: new Date(2026, 11, 28), to: new Date(2026, 11, 30) }]);
    });

    it.each([
      [false, []],
      [true, [new Date(2026, 11, 15)]],
    ])('with backwards picks %s, a tap on yesterday picks %j', (canBackwardsSelected, picks) => {
      // Without a starting date nothing is reported at start, so `picks` holds only what the tap
      // adds.
      mount((h) => h.canBackwardsSelected.set(canBackwardsSelected));
      expect(day('2026-12-15').getAttribute('aria-disabled')).toBe(canBackwardsSelected ? null : 'true');
      // Today can be picked although its cell stands for 00:00 and the clock says 15:30.
      expect(day('2026-12-16').getAttribute('aria-disabled')).toBeNull();
      tap('2026-12-15');
      expect(host.picks).toEqual(picks);
    });

    it('shows the month of a picked day of a neighbouring month', () => {
      mount((h) => h.selectedDate.set(today));
      // December's six rows run on to 9 January, so this day can be tapped before its month is
      // shown.
      tap('2027-01-02');
      expect(title()).toBe('January 2027');
      expect(pressed()).toEqual(['2027-01-02']);
    });
  });

  describe('moving between months', () => {
    function press(key: string): void {
      // Just one day has tabindex 0, the one Tab would reach; keys are sent there as if it had the
      // focus.
      const focused = element.querySelector<HTMLButtonElement>('.days button[tabindex="0"]');
      focused?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      fixture.detectChanges();
    }

    it('steps by the month buttons and reports each month', () => {
      mount((h) => h.selectedDate.set(today));
      const [previous, next] = ['Previous month', 'Next month'].map((name) =>
        element.querySelector<HTMLButtonElement>(`[aria-label="${name}"]`),
      );
      next?.click();
      fixture.detectChanges();
      expect(title()).toBe('January 2027');
      // Two clicks without a drawing in between: each step counts from the month already set, so
      // January goes back to December and then to November.
      previous?.click();
      previous?.click();
      fixture.detectChanges();
      expect(title()).toBe('November 2026');
      expect(host.months).toEqual(['December 2026', 'January 2027', 'December 2026', 'November 2026']);
      expect(element.querySelector('.host-title')?.textContent).toBe('November 2026');
    });

    it.each([
      ['PageDown', 'January 2027', '2027-01-16'],
      ['PageUp', 'November 2026', '2026-11-16'],
      ['ArrowDown', 'December 2026', '2026-12-23'],
      ['ArrowLeft', 'December 2026', '2026-12-15'],
    ])('moves the focus with %s to %s', async (key, month, focusedDay) => {
      mount((h) => h.selectedDate.set(today));
      press(key);
      // The grid focuses the new day after the next render, because a day of another month may
      // have no button before that.
      await fixture.whenStable();
      expect(title()).toBe(month);
      expect(document.activeElement).toBe(day(focusedDay));
      expect(day(focusedDay).tabIndex).toBe(0);
    });

    it('crosses into the next month with the arrow keys', async () => {
      // 1 January already has a cell in December's last rows, yet moving onto it must bring up
      // January.
      mount((h) => h.selectedDate.set(new Date(2026, 11, 31)));
      press('ArrowRight');
      await fixture.whenStable();
      expect(title()).toBe('January 2027');
      expect(document.activeElement).toBe(day('2027-01-01'));
    });

    // Every swipe starts at (180, 100), so the moves are -80/10, 80/-10, -40/0 and -60/80 px
    // across/down. The third is too short, and the last goes further down than across.
    it.each([
      ['to the left', 100, 110, 'January 2027'],
      ['to the right', 260, 90, 'November 2026'],
      ['too short', 140, 100, 'December 2026'],
      ['mostly downwards', 120, 180, 'December 2026'],
    ])('changes the month by a swipe %s', (_, endX, endY, month) => {
      mount((h) => h.selectedDate.set(today));
      const grid = element.querySelector('app-month-grid') as HTMLElement;
      const target = day('2026-12-16');
      target.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, pointerId: 1, clientX: 180, clientY: 100 }),
      );
      // The grid listens on its own element, so the release may come from anywhere inside it. It
      // must carry the `pointerId` of the press, or the grid ignores it.
      grid.dispatchEvent(
        new PointerEvent('pointerup', { bubbles: true, isPrimary: true, pointerId: 1, clientX: endX, clientY: endY }),
      );
      fixture.detectChanges();
      expect(title()).toBe(month);
    });

    it('does not pick the day on which a swipe ends', () => {
      mount((h) => h.selectedDate.set(today));
      const target = day('2026-12-16');
      target.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, pointerId: 1, clientX: 300 }),
      );
      target.dispatchEvent(
        new PointerEvent('pointerup', { bubbles: true, isPrimary: true, pointerId: 1, clientX: 200 }),
      );
      // A browser may send a click after the release. The month has changed by then but is not
      // drawn again yet, so this button still stands for 16 December, and the grid has to drop the
      // click.
      target.click();
      fixture.detectChanges();
      expect(title()).toBe('January 2027');
      // Only the starting day, reported at start.
      expect(host.picks).toEqual([today]);
    });
  });
});
