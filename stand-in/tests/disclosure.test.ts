import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInOptions } from '../http/server';
import { listenOnLoopback, PUBLIC_ORIGIN, useStandIn } from './harness';

// No answer tells what software the service runs on, or how it failed inside.

const GENERIC_FAILURE = { Message: 'An error has occurred.' };
const SOFTWARE_HEADERS = ['server', 'x-powered-by', 'via', 'x-runtime', 'x-aspnet-version', 'x-aspnetmvc-version'];
/**
 * Applied to header values only. The last alternative catches a three-part version such as 4.28.1
 * even when no product is named.
 */
const SOFTWARE = /fastify|node(\.js)?\b|sqlite|v8|undici|express|\b\d+\.\d+\.\d+\b/i;
/**
 * Applied to bodies only. The first alternative matches an indented "at" line of a stack trace,
 * and the bare word "stack" also catches the text of a call stack overflow.
 */
const INSIDES = /\n\s+at |node_modules|node:internal|\.ts:\d|\.js:\d|FST_|SQLITE_|stack/i;

interface Answer {
  status: number;
  headers: Headers;
  text: string;
}

/**
 * Reads the body to its end, so the checks can look at the text more than once.
 */
async function fetchAnswer(url: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(url, init);
  return { status: response.status, headers: response.headers, text: await response.text() };
}

function expectNothingRevealed(answer: Answer): void {
  // An absent header reads as null, so a header present with an empty value fails too.
  for (const name of SOFTWARE_HEADERS) expect(answer.headers.get(name), name).toBeNull();
  for (const [name, value] of answer.headers) {
    if (name !== 'date' && name !== 'last-modified') expect(value, name).not.toMatch(SOFTWARE);
  }
  expect(answer.text).not.toMatch(INSIDES);
}

/** A stand-in of its own, for a test that breaks it; closed when done. */
async function withServer(
  options: Partial<StandInOptions>,
  prepare: (app: FastifyInstance) => void,
  run: (base: string, app: FastifyInstance) => Promise<void>,
): Promise<void> {
  // The caller's options are spread last and so win over the defaults, which is how a test
  // switches to demo mode.
  const app = await buildServer({ mode: 'test', publicOrigin: PUBLIC_ORIGIN, quiet: true, ...options });
  // Has to come before listening, because Fastify accepts no new routes once it has started.
  prepare(app);
  const base = await listenOnLoopback(app);
  try {
    await run(base, app);
  } finally {
    await app.close();
  }
}

