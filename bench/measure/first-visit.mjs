// The first visit: once the first screen has settled, the service worker downloads the app for
// offline use. Measured: what it fetched, when it started against the page's own loads, and the
// screens opened while it downloads (the sign-in to the home tiles, then the timesheet) against
// the same screens opened once its download is done, each run a first visit in a new browser
// context, the two alternated.
import { newContext, newPage, settle, tile } from '../lib/browser.mjs';
import { standIn } from '../lib/server.mjs';
import { FIRST_VISIT_PAIRS, LATENCY_MS, demo, median, origin, sleep } from '../lib/settings.mjs';
import { watchShown } from './growth.mjs';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').BrowserContext} BrowserContext
 * @typedef {import('@playwright/test').Page} Page
 * A request, with its start and end on the wall clock (ms since 1970) and its bytes.
 * @typedef {{ path: string, start: number, end: number, bodyBytes: number, headerBytes: number }} Fetched
 */

// Set by the home page in the first frame that shows its tiles (src/app/home/home.page.ts).
const TILES_SHOWN_MARK = 'home-tiles-shown';
// The worker's own scripts, which the browser loads for it: not part of its download.
const WORKER_SCRIPTS = ['/service-worker.js', '/ngsw-worker.js'];

/**
 * Records every request of the context that finished, the worker's apart from the page's.
 * @param {BrowserContext} context
 */
function traffic(context) {
  /** @type {{ worker: Fetched[], page: Fetched[] }} */
  const seen = { worker: [], page: [] };
  /** @type {Promise<unknown>[]} */
  const pending = [];
  context.on('requestfinished', (request) => {
    const timing = request.timing();
    pending.push(
      request
        .sizes()
        .catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }))
        .then((sizes) => {
          const fetched = {
            path: new URL(request.url()).pathname,
            start: timing.startTime,
            end: timing.startTime + Math.max(timing.responseEnd, 0),
            // The worker's scripts come from the browser's cache at times: no body counted then.
            bodyBytes: Math.max(sizes.responseBodySize, 0),
            headerBytes: Math.max(sizes.responseHeadersSize, 0),
          };
          (request.serviceWorker() ? seen.worker : seen.page).push(fetched);
        }),
    );
  });
  return {
    seen,
    /** Every request seen so far, with its sizes read. */
    settled: async () => {
      await Promise.all(pending);
      return seen;
    },
  };
}

/**
 * Waits until the worker has stored every file its manifest (ngsw.json) fetches ahead. Polled, but
 * never while a screen is timed: before the sign-in of the runs that wait for the download, or
 * once the screens of the others are open.
 * @param {Page} page
 */
async function untilDownloaded(page) {
  // Read here: the page's policy lets it fetch from the service only.
  /** @type {unknown} */
  const answer = await (await fetch(`${origin}/ngsw.json`)).json();
  const manifest = /** @type {{ assetGroups: { installMode: string, urls: string[] }[] }} */ (answer);
  const urls = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
  const stored = () =>
    page.evaluate(async (ahead) => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration?.active) return false;
      for (const url of ahead) if (!(await caches.match(url))) return false;
      return true;
    }, urls);
  for (const deadline = Date.now() + 90_000; !(await stored()); await sleep(250)) {
    if (Date.now() > deadline) throw new Error('The service worker did not store the app within 90 s');
  }
}

/**
 * The worker's download among the requests seen: its requests but its own scripts, their bytes,
 * its start and end, and the page's own loads (not the service's calls) under way at its start.
 * @param {{ worker: Fetched[], page: Fetched[] }} seen
 */
function workerDownload({ worker, page }) {
  const download = worker.filter((f) => !WORKER_SCRIPTS.includes(f.path));
  const start = Math.min(...download.map((f) => f.start));
  const end = Math.max(...download.map((f) => f.end));
  const loads = page.filter((f) => !f.path.startsWith('/api/'));
  return {
    requests: download.length,
    bodyBytes: download.reduce((sum, f) => sum + f.bodyBytes, 0),
    headerBytes: download.reduce((sum, f) => sum + f.headerBytes, 0),
    start,
    end,
    // From the end of the last page load before it (the first screen's) to its first request.
    afterPageLoadsMs: start - Math.max(...loads.filter((f) => f.start < start).map((f) => f.end)),
    pageLoadsUnderWay: loads.filter((f) => f.start < start && f.end > start).map((f) => f.path),
  };
}

/**
 * A first visit at /login, left alone until the worker has stored everything: what it fetched.
 * @param {Browser} browser
 */
