import { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { leeds } from './support/attendance';
import { choose, chooseTimeSpent, description, editor, expectChoice, openEditor, timeSpent } from './support/editor';
import {
  QUEUED_UNREACHABLE,
  expectHomeScreen,
  expectToast,
  loadingIndicator,
  loginScreen,
  openAttendance,
  openTimeOff,
  openTimesheet,
  punchButton,
  punchTimeline,
  signIn,
  signInAt,
  timesheetDay,
  timesheetEntries,
} from './support/screens';
import { choice, chooseInList, dateRow, pickDates, requestDescription, requestEditor } from './support/time-off';
import { FaultSpec, StandIn, demo, expect, signedInHeaders, test } from './support/stand-in';

// Wednesday 23 December 2026, 10:00. Demo's week (21 to 27 December) is open: Monday 8:00,
// Tuesday 6:00 of "Loyalty App" and 1:30 of "Internal Operations", Wednesday 3:45, Thursday
// empty. Time-off request 806 (Vacation 11–15 December) is Rejected, so it can be changed and
// deleted. Nobody has punched today.
const today = '2026-12-23T10:00:00';
const GENERAL = 'Error happened. Please try again later';
const PUNCH_FAILED = 'Location is not loaded properly. please try again';
/** A change whose request met the time limit may have been stored all the same. */
const MAYBE_SAVED =
  'The service did not answer in time. Your change may have been saved: check before you send it again.';
const SERVICE_MESSAGE = 'The service is down for maintenance until noon.';
const PLAIN_TEXT = 'Service Unavailable';
/** The app gives up on a request after this long (see the request time-limit step). */
const TIME_LIMIT_MS = 30_000;
/** How long the stand-in holds back a late answer: longer than any test, on the real clock. */
const LATE_ANSWER_MS = 120_000;

test.use({ geolocation: leeds, permissions: ['geolocation'] });

/** The service as a second client sees it, signed in as demo on a session of its own. */
class ServiceApi {
  /**
   * Holds the promise, not its result, so calls made at the same time share one sign-in. A failed
   * sign-in is kept as well and fails each later call on the same object.
   */
  private signedIn: Promise<Record<string, string>> | undefined;

  constructor(
    private readonly http: APIRequestContext,
    private readonly origin: string,
  ) {}

  private headers(): Promise<Record<string, string>> {
    this.signedIn ??= signedInHeaders(this.http, this.origin);
    return this.signedIn;
  }

  /**
   * The body is read as text for the failure message even when the check passes. Playwright
   * buffers the answer, so reading it again as JSON works. The cast to T checks nothing at run
   * time.
   */
  async get<T>(path: string): Promise<T> {
    const answer = await this.http.get(`/api${path}`, {
      headers: await this.headers(),
    });
    expect(answer.ok(), `${path}: ${await answer.text()}`).toBe(true);
    return (await answer.json()) as T;
  }

  /**
   * A rejected post fails the test during its preparation, with the path and the service's answer
   * in the message, not later as a puzzling count.
   */
  async post(path: string, data: unknown): Promise<void> {
    const answer = await this.http.post(`/api${path}`, {
      headers: await this.headers(),
      data,
    });
    expect(answer.ok(), `${path}: ${await answer.text()}`).toBe(true);
  }

  /**
   * Start and end are the same date, so this returns the entries of a single day for employee
   * 5001.
   */
  entries(date: string): Promise<{ Description: string }[]> {
    return this.get(
      `/AccountTimeEntry/GetTimeEntriesByEmployeeIdAndDateRangeAdvanced?AccountEmployeeId=5001&StartDate=${date}&EndDate=${date}`,
    );
  }

  /**
   * The date is written out and has to stay the day of `today`, or the counts of punches no longer
   * match what the app shows.
   */
  punches(): Promise<unknown[]> {
    return this.get('/Attendance/GetAttendanceEmployee?AccountEmployeeId=5001&AttendanceDate=2026-12-23');
  }

  timeOffRequests(): Promise<
    {
      AccountEmployeeTimeOffRequestId: number;
      StartDate: string;
      Description: string;
    }[]
  > {
    return this.get('/AccountTimeOff/GetTimeOffRequestDetailsByAccountEmployeeId');
  }
}

type FaultKind =
  | 'Message body'
  | 'plain-text body'
  | 'malformed JSON body'
  | 'HTML page answered 200'
  | 'no answer in time'
  | 'offline';
/**
 * The union type does not exist at run time, so the kinds are listed again for the loop. The
 * compiler rejects a misspelt kind here but not one left out: a new kind needs an entry in this
 * list as well as a case in injectFault.
 */
const FAULT_KINDS: FaultKind[] = [
  'Message body',
  'plain-text body',
  'malformed JSON body',
  'HTML page answered 200',
  'no answer in time',
  'offline',
];

interface Action {
  name: string;
  /** The request that carries the action to the service. */
  path: string;
  /** Puts the service in the state the action starts from. */
  prepare?: (api: ServiceApi, standIn: StandIn) => Promise<void>;
  /** From the signed-in home screen (signed out for the sign-in) to the filled-in screen. */
  reach: (page: Page) => Promise<void>;
  /** The control that sends. */
  button: (page: Page) => Locator;
  /** For a send that asks first: says OK. */
  confirm?: (page: Page) => Promise<void>;
  /** What the user is told about each fault. */
  message: (kind: FaultKind) => string;
  expectMessage: (page: Page, text: string) => Promise<void>;
  /** Every input is still on screen, as filled in. */
  expectInputs: (page: Page) => Promise<void>;
  /** How many times the service holds the action's outcome. */
  stored: (api: ServiceApi, standIn: StandIn) => Promise<number>;
  /** After the successful try: the screen that follows shows the outcome. */
  expectDone: (page: Page) => Promise<void>;
  /**
   * For a change (sign-in is none): from the screen of the send back to where the outcome shows
   * (which loads again), and that it shows there.
   */
  revisit?: (page: Page) => Promise<void>;
  /**
   * The faults under which the change is queued in the outbox rather than failing: sent once the
   * service can be reached.
   */
  queuedUnder?: readonly FaultKind[];
}

async function send(page: Page, action: Action): Promise<void> {
  // Returns after the tap and its confirmation without waiting for an answer, so the caller can
  // look at the loading indicator while the request is still open.
  await action.button(page).click();
  await action.confirm?.(page);
}

const loading = (page: Page) => loadingIndicator(page);

// ---- the screens' controls -------------------------------------------------------------------

const timeOffCard = (page: Page, name: RegExp) => page.locator('app-timeoff').getByRole('button', { name });

async function openRejectedRequest(page: Page): Promise<void> {
  await openTimeOff(page);
  await timeOffCard(page, /^Vacation Dec 11, 2026 - Dec 15, 2026 Rejected/).click();
  await expect(requestEditor(page).locator('ion-title')).toHaveText('EDIT REQUEST');
  await expect(loading(page)).toHaveCount(0);
  await expect(requestDescription(page)).toHaveValue('Long weekend in Edinburgh; the release needs cover');
}

async function expectRejectedRequestForm(page: Page, description: string): Promise<void> {
  await expect(requestEditor(page).locator('ion-title')).toHaveText('EDIT REQUEST');
  await expect(choice(page, 'Type Time Off')).toHaveAccessibleName('Type Time Off, Vacation');
  await expect(choice(page, 'Project')).toHaveAccessibleName('Project, Internal Operations');
  await expect(dateRow(page)).toHaveAccessibleName('Date Dec 11, 2026 - Dec 15, 2026');
  await expect(requestDescription(page)).toHaveValue(description);
}

/** The success notice of a time-off save or deletion, closed; the overview is back. */
async function expectTimeOffNotice(page: Page, sentence: string): Promise<void> {
  // The notice covers the overview, so it is tapped away first. Callers can look at the cards
  // straight afterwards, because the address and the loading indicator have been checked too.
  const notice = page.locator('ion-modal.submit-modal');
  await expect(notice).toContainText(sentence);
  await notice.click();
  await expect(notice).toHaveCount(0);
  await expect(page).toHaveURL(/\/timeoff$/);
  await expect(loading(page)).toHaveCount(0);
}

const punchList = (page: Page) => punchTimeline(page).getByRole('listitem');
/** Attendance, once the address of the position is in. */
const openAttendanceInLeeds = (page: Page) => openAttendance(page, { address: 'Leeds' });

/** A check-in at 08:55 this morning, posted as the app posts it. */
const morningCheckIn = (api: ServiceApi) =>
  api.post('/Attendance/PostNewAttendance', {
    AccountId: '101',
    AccountEmployeeId: '5001',
    InOut: 'In',
    PunchLocation: '12 Park Row, Leeds LS1 5HD, UK',
    AttendanceDate: '2026-12-23',
    AttendanceTime: '2026-12-23T08:55:00',
    PunchShortLocation: 'Leeds LS1, UK',
    ReCheckIn: false,
    IsReCheckInOut: true,
  });

/** The messages of the screens that report a failed save, deletion or submission. */
const saveMessage = (kind: FaultKind): string =>
  kind === 'Message body'
    ? SERVICE_MESSAGE
    : kind === 'plain-text body'
      ? PLAIN_TEXT
      : kind === 'no answer in time'
        ? MAYBE_SAVED
        : GENERAL;

const backFrom = (screen: Locator) => screen.getByRole('button', { name: 'back' }).click();
/** Back from the editor with its unsaved input, through the question that this asks. */
async function leaveEditor(page: Page): Promise<void> {
  await backFrom(editor(page));
  await page.getByRole('alertdialog', { name: 'Leave without saving?' }).getByRole('button', { name: 'Leave' }).click();
}

function punchAction(name: string, button: string, prepare: Action['prepare'], before: number, title: string): Action {
  return {
    name,
    path: '/api/Attendance/PostNewAttendance',
    prepare,
    reach: openAttendanceInLeeds,
    button: (page) => punchButton(page, button),
    // With a connection, a geocoder that gets no answer fails the punch before anything is sent.
    message: (kind) => (kind === 'no answer in time' ? QUEUED_UNREACHABLE : PUNCH_FAILED),
    queuedUnder: ['no answer in time'],
    expectMessage: expectToast,
    expectInputs: async (page) => {
      await expect(punchButton(page, button)).toBeVisible();
      await expect(punchList(page)).toHaveCount(before);
    },
    stored: async (api) => (await api.punches()).length - before,
    expectDone: expectPunched,
    revisit: async (page) => {
      await backFrom(page.locator('app-attendance'));
      await expectHomeScreen(page);
      await openAttendanceInLeeds(page);
      await expectPunched(page);
    },
  };

  async function expectPunched(page: Page): Promise<void> {
    await expect(punchList(page)).toHaveCount(before + 1);
    await expect(punchList(page).first()).toContainText(title);
  }
}

const ACTIONS: Action[] = [
  {
    name: 'sign-in',
    path: '/api/AccountLogin/AuthenticateMobileUser',
    // Opens the login page directly, since setUp skips its own sign-in for this action.
    reach: async (page) => {
      await page.goto('/login');
      const screen = loginScreen(page);
      await screen.userName.fill(demo.userName);
      await screen.password.fill(demo.password);
    },
    button: (page) => loginScreen(page).submit,
    // The login screen shows only the service's Message; everything else, the time limit
    // included (a sign-in stores no change), is the general text.
    message: (kind) => (kind === 'Message body' ? SERVICE_MESSAGE : GENERAL),
    expectMessage: (page, text) => expect(page.getByRole('alert')).toHaveText(text),
    // The form must still be ready for another try: same address, both fields and the host filled,
    // and the button enabled.
    expectInputs: async (page) => {
      const screen = loginScreen(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect(screen.userName).toHaveValue(demo.userName);
      await expect(screen.password).toHaveValue(demo.password);
      await expect(screen.host).not.toHaveValue('');
      await expect(screen.submit).toBeEnabled();
    },
    // A sign-in leaves no record to count, so the log stands in for one. Each sign-in that goes
    // through asks for the account id twice, so 2 requests / 2 = 1. The count holds only if the
    // log was cleared before the send and the sign-in has finished.
    stored: async (_api, standIn) =>
      (await standIn.requests()).filter((r) => r.path === '/api/AccountLogin/GetAccountIdForMobile').length / 2,
    expectDone: async (page) => {
      await expectHomeScreen(page);
      await openTimesheet(page);
    },
  },
  {
    name: 'time entry add',
    path: '/api/AccountTimeEntry/AddTimeEntryAdvanced',
    prepare: (_api, standIn) =>
      standIn.setPreferences('Northwind Traders', 'timesheet', {
        ShowClientInTimesheet: false,
        ShowWorkTypeInTimeSheet: false,
      }),
    reach: async (page) => {
      await openTimesheet(page);
      await timesheetDay(page, 'Thursday, 24 December 2026').click();
      await expect(page.getByText('Add new entry by tapping the')).toBeVisible();
      await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
      await choose(page, 'Project', 'Loyalty App');
      await choose(page, 'Task', 'Development');
      await description(page).fill('Offline sync + retries');
      await chooseTimeSpent(page, 2, 0);
    },
    button: (page) => page.getByRole('button', { name: 'Save' }),
    message: (kind) => (kind === 'offline' || kind === 'no answer in time' ? QUEUED_UNREACHABLE : saveMessage(kind)),
    queuedUnder: ['offline', 'no answer in time'],
    expectMessage: expectToast,
    expectInputs: async (page) => {
      await expect(editor(page).locator('ion-title')).toHaveText('24/Dec');
      await expectChoice(page, 'Project', 'Loyalty App');
      await expectChoice(page, 'Task', 'Development');
      await expect(description(page)).toHaveValue('Offline sync + retries');
      await expect(timeSpent(page)).toContainText('02:00');
    },
    stored: async (api) =>
      (await api.entries('2026-12-24')).filter((entry) => entry.Description === 'Offline sync + retries').length,
    expectDone: async (page) => {
      await expect(page).toHaveURL(/\/timesheet$/);
      await expect(timesheetEntries(page)).toContainText('Total Hours: 2:00');
      await expect(timesheetEntries(page).locator('ion-item')).toHaveCount(1);
    },
    revisit: async (page) => {
      await leaveEditor(page);
      await expect(page).toHaveURL(/\/timesheet$/);
      await expect(timesheetEntries(page)).toContainText('Total Hours: 2:00');
      await expect(timesheetEntries(page).locator('ion-item')).toHaveCount(1);
    },
  },
  {
    name: 'time entry change',
    path: '/api/AccountTimeEntry/UpdateTimeEntryAdvanced',
    reach: async (page) => {
      await openTimesheet(page);
      await openEditor(page, async () => {
        await timesheetDay(page, 'Tuesday, 22 December 2026').click();
        await timesheetEntries(page).locator('ion-item').filter({ hasText: 'Loyalty App' }).click();
      });
      await expect(description(page)).toHaveValue('Points balance screen');
      await description(page).fill('Points balance screen, reviewed');
    },
    button: (page) => page.getByRole('button', { name: 'Save' }),
    message: (kind) => (kind === 'offline' || kind === 'no answer in time' ? QUEUED_UNREACHABLE : saveMessage(kind)),
    queuedUnder: ['offline', 'no answer in time'],
    expectMessage: expectToast,
    expectInputs: async (page) => {
      await expect(editor(page).locator('ion-title')).toHaveText('22/Dec');
      await expectChoice(page, 'Client', 'Contoso Retail');
      await expectChoice(page, 'Project', 'Loyalty App');
      await expectChoice(page, 'Task', 'Development');
      await expect(description(page)).toHaveValue('Points balance screen, reviewed');
      await expect(timeSpent(page)).toContainText('06:00');
    },
    stored: async (api) => {
      const entries = await api.entries('2026-12-22');
      expect(entries).toHaveLength(2);
      return entries.filter((entry) => entry.Description === 'Points balance screen, reviewed').length;
    },
    expectDone: async (page) => {
      await expect(page).toHaveURL(/\/timesheet$/);
      await expect(timesheetEntries(page)).toContainText('Total Hours: 7:30');
      await expect(timesheetEntries(page).locator('ion-item')).toHaveCount(2);
    },
    revisit: async (page) => {
      // The list shows no description: the entry opened again from it carries the stored one.
      await leaveEditor(page);
      await expect(page).toHaveURL(/\/timesheet$/);
      await expect(timesheetEntries(page).locator('ion-item')).toHaveCount(2);
      await expect(loading(page)).toHaveCount(0);
      await openEditor(page, () =>
        timesheetEntries(page).locator('ion-item').filter({ hasText: 'Loyalty App' }).click(),
      );
      await expect(description(page)).toHaveValue('Points balance screen, reviewed');
    },
  },
  {
    name: 'timesheet submission',
    path: '/api/AccountTimeEntry/SubmitTimesheet',
    reach: openTimesheet,
    button: (page) => page.getByRole('button', { name: 'Submit' }),
    confirm: (page) => page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click(),
    message: saveMessage,
    expectMessage: expectToast,
    expectInputs: async (page) => {
      await expect(page.getByTestId('period')).toContainText('21 Dec - 27 Dec, 2026 (Not Submitted)');
      await expect(timesheetEntries(page)).toContainText('Total Hours: 3:45');
      await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
    },
    stored: async (api, standIn) => {
      const [period] = await api.get<{ TimesheetStatus: string }[]>(
        '/AccountTimeEntry/GetTimesheetPeriod?YearWS=2026&MonthWS=12&DayWS=23',
      );
      const sent = (await standIn.requests()).filter((r) => r.path === '/api/AccountTimeEntry/SubmitTimesheet');
      return period!.TimesheetStatus === 'Submitted' ? sent.length : 0;
    },
    expectDone: async (page) => {
      await expectToast(page, 'Timesheet Submitted Successfully');
      await expect(page.getByTestId('period')).toContainText('(Submitted)');
    },
    revisit: async (page) => {
      await backFrom(page.locator('app-timesheet'));
      await expectHomeScreen(page);
      await openTimesheet(page);
      await expect(page.getByTestId('period')).toContainText('(Submitted)');
    },
  },
  punchAction('check-in', 'Check In', undefined, 0, 'Check in'),
  punchAction('re-check-in', 'ReCheck In', morningCheckIn, 1, 'ReCheck in'),
  punchAction('check-out', 'Check Out', morningCheckIn, 1, 'Check Out'),
  {
    name: 'time-off create',
    path: '/api/AccountTimeOff/PostTimeOffRequest',
    reach: async (page) => {
      await openTimeOff(page);
      await page.getByRole('button', { name: '+ ADD REQUEST' }).click();
      await expect(requestEditor(page).locator('ion-title')).toHaveText('ADD REQUEST');
      await expect(loading(page)).toHaveCount(0);
      await chooseInList(page, 'Type Time Off', 'Vacation');
      await chooseInList(page, 'Project', 'Internal Operations');
      await pickDates(page, 'Tuesday, 29 December 2026', 'Thursday, 31 December 2026');
      await expect(requestEditor(page).getByRole('group', { name: 'Days off' })).toHaveAccessibleDescription('3 Days');
      await requestDescription(page).fill('Between the holidays');
    },
    button: (page) => requestEditor(page).getByRole('button', { name: 'Submit' }),
    message: saveMessage,
    expectMessage: expectToast,
    expectInputs: async (page) => {
      await expect(requestEditor(page).locator('ion-title')).toHaveText('ADD REQUEST');
      await expect(choice(page, 'Type Time Off')).toHaveAccessibleName('Type Time Off, Vacation');
      await expect(choice(page, 'Project')).toHaveAccessibleName('Project, Internal Operations');
      await expect(dateRow(page)).toHaveAccessibleName('Date Dec 29, 2026 - Dec 31, 2026');
      await expect(requestEditor(page).getByRole('group', { name: 'Days off' })).toHaveAccessibleDescription('3 Days');
      await expect(requestDescription(page)).toHaveValue('Between the holidays');
      await expect(requestEditor(page).getByRole('button', { name: 'Submit' })).toBeEnabled();
    },
    stored: async (api) =>
      (await api.timeOffRequests()).filter((request) => request.StartDate.startsWith('2026-12-29')).length,
    expectDone: async (page) => {
      await expectTimeOffNotice(page, 'Your request has been sent for approval.');
      await expect(timeOffCard(page, /^Vacation Dec 29, 2026 - Dec 31, 2026 Submitted 3/)).toBeVisible();
    },
    revisit: async (page) => {
      await backFrom(requestEditor(page));
      await expect(page).toHaveURL(/\/timeoff$/);
      await expect(timeOffCard(page, /^Vacation Dec 29, 2026 - Dec 31, 2026 Submitted 3/)).toBeVisible();
    },
  },
  {
    name: 'time-off change',
    path: '/api/AccountTimeOff/UpdateTimeOffRequest',
    reach: async (page) => {
      await openRejectedRequest(page);
      await requestDescription(page).fill('Edinburgh, with cover arranged');
    },
    button: (page) => requestEditor(page).getByRole('button', { name: 'Submit' }),
    message: saveMessage,
    expectMessage: expectToast,
    expectInputs: async (page) => {
      await expectRejectedRequestForm(page, 'Edinburgh, with cover arranged');
      await expect(requestEditor(page).getByRole('button', { name: 'Submit' })).toBeEnabled();
    },
    stored: async (api) =>
      (await api.timeOffRequests()).filter((request) => request.Description === 'Edinburgh, with cover arranged')
        .length,
    expectDone: async (page) => {
      await expectTimeOffNotice(page, 'Your request has been sent for approval.');
      await expect(timeOffCard(page, /^Vacation Dec 11, 2026 - Dec 15, 2026 Submitted/)).toBeVisible();
    },
    revisit: async (page) => {
      await backFrom(requestEditor(page));
      await expect(page).toHaveURL(/\/timeoff$/);
      await expect(timeOffCard(page, /^Vacation Dec 11, 2026 - Dec 15, 2026 Submitted/)).toBeVisible();
    },
  },
  {
    name: 'time-off delete',
    path: '/api/AccountTimeOff/DeleteTimeOffRequest',
    reach: openRejectedRequest,
    button: (page) => requestEditor(page).getByRole('button', { name: 'Delete' }),
    confirm: (page) =>
      page.getByRole('alertdialog', { name: 'Confirm Delete' }).getByRole('button', { name: 'OK' }).click(),
    message: saveMessage,
    expectMessage: expectToast,
    expectInputs: (page) => expectRejectedRequestForm(page, 'Long weekend in Edinburgh; the release needs cover'),
    stored: async (api) => {
      const ids = (await api.timeOffRequests()).map((request) => request.AccountEmployeeTimeOffRequestId);
      // demo's eight seeded requests, 801 to 808: one deletion takes 806 and nothing else
      expect(ids).toHaveLength(ids.includes(806) ? 8 : 7);
      return ids.includes(806) ? 0 : 1;
    },
    expectDone: async (page) => {
      await expectTimeOffNotice(page, 'Your request has been deleted.');
      await expect(timeOffCard(page, /^Vacation Dec 11, 2026 - Dec 15, 2026/)).toHaveCount(0);
    },
    revisit: async (page) => {
      await backFrom(requestEditor(page));
      await expect(page).toHaveURL(/\/timeoff$/);
      await expect(loading(page)).toHaveCount(0);
      await expect(timeOffCard(page, /^Vacation Dec 11, 2026 - Dec 15, 2026/)).toHaveCount(0);
    },
  },
];

/** Makes the action's request fail in one way; the returned function ends the fault. */
async function injectFault(
  page: Page,
  standIn: StandIn,
  action: Action,
  kind: FaultKind,
): Promise<() => Promise<void>> {
  // Binds the fault to the action's own path, so the other requests of the screen are answered as
  // usual.
  const serviceFault = (fault: Omit<FaultSpec, 'path'>) => standIn.fail({ path: action.path, ...fault });
  switch (kind) {
    case 'Message body':
      await serviceFault({ status: 500, body: { Message: SERVICE_MESSAGE } });
      return () => standIn.clearFaults();
    case 'plain-text body':
      await serviceFault({ status: 503, body: PLAIN_TEXT, kind: 'text' });
      return () => standIn.clearFaults();
    case 'malformed JSON body':
      await serviceFault({ status: 500, kind: 'malformed' });
      return () => standIn.clearFaults();
    case 'HTML page answered 200':
      // A wifi login page or a proxy's page, in the service's place: nothing reaches the service.
      await serviceFault({ status: 200, kind: 'html' });
      return () => standIn.clearFaults();
    case 'no answer in time': {
      // The request is held in the browser and never reaches the service.
      const held: Route[] = [];
      // The handler neither continues nor answers the route, which leaves the request open. `void`
      // drops the number that push returns.
      const hold = (route: Route) => void held.push(route);
      // The last star also matches a query string behind the path.
      const pattern = `**${action.path}*`;
      await page.route(pattern, hold);
      return async () => {
        // The order matters: first new requests are let through, then the held ones are ended.
        await page.unroute(pattern, hold);
        // The app may already have cancelled a held request at its time limit. Aborting that one
        // can then fail, and the failure must not break the test.
        await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
      };
    }
    case 'offline': {
      // No request of the service or the geocoder gets out.
      const cut = (route: Route) => route.abort('internetdisconnected');
      // Requests fail as they would without a network, but the browser itself still counts as
      // online. Page files lie outside this pattern and go on loading.
      const pattern = /\/(api|maps)\//;
      await page.route(pattern, cut);
      return () => page.unroute(pattern, cut);
    }
  }
}

interface Fixtures {
  page: Page;
  standIn: StandIn;
  request: APIRequestContext;
  baseURL: string | undefined;
}

/**
 * The service in the action's starting state, the app on its filled-in screen and the request log
 * empty; gives the service as a second client sees it. A running clock is installed before the app
 * loads, so that its request time limit runs on it and can be fast-forwarded.
 */
async function setUp(
  { page, standIn, request, baseURL }: Fixtures,
  action: Action,
  clock: 'running' | 'fixed',
): Promise<ServiceApi> {
  await standIn.reset(today);
  const api = new ServiceApi(request, baseURL!);
  // Runs after the reset, which would undo it, and before the app loads, so that the app meets the
  // prepared state from the start.
  await action.prepare?.(api, standIn);
  if (clock === 'running') {
    await page.clock.install({ time: new Date(today) });
  } else {
    await page.clock.setFixedTime(new Date(today));
  }
  if (action.name !== 'sign-in') {
    await signIn(page);
  }
  await action.reach(page);
  // Comes last, so that the sign-in and the loads on the way to the screen do not count in the
  // checks that read the log.
  await standIn.clearRequests();
  return api;
}

test.describe('a failed send', () => {
  for (const action of ACTIONS) {
    for (const kind of FAULT_KINDS) {
      const queued = action.queuedUnder?.includes(kind) ?? false;
      const outcome = queued
        ? 'keeps it on the phone, stores it once when the service can be reached'
        : 'keeps the input, stores once on the retry';
      test(`${action.name}, ${kind}: tells "${action.message(kind)}", ${outcome}`, async ({
        page,
        standIn,
        request,
        baseURL,
      }) => {
        const api = await setUp(
          { page, standIn, request, baseURL },
          action,
          kind === 'no answer in time' || kind === 'offline' ? 'running' : 'fixed',
        );

        const endFault = await injectFault(page, standIn, action, kind);
        // The time limit runs from the moment the request leaves, after the work before it.
        const left = page.waitForRequest((sent) => new URL(sent.url()).pathname === action.path);
        await send(page, action);
        if (kind === 'no answer in time') {
          await left;
          await expect(loading(page)).toHaveCount(1);
          await page.clock.fastForward(TIME_LIMIT_MS - 1000);
          await expect(loading(page)).toHaveCount(1);
          await page.clock.fastForward(1000);
        }
        await action.expectMessage(page, action.message(kind));
        await expect(loading(page)).toHaveCount(0);
        if (queued) {
          // Queued in the outbox and shown as made; it is sent once the service can be reached: at the
          // connection's return, or (its request having left) after its look-up, on the outbox's timer.
          const waiting = page.getByText('Waiting to send');
          await expect(waiting).toHaveCount(1);
          expect(await action.stored(api, standIn)).toBe(0);
          await endFault();
          if (kind === 'offline') {
            await page.context().setOffline(true);
            await page.context().setOffline(false);
          }
          // A request that left (the add's, when the screen knew the day's entries) is looked up
          // on the outbox's timers first. In short steps: a long jump would put the requests under
          // way past their own time limit.
          for (let step = 0; step < 14 && (await action.stored(api, standIn)) === 0; step++) {
            await page.clock.fastForward(5_000);
            await page.waitForTimeout(250);
          }
          await action.expectDone(page);
          await expect(waiting).toHaveCount(0);
          expect(await action.stored(api, standIn)).toBe(1);
          return;
        }
        await action.expectInputs(page);
        expect(await action.stored(api, standIn)).toBe(0);

        await endFault();
        await standIn.clearRequests();
        await send(page, action);
        await action.expectDone(page);
        await expect(loading(page)).toHaveCount(0);
        expect(await action.stored(api, standIn)).toBe(1);
      });
    }
  }
});

// The service handles the request (and stores the change) but answers only after the time limit.
test.describe('a send answered after the time limit', () => {
  for (const action of ACTIONS) {
    const queuedLate = action.queuedUnder?.includes('no answer in time') ?? false;
    const outcome = queuedLate
      ? `tells "${QUEUED_UNREACHABLE}"; its look-up finds it stored, and nothing is sent again`
      : action.revisit
        ? `tells "${MAYBE_SAVED}", keeps the input; the service holds the change once, shown on return`
        : `tells "${action.message('no answer in time')}", keeps the input; the retry goes through`;
    test(`${action.name}: ${outcome}`, async ({ page, standIn, request, baseURL }) => {
      const api = await setUp({ page, standIn, request, baseURL }, action, 'running');

      await standIn.fail({ path: action.path, kind: 'late', delayMs: LATE_ANSWER_MS });
      await send(page, action);
      await expect(loading(page)).toHaveCount(1);
      // The service has the request while its answer is held back.
      await expect.poll(() => standIn.sentCount(action.path)).toBe(1);
      await page.clock.fastForward(TIME_LIMIT_MS);
      if (queuedLate) {
        await action.expectMessage(page, QUEUED_UNREACHABLE);
        await expect(loading(page)).toHaveCount(0);
        await expect.poll(() => action.stored(api, standIn)).toBe(1);
        // Looked up once its time limit is over: stored, so it is dropped and never sent again.
        for (let step = 0; step < 7; step++) {
          await page.clock.fastForward(5_000);
          await page.waitForTimeout(250);
        }
        await action.expectDone(page);
        await expect(page.getByText('Waiting to send')).toHaveCount(0);
        expect(await standIn.sentCount(action.path)).toBe(1);
        expect(await action.stored(api, standIn)).toBe(1);
        return;
      }
      await action.expectMessage(page, action.revisit ? MAYBE_SAVED : action.message('no answer in time'));
      await expect(loading(page)).toHaveCount(0);
      await action.expectInputs(page);

      if (action.revisit) {
        await expect.poll(() => action.stored(api, standIn)).toBe(1);
        await action.revisit(page);
        await expect(loading(page)).toHaveCount(0);
        expect(await standIn.sentCount(action.path)).toBe(1);
        expect(await action.stored(api, standIn)).toBe(1);
      } else {
        // A sign-in whose answer never came signed nobody in here.
        expect(await action.stored(api, standIn)).toBe(0);
        await standIn.clearRequests();
        await send(page, action);
        await action.expectDone(page);
        expect(await action.stored(api, standIn)).toBe(1);
      }
    });
  }
});

test.describe('two taps in one task', () => {
  // Sign-in is no change; the rest are all the saving actions.
  for (const action of ACTIONS.filter((candidate) => candidate.revisit)) {
    test(`${action.name}: send once${action.confirm ? ', after one confirmation' : ''}`, async ({
      page,
      standIn,
      request,
      baseURL,
    }) => {
      const api = await setUp({ page, standIn, request, baseURL }, action, 'fixed');

      // Both before the loading indicator (or the confirmation) can open.
      await action.button(page).evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      await action.confirm?.(page);
      await action.expectDone(page);
      await expect(loading(page)).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(await standIn.sentCount(action.path)).toBe(1);
      expect(await action.stored(api, standIn)).toBe(1);
    });
  }
});

test('an expired token met by twenty requests at once gives one sign-in, after which every screen loads', async ({
  page,
  standIn,
}) => {
  await signInAt(page, standIn, today, 'running');
  await standIn.expireTokens();
  await standIn.clearRequests();

  // Slow answers keep the first 401s out until every request below has gone.
  await standIn.setLatency(800);

  // The timesheet opens with its first load, then six months are stepped through and a day is
  // picked in each, faster than the loading indicator covers the screen (so the taps are made
  // from within the page): each pick abandons the load before it and starts three requests.
  await page.evaluate(
    async (months) => {
      const rendered = async (find: () => HTMLElement | undefined): Promise<HTMLElement> => {
        for (;;) {
          const element = find();
          if (element) return element;
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      };
      const buttons = () => Array.from(document.querySelectorAll<HTMLElement>('app-month-grid button[aria-label]'));
      (
        await rendered(() =>
          Array.from(document.querySelectorAll<HTMLElement>('app-home button')).find((b) =>
            b.textContent.includes('My Timesheet'),
          ),
        )
      ).click();
      for (const month of months) {
        (await rendered(() => buttons().find((b) => b.getAttribute('aria-label') === 'Next month'))).click();
        (
          await rendered(() => buttons().find((b) => b.getAttribute('aria-label')!.endsWith(`, 15 ${month} 2027`)))
        ).click();
      }
    },
    ['January', 'February', 'March', 'April', 'May', 'June'],
  );
  await expect(page.locator('app-timesheet ion-title')).toHaveText('June 2027');
  await expect(page.getByTestId('period')).toContainText('14 Jun - 20 Jun, 2027 (Not Submitted)');
  await expect(page.getByText('Add new entry by tapping the')).toBeVisible();
  await expect(loading(page)).toHaveCount(0);

  const log = await standIn.requests();
  const signIns = log.filter((r) => r.path === '/api/AccountLogin/AuthenticateMobileUser');
  expect(signIns).toHaveLength(1);
  const beforeSignIn = log.slice(0, log.indexOf(signIns[0]!));
  expect(beforeSignIn.length).toBeGreaterThanOrEqual(20);
  const userDataLoads = log.filter((r) =>
    /\/AccountLogin\/(GetAccountIdForMobile|GetAccountEmployeeIdForMobile|GetFeatureManagment)$/.test(r.path),
  );
  // the sign-in's two user-data loads, nothing more
  expect(userDataLoads.map((r) => r.path).sort()).toEqual(
    ['GetAccountEmployeeIdForMobile', 'GetAccountIdForMobile', 'GetFeatureManagment']
      .flatMap((name) => [name, name])
      .map((name) => `/api/AccountLogin/${name}`),
  );

  // the other screens load on the new session without another sign-in
  await standIn.setLatency(0);
  await page.locator('app-timesheet').getByRole('button', { name: 'back' }).click();
  await openTimeOff(page);
  await expect(timeOffCard(page, /^Vacation Dec 11, 2026 - Dec 15, 2026 Rejected/)).toBeVisible();
  await page.locator('app-timeoff').getByRole('button', { name: 'back' }).click();
  await openAttendanceInLeeds(page);
  await expect(punchButton(page, 'Check In')).toBeVisible();
  const after = await standIn.requests();
  expect(after.filter((r) => r.path === '/api/AccountLogin/AuthenticateMobileUser')).toHaveLength(1);
});
