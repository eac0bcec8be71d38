// The browser side: contexts at phone size with the CPU slowed, the long tasks every page records,
// and the steps every measurement takes (sign in, wait until a screen has settled, go back home).
import { devices } from '@playwright/test';
import { standIn } from './server.mjs';
import { CPU_SLOWDOWN, demo, leeds, origin, sleep } from './settings.mjs';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').BrowserContext} BrowserContext
 */
/** @typedef {import('@playwright/test').Page} Page */

/**
 * Every page records its long tasks from its first script on, and the time of the first tap (a
 * click) since the benchmark last cleared it: both read after the fact, no polling.
 */
function recordLongTasksAndTaps() {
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
  window.addEventListener(
    'click',
    (event) => {
      window.__firstTap ??= event.timeStamp;
    },
    { capture: true, passive: true },
  );
}

/**
 * @param {Browser} browser
 * @param {{ longTasks?: boolean }} options
 */
export async function newContext(browser, { longTasks = true } = {}) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: origin,
    geolocation: leeds,
    permissions: ['geolocation'],
  });
  if (longTasks) await context.addInitScript(recordLongTasksAndTaps);
  return context;
}

/**
 * A new page of `context` with the CPU slowed `cpu` times.
 * @param {BrowserContext} context
 * @param {{ cpu?: number }} options
 */
export async function newPage(context, { cpu = CPU_SLOWDOWN } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, cdp };
}

export const tile = (/** @type {Page} */ page, /** @type {string} */ name) =>
  page.locator('app-home').getByRole('button', { name });

/** @param {Page} page */
export async function noLoading(page) {
  await page
    .locator('.loading-indicator')
    .first()
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => {});
}

/**
 * Waits until the stand-in has seen no new request for `quietMs` and no loading indicator shows.
 * @param {Page} page
 */
export async function settle(page, quietMs = 1000) {
  let count = -1;
  let since = Date.now();
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const now = (await standIn.requests()).length;
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs && (await page.locator('.loading-indicator').count()) === 0) {
      return;
    }
    await sleep(100);
  }
}

/** @param {Page} page */
export async function signIn(page) {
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
export async function longestTaskSince(page, from) {
  return page.evaluate((start) => {
    const tasks = (window.__longTasks ?? []).filter((task) => task.start >= start);
    return tasks.reduce((longest, task) => Math.max(longest, task.duration), 0);
  }, from);
}

export const pageClock = (/** @type {Page} */ page) => page.evaluate(() => performance.now());

/** @param {Page} page */
export async function backToHome(page) {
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
