import { BrowserContext, Page } from '@playwright/test';
import {
  ADD_ENTRY,
  UPDATE_ENTRY,
  choose,
  chooseTimeSpent,
  editor,
  entrySaves,
  fillEntry,
  openEditor,
  select,
  timeSpent,
} from './support/editor';
import { storedEntries } from './support/held';
import {
  QUEUED_OFFLINE,
  expectFingerSized,
  expectHomeScreen,
  expectToast,
  loadingIndicator,
  showTuesday,
  signInAt,
  timesheetDay,
  timesheetEntries,
  toastTexts,
} from './support/screens';
import { untilOfflineCopiesStored, untilShellStored } from './support/service-worker';
import { LoggedRequest, StandIn, expect, test } from './support/stand-in';

// Wednesday 23 December 2026, in an open period. Tuesday holds 6:00 of "Loyalty App" and 1:30
// of "Internal Operations".
const today = '2026-12-23T10:00:00';

const row = (page: Page, project: string) => timesheetEntries(page).locator('ion-item').filter({ hasText: project });

/** Demo signed in on the timesheet's Tuesday. */
async function signedInOnTuesday(page: Page, standIn: StandIn): Promise<void> {
  // The clock runs, so that the minute the outbox waits after no answer can be skipped.
  await signInAt(page, standIn, today, 'running');
  await showTuesday(page);
}

/** A new entry of the selected day, filled in while online. */
async function fillNewEntry(page: Page, description: string): Promise<void> {
  await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
  await fillEntry(page, description);
}

/** Saves with the phone offline: the toast, and back on the timesheet. */
async function saveOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, QUEUED_OFFLINE);
  await expect(page).toHaveURL(/\/timesheet$/);
}

const sent = (request: LoggedRequest) => {
  const params = new URLSearchParams(request.query);
  return [request.path, params.get('Description'), params.get('TotalTime'), params.get('AccountEmployeeTimeEntryId')];
};

test.describe('time entries saved without a connection', () => {
  test('are queued and listed "Waiting to send", then sent once each, in order, when the connection is back', async ({
    page,
    context,
    standIn,
  }) => {
    await signedInOnTuesday(page, standIn);
    await fillNewEntry(page, 'Offline: badge artwork');
    await saveOffline(page, context);
    await expect(row(page, 'Loyalty App').filter({ hasText: '02:15' })).toContainText('Waiting to send');
    // Outbox rows wait for the service: tapping one opens nothing.
    await row(page, 'Loyalty App').filter({ hasText: 'Waiting to send' }).click();
    await expect(page).toHaveURL(/\/timesheet$/);

    // The connection comes back, but the saves still reach nobody: the add stays queued and marked.
    let unanswered = 0;
    await page.route(/\/(Add|Update)TimeEntryAdvanced\b/, (route) => {
      unanswered++;
      return route.abort('internetdisconnected');
    });
    await context.setOffline(false);
    await expect.poll(() => unanswered).toBe(1);
    await expect(row(page, 'Loyalty App').filter({ hasText: '02:15' })).toContainText('Waiting to send');

    // A change, opened online and saved offline, is shown in its entry's place.
    await openEditor(page, () => row(page, 'Internal Operations').click());
    await editor(page).getByRole('textbox', { name: 'Description' }).fill('Offline: planning notes');
    await saveOffline(page, context);
    await expect(row(page, 'Internal Operations')).toHaveCount(1);
    await expect(row(page, 'Internal Operations')).toContainText('Waiting to send');
    await expect(timesheetEntries(page).getByText('Waiting to send')).toHaveCount(2);
    expect(await entrySaves(standIn)).toEqual([]);

    // Now the service answers; the minute the outbox waits after no answer passes.
    await page.unroute(/\/(Add|Update)TimeEntryAdvanced\b/);
    await context.setOffline(false);
    await page.clock.fastForward('01:05');
    await expect(timesheetEntries(page).getByText('Waiting to send')).toHaveCount(0);
    // The day was loaded again: the service's rows, the new one among them.
    await expect(row(page, 'Loyalty App').filter({ hasText: '02:15' })).toHaveCount(1);
    await expect(row(page, 'Internal Operations')).toContainText('01:30');
    await expect(timesheetEntries(page)).toContainText('Total Hours: 9:45');
    // A while later nothing more was sent.
    await page.clock.fastForward('02:00');
    await page.waitForTimeout(500);
    expect((await entrySaves(standIn)).map(sent)).toEqual([
      [ADD_ENTRY, 'Offline: badge artwork', '02:15', null],
      [UPDATE_ENTRY, 'Offline: planning notes', '01:30', expect.any(String)],
    ]);
  });

  test('a save the service refuses stays marked with its message', async ({ page, context, standIn }) => {
    await signedInOnTuesday(page, standIn);
    await fillNewEntry(page, 'Offline: refused');
    await saveOffline(page, context);
    await expect(row(page, 'Loyalty App').filter({ hasText: '02:15' })).toContainText('Waiting to send');

    await standIn.fail({ path: ADD_ENTRY, method: 'POST', status: 400, body: { Message: 'The period is locked.' } });
    await context.setOffline(false);
    await expect(row(page, 'Loyalty App').filter({ hasText: '02:15' })).toContainText(
      'Not sent: The period is locked.',
    );
    expect((await entrySaves(standIn)).map(sent)).toEqual([[ADD_ENTRY, 'Offline: refused', '02:15', null]]);
  });
  test('a day with only a queued entry totals that entry, not the day before', async ({ page, context, standIn }) => {
    await signedInOnTuesday(page, standIn);
    await timesheetDay(page, 'Monday, 21 December 2026').click();
    await expect(timesheetEntries(page)).toContainText('Total Hours: 8:00');
    // Thursday has nothing at the service yet.
    await timesheetDay(page, 'Thursday, 24 December 2026').click();
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(timesheetEntries(page)).toHaveCount(0);
    await fillNewEntry(page, 'Offline: the only entry');
    await chooseTimeSpent(page, 3, 0);
    await saveOffline(page, context);
    await expect(row(page, 'Loyalty App')).toContainText('Waiting to send');
    await expect(timesheetEntries(page).locator('ion-item')).toHaveCount(1);
    await expect(timesheetEntries(page).locator('ion-list-header')).toContainText('Total Hours: 3:00');
  });
});

