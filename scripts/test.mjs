// `npm test`: lint (ESLint, Prettier's check and the type checks), the advisory check of the
// shipped packages, unit tests, the stand-in's integration tests, then the browser tests. Every
// stage runs; the last line is the totals of all of them, and the exit code is non-zero on any
// failure.
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { run } from './build.mjs';

/**
 * The counts a stage's report gives.
 * @typedef {{ passed: number, failed: number, flaky?: number, unchecked?: number }} Counts
 */

/**
 * One stage: the command that runs it, the report it writes and how the counts are read from it.
 * @typedef {{ name: string, title?: string, report: string, command: [string, string[]], count: (report: unknown) => Counts, skip?: () => boolean }} Stage
 */

/** @type {Stage[]} */
const stages = [
  {
    name: 'lint',
    title: 'lint',
    report: 'test-results/lint.json',
    command: [process.execPath, ['scripts/lint.mjs']],
    // scripts/lint.mjs writes its counts as they are: one per check.
    count: (report) => /** @type {Counts} */ (report),
  },
  {
    name: 'audit',
    report: 'test-results/audit.json',
    command: [process.execPath, ['scripts/audit.mjs']],
    // scripts/audit.mjs writes its counts as they are.
    count: (report) => /** @type {Counts} */ (report),
  },
  {
    name: 'unit',
    report: 'test-results/unit.json',
    command: ['npx', ['ng', 'test', '--watch=false']],
    count: vitestCounts,
  },
  {
    name: 'stand-in',
    report: 'test-results/stand-in.json',
    command: ['npx', ['vitest', 'run', '--config', 'stand-in/vitest.config.ts']],
    count: vitestCounts,
  },
  {
    name: 'browser',
    report: 'test-results/e2e.json',
    command: ['npx', ['playwright', 'test']],
    count: playwrightCounts,
    skip: () => !existsSync('e2e') || !readdirSync('e2e').some((f) => f.endsWith('.e2e.ts')),
  },
];

/** @param {unknown} json Vitest's JSON report */
function vitestCounts(json) {
  const report = /** @type {{ numPassedTests: number, numFailedTests: number }} */ (json);
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

/** @param {unknown} json Playwright's JSON report */
function playwrightCounts(json) {
  const s = /** @type {{ stats: { expected: number, flaky: number, unexpected: number } }} */ (json).stats;
  return { passed: s.expected + s.flaky, failed: s.unexpected, flaky: s.flaky };
}

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
let broken = false;

for (const stage of stages) {
  if ((only.length && !only.includes(stage.name)) || stage.skip?.()) {
    continue;
  }
  rmSync(stage.report, { force: true });
  console.log(`\n=== ${stage.title ?? `${stage.name} tests`} ===`);
  let ok = true;
  try {
    await run(...stage.command);
  } catch (error) {
    ok = false;
    console.error(error instanceof Error ? error.message : error);
  }
  if (!existsSync(stage.report)) {
    console.error(`The ${stage.name} tests wrote no report.`);
    broken = true;
    continue;
  }
  const counts = stage.count(JSON.parse(readFileSync(stage.report, 'utf8')));
  const flaky = counts.flaky ? ` (${counts.flaky} of them passed only on a retry: flaky)` : '';
  const unchecked = counts.unchecked ? ' (not checked: see above)' : '';
  console.log(`${stage.name}: ${counts.passed} passed, ${counts.failed} failed${flaky}${unchecked}`);
  passed += counts.passed;
  failed += counts.failed;
  if (!ok && counts.failed === 0) {
    // The runner failed without a failing test (a build error, a crashed run): not green.
    broken = true;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
