/*
 * Sends real requests to a listening server and checks the security headers on answers from its
 * different layers: endpoints, faults, static files, preflights and requests refused before
 * routing. A temporary app folder is filled when the module loads, and one server started in
 * `beforeAll` serves it to the tests. `send` and `sendRaw` both reduce an exchange to status and
 * headers, so the table in `ANSWERS` can treat them alike. Later groups look at `Vary`, at how a
 * page's own policy becomes a header, and at who may read the early refusals.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, writeContentSecurityPolicy } from '../../scripts/content-security-policy.mjs';
import { pageSecurityHeaders } from '../http/security-headers';
import { buildServer } from '../http/server';
import { employee, listenOnLoopback, PUBLIC_ORIGIN } from './harness';

// Every answer, whoever writes it, tells the browser not to sniff types nor to pass our addresses
// on as referrers; the app's page also forbids framing and carries the policy its build wrote.

const ENDPOINTS = {
  apiUrl: `${PUBLIC_ORIGIN}/api`,
  geocodingUrl: `${PUBLIC_ORIGIN}/maps/api/geocode/json`,
};
/**
 * Browsers ignore `frame-ancestors` in a meta element, so the header has to add it to the policy
 * that the build writes into the page.
 */
const PAGE_POLICY = `${contentSecurityPolicy(ENDPOINTS)}; frame-ancestors 'none'`;
const ALLOWED_ORIGIN = 'http://localhost:4200';
const SIGN_IN = '/api/AccountLogin/AuthenticateMobileUser';
const LOOKUP = '/api/AccountWorkType/GetWorkType';

const workDir = mkdtempSync(join(tmpdir(), 'stand-in-headers-'));
const appDir = join(workDir, 'browser');
mkdirSync(appDir);
// Large enough to be compressed, with its policy written in as a build writes it.
writeFileSync(
  join(appDir, 'index.html'),
  `<!doctype html><html><head><meta charset="utf-8"><title>app</title></head><body>${'<p>shell</p>'.repeat(200)}</body></html>`,
);
// Has to come after `index.html` is written, as the policy goes into that page, and before the
// server is asked for it.
writeContentSecurityPolicy(appDir, ENDPOINTS);
writeFileSync(join(appDir, 'main-ABC123.js'), 'console.log(1);');
// 400 quoted words with their commas make about 2,800 repetitive characters, enough for
// compression to pay off.
writeFileSync(join(appDir, 'chunk-AB12CD34.js'), `export const words = ${JSON.stringify(Array(400).fill('word'))};`);
writeFileSync(join(appDir, 'picture.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
// `appDir` lies inside `workDir`, so removing the outer folder takes both.
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
}

interface Sent {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

let app: FastifyInstance;
let port = 0;

beforeAll(async () => {
  app = await buildServer({
    mode: 'test',
    publicOrigin: PUBLIC_ORIGIN,
    quiet: true,
    appDir,
  });
  // Added before listening, because Fastify accepts no new routes once it has started. It gives
  // the table a handler that throws, for the 500 case.
  app.get('/api/Failing', async () => {
    throw new Error('broken inside');
  });
  port = Number(new URL(await listenOnLoopback(app)).port);
});
afterAll(() => app.close());
beforeEach(() => app.standIn.reset());

/** One exchange as sent: the path untouched, the answer's headers as they came. */
function send({ method = 'GET', path, headers = {}, body }: Sent): Promise<Answer> {
  // Uses Node's own client because `fetch` would decompress bodies and control some of the headers
  // itself. Any status resolves; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, method, path, headers }, (response) => {
      // The body is not needed but must be drained: without this the response never reaches `end`
      // and the promise hangs.
      response.resume();
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** Bytes that are not HTTP, answered on the socket before any request exists. */
function sendRaw(text: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split one.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    // Resolves only when the connection closes, so it suits answers after which the server hangs
    // up. After an error `close` fires as well, but the promise is already rejected by then.
    socket.on('close', () => {
      // The head ends at the first blank line, and its first line holds the status: `HTTP/1.1 400
      // Bad Request` split at spaces gives `400`. If nothing was received the status becomes
      // `NaN`, which matches no expected value.
      const [head = ''] = received.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: IncomingHttpHeaders = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers });
    });
  });
}

/**
 * Signs in through `fetch` because the token is in the body, which `send` throws away. The
 * endpoint takes its credentials as headers, with the account's address in `URL`.
 */
async function signedIn(): Promise<Record<string, string>> {
  const { password, account, id } = employee('demo');
  const token = (await (
    await fetch(`http://127.0.0.1:${port}${SIGN_IN}`, {
      headers: { UserName: 'demo', Password: password, URL: account.host },
    })
  ).json()) as string;
  return {
    TokenId: token,
    AccountId: String(account.id),
    AccountEmployeeId: String(id),
  };
}

/**
 * Asks with the same `accept-encoding` as the conditional request that uses the tag, so both refer
 * to the same form of the page.
 */
