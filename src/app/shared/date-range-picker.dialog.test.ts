/*
 * Runs the date range dialog as a real component under a fixed date, and its opener against a fake
 * modal controller. openAt sets the time, creates the dialog and gives it a modal whose dismiss is
 * a mock; the other helpers read the rendered header or press the button. The fixture, dialog and
 * dismiss mock are shared variables that openAt assigns anew, so a dialog test has to call it
 * before using them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ModalOptions } from '@ionic/angular';
import { APPLY_ROLE, DateRangePickerDialog, DateRangeResult, openDateRangePicker } from './date-range-picker.dialog';

describe('DateRangePickerDialog', () => {
  let fixture: ComponentFixture<DateRangePickerDialog>;
  let dialog: DateRangePickerDialog;
  let dismiss: ReturnType<typeof vi.fn<(data?: unknown, role?: string) => Promise<boolean>>>;

  afterEach(() => vi.useRealTimers());

  function openAt(now: Date, props: { startDate?: Date; endDate?: Date } = {}): void {
    // Date alone is faked. Timers such as setTimeout keep running, so nothing waits on a clock
    // that no test advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    fixture = TestBed.createComponent(DateRangePickerDialog);
    dialog = fixture.componentInstance;
    dismiss = vi.fn<(data?: unknown, role?: string) => Promise<boolean>>().mockResolvedValue(true);
    // The way Ionic's modal hands over `componentProps` and its own element.
    Object.assign(dialog, props, { modal: { dismiss } });
    // The first detectChanges runs ngOnInit, which reads the clock and fills in the week where a
    // date is missing. The time, the props and the modal must therefore be set before it.
    fixture.detectChanges();
  }

  function element(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  /** Label and date of each half of the header. */
  function header(): string[][] {
    return Array.from(element().querySelectorAll('.dates > div')).map((half) =>
      Array.from(half.children).map((line) => line.textContent.trim()),
    );
  }

  function apply(): void {
    element().querySelector<HTMLElement>('ion-button')!.click();
  }

  describe('proposal without dates', () => {
    // Wednesday, Sunday and Saturday of the week from Sunday 20 to Saturday 26 December 2026.
    it.each([
      ['a Wednesday', new Date(2026, 11, 23, 10, 15)],
      ['a Sunday', new Date(2026, 11, 20, 10, 15)],
      ['a Saturday', new Date(2026, 11, 26, 10, 15)],
    ])('on %s is the Monday to Friday of its Sunday-to-Saturday week', (_, now) => {
      openAt(now);
      // From Saturday the 26th Monday lies five days back, from Sunday the 20th one day ahead.
      // setDay keeps the time of day, hence 10:15 at both ends.
      expect(dialog.startDate).toEqual(new Date(2026, 11, 21, 10, 15));
      expect(dialog.endDate).toEqual(new Date(2026, 11, 25, 10, 15));
      // The 26 is the two-digit year, not a day: the header shows weekday, month and year.
      expect(header()).toEqual([
        ['Begin date', 'Mon Dec 26'],
        ['End date', 'Fri Dec 26'],
      ]);
    });

    it('replaces a start date that comes without an end date', () => {
      openAt(new Date(2026, 11, 23, 8, 0), { startDate: new Date(2027, 2, 3) });
      // One missing date makes ngOnInit replace both, so a start in March is never paired with a
      // proposed end in December.
      expect(dialog.dateRange()).toEqual({ from: new Date(2026, 11, 21, 8, 0), to: new Date(2026, 11, 25, 8, 0) });
    });
  });

  it('keeps both dates when both are given and shows their month', () => {
    const startDate = new Date(2027, 2, 3);
    const endDate = new Date(2027, 2, 9);
    openAt(new Date(2026, 11, 23), { startDate, endDate });
    expect(header()).toEqual([
      ['Begin date', 'Wed Mar 27'],
      ['End date', 'Tue Mar 27'],
    ]);
    // The clock stands in December 2026, so this title shows that the grid opens on the given
    // range and not on today.
    expect(element().querySelector('app-month-grid .title')?.textContent.trim()).toBe('March 2027');
    // The 5th lies between the 3rd and the 9th: days inside the range count as pressed, not just
    // its two ends.
    expect(element().querySelector('[data-day="2027-03-05"]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('applies the dates it started with when nothing was picked', () => {
    openAt(new Date(2026, 11, 23, 10, 15));
    apply();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(
      { startDate: new Date(2026, 11, 21, 10, 15), endDate: new Date(2026, 11, 25, 10, 15) },
      APPLY_ROLE,
    );
  });

  it('takes over a picked range, days before today included, at the start of each day', () => {
    openAt(new Date(2026, 11, 23, 10, 15));
    const day = (key: string) => element().querySelector<HTMLElement>(`[data-day="${key}"]`)!;
    // The later day is clicked first, yet the range arrives with the 8th as its beginning.
    day('2026-12-30').click();
    day('2026-12-08').click();
    fixture.detectChanges();
    expect(console.info).toHaveBeenCalledWith('onChange', '2026-12-08', '2026-12-30');
    expect(header()).toEqual([
      ['Begin date', 'Tue Dec 26'],
      ['End date', 'Wed Dec 26'],
    ]);
    apply();
    // Picked days come back from toDay as local midnight, without the 10:15 that the proposal
    // carried.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(
      { startDate: new Date(2026, 11, 8), endDate: new Date(2026, 11, 30) },
      APPLY_ROLE,
    );
  });
});

describe('openDateRangePicker', () => {
  function modals(closing: { data?: DateRangeResult; role?: string }) {
    // onDidDismiss resolves at once with the given closing, so the opener runs to its end without
    // a user.
    const modal = { present: vi.fn().mockResolvedValue(undefined), onDidDismiss: vi.fn().mockResolvedValue(closing) };
    return { modal, create: vi.fn<(options: ModalOptions) => Promise<typeof modal>>(() => Promise.resolve(modal)) };
  }

  const picked: DateRangeResult = { startDate: new Date(2026, 11, 7), endDate: new Date(2026, 11, 11) };

  it('opens the picker framed as "datepicker-modal" with the dates given', async () => {
    const controller = modals({ data: picked, role: APPLY_ROLE });
    const startDate = new Date(2026, 11, 1);
    await expect(openDateRangePicker(controller, startDate, null)).resolves.toEqual(picked);
    // The null end date is passed on as it is; filling it in is left to the dialog.
    expect(controller.create).toHaveBeenCalledExactlyOnceWith({
      component: DateRangePickerDialog,
      componentProps: { startDate, endDate: null },
      cssClass: 'datepicker-modal',
      htmlAttributes: { 'aria-label': 'Date range' },
    });
    expect(controller.modal.present).toHaveBeenCalled();
  });

  it.each([
    ['the backdrop', { role: 'backdrop' }],
    ['a swipe', { role: 'gesture' }],
    ['its opener', {}],
  ])('gives no result when closed by %s', async (_, closing) => {
    await expect(openDateRangePicker(modals(closing))).resolves.toBeNull();
  });
});
