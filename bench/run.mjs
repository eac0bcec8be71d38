// `npm run bench`: measures the production build in the system Chromium, at phone size with the
// CPU slowed 4x, against the stand-in in test mode on its own port (BENCH_PORT, default 4390).
// Lighthouse (mobile) rates the login and the home screen in a Chromium of its own.
// Prints one table and writes bench/results.json. A missed goal is a result, not a failure: the
// exit code is non-zero only when the benchmark itself could not run.
// Each figure is measured in bench/measure/, on the stand-in and the browser of bench/lib/.
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { systemChromium } from '../scripts/system-chromium.mjs';
import { print, table } from './lib/report.mjs';
import { standIn, startServer, stopServer } from './lib/server.mjs';
import {
  CPU_SLOWDOWN,
  LATENCY_MS,
  LIGHTHOUSE_RUNS,
  MEMORY_BASE_PASS,
  MEMORY_PASSES,
  READY_RUNS,
  SLOW_CPU_SLOWDOWN,
  kb,
} from './lib/settings.mjs';
import { firstVisit } from './measure/first-visit.mjs';
import { growth } from './measure/growth.mjs';
import { lighthouseScores } from './measure/lighthouse.mjs';
import { memory } from './measure/memory.mjs';
import { screens } from './measure/screens.mjs';
import { storedSessionStartUp } from './measure/start-up.mjs';
import { tapToReady } from './measure/tap-to-ready.mjs';
import { initialTransfer, loginLongestTasks } from './measure/transfer.mjs';

/** @typedef {import('./lib/report.mjs').Results} Results */

// BENCH_ONLY=transfer,start-up,screens,tap-to-ready,memory,lighthouse,growth,first-visit measures only those (all
// by default); screens takes tap-to-ready with it.
const FIGURES = ['transfer', 'start-up', 'screens', 'tap-to-ready', 'memory', 'lighthouse', 'growth', 'first-visit'];
const only = (process.env['BENCH_ONLY'] ?? '')
  .split(',')
  .map((f) => f.trim())
  .filter(Boolean);
for (const figure of only)
  if (!FIGURES.includes(figure)) throw new Error(`BENCH_ONLY: no figure ${figure}; choose from ${FIGURES.join(', ')}`);
const wanted = (/** @type {string} */ figure) => only.length === 0 || only.includes(figure);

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
      results.startUp = await storedSessionStartUp(browser);
      console.log(`start-up with a stored session, CPU ${SLOW_CPU_SLOWDOWN}x ...`);
      results.slowStartUp = await storedSessionStartUp(browser, SLOW_CPU_SLOWDOWN);
    }
    if (wanted('screens')) {
      console.log('request rounds and long tasks per screen ...');
      results.screens = await screens(browser);
    }
    if (wanted('tap-to-ready') || wanted('screens')) {
      console.log(`tap to ready, ${READY_RUNS} runs per action, beside the floor app's ...`);
      results.tapToReady = await tapToReady(browser);
    }
    if (wanted('memory')) {
      console.log(`memory over ${MEMORY_PASSES} passes, read after ${MEMORY_BASE_PASS} and ${MEMORY_PASSES} ...`);
      results.memory = await memory(browser);
    }
    if (wanted('growth')) {
      console.log('screens with the large data against the demo data ...');
      results.growth = await growth(browser);
    }
    if (wanted('first-visit')) {
      console.log(`first visit: screens during the service worker's download and after it ...`);
      results.firstVisit = await firstVisit(browser);
    }
    if (wanted('lighthouse')) {
      await standIn.reset();
      console.log(`Lighthouse, ${LIGHTHOUSE_RUNS} runs per screen ...`);
      results.lighthouse = await lighthouseScores();
    }
    results.table = table(results);
    writeFileSync(new URL('results.json', import.meta.url), `${JSON.stringify(results, null, 2)}\n`);
    console.log('');
    print(results.table);
    if (results.initialTransfer) console.log('\nLazy chunks loaded by /login (gzip -9):');
    for (const chunk of results.initialTransfer?.lazy ?? []) console.log(`  ${chunk.file}  ${kb(chunk.gzip)} KB`);
    for (const [screen, l] of Object.entries(results.lighthouse ?? {})) {
      const requests = l.withoutTransfer.map((r) => `${r.withoutTransfer} of ${r.requests}`).join(', ');
      console.log(
        `Lighthouse ${screen}, largest paint: ${l.largestPaint.map((p) => p.element).join(' | ')}; requests without a transfer: ${requests}`,
      );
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
