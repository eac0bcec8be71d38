import { APIRequestContext, BrowserContext, CDPSession, Page } from '@playwright/test';
import { leeds, pageDay, punchOffline } from './support/attendance';
import { storedPunches } from './support/held';
import { expectHomeScreen, openAttendance, punchButton, punchTimeline, signIn } from './support/screens';
import { expect, test } from './support/stand-in';

test.use({ geolocation: leeds, permissions: ['geolocation'] });

/**
 * Takes one page off the network, or back on, through a DevTools session of its own: the other
 * pages of the browser profile keep their connection.
 */
async function setPageOffline(cdp: CDPSession, offline: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** A second tab of the browser profile, opened on the app: signed in by the session the first stored. */
async function secondTab(page: Page): Promise<Page> {
  const tab = await page.context().newPage();
  await tab.goto('/');
  await expectHomeScreen(tab);
  await openAttendance(tab);
  return tab;
}

test.describe('two tabs of one user share the queued punches', () => {
  test('a check-in queued in a tab without a connection is sent by the other tab, and once only', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    await signIn(page);
    await openAttendance(page);
    const other = await secondTab(page);
    const day = await pageDay(page);

    const cdp = await context.newCDPSession(page);
    await setPageOffline(cdp, true);
    // The app's connection plugin reports the browser's own state: this tab is offline, the other is not.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    expect(await other.evaluate(() => navigator.onLine)).toBe(true);
    // Told it waits for the connection (not for the service): the app saw the device offline.
    await punchOffline(page, 'Check In', 1);
    expect(await storedPunches(request, baseURL!, day)).toEqual([]);

    // The other tab starts a pass of the outbox when it is opened again, and sends the shared item.
    await other.reload();
    await expect(other.locator('app-attendance ion-title')).toHaveText('Attendance');
    await expect.poll(() => storedPunches(request, baseURL!, day)).toEqual(['In']);
    await expect(punchTimeline(other).getByRole('listitem')).toHaveCount(1);
    await expect(punchTimeline(other)).not.toContainText('Waiting to send');
    // The tab that queued it shows it as the service holds it: the user is checked in.
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(1);
    await expect(punchTimeline(page)).not.toContainText('Waiting to send');
    await expect(punchButton(page, 'Check Out')).toBeVisible();

    // Back online, the first tab has nothing left to send.
    await setPageOffline(cdp, false);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    await page.goBack();
    await openAttendance(page);
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(1);
    await expect(punchTimeline(page)).not.toContainText('Waiting to send');
    await expect(punchButton(page, 'Check Out')).toBeVisible();
    // A pass started by the connection's return sends at once: a while later, still one.
    await page.waitForTimeout(1_000);
    expect(await storedPunches(request, baseURL!, day)).toEqual(['In']);
  });

  test('both tabs without a connection each keep a punch; with one tab closed the other sends both', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    await signIn(page);
    await openAttendance(page);
    const other = await secondTab(page);
    const day = await pageDay(page);

    await context.setOffline(true);
    await punchOffline(page, 'Check In', 1);
    // The other tab reads the queued check-in: its next punch is the check-out.
    await expect(punchTimeline(other).getByRole('listitem')).toHaveCount(1);
    await expect(punchTimeline(other)).toContainText('Waiting to send');
    await punchOffline(other, 'Check Out', 2);
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(2);

    await page.close();
    await context.setOffline(false);
    await expect(punchTimeline(other).getByRole('listitem')).toHaveCount(2);
    await expect(punchTimeline(other)).not.toContainText('Waiting to send');
    await expect.poll(() => storedPunches(request, baseURL!, day)).toEqual(['In', 'Out']);
    await other.waitForTimeout(1_000);
    expect(await storedPunches(request, baseURL!, day)).toEqual(['In', 'Out']);
  });

  for (const locks of ['Web Locks', 'a lease in localStorage, in a browser without Web Locks']) {
    test(`both tabs back online at once, separated by ${locks}: each queued punch is stored once`, async ({
      page,
      context,
      request,
      baseURL,
    }) => {
      if (locks !== 'Web Locks') {
        await context.addInitScript(() =>
          Object.defineProperty(Navigator.prototype, 'locks', { configurable: true, get: () => undefined }),
        );
      }
      await page.goto('/');
      expect(await page.evaluate(() => navigator.locks === undefined)).toBe(locks !== 'Web Locks');
      await bothTabsBackOnline(page, context, request, baseURL!);
    });
  }
});

async function bothTabsBackOnline(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  baseURL: string,
): Promise<void> {
  await signIn(page);
  await openAttendance(page);
  const other = await secondTab(page);
  const day = await pageDay(page);

  await context.setOffline(true);
  await punchOffline(page, 'Check In', 1);
  await expect(punchTimeline(other).getByRole('listitem')).toHaveCount(1);
  await punchOffline(other, 'Check Out', 2);
  await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(2);

  // Both tabs are told of the connection together, and each starts a pass of the outbox.
  await context.setOffline(false);
  await expect.poll(() => storedPunches(request, baseURL, day)).toEqual(['In', 'Out']);
  for (const tab of [page, other]) {
    await expect(punchTimeline(tab).getByRole('listitem')).toHaveCount(2);
    await expect(punchTimeline(tab)).not.toContainText('Waiting to send');
  }
  await page.waitForTimeout(1_000);
  expect(await storedPunches(request, baseURL, day)).toEqual(['In', 'Out']);
}
