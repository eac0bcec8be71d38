/*
 * Drives the time-entry editor's screen class from opening to saving, with its template emptied
 * and its surroundings replaced by fakes. `createPage` builds the screen from a navigation state,
 * and the test then answers the HTTP requests as they come: the preferences, the lookups these
 * call for, then the save. Drafts, the outbox and the remembered choices are the app's own
 * services, so a case can store something in `before`, open the screen on it and read back what is
 * left. Requests and storage are asynchronous, so `settle` stands between a step and a check that
 * depends on it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, ModalController, NavController, type ModalOptions } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { Subject, firstValueFrom } from 'rxjs';
import {
  MemoryBackend,
  MemoryKeyVault,
  api,
  httpTesting,
  provideCoreTesting,
  settle,
} from '../../testing/core-testing';
import { AuthService } from '../core/auth.service';
import { CONNECTION } from '../core/outbox/no-connection';
import { Outbox } from '../core/outbox/outbox';
import { provideOutboxSenders } from '../outbox-senders';
import { TimeSheetPreferences } from '../core/preferences.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { Feedback } from '../shared/feedback';
import { QUEUED_OFFLINE_MESSAGE, QUEUED_UNREACHABLE_MESSAGE } from '../core/outbox/send-or-queue';
import { TimeEntryDraft } from '../shared/time-entry-draft.models';
import { TimeEntryDrafts } from '../shared/time-entry-drafts.service';
import { TimeEntry } from '../shared/time-entry-listing.models';
import { LoggedInTime } from './time-entry-editor.models';
import { draftOf } from './time-entry-draft';
import { DRAFT_DELAY_MS } from './draft-keeping';
import { TimeEntryPayload } from '../core/outbox/outbox.models';
import { refusedSaveState } from '../shared/refused-entry';
import { TimesheetEntryState } from './editor-opening';
import { REPLACED_QUEUED_MESSAGE } from './entry-saving';
import { LastChoices } from './last-choices.service';
import { NO_CHOICE } from './time-entry-form';
import { CHOICES_GONE_MESSAGE, TimesheetEntryPage } from './timesheet-entry.page';
import { TimerService } from './timer.service';
import { fakeFeedback } from '../../testing/fake-feedback';
import { signInOwner } from '../core/sign-in-owner';
import { mondayEntry } from '../../testing/time-entries';

/**
 * Paths are compared with the request's URL without its query, so the parameters are checked apart
 * from them.
 */
const PREFERENCES = '/AccountTimeEntry/GetTimesheetPreferencesByAccount';
const CLIENTS = '/AccountClient/GetAssignedClients';
const PROJECTS = '/AccountProject/GetAssignedProjects';
const PROJECTS_BY_CLIENT = '/AccountProject/GetAssignedProjectsFilterByClients';
const TASKS = '/AccountTask/GetAssignedTasksForMobile';
const WORK_TYPES = '/AccountWorkType/GetWorkType';
const COST_CENTERS = '/AccountCostCenters/GetCostCenter';
const ADD = '/AccountTimeEntry/AddTimeEntryAdvanced';
const UPDATE = '/AccountTimeEntry/UpdateTimeEntryAdvanced';

/**
 * Decides which lookups go out: with clients shown, the client list and that client's projects are
 * asked for, and the work types and cost centres as well. Without a chosen client there is no
 * project request.
 */
const ALL_FIELDS: TimeSheetPreferences = {
  ShowClientInTimesheet: true,
  ShowWorkTypeInTimeSheet: true,
  ShowCostCenterInTimeSheet: true,
  ShowBillableInTimesheet: true,
  ShowClockStartEnd: true,
};
/**
 * With clients hidden, the projects come from the list that takes no client. Tasks are asked for
 * when the entry has a project.
 */
const NO_FIELDS: TimeSheetPreferences = {
  ShowClientInTimesheet: false,
  ShowWorkTypeInTimeSheet: false,
  ShowCostCenterInTimeSheet: false,
  ShowBillableInTimesheet: false,
  ShowClockStartEnd: false,
};

const thursday = new Date(2026, 11, 24, 9, 30);
/** The stored record of no choice. */
const LAST_NONE = {
  clientId: null,
  projectId: null,
  taskid: null,
  workTypeId: null,
  costCenterId: null,
  isBillable: false,
};
/**
 * Times on 21 December 2026, the day of `mondayEntry`.
 */
const at = (h: number, m: number) => new Date(2026, 11, 21, h, m);

/**
 * An empty `TimeLog` gives no stretches, so the whole 6 hours show as time spent. The fields not
 * overridden here, such as the description, stay those of `mondayEntry`.
 */
const tuesdayEntry: TimeEntry = {
  ...mondayEntry,
  AccountEmployeeTimeEntryID: 900058,
  TimeEntryDate: '2026-12-22T00:00:00',
  TotalTime: '2026-12-22T06:00:00',
  AccountProjectID: 2102,
  AccountProjectTaskID: 3105,
  WorkTypeId: 403,
  CostCenterId: 502,
  TimeLog: '',
};

/**
 * The duration is in seconds and is given apart from the two instants; nothing here derives one
 * from the other.
 */
const stretch = (start: Date, end: Date, duration: number): LoggedInTime => ({
  startTime: start,
  endTime: end,
  duration,
});

interface PageOptions {
  drawn?: boolean;
  /** The profile's storage, left by an earlier run of the app. */
  storage?: { backend: MemoryBackend; vault: MemoryKeyVault };
  /** Runs once the services exist, before the screen is made. */
  before?: () => Promise<void>;
}

/** An alert that closes with the role of the button the test has the user choose. */
function fakeAlerts() {
  const alerts = {
    choice: 'cancel',
    create: vi.fn(async () => ({
      present: vi.fn().mockResolvedValue(undefined),
      // Reads the choice when the alert closes, so a test can set it between two alerts of the
      // same page.
      onDidDismiss: async () => ({ role: alerts.choice }),
    })),
  };
  return alerts;
}

/** The system back action's handlers, by priority, as Ionic's platform keeps them. */
function fakePlatform() {
  // Keyed by priority: a second handler with the same priority would take the place of the first.
  const handlers = new Map<number, (next: () => void) => unknown>();
  const platform = {
    handlers,
    backButton: {
      subscribeWithPriority: (priority: number, handler: (next: () => void) => unknown) => {
        handlers.set(priority, handler);
        return { unsubscribe: () => handlers.delete(priority) };
      },
    },
  };
  return platform;
}

/**
 * The order of the steps matters: the fakes are registered first, `before` then prepares storage,
 * sign-in or the state through the injector, and the screen is made last, so that it finds this in
 * place as it opens. The returned fakes are the very objects registered for the screen, so a test
 * can change them while it runs.
 */
async function createPage(state: TimesheetEntryState, { drawn = true, storage, before }: PageOptions = {}) {
  const feedback = fakeFeedback();
  const nav = { navigateBack: vi.fn().mockResolvedValue(true) };
  // A timer dialog that stays open.
  const modals = {
    create: vi.fn((options: ModalOptions) =>
      Promise.resolve({
        options,
        present: vi.fn().mockResolvedValue(undefined),
        // A promise that never settles, so code waiting for the dialog to close stays waiting.
        onDidDismiss: () => new Promise<never>(() => undefined),
      }),
    ),
  };
  const alerts = fakeAlerts();
  const platform = fakePlatform();
  // Hands over the caller's own state object rather than a copy, so `before` can still fill it in
  // before the screen is made.
  const router = { currentNavigation: () => ({ extras: { state } }) };
  // `isOffline` reads the flag at the time of the call, so a test can take the connection away
  // after opening by setting `connection.offline`.
  const connection = { offline: false, isOffline: async () => connection.offline, changes: new Subject<boolean>() };
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreTesting(storage?.backend, storage?.vault),
      { provide: Feedback, useValue: feedback },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: Platform, useValue: platform },
      { provide: Router, useValue: router },
      { provide: CONNECTION, useValue: connection },
      provideOutboxSenders(),
    ],
  });
  // The screen's logic, without Ionic's elements, which jsdom cannot draw.
  TestBed.overrideComponent(TimesheetEntryPage, { set: { template: '', imports: [] } });
  // The screen loads a part of its template apart (a deferred block).
  await TestBed.compileComponents();
  await before?.();
  const fixture = TestBed.createComponent(TimesheetEntryPage);
  if (drawn) {
    fixture.detectChanges();
  }
  return { page: fixture.componentInstance, fixture, feedback, nav, modals, alerts, platform, connection };
}

