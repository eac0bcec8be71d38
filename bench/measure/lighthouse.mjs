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
  // not to; the home screen needs the stored session, so its runs clear here only the cache and
  // the service worker with its caches (which the app registers again once a screen settles):
  // answered by the service worker, the run would measure it, not the home screen's loading.
  if (signedIn) {
    await inLighthouseChromium(port, async (page, cdp) => {
      await cdp.send('Network.clearBrowserCache');
      await page.goto(`${origin}/robots.txt`);
      await page.evaluate(async () => {
        const registrations = await navigator.serviceWorker.getRegistrations();
        await Promise.all(registrations.map((registration) => registration.unregister()));
        const names = await caches.keys();
        await Promise.all(names.map((name) => caches.delete(name)));
      });
    });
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
  return {
    scores,
    missed,
    largestPaint: largestPaintElement(lhr, result.artifacts),
    withoutTransfer: withoutTransfer(lhr),
  };
}

/**
 * What the largest paint was: the element Lighthouse names for it (its selector, and whether it
 * lies in `app-home` or in home's frame of the first paint), else the node the trace's last largest-contentful-paint candidate names.
 * @param {import('lighthouse').Result} lhr
 * @param {import('lighthouse').Artifacts | undefined} artifacts
 * @returns {{ element: string, inHome: boolean }}
 */
export function largestPaintElement(lhr, artifacts) {
  const audit = lhr.audits['largest-contentful-paint-element'];
  /** @type {unknown[]} */
  const pending = [audit?.details];
  while (pending.length) {
    const item = pending.shift();
    if (!item || typeof item !== 'object') continue;
    const node = /** @type {{ node?: { type?: string, selector?: string, path?: string } }} */ (item).node;
    if (node?.type === 'node') {
      // The path names every element from the root down, e.g. "1,HTML,1,BODY,...,0,APP-HOME,...";
      // home's frame in index.html's first paint, which home is drawn under, is named by its class.
      const selector = node.selector ?? '';
      const inHome = (node.path ?? '').split(',').includes('APP-HOME') || selector.includes('.first-paint-home');
      return { element: selector || 'an element', inHome };
    }
    pending.push(...Object.values(/** @type {Record<string, unknown>} */ (item)));
  }
  const events =
    /** @type {{ name: string, args?: { data?: { nodeName?: string, isOutermostMainFrame?: boolean } } }[]} */ (
      artifacts?.Trace?.traceEvents ?? []
    );
  const candidate = events
    .filter((event) => event.name === 'largestContentfulPaint::Candidate' && event.args?.data?.isOutermostMainFrame)
    .at(-1)?.args?.data?.nodeName;
  // The trace names the element only by its tag and class: any but the start-up logo is home's.
  if (candidate) return { element: `${candidate} (from the trace)`, inHome: !candidate.includes('start-logo') };
  return { element: `none named (${audit?.errorMessage ?? audit?.explanation ?? 'no element'})`, inHome: false };
}

/**
 * How many of the run's page requests came without a transfer over the network: with the cache
 * cleared, those are the service worker's answers (none, with it removed before the run).
 * @param {import('lighthouse').Result} lhr
 */
function withoutTransfer(lhr) {
  const details = /** @type {{ items?: { transferSize?: number, statusCode?: number }[] } | undefined} */ (
    lhr.audits['network-requests']?.details
  );
  const items = (details?.items ?? []).filter((item) => item.statusCode !== undefined && item.statusCode > 0);
  return { requests: items.length, withoutTransfer: items.filter((item) => !item.transferSize).length };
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
    /** @type {Record<string, { scores: Record<string, number>, runs: Record<string, number>[], missed: Record<string, string[]>, largestPaint: { element: string, inHome: boolean }[], withoutTransfer: { requests: number, withoutTransfer: number }[] }>} */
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
        largestPaint: runs.map((r) => r.largestPaint),
        withoutTransfer: runs.map((r) => r.withoutTransfer),
        runs: runs.map((r) => r.scores),
        // what left a score below 100, from the run with the median performance score
        missed: runs.find((r) => r.scores['performance'] === scores['performance'])?.missed ?? {},
      };
    }
    return screens;
  } finally {
    // chrome-launcher stops the browser synchronously.
    chrome.kill();
  }
}
