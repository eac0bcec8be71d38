import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, describe, expect, it } from 'vitest';
import { account, employee, useStandIn } from './harness';

const SIGN_IN = '/api/AccountLogin/AuthenticateMobileUser';
const START = new Date('2026-03-04T09:00:00');
const WINDOW_MS = 5 * 60 * 1000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The value that `share` of the values do not exceed. */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

async function timed(send: () => Promise<Response>): Promise<{ ms: number; response: Response; body: string }> {
  const began = performance.now();
  const response = await send();
  const body = await response.text();
  return { ms: performance.now() - began, response, body };
}

describe('refused sign-ins', () => {
  const standIn = useStandIn();
  const northwind = account('Northwind Traders').host;
  const globex = account('Globex').host;
  const demo = employee('demo');

  const signIn = (userName: string, password: string, url: string) => () =>
    standIn.get(SIGN_IN, { UserName: userName, Password: password, URL: url });

  const kinds: [string, (round: number) => () => Promise<Response>][] = [
    ['a wrong password', (round) => signIn('demo', `wrong-${round}`, northwind)],
    ['an unknown user', (round) => signIn(`nobody-${round}`, demo.password, northwind)],
    ['a user unknown at that company host', () => signIn('demo', demo.password, globex)],
    ['no password', () => () => standIn.get(SIGN_IN, { UserName: 'demo', URL: northwind })],
  ];

  it('take the same time whether or not the user exists', { timeout: 60_000 }, async () => {
    const times = new Map<string, number[]>(kinds.map(([name]) => [name, []]));
    for (let round = -2; round < 30; round++) {
      // A window of its own for each round, so that no try meets the throttle.
      await standIn.control('/clock', { now: new Date(START.getTime() + (round + 2) * WINDOW_MS).toISOString() });
      // Each round in another order, so that none of them always comes first.
      const order = kinds.map((_, i) => kinds[(i + round + 2) % kinds.length]!);
      for (const [name, send] of order) {
        const { ms, response, body } = await timed(send(round));
        expect(response.status, name).toBe(200);
        expect(body, name).toBe('null');
        if (round >= 0) times.get(name)!.push(ms);
      }
    }
    const wrongPassword = median(times.get('a wrong password')!);
    for (const [name, measured] of times) {
      const typical = median(measured);
      const gap = Math.abs(typical / wrongPassword - 1);
      expect(gap, `${name}: ${typical.toFixed(1)} ms against ${wrongPassword.toFixed(1)} ms`).toBeLessThan(0.2);
    }
  });
});

describe('the app files while many sign in', () => {
  const appDir = mkdtempSync(join(tmpdir(), 'stand-in-crowd-'));
  const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 4000 }, (_, i) => `word${i % 97}`))};`;
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><title>app</title><script src="main-AB12CD34.js"></script>',
  );
  writeFileSync(join(appDir, 'main-AB12CD34.js'), SCRIPT);
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));
  const standIn = useStandIn({ appDir });
  const CROWD = 200;
  const SAMPLES = 20;

  const files = ['/', '/main-AB12CD34.js'];

  async function fetchFile(path: string): Promise<number> {
    const { ms, response } = await timed(() => standIn.get(path));
    expect(response.status, path).toBe(200);
    return ms;
  }

  it(
    `answers the page and its script within five times their idle time (30 ms more at least) while ${CROWD} sign in`,
    { timeout: 60_000 },
    async () => {
      // The first answer of a file reads and compresses it: that is not what is measured.
      for (const path of files) await fetchFile(path);
      const idle = new Map<string, number[]>(files.map((path) => [path, []]));
      for (let i = 0; i < SAMPLES; i++) for (const path of files) idle.get(path)!.push(await fetchFile(path));

      let finished = 0;
      const crowd = Array.from({ length: CROWD }, (_, i) =>
        standIn
          .get(SIGN_IN, { UserName: `crowd-${i}`, Password: 'a-guess', URL: account('Northwind Traders').host })
          .then(async (response) => {
            await response.text();
            finished++;
          }),
      );
      // Let the crowd's requests reach the server and fill the hashing line before measuring.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const busy = new Map<string, number[]>(files.map((path) => [path, []]));
      for (let i = 0; i < SAMPLES; i++) for (const path of files) busy.get(path)!.push(await fetchFile(path));
      const finishedWhileMeasuring = finished;
      await Promise.all(crowd);

      // Nine answers in ten: a single pause of the process (a garbage collection, another test's
      // work) shows in idle answers too, and is not what a starved thread pool looks like. An idle
      // answer of a few milliseconds makes five times of it a bound that the crowd's own parsing
      // alone may cross on a loaded machine, so the bound is never under 30 ms more than idle: a
      // pool starved by the crowd's hashing holds a file read for seconds, far beyond either.
      for (const path of files) {
        const usual = median(idle.get(path)!);
        const slow = percentile(busy.get(path)!, 0.9);
        const bound = Math.max(5 * usual, usual + 30);
        expect(slow, `${path}: ${slow.toFixed(1)} ms against ${usual.toFixed(1)} ms idle`).toBeLessThan(bound);
      }
      // Measured while the crowd was still being answered, else the comparison above says nothing.
      expect(finishedWhileMeasuring).toBeLessThan(CROWD / 2);
    },
  );
});
