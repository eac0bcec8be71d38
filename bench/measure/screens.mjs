// Each screen's opening: the requests the stand-in logged and any sent twice; the rounds they
// took (round trips: requests sent side by side share one), from the page's own timing of each
// service request and its answer; the time from the tap to the first request; and the longest
// main-thread task.
import {
  backToHome,
  longestTaskSince,
  newContext,
  newPage,
  noLoading,
  pageClock,
  settle,
  tile,
} from '../lib/browser.mjs';
import { standIn } from '../lib/server.mjs';
import { LATENCY_MS, SERVICE_PATHS, TASK_RUNS, demo, median } from '../lib/settings.mjs';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').Page} Page
 */
/** @typedef {import('../lib/server.mjs').LoggedRequest} LoggedRequest */

/**
 * A service request as the page timed it (resource timing): when it was sent and when its
 * answer had come in, on the page's clock.
 * @typedef {{ path: string, start: number, end: number }} TimedRequest
 */

/**
 * The requests of one screen opening: how many the stand-in logged and which went twice, and the
 * rounds they took. Each round is one wait for answers: with every answer LATENCY_MS late, the
 * rounds are the time from the first request to the last answer, in whole LATENCY_MS.
 * @param {LoggedRequest[]} requests as the stand-in logged them
 * @param {TimedRequest[]} timed the same, as the page timed them
 */
