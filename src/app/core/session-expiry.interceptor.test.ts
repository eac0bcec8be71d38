import { HttpClient, HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { api, httpTesting, provideCoreTesting } from '../../testing/core-testing';
import { AuthService } from './auth.service';
import { SessionExpiryInterceptor } from './session-expiry.interceptor';

const SIGN_IN = api('/AccountLogin/AuthenticateMobileUser');
const ACCOUNT = api('/AccountLogin/GetAccountIdForMobile');
const EMPLOYEE = api('/AccountLogin/GetAccountEmployeeIdForMobile');
const FEATURES = api('/AccountLogin/GetFeatureManagment');
const record = { Host: 'https://acme.test', UserName: 'dana', Password: 'p@ss word' };
const unauthorized = { status: 401, statusText: 'Unauthorized' };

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
    http.get(url).subscribe({ next: (v) => (outcome.value = v), error: (e) => (outcome.error = e) });
    return outcome;
  }

  /** Answers one round of the three user-data requests. */
  function answerUserData(account = 7, employee = 70): TestRequest[] {
    const calls = [httpTesting().expectOne(ACCOUNT), httpTesting().expectOne(EMPLOYEE), httpTesting().expectOne(FEATURES)];
    calls[0].flush(account);
    calls[1].flush(employee);
    calls[2].flush([{ ShowMyTimesheet: true }]);
    return calls;
  }

  /** Answers a whole sign-in: the sign-in request and its two user-data loads. */
  function answerSignIn(token: string): TestRequest {
    const signIn = httpTesting().expectOne(SIGN_IN);
    signIn.flush(token);
    answerUserData();
    answerUserData();
    return signIn;
  }

  function signInAs(token: string): void {
    auth.login(record).subscribe();
    answerSignIn(token);
  }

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
      for (const call of first) {
        expect(headersOf(call.request)).toEqual({ TokenId: 'tok-1', AccountId: null, AccountEmployeeId: null });
      }
      for (const call of second) {
        expect(headersOf(call.request)).toEqual({ TokenId: 'tok-1', AccountId: '7', AccountEmployeeId: '70' });
      }
    });

    it('replaces session headers that a request already carries and keeps the others', () => {
      signInAs('tok-1');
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
      req.flush({ error_message: 'no' }, unauthorized);
      expect((outcome.error as HttpErrorResponse).status).toBe(401);
      httpTesting().expectNone(SIGN_IN);
    });

    it('keeps the token on a service request whose query mentions google', () => {
      signInAs('tok-1');
      http.get(api('/AccountTimeEntry/AddTimeEntry'), { params: { Description: 'google meet' } }).subscribe();
      const req = httpTesting().expectOne((r) => r.url === api('/AccountTimeEntry/AddTimeEntry'));
      expect(req.request.headers.get('TokenId')).toBe('tok-1');
      req.flush(null);
    });
  });

  describe('re-sign-in after 401', () => {
    it('signs in once for three 401s, then repeats the waiters in order and the starter last', () => {
      signInAs('tok-1');
      const outcomes = ['/A', '/B', '/C'].map((path) => send(api(path)));
      httpTesting().expectOne(api('/A')).flush(null, unauthorized);
      httpTesting().expectOne(api('/B')).flush(null, unauthorized);
      httpTesting().expectOne(api('/C')).flush(null, unauthorized);

      const signIn = httpTesting().match(SIGN_IN);
      expect(signIn).toHaveLength(1);
      signIn[0].flush('tok-2');
      answerUserData();
      answerUserData();

      const repeats = httpTesting().match(() => true);
      expect(repeats.map((r) => r.request.url)).toEqual([api('/B'), api('/C'), api('/A')]);
      for (const repeat of repeats) {
        expect(repeat.request.headers.get('TokenId')).toBe('tok-2');
        repeat.flush({ path: repeat.request.url });
      }
      expect(outcomes.map((o) => o.value)).toEqual([{ path: api('/A') }, { path: api('/B') }, { path: api('/C') }]);
      expect(TestBed.inject(SessionExpiryInterceptor).isRefreshing).toBe(false);
    });

    it('passes a 401 on the repeat to the caller without another re-sign-in', () => {
      signInAs('tok-1');
      const outcome = send(api('/A'));
      httpTesting().expectOne(api('/A')).flush(null, unauthorized);
      answerSignIn('tok-2');
      httpTesting().expectOne(api('/A')).flush({ Message: 'still no' }, unauthorized);
      expect((outcome.error as HttpErrorResponse).status).toBe(401);
      expect((outcome.error as HttpErrorResponse).error).toEqual({ Message: 'still no' });
      httpTesting().expectNone(SIGN_IN);
    });

    it('fails the starter and the waiters with a refused re-sign-in, and opens the gate again', () => {
      signInAs('tok-1');
      const outcomes = [send(api('/A')), send(api('/B'))];
      httpTesting().expectOne(api('/A')).flush(null, unauthorized);
      httpTesting().expectOne(api('/B')).flush(null, unauthorized);
      httpTesting().expectOne(SIGN_IN).flush(null);
      for (const outcome of outcomes) {
        expect((outcome.error as { error: unknown }).error).toEqual({ Message: 'Invalid username or password.' });
      }
      expect(TestBed.inject(SessionExpiryInterceptor).isRefreshing).toBe(false);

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
      httpTesting().expectOne(ACCOUNT).flush(null, unauthorized);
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
      subscription.unsubscribe();
      answerSignIn('tok-2');
      httpTesting().expectNone(api('/A'));
      expect(TestBed.inject(SessionExpiryInterceptor).isRefreshing).toBe(false);
      expect(auth.getSessionData()?.TokenID).toBe('tok-2');
    });

    it('leaves failures other than 401 untouched', () => {
      signInAs('tok-1');
      const outcome = send(api('/A'));
      httpTesting().expectOne(api('/A')).flush({ Message: 'Forbidden' }, { status: 403, statusText: 'Forbidden' });
      expect((outcome.error as HttpErrorResponse).status).toBe(403);
      httpTesting().expectNone(SIGN_IN);
    });
  });
});

describe('request pipeline: time limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
  });

  afterEach(() => vi.useRealTimers());

  it('fails a request that gets no answer within 30 s', async () => {
    const result = firstValueFrom(TestBed.inject(HttpClient).get(api('/Slow'))).catch((e: unknown) => e);
    const req = httpTesting().expectOne(api('/Slow'));
    vi.advanceTimersByTime(29_999);
    expect(req.cancelled).toBe(false);
    vi.advanceTimersByTime(1);
    const error = (await result) as HttpErrorResponse;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error.status).toBe(0);
    expect(req.cancelled).toBe(true);
  });
});
