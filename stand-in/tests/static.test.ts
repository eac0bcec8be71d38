import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { useStandIn } from './harness';

const workDir = mkdtempSync(join(tmpdir(), 'stand-in-app-'));
const appDir = join(workDir, 'browser');
mkdirSync(appDir);
writeFileSync(join(workDir, 'secret.txt'), 'outside the app folder');
const INDEX = '<!doctype html><title>app shell</title>';
const SCRIPT = 'console.log("main bundle");';
writeFileSync(join(appDir, 'index.html'), INDEX);
writeFileSync(join(appDir, 'main-ABC123.js'), SCRIPT);
mkdirSync(join(appDir, 'assets'));
writeFileSync(join(appDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');

describe('serving the app', () => {
  const standIn = useStandIn({ appDir });
  afterAll(() => rmSync(workDir, { recursive: true, force: true }));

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
      expect(status).toBeGreaterThanOrEqual(400);
      expect(body).not.toContain('outside the app folder');
    },
  );

  it.each(['/api/Nope', '/__control/nothing-here'])('still answers %s with a JSON 404', async (path) => {
    const response = await standIn.get(path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ Message: expect.any(String) });
  });
});
