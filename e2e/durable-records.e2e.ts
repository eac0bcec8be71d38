/*
 * Checks that what the app stored is still on disk when the browser is killed instead of closed.
 * Each test launches a browser on a temporary profile, lets the app store something, kills the
 * browser and launches a second one on the same profile, which has nothing but that folder to
 * start from.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkInOffline, leeds, pageDay } from './support/attendance';
import { storedPunches } from './support/held';
import { expectHomeScreen, openAttendance, punchTimeline, signIn } from './support/screens';
import { killBrowser, launchOnProfile } from './support/profile';
import { storedRecordKeys } from './support/records';
import { expect, test } from './support/stand-in';

test.describe('records stored through a browser that is ended at once', () => {
  let profile: string;

  test.beforeEach(() => {
    // A new folder for each test, so no session or queued punch carries over from the one before.
    profile = mkdtempSync(join(tmpdir(), 'hourvane-profile-'));
  });
  test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

  test('a session stored two seconds before the browser was killed opens home at the next start', async ({
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const first = await launchOnProfile(profile, baseURL!);
    const page = first.pages()[0] ?? (await first.newPage());
    await signIn(page);
    // Waits for the record itself, so the two seconds count from the moment it is known to be
    // stored.
    await expect.poll(() => storedRecordKeys(page)).toContain('sessionData');
    await page.waitForTimeout(2_000);

    await killBrowser(first, profile);

    const next = await launchOnProfile(profile, baseURL!);
    try {
      const reopened = next.pages()[0] ?? (await next.newPage());
      await reopened.goto('/');
      await expectHomeScreen(reopened);
    } finally {
      // Closed even when a check fails, so the browser has let go of the profile before the folder
      // is deleted.
      await next.close();
    }
  });

  test('a check-in queued two seconds before the browser was killed is there at the next start and sent once', async ({
    baseURL,
    request,
  }) => {
    test.setTimeout(60_000);
    const located = { geolocation: leeds, permissions: ['geolocation'] };
    const first = await launchOnProfile(profile, baseURL!, located);
    const page = first.pages()[0] ?? (await first.newPage());
    await signIn(page);
    await openAttendance(page);
    // Read from the page while it is open, because the service is asked for this day after the
    // browser is gone.
    const day = await pageDay(page);
    await checkInOffline(page, first);
    await page.waitForTimeout(2_000);

    await killBrowser(first, profile);
    // Nothing reached the service before the kill, so the "In" found later must come from the
    // queue in the profile.
    expect(await storedPunches(request, baseURL!, day)).toEqual([]);

    const next = await launchOnProfile(profile, baseURL!, located);
    try {
      const reopened = next.pages()[0] ?? (await next.newPage());
      // The session was stored too: the app opens signed in, and sends what was queued.
      await reopened.goto('/');
      await expectHomeScreen(reopened);
      await expect.poll(() => storedPunches(request, baseURL!, day)).toEqual(['In']);
      await openAttendance(reopened);
      await expect(punchTimeline(reopened).getByRole('listitem')).toHaveCount(1);
      await expect(punchTimeline(reopened)).not.toContainText('Waiting to send');
      await reopened.waitForTimeout(1_000);
      // Asked again after a pause: a punch sent twice would show up here as a second "In".
      expect(await storedPunches(request, baseURL!, day)).toEqual(['In']);
    } finally {
      await next.close();
    }
  });
});
