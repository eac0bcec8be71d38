import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { killBrowser, launchOnProfile } from './support/profile';
import { expectHomeScreen, signIn } from './support/screens';
import { storedRecordKeys } from './support/records';
import { expect, test } from './support/stand-in';

test.describe('records kept through a browser that is ended at once', () => {
  let profile: string;

  test.beforeEach(() => {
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
    await expect.poll(() => storedRecordKeys(page)).toContain('sessionData');
    await page.waitForTimeout(2_000);

    await killBrowser(first, profile);

    const next = await launchOnProfile(profile, baseURL!);
    try {
      const reopened = next.pages()[0] ?? (await next.newPage());
      await reopened.goto('/');
      await expectHomeScreen(reopened);
    } finally {
      await next.close();
    }
  });
});
