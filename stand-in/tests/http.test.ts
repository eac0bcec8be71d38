import { describe, expect, it } from 'vitest';
import { buildServer, DEFAULT_CORS_ORIGINS } from '../http/server';
import { PUBLIC_ORIGIN, useStandIn } from './harness';

/**
 * Compared in lower case, since header names do not depend on case.
 */
const CUSTOM_HEADERS = [
  'TokenId',
  'AccountId',
  'AccountEmployeeId',
  'UserName',
  'Password',
  'URL',
  'Content-Type',
  'X-XSRF-TOKEN',
];
/**
 * Answers 401 without a token and 200 with one, so the same path serves for both granted and
 * refused requests.
 */
const EMPLOYEE_ID = '/api/AccountLogin/GetAccountEmployeeIdForMobile';

/**
 * Turns "GET, HEAD" into "get" and "head". A missing header gives a single empty item, so a check
 * for expected names fails instead of throwing.
 */
function listed(value: string | null): string[] {
  return (value ?? '').split(',').map((item) => item.trim().toLowerCase());
}

describe('errors', () => {
  const standIn = useStandIn();

  it.each([
    ['GET', '/api/Nope'],
    ['GET', '/api/AccountLogin/NoSuchAction?x=1'],
    ['DELETE', '/api'],
    ['GET', '/api/AccountLogin/GetAccountIdForMobile/more'],
  ])('answer %s %s with a JSON 404 carrying a Message', async (method, path) => {
    const response = await fetch(`${standIn.base}${path}`, { method });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // The Message has to name the path without its query: for "/api/AccountLogin/NoSuchAction?x=1"
    // the part before the question mark is looked for.
    expect(await response.json()).toEqual({ Message: expect.stringContaining(path.split('?')[0]!) as unknown });
  });

  // The service tells a path it has from one it has not: the wrong method is 405, before the token is looked at.
  it.each([
    ['POST', '/api/AccountLogin/GetAccountIdForMobile', 'GET, HEAD'],
    ['DELETE', '/api/AccountLogin/AuthenticateMobileUser', 'GET, HEAD'],
    ['PUT', '/api/AccountTimeOff/UpdateTimeOffRequest', 'POST'],
    ['GET', '/api/AccountTimeEntry/AddTimeEntryAdvanced?YearWS=2026', 'POST'],
    ['HEAD', '/api/Attendance/PostNewAttendance', 'POST'],
    ['POST', '/api/AccountTimeOff/DeleteTimeOffRequest?AccountEmployeeTimeOffRequestId=807', 'DELETE'],
    ['PATCH', '/api/AccountTimeEntry/GetTimesheetPeriod', 'GET, HEAD'],
  ])('answer %s %s with 405 and the methods it takes', async (method, path, allow) => {
    const response = await fetch(`${standIn.base}${path}`, { method });
    expect(response.status).toBe(405);
    // An exact text comparison, so the order and spacing of the methods count. Endpoints read with
    // GET list HEAD too.
    expect(response.headers.get('allow')).toBe(allow);
    // An answer to HEAD carries no body, so parsing it as JSON would throw.
    if (method === 'HEAD') return;
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ Message: expect.stringContaining(`'${method}'`) as unknown });
  });

  it('answer a body that is not JSON with a 400 Message', async () => {
    // The closing brace is missing, and the JSON content type makes the server try to parse the
    // body.
    const response = await fetch(`${standIn.base}/__control/latency`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"ms": 1',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ Message: expect.any(String) as unknown });
  });

  it('answer a failing endpoint with a 500 Message that tells nothing of the cause', async () => {
    const app = await buildServer({ mode: 'test', publicOrigin: PUBLIC_ORIGIN, quiet: true });
    app.get('/api/Failing', async () => {
      throw new Error('database file is locked at /secret/place');
    });
    try {
      // Passes the request to the server without opening a port, so this app is not made to
      // listen.
      const response = await app.inject({ method: 'GET', url: '/api/Failing' });
      expect(response.statusCode).toBe(500);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      const body = response.json<{ Message?: string }>();
      expect(body.Message).toEqual(expect.any(String));
      expect(body.Message).not.toContain('/secret/place');
    } finally {
      await app.close();
    }
  });
});

