// The stand-in: the app built for it, with the floor app (bench/floor/) beside it under /floor/,
// and the stand-in started in test mode on the benchmark's port, stopped at the end; and its control surface, through which the benchmark resets the data, sets
// the latency and reads the requests it logged.
import { spawn } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { FLOOR_PATH, FLOOR_PUSH_PATH, origin, port, root, sleep } from './settings.mjs';

/**
 * @typedef {import('node:child_process').ChildProcess} ChildProcess
 * A request as the stand-in logged it.
 * @typedef {{ method: string, path: string, query?: string, body?: string | null, at: string }} LoggedRequest
 */

async function answering() {
  try {
    return (await fetch(`${origin}/__control/requests`)).ok;
  } catch {
    return false;
  }
}

export async function startServer() {
  if (await answering()) throw new Error(`Port ${port} is already in use; set BENCH_PORT to a free one.`);
  /** @type {string[]} */
  const output = [];
  const keep = (/** @type {Buffer} */ chunk) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  /**
   * @param {string[]} args
   * @param {string} cwd
   */
  const start = (args, cwd = root) => {
    // The large company is seeded beside the demo data for the growth figures; the demo user's
    // data is the same with it.
    const env = { ...process.env, STAND_IN_LARGE_COMPANY: '1' };
    const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    return child;
  };
  process.stdout.write(`Building the app and starting the stand-in on ${origin} ...\n`);
  // The browser tests' app, built for this port alone.
  const building = start(['scripts/e2e-app.mjs', String(port), String(port)]);
  const built = await exitCode(building);
  if (built !== 0) throw new Error(`The app could not be built (exit ${built}):\n${output.join('')}`);
  // The floor app, built by its own workspace (bench/floor/angular.json) with the app's production
  // settings, and served by the same stand-in from a folder of the app's, with the same compression.
  // Its second form, with a page push (bench/floor/src/push/), is served under push/ beside it.
  for (const project of ['floor', 'floor-push']) {
    const floorBuilt = await exitCode(
      start([`${root}node_modules/@angular/cli/bin/ng.js`, 'build', project], `${root}bench/floor`),
    );
    if (floorBuilt !== 0)
      throw new Error(`The floor app ${project} could not be built (exit ${floorBuilt}):\n${output.join('')}`);
  }
  const floorDir = `${root}dist/e2e-${port}/browser${FLOOR_PATH}`;
  rmSync(floorDir, { recursive: true, force: true });
  cpSync(`${root}dist/bench-floor`, floorDir, { recursive: true });
  cpSync(`${root}dist/bench-floor-push`, `${floorDir}${FLOOR_PUSH_PATH}`, { recursive: true });
  // node itself, not through npx, so that the stop signal reaches the server.
  const child = start([
    '--import',
    'tsx',
    'stand-in/main.ts',
    '--test',
    '--port',
    String(port),
    '--origin',
    origin,
    '--app',
    `dist/e2e-${port}/browser`,
  ]);
  // Set by the exit handler, read in the loop below.
  const ended = { code: /** @type {number | null} */ (null) };
  child.on('exit', (code) => (ended.code = code ?? 0));
  for (let waited = 0; waited < 300_000; waited += 250) {
    if (ended.code !== null) throw new Error(`The stand-in did not start (exit ${ended.code}):\n${output.join('')}`);
    if (await answering()) return child;
    await sleep(250);
  }
  child.kill('SIGTERM');
  throw new Error(`The stand-in did not answer within 5 minutes:\n${output.join('')}`);
}

/**
 * @param {ChildProcess} child
 * @returns {Promise<number>}
 */
function exitCode(child) {
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

/** @param {ChildProcess | undefined} child */
export async function stopServer(child) {
  if (!child || child.exitCode !== null) return;
  const done = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await Promise.race([done, sleep(5000)]);
}

/**
 * @param {'GET' | 'POST' | 'DELETE'} method
 * @param {string} path
 * @param {unknown} [body]
 * @returns {Promise<unknown>}
 */
async function control(method, path, body) {
  const answer = await fetch(`${origin}/__control${path}`, {
    method,
    // Every POST of the control surface is typed JSON (it refuses others with 415).
    headers: method === 'POST' || body !== undefined ? { 'content-type': 'application/json' } : {},
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`control ${method} ${path}: ${answer.status} ${await answer.text()}`);
  return method === 'GET' ? answer.json() : undefined;
}
export const standIn = {
  reset: () => control('POST', '/reset', {}),
  latency: (/** @type {number} */ ms) => control('POST', '/latency', { ms }),
  requests: async () => /** @type {LoggedRequest[]} */ (await control('GET', '/requests')),
  clear: () => control('DELETE', '/requests'),
  /**
   * Merges `values` into the preferences of `kind` of the demo user's account.
   * @param {'features' | 'timesheet' | 'timeoff'} kind
   * @param {Record<string, unknown>} values
   */
  preferences: (kind, values) => control('POST', '/preferences', { account: 'Northwind Traders', kind, values }),
  /**
   * Sets the status of the demo user's period that holds `date` (YYYY-MM-DD).
   * @param {string} date
   * @param {string} status
   */
  timesheetStatus: (date, status) => control('POST', '/timesheet-status', { user: 'demo', date, status }),
};