/** Taps Save; the request leaves once the device's connection has been asked. */
async function submitted(page: TimesheetEntryPage): Promise<void> {
  page.submit();
  // An add first counts the day's entries like it, for the look-up after a lost answer (none),
  // and the save is queued in the outbox while its request is out.
  for (let round = 0; round < 3; round++) {
    // The count request may appear only after some rounds, so a round answers what has come by
    // then. `match` accepts finding none, as when a failed check holds the save back, where
    // `expectOne` would throw.
    await settle();
    for (const count of httpTesting().match((request) => request.url === api(DAY_ENTRIES))) {
      count.flush([]);
    }
  }
  await settle();
}

/**
 * A module constant below its first mention: `submitted` reads it when called, after the file has
 * been evaluated.
 */
const DAY_ENTRIES = '/AccountTimeEntry/GetTimeEntriesByEmployeeIdAndDateRangeAdvanced';

/**
 * `expectOne` fails unless exactly one open request matches, and takes that request off the list
 * `verify` looks at.
 */
const expectGet = (path: string) => httpTesting().expectOne((request) => request.url === api(path));
/**
 * A save is a POST with its values in the query string. The query is returned as sent, still
 * encoded, so a test sees the order of the fields and the escaping of characters.
 */
const queryOf = (path: string) => {
  const request = httpTesting().expectOne((candidate) => candidate.url === api(path));
  expect(request.request.method).toBe('POST');
  return { request, query: request.request.urlWithParams.split('?')[1] };
};

/** Answers the opening requests that the preferences call for, each with an empty list. */
function answerOpening(preferences: TimeSheetPreferences | null, paths: string[]): void {
  // The record comes wrapped in a list; an empty list stands for no record. The lookups are
  // expected right after this answer, without a wait, so a stored draft must have been looked up
  // by then, as in the signed-in case that calls `settle` first.
  expectGet(PREFERENCES).flush(preferences ? [preferences] : []);
  for (const path of paths) {
    expectGet(path).flush([]);
  }
}