describe('answers of every kind', () => {
  // Made while the suite is being collected, since the options that name the directory are passed
  // before any hook or test runs.
  const appDir = mkdtempSync(join(tmpdir(), 'stand-in-disclosure-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'main.js'), 'console.log(1);');
  const standIn = useStandIn({ appDir });
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  const signedIn = () => standIn.headersFor('demo');
  const json = { 'Content-Type': 'application/json' };

  // Each row holds a function, not a ready request: the server has no address yet when the table
  // is built, and the reset before each test drops tokens issued earlier. The sign-in row sends no
  // credentials and still expects 200. The 20,000 character token goes past Node's default limit
  // of 16 KiB for request headers.
  it.each<[string, () => Promise<[string, RequestInit?]>, number]>([
    ['a sign-in', async () => ['/api/AccountLogin/AuthenticateMobileUser'], 200],
    ['a lookup', async () => ['/api/AccountWorkType/GetWorkType', { headers: await signedIn() }], 200],
    [
      'a refusal',
      async () => ['/api/AccountTask/GetTaskBillable?AccountProjectTaskId=x', { headers: await signedIn() }],
      400,
    ],
    ['a missing token', async () => ['/api/AccountWorkType/GetWorkType'], 401],
    ['an unknown endpoint', async () => ['/api/Nope'], 404],
    ['an unknown control call', async () => ['/__control/nope'], 404],
    [
      'a body that is not JSON',
      async () => [
        '/api/Attendance/PostNewAttendance',
        { method: 'POST', headers: { ...json, ...(await signedIn()) }, body: '{' },
      ],
      400,
    ],
    [
      'a body of 2 MB',
      async () => ['/api/Attendance/PostNewAttendance', { method: 'POST', headers: json, body: 'x'.repeat(2 << 20) }],
      413,
    ],
    [
      'headers too large',
      async () => ['/api/AccountWorkType/GetWorkType', { headers: { TokenId: 'x'.repeat(20_000) } }],
      431,
    ],
    ['a path that does not decode', async () => ['/api/%E0%A4%A'], 400],
    ['the geocoder', async () => ['/maps/api/geocode/json?latlng=53.7997,-1.5492'], 200],
    ['the control surface', async () => ['/__control/clock'], 200],
    ['the app page', async () => ['/home'], 200],
    ['an app file', async () => ['/main.js'], 200],
    ['a missing app file', async () => ['/missing.js'], 404],
  ])('%s reveals no software', async (_name, request, status) => {
    const [path, init] = await request();
    const answer = await fetchAnswer(`${standIn.base}${path}`, init);
    expect(answer.status, answer.text.slice(0, 200)).toBe(status);
    expectNothingRevealed(answer);
  });
});

describe('internal errors', () => {
  it.each<[string, () => unknown]>([
    [
      'an error',
      () => {
        throw new Error('disk I/O error in /var/lib/hourvane/stand-in.db');
      },
    ],
    [
      'an error with a 5xx status',
      () => {
        // Fastify takes the status from an error's statusCode, so this case may answer 503, and
        // the test below accepts 500 or more.
        throw Object.assign(new Error('upstream at 10.0.0.7 refused'), { statusCode: 503 });
      },
    ],
    [
      'a type error',
      () => {
        // The double cast only quiets the type checker; at run time reading the property throws a
        // TypeError.
        const missing = undefined as unknown as { name: string };
        return missing.name;
      },
    ],
    ['a rejected promise', () => Promise.reject(new RangeError('Maximum call stack size exceeded'))],
  ])('answer %s with a Message that tells nothing of it', async (_name, fail) => {
    await withServer(
      {},
      (app) => app.get('/api/Failing', async () => fail()),
      async (base) => {
        const answer = await fetchAnswer(`${base}/api/Failing`);
        expect(answer.status).toBeGreaterThanOrEqual(500);
        expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
        // Compares the whole object, so an extra field such as an error name or code fails as
        // well.
        expect(JSON.parse(answer.text)).toEqual(GENERIC_FAILURE);
        expectNothingRevealed(answer);
      },
    );
  });

  it('answer the endpoints with a bare Message when the database fails under them', async () => {
    await withServer(
      {},
      () => undefined,
      async (base, app) => {
        // The server keeps listening while its database is gone, so the failure arises inside the
        // real endpoints.
        app.standIn.db.close();
        for (const path of [
          '/api/AccountLogin/AuthenticateMobileUser',
          '/api/AccountWorkType/GetWorkType',
          '/api/AccountTimeOff/GetHoursOffList?TimeOffDate=2026-12-23',
        ]) {
          const answer = await fetchAnswer(`${base}${path}`, {
            headers: { UserName: 'demo', Password: 'hourvane-demo', URL: PUBLIC_ORIGIN, TokenId: 'a'.repeat(64) },
          });
          expect(answer.status, path).toBe(500);
          expect(JSON.parse(answer.text)).toEqual(GENERIC_FAILURE);
          expectNothingRevealed(answer);
        }
      },
    );
  });
});

describe('bodies over the limit', () => {
  const PATH = '/api/Attendance/PostNewAttendance';
  const TEN_MB = 10 * 1024 * 1024;

  /** Ten megabytes in 64 kB pieces, sent without a Content-Length. */
  function streamedBody(): ReadableStream<Uint8Array> {
    const piece = new Uint8Array(64 * 1024).fill(0x78);
    let sent = 0;
    return new ReadableStream({
      // Called when the stream has room for more. 10 MiB in pieces of 64 KiB makes 160 pieces, and
      // the 161st call closes the stream.
      pull(controller) {
        if (sent >= TEN_MB) controller.close();
        else {
          controller.enqueue(piece);
          sent += piece.length;
        }
      },
    });
  }

  it.each<[string, 'test' | 'demo', boolean]>([
    ['with a length, in test mode', 'test', false],
    ['without a length, in test mode', 'test', true],
    ['with a length, in demo mode', 'demo', false],
    ['without a length, in demo mode', 'demo', true],
  ])('are answered 413 with a Message %s, and leave no connection hanging', async (_name, mode, streamed) => {
    let closed = false;
    await withServer(
      { mode },
      () => undefined,
      async (base, app) => {
        // The string goes out with a Content-Length, while the stream has none, so its size shows
        // only as the bytes arrive. Node's fetch demands the duplex option for a stream body.
        const answer = await fetchAnswer(`${base}${PATH}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: streamed ? streamedBody() : 'x'.repeat(TEN_MB),
          ...(streamed ? { duplex: 'half' } : {}),
        });
        expect(answer.status).toBe(413);
        expect(JSON.parse(answer.text)).toEqual({ Message: expect.stringContaining('too large') as unknown });
        expectNothingRevealed(answer);

        // A request left half-read would keep the server from closing.
        const closing = app.close().then(() => (closed = true));
        // If closing hangs, the timer ends the wait after five seconds with the flag still false,
        // and the next check fails.
        await Promise.race([closing, new Promise((resolve) => setTimeout(resolve, 5000))]);
        expect(closed).toBe(true);
      },
    );
  });
});
