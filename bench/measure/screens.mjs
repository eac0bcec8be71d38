// Each screen's opening: the requests the stand-in logged, in sequential rounds, any sent twice, and
// the longest main-thread task.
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
import { LATENCY_MS, TASK_RUNS, demo } from '../lib/settings.mjs';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').Page} Page
 */
/** @typedef {import('../lib/server.mjs').LoggedRequest} LoggedRequest */

/**
 * Requests of one screen opening, in rounds: a request that reaches the stand-in before the
 * answers of the round in progress could have come back belongs to that round.
 * @param {LoggedRequest[]} requests
 */
export function rounds(requests) {
  const sorted = [...requests].sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
  /** @type {LoggedRequest[][]} */
  const groups = [];
  let start = -Infinity;
  for (const request of sorted) {
    const at = Date.parse(request.at);
    let round = groups.at(-1);
    if (!round || at >= start + LATENCY_MS * 0.8) {
      round = [];
      groups.push(round);
      start = at;
    }
    round.push(request);
  }
  /** @type {Map<string, number>} */
  const seen = new Map();
  for (const r of sorted) {
    const key = `${r.method} ${r.path}?${r.query ?? ''} ${r.body ?? ''}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  const twice = [...seen].filter(([, n]) => n > 1).map(([key, n]) => `${key.trim()} x${n}`);
  return {
    requests: sorted.length,
    rounds: groups.length,
    sentTwice: twice,
    detail: groups.map((group) => group.map((r) => `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`)),
  };
}

/**
 * @param {Page} page
 * @param {() => Promise<void>} open
 */
async function measureScreen(page, open) {
  await settle(page, 600);
  await standIn.clear();
  const from = await pageClock(page);
  await open();
  await settle(page);
  return { ...rounds(await standIn.requests()), longestTaskMs: await longestTaskSince(page, from) };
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
    const [most] = [...each].sort((a, b) => b.rounds - a.rounds || b.sentTwice.length - a.sentTwice.length);
    if (!most) continue;
    const { longestTaskMs: _, ...requests } = most;
    results[screen] = { ...requests, longestTaskRunsMs: longest };
  }
  return results;
}

/**
 * The requests and the longest task of one screen's opening.
 * @typedef {ReturnType<typeof rounds> & { longestTaskMs: number }} ScreenOpening
 */
/**
 * A screen's figures: the requests of the run that sent the most rounds, every run's longest task.
 * @typedef {ReturnType<typeof rounds> & { longestTaskRunsMs: number[] }} ScreenFigures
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
  results['home'] = await measureScreen(page, async () => {
    await page.goto('/');
    await tile(page, 'My Timesheet').waitFor({ timeout: 20_000 });
  });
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
