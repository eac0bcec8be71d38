// The table: every figure beside its goal, pass or MISS.
import { growthRows } from '../measure/growth.mjs';
import { FRAME_MS, kb, median } from './settings.mjs';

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
 *   initialTransfer?: Awaited<ReturnType<typeof import('../measure/transfer.mjs').initialTransfer>>,
 *   loginLongestTaskRunsMs?: number[],
 *   startUp?: Awaited<ReturnType<typeof import('../measure/start-up.mjs').startUp>>,
 *   slowStartUp?: Awaited<ReturnType<typeof import('../measure/start-up.mjs').startUp>>,
 *   tapToReady?: Awaited<ReturnType<typeof import('../measure/tap-to-ready.mjs').tapToReady>>,
 *   screens?: Record<string, import('../measure/screens.mjs').ScreenFigures>,
 *   memory?: Awaited<ReturnType<typeof import('../measure/memory.mjs').memory>>,
 *   lighthouse?: Awaited<ReturnType<typeof import('../measure/lighthouse.mjs').lighthouseScores>>,
 *   growth?: import('../measure/growth.mjs').GrowthFigures,
 *   firstVisit?: Awaited<ReturnType<typeof import('../measure/first-visit.mjs').firstVisit>>,
 *   table?: Row[],
 * }} Results
 */

