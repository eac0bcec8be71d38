import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, of } from 'rxjs';
import { fakeFeedback } from '../../testing/fake-feedback';
import { Outbox } from '../core/outbox/outbox';
import { OutboxItem, TimeEntryPayload } from '../core/outbox/outbox.models';
import { TimeSheetPreferences } from '../core/preferences.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { ValueCell } from '../core/value-cell';
import { Feedback } from '../shared/feedback';
import { CalendarEvent, TimeEntry, TimesheetPeriod, TimesheetWorkingDay } from './timesheet.models';
import { TimeSheetService } from './timesheet.service';
import { TimesheetPage } from './timesheet.page';

function entry(id: number): TimeEntry {
  return {
    AccountEmployeeTimeEntryID: id,
    TimeEntryDate: '2026-12-21T00:00:00',
    ProjectName: `Project ${id}`,
    ClientName: 'Contoso Retail',
    TaskName: 'Site Survey',
    TotalTime: '2026-12-21T01:00:00',
    AccountClientId: 1101,
    AccountProjectID: 2101,
    AccountProjectTaskID: 3101,
    WorkTypeId: 404,
    CostCenterId: 501,
    IsBillable: true,
    Description: '',
    TimeLog: '',
  };
}

/** The page over a service whose loads end when the test says so. */
function createPage() {
  // One subject per load the page has started, in order. The page's constructor starts loads[0]; a
  // later date makes the page drop the running load, so loads.at(-1) is the one to complete.
  const loads: Subject<void>[] = [];
  const timesheet = {
    currentDate: new ValueCell<Date>(new Date()),
    timeSheetPeriod: new ValueCell<TimesheetPeriod | null>(null),
    currentWeek: new ValueCell<string | null>(null),
    events: new ValueCell<CalendarEvent[]>([]),
    timeEntries: new ValueCell<TimeEntry[]>([]),
    totalHours: new ValueCell<string | null>(null),
    changeDate: vi.fn((date: Date) => timesheet.currentDate.set(date)),
    // Brings no answers of its own: the test sets the cells it needs and then completes the
    // subject, which stands for the end of the load.
    fetchTimeSheetPeriod: () => {
      loads.push(new Subject<void>());
      return loads.at(-1)!.asObservable();
    },
    // No lock, so the page treats the selected day as open for changes.
    editLock: () => null,
    timesheetWorkingDaysWithHours: new ValueCell<TimesheetWorkingDay[]>([]),
    submitTimeSheet: vi.fn(() => of(undefined)),
  };
  const outbox = { items: signal<readonly OutboxItem[]>([]), load: vi.fn().mockResolvedValue(undefined) };
  const preferences = {
    timeSheetPreferences: new ValueCell<TimeSheetPreferences | null>(null),
    // Without preferences no hour limit applies, so a tap on Submit goes straight to the
    // confirmation.
    getTimeSheetPreferencesValue: () => null,
  };
  // The confirmation is answered "OK" as it starts to close; its leaving animation never ends here.
  const alerts = {
    create: vi.fn(async () => ({
      present: vi.fn().mockResolvedValue(undefined),
      onWillDismiss: vi.fn(async () => ({ role: 'confirm' })),
      onDidDismiss: vi.fn(() => new Promise<never>(() => undefined)),
    })),
  };
  // Has to come before the component is created, because the page's constructor already subscribes
  // to these fakes and starts its first load.
  TestBed.configureTestingModule({
    providers: [
      { provide: TimeSheetService, useValue: timesheet },
      { provide: UserPreferencesService, useValue: preferences },
      { provide: Feedback, useValue: fakeFeedback() },
      { provide: AlertController, useValue: alerts },
      { provide: Outbox, useValue: outbox },
      { provide: NavController, useValue: { navigateForward: vi.fn().mockResolvedValue(true) } },
    ],
  });
  const fixture = TestBed.createComponent(TimesheetPage);
  fixture.detectChanges();
  /** The entry rows on show, or null while the list is not drawn. */
  const rows = () => {
    // Each reader runs change detection first, so a test can set a value and read the result
    // without a separate call.
    fixture.detectChanges();
    const list = (fixture.nativeElement as HTMLElement).querySelector('ion-list');
    return list ? list.querySelectorAll('ion-item').length : null;
  };
  /** The texts of each row on show: project · client | task · (mark ·) duration. */
  const rowTexts = () => {
    fixture.detectChanges();
    const items = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-list ion-item');
    return Array.from(items, (item) =>
      Array.from(item.querySelectorAll('h2, p, ion-note'), (part) => (part.textContent ?? '').trim()).join(' · '),
    );
  };
  /** The list header's total, or null while none shows. */
  const totalText = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('ion-list-header .total')?.textContent?.trim() ?? null;
  };
  /** The header's week total, or null while none shows. */
  const weekText = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('.week-total')?.textContent?.trim() ?? null;
  };
  /** Taps the footer's Submit once it is drawn (after the screen's first frame). */
  const tapSubmit = async () => {
    // Looked up anew on each pass, as the footer is drawn in a later task than the first frame.
    // After 30 tasks without a button the click below throws, and the test fails instead of
    // hanging.
    const button = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-footer ion-button');
    for (let task = 0; task < 30 && !button(); task++) {
      await nextTask();
      fixture.detectChanges();
    }
    button()!.click();
  };
  return { timesheet, loads, rows, rowTexts, totalText, weekText, outbox, alerts, tapSubmit };
}

