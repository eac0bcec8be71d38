// Lighthouse, in mobile mode (its default: a mid-range phone, simulated slow 4G and CPU), in a
// Chromium of its own: /login from a cleared browser, /home with a stored session.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { systemChromium } from '../../scripts/system-chromium.mjs';
import { signIn } from '../lib/browser.mjs';
import { LIGHTHOUSE_CATEGORIES, LIGHTHOUSE_RUNS, median, origin } from '../lib/settings.mjs';

/**
 * @typedef {import('@playwright/test').Page} Page
 * @typedef {import('@playwright/test').CDPSession} CDPSession
 */

/**
 * Drives the Chromium that Lighthouse uses, through its debugging port, then lets go of it.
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

export async function lighthouseScores() {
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
