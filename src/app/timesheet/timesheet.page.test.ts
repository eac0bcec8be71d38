import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { fakeFeedback } from '../../testing/fake-feedback';
import { TimeSheetPreferences } from '../core/preferences.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { ValueCell } from '../core/value-cell';
import { Feedback } from '../shared/feedback';
import { CalendarEvent, TimeEntry, TimesheetPeriod } from './timesheet.models';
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
  const loads: Subject<void>[] = [];
  const timesheet = {
    currentDate: new ValueCell<Date>(new Date()),
    timeSheetPeriod: new ValueCell<TimesheetPeriod | null>(null),
    currentWeek: new ValueCell<string | null>(null),
    events: new ValueCell<CalendarEvent[]>([]),
    timeEntries: new ValueCell<TimeEntry[]>([]),
    totalHours: new ValueCell<string | null>(null),
    changeDate: (date: Date) => timesheet.currentDate.set(date),
    fetchTimeSheetPeriod: () => {
      loads.push(new Subject<void>());
      return loads.at(-1)!.asObservable();
    },
    isDisabledEdit: () => false,
  };
  const preferences = { timeSheetPreferences: new ValueCell<TimeSheetPreferences | null>(null) };
  TestBed.configureTestingModule({
    providers: [
      { provide: TimeSheetService, useValue: timesheet },
      { provide: UserPreferencesService, useValue: preferences },
      { provide: Feedback, useValue: { ...fakeFeedback(), prepareLoading: vi.fn() } },
      { provide: AlertController, useValue: {} },
      { provide: NavController, useValue: { navigateForward: vi.fn().mockResolvedValue(true) } },
    ],
  });
  const fixture = TestBed.createComponent(TimesheetPage);
  fixture.detectChanges();
  /** The entry rows on show, or null while the list is not drawn. */
  const rows = () => {
    fixture.detectChanges();
    const list = (fixture.nativeElement as HTMLElement).querySelector('ion-list');
    return list ? list.querySelectorAll('ion-item').length : null;
  };
  return { timesheet, loads, rows };
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('TimesheetPage', () => {
  it('draws a full day with the rows that fill the screen, then two more rows per task', async () => {
    const { timesheet, loads, rows } = createPage();
    // The day's entries arrive while the calendar is still being drawn.
    timesheet.timeEntries.set(Array.from({ length: 20 }, (_, index) => entry(index + 1)));
    loads[0]!.complete();
    const seen: (number | null)[] = [];
    for (let task = 0; task < 30 && seen.at(-1) !== 20; task++) {
      await nextTask();
      seen.push(rows());
    }
    // The calendar comes first; the list once its turn has come.
    expect(seen[0]).toBeNull();
    expect(seen.filter((count) => count !== null)).toEqual([6, 8, 10, 12, 14, 16, 18, 20]);
  });
});
