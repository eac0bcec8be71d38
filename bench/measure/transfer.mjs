// The initial transfer: what a fresh page at /login loads, gzip -9; and the longest task of that
// page load.
import { gzipSync, constants as zlib } from 'node:zlib';
import { longestTaskSince, newContext, newPage } from '../lib/browser.mjs';
import { TASK_RUNS, origin, sleep } from '../lib/settings.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */

/**
 * gzip -9 of index.html and of the JS and CSS a fresh page at /login loads.
 * @param {Browser} browser
 */
export async function initialTransfer(browser) {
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

/** @param {Browser} browser */
export async function loginLongestTasks(browser) {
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
