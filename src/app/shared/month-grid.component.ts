import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  Injector,
  OnInit,
  TemplateRef,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { addMonths, isSameMonth, isWithinInterval, startOfMonth } from 'date-fns';
import {
  DateRange,
  GRID_DAY_COUNT,
  GridRange,
  PickMode,
  ValueFormat,
  dayAfterKey,
  dayKey,
  dayName,
  isSelectable,
  monthDays,
  monthTitle,
  nextRange,
  reportedDay,
  swipeStep,
  toOpenRange,
  weekdayHeaders,
} from './month-grid';

const WEEKS = GRID_DAY_COUNT / 7;

/** One cell of the grid, as its template sees it. */
export interface MonthDay {
  /** The day at 00:00 local time. */
  date: Date;
  key: string;
  /** Day of the month without a leading zero. */
  label: string;
  /** Accessible name, "Wednesday, 23 December 2026". */
  name: string;
  /** False for the days of the neighbouring months that fill the first and last rows. */
  inMonth: boolean;
  today: boolean;
  /** The picked day, or any day of the picked range, its ends included. */
  selected: boolean;
  rangeStart: boolean;
  rangeEnd: boolean;
  /** Days that may not be picked (before today, unless backwards picks are allowed). */
  disabled: boolean;
}

export interface MonthDayContext {
  $implicit: MonthDay;
}

/** The month on show, as the grid reports it. */
export interface ShownMonth {
  /** "December 2026". */
  title: string;
  /** The 1st of the month, 00:00 local time. */
  month: Date;
}

/** Extra classes for a day's button, e.g. a status fill; none for a plain day. */
export type DayClass = (day: Date) => string | null | undefined;

/**
 * Types the context of a day template: `<ng-template appMonthDay #cell let-day>` gives `day` the
 * type `MonthDay`. The template is handed to the grid through `[dayTemplate]="cell"`.
 */
@Directive({ selector: 'ng-template[appMonthDay]' })
export class MonthDayTemplate {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the compiler reads only this guard's signature, to type the template's context; it is never called
  static ngTemplateContextGuard(_directive: MonthDayTemplate, context: unknown): context is MonthDayContext {
    return true;
  }
}

/**
 * A month of six Sunday-first week rows. Picks one day or a range, moves between months with
 * its buttons, a horizontal swipe or the keyboard (arrows move the focus by a day or a week,
 * PageUp/PageDown by a month), and lets its host draw the content and classes of every day.
 */
