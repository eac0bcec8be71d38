// `npm run bench`: measures the production build in the system Chromium, at phone size with the
// CPU slowed 4x, against the stand-in in test mode on its own port (BENCH_PORT, default 4390).
// Lighthouse (mobile) rates the login and the home screen in a Chromium of its own.
// Prints one table and writes bench/results.json. A missed goal is a result, not a failure: the
// exit code is non-zero only when the benchmark itself could not run.
import { chromium, devices } from '@playwright/test';
import { systemChromium } from '../scripts/system-chromium.mjs';
import { pageObjectBytes } from './heap-objects.mjs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { gzipSync, constants as zlib } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */
/** @typedef {import('node:child_process').ChildProcess} ChildProcess */
/**
 * A request as the stand-in logged it.
 * @typedef {{ method: string, path: string, query?: string, body?: string | null, at: string }} LoggedRequest
 */

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const port = Number(process.env['BENCH_PORT'] ?? '4390');
const origin = `http://localhost:${port}`;
const LATENCY_MS = 150;
const CPU_SLOWDOWN = 4;
const START_UP_RUNS = 3;
const MEMORY_PASSES = Number(process.env['MEMORY_PASSES'] ?? '20');
// A task's length moves with what else the machine runs: each screen is opened this many times
// and the median of its longest tasks is the figure.
const TASK_RUNS = Number(process.env['TASK_RUNS'] ?? '3');
// Lighthouse's performance score moves by a few points from run to run: the median of these.
const LIGHTHOUSE_RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? '3');
const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices'];
// BENCH_ONLY=transfer,start-up,screens,memory,lighthouse measures only those (all by default).
const FIGURES = ['transfer', 'start-up', 'screens', 'memory', 'lighthouse'];
const only = (process.env['BENCH_ONLY'] ?? '')
  .split(',')
  .map((f) => f.trim())
  .filter(Boolean);
for (const figure of only)
  if (!FIGURES.includes(figure)) throw new Error(`BENCH_ONLY: no figure ${figure}; choose from ${FIGURES.join(', ')}`);
const wanted = (/** @type {string} */ figure) => only.length === 0 || only.includes(figure);
const demo = { userName: 'demo', password: 'hourvane-demo' };
// A position in the stand-in geocoder's demo city, for the attendance screen.
const leeds = { latitude: 53.7997, longitude: -1.5492 };

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));
/** The middle of `values` (the upper one of an even count); NaN for none. */
const median = (/** @type {number[]} */ values) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const kb = (/** @type {number} */ bytes) => Math.round((bytes / 1024) * 10) / 10;

// ---------------------------------------------------------------------------------------------
// The stand-in: built and started here, stopped at the end.

async function answering() {
  try {
    return (await fetch(`${origin}/__control/requests`)).ok;
  } catch {
    return false;
  }
}

async function startServer() {
  if (await answering()) throw new Error(`Port ${port} is already in use; set BENCH_PORT to a free one.`);
  /** @type {string[]} */
  const output = [];
  const keep = (/** @type {Buffer} */ chunk) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  /** @param {string[]} args */
  const start = (args) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    return child;
  };
  process.stdout.write(`Building the app and starting the stand-in on ${origin} ...\n`);
  // The browser tests' app, built for this port alone.
  const building = start(['scripts/e2e-app.mjs', String(port), String(port)]);
  const built = await exitCode(building);
  if (built !== 0) throw new Error(`The app could not be built (exit ${built}):\n${output.join('')}`);
  // node itself, not through npx, so that the stop signal reaches the server.
  const child = start([
    '--import',
    'tsx',
    'stand-in/main.ts',
    '--test',
    '--port',
    String(port),
    '--origin',
    origin,
    '--app',
    `dist/e2e-${port}/browser`,
  ]);
  // Set by the exit handler, read in the loop below.
  const ended = { code: /** @type {number | null} */ (null) };
  child.on('exit', (code) => (ended.code = code ?? 0));
  for (let waited = 0; waited < 300_000; waited += 250) {
    if (ended.code !== null) throw new Error(`The stand-in did not start (exit ${ended.code}):\n${output.join('')}`);
    if (await answering()) return child;
    await sleep(250);
  }
  child.kill('SIGTERM');
  throw new Error(`The stand-in did not answer within 5 minutes:\n${output.join('')}`);
}

