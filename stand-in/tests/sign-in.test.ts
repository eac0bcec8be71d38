import { describe, expect, it } from 'vitest';
import { ACCOUNTS, account, employee, useStandIn } from './harness';

const SIGN_IN = '/api/AccountLogin/AuthenticateMobileUser';

describe('sign-in', () => {
  const standIn = useStandIn();
  const demo = employee('demo');
  const alex = employee('alex');
  const globex = account('Globex');

  // Copies the company's host onto each employee, so that one table row holds all a sign-in needs.
  const everyone = ACCOUNTS.flatMap((home) => home.employees.map((e) => ({ ...e, host: home.host })));

  it.each(everyone)('answers a working token for $userName', async ({ userName, password, host, id }) => {
    const token = await standIn.signIn(userName, password, host);
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    // The shape of a token says nothing about its owner, so the service is asked which employee it
    // stands for.
    const check = await standIn.get('/api/AccountLogin/GetAccountEmployeeIdForMobile', { TokenId: String(token) });
    expect(await check.json()).toBe(id);
  });

  // Missing headers, wrong values and an unknown user all get one answer, so a caller cannot tell
  // from it which part was wrong. The host with /x added guards against matching by prefix.
  it.each([
    ['a wrong password', { UserName: 'demo', Password: 'not-the-password', URL: demo.account.host }],
    ["another employee's password", { UserName: 'demo', Password: alex.password, URL: demo.account.host }],
    ["another company's host", { UserName: 'demo', Password: demo.password, URL: globex.host }],
    [
      'a host that only starts like the right one',
      { UserName: 'demo', Password: demo.password, URL: `${demo.account.host}/x` },
    ],
    ['an unknown user', { UserName: 'nobody', Password: demo.password, URL: demo.account.host }],
    ['no user name', { Password: demo.password, URL: demo.account.host }],
    ['no password', { UserName: 'demo', URL: demo.account.host }],
    ['an empty password', { UserName: 'demo', Password: '', URL: demo.account.host }],
    ['no URL', { UserName: 'demo', Password: demo.password }],
    ['no headers at all', {}],
  ])('answers 200 with null for %s', async (_case, headers: Record<string, string>) => {
    const response = await standIn.get(SIGN_IN, headers);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // Reads the text and not the parsed value, so the body must be exactly these four characters.
    expect(await response.text()).toBe('null');
  });

  // Case, outer spaces and trailing slashes of the URL do not count, so " host/// " reaches the
  // same company as the plain host.
  it.each([
    ['the host in upper case', 'demo', demo.account.host.toUpperCase()],
    ['a trailing slash', 'demo', `${demo.account.host}/`],
    ['surrounding spaces and several slashes', 'demo', ` ${demo.account.host}/// `],
    ['a sub-path host with a trailing slash', 'sam', `${globex.host}/`],
    ['a sub-path host in mixed case', 'sam', globex.host.replace('globex', 'GloBex')],
    ['the user name in another case', 'DEMO', demo.account.host],
  ])('accepts %s', async (_case, userName, url) => {
    // The lookup uses the lowercase name, since "DEMO" is only the spelling sent to the server.
    const { password } = employee(userName.toLowerCase());
    expect(await standIn.signIn(userName, password, url)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('makes a new token per sign-in, keeps older ones valid and ignores a TokenId sent along', async () => {
    const first = await standIn.tokenFor('demo');
    const response = await standIn.get(SIGN_IN, {
      UserName: 'demo',
      Password: demo.password,
      URL: demo.account.host,
      TokenId: 'not-a-token',
    });
    const second = await response.json();

    expect(second).toMatch(/^[0-9a-f]{64}$/);
    expect(second).not.toBe(first);
    // The first token is tried after the second was made, which shows that a new sign-in does not
    // end an earlier one.
    for (const token of [first, String(second)]) {
      const check = await standIn.get('/api/AccountLogin/GetAccountIdForMobile', { TokenId: token });
      expect(check.status).toBe(200);
    }
  });
});

describe('sign-in with a chosen demo password', () => {
  const standIn = useStandIn({ demoPassword: 'chosen-for-this-run' });

  it('accepts the chosen password and refuses the default one', async () => {
    const host = account('Northwind Traders').host;
    expect(await standIn.signIn('demo', 'chosen-for-this-run', host)).toMatch(/^[0-9a-f]{64}$/);
    // The harness still lists the default password for demo, so this try uses the one that was
    // replaced.
    expect(await standIn.signIn('demo', employee('demo').password, host)).toBeNull();
  });
});
