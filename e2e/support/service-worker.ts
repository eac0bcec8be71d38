import { Page } from '@playwright/test';
import { storedRecordKeys } from './records';
import { expect } from './stand-in';
import { loadingIndicator } from './screens';

interface WorkerManifest {
  assetGroups: { name: string; installMode: string; urls: string[] }[];
}

/**
 * Waits until the service worker controls the page and has stored every file it fetches ahead
 * (the build's ngsw.json lists them), so that the next start can do without the network.
 * The worker registers once the first screen has settled, at the latest 30 s after the start.
 */
export async function untilShellStored(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const ahead = await shellUrls(page);
  expect(ahead).toContain('/index.html');
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          const missing: string[] = [];
          for (const url of urls) {
            if (!(await caches.match(url))) missing.push(url);
          }
          return missing;
        }, ahead),
      { timeout: 20_000 },
    )
    .toEqual([]);
  // During a first install the worker sends the browser's loads to the network until it has seen
  // every file stored; it looks at its caches every half second, and nothing the page can ask tells
  // when it has (the page's own requests never pass through it). Two of its looks are waited for.
  await page.waitForTimeout(WORKER_LOOK_MS * 2);
}

/** How often the worker looks at its caches during a first install (src/service-worker.js). */
const WORKER_LOOK_MS = 500;

/** The files the worker fetches ahead, as its manifest (the build's ngsw.json) lists them. */
export async function shellUrls(page: Page): Promise<string[]> {
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as WorkerManifest;
  return manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
}

/** The address of every request and response stored in the page's Cache Storage. */
export function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        urls.push(request.url);
      }
    }
    return urls;
  });
}

/**
 * Waits until the last answers of the screens opened so far are stored as offline copies: the app writes
 * them once the answers have rested for five seconds (COPY_WRITE_DELAY_MS), when the page is idle,
 * so six and a half seconds after the last screen's answers, once the record exists.
 */
export async function untilOfflineCopiesStored(page: Page): Promise<void> {
  await expect(loadingIndicator(page)).toHaveCount(0);
  await page.waitForTimeout(6_500);
  await expect.poll(() => storedRecordKeys(page)).toContain('offlineCopies');
}
