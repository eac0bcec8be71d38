import { HttpClient, HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { api, httpTesting, provideCoreTesting, settle } from '../../testing/core-testing';
import { AuthService } from './auth.service';
import { SessionExpiryInterceptor } from './session-expiry.interceptor';
import { SessionEndedError } from './session.models';
import { CredentialStore, StorageService } from './storage.service';

const SIGN_IN = api('/AccountLogin/AuthenticateMobileUser');
const ACCOUNT = api('/AccountLogin/GetAccountIdForMobile');
const EMPLOYEE = api('/AccountLogin/GetAccountEmployeeIdForMobile');
const FEATURES = api('/AccountLogin/GetFeatureManagment');
const record = { Host: 'https://acme.test', UserName: 'dana', Password: 'p@ss word' };
const unauthorized = { status: 401, statusText: 'Unauthorized' };

/**
 * Both fields stay unset while the request is pending, so a test can read the state at any point
 * without awaiting.
 */
type Outcome = { value?: unknown; error?: unknown };

describe('request pipeline: session step', () => {
  let http: HttpClient;
  let auth: AuthService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpClient);
    auth = TestBed.inject(AuthService);
  });

  afterEach(() => httpTesting().verify());

  function send(url: string): Outcome {
    const outcome: Outcome = {};
    // The error handler stores the failure, which would otherwise be reported as unhandled.
    http.get(url).subscribe({ next: (v) => (outcome.value = v), error: (e: unknown) => (outcome.error = e) });
    return outcome;
  }

  /** Answers one round of the three user-data requests. */
  function answerUserData(account = 7, employee = 70): [TestRequest, TestRequest, TestRequest] {
    // All three are matched before the first is answered, which proves that they are sent side by
    // side. They are returned so that a test can examine their headers.
    const calls: [TestRequest, TestRequest, TestRequest] = [
      httpTesting().expectOne(ACCOUNT),
      httpTesting().expectOne(EMPLOYEE),
      httpTesting().expectOne(FEATURES),
    ];
    calls[0].flush(account);
    calls[1].flush(employee);
    calls[2].flush([{ ShowMyTimesheet: true }]);
    return calls;
  }

  /** Answers a whole sign-in: the sign-in request and its two user-data loads. */
  function answerSignIn(token: string): TestRequest {
    const signIn = httpTesting().expectOne(SIGN_IN);
    signIn.flush(token);
    // The token opens the first round, and the last answer of that round opens the second. The
    // second call would find nothing if the first round were incomplete.
    answerUserData();
    answerUserData();
    return signIn;
  }

  // Nothing here needs awaiting: on return the token and the identifiers 7 and 70 are held.
  function signInAs(token: string): void {
    auth.login(record).subscribe();
    answerSignIn(token);
  }

  // A header that is absent reads as null, so comparing with null proves that it was not sent.
  function headersOf(req: HttpRequest<unknown>): Record<string, string | null> {
    return {
      TokenId: req.headers.get('TokenId'),
      AccountId: req.headers.get('AccountId'),
      AccountEmployeeId: req.headers.get('AccountEmployeeId'),
    };
  }

  describe('headers', () => {
    it('sends no session headers while no session is held', () => {
      send(api('/AccountTimeEntry/Anything'));
      const req = httpTesting().expectOne(api('/AccountTimeEntry/Anything'));
      expect(headersOf(req.request)).toEqual({ TokenId: null, AccountId: null, AccountEmployeeId: null });
      req.flush([]);
    });

    it('sends the token alone while the user data is not loaded yet, then all three', () => {
      auth.login(record).subscribe();
      httpTesting().expectOne(SIGN_IN).flush('tok-1');
      const first = answerUserData();
      const second = answerUserData();
      // The identifiers are what this first round fetches, so its own requests cannot carry them
      // yet.
      for (const call of first) {
        expect(headersOf(call.request)).toEqual({ TokenId: 'tok-1', AccountId: null, AccountEmployeeId: null });
      }
      for (const call of second) {
        // The answers were the numbers 7 and 70; as headers they are text.
        expect(headersOf(call.request)).toEqual({ TokenId: 'tok-1', AccountId: '7', AccountEmployeeId: '70' });
      }
    });

    it('replaces session headers that a request already carries and keeps the others', () => {
      signInAs('tok-1');
      // Two of the three session headers are preset with other values and the third is missing.
      // The pipeline must end up with the held session for all three.
      http.get(api('/X'), { headers: { TokenId: 'forged', AccountId: '1', Accept: 'application/json' } }).subscribe();
      const req = httpTesting().expectOne(api('/X'));
      expect(headersOf(req.request)).toEqual({ TokenId: 'tok-1', AccountId: '7', AccountEmployeeId: '70' });
      expect(req.request.headers.get('Accept')).toBe('application/json');
      req.flush(null);
    });

    it('sends the held token and identifiers with a new sign-in request', () => {
      signInAs('tok-1');
      auth.login(record).subscribe();
      const signIn = answerSignIn('tok-2');
      // The new token is not known when this request leaves, so it still carries tok-1, next to
      // the record's own UserName and URL headers.
      expect(headersOf(signIn.request)).toEqual({ TokenId: 'tok-1', AccountId: '7', AccountEmployeeId: '70' });
      expect(signIn.request.headers.get('UserName')).toBe('dana');
      expect(signIn.request.headers.get('URL')).toBe('https://acme.test');
    });

    it('does not send the identifiers of an earlier user with a new user’s token', () => {
      signInAs('tok-1');
      auth.logout();
      auth.login({ ...record, UserName: 'alex' }).subscribe();
      httpTesting().expectOne(SIGN_IN).flush('tok-alex');
      const first = answerUserData(8, 80);
      // Signing out does away with 7 and 70 for later requests. Were they sent here, the new token
      // would travel with the earlier user's account.
      expect(headersOf(first[0].request)).toEqual({ TokenId: 'tok-alex', AccountId: null, AccountEmployeeId: null });
      const second = answerUserData(8, 80);
      expect(headersOf(second[0].request)).toEqual({ TokenId: 'tok-alex', AccountId: '8', AccountEmployeeId: '80' });
    });

    it('leaves other hosts untouched, also when signed in and answered 401', () => {
      signInAs('tok-1');
      const geocoder = 'https://maps.googleapis.com/maps/api/geocode/json';
      const outcome = send(geocoder);
      const req = httpTesting().expectOne(geocoder);
      expect(headersOf(req.request)).toEqual({ TokenId: null, AccountId: null, AccountEmployeeId: null });
      // A 401 from a foreign host says nothing about this session, so it must reach the caller
      // without starting a sign-in.
      req.flush({ error_message: 'no' }, unauthorized);
      expect((outcome.error as HttpErrorResponse).status).toBe(401);
      httpTesting().expectNone(SIGN_IN);
    });

    it('keeps the token on a service request whose query mentions google', () => {
      signInAs('tok-1');
      http.get(api('/AccountTimeEntry/AddTimeEntry'), { params: { Description: 'google meet' } }).subscribe();
      // A string passed to expectOne is compared with the URL including its query, so a function
      // is used to match the path alone.
      const req = httpTesting().expectOne((r) => r.url === api('/AccountTimeEntry/AddTimeEntry'));
      expect(req.request.headers.get('TokenId')).toBe('tok-1');
      req.flush(null);
    });
  });

  describe('re-sign-in after 401', () => {
    it('signs in once for three 401s, then repeats the waiters in order and the starter last', () => {
      signInAs('tok-1');
      const outcomes = ['/A', '/B', '/C'].map((path) => send(api(path)));
      // The first 401 starts the sign-in and makes /A the starter. The two that follow find it
      // running and wait for it.
      httpTesting().expectOne(api('/A')).flush(null, unauthorized);
      httpTesting().expectOne(api('/B')).flush(null, unauthorized);
      httpTesting().expectOne(api('/C')).flush(null, unauthorized);

      // match returns whatever it finds, so the count can be checked: three refused requests, one
      // sign-in.
      const signIn = httpTesting().match(SIGN_IN);
      expect(signIn).toHaveLength(1);
      signIn[0]!.flush('tok-2');
      answerUserData();
      answerUserData();

      const repeats = httpTesting().match(() => true);
      // The waiters /B and /C are released first and /A, which started the sign-in, follows them.
      expect(repeats.map((r) => r.request.url)).toEqual([api('/B'), api('/C'), api('/A')]);
      for (const repeat of repeats) {
        expect(repeat.request.headers.get('TokenId')).toBe('tok-2');
        repeat.flush({ path: repeat.request.url });
      }
      // Despite the changed order of the repeats, each caller gets the answer to its own path.
      expect(outcomes.map((o) => o.value)).toEqual([{ path: api('/A') }, { path: api('/B') }, { path: api('/C') }]);
      expect(TestBed.inject(SessionExpiryInterceptor).isRefreshing).toBe(false);
    });

    it('passes a 401 on the repeat to the caller without another re-sign-in', () => {
      signInAs('tok-1');
      const outcome = send(api('/A'));
      httpTesting().expectOne(api('/A')).flush(null, unauthorized);
      answerSignIn('tok-2');
      // The repeat was sent with the fresh token, so another sign-in could not help. Passing this
      // 401 on keeps the pipeline from looping.
      httpTesting().expectOne(api('/A')).flush({ Message: 'still no' }, unauthorized);
      expect((outcome.error as HttpErrorResponse).status).toBe(401);
      expect((outcome.error as HttpErrorResponse).error).toEqual({ Message: 'still no' });
      httpTesting().expectNone(SIGN_IN);
    });

    it('ends the session once when the stored record is refused: both requests fail quietly', async () => {
      signInAs('tok-1');
      let refusals = 0;
      auth.sessionRefused.subscribe(() => refusals++);
      const outcomes = [send(api('/A')), send(api('/B'))];
      httpTesting().expectOne(api('/A')).flush(null, unauthorized);
      httpTesting().expectOne(api('/B')).flush(null, unauthorized);
      // An answer of null in place of a token means that the service refuses the stored record,
      // unlike a request that failed.
      httpTesting().expectOne(SIGN_IN).flush(null);
      for (const outcome of outcomes) {
        expect(outcome.error).toBeInstanceOf(SessionEndedError);
      }
      // Two requests were waiting, yet the refusal is announced a single time.
      expect(refusals).toBe(1);
      expect(auth.getSessionData()).toBeNull();
      expect(auth.getIsLoggedInValue()).toBe(false);
      // The session is gone from memory and storage, but the sign-in record stays available.
      expect(auth.getLoginData()).toEqual(record);
      expect(await firstValueFrom(TestBed.inject(StorageService).getItem('sessionData'))).toBeNull();
      expect(TestBed.inject(SessionExpiryInterceptor).isRefreshing).toBe(false);
      // Taking the refusal also clears it, so the first call gives true and the second false.
      expect([auth.takeSignInRefusal(), auth.takeSignInRefusal()]).toEqual([true, false]);

      // A 401 that arrives once signed out has no session to renew: no sign-in of its own.
      const late = send(api('/C'));
      httpTesting().expectOne(api('/C')).flush(null, unauthorized);
      httpTesting().expectNone(SIGN_IN);
      expect((late.error as HttpErrorResponse).status).toBe(401);
      expect(refusals).toBe(1);
    });

    it.each([
      ['no network', (call: TestRequest) => call.error(new ProgressEvent('error'))],
      ['an error status', (call: TestRequest) => call.flush({ Message: 'Down' }, { status: 503, statusText: 'Down' })],
    ])('keeps the session after a re-sign-in that failed by %s, and opens the gate again', (_case, fail) => {
      signInAs('tok-1');
      const outcomes = [send(api('/A')), send(api('/B'))];
      httpTesting().expectOne(api('/A')).flush(null, unauthorized);
      httpTesting().expectOne(api('/B')).flush(null, unauthorized);
      // The sign-in gets no verdict on the record here, so the session must survive, in contrast
      // to a refusal.
      fail(httpTesting().expectOne(SIGN_IN));
      for (const outcome of outcomes) {
        expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
      }
      expect(auth.getSessionData()?.TokenID).toBe('tok-1');
      expect(auth.takeSignInRefusal()).toBe(false);
      expect(TestBed.inject(SessionExpiryInterceptor).isRefreshing).toBe(false);

      // Had the failed attempt left the gate shut, /C would wait for a sign-in that never ends. A
      // fresh one going out proves that it is open.
      const later = send(api('/C'));
      httpTesting().expectOne(api('/C')).flush(null, unauthorized);
      answerSignIn('tok-3');
      httpTesting().expectOne(api('/C')).flush('ok');
      expect(later.value).toBe('ok');
    });

    it('fails a re-sign-in whose own requests are answered 401, instead of waiting for itself', () => {
      signInAs('tok-1');
      const outcome = send(api('/A'));
      httpTesting().expectOne(api('/A')).flush(null, unauthorized);
      httpTesting().expectOne(SIGN_IN).flush('tok-2');
      // This request is part of the running re-sign-in. If its 401 waited for that re-sign-in like
      // any other, each would wait for the other.
      httpTesting().expectOne(ACCOUNT).flush(null, unauthorized);
      // These two are matched but not answered: the 401 above already settles the outcome, and
      // matching takes them off the list that verify checks.
      httpTesting().expectOne(EMPLOYEE);
      httpTesting().expectOne(FEATURES);
      expect((outcome.error as HttpErrorResponse).status).toBe(401);
      expect(TestBed.inject(SessionExpiryInterceptor).isRefreshing).toBe(false);
      httpTesting().expectNone(SIGN_IN);
    });

    it('finishes the re-sign-in even when the request that started it is given up', () => {
      signInAs('tok-1');
      const subscription = http.get(api('/A')).subscribe();
      httpTesting().expectOne(api('/A')).flush(null, unauthorized);
      // Given up while the sign-in is still open. The sign-in must not be cancelled with it, since
      // its result is the session for all later requests.
      subscription.unsubscribe();
      answerSignIn('tok-2');
      // With nobody left to receive it, /A is not repeated.
      httpTesting().expectNone(api('/A'));
      expect(TestBed.inject(SessionExpiryInterceptor).isRefreshing).toBe(false);
      expect(auth.getSessionData()?.TokenID).toBe('tok-2');
    });

    it('leaves failures other than 401 untouched', () => {
      signInAs('tok-1');
      const outcome = send(api('/A'));
      // A 403 refuses the action and not the session, so a new token would change nothing.
      httpTesting().expectOne(api('/A')).flush({ Message: 'Forbidden' }, { status: 403, statusText: 'Forbidden' });
      expect((outcome.error as HttpErrorResponse).status).toBe(403);
      httpTesting().expectNone(SIGN_IN);
    });
  });
});