export function rounds(requests, timed) {
  const sorted = [...requests].sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
  /** @type {Map<string, number>} */
  const seen = new Map();
  for (const r of sorted) {
    const key = `${r.method} ${r.path}?${r.query ?? ''} ${r.body ?? ''}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  const twice = [...seen].filter(([, n]) => n > 1).map(([key, n]) => `${key.trim()} x${n}`);
  const first = Math.min(...timed.map((r) => r.start));
  const last = Math.max(...timed.map((r) => r.end));
  return {
    requests: sorted.length,
    rounds: timed.length ? Math.floor((last - first) / LATENCY_MS) : 0,
    sentTwice: twice,
    detail: [...timed]
      .sort((a, b) => a.start - b.start)
      .map((r) => `${Math.round(r.start - first)}-${Math.round(r.end - first)} ms ${r.path}`),
  };
}

/**
 * The service requests the page timed since `from`, and the first tap since it was cleared.
 * @param {Page} page
 * @param {number} from
 */
function pageTimings(page, from) {
  return page.evaluate(
    ([since, paths]) => ({
      tap: window.__firstTap,
      requests: /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd }))
        .filter((entry) => entry.start >= since && paths.some((path) => entry.path.startsWith(path))),
    }),
    /** @type {const} */ ([from, SERVICE_PATHS]),
  );
}

/**
 * Opens a screen, by a tap or, with `navigation`, by loading the page (whose start is then the
 * tap), and returns its requests, the time from the tap to the first of them and the longest task.
 * @param {Page} page
 * @param {() => Promise<void>} open
 * @param {{ navigation?: boolean }} options
 */
async function measureScreen(page, open, { navigation = false } = {}) {
  await settle(page, 600);
  await standIn.clear();
  // A new page starts its own clock, its own timings and its own tap.
  const from = navigation ? 0 : await pageClock(page);
  if (!navigation)
    await page.evaluate(() => {
      performance.clearResourceTimings();
      window.__firstTap = undefined;
    });
  await open();
  await settle(page);
  const { tap, requests: timed } = await pageTimings(page, from);
  const tappedAt = navigation ? 0 : tap;
  if (tappedAt === undefined) throw new Error(`${page.url()}: the screen was opened without a tap`);
  const firstRequest = Math.min(...timed.map((r) => r.start));
  return {
    ...rounds(await standIn.requests(), timed),
    tapToFirstRequestMs: timed.length ? firstRequest - tappedAt : null,
    longestTaskMs: await longestTaskSince(page, from),
  };
}

/**
 * Every screen opened TASK_RUNS times, each time in a new browser context: the longest task of
 * each run (the table shows their median), and the requests of the run that sent the most rounds.
 * @param {Browser} browser
 */
export async function screens(browser) {
  /** @type {Record<string, ScreenOpening>[]} */
  const runs = [];
  for (let run = 0; run < TASK_RUNS; run++) runs.push(await screensOnce(browser));
  /** @type {Record<string, ScreenFigures>} */
  const results = {};
  for (const screen of Object.keys(runs[0] ?? {})) {
    // Every run opens the same screens.
    const each = runs.map((r) => /** @type {ScreenOpening} */ (r[screen]));
    const longest = each.map((r) => r.longestTaskMs);
    const tapToFirst = each.flatMap((r) => (r.tapToFirstRequestMs === null ? [] : [r.tapToFirstRequestMs]));
    const [most] = [...each].sort((a, b) => b.rounds - a.rounds || b.sentTwice.length - a.sentTwice.length);
    if (!most) continue;
    const { longestTaskMs: _, tapToFirstRequestMs: __, ...requests } = most;
    results[screen] = {
      ...requests,
      longestTaskRunsMs: longest,
      tapToFirstRequestMs: tapToFirst.length ? median(tapToFirst) : null,
      tapToFirstRequestRunsMs: tapToFirst,
    };
  }
  return results;
}

/**
 * The requests, the time from the tap to the first of them (null when none was sent) and the
 * longest task of one screen's opening.
 * @typedef {ReturnType<typeof rounds> & { tapToFirstRequestMs: number | null, longestTaskMs: number }} ScreenOpening
 */
/**
 * A screen's figures: the requests of the run that sent the most rounds, every run's longest task
 * and time from the tap to the first request, with the median of the latter.
 * @typedef {ReturnType<typeof rounds> & {
 *   longestTaskRunsMs: number[],
 *   tapToFirstRequestMs: number | null,
 *   tapToFirstRequestRunsMs: number[],
 * }} ScreenFigures
 */

/**
 * @param {Browser} browser
 * @returns {Promise<Record<string, ScreenOpening>>}
 */
async function screensOnce(browser) {
  await standIn.reset();
  await standIn.latency(LATENCY_MS);
  const context = await newContext(browser);
  /** @type {Record<string, ScreenOpening>} */
  const results = {};
  {
    const { page } = await newPage(context);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Login' }).waitFor();
    results['sign-in'] = await measureScreen(page, async () => {
      await page.getByLabel('Username').fill(demo.userName);
      await page.getByLabel('Password').fill(demo.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await tile(page, 'My Timesheet').waitFor({ timeout: 20_000 });
    });
    await page.close();
  }
  const { page } = await newPage(context);
  await page.goto('/assets/logo.svg');
  results['home'] = await measureScreen(
    page,
    async () => {
      await page.goto('/');
      await tile(page, 'My Timesheet').waitFor({ timeout: 20_000 });
    },
    { navigation: true },
  );
  results['timesheet'] = await measureScreen(page, async () => {
    await tile(page, 'My Timesheet').click();
    await page.getByTestId('period').waitFor({ timeout: 20_000 });
    await noLoading(page);
  });
  results['time entry'] = await measureScreen(page, async () => {
    await page.getByRole('button', { name: 'Add entry' }).click();
    await page.locator('app-timesheet-entry').waitFor({ timeout: 20_000 });
    await noLoading(page);
  });
  await backToHome(page);
  results['attendance'] = await measureScreen(page, async () => {
    await tile(page, 'My Attendance').click();
    await page.locator('app-attendance ion-title').waitFor({ timeout: 20_000 });
    await noLoading(page);
  });
  await backToHome(page);
  results['time off'] = await measureScreen(page, async () => {
    await tile(page, 'My Timeoff').click();
    await page.locator('app-timeoff').waitFor({ timeout: 20_000 });
    await noLoading(page);
  });
  results['holidays'] = await measureScreen(page, async () => {
    await page.getByRole('button', { name: 'Holidays' }).click();
    await page.locator('app-timeoff-holidays').waitFor({ timeout: 20_000 });
    await noLoading(page);
  });
  await context.close();
  await standIn.latency(0);
  return results;
}
