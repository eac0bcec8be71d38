// Cost as the data grows: the screens whose lists follow the data, opened by the demo user and by
// the user of the stand-in's large company (STAND_IN_LARGE_COMPANY, seeded beside the demo data),
// the two alternated, each opening in a new browser context, with the CPU slowed and the latency
// of the other screen figures. Per screen: the longest task while it opened and the time from the
// tap to the screen shown.
import { backToHome, longestTaskSince, newContext, newPage, pageClock, settle, tile } from '../lib/browser.mjs';
import { standIn } from '../lib/server.mjs';
import { LATENCY_MS, TASK_RUNS, demo, median, origin } from '../lib/settings.mjs';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').Page} Page
 * A row of the printed table, of the form lib/report.mjs prints (written out here, so that the
 * report, which asks this module for its rows, is not imported back).
 * @typedef {{ figure: string, value: string, goal: string, result: 'pass' | 'MISS' }} Row
 */

/** The large company's user: 50 entries today, 203 clients, 500 time-off requests, 60 holidays. */
const large = { userName: 'lee', password: 'hourvane-lee', host: `${origin}/largo` };
const DATA = /** @type {const} */ (['demo', 'large']);
/** @typedef {typeof DATA[number]} Data */

/**
 * What a screen shows once open: its own element, and the items of its list inside it.
 * @typedef {{ marker: string, items: string }} Shown
 */

/**
 * In the page, from before the tap (also used by first-visit.mjs): the time of the frame in which the screen was shown, that is
 * its element is there, no loading indicator is up, and its items fill the screen, or (for a list
 * shorter than the screen) the last frame in which an item was added. Checked once per frame in
 * which the page changed, by a mutation observer: nothing polls while the screen opens.
 * @param {Shown} shown
 */
export function watchShown({ marker, items }) {
  const state = { shownAt: /** @type {number | null} */ (null), filled: false };
  window.__shown = state;
  let count = -1;
  let loading = true;
  let frame = 0;
  const check = () => {
    frame = 0;
    const root = document.querySelector(marker);
    if (!root) return;
    const list = root.querySelectorAll(items);
    const nowLoading = document.querySelector('.loading-indicator') !== null;
    if (state.shownAt === null || list.length !== count || nowLoading !== loading) {
      count = list.length;
      loading = nowLoading;
      if (nowLoading) return;
      state.shownAt = performance.now();
      const last = list[list.length - 1];
      if (last && last.getBoundingClientRect().bottom >= window.innerHeight) {
        state.filled = true;
        observer.disconnect();
      }
    }
  };
  const observer = new MutationObserver(() => {
    if (frame === 0) frame = requestAnimationFrame(check);
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

/**
 * Opens a screen with `open` and measures it.
 * @param {Page} page
 * @param {Shown} shown
 * @param {() => Promise<void>} open
 */
async function measure(page, shown, open) {
  await settle(page, 600);
  await standIn.clear();
  await page.evaluate(watchShown, shown);
  const from = await pageClock(page);
  await open();
  await page.locator(shown.marker).first().waitFor({ timeout: 20_000 });
  await settle(page);
  const state = await page.evaluate(() => window.__shown);
  return {
    longestTaskMs: await longestTaskSince(page, from),
    shownMs: state?.shownAt == null ? Number.NaN : state.shownAt - from,
  };
}

/** @param {Page} page @param {Data} data */
async function signInAs(page, data) {
  await page.goto('/login');
  if (data === 'large') {
    await page.getByRole('button', { name: 'Edit address' }).click();
    await page.getByLabel('URL').fill(large.host);
    await page.getByRole('button', { name: 'Edit address' }).click();
  }
  const account = data === 'large' ? large : demo;
  await page.getByLabel('Username').fill(account.userName);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await tile(page, 'My Timesheet').waitFor({ timeout: 30_000 });
  // The first visit's service worker downloads the app for offline use once the sign-in settles:
  // waited for, so that it falls on no screen's opening.
  await page.evaluate(() =>
    Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 15_000))]),
  );
}

/**
 * One opening of each screen, signed in as the user of `data`.
 * @param {Browser} browser
 * @param {Data} data
 * @returns {Promise<Record<string, { longestTaskMs: number, shownMs: number }>>}
 */
