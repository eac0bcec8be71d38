// A script because no tool runs a list of checkers to the end and reports each: `npm run lint`, also
// the first stage of `npm test`. ESLint, Prettier's check, and the type check of every folder,
// each against its own tsconfig, the import rules (dependency-cruiser.config.mjs), merge-conflict
// leftovers and the file names of injectables; every check runs, one line each, and the exit code
// is non-zero when any of them failed. Writes test-results/lint.json for `npm test`'s totals.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The folders whose imports the import rules cover. */
const IMPORT_RULES_FOLDERS = ['src', 'bench', 'stand-in', 'e2e', 'scripts'];

/**
 * Each check: its name, the command and its arguments.
 * @type {[name: string, command: string, args: string[]][]}
 */
export const CHECKS = [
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
  ['import rules', 'npx', ['depcruise', '--config', 'dependency-cruiser.config.mjs', ...IMPORT_RULES_FOLDERS]],
  ['merge-conflict markers', process.execPath, ['scripts/conflict-markers.mjs']],
  ['injectable file names', process.execPath, ['scripts/injectable-names.mjs']],
];

/**
 * Runs one check with its output collected, so that checks can run side by side and still print one
 * after the other.
 * @param {string} command
 * @param {string[]} args
 * @param {string} [cwd] the folder it runs in, the current one by default
 * @returns {Promise<{ ok: boolean, output: string }>}
 */
export function check(command, args, cwd) {
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const chunks = [];
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (/** @type {Buffer} */ chunk) => chunks.push(chunk));
    child.stderr.on('data', (/** @type {Buffer} */ chunk) => chunks.push(chunk));
    child.on('error', (error) => resolve({ ok: false, output: `${error.message}\n` }));
    child.on('close', (code) => resolve({ ok: code === 0, output: Buffer.concat(chunks).toString() }));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // The checks are independent: all start at once (ESLint alone takes most of the time), and each
  // prints its output and its line in the order of the list.

  const results = CHECKS.map(([, command, args]) => check(command, args));
  /** @type {string[]} */
  const failedChecks = [];
  for (const [index, [name, command, args]] of CHECKS.entries()) {
    const { ok, output } = await /** @type {Promise<{ ok: boolean, output: string }>} */ (results[index]);
    console.log(`\n--- ${name}: ${command} ${args.join(' ')}`);
    if (output) process.stdout.write(output);
    console.log(`${name}: ${ok ? 'passed' : 'FAILED'}`);
    if (!ok) failedChecks.push(name);
  }

  const counts = { passed: CHECKS.length - failedChecks.length, failed: failedChecks.length };
  if (failedChecks.length) console.log(`\nLint failed: ${failedChecks.join(', ')}`);
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/lint.json', JSON.stringify({ ...counts, failedChecks }, null, 2));
  process.exit(failedChecks.length ? 1 : 0);
}