test.describe('a time entry the service refused', () => {
  test('opens from the outbox screen with all it held, moves to another day and replaces the refused item once saved', async ({
    page,
    context,
    standIn,
    request,
    baseURL,
  }) => {
    await signedInOnTuesday(page, standIn);
    await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
    await choose(page, 'Client', 'Contoso Retail');
    await choose(page, 'Project', 'Loyalty App');
    await choose(page, 'Task', 'Development');
    await choose(page, 'Work type', 'Remote');
    await choose(page, 'Cost center', 'Sales & Marketing');
    const billable = page.getByRole('switch', { name: 'Is Billable?' });
    // The task's own flag first (its lookup answers after the choice), then the user's.
    await page.waitForLoadState('networkidle');
    const taskBilled = await billable.isChecked();
    await billable.click();
    await expect(billable).toBeChecked({ checked: !taskBilled });
    await editor(page).getByRole('textbox', { name: 'Description' }).fill('Offline: to be moved');
    // A stretch from the timer: 10:00 to 10:45.
    await page.getByRole('button', { name: 'Timer' }).click();
    await page.clock.fastForward('45:00');
    await page.getByRole('button', { name: 'Stop' }).click();
    const logged = page.getByRole('table', { name: 'Logged in time' }).getByRole('row');
    await expect(logged).toHaveCount(2);
    await saveOffline(page, context);

    await standIn.fail({ path: ADD_ENTRY, method: 'POST', status: 400, body: { Message: 'The period is locked.' } });
    await context.setOffline(false);
    await expect(row(page, 'Loyalty App').filter({ hasText: '00:45' })).toContainText(
      'Not sent: The period is locked.',
    );

    // Home, by the screen's own back control: the browser's history still holds the editor.
    await page.locator('app-timesheet ion-back-button').click();
    await page.getByRole('region', { name: 'Items not sent' }).getByRole('button', { name: 'Show' }).click();
    const items = page.getByRole('list', { name: 'Kept items' }).getByRole('listitem');
    await expect(items).toHaveCount(1);
    await expect(items.first()).toContainText('New time entry');
    await expect(items.first()).toContainText('Not sent: The period is locked.');
    await expectFingerSized(page.locator('app-outbox-items').getByRole('button'));
    await openEditor(page, () => items.first().getByRole('button', { name: 'Open' }).click());

    // All it held, on its own day.
    const title = page.locator('app-timesheet-entry ion-title');
    await expect(title).toHaveText('22/Dec');
    const dayField = editor(page).getByLabel('Day');
    await expect(dayField).toHaveValue('2026-12-22');
    for (const [label, option] of [
      ['Client', 'Contoso Retail'],
      ['Project', 'Loyalty App'],
      ['Task', 'Development'],
      ['Work type', 'Remote'],
      ['Cost center', 'Sales & Marketing'],
    ]) {
      await expect(select(page, label!).getByRole('button')).toHaveAccessibleName(`${label}, ${option}`);
    }
    await expect(billable).toBeChecked({ checked: !taskBilled });
    await expect(editor(page).getByRole('textbox', { name: 'Description' })).toHaveValue('Offline: to be moved');
    await expect(timeSpent(page)).toContainText('00:00');
    await expect(logged).toHaveCount(2);
    await expect(logged.nth(1)).toHaveText(/10:00 AM\s*10:45 AM\s*00:45/);
    await expect(page.getByRole('status', { name: 'Total time' })).toHaveText('00:45');
    await expectFingerSized(dayField);

    // Moved to Thursday and saved: the service takes it, and the refused item goes.
    await dayField.fill('2026-12-24');
    await expect(title).toHaveText('24/Dec');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/kept-items$/);
    await expect(items).toHaveCount(0);
    await expect(page.getByText('Nothing is waiting to be sent.')).toBeVisible();

    const held = ['Offline: to be moved 10:00-10:45-00:45'];
    expect(await storedEntries(request, baseURL!, '2026-12-24')).toEqual(expect.arrayContaining(held));
    expect((await storedEntries(request, baseURL!, '2026-12-24')).filter((entry) => held.includes(entry))).toHaveLength(
      1,
    );
    expect(await storedEntries(request, baseURL!, '2026-12-22')).not.toEqual(expect.arrayContaining(held));
    const days = (await entrySaves(standIn)).map((saved) => new URLSearchParams(saved.query).get('DayWS'));
    expect(days).toEqual(['22', '24']);

    await page.locator('app-outbox-items ion-back-button').click();
    await expectHomeScreen(page);
    await expect(page.getByRole('region', { name: 'Items not sent' })).toHaveCount(0);
  });
});