async function screensOnce(browser, data) {
  await standIn.latency(LATENCY_MS);
  const context = await newContext(browser);
  const { page } = await newPage(context);
  /** @type {Record<string, { longestTaskMs: number, shownMs: number }>} */
  const results = {};
  try {
    await signInAs(page, data);
    results['time off'] = await measure(page, { marker: 'app-timeoff', items: 'app-timeoff-request-item' }, () =>
      tile(page, 'My Timeoff').click(),
    );
    results['all requests'] = await measure(
      page,
      { marker: 'app-timeoff-request-list', items: 'app-timeoff-request-item' },
      () => page.locator('app-timeoff').getByRole('button', { name: 'See All' }).click(),
    );
    await page.goBack();
    await page.locator('app-timeoff-request-list').waitFor({ state: 'detached', timeout: 20_000 });
    results['holidays'] = await measure(
      page,
      { marker: 'app-timeoff-holidays', items: 'app-timeoff-holiday-item' },
      () => page.getByRole('button', { name: 'Holidays' }).click(),
    );
    await backToHome(page);
    results['timesheet'] = await measure(
      page,
      { marker: 'app-timesheet', items: 'ion-list[aria-label="Time Entry Details"] ion-item' },
      () => tile(page, 'My Timesheet').click(),
    );
    results['time entry'] = await measure(page, { marker: 'app-timesheet-entry', items: 'ion-item' }, () =>
      page.getByRole('button', { name: 'Add entry' }).click(),
    );
    // A short list opens Ionic's action sheet, a long one the app's choice sheet (its rows).
    results['client choices'] = await measure(
      page,
      {
        marker: 'ion-action-sheet, ion-modal.choice-sheet',
        items: 'button.action-sheet-button, ion-modal.choice-sheet [role="option"]',
      },
      () =>
        page
          .locator('app-timesheet-entry ion-select')
          .filter({ has: page.getByRole('button', { name: /^Client(, .*)?$/ }) })
          .click(),
    );
  } finally {
    await context.close();
    await standIn.latency(0);
  }
  return results;
}

/**
 * Every screen opened TASK_RUNS times with each data, the demo and the large data alternated
 * (and which comes first too), so that a change in the machine's load falls on both alike.
 * @param {Browser} browser
 */
export async function growth(browser) {
  /** @type {Record<string, Record<Data, { longestTaskRunsMs: number[], shownRunsMs: number[] }>>} */
  const screens = {};
  for (let run = 0; run < TASK_RUNS; run++) {
    const order = run % 2 === 0 ? DATA : [...DATA].reverse();
    for (const data of order) {
      const once = await screensOnce(browser, data);
      for (const [screen, figures] of Object.entries(once)) {
        screens[screen] ??= {
          demo: { longestTaskRunsMs: [], shownRunsMs: [] },
          large: { longestTaskRunsMs: [], shownRunsMs: [] },
        };
        screens[screen][data].longestTaskRunsMs.push(figures.longestTaskMs);
        screens[screen][data].shownRunsMs.push(figures.shownMs);
      }
    }
  }
  return screens;
}

/** @typedef {Awaited<ReturnType<typeof growth>>} GrowthFigures */

/**
 * A row per screen: the longest task and the time to show it with the large data, against the
 * same with the demo data (medians, runs beside them).
 * @param {GrowthFigures | undefined} figures
 * @returns {Row[]}
 */
export function growthRows(figures) {
  /** @type {Row[]} */
  const rows = [];
  const runs = (/** @type {number[]} */ values) => values.map(Math.round).join(', ');
  for (const [screen, { demo: small, large: big }] of Object.entries(figures ?? {})) {
    const longest = median(big.longestTaskRunsMs);
    const longestDemo = median(small.longestTaskRunsMs);
    const ratio = median(big.shownRunsMs) / median(small.shownRunsMs);
    rows.push({
      figure: `large data: ${screen}`,
      value:
        `longest task ${Math.round(longest)} ms (runs ${runs(big.longestTaskRunsMs)}; demo ${Math.round(longestDemo)}), ` +
        `shown ${ratio.toFixed(2)}x demo (${Math.round(median(big.shownRunsMs))} ms, runs ${runs(big.shownRunsMs)}; ` +
        `demo ${Math.round(median(small.shownRunsMs))} ms, runs ${runs(small.shownRunsMs)})`,
      goal: 'task < 200 ms, <= 1.5x',
      // The demo data's longest task is shown beside it; its goal is the screens figure's.
      result: longest < 200 && ratio <= 1.5 ? 'pass' : 'MISS',
    });
  }
  return rows;
}