describe('TimesheetEntryPage', () => {
  // Fails a test that leaves a request unclaimed, so a lookup or a save nobody expected shows up
  // even where the test does not look for it.
  afterEach(() => httpTesting().verify());

  describe('opening', () => {
    it('loads the preferences, then every lookup they ask for under one indicator, and then fills the entry', async () => {
      const { page, feedback } = await createPage({ date: thursday, timeEntryItem: mondayEntry });
      // The total stands before the first answer is in: it comes from the entry, not from a
      // lookup.
      expect(page.time.totalSeconds()).toBe(8 * 3600);
      expectGet(PREFERENCES).flush([ALL_FIELDS]);
      expect(feedback.loadingShown).toBe(1);

      // These requests are open at the same time; asking for them one after the other would fail
      // here.
      const clients = expectGet(CLIENTS);
      const projects = httpTesting().expectOne((request) => request.url === api(PROJECTS_BY_CLIENT));
      expect(projects.request.params.get('ClientId')).toBe('1101');
      const tasks = expectGet(TASKS);
      expect(tasks.request.params.get('AccountProjectId')).toBe('2101');
      // An answered list is on offer at once, while the entry's choices stay empty until the last
      // lookup is in.
      expectGet(WORK_TYPES).flush([{ AccountWorkTypeId: 404, AccountWorkType: 'On Site' }]);
      expect(page.choices.workTypes()).toHaveLength(1);
      expect(page.selected().projectId).toBeNull();

      clients.flush([{ ClientId: 1101, ClientName: 'Contoso Retail' }]);
      projects.flush([{ ProjectID: 2101, ProjectName: 'Store Rollout' }]);
      tasks.flush([{ TaskID: 3101, TaskName: 'Site Survey' }]);
      expectGet(COST_CENTERS).flush([{ CostCenterId: 501, CostCenterName: 'Operations' }]);

      expect(feedback.loadingShown).toBe(0);
      // This entry has stretches, so the time-spent field stays at 0; an entry without them puts
      // its total there.
      expect(page.selected()).toEqual({
        clientId: 1101,
        projectId: 2101,
        taskid: 3101,
        workTypeId: 404,
        costCenterId: 501,
        isBillable: true,
        description: 'Floor plan survey',
        timeSpentDuration: 0,
      });
      // The header keeps the entry's own total, not the sum of the stretches.
      expect(page.time.stretches()).toEqual([
        stretch(at(9, 0), at(12, 30), 12_600),
        stretch(at(13, 15), at(17, 45), 16_200),
      ]);
      expect(page.time.totalSeconds()).toBe(8 * 3600);
    });

    it('shows an entry without stretches in the time-spent field', async () => {
      const { page } = await createPage({ date: thursday, timeEntryItem: tuesdayEntry });
      answerOpening(NO_FIELDS, [PROJECTS, TASKS]);
      // The 06:00 in `TotalTime` is read as a duration: 6 × 3600 = 21 600 seconds.
      expect(page.selected().timeSpentDuration).toBe(6 * 3600);
      expect(page.time.totalSeconds()).toBe(6 * 3600);
      expect(page.time.stretches()).toEqual([]);
    });

    it('abandons the other lookups silently on the first failure, and still fills the entry', async () => {
      const { page, feedback } = await createPage({ date: thursday, timeEntryItem: tuesdayEntry });
      expectGet(PREFERENCES).flush([{ ...NO_FIELDS, ShowWorkTypeInTimeSheet: true }]);
      const tasks = expectGet(TASKS);
      const workTypes = expectGet(WORK_TYPES);
      // The first failure cancels the lookups still open. The project list stays empty, yet the
      // entry's own project 2102 is chosen, so a save would still carry it.
      expectGet(PROJECTS).flush('down', { status: 500, statusText: 'Server Error' });
      expect(tasks.cancelled).toBe(true);
      expect(workTypes.cancelled).toBe(true);
      expect(page.choices.projects()).toEqual([]);
      expect(page.selected().projectId).toBe(2102);
      expect(feedback.loadingShown).toBe(0);
      expect(feedback.toast).not.toHaveBeenCalled();
    });

    it('loads nothing more when the preferences fail, and a new entry is empty on today', async () => {
      // The empty state carries neither a date nor an entry. That no lookup follows the failed
      // request is checked by the `verify` after the test.
      const { page, feedback } = await createPage({});
      expectGet(PREFERENCES).flush(null, { status: 500, statusText: 'Server Error' });
      expect(feedback.loadingShown).toBe(0);
      expect(page.date.toDateString()).toBe(new Date().toDateString());
      expect(page.time.totalSeconds()).toBe(0);
      expect(page.selected().projectId).toBeNull();
    });

    describe('the fields on show while its own preferences are not in', () => {
      const shownFields = (page: TimesheetEntryPage) => ({
        client: page.shown.client(),
        workType: page.shown.workType(),
        costCenter: page.shown.costCenter(),
        billable: page.shown.billable(),
        timer: page.shown.timer(),
      });
      const ALL_SHOWN = { client: true, workType: true, costCenter: true, billable: true, timer: true };
      const NONE_SHOWN = { client: false, workType: false, costCenter: false, billable: false, timer: false };
      // Gives a `before` that puts a record into the shared preferences service, where the screen
      // finds it before its own request is answered.
      const held = (record: TimeSheetPreferences | null) => async () => {
        TestBed.inject(UserPreferencesService).timeSheetPreferences.set(record);
        await Promise.resolve();
      };

      it.each([
        ['every field', ALL_FIELDS, ALL_SHOWN],
        ['no field', NO_FIELDS, NONE_SHOWN],
        ['no record', null, NONE_SHOWN],
      ])('follow the held record (%s) while the request runs and after it fails', async (_, record, shown) => {
        const { page } = await createPage({ date: thursday }, { before: held(record) });
        const request = expectGet(PREFERENCES);
        // Checked twice: with the request still open, and after its failure, which must neither
        // hide nor reveal a field.
        expect(shownFields(page)).toEqual(shown);
        request.flush(null, { status: 500, statusText: 'Server Error' });
        await settle();
        expect(shownFields(page)).toEqual(shown);
      });

      it('follow the fetched record once it is in', async () => {
        const { page } = await createPage({ date: thursday }, { before: held(ALL_FIELDS) });
        answerOpening(NO_FIELDS, [PROJECTS]);
        expect(shownFields(page)).toEqual(NONE_SHOWN);
      });
    });

    it('leaves the projects empty for an entry without a client while clients are shown', async () => {
      const { page } = await createPage({ date: thursday, timeEntryItem: { ...mondayEntry, AccountClientId: '' } });
      // The entry has a project, so its tasks are asked for, but no project request may go out
      // without a client. Preferences left out of the record count as off: neither work types nor
      // cost centres are asked for.
      answerOpening({ ShowClientInTimesheet: true }, [CLIENTS, TASKS]);
      expect(page.choices.projects()).toEqual([]);
      expect(page.selected().projectId).toBe(2101);
    });
  });

  describe('saving', () => {
    it('tells the first failed check of the fields on show and sends nothing until all pass', async () => {
      const { page, feedback } = await createPage({ date: thursday });
      answerOpening(ALL_FIELDS, [CLIENTS, WORK_TYPES, COST_CENTERS]);
      // Leaves two checks to fail, the client and the hours, in the order of the table below. The
      // cost centre stays unchosen too and is no obstacle: it goes out as -1.
      page.patch({ projectId: 2102, taskid: 3105, workTypeId: 403 });
      const steps: [string, () => void][] = [
        // The client is asked for because the preferences show it.
        ['Please select a client', () => page.patch({ clientId: 1101 })],
        // The working time is the header's total.
        ['Please enter your working hours', () => page.time.chooseTimeSpent({ hours: 0, minutes: 30 })],
      ];
      for (const [message, fix] of steps) {
        feedback.toast.mockClear();
        await submitted(page);
        expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(message);
        httpTesting().expectNone(() => true);
        // The correction comes after the check of its message, so the next round meets the next
        // check.
        fix();
      }
      await submitted(page);
      expect(queryOf(ADD).query).toBe(
        'YearWS=2026&MonthWS=12&DayWS=24&AccountProjectId=2102&AccountProjectTaskId=3105&TotalTime=00%3A30' +
          '&WorkType=403&TimeLog=&CostCenter=-1&IsBillable=false&Description=&StartTime=&EndTime=',
      );
    });

    it('adds a new entry with leading zeros, -1 for no work type or cost centre, and goes back', async () => {
      const { page, nav, feedback } = await createPage({ date: new Date(2027, 2, 5, 15, 0) });
      answerOpening(NO_FIELDS, [PROJECTS]);
      // The task id is text here, and the description holds spaces and a plus sign: the query
      // below shows them escaped as %20 and %2B.
      page.patch({ projectId: 2104, taskid: '3111', description: 'Fire drill + first aid' });
      page.time.addStretch(stretch(new Date(2027, 2, 5, 9, 0), new Date(2027, 2, 5, 10, 30), 5400));
      page.time.addStretch(stretch(new Date(2027, 2, 5, 14, 5), new Date(2027, 2, 5, 14, 50), 2700));
      await submitted(page);
      expect(feedback.loadingShown).toBe(1);
      const { request, query } = queryOf(ADD);
      // The two stretches add up to 5400 + 2700 = 8100 s, sent as 02:15. In `TimeLog` a stretch
      // reads start-end-length, and an escaped plus sign joins the two.
      expect(query).toBe(
        'YearWS=2027&MonthWS=03&DayWS=05&AccountProjectId=2104&AccountProjectTaskId=3111&TotalTime=02%3A15' +
          '&WorkType=-1&TimeLog=09%3A00-10%3A30-01%3A30%2B14%3A05-14%3A50-00%3A45&CostCenter=-1&IsBillable=false' +
          '&Description=Fire%20drill%20%2B%20first%20aid&StartTime=&EndTime=',
      );
      // The screen stays until the service has answered, because a refusal must find the input
      // still there.
      expect(nav.navigateBack).not.toHaveBeenCalled();
      request.flush({});
      await settle();
      expect(feedback.loadingShown).toBe(0);
      expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/timesheet');
    });

    describe('an add with the day’s entries as the timesheet listed them', () => {
      /** The entry the save below stores, as the service would list it. */
      const likeTheSave: TimeEntry = {
        ...mondayEntry,
        AccountEmployeeTimeEntryID: 900070,
        TimeEntryDate: '2027-03-05T00:00:00',
        TotalTime: '2027-03-05T01:30:00',
        AccountProjectID: 2104,
        AccountProjectTaskID: 3111,
        WorkTypeId: -1,
        CostCenterId: -1,
        IsBillable: false,
        Description: 'Fire drill',
        TimeLog: '09:00-10:30-01:30',
      };

      it.each<[string, TimeEntry[] | undefined, number, number]>([
        ['one like it listed: none asked, one counted', [likeTheSave, mondayEntry], 0, 1],
        ['none like it listed: none asked, none counted', [mondayEntry], 0, 0],
        ['no list (opened from elsewhere): the day is asked first', undefined, 1, 0],
      ])('%s', async (_case, dayEntries, asked, counted) => {
        const login = { Host: 'https://service.test', UserName: 'demo', Password: 'demo-password' };
        const { page } = await createPage(
          { date: new Date(2027, 2, 5, 15, 0), dayEntries },
          {
            before: async () =>
              TestBed.inject(AuthService).storeSessionInStorage({ TokenID: 'token', Host: login.Host }, login),
          },
        );
        // Lets the signed-in user's draft be looked up before the preferences are answered,
        // because `answerOpening` does not wait in between.
        await settle();
        answerOpening(NO_FIELDS, [PROJECTS]);
        page.patch({ projectId: 2104, taskid: '3111', description: 'Fire drill' });
        page.time.addStretch(stretch(new Date(2027, 2, 5, 9, 0), new Date(2027, 2, 5, 10, 30), 5400));
        // Calls `submit` itself instead of `submitted`, which would answer the day requests
        // without counting them.
        page.submit();
        let counts = 0;
        for (let round = 0; round < 5; round++) {
          await settle();
          for (const count of httpTesting().match((request) => request.url === api(DAY_ENTRIES))) {
            counts++;
            count.flush([]);
          }
        }
        // A list handed over with the state replaces the request for the day, even when nothing in
        // it is like the save; only a missing list leads to one.
        expect(counts).toBe(asked);
        // The answer is lost: the save stays, with the count the look-up will compare with.
        queryOf(ADD).request.error(new ProgressEvent('error'), { status: 0 });
        await settle();
        // `matchesBefore` is 1 in the first row: of the two listed entries, `likeTheSave` agrees
        // with the save and `mondayEntry` does not.
        expect(
          TestBed.inject(Outbox)
            .items()
            .map((item) => [item.state, item.matchesBefore]),
        ).toEqual([['unconfirmed', counted]]);
      });
    });

    it('updates a changed entry with its hidden work type, cost centre and billable flag, its id last', async () => {
      const { page } = await createPage({ date: new Date(2026, 11, 22), timeEntryItem: tuesdayEntry });
      answerOpening(NO_FIELDS, [PROJECTS, TASKS]);
      // A change of the hours alone. Work type 403, cost centre 502 and the billable flag have no
      // field on show, so an update without them would change the entry where the user cannot see
      // it.
      page.time.chooseTimeSpent({ hours: 6, minutes: 30 });
      await submitted(page);
      expect(queryOf(UPDATE).query).toBe(
        'YearWS=2026&MonthWS=12&DayWS=22&AccountProjectId=2102&AccountProjectTaskId=3105&TotalTime=06%3A30' +
          '&WorkType=403&TimeLog=&CostCenter=502&IsBillable=true&Description=Floor%20plan%20survey' +
          '&StartTime=&EndTime=&AccountEmployeeTimeEntryId=900058',
      );
      // (answered with the saved entry, which the editor ignores)
      httpTesting()
        .match(() => true)
        .forEach((request) => request.flush({}));
    });

    it('keeps every input after a refusal and tells the service’s message', async () => {
      const { page, nav, feedback } = await createPage({ date: thursday, timeEntryItem: tuesdayEntry });
      answerOpening(NO_FIELDS, [PROJECTS, TASKS]);
      // Taken before the save, to compare the input as a whole afterwards. Nothing was changed
      // here, and the update is sent all the same.
      const before = { selected: page.selected(), total: page.time.totalSeconds(), times: page.time.stretches() };
      await submitted(page);
      queryOf(UPDATE).request.flush({ Message: 'The week is closed.' }, { status: 400, statusText: 'Bad Request' });
      await settle();
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('The week is closed.');
      expect(feedback.loadingShown).toBe(0);
      expect(nav.navigateBack).not.toHaveBeenCalled();
      expect({ selected: page.selected(), total: page.time.totalSeconds(), times: page.time.stretches() }).toEqual(
        before,
      );
    });
  });

  describe('the unsaved entry stored as a draft', () => {
    // Two users of one service: drafts are kept by owner, which `signInOwner` derives from such a
    // login.
    const demo = { Host: 'https://service.test', UserName: 'demo', Password: 'demo-password' };
    const alex = { Host: 'https://service.test', UserName: 'alex', Password: 'alex-password' };
    const monday = new Date(2026, 11, 21, 8, 0);

    /** Signs `login` in, as the stored session of the start would, and stores the given draft first. */
    function signedIn(login = demo, stored?: { owner: typeof demo; draft: TimeEntryDraft }) {
      // Returned as a function for `before`, because the injector is configured inside
      // `createPage` and cannot be used any earlier.
      return async () => {
        TestBed.inject(AuthService).storeSessionInStorage({ TokenID: 'token', Host: login.Host }, login);
        if (stored) {
          // Not awaited; the `settle` below gives the write time to finish before the screen reads
          // the draft.
          void TestBed.inject(TimeEntryDrafts).write(signInOwner(stored.owner), stored.draft);
        }
        await settle();
      };
    }

    // Gives null where the owner has no draft.
    const storedDraft = (owner = demo) => firstValueFrom(TestBed.inject(TimeEntryDrafts).read(signInOwner(owner)));

    /** The preferences, then (once the draft is read) the lookups they call for, each answered. */
    async function answerOpeningWithDraft(preferences: TimeSheetPreferences, answers: [string, object[]][]) {
      expectGet(PREFERENCES).flush([preferences]);
      // The lookups depend on the client and project of the draft, so they go out only after it
      // has been read; expecting them right after the preferences could find none.
      await settle();
      for (const [path, body] of answers) {
        expectGet(path).flush(body);
      }
    }

    // A draft of Monday's entry with another client, project and task, half an hour instead of 8
    // hours, and no timer. `overrides` replaces whole top-level fields, so a nested object has to
    // be passed complete.
    const changedDraft = (overrides: Partial<TimeEntryDraft> = {}): TimeEntryDraft => ({
      ...draftOf(
        {
          date: monday,
          timeEntry: mondayEntry,
          selected: {
            clientId: 1102,
            projectId: 2105,
            taskid: 3120,
            workTypeId: 404,
            costCenterId: 501,
            isBillable: false,
            description: 'Survey, second floor',
            timeSpentDuration: 0,
          },
          totalSeconds: 1800,
          loggedInTimes: [stretch(at(14, 0), at(14, 30), 1800)],
          isManualTimeShown: true,
          timer: null,
          projectLabel: 'Spring Catalogue',
          replaces: null,
        },
        new Date(),
      ),
      ...overrides,
    });

    // Offers the draft's client 1102, project 2105 and task 3120, so that no choice is cleared on
    // restoring.
    const LISTS_OF_THE_DRAFT: [string, object[]][] = [
      [CLIENTS, [{ ClientId: 1102, ClientName: 'Fabrikam' }]],
      [PROJECTS_BY_CLIENT, [{ ProjectID: 2105, ProjectName: 'Spring Catalogue' }]],
      [TASKS, [{ TaskID: 3120, TaskName: 'Layout' }]],
    ];

    it('fills the same entry from the draft once its lookups are in, the lookups following its client and project', async () => {
      const draft = changedDraft();
      const { page, feedback } = await createPage(
        { date: monday, timeEntryItem: mondayEntry },
        { before: signedIn(demo, { owner: demo, draft }) },
      );
      expectGet(PREFERENCES).flush([{ ShowClientInTimesheet: true }]);
      await settle();
      const projects = expectGet(PROJECTS_BY_CLIENT);
      const tasks = expectGet(TASKS);
      // The entry itself has client 1101 and project 2101, so these values show that the draft is
      // read before the lookups are asked for.
      expect(projects.request.params.get('ClientId')).toBe('1102');
      expect(tasks.request.params.get('AccountProjectId')).toBe('2105');
      expectGet(CLIENTS).flush(LISTS_OF_THE_DRAFT[0]![1]);
      projects.flush(LISTS_OF_THE_DRAFT[1]![1]);
      // Two of three lists are in and nothing is filled yet: what is still offered can be judged
      // only when the last one has come.
      expect(page.selected().description).toBe('');
      tasks.flush(LISTS_OF_THE_DRAFT[2]![1]);

      expect(page.selected()).toEqual(draft.selected);
      expect(page.time.stretches()).toEqual([stretch(at(14, 0), at(14, 30), 1800)]);
      expect(page.time.totalSeconds()).toBe(1800);
      expect(page.time.isManualTimeShown()).toBe(true);
      // Measured against the entry, not against the draft it was filled from, so leaving the
      // restored editor still asks.
      expect(page.changed()).toBe(true);
      expect(feedback.toast).not.toHaveBeenCalled();
    });

    it('clears a choice no longer offered with what hangs on it, keeps the rest and says so', async () => {
      const { page, feedback } = await createPage(
        { date: monday, timeEntryItem: mondayEntry },
        { before: signedIn(demo, { owner: demo, draft: changedDraft() }) },
      );
      // The client went; its projects and tasks still answer.
      await answerOpeningWithDraft({ ShowClientInTimesheet: true, ShowWorkTypeInTimeSheet: true }, [
        [CLIENTS, [{ ClientId: 1101, ClientName: 'Contoso Retail' }]],
        [PROJECTS_BY_CLIENT, LISTS_OF_THE_DRAFT[1]![1]],
        [TASKS, LISTS_OF_THE_DRAFT[2]![1]],
        [WORK_TYPES, [{ AccountWorkTypeId: 403, AccountWorkType: 'Remote' }]],
      ]);
      // Client 1102 is gone, and project and task fall with it although their lists still offer
      // 2105 and 3120. Work type 404 goes on its own account, since its list holds just 403.
      expect(page.selected()).toEqual({
        ...changedDraft().selected,
        clientId: null,
        projectId: null,
        taskid: null,
        workTypeId: null,
      });
      // The cost centres were not loaded (hidden): that choice is not judged.
      expect(page.selected().costCenterId).toBe(501);
      expect(page.choices.projects()).toEqual([]);
      expect(page.choices.tasks()).toEqual([]);
      expect(page.time.stretches()).toHaveLength(1);
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(CHOICES_GONE_MESSAGE);
    });

    it.each<[string, TimesheetEntryState, typeof demo, string[]]>([
      [
        'another entry of the day',
        { date: monday, timeEntryItem: { ...mondayEntry, AccountEmployeeTimeEntryID: 900099 } },
        demo,
        [PROJECTS, TASKS],
      ],
      ['a new entry of the day', { date: monday }, demo, [PROJECTS]],
      [
        'the same entry, signed in as another user',
        { date: monday, timeEntryItem: mondayEntry },
        alex,
        [PROJECTS, TASKS],
      ],
    ])('leaves the draft alone in an editor of %s', async (_, state, user, paths) => {
      // Stored for `demo` in the three cases; the editor differs from it by its entry, by having
      // no entry, or by its user.
      const draft = changedDraft();
      const { page } = await createPage(state, { before: signedIn(user, { owner: demo, draft }) });
      await answerOpeningWithDraft(
        NO_FIELDS,
        paths.map((path) => [path, []]),
      );
      expect(page.selected().description).not.toBe(draft.selected.description);
      expect(page.changed()).toBe(false);

      // Saved without a change, this editor still does not touch it.
      page.time.chooseTimeSpent({ hours: 1, minutes: 0 });
      page.time.chooseTimeSpent({ hours: 0, minutes: 0 });
      page.submit();
      await settle();
      // Compared in full, not just for being there: an editor the draft does not belong to may
      // neither rewrite nor remove it.
      expect(await storedDraft(demo)).toEqual(draft);
      expect(await storedDraft(alex)).toBeNull();
    });

    it('writes the draft a moment after a change, and at once when the app is hidden', async () => {
      const { page } = await createPage({ date: monday, timeEntryItem: mondayEntry }, { before: signedIn() });
      await answerOpeningWithDraft(NO_FIELDS, [
        [PROJECTS, [{ ProjectID: 2101, ProjectName: 'Store Rollout' }]],
        [TASKS, []],
      ]);
      // Runs pending effects, so that code watching the input has seen it before the wait begins.
      TestBed.tick();
      // A real wait, 100 ms past the draft's delay, because this test does not fake the timers.
      await new Promise((resolve) => setTimeout(resolve, DRAFT_DELAY_MS + 100));
      // Opened and not changed: nothing is stored.
      expect(await storedDraft()).toBeNull();

      page.patch({ description: 'Survey notes' });
      TestBed.tick();
      await settle();
      // The delay has not run out yet, so the change is not stored.
      expect(await storedDraft()).toBeNull();
      await new Promise((resolve) => setTimeout(resolve, DRAFT_DELAY_MS + 100));
      expect(await storedDraft()).toMatchObject({
        day: '2026-12-21',
        timeEntry: mondayEntry,
        selected: { description: 'Survey notes', projectId: 2101 },
        projectLabel: 'Store Rollout',
        timer: null,
      });

      page.patch({ description: 'Survey notes, typed on' });
      TestBed.tick();
      // The getter is mocked just around the event and restored right after it, so the listener
      // has to read the state while the event is handled.
      const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      visibility.mockRestore();
      await settle();
      expect((await storedDraft())?.selected.description).toBe('Survey notes, typed on');

      // Changed back to what it opened with: the draft it wrote goes.
      page.patch({ description: mondayEntry.Description });
      TestBed.tick();
      await new Promise((resolve) => setTimeout(resolve, DRAFT_DELAY_MS + 100));
      // Null means the stored draft was removed: with the description back to the entry's own
      // there is nothing unsaved to keep.
      expect(await storedDraft()).toBeNull();
    });

    it('a timer counts on after the app was closed: 5 minutes, closed for 10, reopened at 15 and counting', async () => {
      // Both clocks, so that the run's five minutes pass on the monotonic one too.
      vi.useFakeTimers({ toFake: ['Date', 'performance'] });
      vi.setSystemTime(new Date(2026, 11, 21, 10, 0));
      try {
        // Created outside the two pages and given to both, as the device's storage outlasts a run
        // of the app.
        const storage = { backend: new MemoryBackend(), vault: new MemoryKeyVault() };
        const first = await createPage({ date: monday }, { storage, before: signedIn() });
        await answerOpeningWithDraft(NO_FIELDS, [[PROJECTS, []]]);
        // Not awaited, since the fake dialog never closes.
        void first.page.time.openTimer();
        await settle();
        // What the dialog does as it opens.
        TestBed.inject(TimerService).startTimer();
        // Moves `Date` and `performance` by five minutes; `setTimeout` is not among the faked
        // functions, so real waits go on working.
        vi.advanceTimersByTime(5 * 60_000);
        TestBed.tick();
        const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
        visibility.mockRestore();
        await settle();
        // `countedMs` is 0 because no pause has ended a run yet; the five minutes are in `runMs`.
        expect((await storedDraft())?.timer).toEqual({
          running: true,
          countedMs: 0,
          startTime: new Date(2026, 11, 21, 10, 0).toISOString(),
          // Taken as the app went away: the five minutes the run had counted.
          runMs: 5 * 60_000,
        });

        // The system ends the app; ten minutes later it starts again.
        TestBed.resetTestingModule();
        // Sets the wall clock alone, so the new service has to work out the closed ten minutes
        // from what was stored: 10:00 to 10:15 makes 15.
        vi.setSystemTime(new Date(2026, 11, 21, 10, 15));
        const next = await createPage({ date: monday }, { storage, before: signedIn() });
        await answerOpeningWithDraft(NO_FIELDS, [[PROJECTS, []]]);
        await settle();
        // The dialog opens without a call from the test, once the draft with its running timer has
        // been restored.
        expect(next.modals.create).toHaveBeenCalledOnce();
        expect(next.modals.create.mock.calls[0]![0].componentProps).toEqual({ resumes: true });
        const timer = TestBed.inject(TimerService);
        expect(timer.isTimerStart).toBe(true);
        expect(timer.totalSeconds).toBe(15 * 60);
        expect(next.page.changed()).toBe(true);
      } finally {
        // In `finally`, so that a failed check does not leave the fake clocks to the tests that
        // follow.
        vi.useRealTimers();
      }
    });

    /** The editor of Monday's entry, filled from a changed draft of it. */
    async function openChanged() {
      const opened = await createPage(
        { date: monday, timeEntryItem: mondayEntry },
        { before: signedIn(demo, { owner: demo, draft: changedDraft() }) },
      );
      await answerOpeningWithDraft({ ShowClientInTimesheet: true }, LISTS_OF_THE_DRAFT);
      return opened;
    }

    describe('saved without a connection', () => {
      const queuedItems = () =>
        TestBed.inject(Outbox)
          .items()
          .map((item) => [item.kind, item.day, item.state, item.payload]);

      it.each([
        ['the device reports none', 'offline'],
        ['the request reaches nobody', 'unanswered'],
      ] as const)(
        'when %s, queues the change with the names the timesheet shows, says so, drops the draft and goes back',
        async (_case, how) => {
          const { page, nav, feedback, connection } = await openChanged();
          connection.offline = how === 'offline';
          await submitted(page);
          if (how === 'unanswered') {
            // An error without a status is a request nobody answered. That save is kept as
            // `unconfirmed`, since it may have arrived, while one held back without a connection
            // is `waiting`.
            queryOf(UPDATE).request.error(new ProgressEvent('error'));
          }
          await settle();
          // The half hour appears twice, as the total 00:30 and as the length in `TimeLog`. The
          // three names belong to the chosen ids in the loaded lists, not to the entry, whose
          // client is still Contoso Retail.
          expect(queuedItems()).toEqual([
            [
              'timeEntry',
              '2026-12-21',
              how === 'offline' ? 'waiting' : 'unconfirmed',
              {
                mode: 'update',
                record: {
                  YearWS: '2026',
                  MonthWS: '12',
                  DayWS: '21',
                  AccountProjectId: 2105,
                  AccountProjectTaskId: 3120,
                  TotalTime: '00:30',
                  WorkType: 404,
                  TimeLog: '14:00-14:30-00:30',
                  CostCenter: 501,
                  IsBillable: false,
                  Description: 'Survey, second floor',
                  StartTime: '',
                  EndTime: '',
                  AccountEmployeeTimeEntryId: 900057,
                },
                listing: { projectName: 'Spring Catalogue', clientName: 'Fabrikam', taskName: 'Layout' },
                // The time the service still counts for the entry until the change is sent.
                replacedTotalTime: mondayEntry.TotalTime,
              },
            ],
          ]);
          expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(
            how === 'offline' ? QUEUED_OFFLINE_MESSAGE : QUEUED_UNREACHABLE_MESSAGE,
          );
          expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/timesheet');
          // The queue now holds the save, so the draft goes; keeping both would offer the same
          // change a second time.
          expect(await storedDraft()).toBeNull();
        },
      );

      it('names a queued change by its entry while the choices are the entry’s and no list names them', async () => {
        const { page, connection } = await createPage(
          { date: new Date(2026, 11, 22), timeEntryItem: tuesdayEntry },
          { before: signedIn() },
        );
        // The lists are empty and the choices are unchanged, so the names have to come from the
        // entry. They are those of `mondayEntry`, because `tuesdayEntry` overrides the ids but not
        // the names.
        await answerOpeningWithDraft(NO_FIELDS, [
          [PROJECTS, []],
          [TASKS, []],
        ]);
        page.time.chooseTimeSpent({ hours: 6, minutes: 30 });
        connection.offline = true;
        await submitted(page);
        expect(TestBed.inject(Outbox).items()[0]?.payload).toMatchObject({
          mode: 'update',
          record: { TotalTime: '06:30', AccountEmployeeTimeEntryId: 900058 },
          listing: { projectName: 'Store Rollout', clientName: 'Contoso Retail', taskName: 'Site Survey' },
        });
      });

      it('keeps nothing when the service answers with an error: its message, the input and the draft stay', async () => {
        const { page, nav, feedback } = await openChanged();
        const before = page.selected();
        await submitted(page);
        // An answer with status 500 is still an answer: the service was reached, so the save is
        // not queued and the user decides what to do.
        queryOf(UPDATE).request.flush({ Message: 'Boom' }, { status: 500, statusText: 'Server Error' });
        await settle();
        expect(queuedItems()).toEqual([]);
        expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Boom');
        expect(nav.navigateBack).not.toHaveBeenCalled();
        expect(page.selected()).toEqual(before);
        expect((await storedDraft())?.selected.description).toBe('Survey, second floor');
      });
    });

    describe('a refused save opened again', () => {
      // The stretches of 45 and 30 minutes make the 01:15 of `TotalTime`. The record has no client
      // id; the client appears by name in `listing` alone.
      const refusedAdd: TimeEntryPayload = {
        mode: 'add',
        record: {
          YearWS: '2026',
          MonthWS: '12',
          DayWS: '22',
          AccountProjectId: 2105,
          AccountProjectTaskId: 3120,
          TotalTime: '01:15',
          WorkType: 404,
          TimeLog: '09:00-09:45-00:45+13:00-13:30-00:30',
          CostCenter: 501,
          IsBillable: true,
          Description: 'Shelf layout',
          StartTime: '',
          EndTime: '',
        },
        listing: { projectName: 'Spring Catalogue', clientName: 'Fabrikam', taskName: 'Layout' },
      };
      // Here -1 stands for no work type and no cost centre, which the form shows as an empty
      // choice. The entry id makes it a change of entry 900058.
      const refusedUpdate: TimeEntryPayload = {
        mode: 'update',
        record: { ...refusedAdd.record, WorkType: -1, CostCenter: -1, AccountEmployeeTimeEntryId: 900058 },
        listing: refusedAdd.listing!,
      };
      const on22 = (h: number, m: number) => new Date(2026, 11, 22, h, m);
      // Two clients, so that picking the right one proves the match by name: Fabrikam is 1102.
      const lists: [string, object[]][] = [
        [
          CLIENTS,
          [
            { ClientId: 1101, ClientName: 'Contoso Retail' },
            { ClientId: 1102, ClientName: 'Fabrikam' },
          ],
        ],
        [PROJECTS_BY_CLIENT, [{ ProjectID: 2105, ProjectName: 'Spring Catalogue' }]],
      ];

      /** Keeps the save while offline, then has the service refuse it when it is sent. */
      function refusedInTheQueue(payload: TimeEntryPayload) {
        return async () => {
          await signedIn()();
          // The injector gives back the fake that `createPage` registered; the cast opens its flag
          // for writing.
          const connection = TestBed.inject(CONNECTION) as unknown as { offline: boolean };
          // Offline while queuing, so the item is kept and not sent before the test is ready to
          // answer.
          connection.offline = true;
          // Signed in with the user data loaded: the outbox sends only then.
          TestBed.inject(AuthService).isLoggedIn.set(true);
          const outbox = TestBed.inject(Outbox);
          await outbox.queue('timeEntry', '2026-12-22', payload);
          connection.offline = false;
          // Not awaited yet: the pass waits for answers that the lines below give, so awaiting it
          // here would never end.
          const pass = outbox.send();
          await settle();
          // The pass counts the day's entries like it first: none.
          for (const count of httpTesting().match((request) => request.url === api(DAY_ENTRIES))) {
            count.flush([]);
          }
          await settle();
          queryOf(payload.mode === 'add' ? ADD : UPDATE).request.flush(
            { Message: 'The period is locked.' },
            { status: 400, statusText: 'Bad Request' },
          );
          // Waits until the pass has dealt with the refusal, as the screen is opened on the item
          // right after.
          await pass;
        };
      }

      /** Creates the page on the state the outbox screen opens it with. */
      async function createRefused(payload: TimeEntryPayload) {
        // Starts empty because the item's id exists only once the save is queued. `Object.assign`
        // fills the object the fake router already holds; assigning a new object would not reach
        // it.
        const state: TimesheetEntryState = {};
        return createPage(state, {
          before: async () => {
            await refusedInTheQueue(payload)();
            const item = TestBed.inject(Outbox).items()[0]!;
            Object.assign(state, refusedSaveState(item.id, item.day, item.payload as TimeEntryPayload));
          },
        });
      }

      it.each([
        ['a new entry', refusedAdd, null, 404, 501],
        ['a change, as a change of its entry', refusedUpdate, 900058, '', ''],
      ] as const)(
        'opens %s with all it held, its client found by name',
        async (_case, payload, entryId, workType, costCenter) => {
          const { page } = await createRefused(payload);
          // The task, work type and cost centre lists come back empty, yet the choices stay: a
          // refused save opens with what it held, where a restored draft clears what is not
          // offered.
          await answerOpeningWithDraft(ALL_FIELDS, [...lists, [TASKS, []], [WORK_TYPES, []], [COST_CENTERS, []]]);
          // A refused change must stay a change: with the entry lost, saving again would add a
          // second entry.
          expect(page.timeEntry?.AccountEmployeeTimeEntryID ?? null).toBe(entryId);
          expect(page.date).toEqual(new Date(2026, 11, 22));
          expect(page.selected()).toEqual({
            clientId: 1102,
            projectId: 2105,
            taskid: 3120,
            workTypeId: workType,
            costCenterId: costCenter,
            isBillable: true,
            description: 'Shelf layout',
            timeSpentDuration: 0,
          });
          expect(page.time.stretches()).toEqual([
            stretch(on22(9, 0), on22(9, 45), 2700),
            stretch(on22(13, 0), on22(13, 30), 1800),
          ]);
          expect(page.time.totalSeconds()).toBe(4500);
          expect(page.changed()).toBe(false);
        },
      );

      it.each([
        ['sent', false, ADD],
        ['queued again', true, null],
      ] as const)(
        'moved to another day and %s, replaces the refused item and goes back to the outbox screen',
        async (_case, offline, sentTo) => {
          const { page, nav, feedback, connection } = await createRefused(refusedAdd);
          // Remembered before the save, to tell the old item from one queued in its place.
          const itemId = TestBed.inject(Outbox).items()[0]!.id;
          await answerOpeningWithDraft(ALL_FIELDS, [...lists, [TASKS, []], [WORK_TYPES, []], [COST_CENTERS, []]]);
          page.onDayChange('2026-12-28');
          // An empty value, as a cleared date field gives, leaves the day at the 28th.
          page.onDayChange('');
          expect(page.changed()).toBe(true);
          connection.offline = offline;
          await submitted(page);
          if (sentTo) {
            const { request, query } = queryOf(sentTo);
            expect(query).toContain('YearWS=2026&MonthWS=12&DayWS=28&AccountProjectId=2105&AccountProjectTaskId=3120');
            // Nothing is dropped before the save has gone out (the save itself is queued while it is out).
            expect(
              TestBed.inject(Outbox)
                .items()
                .map((item) => item.id),
            ).toContain(itemId);
            request.flush({});
          }
          await settle();
          const left = TestBed.inject(Outbox).items();
          // Offline, one item is left, the new save on the 28th; once sent, the queue is empty.
          expect(left.map((item) => [item.state, item.day, (item.payload as TimeEntryPayload).record.DayWS])).toEqual(
            offline ? [['waiting', '2026-12-28', '28']] : [],
          );
          expect(left.some((item) => item.id === itemId)).toBe(false);
          // The way back depends on how the editor was opened: from a refused save it leads to the
          // outbox screen, not to the timesheet.
          expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/kept-items');
          expect(feedback.toast).not.toHaveBeenCalledWith(REPLACED_QUEUED_MESSAGE);
          expect(await storedDraft()).toBeNull();
        },
      );

      it('a save refused again leaves the refused item, the input and the screen as they were', async () => {
        const { page, nav, feedback } = await createRefused(refusedAdd);
        const itemId = TestBed.inject(Outbox).items()[0]!.id;
        await answerOpeningWithDraft(ALL_FIELDS, [...lists, [TASKS, []], [WORK_TYPES, []], [COST_CENTERS, []]]);
        page.onDayChange('2026-12-28');
        const before = page.selected();
        await submitted(page);
        queryOf(ADD).request.flush(
          { Message: 'No time can be booked to 2026-12-28.' },
          { status: 400, statusText: 'Bad Request' },
        );
        await settle();
        // A save is queued while its request is out, and the refusal takes the second attempt out
        // again: the list holds the original item alone.
        expect(
          TestBed.inject(Outbox)
            .items()
            .map((item) => [item.id, item.state]),
        ).toEqual([[itemId, 'refused']]);
        expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('No time can be booked to 2026-12-28.');
        expect(nav.navigateBack).not.toHaveBeenCalled();
        // The day keeps the move to the 28th, like the rest of the input.
        expect([page.selected(), page.date]).toEqual([before, new Date(2026, 11, 28)]);
      });

      it('keeps a changed one as a draft of that save, and restores it on the day it was moved to', async () => {
        const first = await createRefused(refusedAdd);
        const itemId = TestBed.inject(Outbox).items()[0]!.id;
        await answerOpeningWithDraft(ALL_FIELDS, [...lists, [TASKS, []], [WORK_TYPES, []], [COST_CENTERS, []]]);
        first.page.onDayChange('2026-12-28');
        first.page.patch({ description: 'Shelf layout, moved' });
        // Closing the screen writes the draft without the usual delay; the test waits with
        // `settle` alone.
        first.fixture.destroy();
        await settle();
        const draft = await storedDraft();
        // `replaces` carries the refused item's id, so the draft still knows which save it takes
        // the place of.
        expect([draft?.day, draft?.replaces, draft?.selected.description]).toEqual([
          '2026-12-28',
          itemId,
          'Shelf layout, moved',
        ]);
      });
    });

    describe('opened from home on a day that may be locked since', () => {
      const PERIOD = '/AccountTimeEntry/GetTimesheetPeriod';
      // Locks a day through the state of its period, so the period's answer decides.
      const SUBMITTED_LOCKED = { ShowClientInTimesheet: true, LockSubmittedRecords: true };
      // Locks by date, so a day in a past week is locked even when its period is open or cannot be
      // had.
      const PREVIOUS_LOCKED = { ShowClientInTimesheet: true, LockAllPreviousTimesheets: true };
      // The period runs from Monday 21 to Sunday 27 December 2026 and so covers the draft's day.
      const periodOf = (status: string) => [
        { TimesheetPeriodId: 41, TimesheetStatus: status, StartDate: '2026-12-21', EndDate: '2026-12-27' },
      ];
      // A running timer in the draft tells an open day, which reopens the timer dialog, from a
      // locked one, which does not.
      const timedDraft = () =>
        changedDraft({ timer: { running: true, countedMs: 0, startTime: new Date(2026, 11, 21, 9).toISOString() } });

      /** Opens the draft's editor as home does; the period is answered with `period`, or gets no answer on null. */
      async function openFromHome(period: object[] | null, locks: TimeSheetPreferences = SUBMITTED_LOCKED) {
        const draft = timedDraft();
        // With `checkLock` the screen asks for the day's period at once, before the preferences
        // are answered.
        const opened = await createPage(
          { date: monday, timeEntryItem: mondayEntry, checkLock: true },
          { before: signedIn(demo, { owner: demo, draft }) },
        );
        const periodRequest = expectGet(PERIOD);
        expect(periodRequest.request.params.get('DayWS')).toBe('21');
        // The period and the preferences are both still out, and the lock's rule draws on the two.
        expect(opened.page.dayLock.state()).toBe('unknown');
        // Save is not reachable while the lock is unknown.
        opened.page.submit();
        await settle();
        if (period) {
          periodRequest.flush(period);
        } else {
          // Status 0 is a request that got no answer; the lock is then decided from the
          // preferences and the date.
          periodRequest.flush(null, { status: 0, statusText: 'Unknown Error' });
        }
        await answerOpeningWithDraft(locks, LISTS_OF_THE_DRAFT);
        await settle();
        return { ...opened, draft };
      }

      // The draft's day, 21 December 2026, lies before the current week.
      it.each([
        ['a submitted period, its lock on', periodOf('Submitted'), SUBMITTED_LOCKED, 'locked'],
        ['an open period', periodOf('Not Submitted'), SUBMITTED_LOCKED, 'open'],
        ['an open period of a past week, those locked', periodOf('Not Submitted'), PREVIOUS_LOCKED, 'locked'],
        ['no period to be had, past weeks locked', null, PREVIOUS_LOCKED, 'locked'],
        ['no period to be had, only submitted ones locked', null, SUBMITTED_LOCKED, 'open'],
      ])('decides the lock by the timesheet’s rule for %s', async (_, period, locks, lock) => {
        const { page } = await openFromHome(period, locks);
        expect(page.dayLock.state()).toBe(lock);
      });

      it('on a locked day shows the draft, saves nothing, writes nothing over it and reopens no timer', async () => {
        const { page, modals, feedback, draft } = await openFromHome(periodOf('Submitted'));
        expect(page.dayLock.state()).toBe('locked');
        expect(page.selected()).toEqual(draft.selected);
        expect(page.time.stretches()).toHaveLength(1);
        page.submit();
        page.patch({ description: 'typed on a locked day' });
        TestBed.tick();
        // Waits past the draft's delay, so a write that was merely late would show up in the
        // comparison.
        await new Promise((resolve) => setTimeout(resolve, DRAFT_DELAY_MS + 100));
        expect(await storedDraft()).toEqual(draft);
        // The draft's timer is running, yet its dialog stays closed on a locked day.
        expect(modals.create).not.toHaveBeenCalled();
        expect(feedback.toast).not.toHaveBeenCalled();
      });

      it('leaves without asking, the draft stored; "Discard" asks, and on "Discard" drops it and goes home', async () => {
        const { page, alerts, nav, draft } = await openFromHome(periodOf('Submitted'));
        const proceed = vi.fn();
        // On a locked day the draft stays in storage, so leaving loses nothing and no alert is
        // shown, although the form differs from the entry.
        await page.confirmLeave(proceed);
        expect(proceed).toHaveBeenCalledOnce();
        expect(alerts.create).not.toHaveBeenCalled();

        alerts.choice = 'cancel';
        await page.discardDraft();
        expect(alerts.create).toHaveBeenCalledExactlyOnceWith({
          header: 'Discard the unsaved entry?',
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'Discard', role: 'confirm' },
          ],
        });
        await settle();
        expect(await storedDraft()).toEqual(draft);
        expect(nav.navigateBack).not.toHaveBeenCalled();

        alerts.choice = 'confirm';
        // After `Discard` the way leads to home, where this editor was opened from, not to the
        // timesheet.
        await page.discardDraft();
        await settle();
        expect(await storedDraft()).toBeNull();
        expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/home');
      });

      it('on an open day saves as usual, and the timer goes on in its dialog', async () => {
        const { page, modals } = await openFromHome(periodOf('Not Submitted'));
        expect(page.dayLock.state()).toBe('open');
        await settle();
        expect(modals.create).toHaveBeenCalledOnce();
      });
    });

    describe('leaving', () => {
      it('with changes asks first: "Stay" stays and keeps the draft, "Leave" drops it and goes', async () => {
        const { page, alerts } = await openChanged();
        // `proceed` stands for the navigation that is waiting; it must run on `Leave` and not on
        // `Stay`.
        const proceed = vi.fn();
        alerts.choice = 'cancel';
        await page.confirmLeave(proceed);
        expect(alerts.create).toHaveBeenCalledExactlyOnceWith({
          header: 'Leave without saving?',
          buttons: [
            { text: 'Stay', role: 'cancel' },
            { text: 'Leave', role: 'confirm' },
          ],
        });
        expect(proceed).not.toHaveBeenCalled();
        // Gives a mistaken removal time to finish before the check, so that the draft is really
        // seen to have stayed.
        await settle();
        expect(await storedDraft()).not.toBeNull();

        alerts.choice = 'confirm';
        await page.confirmLeave(proceed);
        expect(proceed).toHaveBeenCalledOnce();
        await settle();
        expect(await storedDraft()).toBeNull();
      });

      it('the system back action asks the same way, ahead of the outlet’s going back', async () => {
        const { alerts, platform } = await openChanged();
        const [priority, handler] = [...platform.handlers][0]!;
        // Ionic calls the handler with the highest priority first: the router outlet's has 0 and
        // an overlay's has 100. Between the two, an open dialog still closes first, and the outlet
        // does not go back before the question is asked.
        expect(priority).toBeGreaterThan(0);
        expect(priority).toBeLessThan(100);
        const next = vi.fn();
        alerts.choice = 'cancel';
        await handler(next);
        expect(alerts.create).toHaveBeenCalledOnce();
        // Without `next` the outlet's handler does not run, so `Stay` really keeps the screen.
        expect(next).not.toHaveBeenCalled();
      });

      it('without changes goes at once', async () => {
        const { page, alerts } = await createPage({ date: monday, timeEntryItem: mondayEntry }, { before: signedIn() });
        await answerOpeningWithDraft(NO_FIELDS, [
          [PROJECTS, []],
          [TASKS, []],
        ]);
        const proceed = vi.fn();
        // The filled form equals the entry it came from, so there is nothing to ask about.
        await page.confirmLeave(proceed);
        expect(proceed).toHaveBeenCalledOnce();
        expect(alerts.create).not.toHaveBeenCalled();
      });

      it('a save that succeeds removes the draft', async () => {
        const { page, nav } = await openChanged();
        await submitted(page);
        queryOf(UPDATE).request.flush({});
        await settle();
        expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/timesheet');
        expect(await storedDraft()).toBeNull();
      });
    });

    describe('the choices of the last saved entry', () => {
      const lastOf = () => firstValueFrom(TestBed.inject(LastChoices).read(signInOwner(demo)));
      // The description is there to be left out: it belongs to one entry and is not among the
      // stored choices.
      const fireDrill = { projectId: 2104, taskid: 3111, description: 'Fire drill' };

      it('are stored once a save is sent, not while it is refused', async () => {
        const { page } = await createPage({ date: thursday }, { before: signedIn() });
        await answerOpeningWithDraft(NO_FIELDS, [[PROJECTS, []]]);
        page.patch(fireDrill);
        page.time.chooseTimeSpent({ hours: 1, minutes: 0 });
        await submitted(page);
        const { request } = queryOf(ADD);
        await settle();
        // The request is out but unanswered; storing now would keep choices the service may still
        // refuse.
        expect(await lastOf()).toBeNull();
        request.flush({});
        await settle();
        // `LAST_NONE` fills the fields nobody chose, and `toEqual` would show a description if one
        // were stored.
        expect(await lastOf()).toEqual({ ...LAST_NONE, projectId: 2104, taskid: 3111 });
      });

      it('are not stored when the service refuses the save', async () => {
        const { page } = await createPage({ date: thursday }, { before: signedIn() });
        await answerOpeningWithDraft(NO_FIELDS, [[PROJECTS, []]]);
        page.patch(fireDrill);
        page.time.chooseTimeSpent({ hours: 1, minutes: 0 });
        await submitted(page);
        queryOf(ADD).request.flush({ Message: 'The week is closed.' }, { status: 400, statusText: 'Bad Request' });
        await settle();
        expect(await lastOf()).toBeNull();
      });

      it('fill a new entry as far as the lists offer them, the lookups following them; nothing counts as changed', async () => {
        const before = async () => {
          await signedIn()();
          TestBed.inject(LastChoices).remember(signInOwner(demo), {
            ...NO_CHOICE,
            ...fireDrill,
            workTypeId: 404,
            isBillable: true,
          });
          await settle();
        };
        const { page } = await createPage({ date: thursday }, { before });
        // The task list is asked for because the remembered project 2104 is taken up before the
        // lists are in. Work type 404 was remembered while the list offers 405, so that choice
        // falls away.
        await answerOpeningWithDraft({ ...NO_FIELDS, ShowWorkTypeInTimeSheet: true }, [
          [PROJECTS, [{ ProjectID: 2104, ProjectName: 'Safety' }]],
          [TASKS, [{ TaskID: 3111, TaskName: 'Fire drill' }]],
          [WORK_TYPES, [{ AccountWorkTypeId: 405, AccountWorkType: 'Remote' }]],
        ]);
        await settle();
        // The work type is no longer offered; the description is not one of the choices.
        expect(page.selected()).toEqual({ ...NO_CHOICE, projectId: 2104, taskid: 3111, isBillable: true });
        // The prefilled form is what changes are measured against; otherwise an untouched new
        // entry would count as unsaved.
        expect(page.changed()).toBe(false);
      });

      it.each<[string, TimesheetEntryState]>([
        ['an entry being changed', { date: thursday, timeEntryItem: tuesdayEntry }],
        ['a copy', { date: thursday, copyOf: tuesdayEntry }],
      ])('leave %s as its own entry has it', async (_, state) => {
        const before = async () => {
          await signedIn()();
          TestBed.inject(LastChoices).remember(signInOwner(demo), { ...NO_CHOICE, ...fireDrill });
          await settle();
        };
        // Project 2104 and task 3111 are remembered, 2102 and 3105 are the entry's own; the lists
        // are empty, so the expected ids can come from the entry alone.
        const { page } = await createPage(state, { before });
        await answerOpeningWithDraft(NO_FIELDS, [
          [PROJECTS, []],
          [TASKS, []],
        ]);
        await settle();
        expect([page.selected().projectId, page.selected().taskid]).toEqual([
          tuesdayEntry.AccountProjectID,
          tuesdayEntry.AccountProjectTaskID,
        ]);
      });
    });
  });
});
