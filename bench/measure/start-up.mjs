// The start-up with a stored session: time from navigation to the home tiles on show, against the
// floor (a static file from the same server plus one service round trip).
import { newContext, newPage, signIn, longestTaskSince } from '../lib/browser.mjs';
import { standIn } from '../lib/server.mjs';
import { LATENCY_MS, START_UP_RUNS, median } from '../lib/settings.mjs';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').BrowserContext} BrowserContext
 */

/**
 * Time from navigation to the home tiles on show with a stored session, against the floor.
 * @param {BrowserContext} context
 */
export async function startUp(context) {
  // Handed over as a function, not as source text: the page's Content-Security-Policy forbids
  // evaluating strings.
  const visibleAt = () =>
    [...document.querySelectorAll('app-home button.tile')].some(
      (button) =>
        button.textContent?.includes('My Timesheet') &&
        button.checkVisibility({
          opacityProperty: true,
          visibilityProperty: true,
        }) &&
        button.getBoundingClientRect().height > 0,
    ) && performance.now();
  /** @type {number[]} */
  const homeTimes = [];
  /** @type {number[]} */
  const floorTimes = [];
  /** @type {number[]} */
  const longest = [];
  for (let run = 0; run < START_UP_RUNS; run++) {
    {
      const { page } = await newPage(context);
      await page.goto('/assets/logo.svg', { waitUntil: 'load' });
      // a blank page from the same server, then one round trip to the service
      const floor = await page.evaluate(async () => {
        const [navigation] = /** @type {PerformanceNavigationTiming[]} */ (performance.getEntriesByType('navigation'));
        const begin = performance.now();
        await fetch('/api/Bench/RoundTrip', { cache: 'no-store' }).then((answer) => answer.arrayBuffer());
        // The page was loaded by navigating to it: it has its navigation entry.
        return /** @type {PerformanceNavigationTiming} */ (navigation).loadEventEnd + (performance.now() - begin);
      });
      floorTimes.push(floor);
      await page.close();
    }
    {
      const { page } = await newPage(context);
      await page.goto('/', { waitUntil: 'commit' });
      // The time of the first frame that showed the tiles, the value that ended the wait.
      const shownAt = /** @type {number} */ (
        await (
          await page.waitForFunction(visibleAt, null, {
            polling: 'raf',
            timeout: 30_000,
          })
        ).jsonValue()
      );
      homeTimes.push(shownAt);
      longest.push(await longestTaskSince(page, 0));
      await page.close();
    }
  }
  return {
    homeMs: median(homeTimes),
    floorMs: median(floorTimes),
    ratio: median(homeTimes) / median(floorTimes),
    runs: { homeMs: homeTimes, floorMs: floorTimes },
    longestTaskRunsMs: longest,
  };
}

/**
 * Signs in once, then measures the start-up with the stored session and the service's latency.
 * @param {Browser} browser
 */
export async function storedSessionStartUp(browser) {
  const context = await newContext(browser);
  const { page } = await newPage(context);
  await signIn(page);
  await page.close();
  await standIn.latency(LATENCY_MS);
  const result = await startUp(context);
  await standIn.latency(0);
  await context.close();
  return result;
}
