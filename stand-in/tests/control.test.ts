import { describe, expect, it } from 'vitest';
import { LOGGED_BODY_BYTES, MAX_LOG_BYTES, type LoggedRequest } from '../http/traffic';
import { account, employee, useStandIn } from './harness';

/**
 * The sample endpoint of most tests: it needs just a token and answers a list holding the
 * account's one record, or an empty list when that record is withheld.
 */
const FEATURES = '/api/AccountLogin/GetFeatureManagment';
const TIMESHEET = '/api/AccountTimeEntry/GetTimesheetPreferencesByAccount';

describe('control surface', () => {
  const standIn = useStandIn();
  // The seeded account of demo, used as the expected value; sam belongs to Globex and serves as
  // the untouched other side.
  const northwind = account('Northwind Traders');

  // Returns the raw response, so a test can look at the status and headers before it reads the
  // body.
  const features = async (token: string) => standIn.get(FEATURES, { TokenId: token });

  describe('faults', () => {
    // Each case adds its own fields to the shared path and count; check then reads the body, which
    // can be done once per response.
    it.each([
      {
        kind: 'json',
        fault: { status: 500, body: { Message: 'Boom' } },
        check: async (response: Response) => {
          expect(response.headers.get('content-type')).toMatch(/^application\/json/);
          expect(await response.json()).toEqual({ Message: 'Boom' });
        },
      },
      {
        kind: 'text',
        fault: { status: 502, body: 'plain text' },
        // A string body goes out as plain text, where the object in the case above goes out as
        // JSON.
        check: async (response: Response) => {
          expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
          expect(await response.text()).toBe('plain text');
        },
      },
      {
        kind: 'malformed',
        fault: { status: 200 },
        check: async (response: Response) => {
          expect(response.headers.get('content-type')).toMatch(/^application\/json/);
          const text = await response.text();
          // JSON.parse throws on an empty text too, so without this line an empty answer would
          // pass as malformed.
          expect(text.length).toBeGreaterThan(0);
          expect((): unknown => JSON.parse(text)).toThrow();
        },
      },
      {
        kind: 'empty',
        fault: { status: 503 },
        check: async (response: Response) => expect(await response.text()).toBe(''),
      },
      {
        kind: 'html',
        fault: { status: 200 },
        // The status is 200, so just the type and the body tell this page from a proper answer.
        check: async (response: Response) => {
          expect(response.headers.get('content-type')).toMatch(/^text\/html/);
          expect(await response.text()).toMatch(/^<!doctype html>/);
        },
      },
    ])('answer the next $fault.status ($kind) for as many requests as counted', async ({ kind, fault, check }) => {
      const token = await standIn.tokenFor('demo');
      // With a count of 2 the loop below uses the fault up, and the third request must get the
      // seeded record again.
      await standIn.control('/faults', { method: 'GET', path: FEATURES, count: 2, kind, ...fault });

      for (let i = 0; i < 2; i++) {
        const response = await features(token);
        expect(response.status).toBe(fault.status);
        await check(response);
      }
      const after = await features(token);
      expect(after.status).toBe(200);
      expect(await after.json()).toEqual([northwind.preferences.features]);
    });

    it('handle a late request as usual and hold back only its answer', async () => {
      const token = await standIn.tokenFor('demo');
      // No count is given, and the second request further down is not delayed: a fault without a
      // count holds for one request.
      await standIn.control('/faults', { path: FEATURES, kind: 'late', delayMs: 300 });

      const started = performance.now();
      const late = await features(token);
      // 10 ms less than the delay set, as timers and the clock may round differently.
      expect(performance.now() - started).toBeGreaterThanOrEqual(290);
      expect(late.status).toBe(200);
      expect(await late.json()).toEqual([northwind.preferences.features]);
      const next = performance.now();
      await features(token);
      expect(performance.now() - next).toBeLessThan(290);
    });

    it('drop the connection without an answer', async () => {
      const token = await standIn.tokenFor('demo');
      await standIn.control('/faults', { path: FEATURES, drop: true });

      // The connection closes before any status arrives, so fetch itself rejects instead of giving
      // a response.
      await expect(features(token)).rejects.toThrow();
      expect((await features(token)).status).toBe(200);
    });

    it('match only the method and exact path given, and go on DELETE', async () => {
      const signedIn = await standIn.headersFor('demo');
      // The method is given in lower case and must still match the POST below.
      await standIn.control('/faults', { method: 'post', path: FEATURES, count: 5, status: 500 });
      await standIn.control('/faults', { path: TIMESHEET, count: 5, status: 500 });

      // Same path but a GET, so the fault set for POST leaves it alone.
      expect((await features(signedIn['TokenId']!)).status).toBe(200);
      expect((await fetch(`${standIn.base}${FEATURES}`, { method: 'POST', headers: signedIn })).status).toBe(500);
      // The query plays no part in the match, which is by path; the next line shows that a longer
      // path is not matched either.
      expect((await standIn.get(`${TIMESHEET}?x=1`, signedIn)).status).toBe(500);
      expect((await standIn.get(`${TIMESHEET}/more`, signedIn)).status).toBe(404);

      // Four of the five counted answers for TIMESHEET are still to come, so the 200 below is due
      // to the DELETE and not to a used-up count.
      await standIn.control('/faults', undefined, 'DELETE');
      expect((await standIn.get(TIMESHEET, signedIn)).status).toBe(200);
    });

    // Each case is wrong in one point, so the 400 can be put down to that point.
    it.each([
      ['no path', { status: 500 }],
      ['a path with a query', { path: `${FEATURES}?a=1` }],
      ['an unknown kind', { path: FEATURES, kind: 'weird' }],
      ['a count of 0', { path: FEATURES, count: 0 }],
      ['a late answer without its delay', { path: FEATURES, kind: 'late' }],
    ])('refuse %s', async (_case, fault) => {
      const response = await fetch(`${standIn.base}/__control/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(fault),
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ Message: expect.any(String) as unknown });
    });
  });

  it('delays service requests by the latency set, and stops when set to 0', async () => {
    const token = await standIn.tokenFor('demo');
    const timed = async () => {
      const started = performance.now();
      await features(token);
      return performance.now() - started;
    };

    await standIn.control('/latency', { ms: 150 });
    // 5 ms below the latency set, for timer rounding; the same 145 then serves as the upper bound
    // once the latency is 0.
    expect(await timed()).toBeGreaterThanOrEqual(145);
    await standIn.control('/latency', { ms: 0 });
    expect(await timed()).toBeLessThan(145);
  });

  describe('request log', () => {
    const requests = async () => (await standIn.control('/requests', undefined, 'GET')) as LoggedRequest[];

    it('records service requests oldest first, with the query as sent, headers and body', async () => {
      const token = await standIn.tokenFor('demo');
      // The sign-in behind tokenFor has been logged by now; clearing makes the lookup below entry
      // 0.
      await standIn.control('/requests', undefined, 'DELETE');
      // Parsing and writing this query anew would alter it: the repeated "a", the two ways to
      // write a space and the empty value must come back as sent.
      const rawQuery = 'b=2&a=%20x+y&a=1&empty=';
      await standIn.get(`${FEATURES}?${rawQuery}`, { TokenId: token, AccountId: String(northwind.id) });
      // An unknown path with a body that is not JSON is logged all the same.
      await fetch(`${standIn.base}/api/Nope`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: 'raw {body',
      });

      const log = await requests();
      expect(log.map(({ method, path, query }) => ({ method, path, query }))).toEqual([
        { method: 'GET', path: FEATURES, query: rawQuery },
        { method: 'POST', path: '/api/Nope', query: '' },
      ]);
      // Header names are logged in lower case. The token is cut to six characters and an ellipsis,
      // while the account id stays whole.
      expect(log[0]?.headers).toMatchObject({ tokenid: `${token.slice(0, 6)}…`, accountid: String(northwind.id) });
      // A request without a body is logged with null, not with an empty text.
      expect(log[0]?.body).toBeNull();
      expect(log[1]?.body).toBe('raw {body');
      // Not strictly less, since both requests may fall in the same millisecond.
      expect(Date.parse(log[0]!.at)).toBeLessThanOrEqual(Date.parse(log[1]!.at));
    });

    it('records sign-in headers and faulted requests, but not control calls', async () => {
      await standIn.control('/faults', { path: FEATURES, status: 500 });
      await standIn.signIn('demo', 'typed-password', 'http://typed.example');
      // The token was not issued by any sign-in; the faulted request is logged regardless.
      await features('whatever');

      const log = await requests();
      // The control call that set the fault is absent, and so is the one that reads the log.
      expect(log.map((entry) => entry.path)).toEqual(['/api/AccountLogin/AuthenticateMobileUser', FEATURES]);
      expect(log[0]?.headers).toMatchObject({
        username: 'demo',
        password: '***',
        url: 'http://typed.example',
      });

      await standIn.control('/requests', undefined, 'DELETE');
      expect(await requests()).toEqual([]);
    });

    it('shows a password as *** and a token by its first six characters, wherever they are sent', async () => {
      const token = await standIn.tokenFor('demo');
      // A second issued token, sent further down in places whose names do not give it away: a
      // "keep" parameter, a text and a path.
      const other = await standIn.tokenFor('alex');
      await standIn.control('/requests', undefined, 'DELETE');
      await standIn.signIn('demo', 'typed-password', 'http://typed.example');
      // Checks both ways of finding a secret: by parameter name in any case (password, TOKENID),
      // and by the value of an issued token, here followed by an "x" that must survive.
      await standIn.get(`${FEATURES}?password=secret%20one&TOKENID=${token}&keep=${other}x&plain=1`, {
        TokenId: token,
      });
      // Covers the awkward cases of a JSON body: escaped quotes and a backslash inside the
      // password, a nested token that was not issued, a text that merely looks like a password
      // field, and a password that is a number.
      const body = JSON.stringify({
        Password: 'in "quotes" \\ and \u00e9',
        nested: { tokenId: 'not-issued-but-named', note: `a token in a text: ${other}.` },
        description: 'says "Password": "no" inside a text',
        password: 12345,
      });
      // The token in the header has five characters, fewer than the six that are shown, so it
      // appears whole with the ellipsis after it.
      await fetch(`${standIn.base}/api/Attendance/PostNewAttendance`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', TokenId: 'short' },
        body,
      });
      // Puts an issued token into the path itself and the secrets into a form body, where they are
      // name=value pairs and not JSON.
      await fetch(`${standIn.base}/api/Nope/${other}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `UserName=demo&Password=hourvane-demo&TokenId=${token}`,
      });

      const log = await requests();
      const text = JSON.stringify(log);
      // Searches the whole log as one text, so a secret left in any field is found. "quotes"
      // stands for the JSON password, whose own quote marks would be escaped here and not match
      // literally.
      for (const secret of [token, other, 'typed-password', 'secret%20one', 'hourvane-demo', 'quotes']) {
        expect(text).not.toContain(secret);
      }
      const [signIn, lookup, posted, form] = log;
      expect(signIn?.headers).toMatchObject({ username: 'demo', password: '***' });
      expect(lookup?.headers['tokenid']).toBe(`${token.slice(0, 6)}…`);
      // Names, order and harmless values stay as sent; just the secret characters are replaced.
      expect(lookup?.query).toBe(`password=***&TOKENID=${token.slice(0, 6)}…&keep=${other.slice(0, 6)}…x&plain=1`);
      expect(posted?.headers['tokenid']).toBe('short…');
      // Parsing proves that the body is still valid JSON after masking. The numeric password has
      // become the text "***", and the description is unchanged.
      expect(JSON.parse(posted!.body!)).toEqual({
        Password: '***',
        nested: { tokenId: 'not-is…', note: `a token in a text: ${other.slice(0, 6)}….` },
        description: 'says "Password": "no" inside a text',
        password: '***',
      });
      // The size is the body's as sent.
      expect(posted?.bodyBytes).toBe(Buffer.byteLength(body));
      expect(form?.path).toBe(`/api/Nope/${other.slice(0, 6)}…`);
      expect(form?.body).toBe(`UserName=demo&Password=***&TokenId=${token.slice(0, 6)}…`);
    });

    it('keeps the start of large bodies, marked as cut, and drops the oldest entries past its size', async () => {
      const post = (path: string, body: string) =>
        fetch(`${standIn.base}${path}`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body });
      // Bodies over the service's limit, still read and logged before they are refused.
      for (let i = 0; i < 6; i++)
        expect((await post(`/api/Refused${i}`, 'r'.repeat(4.9 * 1024 * 1024))).status).toBe(413);
      // The cut falls inside a two-byte character.
      const large = `x${'é'.repeat(50_000)}`;
      // Each large body leaves up to LOGGED_BODY_BYTES in the log, so this many come to about 1.2
      // times the log's limit and force older entries out.
      const sent = Math.ceil((1.2 * MAX_LOG_BYTES) / LOGGED_BODY_BYTES);
      for (let i = 0; i < sent; i++) await post(`/api/Large${i}`, large);
      // The edges of the body rule: a short text, no body at all, and one of exactly the limit,
      // which must not be marked as cut.
      const small: [string, string | null][] = [
        ['/api/Small', 'raw {body'],
        ['/api/Empty', null],
        ['/api/AtTheCut', 'a'.repeat(LOGGED_BODY_BYTES)],
      ];
      for (const [path, body] of small) await post(path, body ?? '');

      const answer = await fetch(`${standIn.base}/__control/requests`);
      expect(answer.status).toBe(200);
      const text = await answer.text();
      // The two extra bytes are as many as the brackets around the list take.
      expect(Buffer.byteLength(text)).toBeLessThanOrEqual(MAX_LOG_BYTES + 2);
      const log = JSON.parse(text) as LoggedRequest[];

      // The oldest went, the refused floods first; the newest are all there.
      expect(log.some((entry) => entry.path.startsWith('/api/Refused'))).toBe(false);
      // Fewer entries than large requests sent, although the three small ones are counted too, so
      // some large ones were dropped.
      expect(log.length).toBeLessThan(sent);
      // The last four entries: the final large request and the three small ones, in the order
      // sent.
      expect(log.slice(-small.length - 1).map((entry) => entry.path)).toEqual([
        `/api/Large${sent - 1}`,
        ...small.map(([path]) => path),
      ]);
      const cut = log.filter((entry) => entry.path.startsWith('/api/Large'));
      for (const entry of cut) {
        // bodyBytes tells the size before the cut: 1 + 2 × 50 000 = 100 001.
        expect(entry).toMatchObject({ bodyTruncated: true, bodyBytes: Buffer.byteLength(large) });
        // The "x" shifts each "é" to an odd offset, so an even limit splits one, and the half is
        // left out. With a limit of 10 bytes the rest would be "x" and four "é", 9 bytes in all.
        expect(entry.body).toBe(`x${'é'.repeat((LOGGED_BODY_BYTES - 2) / 2)}`);
      }
      // The empty body is expected as null with a size of 0, and the one at the limit in full with
      // bodyTruncated false.
      expect(
        log
          .slice(-small.length)
          .map(({ path, body, bodyBytes, bodyTruncated }) => [path, body, bodyBytes, bodyTruncated]),
      ).toEqual(small.map(([path, body]) => [path, body, Buffer.byteLength(body ?? ''), false]));
    });
  });

  describe('preferences', () => {
    // Signs in anew on each call, so the record read is that of the user's own account.
    const timesheetOf = async (userName: string) =>
      (await standIn.get(TIMESHEET, await standIn.headersFor(userName))).json();

    it.each([
      ['its name', 'Northwind Traders'],
      ['its id', northwind.id],
    ])('merge fields into the account named by %s, leaving the other account alone', async (_case, name) => {
      await standIn.control('/preferences', {
        account: name,
        kind: 'timesheet',
        values: { ShowClockStartEnd: false, MaximumHoursPerDay: '9.5' },
      });

      // The seeded record with two fields replaced: a merge must leave the other fields as they
      // were.
      expect(await timesheetOf('demo')).toEqual([
        { ...northwind.preferences.timesheet, ShowClockStartEnd: false, MaximumHoursPerDay: '9.5' },
      ]);
      expect(await timesheetOf('sam')).toEqual([account('Globex').preferences.timesheet]);
    });

    it('withhold the record with null values, and bring it back on the next merge', async () => {
      // Null is not an empty merge: it takes the whole record away, and the service then answers
      // an empty list with no error.
      await standIn.control('/preferences', { account: 'Globex', kind: 'features', values: null });
      const token = await standIn.tokenFor('sam');
      expect(await (await features(token)).json()).toEqual([]);

      await standIn.control('/preferences', { account: 'Globex', kind: 'features', values: { ShowMyTasks: false } });
      // The fields not named come back with their seeded values, so withholding did not lose them.
      expect(await (await features(token)).json()).toEqual([
        { ...account('Globex').preferences.features, ShowMyTasks: false },
      ]);
    });

    // The account and kind cases send empty values, so no field can be the reason for the refusal.
    it.each([
      ['an unknown field', { account: 'Globex', kind: 'features', values: { ShowLocationInAttendance: true } }],
      ['an unknown account', { account: 'Initech', kind: 'features', values: {} }],
      ['an unknown kind', { account: 'Globex', kind: 'expenses', values: {} }],
    ])('refuse %s', async (_case, body) => {
      const response = await fetch(`${standIn.base}/__control/preferences`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ Message: expect.any(String) as unknown });
    });
  });

  it("changes a user's password: the old one is refused from then on, issued tokens stay valid", async () => {
    // Renamed to home, because account is already the imported lookup function.
    const { password, account: home } = employee('demo');
    // Issued under the old password, to show further down that the change does not end it.
    const token = await standIn.tokenFor('demo');
    await standIn.control('/password', { user: 'demo', password: 'changed-elsewhere' });

    // signIn gives null for a refusal and the token text for a success, hence the check for a
    // string in the next line.
    expect(await standIn.signIn('demo', password, home.host)).toBeNull();
    expect(typeof (await standIn.signIn('demo', 'changed-elsewhere', home.host))).toBe('string');
    expect((await features(token)).status).toBe(200);

    // The reset also undoes the password change, so the seeded password works again.
    await standIn.control('/reset');
    expect(typeof (await standIn.signIn('demo', password, home.host))).toBe('string');
  });

  describe('calls from a page', () => {
    const ORIGIN = 'http://localhost:4200';
    // Crossed with four content types below, these nine paths make 36 cases.
    const POSTS = [
      '/reset',
      '/clock',
      '/expire-tokens',
      '/password',
      '/token-lifetime',
      '/latency',
      '/faults',
      '/timesheet-status',
      '/preferences',
    ];

    // What a page of another site can send without a preflight: no type, a form's, text.
    it.each(
      POSTS.flatMap((path) =>
        [undefined, 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'].map(
          (type) => [path, type] as const,
        ),
      ),
    )('refuse POST %s typed %s with 415, doing nothing', async (path, type) => {
      const token = await standIn.tokenFor('demo');
      await standIn.control('/latency', { ms: 1 });
      // Given a text body without a type, fetch would add text/plain by itself, so the untyped
      // case sends no body.
      const response = await fetch(`${standIn.base}/__control${path}`, {
        method: 'POST',
        headers: type === undefined ? {} : { 'Content-Type': type },
        body: type === undefined ? undefined : '{}',
      });
      expect(response.status).toBe(415);
      expect(await response.json()).toEqual({
        Message: 'A control call is sent with "Content-Type: application/json".',
      });
      // Without this header a browser does not let a page of another origin read the answer.
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      // Neither reset (the latency stays) nor tokens expired.
      expect((await features(token)).status).toBe(200);
      expect(await standIn.control('/latency', { ms: 0 })).toEqual({ ms: 0 });
    });

    it('takes a JSON type in any case and with parameters, and an empty body with it', async () => {
      // Media types are compared without regard to case, and a charset may follow. No body is sent
      // in either call.
      for (const type of ['application/json; charset=utf-8', 'Application/JSON']) {
        const response = await fetch(`${standIn.base}/__control/expire-tokens`, {
          method: 'POST',
          headers: { 'Content-Type': type },
        });
        expect(response.status).toBe(200);
      }
    });

    it('refuses a control path escaped in the URL alike', async () => {
      const token = await standIn.tokenFor('demo');
      // %5F is an escaped underscore, so this path decodes to /__control/expire-tokens. The rule
      // has to hold for the route that is reached, not for how the address is spelled.
      const response = await fetch(`${standIn.base}/%5F%5Fcontrol/expire-tokens`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain', Origin: ORIGIN },
      });
      expect(response.status).toBe(415);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      // The token still works, so the refused call expired nothing.
      expect((await features(token)).status).toBe(200);
    });

    it.each(['/reset', '/expire-tokens', '/requests', '/faults'])(
      'grant no origin a preflight of %s, nor the reading of an answer',
      async (path) => {
        // This is the question a browser asks before it sends a JSON POST to another origin. With
        // a 404 and no access-control headers it does not send the POST.
        const preflight = await fetch(`${standIn.base}/__control${path}`, {
          method: 'OPTIONS',
          headers: {
            Origin: ORIGIN,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'content-type',
          },
        });
        expect(preflight.status).toBe(404);
        for (const name of ['allow-origin', 'allow-methods', 'allow-headers']) {
          expect(preflight.headers.get(`access-control-${name}`)).toBeNull();
        }
        // A plain GET needs no preflight and is answered; the missing header is what keeps the
        // answer from the page.
        const read = await fetch(`${standIn.base}/__control/requests`, { headers: { Origin: ORIGIN } });
        expect(read.status).toBe(200);
        expect(read.headers.get('access-control-allow-origin')).toBeNull();
      },
    );
  });

  describe('clock', () => {
    const clock = async () => (await standIn.control('/clock', undefined, 'GET')) as { now: string; frozen: boolean };
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    it('runs on from a fixed local instant, or stays frozen there', async () => {
      // A date and time without a zone is read as local time, so the instant follows the zone of
      // the machine that runs the test.
      const instant = new Date('2026-03-04T10:00:00').getTime();

      await standIn.control('/clock', { now: '2026-03-04T10:00:00' });
      await wait(30);
      const running = Date.parse((await clock()).now) - instant;
      // 25 for a wait of 30 ms leaves room for timer rounding, and the wide upper bound for a slow
      // machine.
      expect(running).toBeGreaterThanOrEqual(25);
      expect(running).toBeLessThan(5000);

      await standIn.control('/clock', { now: '2026-03-04T10:00:00', frozen: true });
      await wait(30);
      // Exactly equal after the wait, as a frozen clock must not advance at all.
      expect(Date.parse((await clock()).now)).toBe(instant);
    });

    it('returns to real time with null and on reset', async () => {
      // Functions, not started calls: each must run after the clock has been moved, or there would
      // be nothing to bring back.
      for (const back of [() => standIn.control('/clock', { now: null }), () => standIn.control('/reset')]) {
        await standIn.control('/clock', { now: '2030-01-01T00:00:00Z', frozen: true });
        await back();
        expect(Math.abs(Date.parse((await clock()).now) - Date.now())).toBeLessThan(2000);
      }
    });

    it.each([
      ['not a date'],
      [12345],
      ['2026-13-45T99:00:00'],
      // Dates that do not exist, which the date parser would roll over into the next month.
      ['2026-02-30'],
      ['2026-02-29T10:00:00'],
      ['2026-04-31T10:00:00Z'],
      ['2026-02-30T00:00:00+01:00'],
      ['2026-01-01T24:00:00'],
      ['2026-01-01T10:00:60'],
      ['2026-01-01T10:00:00+25:00'],
    ])('refuses %s', async (now) => {
      // Both endpoints take "now" and must refuse the same values with the same message.
      for (const path of ['/clock', '/reset']) {
        const response = await fetch(`${standIn.base}/__control${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ now }),
        });
        expect(response.status).toBe(400);
        expect(await response.json()).toEqual({ Message: expect.stringContaining('"now" must be') as unknown });
      }
      // Neither refused call has left the clock fixed.
      expect(await standIn.control('/clock', undefined, 'GET')).toMatchObject({ fixed: false });
    });

    // A leap day that exists, the last second of a year, and a time with milliseconds and an
    // offset: 10:00:00.250+05:30 is 04:30:00.250Z.
    it.each([['2028-02-29'], ['2026-12-31T23:59:59'], ['2026-03-04T10:00:00.250+05:30']])('takes %s', async (now) => {
      await standIn.control('/clock', { now, frozen: true });
      const expected = new Date(now.includes('T') ? now : `${now}T00:00:00`);
      expect((await clock()).now).toBe(expected.toISOString());
    });
  });

  it('reset restores seeded preferences and the token lifetime, and clears faults, latency and the log', async () => {
    // Each setting from here to the reset would spoil a check below: the flag and the fault the
    // body, the latency the timing, the lifetime the last request.
    await standIn.control('/preferences', {
      account: 'Northwind Traders',
      kind: 'features',
      values: { ShowMyTimesheet: false },
    });
    await standIn.control('/faults', { path: FEATURES, count: 10, status: 500 });
    await standIn.control('/latency', { ms: 300 });
    await standIn.control('/token-lifetime', { seconds: 1 });

    await standIn.control('/reset');
    // Fetched after the reset, so the token gets the restored lifetime and its sign-in is the
    // first entry in the cleared log.
    const token = await standIn.tokenFor('demo');
    const started = performance.now();
    const response = await features(token);

    // With the latency still set, the request would take at least 300 ms.
    expect(performance.now() - started).toBeLessThan(300);
    expect(await response.json()).toEqual([northwind.preferences.features]);
    const log = (await standIn.control('/requests', undefined, 'GET')) as LoggedRequest[];
    expect(log.map((entry) => entry.path)).toEqual(['/api/AccountLogin/AuthenticateMobileUser', FEATURES]);
    // With the one-second lifetime still in force this token would lapse a minute on.
    await standIn.control('/clock', { now: new Date(Date.now() + 60_000).toISOString(), frozen: true });
    expect((await features(token)).status).toBe(200);
  });
});
