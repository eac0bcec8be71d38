import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { chooseEncoding, LONG_CACHE, REVALIDATE } from '../http/app-serving';
import { useStandIn } from './harness';

/**
 * The app folder is a child of this one, which leaves room beside it for a file that the server
 * must not reach.
 */
const workDir = mkdtempSync(join(tmpdir(), 'stand-in-app-'));
const appDir = join(workDir, 'browser');
mkdirSync(appDir);
// The target of the traversal tests: `/assets/..%2f..%2fsecret.txt`, once decoded, climbs from
// `browser/assets` to this very file.
writeFileSync(join(workDir, 'secret.txt'), 'outside the app folder');
const INDEX = '<!doctype html><title>app shell</title>';
/**
 * Only 27 bytes, and the encoding test relies on it staying too small to compress. The six
 * characters after the dash in its file name matter too: the cache test expects REVALIDATE for
 * them, and LONG_CACHE for the eight-character names below.
 */
const SCRIPT = 'console.log("main bundle");';
writeFileSync(join(appDir, 'index.html'), INDEX);
writeFileSync(join(appDir, 'main-ABC123.js'), SCRIPT);
mkdirSync(join(appDir, 'assets'));
writeFileSync(join(appDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
// A bundle named by its content, large enough to be worth compressing.
const CHUNK = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i % 37}`))};`;
writeFileSync(join(appDir, 'chunk-AB12CD34.js'), CHUNK);
// 1807 bytes of repeated text, so that compressing it clearly pays.
writeFileSync(join(appDir, 'styles-EF56GH78.css'), `:root{${'--a:1;'.repeat(300)}}`);
writeFileSync(join(appDir, 'assets', 'picture.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
// It really exists, so the 404 expected for `/.hidden.txt` comes from its name and not from a
// missing file.
writeFileSync(join(appDir, '.hidden.txt'), 'a hidden file');

// Registered outside the suites, so the shared folder goes only after the last of them has
// finished.
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

describe('serving the app', () => {
  const standIn = useStandIn({ appDir });

  // None of these paths has a file extension. `/assets` is a real folder and must still give the
  // page, not a listing or an error.
  it.each(['/', '/home', '/timesheet/week', '/assets'])('answers %s with the app page', async (path) => {
    const response = await standIn.get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toBe(INDEX);
  });

  it.each([
    ['/main-ABC123.js', /javascript/, SCRIPT],
    ['/assets/logo.svg', /^image\/svg\+xml/, '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ])('answers the file %s', async (path, type, content) => {
    const response = await standIn.get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(await response.text()).toBe(content);
  });

  // Answering with the page here would hand the browser HTML with status 200 where it expects a
  // script.
  it('answers a missing asset with 404 rather than the page', async () => {
    const response = await standIn.get('/main-OLD.js');
    expect(response.status).toBe(404);
    expect(await response.text()).not.toBe(INDEX);
  });

  it.each(['/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'serves nothing outside the app folder for %s',
    async (rawPath) => {
      // fetch would normalise the path, so send it as it is.
      const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const url = new URL(standIn.base);
        request({ host: url.hostname, port: url.port, path: rawPath }, (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        })
          .on('error', reject)
          .end();
      });
      // Whichever refusal the server picks is fine; the next check is the one that proves the
      // file's text did not leak.
      expect(status).toBeGreaterThanOrEqual(400);
      expect(body).not.toContain('outside the app folder');
    },
  );

  // These have no extension either, like `/home`, but the API and control prefixes must not fall
  // through to the app page.
  it.each(['/api/Nope', '/__control/nothing-here'])('still answers %s with a JSON 404', async (path) => {
    const response = await standIn.get(path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ Message: expect.any(String) as unknown });
  });
});

describe('the access log', () => {
  const standIn = useStandIn({ appDir, quiet: false, verbose: true });

  it('logs the status each answer went out with, the page of a screen path included', async () => {
    // Captures the log lines instead of printing them. It has to be restored in the `finally`, or
    // later output of this process would vanish as well.
    const written = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      const sent: string[] = [];
      for (const path of ['/home', '/assets/logo.svg', '/main-ABC123.js', '/main-OLD.js', '/api/Nothing']) {
        sent.push(`GET ${path} ${(await standIn.get(path)).status}`);
      }
      // Keeps the lines that open with a clock time and cuts out method, path and status:
      // `09:00:00 GET /home 200 ...` becomes `GET /home 200`. Other output gives undefined and is
      // dropped.
      const logged = written.mock.calls
        .map(([line]) => String(line))
        .map((line) => /^\d\d:\d\d:\d\d (\S+ \S+ \d+) /.exec(line)?.[1])
        .filter((line) => line !== undefined);
      // Pins the statuses themselves, so that a wrong answer logged just as wrongly cannot pass
      // the comparison below.
      expect(sent).toEqual([
        'GET /home 200',
        'GET /assets/logo.svg 200',
        'GET /main-ABC123.js 200',
        'GET /main-OLD.js 404',
        'GET /api/Nothing 404',
      ]);
      expect(logged).toEqual(sent);
    } finally {
      written.mockRestore();
    }
  });
});

describe('how the app files travel', () => {
  const standIn = useStandIn({ appDir });

  /** The raw answer, undecoded (fetch would undo the compression and drop the header). */
  function raw(path: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (resolve, reject) => {
        const url = new URL(standIn.base);
        request({ host: url.hostname, port: url.port, path, headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
          );
        })
          .on('error', reject)
          .end();
      },
    );
  }

  // Keyed by the expected encoding, so a test can undo whichever one it asked for and compare the
  // whole content.
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body: Buffer) => body };

  // A weight of `q=0` rules an encoding out, so `gzip;q=1, br;q=0` must give gzip although br is
  // named. The empty string stands for sending no Accept-Encoding header at all.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['', 'identity'],
    ['identity', 'identity'],
    ['br;q=0, gzip;q=0', 'identity'],
  ] as const)('with Accept-Encoding "%s" sends the bundle as %s, whole', async (accept, encoding) => {
    const response = await raw('/chunk-AB12CD34.js', accept ? { 'accept-encoding': accept } : {});
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // Expected on the uncompressed answers too: a cache that stored one without it could hand it
    // to clients that asked for something else.
    expect(response.headers['vary']).toMatch(/accept-encoding/i);
    expect(response.headers['content-type']).toMatch(/^text\/javascript/);
    expect(decode[encoding](response.body).toString()).toBe(CHUNK);
    if (encoding !== 'identity') expect(response.body.length).toBeLessThan(CHUNK.length / 2);
  });

  it('compresses the page too, but leaves a file too small to gain as it is', async () => {
    const page = await raw('/styles-EF56GH78.css', { 'accept-encoding': 'br' });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['content-type']).toMatch(/^text\/css/);
    const small = await raw('/main-ABC123.js', { 'accept-encoding': 'br, gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString()).toBe(SCRIPT);
  });

  // The 404 for `/main-OLD.js` is in the list so that a missing file is not remembered for long
  // and is found once it appears.
  it.each([
    ['/chunk-AB12CD34.js', LONG_CACHE],
    ['/styles-EF56GH78.css', LONG_CACHE],
    ['/main-ABC123.js', REVALIDATE],
    ['/assets/logo.svg', REVALIDATE],
    ['/assets/picture.png', REVALIDATE],
    ['/', REVALIDATE],
    ['/home', REVALIDATE],
    ['/main-OLD.js', REVALIDATE],
  ])('answers %s with Cache-Control "%s"', async (path, cacheControl) => {
    const response = await raw(path);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a repeated request for an unchanged page with 304 and no body', async () => {
    const first = await raw('/home');
    const etag = String(first.headers['etag']);
    expect(etag).toMatch(/^".+"$/);
    // The tag came from `/home` but is sent for `/timesheet`. Both paths give the same page, so
    // the tag must follow the content and not the path.
    const again = await raw('/timesheet', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('tags each encoding apart, so a client asking for another gets the whole file', async () => {
    const gzipped = await raw('/chunk-AB12CD34.js', { 'accept-encoding': 'gzip' });
    const etag = String(gzipped.headers['etag']);
    expect((await raw('/chunk-AB12CD34.js', { 'accept-encoding': 'gzip', 'if-none-match': etag })).status).toBe(304);
    // The same tag without Accept-Encoding asks for the plain form. A 304 here would leave the
    // client with gzip bytes it did not ask for.
    const plain = await raw('/chunk-AB12CD34.js', { 'if-none-match': etag });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(CHUNK);
  });

  it('serves the picture as it is, with its own type', async () => {
    const response = await raw('/assets/picture.png', { 'accept-encoding': 'br' });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  it.each(['/robots.txt', '/.hidden.txt', '/assets/.hidden.txt'])(
    'answers %s, which the app has none of, with a plain 404',
    async (path) => {
      const response = await raw(path);
      expect(response.status).toBe(404);
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
      expect(response.body.toString()).not.toBe(INDEX);
    },
  );

  it('serves a robots.txt the build put into the app folder', async () => {
    writeFileSync(join(appDir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
    try {
      const response = await raw('/robots.txt');
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(response.body.toString()).toBe('User-agent: *\nAllow: /\n');
    } finally {
      rmSync(join(appDir, 'robots.txt'));
    }
  });
});

// The weights only switch an encoding on or off: `br;q=0.5, gzip;q=0.9` still gives br. A name
// counts before the star, so `*;q=0, gzip` gives gzip.
describe('choosing the encoding', () => {
  it.each([
    [undefined, 'identity'],
    ['*', 'br'],
    ['deflate', 'identity'],
    ['GZIP', 'gzip'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.9', 'br'],
  ])('picks %s as %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});
