// The start-up with a stored session: time from navigation to the home tiles on show, against the
// floor: the first contentful paint of the smallest Angular and Ionic app (bench/floor/), plus
// one round trip to the service, the one the app cannot do without (the stored session is tried
// before the first screen is chosen). Both are read from the marks and paint timing the pages
// record themselves, after the fact: no script of the benchmark runs in a page while it is timed.
import { longestTaskSince, newContext, newPage, signIn } from '../lib/browser.mjs';
import { standIn } from '../lib/server.mjs';
import { CPU_SLOWDOWN, FLOOR_PATH, LATENCY_MS, START_UP_PAIRS, floorOrigin, median, sleep } from '../lib/settings.mjs';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').BrowserContext} BrowserContext
 * @typedef {import('@playwright/test').Page} Page
 */

// Set by the home page in the first frame that shows its tiles (src/app/home/home.page.ts).
const TILES_SHOWN_MARK = 'home-tiles-shown';
const FLOOR_URL = `${floorOrigin}${FLOOR_PATH}/index.html`;

/**
 * The time of a mark or paint entry of the page, relative to its navigation; read once the page has
 * gone quiet, and again after a while if it is not there yet.
 * @param {Page} page
 * @param {string} name
 * @param {'mark' | 'paint'} type
 */
async function entryTime(page, name, type) {
  for (let tries = 0; tries < 20; tries++) {
    const at = await page.evaluate(
      ([entryName, entryType]) => performance.getEntriesByName(entryName, entryType)[0]?.startTime ?? null,
      /** @type {const} */ ([name, type]),
    );
    if (at !== null) return at;
    await sleep(500);
  }
  throw new Error(`${page.url()} recorded no ${type} "${name}"`);
}

/**
 * The floor app's first contentful paint, in a new page with the CPU slowed `cpu` times.
 * @param {BrowserContext} context
 * @param {number} cpu
 */
async function floorPaint(context, cpu) {
  const { page } = await newPage(context, { cpu });
  // The network going quiet is seen from outside the page.
  await page.goto(FLOOR_URL, { waitUntil: 'networkidle' });
  const paint = await entryTime(page, 'first-contentful-paint', 'paint');
  await page.close();
  return paint;
}

/**
 * The time to the home tiles with the stored session, in a new page with the CPU slowed `cpu`
 * times, and its longest task.
 * @param {BrowserContext} context
 * @param {number} cpu
 */
async function homeShown(context, cpu) {
  const { page } = await newPage(context, { cpu });
  await page.goto('/', { waitUntil: 'networkidle' });
  const shown = await entryTime(page, TILES_SHOWN_MARK, 'mark');
  const longest = await longestTaskSince(page, 0);
  await page.close();
  return { shown, longest };
}

/**
 * START_UP_PAIRS pairs, the floor then the app, each in a new page with the CPU slowed `cpu`
 * times: per pair the ratio of the time to the tiles to (the floor's first contentful paint + one
 * round trip).
 * @param {BrowserContext} context with the stored session
 * @param {number} cpu
 */
export async function startUp(context, cpu = CPU_SLOWDOWN) {
  // The app's files are in the browser's cache after the sign-in; the floor's are put there too.
  await floorPaint(context, cpu);
  /** @type {{ homeMs: number, floorPaintMs: number, ratio: number }[]} */
  const pairs = [];
  /** @type {number[]} */
  const longest = [];
  for (let pair = 0; pair < START_UP_PAIRS; pair++) {
    const floorPaintMs = await floorPaint(context, cpu);
    const home = await homeShown(context, cpu);
    pairs.push({ homeMs: home.shown, floorPaintMs, ratio: home.shown / (floorPaintMs + LATENCY_MS) });
    longest.push(home.longest);
  }
  const ratios = pairs.map((p) => p.ratio);
  return {
    cpuSlowdown: cpu,
    ratio: median(ratios),
    minRatio: Math.min(...ratios),
    maxRatio: Math.max(...ratios),
    homeMs: median(pairs.map((p) => p.homeMs)),
    floorPaintMs: median(pairs.map((p) => p.floorPaintMs)),
    roundTripMs: LATENCY_MS,
    pairs,
    longestTaskRunsMs: longest,
  };
}

/**
 * Signs in once, then measures the start-up with the stored session and the service's latency,
 * with the CPU slowed `cpu` times.
 * @param {Browser} browser
 * @param {number} cpu
 */
export async function storedSessionStartUp(browser, cpu = CPU_SLOWDOWN) {
  const context = await newContext(browser);
  const { page } = await newPage(context);
  await signIn(page);
  await page.close();
  await standIn.latency(LATENCY_MS);
  const result = await startUp(context, cpu);
  await standIn.latency(0);
  await context.close();
  return result;
}