async function downloadOnce(browser) {
  const context = await newContext(browser);
  const seen = traffic(context);
  const { page } = await newPage(context);
  try {
    await page.goto('/login');
    await untilDownloaded(page);
    const { start, end, ...download } = workerDownload(await seen.settled());
    return { ...download, durationMs: end - start };
  } finally {
    await context.close();
  }
}

/**
 * One first visit: /login, then, once the worker's download has begun (`during`) or is done, the
 * sign-in and, from the home tiles, the timesheet. Returns both screens' times from the tap and
 * whether the download was still going at each tap.
 * @param {Browser} browser
 * @param {'during' | 'after'} when
 */
async function firstVisitOnce(browser, when) {
  const context = await newContext(browser);
  // The worker's downloads wait the same round trip as the service's answers, as on a phone's
  // network (the stand-in adds it to the service's paths only): its files come one after another,
  // so on such a network the download spans the screens opened after the sign-in. (Routed
  // requests lose their transfer sizes: the download's bytes are those of downloadOnce.)
  await context.route('**/*', async (route) => {
    if (route.request().serviceWorker()) await sleep(LATENCY_MS);
    await route.fallback();
  });
  const seen = traffic(context);
  const { page } = await newPage(context);
  try {
    const workerStarted = new Promise((resolve) =>
      context.on('request', (request) => {
        if (request.serviceWorker() && !WORKER_SCRIPTS.includes(new URL(request.url()).pathname)) resolve(true);
      }),
    );
    await page.goto('/login');
    await workerStarted;
    if (when === 'after') await untilDownloaded(page);
    await page.getByLabel('Username').fill(demo.userName);
    await page.getByLabel('Password').fill(demo.password);
    await page.evaluate(() => (window.__firstTap = undefined));
    await page.getByRole('button', { name: 'Login' }).click();
    await tile(page, 'My Timesheet').waitFor({ timeout: 30_000 });
    const signIn = await page.evaluate(
      (mark) => ({
        tap: performance.timeOrigin + (window.__firstTap ?? Number.NaN),
        ms: (performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? Number.NaN) - (window.__firstTap ?? 0),
      }),
      TILES_SHOWN_MARK,
    );
    await page.evaluate(watchShown, {
      marker: 'app-timesheet',
      items: 'ion-list[aria-label="Time Entry Details"] ion-item',
    });
    await page.evaluate(() => (window.__firstTap = undefined));
    await tile(page, 'My Timesheet').click();
    await page.locator('app-timesheet').first().waitFor({ timeout: 20_000 });
    await settle(page);
    const timesheet = await page.evaluate(() => ({
      tap: performance.timeOrigin + (window.__firstTap ?? Number.NaN),
      ms: (window.__shown?.shownAt ?? Number.NaN) - (window.__firstTap ?? 0),
    }));
    if (when === 'during') await untilDownloaded(page);
    const download = workerDownload(await seen.settled());
    return {
      signInMs: signIn.ms,
      timesheetMs: timesheet.ms,
      // Whether the worker was still downloading at each tap.
      downloadingAtSignIn: signIn.tap < download.end,
      downloadingAtTimesheet: timesheet.tap < download.end,
    };
  } finally {
    await context.close();
  }
}

/**
 * FIRST_VISIT_PAIRS pairs of first visits, the sign-in and the timesheet opened while the worker
 * downloads, then once it is done: per pair the ratio of the two times, for each screen.
 * @param {Browser} browser
 */
export async function firstVisit(browser) {
  await standIn.latency(LATENCY_MS);
  const download = await downloadOnce(browser);
  /** @type {{ during: Awaited<ReturnType<typeof firstVisitOnce>>, after: Awaited<ReturnType<typeof firstVisitOnce>> }[]} */
  const pairs = [];
  try {
    for (let pair = 0; pair < FIRST_VISIT_PAIRS; pair++) {
      const during = await firstVisitOnce(browser, 'during');
      const after = await firstVisitOnce(browser, 'after');
      pairs.push({ during, after });
    }
  } finally {
    await standIn.latency(0);
  }
  /** @param {'signInMs' | 'timesheetMs'} key */
  const screen = (key) => {
    const ratios = pairs.map((p) => p.during[key] / p.after[key]);
    return {
      ratio: median(ratios),
      minRatio: Math.min(...ratios),
      maxRatio: Math.max(...ratios),
      duringMs: median(pairs.map((p) => p.during[key])),
      afterMs: median(pairs.map((p) => p.after[key])),
    };
  };
  return {
    download,
    signIn: screen('signInMs'),
    timesheet: screen('timesheetMs'),
    downloadingAtSignIn: pairs.filter((p) => p.during.downloadingAtSignIn).length,
    downloadingAtTimesheet: pairs.filter((p) => p.during.downloadingAtTimesheet).length,
    pairs,
  };
}