test.describe('a start without a connection', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens the timesheet and the editor as last loaded; the entry is queued and sent once when back online', async ({
    page,
    context,
    standIn,
  }) => {
    // The worker registers once the first screen has settled (at the latest after 30 s).
    test.setTimeout(90_000);
    await signedInOnTuesday(page, standIn);
    await untilShellStored(page);
    // The editor's choices are loaded once with a connection, and the editor left unsaved.
    await fillNewEntry(page, 'Only to load the choices');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Leave' }).click();
    await expect(page).toHaveURL(/\/timesheet$/);
    await untilOfflineCopiesStored(page);
    await standIn.clearRequests();

    await context.setOffline(true);
    await page.goto('/');
    await expectHomeScreen(page);
    // As last loaded: the week, its period and Tuesday's entries.
    await showTuesday(page);

    await page.getByRole('button', { name: 'Add entry' }).click();
    await expect(editor(page)).toBeVisible();
    await expect(loadingIndicator(page)).toHaveCount(0);
    // Each list as last loaded.
    await fillEntry(page, 'Offline from the start');
    await saveOffline(page, context);
    await expect(row(page, 'Loyalty App').filter({ hasText: '02:15' })).toContainText('Waiting to send');
    expect(await standIn.requests()).toEqual([]);

    await context.setOffline(false);
    await expect(timesheetEntries(page).getByText('Waiting to send')).toHaveCount(0);
    await expect(row(page, 'Loyalty App').filter({ hasText: '02:15' })).toHaveCount(1);
    expect((await entrySaves(standIn)).map(sent)).toEqual([[ADD_ENTRY, 'Offline from the start', '02:15', null]]);
  });
});

test.describe('choice lists without a connection', () => {
  const NOT_LOADED = 'Not available without a connection.';
  const sheet = (page: Page) => page.locator('ion-action-sheet');

  /** A tap on the field says why its list is not to be had, and opens nothing. */
  async function expectNotToBeHad(page: Page, label: string): Promise<void> {
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));
    await select(page, label).click();
    await expectToast(page, NOT_LOADED);
    await expect(sheet(page)).toHaveCount(0);
  }

  test('another client’s projects, never loaded, say so; those loaded before open, and all once back online', async ({
    page,
    context,
    standIn,
  }) => {
    await signedInOnTuesday(page, standIn);
    await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
    await choose(page, 'Client', 'Contoso Retail');
    await expect(select(page, 'Project')).toBeVisible();

    await context.setOffline(true);
    await choose(page, 'Client', 'Fabrikam Health');
    await expectNotToBeHad(page, 'Project');

    // Contoso's projects were loaded with a connection: their offline copy answers.
    await choose(page, 'Client', 'Contoso Retail');
    await choose(page, 'Project', 'Loyalty App');

    await context.setOffline(false);
    await choose(page, 'Client', 'Fabrikam Health');
    await choose(page, 'Project', 'Patient Portal');
    expect(await toastTexts(page)).not.toContain(NOT_LOADED);
  });

  test('an editor first opened offline says so of every list it could not load', async ({ page, context, standIn }) => {
    await signedInOnTuesday(page, standIn);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Add entry' }).click();
    await expect(editor(page)).toBeVisible();
    await expect(loadingIndicator(page)).toHaveCount(0);
    // The projects and tasks wait for a client and a project, online as well.
    for (const label of ['Client', 'Work type', 'Cost center']) {
      await expectNotToBeHad(page, label);
    }
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Back' }).click();
    await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
    await choose(page, 'Client', 'Contoso Retail');
    await choose(page, 'Work type', 'Remote');
  });
});
