import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type StandInOptions } from '../http/server';
import { ACCOUNTS, listenOnLoopback, PUBLIC_ORIGIN } from './harness';

// What the stand-in prints while it runs: by default one line per failed request and nothing
// for the others, so that a few minutes of use do not bury a failure; every request when asked.

const ROOT = new URL('../..', import.meta.url);
const FAULTED = '/api/AccountLogin/GetFeatureManagment';
/**
 * Groups 1 to 3 are the method, path and status. The pattern is open at its end, so a line that
 * goes on after "ms" with an error's text matches as well.
 */
const REQUEST_LINE = /^\d\d:\d\d:\d\d (GET|POST) (\S+) (\d{3}) \d+\.\d ms/;
const appDir = mkdtempSync(join(tmpdir(), 'stand-in-console-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app shell</title>');
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

/**
 * One element per write, not per line, so comparing a whole array also checks how many writes
 * there were.
 */
interface Printed {
  stdout: string[];
  stderr: string[];
}

/** Captures what is written to stdout and stderr (console.error included) until `stop()`. */
function capture(): Printed & { stop(): void } {
  const printed: Printed = { stdout: [], stderr: [] };
  const spies = [
    ...(['stdout', 'stderr'] as const).map((name) =>
      vi.spyOn(process[name], 'write').mockImplementation((chunk: string | Uint8Array) => {
        printed[name].push(String(chunk));
        // True tells the writer that the stream can take more; a false value would have it wait
        // for a drain event that does not come.
        return true;
      }),
    ),
    vi.spyOn(console, 'error').mockImplementation((...items: unknown[]) => {
      // Ends with a line break as console.error does, and gives an Error by its stack, so that
      // stack frames can be looked for in the text.
      printed.stderr.push(`${items.map((item) => (item instanceof Error ? item.stack : String(item))).join(' ')}\n`);
    }),
  ];
  // The spread copies references to the two arrays, so what the spies push later still shows in
  // the returned object, also after stop().
  return { ...printed, stop: () => spies.forEach((spy) => spy.mockRestore()) };
}

/** A test-mode stand-in on a free port, with two routes that fail as a fault of the stand-in would. */
async function started(options: Partial<StandInOptions>): Promise<{ app: FastifyInstance; base: string }> {
  const app = await buildServer({ mode: 'test', publicOrigin: PUBLIC_ORIGIN, appDir, ...options });
  // Fastify takes no new routes once it listens, so both are added before listenOnLoopback.
  app.get('/api/Failing', async () => {
    throw new TypeError("Cannot read properties of undefined (reading 'id')");
  });
  app.get('/api/FailingWithStatus', async () => {
    // Fastify answers with the error's statusCode, here 409. The test expects it on stderr all the
    // same, as an error that was thrown and not a refusal.
    throw Object.assign(new Error('A library refused the request'), { statusCode: 409 });
  });
  return { app, base: await listenOnLoopback(app) };
}

/** Ordinary use, one request after the other: answers 200, 401, 404 and 400, a page and the control surface. */
async function ordinaryRequests(base: string): Promise<number> {
  const { userName, password } = ACCOUNTS[0]!.employees[0]!;
  // The order counts: the verbose test lists the printed lines in it. The lone "{" is broken JSON,
  // which gives the 400.
  const requests: [string, RequestInit?][] = [
    [
      '/api/AccountLogin/AuthenticateMobileUser',
      { headers: { UserName: userName, Password: password, URL: ACCOUNTS[0]!.host } },
    ],
    ['/api/AccountLogin/GetAccountIdForMobile'],
    ['/api/Nope'],
    ['/home'],
    ['/__control/latency', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' }],
    ['/__control/requests'],
  ];
  // Each answer is read to its end before the next request goes out, which keeps the printed lines
  // in list order.
  for (const [path, init] of requests) await (await fetch(`${base}${path}`, init)).text();
  return requests.length;
}

/**
 * In process this gives three failures: the injected 500, the TypeError's 500 and the 409. The
 * command line lacks the two routes added by started(), so there just the injected fault is a
 * failure to print.
 */
async function failedRequests(base: string): Promise<void> {
  await fetch(`${base}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: FAULTED, status: 500 }),
  });
  for (const path of [FAULTED, '/api/Failing', '/api/FailingWithStatus']) await (await fetch(`${base}${path}`)).text();
}

/**
 * The chunks are joined before they are split, as one chunk may hold several lines or part of one.
 * Banner and stack lines fall out.
 */
const requestLines = (lines: string[]) =>
  lines
    .join('')
    .split('\n')
    .filter((line) => REQUEST_LINE.test(line));

describe('what the stand-in prints', () => {
  // Held outside the tests so that afterEach can close a server whose test threw midway. After a
  // normal close it is undefined, so nothing is closed twice.
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  /** Runs `use` against a new stand-in and answers what it printed, once its answers are all done. */
  async function printedBy(options: Partial<StandInOptions>, use: (base: string) => Promise<unknown>) {
    // Starts before the server is built, so anything printed at start-up counts too.
    const printed = capture();
    try {
      const server = await started(options);
      app = server.app;
      await use(server.base);
      // Closing waits for the answers under way, so every line that would come has come.
      await app.close();
      app = undefined;
    } finally {
      // Without the finally, a failing test would leave the writers mocked and swallow the output
      // of later ones.
      printed.stop();
    }
    return printed;
  }

  it('prints nothing for ordinary requests', async () => {
    const printed = await printedBy({}, ordinaryRequests);
    // The object also carries stop(), hence toMatchObject; the arrays in it must still be empty.
    expect(printed).toMatchObject({ stdout: [], stderr: [] });
  });

  it('prints one line for each failed request: a 500 to stdout, an unexpected error with its cause to stderr', async () => {
    const printed = await printedBy({}, failedRequests);
    // The added ending lets nothing but one optional space follow the time.
    expect(printed.stdout).toEqual([expect.stringMatching(new RegExp(`^${REQUEST_LINE.source} ?\n$`))]);
    expect(printed.stdout[0]).toContain(`GET ${FAULTED} 500 `);
    // Each pattern ends right after the message, so a stack in default mode would fail here.
    expect(printed.stderr).toEqual([
      expect.stringMatching(
        /^\d\d:\d\d:\d\d GET \/api\/Failing 500 \d+\.\d ms: TypeError: Cannot read properties of undefined \(reading 'id'\)\n$/,
      ),
      expect.stringMatching(
        /^\d\d:\d\d:\d\d GET \/api\/FailingWithStatus 409 \d+\.\d ms: Error: A library refused the request\n$/,
      ),
    ]);
  });

  it('prints every request when verbose, with an unexpected error’s stack besides', async () => {
    const printed = await printedBy({ verbose: true }, async (base) => {
      const count = await ordinaryRequests(base);
      await failedRequests(base);
      return count;
    });
    // Index 0 is the whole match, so slice(1, 4) turns "12:00:00 GET /home 200 3.1 ms" into "GET
    // /home 200".
    const lines = requestLines(printed.stdout).map((line) => REQUEST_LINE.exec(line)!.slice(1, 4).join(' '));
    // Ten lines: six ordinary requests, the control call that sets the fault, and three failures.
    expect(lines).toEqual([
      'GET /api/AccountLogin/AuthenticateMobileUser 200',
      'GET /api/AccountLogin/GetAccountIdForMobile 401',
      'GET /api/Nope 404',
      'GET /home 200',
      'POST /__control/latency 400',
      'GET /__control/requests 200',
      'POST /__control/faults 200',
      `GET ${FAULTED} 500`,
      'GET /api/Failing 500',
      'GET /api/FailingWithStatus 409',
    ]);
    // [^]* runs across line breaks, which a dot does not, to reach the first stack frame.
    expect(printed.stderr.join('')).toMatch(/GET \/api\/Failing failed:.*TypeError[^]*\n\s+at /);
  });

  it('prints nothing at all when quiet, failures included', async () => {
    const printed = await printedBy({ quiet: true }, async (base) => {
      await ordinaryRequests(base);
      await failedRequests(base);
    });
    expect(printed).toMatchObject({ stdout: [], stderr: [] });
  });
});

/** A free port on this machine; the stand-in is started on it right after. */
async function freePort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system choose; the listener is closed again before the number is handed out.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('the command line', () => {
  let child: ChildProcess | undefined;
  afterEach(async () => {
    // A child that has already exited emits no second exit event, so waiting for one would hang.
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    child = undefined;
  });

  /** Starts `stand-in/main.ts` in test mode; answers its address and what it has printed so far. */
  async function run(args: string[], env: Record<string, string> = {}) {
    const port = await freePort();
    // The script path is relative and needs ROOT as working directory. STAND_IN_VERBOSE is emptied
    // before env is applied, so a value in the developer's shell cannot change the default case.
    const started = spawn(
      process.execPath,
      ['--import', 'tsx', 'stand-in/main.ts', '--test', '--port', String(port), '--app', appDir, ...args],
      {
        cwd: ROOT,
        env: { ...process.env, STAND_IN_VERBOSE: '', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Set before the wait below, so afterEach stops the child even when the banner does not come.
    child = started;
    let stdout = '';
    started.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    await vi.waitFor(
      () => {
        // waitFor retries after a throw and reports the last error at its timeout, so a child that
        // died is shown with its output.
        if (started.exitCode !== null) throw new Error(`The stand-in exited: ${stdout}`);
        expect(stdout).toMatch(/printed below/);
      },
      { timeout: 15_000, interval: 50 },
    );
    const banner = stdout;
    return {
      base: `http://127.0.0.1:${port}`,
      banner,
      /** The request lines printed after the banner, once the stand-in has had a moment to print them. */
      async linesAfterBanner(expected: number) {
        await vi.waitFor(() =>
          expect(requestLines([stdout.slice(banner.length)]).length).toBeGreaterThanOrEqual(expected),
        );
        // A pause for surplus lines: the wait above ends at the expected number, and one line too
        // many must still be seen.
        await new Promise((resolve) => setTimeout(resolve, 200));
        return requestLines([stdout.slice(banner.length)]);
      },
    };
  }

  it('prints only the failed request by default', { timeout: 30_000 }, async () => {
    const standIn = await run([]);
    await ordinaryRequests(standIn.base);
    await failedRequests(standIn.base);
    expect(await standIn.linesAfterBanner(1)).toEqual([expect.stringContaining(`GET ${FAULTED} 500 `)]);
  });

  // The second case passes no argument, so the variable alone has to switch the printing on.
  it.each([
    ['--verbose', ['--verbose'], {}],
    ['STAND_IN_VERBOSE=1', [], { STAND_IN_VERBOSE: '1' }],
  ])('prints every request with %s', { timeout: 30_000 }, async (_case, args, env) => {
    const standIn = await run(args, env);
    const count = await ordinaryRequests(standIn.base);
    expect(await standIn.linesAfterBanner(count)).toHaveLength(count);
  });

  it(
    'names the one address to open, and only demo users whose password the README gives',
    { timeout: 30_000 },
    async () => {
      const { banner } = await run([]);
      // Without an "Open" line the fallback address has an empty port, and the next expectation
      // fails instead of this line throwing.
      const port = new URL((/Open (\S+)/.exec(banner) ?? [])[1] ?? 'http://x').port;
      expect(banner).toMatch(new RegExp(`^Open http://localhost:${port}$`, 'm'));
      expect(banner.match(/^Open /gm)).toHaveLength(1);

      const readme = readFileSync(new URL('README.md', ROOT), 'utf8');
      const named = [...banner.matchAll(/Username: (\S+)/g)].map((match) => match[1]!);
      // With no names found, the README check in the loop would pass without testing anything.
      expect(named.length).toBeGreaterThan(0);
      for (const employee of ACCOUNTS.flatMap((account) => account.employees)) {
        // Holds for every seeded employee, named in the banner or not; the README row is required
        // just for the named ones.
        expect(banner).not.toContain(employee.password);
        if (named.includes(employee.userName)) {
          expect(readme).toMatch(
            new RegExp(`\\|\\s*\`${employee.userName}\`\\s*\\|\\s*\`${employee.password}\`\\s*\\|`),
          );
        }
      }
    },
  );
});