@Component({
  selector: 'app-month-grid',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(pointerdown)': 'onPointerDown($event)',
    '(pointerup)': 'onPointerUp($event)',
    '(pointercancel)': 'onPointerCancel()',
  },
  templateUrl: './month-grid.component.html',
  styleUrl: './month-grid.component.scss',
})
export class MonthGrid implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /** `single`: a tap picks the day; `range`: two taps pick the begin and the end. */
  readonly pickMode = input<PickMode>('single');
  /** Whether days before today may be picked; those days are refused otherwise. */
  readonly canBackwardsSelected = input(false);
  /** Picked day of the single mode; the grid starts on its month and reports it. */
  readonly selectedDate = input<Date | null>(null);
  /** Picked range of the range mode; the grid starts on the month of its begin. */
  readonly range = input<GridRange | null>(null);
  /** Without one, `rangeChange` reports dates at 00:00; with one, texts in that format. */
  readonly valueFormat = input<ValueFormat | null>(null);
  /** The month title between the month buttons; off where the host shows it itself. */
  readonly showTitle = input(true);
  /**
   * Draws the inside of each day button; the day's label by default. Its elements belong to the
   * host's styles; the button is a flex column, so a child with `flex: 1; align-self: stretch`
   * fills the whole cell.
   */
  readonly dayTemplate = input<TemplateRef<MonthDayContext> | null>(null);
  /**
   * Extra classes of each day button; give an arrow function, it is called without `this`. The
   * button lies outside the host's style scope: style these classes in the global styles.
   */
  readonly dayClass = input<DayClass | null>(null);
  /**
   * The week rows drawn, from the top; all six by default. A screen that opens with the grid
   * may draw its first month a few rows per task: a month of day templates is a long piece of
   * work for a phone. The grid keeps the height of six rows meanwhile.
   */
  readonly drawnWeeks = input(WEEKS);

  /** Each picked day (00:00), and in the single mode also the starting day as given. */
  readonly selectedDateChange = output<Date>();
  /** A new range, once both of its ends are picked; begin never after end. */
  readonly rangeChange = output<DateRange<Date | string>>();
  /** The month on show, at start and whenever it changes. */
  readonly monthChange = output<ShownMonth>();

  protected readonly weekdays = weekdayHeaders();
  protected readonly month = signal(startOfMonth(new Date()));
  protected readonly title = computed(() => monthTitle(this.month()));

  private readonly picked = linkedSignal(() => this.selectedDate());
  private readonly pickedRange = linkedSignal(() => toOpenRange(this.range()));
  /** The day the keyboard last moved to; it keeps the one tab stop of the grid. */
  private readonly focused = signal<Date | null>(null);

  protected readonly days = computed(() => {
    const month = this.month();
    const single = this.pickMode() === 'single';
    const picked = this.picked();
    const { from, to } = this.pickedRange();
    const canBackwardsSelected = this.canBackwardsSelected();
    const dayClass = this.dayClass();
    // Compared by their keys, worked out once: the days are made again on every change.
    const todayKey = dayKey(new Date());
    const pickedKey = single && picked ? dayKey(picked) : null;
    const fromKey = !single && from ? dayKey(from) : null;
    const toKey = !single && to ? dayKey(to) : null;
    return monthDays(month).map((date) => {
      const key = dayKey(date);
      const inRange = !!from && !!to && isWithinInterval(date, { start: from, end: to });
      const rangeStart = key === fromKey;
      const rangeEnd = key === toKey;
      const day: MonthDay = {
        date,
        key,
        label: String(date.getDate()),
        name: dayName(date),
        inMonth: date.getMonth() === month.getMonth(),
        today: key === todayKey,
        selected: single ? key === pickedKey : inRange || rangeStart,
        rangeStart,
        rangeEnd,
        disabled: !isSelectable(date, canBackwardsSelected),
      };
      const classes = [
        'day',
        single ? 'single' : 'range',
        !day.inMonth && 'outside',
        day.today && 'today',
        day.selected && 'selected',
        rangeStart && 'start',
        rangeEnd && 'end',
        day.disabled && 'disabled',
        dayClass?.(date),
      ];
      return { ...day, classes: classes.filter(Boolean).join(' ') };
    });
  });

  protected readonly weeks = WEEKS;
  protected readonly drawnDays = computed(() => this.days().slice(0, this.drawnWeeks() * 7));

  /** The day button that Tab reaches: the focused day, else the picked one, today or the 1st. */
  protected readonly focusKey = computed(() => {
    const month = this.month();
    const candidates = [
      this.focused(),
      this.pickMode() === 'single' ? this.picked() : this.pickedRange().from,
      new Date(),
    ];
    const inMonth = candidates.find((day): day is Date => !!day && isSameMonth(day, month));
    return dayKey(inMonth ?? month);
  });

  private swipeOrigin: { x: number; y: number; pointerId: number } | null = null;
  /** Set by a swipe, so that the click which may end it on a day does not pick that day. */
  private swiped = false;

  ngOnInit(): void {
    const start = this.pickMode() === 'range' ? this.pickedRange().from : this.picked();
    this.month.set(startOfMonth(start ?? new Date()));
    this.reportMonth();
    const startDate = this.selectedDate();
    if (this.pickMode() === 'single' && startDate) {
      this.selectedDateChange.emit(startDate);
    }
  }

  /** Shows the month `months` away from the one on show. */
  step(months: number): void {
    this.showMonthOf(addMonths(this.month(), months));
  }

  protected onDayTap(day: MonthDay): void {
    if (this.swiped) {
      this.swiped = false;
      return;
    }
    if (day.disabled) {
      return;
    }
    this.focused.set(day.date);
    this.showMonthOf(day.date);
    if (this.pickMode() === 'range') {
      const range = nextRange(this.pickedRange(), day.date);
      this.pickedRange.set(range);
      if (range.from && range.to) {
        const valueFormat = this.valueFormat();
        this.rangeChange.emit({ from: reportedDay(range.from, valueFormat), to: reportedDay(range.to, valueFormat) });
      }
    } else {
      this.picked.set(day.date);
    }
    this.selectedDateChange.emit(day.date);
  }

  protected onKeydown(event: KeyboardEvent): void {
    this.swiped = false;
    const from = this.days().find((day) => day.key === this.focusKey())?.date ?? this.month();
    const target = dayAfterKey(from, event.key);
    if (!target) {
      return;
    }
    event.preventDefault();
    this.focused.set(target);
    this.showMonthOf(target);
    afterNextRender(() => this.dayButton(target)?.focus(), { injector: this.injector });
  }

  protected onPointerDown(event: PointerEvent): void {
    if (!event.isPrimary) {
      return;
    }
    this.swipeOrigin = { x: event.clientX, y: event.clientY, pointerId: event.pointerId };
    this.swiped = false;
  }

  protected onPointerUp(event: PointerEvent): void {
    const origin = this.swipeOrigin;
    this.swipeOrigin = null;
    if (!origin || origin.pointerId !== event.pointerId) {
      return;
    }
    const months = swipeStep(event.clientX - origin.x, event.clientY - origin.y);
    if (months !== 0) {
      this.swiped = true;
      this.step(months);
    }
  }

  /** The browser took the gesture over (a vertical scroll): no swipe. */
  protected onPointerCancel(): void {
    this.swipeOrigin = null;
  }

  private showMonthOf(day: Date): void {
    if (isSameMonth(day, this.month())) {
      return;
    }
    this.month.set(startOfMonth(day));
    this.reportMonth();
  }

  private reportMonth(): void {
    this.monthChange.emit({ title: this.title(), month: this.month() });
  }

  private dayButton(day: Date): HTMLButtonElement | null {
    return this.host.nativeElement.querySelector<HTMLButtonElement>(`[data-day="${dayKey(day)}"]`);
  }
}
