// A script because no tool runs a list of checkers to the end and reports each: `npm run lint`, also
// the first stage of `npm test`. ESLint, Prettier's check, and the type check of every folder,
// each against its own tsconfig; every check runs, one line each, and the exit code is non-zero
// when any of them failed. Writes test-results/lint.json for `npm test`'s totals.
import { mkdirSync, writeFileSync } from 'node:fs';
import { run } from './build.mjs';

/** @type {[name: string, command: string, args: string[]][]} */
const CHECKS = [
  ['eslint', 'npx', ['eslint', '.']],
  ['prettier', 'npx', ['prettier', '--check', '.']],
  ['tsc app', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']],
  ['tsc unit tests', 'npx', ['tsc', '-p', 'tsconfig.test.json', '--noEmit']],
  ['tsc stand-in', 'npx', ['tsc', '-p', 'stand-in/tsconfig.json', '--noEmit']],
  ['tsc browser tests', 'npx', ['tsc', '-p', 'e2e/tsconfig.json', '--noEmit']],
  ['tsc bench', 'npx', ['tsc', '-p', 'bench/tsconfig.json', '--noEmit']],
  ['tsc bench floor app', 'npx', ['tsc', '-p', 'bench/floor/tsconfig.json', '--noEmit']],
  ['tsc scripts', 'npx', ['tsc', '-p', 'scripts/tsconfig.json', '--noEmit']],
  ['tsc root configuration files', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']],
];

/** @type {string[]} */
const failedChecks = [];
for (const [name, command, args] of CHECKS) {
  console.log(`\n--- ${name}: ${command} ${args.join(' ')}`);
  try {
    await run(command, args);
    console.log(`${name}: passed`);
  } catch {
    console.log(`${name}: FAILED`);
    failedChecks.push(name);
  }
}

const counts = { passed: CHECKS.length - failedChecks.length, failed: failedChecks.length };
if (failedChecks.length) console.log(`\nLint failed: ${failedChecks.join(', ')}`);
mkdirSync('test-results', { recursive: true });
writeFileSync('test-results/lint.json', JSON.stringify({ ...counts, failedChecks }, null, 2));
process.exit(failedChecks.length ? 1 : 0);
