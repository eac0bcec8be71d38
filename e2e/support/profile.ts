import { BrowserContext, chromium, devices } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import config from '../../playwright.config';
import { expect } from './stand-in';

type ContextOptions = Parameters<typeof chromium.launchPersistentContext>[1];

/** Chromium on a profile of the test's own, set up as the other tests' browser is. */
export function launchOnProfile(
  profile: string,
  baseURL: string,
  options: ContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    ...config.use?.launchOptions,
    baseURL,
    serviceWorkers: 'block',
    ...options,
  });
}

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

/**
 * Ends the browser on `profile` at once, with no shutdown of any kind: what it had not put on disk
 * by now is lost.
 */
export async function killBrowser(context: BrowserContext, profile: string): Promise<void> {
  const pid = browserPid(profile);
  process.kill(pid, 'SIGKILL');
  await expect.poll(() => isRunning(pid)).toBe(false);
  await context.close().catch(() => undefined);
}
