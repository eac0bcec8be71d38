import { BrowserContext, chromium, devices } from '@playwright/test';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../playwright.config';
import { expectHomeScreen, signIn } from './support/screens';
import { storedRecordKeys } from './support/records';
import { expect, test } from './support/stand-in';

/**
 * The pid of the browser process (not one of its renderers or helpers) running on `profile`:
 * Playwright hands out no process for a persistent context.
 */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // ended meanwhile
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error('No browser process runs on the profile');
}

const isRunning = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test.describe('records kept through a browser that is ended at once', () => {
  let profile: string;

  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'hourvane-profile-'));
  });
  test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

  /** Chromium on the test's own profile, as the other tests' browser is set up. */
  function launch(baseURL: string): Promise<BrowserContext> {
    return chromium.launchPersistentContext(profile, {
      ...devices['Pixel 7'],
      ...config.use?.launchOptions,
      baseURL,
      serviceWorkers: 'block',
    });
  }

  test('a session stored two seconds before the browser was killed opens home at the next start', async ({
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const first = await launch(baseURL!);
    const page = first.pages()[0] ?? (await first.newPage());
    await signIn(page);
    await expect.poll(() => storedRecordKeys(page)).toContain('sessionData');
    await page.waitForTimeout(2_000);

    // No shutdown of any kind: what the browser had not put on disk by now is lost.
    const pid = browserPid(profile);
    process.kill(pid, 'SIGKILL');
    await expect.poll(() => isRunning(pid)).toBe(false);
    await first.close().catch(() => undefined);

    const next = await launch(baseURL!);
    try {
      const reopened = next.pages()[0] ?? (await next.newPage());
      await reopened.goto('/');
      await expectHomeScreen(reopened);
    } finally {
      await next.close();
    }
  });
});