/**
 * @param {ChildProcess} child
 * @returns {Promise<number>}
 */
function exitCode(child) {
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

/** @param {ChildProcess | undefined} child */
async function stopServer(child) {
  if (!child || child.exitCode !== null) return;
  const done = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await Promise.race([done, sleep(5000)]);
}

/**
 * @param {'GET' | 'POST' | 'DELETE'} method
 * @param {string} path
 * @param {unknown} [body]
 * @returns {Promise<unknown>}
 */
async function control(method, path, body) {
  const answer = await fetch(`${origin}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`control ${method} ${path}: ${answer.status} ${await answer.text()}`);
  return method === 'GET' ? answer.json() : undefined;
}
const standIn = {
  reset: () => control('POST', '/reset', {}),
  latency: (/** @type {number} */ ms) => control('POST', '/latency', { ms }),
  requests: async () => /** @type {LoggedRequest[]} */ (await control('GET', '/requests')),
  clear: () => control('DELETE', '/requests'),
};

// ---------------------------------------------------------------------------------------------
// The browser.

/** Every page records its long tasks from its first script on. */
function recordLongTasks() {
  /** @type {{ start: number, duration: number }[]} */
  const tasks = [];
  window.__longTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        tasks.push({
          start: entry.startTime,
          duration: entry.duration,
        });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}

/**
 * @param {Browser} browser
 * @param {{ longTasks?: boolean }} options
 */
async function newContext(browser, { longTasks = true } = {}) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: origin,
    geolocation: leeds,
    permissions: ['geolocation'],
  });
  if (longTasks) await context.addInitScript(recordLongTasks);
  return context;
}

/** @param {BrowserContext} context */
async function newPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

const tile = (/** @type {Page} */ page, /** @type {string} */ name) =>
  page.locator('app-home').getByRole('button', { name });

/** @param {Page} page */
async function noLoading(page) {
  await page
    .locator('ion-loading')
    .first()
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => {});
}

/** Waits until the stand-in has seen no new request for `quietMs` and no loading indicator shows. * @param {Page} page
 */
async function settle(page, quietMs = 1000) {
  let count = -1;
  let since = Date.now();
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const now = (await standIn.requests()).length;
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs && (await page.locator('ion-loading').count()) === 0) {
      return;
    }
    await sleep(100);
  }
}

/** @param {Page} page */
async function signIn(page) {
  await page.goto(`${origin}/login`);
  await page.getByLabel('Username').fill(demo.userName);
  await page.getByLabel('Password').fill(demo.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await tile(page, 'My Timesheet').waitFor({ timeout: 20_000 });
}

/**
 * @param {Page} page
 * @param {number} from
 */
async function longestTaskSince(page, from) {
  return page.evaluate((start) => {
    const tasks = (window.__longTasks ?? []).filter((task) => task.start >= start);
    return tasks.reduce((longest, task) => Math.max(longest, task.duration), 0);
  }, from);
}

const pageClock = (/** @type {Page} */ page) => page.evaluate(() => performance.now());

// ---------------------------------------------------------------------------------------------
// The figures.

/** gzip -9 of index.html and of the JS and CSS a fresh page at /login loads. * @param {Browser} browser
 */
async function initialTransfer(browser) {
  const context = await newContext(browser);
  const { page } = await newPage(context);
  /** @type {{ file: string, bytes: number, gzip: number, type: string }[]} */
  const loaded = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.origin !== origin || url.pathname.startsWith('/api') || url.pathname.startsWith('/__control')) return;
    const type = response.request().resourceType();
    const file = url.pathname === '/' || url.pathname === '/login' ? 'index.html' : url.pathname.slice(1);
    if (type !== 'document' && !/\.(js|css)$/.test(file)) return;
    try {
      const body = await response.body();
      loaded.push({
        file,
        bytes: body.length,
        gzip: gzipSync(body, { level: zlib.Z_BEST_COMPRESSION }).length,
        type,
      });
    } catch {
      // a response without a body (redirect) counts for nothing
    }
  });
  await page.goto('/login', { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: 'Login' }).waitFor();
  await sleep(500);
  const index = loaded.find((entry) => entry.type === 'document');
  const html = index ? await (await fetch(`${origin}/login`)).text() : '';
  const referenced = new Set(
    [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => (m[1] ?? '').replace(/^\.?\//, '')),
  );
  const eager = loaded.filter((entry) => entry.type === 'document' || referenced.has(entry.file));
  const lazy = loaded.filter((entry) => !eager.includes(entry));
  const sum = (/** @type {typeof loaded} */ entries) => entries.reduce((total, entry) => total + entry.gzip, 0);
  await context.close();
  return {
    totalGzipBytes: sum(loaded),
    eagerGzipBytes: sum(eager),
    lazyGzipBytes: sum(lazy),
    eager: eager.map(({ file, bytes, gzip }) => ({ file, bytes, gzip })),
    lazy: lazy.map(({ file, bytes, gzip }) => ({ file, bytes, gzip })),
  };
}

/** Time from navigation to the home tiles on show with a stored session, against the floor. * @param {BrowserContext} context
 */
async function startUp(context) {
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
 * Requests of one screen opening, in rounds: a request that reaches the stand-in before the
 * answers of the round in progress could have come back belongs to that round.
 * @param {LoggedRequest[]} requests
 */
function rounds(requests) {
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
async function screens(browser) {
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

/** @param {Page} page */
async function backToHome(page) {
  for (let step = 0; step < 4 && !page.url().endsWith('/home'); step++) {
    await page.goBack();
    await sleep(300);
  }
  await tile(page, 'My Timesheet').waitFor({
    state: 'visible',
    timeout: 20_000,
  });
  await sleep(400);
}

/** One pass: home, timesheet, time entry, back, attendance, time off, back. */
/** @param {Page} page */
async function pass(page) {
  await tile(page, 'My Timesheet').click();
  await page.getByTestId('period').waitFor({ timeout: 20_000 });
  await noLoading(page);
  await page.getByRole('button', { name: 'Add entry' }).click();
  await page.locator('app-timesheet-entry').waitFor({ timeout: 20_000 });
  await noLoading(page);
  await backToHome(page);
  await tile(page, 'My Attendance').click();
  await page.locator('app-attendance ion-title').waitFor({ timeout: 20_000 });
  await noLoading(page);
  await backToHome(page);
  await tile(page, 'My Timeoff').click();
  await page.locator('app-timeoff').waitFor({ timeout: 20_000 });
  await noLoading(page);
  await backToHome(page);
}

/** @param {CDPSession} cdp */
async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(200);
  }
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The page's own objects (see heap-objects.mjs), from a heap snapshot (which collects garbage first). */
/** @param {CDPSession} cdp */
async function objectHeap(cdp) {
  let text = '';
  const collect = (/** @type {{ chunk: string }} */ event) => (text += event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  /** @type {unknown} */
  const heap = JSON.parse(text);
  return pageObjectBytes(/** @type {import('./heap-objects.mjs').HeapSnapshot} */ (heap));
}

/** @param {Browser} browser */
async function memory(browser) {
  await standIn.reset();
  // No long-task records here: their list would grow with every pass.
  const context = await newContext(browser, { longTasks: false });
  const { page, cdp } = await newPage(context);
  await cdp.send('HeapProfiler.enable');
  await signIn(page);
  await pass(page);
  // The code fetched when idle and the last screen's leaving are done before the heap is read.
  await settle(page);
  const first = await heapAfterGc(cdp);
  const firstObjects = await objectHeap(cdp);
  for (let n = 2; n <= MEMORY_PASSES; n++) await pass(page);
  await settle(page);
  const last = await heapAfterGc(cdp);
  const lastObjects = await objectHeap(cdp);
  await context.close();
  return {
    firstPassBytes: firstObjects,
    lastPassBytes: lastObjects,
    growth: lastObjects / firstObjects - 1,
    passes: MEMORY_PASSES,
    // the whole used heap, compiled code included
    usedHeap: { firstPassBytes: first, lastPassBytes: last, growth: last / first - 1 },
  };
}

// ---------------------------------------------------------------------------------------------
// Lighthouse, in mobile mode (its default: a mid-range phone, simulated slow 4G and CPU).

/** Drives the Chromium that Lighthouse uses, through its debugging port, then lets go of it. */
/**
 * @param {number} port
 * @param {(page: Page, cdp: CDPSession) => Promise<unknown>} work
 */
async function inLighthouseChromium(port, work) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const [context] = browser.contexts();
    if (!context) throw new Error(`The Chromium on port ${port} has no browser context`);
    const page = await context.newPage();
    await work(page, await context.newCDPSession(page));
    await page.close();
  } finally {
    await browser.close().catch(() => {});
  }
}

/**
 * @param {number} port
 * @param {string} path
 * @param {boolean} signedIn
 */
async function lighthouseRun(port, path, signedIn) {
  // Lighthouse clears the origin's storage and the cache before it loads the page, unless told
  // not to; the home screen needs the stored session, so its runs clear only the cache here.
  if (signedIn) {
    await inLighthouseChromium(port, (page, cdp) => cdp.send('Network.clearBrowserCache'));
  }
  const result = await lighthouse(`${origin}${path}`, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: LIGHTHOUSE_CATEGORIES,
    disableStorageReset: signedIn,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${path}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${path}: ${lhr.runtimeError.message}`);
  if (!lhr.finalDisplayedUrl.endsWith(path))
    throw new Error(`Lighthouse on ${path} ended on ${lhr.finalDisplayedUrl}: not the screen asked for`);
  /** @type {Record<string, number>} */
  const scores = {};
  /** @type {Record<string, string[]>} */
  const missed = {};
  for (const id of LIGHTHOUSE_CATEGORIES) {
    const category = lhr.categories[id];
    if (!category) throw new Error(`Lighthouse on ${path} rated no ${id}`);
    scores[id] = Math.round((category.score ?? 0) * 100);
    missed[id] = category.auditRefs
      .filter((ref) => ref.weight > 0)
      .flatMap((ref) => lhr.audits[ref.id] ?? [])
      .filter((audit) => audit.score !== null && audit.score < 1)
      .map((audit) => `${audit.id} (${audit.displayValue ?? audit.score})`);
  }
  return { scores, missed };
}

async function lighthouseScores() {
  const chrome = await chromeLauncher.launch({
    chromePath: systemChromium(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  try {
    /** @type {Record<string, { scores: Record<string, number>, runs: Record<string, number>[], missed: Record<string, string[]> }>} */
    const screens = {};
    for (const [screen, path, signedIn] of /** @type {const} */ ([
      ['login', '/login', false],
      ['home', '/home', true],
    ])) {
      if (signedIn) await inLighthouseChromium(chrome.port, (page) => signIn(page));
      /** @type {Awaited<ReturnType<typeof lighthouseRun>>[]} */
      const runs = [];
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) runs.push(await lighthouseRun(chrome.port, path, signedIn));
      /** @type {Record<string, number>} */
      const scores = {};
      for (const id of LIGHTHOUSE_CATEGORIES) scores[id] = median(runs.map((r) => r.scores[id] ?? 0));
      screens[screen] = {
        scores,
        runs: runs.map((r) => r.scores),
        // what kept a score below 100, from the run with the median performance score
        missed: runs.find((r) => r.scores['performance'] === scores['performance'])?.missed ?? {},
      };
    }
    return screens;
  } finally {
    // chrome-launcher stops the browser synchronously.
    chrome.kill();
  }
}

// ---------------------------------------------------------------------------------------------
// The table.

/**
 * A line of the printed table.
 * @typedef {{ figure: string, value: string, goal: string, result: 'pass' | 'MISS' }} Row
 */
/**
 * Everything one run measured, as written to bench/results.json.
 * @typedef {{
 *   when: string,
 *   latencyMs: number,
 *   cpuSlowdown: number,
 *   device: string,
 *   initialTransfer?: Awaited<ReturnType<typeof initialTransfer>>,
 *   loginLongestTaskRunsMs?: number[],
 *   startUp?: Awaited<ReturnType<typeof startUp>>,
 *   screens?: Record<string, ScreenFigures>,
 *   memory?: Awaited<ReturnType<typeof memory>>,
 *   lighthouse?: Awaited<ReturnType<typeof lighthouseScores>>,
 *   table?: Row[],
 * }} Results
 */

/** @param {Results} results */
function table(results) {
  /** @type {Row[]} */
  const rows = [];
  /**
   * @param {string} figure
   * @param {string} value
   * @param {string} goal
   * @param {boolean} pass
   */
  const add = (figure, value, goal, pass) => rows.push({ figure, value, goal, result: pass ? 'pass' : 'MISS' });
  const t = results.initialTransfer;
  if (t)
    add(
      'initial transfer (gzip -9, /login)',
      `${kb(t.totalGzipBytes)} KB (index+eager ${kb(t.eagerGzipBytes)} KB, lazy ${kb(t.lazyGzipBytes)} KB in ${t.lazy.length} chunks)`,
      '<= 180 KB',
      t.totalGzipBytes <= 180 * 1024,
    );
  const s = results.startUp;
  if (s)
    add(
      'start-up, stored session / floor',
      `${s.ratio.toFixed(2)} (${Math.round(s.homeMs)} ms / ${Math.round(s.floorMs)} ms)`,
      '<= 1.1',
      s.ratio <= 1.1,
    );
  /** @type {Record<string, number>} */
  const goalRounds = { 'sign-in': 3, timesheet: 2 };
  // Sign-in loads the user data twice on purpose: the second load carries the identifiers the
  // first one returned.
  /** @type {Record<string, RegExp>} */
  const intendedTwice = {
    'sign-in':
      /^GET \/api\/AccountLogin\/(GetAccountIdForMobile|GetAccountEmployeeIdForMobile|GetFeatureManagment)\?\s+x2$/,
  };
  for (const [screen, r] of Object.entries(results.screens ?? {})) {
    const goal = goalRounds[screen];
    const twice = r.sentTwice.filter((key) => !intendedTwice[screen]?.test(key)).length;
    add(
      `requests: ${screen}`,
      `${r.requests} requests, ${r.rounds} rounds${twice ? `, ${twice} sent twice` : ''}${r.sentTwice.length > twice ? ` (+ user data twice, intended)` : ''}`,
      goal ? `${goal} rounds, none twice` : 'none twice',
      twice === 0 && (goal === undefined || r.rounds <= goal),
    );
  }
  const m = results.memory;
  if (m)
    add(
      `memory after ${m.passes} passes (objects)`,
      `${(m.growth * 100).toFixed(1)} % (${kb(m.firstPassBytes)} KB -> ${kb(m.lastPassBytes)} KB; whole heap ${(m.usedHeap.growth * 100).toFixed(1)} %)`,
      'within 5 %',
      Math.abs(m.growth) <= 0.05,
    );
  /** @type {Record<string, number>} */
  const lhGoals = {
    performance: 95,
    accessibility: 100,
    'best-practices': 100,
  };
  for (const [screen, l] of Object.entries(results.lighthouse ?? {})) {
    for (const [id, goal] of Object.entries(lhGoals)) {
      add(
        `lighthouse ${screen}: ${id}`,
        `${l.scores[id]} (runs: ${l.runs.map((r) => r[id]).join(', ')})`,
        goal === 100 ? '100' : `>= ${goal}`,
        (l.scores[id] ?? 0) >= goal,
      );
    }
  }
  /** @type {Record<string, number[] | undefined>} */
  const tasks = { 'start-up (home)': results.startUp?.longestTaskRunsMs };
  for (const [screen, r] of Object.entries(results.screens ?? {})) tasks[screen] = r.longestTaskRunsMs;
  tasks['login'] = results.loginLongestTaskRunsMs;
  for (const [screen, runs] of Object.entries(tasks)) {
    if (runs === undefined) continue;
    const ms = median(runs);
    add(
      `longest task: ${screen}`,
      `${Math.round(ms)} ms (runs: ${runs.map(Math.round).join(', ')})`,
      '< 200 ms',
      ms < 200,
    );
  }
  return rows;
}

/** @param {Row[]} rows */
function print(rows) {
  const widths = /** @type {const} */ (['figure', 'value', 'goal', 'result']).map((key) =>
    Math.max(key.length, ...rows.map((row) => String(row[key]).length)),
  );
  const line = (/** @type {string[]} */ cells) =>
    `| ${cells.map((cell, i) => String(cell).padEnd(widths[i] ?? 0)).join(' | ')} |`;
  console.log(line(['figure', 'value', 'goal', 'result']));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line([row.figure, row.value, row.goal, row.result]));
}

/** @param {Browser} browser */
async function loginLongestTasks(browser) {
  /** @type {number[]} */
  const runs = [];
  for (let run = 0; run < TASK_RUNS; run++) {
    const context = await newContext(browser);
    const { page } = await newPage(context);
    await page.goto('/login', { waitUntil: 'networkidle' });
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await sleep(500);
    runs.push(await longestTaskSince(page, 0));
    await context.close();
  }
  return runs;
}

async function main() {
  const server = await startServer();
  let browser;
  try {
    browser = await chromium.launch({
      executablePath: systemChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    });
    await standIn.reset();
    await standIn.latency(0);
    /** @type {Results} */
    const results = {
      when: new Date().toISOString(),
      latencyMs: LATENCY_MS,
      cpuSlowdown: CPU_SLOWDOWN,
      device: 'Pixel 7',
    };
    if (wanted('transfer')) {
      console.log('initial transfer ...');
      results.initialTransfer = await initialTransfer(browser);
      results.loginLongestTaskRunsMs = await loginLongestTasks(browser);
    }
    if (wanted('start-up')) {
      console.log('start-up with a stored session ...');
      const context = await newContext(browser);
      const { page } = await newPage(context);
      await signIn(page);
      await page.close();
      await standIn.latency(LATENCY_MS);
      results.startUp = await startUp(context);
      await standIn.latency(0);
      await context.close();
    }
    if (wanted('screens')) {
      console.log('request rounds and long tasks per screen ...');
      results.screens = await screens(browser);
    }
    if (wanted('memory')) {
      console.log(`memory over ${MEMORY_PASSES} passes ...`);
      results.memory = await memory(browser);
    }
    if (wanted('lighthouse')) {
      await standIn.reset();
      console.log(`Lighthouse, ${LIGHTHOUSE_RUNS} runs per screen ...`);
      results.lighthouse = await lighthouseScores();
    }
    results.table = table(results);
    writeFileSync(join(here, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    console.log('');
    print(results.table);
    if (results.initialTransfer) console.log('\nLazy chunks loaded by /login (gzip -9):');
    for (const chunk of results.initialTransfer?.lazy ?? []) console.log(`  ${chunk.file}  ${kb(chunk.gzip)} KB`);
    for (const [screen, l] of Object.entries(results.lighthouse ?? {})) {
      for (const [id, audits] of Object.entries(l.missed)) {
        if (audits.length) console.log(`Lighthouse ${screen}, ${id} below 100: ${audits.join(', ')}`);
      }
    }
    console.log('\nDetails in bench/results.json');
  } finally {
    await browser?.close().catch(() => {});
    await stopServer(server);
  }
}

main().then(
  () => process.exit(0),
  (/** @type {unknown} */ error) => {
    console.error(
      `The benchmark could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    process.exit(1);
  },
);