async function pageEtag(): Promise<string> {
  return String((await send({ path: '/home', headers: { 'accept-encoding': 'br' } })).headers.etag);
}

const json = { 'content-type': 'application/json' };

/**
 * Each row holds a name, an exchange and the expected status. The exchanges are functions because
 * the table is built while tests are collected, when `port` is still 0. Names starting with `the
 * page` carry meaning: `PAGES` picks them out for the stricter checks, so renaming a row can
 * change what is asserted.
 */
const ANSWERS: [string, () => Promise<Answer>, number][] = [
  ['a sign-in', () => send({ path: SIGN_IN }), 200],
  ['a signed-in lookup', async () => send({ path: LOOKUP, headers: await signedIn() }), 200],
  ['a lookup without a token', () => send({ path: LOOKUP }), 401],
  ['an unknown endpoint', () => send({ path: '/api/Nope' }), 404],
  ['a known endpoint with the wrong method', () => send({ method: 'POST', path: SIGN_IN }), 405],
  [
    'a body that is not JSON',
    () =>
      send({
        method: 'POST',
        path: '/__control/latency',
        headers: json,
        body: '{',
      }),
    400,
  ],
  [
    'a body of 2 MB',
    () =>
      send({
        method: 'POST',
        path: '/api/Attendance/PostNewAttendance',
        headers: json,
        body: 'x'.repeat(2 << 20),
      }),
    413,
  ],
  ['an endpoint that fails inside', () => send({ path: '/api/Failing' }), 500],
  [
    'a queued fault',
    async () => {
      // The lookup that follows carries no token and would normally get 401, so its 200 shows that
      // the queued fault answered in its place.
      await send({
        method: 'POST',
        path: '/__control/faults',
        headers: json,
        body: JSON.stringify({ path: LOOKUP, kind: 'html', status: 200 }),
      });
      return send({ path: LOOKUP });
    },
    200,
  ],
  [
    'a preflight',
    () =>
      send({
        method: 'OPTIONS',
        path: LOOKUP,
        headers: {
          origin: ALLOWED_ORIGIN,
          'access-control-request-method': 'GET',
        },
      }),
    204,
  ],
  ['the control surface', () => send({ path: '/__control/clock' }), 200],
  ['an unknown control call', () => send({ path: '/__control/nope' }), 404],
  ['the geocoder', () => send({ path: '/maps/api/geocode/json?latlng=53.7997,-1.5492' }), 200],
  ['the page at /', () => send({ path: '/' }), 200],
  ['the page at a screen path', () => send({ path: '/home', headers: { 'accept-encoding': 'br' } }), 200],
  ['the page by its file name', () => send({ path: '/index.html' }), 200],
  [
    'the page unchanged since asked',
    async () =>
      send({
        path: '/home',
        headers: { 'accept-encoding': 'br', 'if-none-match': await pageEtag() },
      }),
    304,
  ],
  ['the page asked for its head', () => send({ method: 'HEAD', path: '/timesheet' }), 200],
  ['a script', () => send({ path: '/main-ABC123.js' }), 200],
  [
    'a compressed bundle',
    () =>
      send({
        path: '/chunk-AB12CD34.js',
        headers: { 'accept-encoding': 'gzip' },
      }),
    200,
  ],
  ['a picture', () => send({ path: '/picture.png' }), 200],
  ['a missing file', () => send({ path: '/main-OLD.js' }), 404],
  ['a path that does not decode', () => send({ path: '/api/%E0%A4%A' }), 400],
  ['headers over the limit', () => send({ path: LOOKUP, headers: { TokenId: 'x'.repeat(20_000) } }), 431],
  ['a request that is not HTTP', () => sendRaw('NOT HTTP AT ALL\r\n\r\n'), 400],
];

/**
 * Includes the 304 and the `HEAD` answer, so the page's headers are required even where no body is
 * sent.
 */
const PAGES = new Set(ANSWERS.map(([name]) => name).filter((name) => name.startsWith('the page')));

describe('security headers', () => {
  it.each(ANSWERS)('go with %s', async (name, exchange, status) => {
    const answer = await exchange();
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    if (PAGES.has(name)) {
      expect(answer.headers['content-security-policy']).toBe(PAGE_POLICY);
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['permissions-policy']).toBe('geolocation=(self), camera=(), microphone=()');
    } else {
      // Only documents can be framed or use the device; the policy stays the page's own.
      expect(answer.headers['content-security-policy']).toBeUndefined();
    }
  });
});

