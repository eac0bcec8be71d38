// Memory: what the app can leak, after MEMORY_PASSES passes (40 by default) through the screens,
// against the same after MEMORY_BASE_PASS (20): the first passes fill caches (compiled code,
// style and image caches, Ionic's and Angular's own) that then hold still.
import { pageHeap } from '../heap-objects.mjs';
import { backToHome, newContext, newPage, noLoading, settle, signIn, tile } from '../lib/browser.mjs';
import { standIn } from '../lib/server.mjs';
import { MEMORY_BASE_PASS, MEMORY_PASSES, sleep } from '../lib/settings.mjs';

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

/**
 * The page's JavaScript objects and their bytes (see heap-objects.mjs), from a heap snapshot
 * (which collects garbage first).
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
  return pageHeap(/** @type {import('../heap-objects.mjs').HeapSnapshot} */ (heap));
}

/**
 * What the page holds once it has settled and its garbage is collected: its JavaScript objects,
 * the browser's DOM counters (nodes, documents, JavaScript event listeners), the detached DOM
 * trees something still holds, and the whole used heap beside them.
 * @param {CDPSession} cdp
 * @param {{ pauseMs?: number }} options the pause after each garbage collection
 */
export async function reading(cdp, { pauseMs = 200 } = {}) {
  const collectGarbage = async () => {
    for (let i = 0; i < 3; i++) {
      await cdp.send('HeapProfiler.collectGarbage');
      await sleep(pauseMs);
    }
  };
  // Only the trees that something still holds once the garbage is collected.
  await collectGarbage();
  // The DOM agent lists detached trees only once it knows the document, and it keeps the nodes
  // it listed until it is asked for the document again, also after the page has let them go:
  // read before the listing, the counters after pass 40 held the 17 nodes and the listener of
  // pass 20's detached trees. So the document is asked for, and the trees listed, first, and
  // what the agent let go of is collected before the counters are read.
  await cdp.send('DOM.getDocument', { depth: 0 });
  const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes');
  await collectGarbage();
  const usedHeapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const { nodes, documents, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { objects, bytes } = await objectHeap(cdp);
  return {
    objects,
    objectBytes: bytes,
    domNodes: nodes,
    detachedTrees: detachedNodes.length,
    eventListeners: jsEventListeners,
    documents,
    usedHeapBytes,
  };
}

/** @param {Browser} browser */
export async function memory(browser) {
  await standIn.reset();
  // No long-task records here: their list would grow with every pass.
  const context = await newContext(browser, { longTasks: false });
  const { page, cdp } = await newPage(context);
  await cdp.send('HeapProfiler.enable');
  await signIn(page);
  for (let n = 1; n <= MEMORY_BASE_PASS; n++) await pass(page);
  // The code fetched when idle and the last screen's leaving are done before the heap is read.
  await settle(page);
  const base = await reading(cdp);
  for (let n = MEMORY_BASE_PASS + 1; n <= MEMORY_PASSES; n++) await pass(page);
  await settle(page);
  const last = await reading(cdp);
  await context.close();
  return {
    basePass: MEMORY_BASE_PASS,
    passes: MEMORY_PASSES,
    base,
    last,
    objectGrowth: last.objects / base.objects - 1,
  };
}
