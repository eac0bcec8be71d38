import { ChangeDetectionStrategy, Component, Input, OnInit, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { ModalOptions } from '@ionic/angular';
import { format, setDay } from 'date-fns';
import { MonthGrid } from './month-grid.component';
import { DateRange, MonthGridOptions, toDay } from './month-grid';

export interface DateRangeResult {
  startDate: Date;
  endDate: Date;
}

/** The role with which "Apply" closes the dialog; every other close has no result. */
export const APPLY_ROLE = 'apply';

const HEADER_PATTERN = 'E MMM yy';

/**
 * Monday to Friday of the week (Sunday to Saturday) holding `now`, both at the time of day of
 * `now`: on a Sunday the days after it, on a Saturday the days before it.
 */
export function proposedWeek(now: Date): DateRangeResult {
  return {
    startDate: setDay(now, 1, { weekStartsOn: 0 }),
    endDate: setDay(now, 5, { weekStartsOn: 0 }),
  };
}

/** Picks a begin and an end date on a month grid; "Apply" hands both to the opener. */
@Component({
  selector: 'app-datepicker',
  imports: [IonButton, MonthGrid],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="dates">
      <div>
        <span class="label">Begin date</span>
        <span class="date">{{ startText() }}</span>
      </div>
      <div>
        <span class="label">End date</span>
        <span class="date">{{ endText() }}</span>
      </div>
    </header>
    <app-month-grid
      [pickMode]="optionsRange.pickMode"
      [canBackwardsSelected]="optionsRange.canBackwardsSelected"
      valueFormat="YYYY-MM-DD"
      [range]="dateRange()"
      (rangeChange)="onChange($event)"
    />
    <div class="actions">
      <ion-button (click)="apply()">Apply</ion-button>
    </div>
  `,
  styleUrl: './date-range-picker.dialog.scss',
})
export class DateRangePickerDialog implements OnInit {
  /**
   * Set by Ionic's modal when it opens the dialog (its own element; Ionic gives it to every modal
   * component under this name). A test hands in a fake.
   */
  modal?: Pick<HTMLIonModalElement, 'dismiss'>;

  readonly optionsRange: MonthGridOptions = { pickMode: 'range', canBackwardsSelected: true };

  private readonly start = signal<Date | null>(null);
  private readonly end = signal<Date | null>(null);

  // The opener's `componentProps` arrive by plain assignment, which would replace an `input()`
  // signal; a setter in front of a signal takes both that and `setInput`.
  /** Begin of the proposed range; afterwards the chosen begin. */
  @Input()
  set startDate(value: Date | null | undefined) {
    this.start.set(value ?? null);
  }
  get startDate(): Date | null {
    return this.start();
  }

  /** End of the proposed range; afterwards the chosen end. */
  @Input()
  set endDate(value: Date | null | undefined) {
    this.end.set(value ?? null);
  }
  get endDate(): Date | null {
    return this.end();
  }

  /** The range the grid shows as picked: always the dialog's two dates. */
  readonly dateRange = computed(() => ({ from: this.start(), to: this.end() }));

  protected readonly startText = computed(() => this.headerText(this.start()));
  protected readonly endText = computed(() => this.headerText(this.end()));

  ngOnInit(): void {
    if (!this.start() || !this.end()) {
      const week = proposedWeek(new Date());
      this.start.set(week.startDate);
      this.end.set(week.endDate);
    }
  }

  /** A new range from the grid, as "YYYY-MM-DD" texts. */
  protected onChange(range: DateRange<Date | string>): void {
    console.info('onChange', range.from, range.to);
    this.start.set(toDay(range.from));
    this.end.set(toDay(range.to));
  }

  apply(): void {
    const startDate = this.start();
    const endDate = this.end();
    if (startDate && endDate) {
      const result: DateRangeResult = { startDate, endDate };
      void this.modal?.dismiss(result, APPLY_ROLE);
    }
  }

  private headerText(date: Date | null): string {
    return date ? format(date, HEADER_PATTERN) : '';
  }
}

/**
 * Opens the picker on the given dates (the current Monday to Friday where one is missing) and
 * tells the picked dates once it has closed with "Apply", or null when it closed another way.
 */
export async function openDateRangePicker(
  modalCtrl: { create(options: ModalOptions): Promise<Pick<HTMLIonModalElement, 'present' | 'onDidDismiss'>> },
  startDate?: Date | null,
  endDate?: Date | null,
): Promise<DateRangeResult | null> {
  const modal = await modalCtrl.create({
    component: DateRangePickerDialog,
    componentProps: { startDate, endDate },
    cssClass: 'datepicker-modal',
    htmlAttributes: { 'aria-label': 'Date range' },
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<DateRangeResult>();
  return role === APPLY_ROLE && data ? data : null;
}
