// Memory: the page's own heap after MEMORY_PASSES passes (20 by default) through the screens,
// against the same after the first.
import { pageObjectBytes } from '../heap-objects.mjs';
import { backToHome, newContext, newPage, noLoading, settle, signIn, tile } from '../lib/browser.mjs';
import { standIn } from '../lib/server.mjs';
import { MEMORY_PASSES, sleep } from '../lib/settings.mjs';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').Page} Page
 */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */

/**
 * One pass: home, timesheet, time entry, back, attendance, time off, back.
 * @param {Page} page
 */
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

/**
 * The page's own objects (see heap-objects.mjs), from a heap snapshot (which collects garbage first).
 * @param {CDPSession} cdp
 */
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
  return pageObjectBytes(/** @type {import('../heap-objects.mjs').HeapSnapshot} */ (heap));
}

/** @param {Browser} browser */
export async function memory(browser) {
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