describe('Vary', () => {
  // Lower-cases the names but keeps order and repeats, so a name listed twice fails. A missing
  // header becomes `['']`, which equals neither expected list.
  const varied = (answer: Answer) =>
    String(answer.headers.vary ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase());

  // The bundle sent whole must name `Accept-Encoding` as well: it went out uncompressed because of
  // what the request said, and a cache needs to know that before reusing it.
  it.each<[string, Sent]>([
    ['a compressed bundle', { path: '/chunk-AB12CD34.js', headers: { 'accept-encoding': 'br' } }],
    ['a bundle sent whole', { path: '/chunk-AB12CD34.js' }],
    ['the compressed page', { path: '/home', headers: { 'accept-encoding': 'gzip' } }],
  ])('names both Origin and Accept-Encoding on %s asked across origins', async (_name, sent) => {
    const answer = await send({
      ...sent,
      headers: { ...sent.headers, origin: ALLOWED_ORIGIN },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(ALLOWED_ORIGIN);
    expect(varied(answer)).toEqual(['origin', 'accept-encoding']);
  });

  it('names Origin on a service answer across origins', async () => {
    const answer = await send({
      path: SIGN_IN,
      headers: { origin: ALLOWED_ORIGIN },
    });
    expect(answer.headers['access-control-allow-origin']).toBe(ALLOWED_ORIGIN);
    expect(varied(answer)).toEqual(['origin']);
  });
});

describe('the headers of a page', () => {
  // The function takes the page's HTML and returns headers by name; only the policy is looked at
  // here.
  const policyOf = (html: string) => pageSecurityHeaders(html)['Content-Security-Policy'];

  // The policy is taken from the meta element, loses any `frame-ancestors` of its own and gets
  // `'none'` appended: `frame-ancestors *; default-src 'self'` becomes `default-src 'self';
  // frame-ancestors 'none'`. Tag and attribute names match in either case, and entities are
  // decoded, so `&amp;` arrives as `&`. A policy with a character such as `ü` is left out whole,
  // and only the framing rule remains.
  it.each([
    ['a page without a policy', '<!doctype html><title>x</title>', "frame-ancestors 'none'"],
    [
      'a policy with its own frame-ancestors, which the header overrides',
      `<meta http-equiv="Content-Security-Policy" content="frame-ancestors *; default-src 'self';">`,
      "default-src 'self'; frame-ancestors 'none'",
    ],
    [
      'a policy written with entities and single quotes',
      `<META content='img-src &apos;self&apos; https://a.test/?x=1&amp;y=2' HTTP-EQUIV="content-security-policy">`,
      "img-src 'self' https://a.test/?x=1&y=2; frame-ancestors 'none'",
    ],
    [
      'a policy that could not travel as a header',
      `<meta http-equiv="Content-Security-Policy" content="img-src https://bücher.test">`,
      "frame-ancestors 'none'",
    ],
  ])('of %s', (_name, html, policy) => {
    expect(policyOf(html)).toBe(policy);
  });
});

describe('the refusals of requests the router cannot take', () => {
  const GRANTED_ORIGIN = 'https://localhost';
  // Picks the three headers these refusals share, so one comparison covers them; an absent one
  // becomes `undefined` and fails against the expected text.
  const securityHeaders = (answer: Answer) => ({
    nosniff: answer.headers['x-content-type-options'],
    referrer: answer.headers['referrer-policy'],
    cache: answer.headers['cache-control'],
  });
  const HEADERS = { nosniff: 'nosniff', referrer: 'no-referrer', cache: 'no-store' };

  it('let an allowed origin read the 400 of a path that does not decode', async () => {
    // The last escape, `%A`, has one hex digit where two are needed, so the path cannot be
    // decoded.
    const answer = await send({ path: '/api/%E0%A4%A', headers: { origin: GRANTED_ORIGIN } });
    expect(answer.status).toBe(400);
    expect(securityHeaders(answer)).toEqual(HEADERS);
    expect(answer.headers['access-control-allow-origin']).toBe(GRANTED_ORIGIN);
    expect(answer.headers['access-control-expose-headers']).toBe('Retry-After');
    // The grant depends on who asks, so a cache must keep answers for different origins apart.
    expect(answer.headers.vary).toBe('Origin');
  });

  // The two rows fail for different reasons: the first origin is not an allowed one, while the
  // second is allowed elsewhere but not on control paths. The status and security headers stay the
  // same, and only the grant is missing.
  it.each([
    ['another origin', '/api/%E0%A4%A', 'https://evil.example'],
    ['the control surface', '/__control/%E0%A4%A', GRANTED_ORIGIN],
  ])('grant no reading of that 400 to %s', async (_name, path, origin) => {
    const answer = await send({ path, headers: { origin } });
    expect(answer.status).toBe(400);
    expect(securityHeaders(answer)).toEqual(HEADERS);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  // 20,000 characters exceed the 16,384 bytes that Node allows by default for a request's head,
  // and the URL counts towards that as well as the headers. Parsing stops there, so the grant is
  // the wildcard and not the origin that was sent.
  it.each([
    ['headers', { path: LOOKUP, headers: { origin: GRANTED_ORIGIN, TokenId: 'x'.repeat(20_000) } }],
    ['a URL', { path: `${LOOKUP}?q=${'x'.repeat(20_000)}`, headers: { origin: GRANTED_ORIGIN } }],
  ])('let any origin read the 431 of %s over the limit, its fixed message alone', async (_name, sent) => {
    const answer = await send(sent);
    expect(answer.status).toBe(431);
    expect(securityHeaders(answer)).toEqual(HEADERS);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});