/**
 * A timer task, not a microtask: pending promise callbacks have run by the time it resolves, and
 * the page gets a turn for one of its drawing steps.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('TimesheetPage', () => {
  it('draws a full day with the rows that fill the screen, then two more rows per task', async () => {
    const { timesheet, loads, rows } = createPage();
    // The day's entries arrive while the calendar is still being drawn.
    timesheet.timeEntries.set(Array.from({ length: 20 }, (_, index) => entry(index + 1)));
    // Setting the entries paused the drawing steps; completing the load is what releases them.
    loads[0]!.complete();
    const seen: (number | null)[] = [];
    for (let task = 0; task < 30 && seen.at(-1) !== 20; task++) {
      await nextTask();
      seen.push(rows());
    }
    // The calendar comes first; the list once its turn has come.
    expect(seen[0]).toBeNull();
    // The list opens with 6 rows and grows by 2 a task: 6 + 7 × 2 = 20, hence eight counts. The
    // exact sequence would also fail if rows gathered behind the calendar came in one go.
    expect(seen.filter((count) => count !== null)).toEqual([6, 8, 10, 12, 14, 16, 18, 20]);
  });
});

describe('TimesheetPage, submitting', () => {
  it('sends the submission once OK is tapped, while the confirmation is still leaving', async () => {
    const { timesheet, alerts, tapSubmit } = createPage();
    await tapSubmit();
    // The alert is created, presented and answered through a chain of promises, so the submission
    // follows the tap a little later. The alert's onDidDismiss never settles; a page that waited
    // for it would never submit, and the expectation below would fail.
    for (let task = 0; task < 5 && timesheet.submitTimeSheet.mock.calls.length === 0; task++) await nextTask();
    expect(alerts.create).toHaveBeenCalledOnce();
    expect(timesheet.submitTimeSheet).toHaveBeenCalledOnce();
  });
});

describe('TimesheetPage with saves in the outbox', () => {
  // The id is made from day and total, so building the same save again gives an equal id. The page
  // matches items by id, which is why a rebuilt item counts as still queued.
  const queued = (day: string, total: string): OutboxItem<TimeEntryPayload> => ({
    id: `${day} ${total}`,
    kind: 'timeEntry',
    day,
    queuedAt: '2026-12-21T09:00:00.000Z',
    seq: 1,
    state: 'waiting',
    payload: {
      mode: 'add',
      record: {
        YearWS: day.slice(0, 4),
        MonthWS: day.slice(5, 7),
        DayWS: day.slice(8, 10),
        AccountProjectId: 2104,
        AccountProjectTaskId: 3111,
        TotalTime: total,
        WorkType: -1,
        TimeLog: '',
        CostCenter: -1,
        IsBillable: false,
        Description: '',
        StartTime: '',
        EndTime: '',
      },
      listing: { projectName: 'Internal Operations', clientName: 'Hourvane', taskName: 'Training' },
    },
  });

  async function dayShown() {
    const page = createPage();
    // Months count from 0, so 11 is December. The cell is set directly, not through changeDate,
    // but the page follows the cell and starts a second load, the one completed below.
    page.timesheet.currentDate.set(new Date(2026, 11, 21));
    page.timesheet.timeEntries.set([entry(1)]);
    page.loads.at(-1)!.complete();
    for (let task = 0; task < 30 && page.rows() !== 1; task++) {
      await nextTask();
    }
    expect(page.rowTexts()).toEqual(['Project 1 · Contoso Retail | Site Survey · 01:00']);
    return page;
  }

  it('lists the queued saves of the selected day marked, and not those of another day', async () => {
    const { outbox, rowTexts } = await dayShown();
    // Only the first save carries the selected day's "yyyy-MM-dd" key; the second must not show up
    // in the list.
    outbox.items.set([queued('2026-12-21', '02:15'), queued('2026-12-22', '03:00')]);
    await nextTask();
    expect(rowTexts()).toEqual([
      'Project 1 · Contoso Retail | Site Survey · 01:00',
      'Internal Operations · Hourvane | Training · Waiting to send · 02:15',
    ]);
  });

  it('loads the day again when a queued save of it leaves the outbox, and only then', async () => {
    const { outbox, timesheet } = await dayShown();
    outbox.items.set([queued('2026-12-21', '02:15'), queued('2026-12-22', '03:00')]);
    // The page compares each outbox list with the one it saw before. Without this task it would
    // not have seen these two saves, and their leaving would go unnoticed.
    await nextTask();
    timesheet.changeDate.mockClear();
    // Another day's save was sent; then this day's was refused and is still queued.
    outbox.items.set([queued('2026-12-21', '02:15')]);
    // Same day and total, so the same id: a refusal changes the state but does not count as
    // leaving the outbox.
    outbox.items.set([{ ...queued('2026-12-21', '02:15'), state: 'refused', message: 'No' }]);
    await nextTask();
    expect(timesheet.changeDate).not.toHaveBeenCalled();
    // Another day chosen: that one load only.
    timesheet.changeDate(new Date(2026, 11, 22));
    await nextTask();
    expect(timesheet.changeDate).toHaveBeenCalledOnce();
    timesheet.changeDate(new Date(2026, 11, 21));
    // Cleared after the return to the 21st, so that only the reload caused by the emptied outbox
    // is counted.
    timesheet.changeDate.mockClear();
    outbox.items.set([]);
    await nextTask();
    expect(timesheet.changeDate).toHaveBeenCalledExactlyOnceWith(new Date(2026, 11, 21));
  });

  it('totals a day the service lists nothing for from its queued saves, not with the last day’s total', async () => {
    const { outbox, timesheet, loads, rows, totalText } = await dayShown();
    timesheet.totalHours.set('8:00');
    expect(totalText()).toBe('Total Hours: 8:00');
    // The next day has no entries at the service: the held total stays the one of the day before.
    timesheet.currentDate.set(new Date(2026, 11, 22));
    outbox.items.set([queued('2026-12-22', '03:00')]);
    timesheet.timeEntries.set([]);
    loads.at(-1)!.complete();
    for (let task = 0; task < 30 && rows() !== 1; task++) {
      await nextTask();
    }
    // The held '8:00' is passed over because a queued row is on show: the total is that row's
    // 03:00 alone.
    expect(totalText()).toBe('Total Hours: 3:00');
    // A day with entries and a queued add: both count.
    timesheet.currentDate.set(new Date(2026, 11, 21));
    outbox.items.set([queued('2026-12-21', '02:15')]);
    timesheet.timeEntries.set([entry(1)]);
    timesheet.totalHours.set('1:00');
    loads.at(-1)!.complete();
    for (let task = 0; task < 30 && rows() !== 2; task++) {
      await nextTask();
    }
    // 01:00 of the listed entry plus 02:15 queued is 195 minutes, "3:15"; the service's '1:00'
    // leaves the queued save out.
    expect(totalText()).toBe('Total Hours: 3:15');
  });

  it("shows the week's total with the queued saves in, and loads again when one of another working day leaves", async () => {
    const { outbox, timesheet, weekText } = await dayShown();
    expect(weekText()).toBeNull();
    timesheet.timesheetWorkingDaysWithHours.set([
      { TimeEntryDate: '2026-12-21T00:00:00', TotalHours: '1:00' },
      { TimeEntryDate: '2026-12-22T00:00:00', TotalHours: '7:30' },
    ]);
    expect(weekText()).toBe('Week 8:30');
    // Saves of the selected day, of another working day, and of a Saturday that counts nowhere.
    outbox.items.set([queued('2026-12-21', '02:15'), queued('2026-12-22', '03:00'), queued('2026-12-26', '01:00')]);
    // 8:30 from the service plus 2:15 and 3:00 queued gives 13:45. The Saturday is not among the
    // working days, so its 1:00 adds nothing.
    expect(weekText()).toBe('Week 13:45');
    // The week total is right at once, but the watch on the outbox needs a task to take in this
    // list before the next one is compared with it.
    await nextTask();
    timesheet.changeDate.mockClear();
    // The Saturday's save was sent: no working day on show changes.
    outbox.items.set([queued('2026-12-21', '02:15'), queued('2026-12-22', '03:00')]);
    await nextTask();
    expect(timesheet.changeDate).not.toHaveBeenCalled();
    // Tuesday's was sent: the selected day is loaded again, which brings the week's hours.
    outbox.items.set([queued('2026-12-21', '02:15')]);
    await nextTask();
    // The save that left was of the 22nd, yet the date loaded again is the selected 21st, so the
    // user's choice of day stays.
    expect(timesheet.changeDate).toHaveBeenCalledExactlyOnceWith(new Date(2026, 11, 21));
    // 8:30 plus the 2:15 still queued. The fake's working days stay as set, so the 3:00 that was
    // sent is simply gone from the sum here.
    expect(weekText()).toBe('Week 10:45');
  });
});
