import { choose, chooseTimeSpent, openEditor } from './support/editor';
import {
  QUEUED_OFFLINE,
  expectHomeScreen,
  expectToast,
  loadingIndicator,
  openTimesheet,
  punchButton,
  punchTimeline,
  signInAt,
  timesheetEntries,
} from './support/screens';
import { StandIn, expect, test } from './support/stand-in';
import { leeds } from './support/attendance';

// Wednesday 23 December 2026, in an open period.
const today = '2026-12-23T10:00:00';
const ADD = '/api/AccountTimeEntry/AddTimeEntryAdvanced';
const PUNCH = '/api/Attendance/PostNewAttendance';

test.use({ geolocation: leeds, permissions: ['geolocation'] });

/**
 * Keeps the log's order and its duplicates, so comparing with [ADD, PUNCH] fails on a swapped pair
 * as well as on a second send.
 */
async function changesSent(standIn: StandIn): Promise<string[]> {
  return (await standIn.requests()).map((request) => request.path).filter((path) => path === ADD || path === PUNCH);
}

test('a time entry and a check-in made without a connection are sent once each, in the order they were made', async ({
  page,
  context,
  standIn,
}) => {
  await signInAt(page, standIn, today, 'running');
  await openTimesheet(page);
  await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
  await choose(page, 'Client', 'Contoso Retail');
  await choose(page, 'Project', 'Loyalty App');
  await choose(page, 'Task', 'Development');
  await choose(page, 'Work type', 'Remote');
  await chooseTimeSpent(page, 1, 30);
  await standIn.clearRequests();

  // The signal goes: the entry is saved, then the user checks in.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, QUEUED_OFFLINE);
  await expect(page).toHaveURL(/\/timesheet$/);
  await expect(timesheetEntries(page).getByText('Waiting to send')).toHaveCount(1);
  await page.locator('app-timesheet').getByRole('button', { name: 'back' }).click();
  await expectHomeScreen(page);
  await page.getByRole('button', { name: 'My Attendance' }).click();
  await expect(loadingIndicator(page)).toHaveCount(0);
  await punchButton(page, 'Check In').click();
  await expectToast(page, QUEUED_OFFLINE);
  await expect(punchTimeline(page).getByText('Waiting to send')).toHaveCount(1);
  expect(await changesSent(standIn)).toEqual([]);

  await context.setOffline(false);
  await expect(punchTimeline(page).getByText('Waiting to send')).toHaveCount(0);
  await expect(punchTimeline(page)).toContainText('Leeds');
  // The poll ends at its first match and so cannot see a later duplicate; the plain check at the
  // end of the test does that.
  await expect.poll(() => changesSent(standIn)).toEqual([ADD, PUNCH]);
  // Nothing goes a second time, also not at the next connection change.
  await context.setOffline(true);
  await context.setOffline(false);
  // Jumps the page's clock two minutes ahead so that timers due by then fire; the half second
  // after it is real time, in which their requests can reach the log.
  await page.clock.fastForward('02:00');
  await page.waitForTimeout(500);
  expect(await changesSent(standIn)).toEqual([ADD, PUNCH]);
});
