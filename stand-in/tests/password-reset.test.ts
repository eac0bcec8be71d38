import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInOptions } from '../http/server';
import { ACCOUNTS, PUBLIC_ORIGIN } from './harness';

// The app's "Forgot your password?" opens the service site's reset page; the stand-in, which resets
// nothing, answers there how its demo passwords are set.

const RESET_PAGE = '/Authenticate/PasswordReset.aspx';

const appDir = mkdtempSync(join(tmpdir(), 'stand-in-reset-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

/**
 * Options are spread last, so an explicit `appDir: undefined` replaces the shared folder instead
 * of falling back to it.
 */
async function resetPage(options: Partial<StandInOptions> = {}, method: 'GET' | 'HEAD' = 'GET') {
  const app = await buildServer({
    mode: 'demo',
    publicOrigin: PUBLIC_ORIGIN,
    quiet: true,
    appDir,
    largeCompany: false,
    ...options,
  });
  try {
    // The `await` keeps the server open until the answer is in; a bare `return` would start
    // closing it first.
    return await app.inject({ method, url: RESET_PAGE, headers: { origin: 'https://localhost' } });
  } finally {
    await app.close();
  }
}

describe('the password reset page', () => {
  it('says how each demo user’s password is set, as the README’s table does', async () => {
    const answer = await resetPage();
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    // Each match starts with the whole row, which `slice(1)` drops, leaving account, address, user
    // and password. A row with different markup would not match and would show up as missing.
    const rows = [
      ...answer.body.matchAll(
        /<tr><td>(.*?)<\/td><td><code>(.*?)<\/code><\/td><td><code>(.*?)<\/code><\/td><td><code>(.*?)<\/code><\/td><\/tr>/g,
      ),
    ].map((row) => row.slice(1));
    expect(rows).toEqual([
      ['Northwind Traders', PUBLIC_ORIGIN, 'demo', 'hourvane-demo'],
      ['Northwind Traders', PUBLIC_ORIGIN, 'alex', 'hourvane-alex'],
      ['Globex', `${PUBLIC_ORIGIN}/globex`, 'sam', 'hourvane-sam'],
    ]);
    // Ties the literal rows to the seed: an employee added there without a row here fails the
    // test.
    expect(ACCOUNTS.flatMap((account) => account.employees).length).toBe(rows.length);
    expect(answer.body).toMatch(/resets no password/);
    // Demo mode has no control surface to speak of.
    expect(answer.body).not.toContain('__control');
  });

  it('goes out plain: nothing loaded, nothing run, not framed, not sniffed', async () => {
    const answer = await resetPage();
    // The second half of the pattern also catches attributes on permitted tags, such as `onclick=`
    // or `style=`.
    expect(answer.body).not.toMatch(/<(script|link|img|style|iframe|form)\b|\s(src|href|style|on\w+)=/i);
    expect(answer.headers['content-security-policy']).toBe(
      "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('answers its head, and is there without an app folder too', async () => {
    expect((await resetPage({}, 'HEAD')).statusCode).toBe(200);
    const answer = await resetPage({ appDir: undefined });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('hourvane-alex');
  });

  it('does not show a demo password chosen at start', async () => {
    const answer = await resetPage({ demoPassword: 'chosen-secret' });
    // Neither the chosen password nor the default it replaces may appear, as the default would no
    // longer work; the page names the setting instead.
    expect(answer.body).not.toContain('chosen-secret');
    expect(answer.body).not.toContain('hourvane-demo');
    expect(answer.body).toMatch(/STAND_IN_DEMO_PASSWORD/);
  });

  it('lists the large company when it is seeded, and the control surface’s changes in test mode', async () => {
    const answer = await resetPage({ largeCompany: true, mode: 'test' });
    // The fragment runs across three cells, so address, user and password must stand in the same
    // row.
    expect(answer.body).toContain(
      `<code>${PUBLIC_ORIGIN}/largo</code></td><td><code>lee</code></td><td><code>hourvane-lee</code>`,
    );
    expect(answer.body).toContain('/__control/password');
  });
});
