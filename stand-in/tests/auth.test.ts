/*
 * Checks who gets past the service's token and identifier headers, using read-only requests to
 * endpoints that need a sign-in. The first group covers missing, unknown, revoked and lapsed
 * tokens, moving the service's own clock instead of waiting. The second sends a good token with
 * account or employee ids beside it: wrong ids give 403, while right or absent ones are accepted.
 * Clock, expiry and lifetime changes go through the control calls, and their order relative to
 * each sign-in decides what a test proves.
 */
import { describe, expect, it } from 'vitest';
import { account, employee, useStandIn } from './harness';

const DENIED = { Message: 'Authorization has been denied for this request.' };

const PROTECTED = [
  '/api/AccountLogin/GetAccountIdForMobile',
  '/api/AccountLogin/GetAccountEmployeeIdForMobile',
  '/api/AccountLogin/GetFeatureManagment',
  '/api/AccountTimeEntry/GetTimesheetPreferencesByAccount',
  '/api/AccountTimeOff/GetTimeOffPreferencesByAccount',
];

/**
 * Answers the signed-in employee's id as a bare JSON number, so one request shows both that a
 * token works and whose it is.
 */
const EMPLOYEE_ID = '/api/AccountLogin/GetAccountEmployeeIdForMobile';
const HOUR = 60 * 60 * 1000;

describe('token check', () => {
  const standIn = useStandIn();

  // Passes the path as the assertion message, because otherwise a failure inside the loop would
  // not say which endpoint let the token through.
  async function expectDenied(token: string, paths = PROTECTED) {
    for (const path of paths) {
      const response = await standIn.get(path, { TokenId: token });
      expect(response.status, path).toBe(401);
      expect(await response.json(), path).toEqual(DENIED);
    }
  }

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers 401 with the denial message for %s', async (_case, token) => {
    for (const path of PROTECTED) {
      // An undefined token leaves the header out, while an empty one is still sent as a header
      // without a value; both must be denied.
      const response = await standIn.get(path, token === undefined ? {} : { TokenId: token });
      expect(response.status, path).toBe(401);
      expect(await response.json(), path).toEqual(DENIED);
    }
  });

  it('reads header names in any case', async () => {
    const response = await standIn.get(EMPLOYEE_ID, {
      tokenid: await standIn.tokenFor('demo'),
      ACCOUNTID: String(account('Northwind Traders').id),
    });
    expect(await response.json()).toBe(employee('demo').id);
  });

  it('refuses every token after expire-tokens, while a new sign-in works', async () => {
    // Two users' tokens, both issued before the expiry, show that it is not limited to one
    // session.
    const tokens = [await standIn.tokenFor('demo'), await standIn.tokenFor('sam')];
    await standIn.control('/expire-tokens');
    for (const token of tokens) await expectDenied(token);

    const fresh = await standIn.get(EMPLOYEE_ID, { TokenId: await standIn.tokenFor('demo') });
    expect(fresh.status).toBe(200);
  });

  it('lets a token lapse after eight hours of service time', async () => {
    // Has no zone, so it is read as local time and turned into UTC when sent; the test depends
    // only on the distance from this start.
    const start = new Date('2026-03-04T09:00:00');
    await standIn.control('/clock', { now: start.toISOString(), frozen: true });
    const token = await standIn.tokenFor('demo');

    // The limit is exact: at 16:59:59, one second short of eight hours, the token still works, and
    // at 17:00:00 it is denied.
    await standIn.control('/clock', { now: new Date(start.getTime() + 8 * HOUR - 1000).toISOString(), frozen: true });
    expect((await standIn.get(EMPLOYEE_ID, { TokenId: token })).status).toBe(200);

    await standIn.control('/clock', { now: new Date(start.getTime() + 8 * HOUR).toISOString(), frozen: true });
    await expectDenied(token, [EMPLOYEE_ID]);
  });

  it('gives tokens issued after a lifetime change that lifetime, and leaves earlier ones be', async () => {
    const start = new Date('2026-03-04T09:00:00');
    await standIn.control('/clock', { now: start.toISOString(), frozen: true });
    const earlier = await standIn.tokenFor('demo');
    // Must come between the two sign-ins, since the lifetime is fixed when a token is issued. The
    // later token works at 4 seconds and is denied at 6.
    await standIn.control('/token-lifetime', { seconds: 5 });
    const later = await standIn.tokenFor('demo');

    await standIn.control('/clock', { now: new Date(start.getTime() + 4000).toISOString(), frozen: true });
    expect((await standIn.get(EMPLOYEE_ID, { TokenId: later })).status).toBe(200);

    await standIn.control('/clock', { now: new Date(start.getTime() + 6000).toISOString(), frozen: true });
    await expectDenied(later, [EMPLOYEE_ID]);
    // Had the new lifetime been applied when tokens are checked, this one would have lapsed after
    // 5 seconds too.
    expect((await standIn.get(EMPLOYEE_ID, { TokenId: earlier })).status).toBe(200);
  });
});

describe('identifier headers', () => {
  const standIn = useStandIn();
  const northwind = account('Northwind Traders');
  const globex = account('Globex');
  const demo = employee('demo');
  const alex = employee('alex');

  // The first column is the header the message must name. In the third case AccountId is right, so
  // the blame has to fall on AccountEmployeeId. The text 'undefined' must be refused, not treated
  // as an absent header.
  it.each([
    ['AccountId', 'the AccountId of another account', { AccountId: String(globex.id) }],
    ['AccountEmployeeId', 'the AccountEmployeeId of a colleague', { AccountEmployeeId: String(alex.id) }],
    [
      'AccountEmployeeId',
      'the right AccountId with a wrong AccountEmployeeId',
      {
        AccountId: String(northwind.id),
        AccountEmployeeId: String(globex.employees[0]!.id),
      },
    ],
    ['AccountId', 'an AccountId that is not a number', { AccountId: 'undefined' }],
  ])('answer 403 naming the %s header for %s', async (headerName, _case, identifiers: Record<string, string>) => {
    const token = await standIn.tokenFor('demo');
    for (const path of PROTECTED) {
      const response = await standIn.get(path, { TokenId: token, ...identifiers });
      expect(response.status, path).toBe(403);
      const body = (await response.json()) as { Message?: unknown };
      // A substring check is enough to tell the two apart, because 'AccountId' does not occur
      // inside 'AccountEmployeeId'.
      expect(body.Message, path).toEqual(expect.stringContaining(headerName));
    }
  });

  // The identifiers are optional: the token alone settles the employee, so the answer is the same
  // id in each case.
  it.each([
    ['absent', {}],
    ['only AccountId', { AccountId: String(northwind.id) }],
    ['only AccountEmployeeId', { AccountEmployeeId: String(demo.id) }],
    ['both', { AccountId: String(northwind.id), AccountEmployeeId: String(demo.id) }],
  ])('are accepted when %s and right', async (_case, identifiers: Record<string, string>) => {
    const response = await standIn.get(EMPLOYEE_ID, { TokenId: await standIn.tokenFor('demo'), ...identifiers });
    expect(response.status).toBe(200);
    expect(await response.json()).toBe(demo.id);
  });
});
