import { Locator, Page, Route } from '@playwright/test';
import { editor, openEditor } from './support/editor';
import {
  expectHomeScreen,
  expectToast,
  loadingIndicator,
  openAttendance,
  openTimesheet,
  signInAt,
} from './support/screens';
import { untilOfflineCopiesStored } from './support/service-worker';
import { expect, test } from './support/stand-in';

// Wednesday 23 December 2026, 10:00: what the screens load now is stored as offline copies; the service
// is out of reach later in the day.
const today = '2026-12-23T10:00:00';
const later = '2026-12-23T14:30:00';
const LINE = 'Shown as last loaded on 23 Dec, 10:00. Not updated.';
const API = /\/api\//;

/** The ways the service can be out of reach while the device reports a connection. */
const unreachable: [string, (route: Route) => Promise<void>][] = [
  ['no answer from anyone', (route) => route.abort('connectionrefused')],
  [
    'a wifi login page answering in its place',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Sign in to the hotel wifi</html>' }),
  ],
];

const lineOf = (screen: Locator): Locator => screen.getByText(/^Shown as last loaded on /);

/** The back control of a screen of the stack, to home. */
async function backHome(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await expectHomeScreen(page);
}

/** Back from the editor, nothing typed, to the timesheet. */
async function leaveEditor(page: Page): Promise<void> {
  await editor(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/timesheet$/);
  await expect(loadingIndicator(page)).toHaveCount(0);
}

/** The line sits at the top of the screen's content, whole at the narrowest phone width. */
async function expectAtTop(page: Page, screen: Locator): Promise<void> {
  const line = lineOf(screen);
  await expect(line).toHaveText(LINE);
  await expect(screen.getByRole('status').filter({ hasText: LINE })).toHaveCount(1);
  const content = screen.locator('ion-content, main').first();
  // Measured once the screen has come to rest: its entering transition moves both boxes.
  const offset = async () => (await line.boundingBox())!.y - (await content.boundingBox())!.y;
  await expect.poll(offset).toBeLessThan(12);
  const lineBox = (await line.boundingBox())!;
  expect(lineBox.x).toBeGreaterThanOrEqual(0);
  expect(lineBox.x + lineBox.width).toBeLessThanOrEqual(320);
  expect(await line.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
}

test.use({ viewport: { width: 320, height: 640 } });

test.describe('screens shown as last loaded while the device has a connection', () => {
  for (const [name, fault] of unreachable) {
    test(`say when, after ${name}, and stop once the service answers again`, async ({ page, standIn }) => {
      await signInAt(page, standIn, today);
      await openTimesheet(page);
      await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
      await leaveEditor(page);
      await backHome(page, 'app-timesheet');
      await openAttendance(page);
      await backHome(page, 'app-attendance');
      await untilOfflineCopiesStored(page);

      // Later the service is out of reach: each screen opens with its last answers, and says so.
      await page.clock.setFixedTime(new Date(later));
      await page.route(API, fault);
      const timesheet = page.locator('app-timesheet');
      await openTimesheet(page);
      await expectAtTop(page, timesheet);
      await page.getByRole('button', { name: 'Add entry' }).click();
      await expectAtTop(page, editor(page));
      await leaveEditor(page);
      await backHome(page, 'app-timesheet');
      const attendance = page.locator('app-attendance');
      await openAttendance(page);
      await expectAtTop(page, attendance);
      await backHome(page, 'app-attendance');

      // A start without the service opens home from the user data's offline copies, and says so too.
      const home = page.locator('app-home');
      await page.reload();
      await expectHomeScreen(page);
      await expectAtTop(page, home);

      // The service answers again: each screen's next load takes the line away.
      await page.unroute(API);
      await openTimesheet(page);
      await expect(timesheet.getByText('21 Dec - 27 Dec, 2026')).toBeVisible();
      await expect(lineOf(timesheet)).toHaveCount(0);
      await backHome(page, 'app-timesheet');
      // Home tried the service again on its return.
      await expect(lineOf(home)).toHaveCount(0);
      await openAttendance(page);
      await expect(lineOf(attendance)).toHaveCount(0);
    });
  }

  test('without a connection the notice alone says so, and the line once the device is connected again', async ({
    page,
    context,
    standIn,
  }) => {
    await signInAt(page, standIn, today);
    await openTimesheet(page);
    await backHome(page, 'app-timesheet');

    await page.clock.setFixedTime(new Date(later));
    await context.setOffline(true);
    await expectToast(page, 'No internet connection');
    const timesheet = page.locator('app-timesheet');
    await openTimesheet(page);
    await expect(timesheet.getByText('21 Dec - 27 Dec, 2026')).toBeVisible();
    await expect(lineOf(timesheet)).toHaveCount(0);

    // Connected again, the screen still shows what it was given without one.
    await context.setOffline(false);
    await expect(lineOf(timesheet)).toHaveText(LINE);
    await backHome(page, 'app-timesheet');
    await openTimesheet(page);
    await expect(lineOf(timesheet)).toHaveCount(0);
  });
});