describe('request pipeline: identifiers after a re-sign-in', () => {
  let http: HttpClient;
  let auth: AuthService;
  /** The session headers of every request sent, in order. */
  let sent: Headers[];

  // Within this suite the name hides the global Headers type of the fetch API.
  type Headers = {
    url: string;
    TokenId: string | null;
    AccountId: string | null;
    AccountEmployeeId: string | null;
  };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpClient);
    auth = TestBed.inject(AuthService);
    sent = [];
  });

  afterEach(() => httpTesting().verify());

  // Requests in this suite have to be matched through this function, or they are missing from the
  // record that the final checks read.
  function take(url: string): TestRequest {
    const call = httpTesting().expectOne(url);
    const header = (name: string) => call.request.headers.get(name);
    sent.push({
      url,
      TokenId: header('TokenId'),
      AccountId: header('AccountId'),
      AccountEmployeeId: header('AccountEmployeeId'),
    });
    return call;
  }

  const userDataUrls = [ACCOUNT, EMPLOYEE, FEATURES];
  // Each URL is answered before the next is taken, so the others must still be open after the
  // first 401; answering a cancelled request would throw.
  const expire = (...urls: string[]) => urls.forEach((url) => take(url).flush(null, unauthorized));
  function answerUserData([account, employee]: [number, number]): void {
    take(ACCOUNT).flush(account);
    take(EMPLOYEE).flush(employee);
    take(FEATURES).flush([{ ShowMyTimesheet: true }]);
  }
  /** A sign-in answered with a token, and its two user-data loads. */
  function signInAnswered(token: string, ids: [number, number]): void {
    take(SIGN_IN).flush(token);
    answerUserData(ids);
    answerUserData(ids);
  }
  function screenLoad(path: string): void {
    http.get(api(path)).subscribe();
  }
  // The stored session holds a token but no identifiers, so start-up has to load them. The first
  // settle lets the writes finish before init reads them, the second lets the load go out.
  async function startWithStoredSession(token: string): Promise<void> {
    TestBed.inject(StorageService).setItem('sessionData', {
      TokenID: token,
      Host: record.Host,
    });
    TestBed.inject(CredentialStore).setItem('loginData', record);
    await settle();
    auth.init().subscribe();
    await settle();
  }

  const dana: [number, number] = [7, 70];
  const alex: [number, number] = [8, 80];

  it.each<{
    order: string;
    run: () => Promise<void> | void;
    token: string;
    ids: [number, number];
    /** Requests other than sign-ins that carry a token without identifiers. */
    tokenAlone: number;
  }>([
    {
      order: 'a re-sign-in during start-up',
      run: async () => {
        await startWithStoredSession('tok-expired');
        expire(...userDataUrls);
        signInAnswered('tok-2', dana);
        answerUserData(dana); // the start-up load's repeats
      },
      token: 'tok-2',
      ids: dana,
      // No identifiers are known before the first load of the run has answered.
      tokenAlone: 6,
    },
    {
      order: "a re-sign-in during a screen's load",
      run: () => {
        auth.login(record).subscribe();
        signInAnswered('tok-1', dana);
        screenLoad('/Timesheet');
        expire(api('/Timesheet'));
        signInAnswered('tok-2', dana);
        take(api('/Timesheet')).flush([]);
      },
      token: 'tok-2',
      ids: dana,
      tokenAlone: 3,
    },
    {
      order: "a re-sign-in during the sign-in's first load",
      run: () => {
        auth.login(record).subscribe();
        take(SIGN_IN).flush('tok-1');
        expire(...userDataUrls);
        signInAnswered('tok-2', dana);
        answerUserData(dana); // the first load's repeats
        answerUserData(dana); // the sign-in's second load
      },
      token: 'tok-2',
      ids: dana,
      tokenAlone: 6,
    },
    {
      order: "a re-sign-in during the sign-in's second load",
      run: () => {
        auth.login(record).subscribe();
        take(SIGN_IN).flush('tok-1');
        answerUserData(dana);
        expire(...userDataUrls);
        signInAnswered('tok-2', dana);
        answerUserData(dana); // the second load's repeats
      },
      token: 'tok-2',
      ids: dana,
      tokenAlone: 3,
    },
    {
      order: 'two re-sign-ins in a row',
      run: async () => {
        await startWithStoredSession('tok-expired');
        expire(...userDataUrls);
        signInAnswered('tok-2', dana);
        answerUserData(dana);
        screenLoad('/Timesheet');
        expire(api('/Timesheet'));
        signInAnswered('tok-3', dana);
        take(api('/Timesheet')).flush([]);
      },
      token: 'tok-3',
      ids: dana,
      tokenAlone: 6,
    },
    {
      order: "a re-sign-in while another user's identifiers are held from before a sign-out",
      run: () => {
        auth.login(record).subscribe();
        signInAnswered('tok-dana', dana);
        auth.logout();
        auth.login({ ...record, UserName: 'alex' }).subscribe();
        take(SIGN_IN).flush('tok-alex');
        expire(...userDataUrls);
        signInAnswered('tok-alex-2', alex);
        answerUserData(alex);
        answerUserData(alex);
      },
      token: 'tok-alex-2',
      ids: alex,
      tokenAlone: 9,
    },
    {
      order: "a request started during the re-sign-in's first user-data round",
      run: () => {
        auth.login(record).subscribe();
        signInAnswered('tok-1', dana);
        screenLoad('/Timesheet');
        expire(api('/Timesheet'));
        take(SIGN_IN).flush('tok-2');
        screenLoad('/During');
        take(api('/During')).flush([]);
        answerUserData(dana);
        answerUserData(dana);
        take(api('/Timesheet')).flush([]);
      },
      token: 'tok-2',
      ids: dana,
      tokenAlone: 3,
    },
    {
      order: 'another user after a sign-out',
      run: () => {
        auth.login(record).subscribe();
        signInAnswered('tok-dana', dana);
        auth.logout();
        auth.login({ ...record, UserName: 'alex' }).subscribe();
        signInAnswered('tok-alex', alex);
      },
      token: 'tok-alex',
      ids: alex,
      tokenAlone: 6,
    },
  ])('after $order, every request carries the token now held with its identifiers', async (row) => {
    await row.run();
    screenLoad('/After');
    take(api('/After')).flush([]);
    expect(sent.at(-1)).toEqual({
      url: api('/After'),
      TokenId: row.token,
      AccountId: String(row.ids[0]),
      AccountEmployeeId: String(row.ids[1]),
    });
    // Identifiers travel only with a token of their own user, and a token goes without them only
    // until its user's identifiers have first been answered since the start or a sign-out.
    const idsOf = (token: string | null) => (token?.startsWith('tok-alex') ? alex : dana);
    const withIds = sent.filter((s) => s.AccountId !== null);
    expect(withIds.filter((s) => s.AccountId !== String(idsOf(s.TokenId)[0]))).toEqual([]);
    expect(withIds.filter((s) => s.AccountEmployeeId !== String(idsOf(s.TokenId)[1]))).toEqual([]);
    const tokenAlone = sent.filter((s) => s.url !== SIGN_IN && s.TokenId !== null && s.AccountId === null);
    expect(tokenAlone.length).toBe(row.tokenAlone);
  });
});

describe('request pipeline: time limit', () => {
  beforeEach(() => {
    // The fake clock has to be in place before the request is sent, because the time limit starts
    // its timer at that moment.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
  });

  afterEach(() => vi.useRealTimers());

  it('fails a request that gets no answer within 30 s', async () => {
    const result = firstValueFrom(TestBed.inject(HttpClient).get(api('/Slow'))).catch((e: unknown) => e);
    const req = httpTesting().expectOne(api('/Slow'));
    // One millisecond short of the limit the request must still be open; the next step completes
    // the 30,000.
    vi.advanceTimersByTime(29_999);
    expect(req.cancelled).toBe(false);
    vi.advanceTimersByTime(1);
    const error = (await result) as HttpErrorResponse;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error.status).toBe(0);
    // Reaching the limit also drops the request itself, so a late answer can no longer arrive.
    expect(req.cancelled).toBe(true);
  });
});
