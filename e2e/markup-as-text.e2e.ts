/*
 * Sends one string of hostile-looking markup through several screens and checks that it comes out
 * unchanged. Each test starts the injection watch, plants the string in the service by a real post
 * or a prepared answer, and only then opens the app and goes to where the text shows. The check
 * returned by the watch comes last, because finding no injected elements means something only once
 * the text is on screen. Service and page are set to the same date, so seeded records land on the
 * days the tests open.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { loadingIndicator, signIn, timesheetDay, timesheetEntries, toastTexts } from './support/screens';
import { StandIn, expect, signedInHeaders, test } from './support/stand-in';

// Texts the service stores and sends back show as the characters they are: markup in them is
// never turned into elements, and no script in them runs.
// Wednesday 23 December 2026; Thursday 24 has no time entries and demo no punches today.
const today = '2026-12-23T10:00:00';
/**
 * Built as an element, the image would fail to load and run its handler, which leaves two traces,
 * a flag on window and a dialog. The ampersand, the quotes and the doubled apostrophe would show
 * up text that was escaped twice or altered on the way.
 */
const MARKUP = `<img src=x onerror="window.__injected = true; alert('img')"><b>bold</b> & "quoted" 'it''s'`;
const leeds = { latitude: 53.7997, longitude: -1.5492 };

// Granted up front, so a screen that asks for the position gets one without a permission prompt.
test.use({ geolocation: leeds, permissions: ['geolocation'] });

/** Fails the test on any dialog a script opens, and checks that nothing of the markup was built. */
function watchForInjection(page: Page): () => Promise<void> {
  // Shared by the listener, which fills it for as long as the page lives, and the returned check,
  // which reads it at the end.
  const dialogs: string[] = [];
  // Once a listener is registered, Playwright leaves dialogs to it, and one left open would block
  // the page. Hence the dismissal after noting the message.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return async () => {
    // locators reach into open shadow roots too, where Ionic draws its overlays
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    // Narrowed by text, so a b element of the app's own would not count.
    await expect(page.locator('b', { hasText: 'bold' })).toHaveCount(0);
    // The flag outlasts the image, so a handler that ran is noticed even if the element has since
    // been removed.
    expect(await page.evaluate(() => (window as { __injected?: unknown }).__injected)).toBeUndefined();
    expect(dialogs).toEqual([]);
  };
}

/** Posts as demo, signed in through the service as the app is. */
async function seed(
  request: APIRequestContext,
  baseURL: string,
  path: string,
  options: { query?: Record<string, string>; body?: unknown },
): Promise<void> {
  const answer = await request.post(path, {
    headers: await signedInHeaders(request, baseURL),
    params: options.query,
    data: options.body ?? {},
  });
  // The answer's text is passed as the assertion's message, so a failed seed reports what the
  // service said.
  expect(answer.status(), await answer.text()).toBe(200);
}

async function open(page: Page, standIn: StandIn, tile: string): Promise<void> {
  // Set before signing in, so the app starts on the chosen date. Only the date stands still;
  // timers go on running.
  await page.clock.setFixedTime(new Date(today));
  await signIn(page);
  await page.getByRole('button', { name: tile }).click();
  await expect(loadingIndicator(page)).toHaveCount(0);
}

/**
 * Tied to the test that posts it: day 24 is the Thursday opened there, and 02:00 is the "Total
 * Hours: 2:00" awaited. The values are strings because they travel as query parameters.
 */
const ENTRY_FIELDS = {
  YearWS: '2026',
  MonthWS: '12',
  DayWS: '24',
  AccountProjectId: '2102',
  AccountProjectTaskId: '3105',
  TotalTime: '02:00',
  WorkType: '403',
  TimeLog: '',
  CostCenter: '502',
  IsBillable: 'true',
  Description: MARKUP,
  StartTime: '',
  EndTime: '',
};