describe('CORS', () => {
  const standIn = useStandIn();

  it.each(DEFAULT_CORS_ORIGINS)('answers a preflight from %s with the methods and custom headers', async (origin) => {
    const response = await fetch(`${standIn.base}${EMPLOYEE_ID}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'tokenid,accountid,accountemployeeid',
      },
    });
    // Leaves open which success status a preflight gets, such as 200 or 204.
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    // Further methods and any order are accepted; only the absence of one of these fails.
    expect(listed(response.headers.get('access-control-allow-methods'))).toEqual(
      expect.arrayContaining(['get', 'post', 'delete', 'options']),
    );
    expect(listed(response.headers.get('access-control-allow-headers'))).toEqual(
      expect.arrayContaining(CUSTOM_HEADERS.map((name) => name.toLowerCase())),
    );
  });

  it('lets an allowed origin read answers, refusals included', async () => {
    const origin = DEFAULT_CORS_ORIGINS[0]!;
    const granted = await standIn.get(EMPLOYEE_ID, { Origin: origin, TokenId: await standIn.tokenFor('demo') });
    const refused = await standIn.get(EMPLOYEE_ID, { Origin: origin });

    expect(granted.status).toBe(200);
    expect(refused.status).toBe(401);
    // Without this header on the 401, a browser would hide the refusal from the page, which could
    // not tell it from a network failure.
    for (const response of [granted, refused]) expect(response.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('does not grant other origins', async () => {
    const response = await fetch(`${standIn.base}${EMPLOYEE_ID}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    // The status is left unchecked, because a browser blocks the page on the missing header alone.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the phone shells and the service answers', () => {
  const standIn = useStandIn();
  const SIGN_IN = '/api/AccountLogin/AuthenticateMobileUser';

  // Capacitor's web views: https://localhost on Android, capacitor://localhost on iOS.
  it.each(['https://localhost', 'capacitor://localhost'])('grant %s by default', async (origin) => {
    const preflight = await fetch(`${standIn.base}${EMPLOYEE_ID}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'tokenid' },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    // A browser wants the grant on the actual answer as well as on the preflight, so both are
    // checked.
    const answer = await standIn.get(EMPLOYEE_ID, { Origin: origin, TokenId: await standIn.tokenFor('demo') });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('let a page of another origin read the wait of a locked sign-in', async () => {
    const origin = 'https://localhost';
    const signIn = (password: string) =>
      standIn.get(SIGN_IN, { Origin: origin, UserName: 'nobody', Password: password, URL: PUBLIC_ORIGIN });
    // Ten wrong passwords, "wrong-0" to "wrong-9", are sent one after another, so the next attempt
    // is the eleventh and meets the lock.
    for (let i = 0; i < 10; i++) await (await signIn(`wrong-${i}`)).text();
    const locked = await signIn('wrong-again');
    expect(locked.status).toBe(429);
    // The wait must be a whole number of seconds, not the date form that HTTP also permits.
    expect(locked.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(locked.headers.get('access-control-allow-origin')).toBe(origin);
    // Scripts of another origin can read Retry-After only when the answer exposes it by name.
    expect(listed(locked.headers.get('access-control-expose-headers'))).toContain('retry-after');
  });

  const send = (path: string, init: RequestInit = {}) => fetch(`${standIn.base}${path}`, init);
  // The rows are functions, so nothing is sent before the server runs, and the preflight headers
  // declared further down are read only after the module has loaded. The body of the 413 row is
  // 1,048,577 bytes, one more than 1 MiB.
  it.each<[string, () => Promise<Response>]>([
    ['a sign-in', () => send(SIGN_IN)],
    ['a signed-in answer', async () => standIn.get(EMPLOYEE_ID, { TokenId: await standIn.tokenFor('demo') })],
    ['a 401', () => send(EMPLOYEE_ID)],
    ['a 404 of the service', () => send('/api/Nope')],
    ['a 405', () => send(EMPLOYEE_ID, { method: 'DELETE' })],
    ['a 400 of a query that does not decode', () => send(`${EMPLOYEE_ID}?a=%FF`)],
    ['a 413', () => send('/api/Attendance/PostNewAttendance', { method: 'POST', body: 'x'.repeat(1024 * 1024 + 1) })],
    ['a preflight', () => send(EMPLOYEE_ID, { method: 'OPTIONS', headers: PREFLIGHT })],
    ['the geocoder', () => send('/maps/api/geocode/json?latlng=53.7997,-1.5492')],
    ['the control surface', () => send('/__control/clock')],
    ['a 404 of the control surface', () => send('/__control/nope')],
    [
      'a fault',
      async () => {
        // The fault is set on the same path just before the request. Its status is 200, so the
        // rule is also checked on a fault that looks like success.
        await standIn.control('/faults', { path: EMPLOYEE_ID, kind: 'html', status: 200 });
        return send(EMPLOYEE_ID);
      },
    ],
  ])('mark %s not to be stored by any cache', async (_name, exchange) => {
    const answer = await exchange();
    // Reads the body to its end, whatever its type, so the connection is released.
    await answer.arrayBuffer();
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

const PREFLIGHT = { Origin: 'http://localhost:4200', 'Access-Control-Request-Method': 'GET' };

describe('configured CORS origins', () => {
  // The given list replaces the default origins and does not add to them, which the second request
  // below shows.
  const standIn = useStandIn({ corsOrigins: ['http://devbox:9000'] });

  it('grant only the configured origins', async () => {
    // Neither request sends a token, as only the origin header of the answer matters here.
    const allowed = await standIn.get(EMPLOYEE_ID, { Origin: 'http://devbox:9000' });
    const notListed = await standIn.get(EMPLOYEE_ID, { Origin: DEFAULT_CORS_ORIGINS[0]! });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://devbox:9000');
    expect(notListed.headers.get('access-control-allow-origin')).toBeNull();
  });
});
