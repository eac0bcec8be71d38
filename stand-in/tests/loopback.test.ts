import { describe, expect, it } from 'vitest';
import { employee, useStandIn } from './harness';

// `npm start` serves the demo at http://localhost:4300; a browser pointed at
// http://127.0.0.1:4300 is on the same machine and must work the same.

const ORIGIN = 'http://localhost:4300';
const SIGN_IN = '/api/AccountLogin/AuthenticateMobileUser';
const ACCOUNT_ID = '/api/AccountLogin/GetAccountIdForMobile';

describe('a stand-in reached as localhost', () => {
  const standIn = useStandIn({ publicOrigin: ORIGIN });

  // Asks the service whose token it handed out, so a case proves which company was reached and not
  // just that some token came back. A refused sign-in returns its non-string answer unchanged,
  // which lets the refusals below expect null.
  async function accountSignedInAt(userName: string, password: string, url: string): Promise<unknown> {
    const token = await standIn.signIn(userName, password, url);
    if (typeof token !== 'string') return token;
    return (await standIn.get(ACCOUNT_ID, { TokenId: token })).json();
  }

  it.each([
    ['demo', 'http://localhost:4300', 101],
    ['demo', 'http://127.0.0.1:4300', 101],
    ['demo', 'HTTP://127.0.0.1:4300/', 101],
    ['alex', 'http://127.0.0.1:4300', 101],
    ['sam', 'http://127.0.0.1:4300/globex', 202],
  ])('signs %s in at %s to account %i', async (userName, url, accountId) => {
    expect(await accountSignedInAt(userName, employee(userName).password, url)).toBe(accountId);
  });

  it.each([
    ['another port', 'http://127.0.0.1:4301'],
    ['another loopback address', 'http://127.0.0.2:4300'],
    ['a host that only starts like it', 'http://127.0.0.10:4300'],
    ['the other company', 'http://127.0.0.1:4300/globex'],
  ])('refuses demo at %s', async (_case, url) => {
    expect(await accountSignedInAt('demo', employee('demo').password, url)).toBeNull();
  });

  it.each(['http://127.0.0.1:4300', 'http://localhost:4300'])(
    'lets a page of %s read the service across origins',
    async (origin) => {
      // UserName, Password and URL are custom headers, so a browser sends this preflight before
      // the sign-in itself.
      const preflight = await fetch(`${standIn.base}${SIGN_IN}`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'username,password,url',
        },
      });
      expect(preflight.status).toBeLessThan(300);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);

      const answer = await standIn.get(SIGN_IN, {
        Origin: origin,
        UserName: 'demo',
        Password: employee('demo').password,
        URL: origin,
      });
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(await answer.json()).toMatch(/^[0-9a-f]{64}$/);
    },
  );

  // A missing allow-origin header is the refusal: the browser then keeps the answer from the page.
  it.each(['http://127.0.0.1:4301', 'http://127.0.0.2:4300'])('grants no other origin: %s', async (origin) => {
    const answer = await standIn.get(ACCOUNT_ID, { Origin: origin });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