/** @param {Results} results */
export function table(results) {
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
  for (const [s, cpu] of /** @type {const} */ ([
    [results.startUp, ''],
    [results.slowStartUp, `, CPU ${results.slowStartUp?.cpuSlowdown}x`],
  ])) {
    if (s)
      add(
        `start-up, stored session / floor${cpu}`,
        `${s.ratio.toFixed(2)} (${s.pairs.length} pairs, min ${s.minRatio.toFixed(2)}, max ${s.maxRatio.toFixed(2)}; tiles ${Math.round(s.homeMs)} ms / (floor's paint ${Math.round(s.floorPaintMs)} + ${s.roundTripMs} ms))`,
        '<= 1.1',
        s.ratio <= 1.1,
      );
  }
  for (const [group, failure] of Object.entries(results.tapToReady?.failures ?? {}))
    add(`tap to ready: ${group}`, `could not be measured: ${failure}`, '<= 1.2 x floor', false);
  for (const [action, r] of Object.entries(results.tapToReady?.figures ?? {})) {
    const rounds = median(r.runs.map((run) => Math.min(r.neededRounds, run.rounds)));
    const push = r.screenChanges
      .map((change, i) => ` + ${change} ${Math.round(median(r.runs.map((run) => run.changeMs[i] ?? Number.NaN)))}`)
      .join('');
    const frames = Math.max(...r.runs.map((run) => run.taps ?? 1));
    add(
      `tap to ready: ${action}`,
      r.runs.length === r.failed
        ? `never ready (${r.runs[0]?.notReady ?? ''})`
        : `${r.ratio.toFixed(2)} (${r.runs.length - r.failed} runs, min ${r.minRatio.toFixed(2)}, max ${r.maxRatio.toFixed(2)}; ${Math.round(r.readyMs)} ms [${Math.round(r.minReadyMs)}-${Math.round(r.maxReadyMs)}] / floor ${Math.round(r.floorMs)} ms = ${rounds} x ${results.latencyMs} + ${frames > 1 ? `${frames} x ` : ''}${Math.round(FRAME_MS)}${push}${r.failed ? `; ${r.failed} never ready` : ''})`,
      '<= 1.2 x floor',
      r.failed === 0 && r.ratio <= 1.2,
    );
  }
  // Rounds: one wait for the service's answers each; every other screen needs one.
  /** @type {Record<string, number>} */
  const goalRounds = { 'sign-in': 3, timesheet: 2, 'time entry': 2 };
  // Sign-in loads the user data twice on purpose: the second load carries the identifiers the
  // first one returned.
  /** @type {Record<string, RegExp>} */
  const intendedTwice = {
    'sign-in':
      /^GET \/api\/AccountLogin\/(GetAccountIdForMobile|GetAccountEmployeeIdForMobile|GetFeatureManagment)\?\s+x2$/,
  };
  for (const [screen, r] of Object.entries(results.screens ?? {})) {
    const goal = goalRounds[screen] ?? 1;
    const twice = r.sentTwice.filter((key) => !intendedTwice[screen]?.test(key)).length;
    add(
      `requests: ${screen}`,
      `${r.requests} requests, ${r.rounds} rounds${twice ? `, ${twice} sent twice` : ''}${r.sentTwice.length > twice ? ` (+ user data twice, intended)` : ''}`,
      `${goal} round${goal > 1 ? 's' : ''}, none twice`,
      twice === 0 && r.rounds <= goal,
    );
    // Home's first request is the start-up's (from the navigation), which the start-up figure
    // times against its floor.
    if (screen === 'home') continue;
    const first = r.tapToFirstRequestMs;
    add(
      `tap to first request: ${screen}`,
      first === null
        ? 'no request'
        : `${Math.round(first)} ms (runs: ${r.tapToFirstRequestRunsMs.map(Math.round).join(', ')})`,
      '< 100 ms',
      first === null || first < 100,
    );
  }
  const m = results.memory;
  if (m) {
    const passes = `pass ${m.basePass} -> ${m.passes}`;
    add(
      `memory, JS objects (${passes})`,
      `${(m.objectGrowth * 100).toFixed(1)} % (${m.base.objects} -> ${m.last.objects}; their bytes ${kb(m.base.objectBytes)} -> ${kb(m.last.objectBytes)} KB, whole heap ${kb(m.base.usedHeapBytes)} -> ${kb(m.last.usedHeapBytes)} KB)`,
      'within 1 %',
      Math.abs(m.objectGrowth) <= 0.01,
    );
    for (const [figure, key] of /** @type {const} */ ([
      ['DOM nodes', 'domNodes'],
      ['detached DOM trees', 'detachedTrees'],
      ['event listeners', 'eventListeners'],
    ])) {
      add(
        `memory, ${figure} (${passes})`,
        `${m.base[key]} -> ${m.last[key]}`,
        'unchanged',
        m.last[key] === m.base[key],
      );
    }
  }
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
  // Home's score is of the home screen only if its largest paint is one of home's elements (the
  // start-up logo, painted first, would make it the time to the logo).
  const home = results.lighthouse?.['home'];
  if (home)
    add(
      'lighthouse home: largest paint',
      [...new Set(home.largestPaint.map((p) => p.element))].join(' | '),
      'an element of home',
      home.largestPaint.every((p) => p.inHome),
    );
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
  rows.push(...growthRows(results.growth));
  const f = results.firstVisit;
  if (f) {
    const d = f.download;
    add(
      "first visit: the worker's download",
      `${kb(d.bodyBytes)} KB in ${d.requests} requests (${kb(d.bodyBytes + d.headerBytes)} KB with headers), over ${Math.round(d.durationMs)} ms, from ${Math.round(d.afterPageLoadsMs)} ms after the page's own loads${d.pageLoadsUnderWay.length ? `; under way: ${d.pageLoadsUnderWay.join(', ')}` : ''}`,
      "after the first screen's loads",
      d.afterPageLoadsMs >= 0 && d.pageLoadsUnderWay.length === 0,
    );
    for (const [figure, s, downloading] of /** @type {const} */ ([
      ['sign-in to home', f.signIn, f.downloadingAtSignIn],
      ['timesheet', f.timesheet, f.downloadingAtTimesheet],
    ])) {
      add(
        `first visit: ${figure} during the download / after it`,
        `${s.ratio.toFixed(2)} (${f.pairs.length} pairs, min ${s.minRatio.toFixed(2)}, max ${s.maxRatio.toFixed(2)}; ${Math.round(s.duringMs)} ms / ${Math.round(s.afterMs)} ms; still downloading at the tap in ${downloading} of ${f.pairs.length})`,
        '<= 1.1',
        s.ratio <= 1.1,
      );
    }
  }
  return rows;
}

/** @param {Row[]} rows */
export function print(rows) {
  const widths = /** @type {const} */ (['figure', 'value', 'goal', 'result']).map((key) =>
    Math.max(key.length, ...rows.map((row) => String(row[key]).length)),
  );
  const line = (/** @type {string[]} */ cells) =>
    `| ${cells.map((cell, i) => String(cell).padEnd(widths[i] ?? 0)).join(' | ')} |`;
  console.log(line(['figure', 'value', 'goal', 'result']));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line([row.figure, row.value, row.goal, row.result]));
}