test.describe('markup in stored texts shows as text', () => {
  test.beforeEach(async ({ standIn }) => {
    // Uses the same moment that open gives the page's clock, so both sides agree on which day is
    // today.
    await standIn.reset(today);
  });

  test('a time entry’s description, in the editor', async ({ page, standIn, request, baseURL }) => {
    const checkNothingInjected = watchForInjection(page);
    await seed(request, baseURL!, '/api/AccountTimeEntry/AddTimeEntryAdvanced', { query: ENTRY_FIELDS });

    await open(page, standIn, 'My Timesheet');
    await timesheetDay(page, 'Thursday, 24 December 2026').click();
    // Waits for the seeded entry to be counted before a row is tapped.
    await expect(timesheetEntries(page)).toContainText('Total Hours: 2:00');
    await timesheetEntries(page).locator('ion-item').filter({ hasText: 'Loyalty App' }).click();
    const description = page.locator('app-timesheet-entry').getByRole('textbox', { name: 'Description' });
    await expect(description).toHaveValue(MARKUP);
    await checkNothingInjected();
  });

  test('a time-off request’s description, in the editor', async ({ page, standIn, request, baseURL }) => {
    const checkNothingInjected = watchForInjection(page);
    // The seeded request is listed as Submitted, and this setting must let such a request open for
    // editing.
    await standIn.setPreferences('Northwind Traders', 'timeoff', { LockSubmittedinTimeOff: false });
    // 2 to 4 February is three days counting both ends, and 24 hours makes 8 a day. The 3
    // reappears in the button's name below.
    const body = {
      StartDate: '2027-02-02',
      EndDate: '2027-02-04',
      AccountTimeOffTypeId: 11,
      Description: MARKUP,
      DaysOff: 3,
      HoursOff: 24,
      AccountProjectId: 2104,
    };
    await seed(request, baseURL!, '/api/AccountTimeOff/PostTimeOffRequest', { body });

    await open(page, standIn, 'My Timeoff');
    await page
      .locator('app-timeoff')
      .getByRole('button', { name: /^Vacation Feb 2, 2027 - Feb 4, 2027 Submitted 3/ })
      .click();
    const editor = page.locator('app-timeoff-request-edit');
    await expect(editor.locator('ion-title')).toHaveText('EDIT REQUEST');
    await expect(editor.getByRole('textbox', { name: 'Description' })).toHaveValue(MARKUP);
    await checkNothingInjected();
  });

  test('a punch’s address, in the day’s punches', async ({ page, standIn, request, baseURL }) => {
    const checkNothingInjected = watchForInjection(page);
    await standIn.setPreferences('Northwind Traders', 'features', { ShowLocationinAttendace: true });
    // The markup goes into both location fields, so the test holds whichever of them the list
    // draws from.
    const punch = {
      AccountId: '101',
      AccountEmployeeId: '5001',
      InOut: 'In',
      PunchLocation: MARKUP,
      AttendanceDate: '2026-12-23',
      AttendanceTime: '2026-12-23T08:58:12',
      PunchShortLocation: MARKUP,
      ReCheckIn: false,
      IsReCheckInOut: true,
    };
    await seed(request, baseURL!, '/api/Attendance/PostNewAttendance', { body: punch });

    await open(page, standIn, 'My Attendance');
    const punches = page.getByRole('list', { name: "Today's punches" });
    await expect(punches.getByRole('listitem')).toHaveCount(1);
    await expect(punches.getByText(MARKUP, { exact: true })).toBeVisible();
    await checkNothingInjected();
  });

  test('a client name from the lookups, among the choices', async ({ page, standIn }) => {
    const checkNothingInjected = watchForInjection(page);
    // With status 200 this is no failure but a prepared answer: a list whose one client is named
    // by the markup.
    await standIn.fail({
      method: 'GET',
      path: '/api/AccountClient/GetAssignedClients',
      status: 200,
      body: [{ ClientId: 1101, ClientName: MARKUP }],
    });
    await open(page, standIn, 'My Timesheet');
    await timesheetDay(page, 'Thursday, 24 December 2026').click();
    // Created before the tap that opens the editor, as the answer could otherwise arrive before
    // anyone listens.
    const lookups = page.waitForResponse((response) => /\/GetAssignedClients\b/.test(response.url()));
    await page.getByRole('button', { name: 'Add entry' }).click();
    await lookups;
    await expect(loadingIndicator(page)).toHaveCount(0);

    // The field's button is named "Client" alone or "Client, " followed by the chosen value. The
    // anchored pattern accepts both and leaves out longer labels that merely begin with the word.
    await page
      .locator('app-timesheet-entry ion-select')
      .filter({ has: page.getByRole('button', { name: /^Client(, .*)?$/ }) })
      .click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('radio', { name: MARKUP, exact: true })).toBeVisible();
    await checkNothingInjected();
  });

  test('a refusal’s message, in the toast', async ({ page, standIn }) => {
    const checkNothingInjected = watchForInjection(page);
    await standIn.fail({ path: '/api/AccountTimeEntry/SubmitTimesheet', status: 400, body: { Message: MARKUP } });
    await open(page, standIn, 'My Timesheet');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // The toast appears only after the refusal has come back, so its text is polled for.
    await expect.poll(() => toastTexts(page)).toContain(MARKUP);
    await expect(page.locator('ion-toast').getByText(MARKUP, { exact: true })).toBeVisible();
    await checkNothingInjected();
  });
});
