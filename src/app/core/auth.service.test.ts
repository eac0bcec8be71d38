/*
 * Plays sign-in, sign-out and the restoring of a session at app start against hand-answered
 * requests and in-memory storage. A sign-in is one request whose answer becomes the token,
 * followed by two loads of the user data, each of three requests that are open together; the tests
 * have to answer them in that order. `backend` and `vault` live outside the `TestBed`, so a test
 * can write records, build the services anew over them and run `init` as the next start would.
 * Storage works asynchronously, which is why `settle` stands between a step and the check of what
 * it stored or read.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import {
  MemoryBackend,
  MemoryKeyVault,
  api,
  appToBackground,
  httpTesting,
  provideCoreTesting,
  settle,
} from '../../testing/core-testing';
import { AuthService } from './auth.service';
import { SessionEndedError } from './session.models';
import { CredentialStore, StorageService } from './storage.service';
import { UserPreferencesService } from './user-preferences.service';

const SIGN_IN = api('/AccountLogin/AuthenticateMobileUser');
const ACCOUNT = api('/AccountLogin/GetAccountIdForMobile');
const EMPLOYEE = api('/AccountLogin/GetAccountEmployeeIdForMobile');
const FEATURES = api('/AccountLogin/GetFeatureManagment');
const record = { Host: 'https://acme.test', UserName: 'dana', Password: 'Secr3t!' };
const unauthorized = { status: 401, statusText: 'Unauthorized' };

describe('AuthService', () => {
  let auth: AuthService;
  let backend: MemoryBackend;
  let vault: MemoryKeyVault;

  // Builds the services over whatever `backend` and `vault` hold at the moment of the call. A test
  // that replaces `vault` first therefore gets the old stored values under a new key.
  function setUp(): void {
    TestBed.configureTestingModule({ providers: provideCoreTesting(backend, vault) });
    auth = TestBed.inject(AuthService);
  }

  beforeEach(() => {
    backend = new MemoryBackend();
    vault = new MemoryKeyVault();
    setUp();
  });

  // `verify` counts cancelled requests as open too, unless told otherwise. That is why tests call
  // `expectOne` on requests they never answer: it takes them off the open ones.
  afterEach(() => httpTesting().verify());

  function answerUserData(
    answers: [unknown, unknown, unknown] = [7, '70', [{ ShowMyTimesheet: true }]],
  ): TestRequest[] {
    // All three are taken before the first is answered, because the last answer can open the next
    // load, which uses the same three addresses.
    const calls = [ACCOUNT, EMPLOYEE, FEATURES].map((url) => httpTesting().expectOne(url));
    calls.forEach((call, i) => call.flush(answers[i] as never));
    return calls;
  }

  // Pending writes are given time to finish before the read. The sign-in record lives in the
  // `CredentialStore` and other keys in the `StorageService`, so asking the wrong one would find
  // nothing.
  async function storedRecord(key: string): Promise<unknown> {
    await settle();
    return firstValueFrom(TestBed.inject(key === 'loginData' ? CredentialStore : StorageService).getItem(key));
  }

  describe('login', () => {
    it('sends the sign-in headers, stores both records, and loads the user data twice', async () => {
      const result = firstValueFrom(auth.login(record));
      const signIn = httpTesting().expectOne(SIGN_IN);
      expect(signIn.request.method).toBe('GET');
      expect(signIn.request.params.keys()).toEqual([]);
      expect(['UserName', 'Password', 'URL'].map((h) => signIn.request.headers.get(h))).toEqual([
        'dana',
        'Secr3t!',
        'https://acme.test',
      ]);
      signIn.flush('tok-1');
      expect(auth.getSessionData()).toEqual({ TokenID: 'tok-1', Host: 'https://acme.test' });
      answerUserData();
      // The second load's flags differ from the first's, so the preferences checked below show
      // that the later answer wins.
      const second = answerUserData([7, '70', [{ ShowMyTimesheet: true, ShowMyTasks: true }]]);
      // The second load already carries the account identifier that the first one was answered
      // with: the number 7, sent as the text '7'.
      expect(second.map((c) => c.request.headers.get('AccountId'))).toEqual(['7', '7', '7']);
      expect(await result).toEqual({ AccountId: '7', AccountEmployeeId: '70' });
      expect(auth.getIsLoggedInValue()).toBe(true);
      expect(TestBed.inject(UserPreferencesService).getFeatureManagmentPreferencesValue()).toEqual({
        ShowMyTimesheet: true,
        ShowMyTasks: true,
      });
      expect(await storedRecord('sessionData')).toEqual({ TokenID: 'tok-1', Host: 'https://acme.test' });
      expect(await storedRecord('loginData')).toEqual(record);
    });

    // The three rows are answers that mean "nothing" although they arrive with a success status,
    // so the sign-in must treat them as a refusal.
    it.each([
      ['null', null],
      ['the empty text', ''],
      ['zero', 0],
    ])('refuses a sign-in answered with %s and stores nothing', async (_case, answer) => {
      const result = firstValueFrom(auth.login(record)).catch((e: unknown) => e);
      httpTesting().expectOne(SIGN_IN).flush(answer);
      // The failure has the shape of a service error, with its text under `error.Message`, where
      // `serviceMessage` looks for it.
      expect(await result).toMatchObject({ error: { Message: 'Invalid username or password.' } });
      expect(auth.getSessionData()).toBeNull();
      expect(auth.getLoginData()).toBeNull();
      expect(await storedRecord('sessionData')).toBeNull();
      expect(await storedRecord('loginData')).toBeNull();
    });

    it('keeps a number token as its decimal text', () => {
      auth.login(record).subscribe();
      httpTesting().expectOne(SIGN_IN).flush(123456);
      answerUserData();
      answerUserData();
      expect(auth.getSessionData()?.TokenID).toBe('123456');
    });

    // Zero counts as a missing answer, so the load fails with the plain "error" text and without
    // an `error` member.
    it('fails with "error" when an identifier is answered 0', async () => {
      const result = firstValueFrom(auth.login(record)).catch((e: unknown) => e);
      httpTesting().expectOne(SIGN_IN).flush('tok-1');
      const calls = [ACCOUNT, EMPLOYEE, FEATURES].map((url) => httpTesting().expectOne(url));
      calls[0]!.flush(0);
      const error = (await result) as Error & { error?: unknown };
      expect(error.message).toBe('error');
      expect(error.error).toBeUndefined();
      // One failed request ends the whole load and cancels the two that are still open.
      expect(calls[1]!.cancelled && calls[2]!.cancelled).toBe(true);
      expect(auth.getIsLoggedInValue()).toBe(false);
    });

    // The first load has already signed the user in and the records are stored by then. The second
    // load's failure is reported to the caller but undoes none of it.
    it('fails when the second load fails, with the first load’s state and the stored records as they were', async () => {
      const result = firstValueFrom(auth.login(record)).catch((e: unknown) => e);
      httpTesting().expectOne(SIGN_IN).flush('tok-1');
      answerUserData();
      httpTesting().expectOne(ACCOUNT).flush({ Message: 'Down' }, { status: 500, statusText: 'Error' });
      // Taken off the open requests without an answer: the failed account request has already
      // ended this load.
      httpTesting().expectOne(EMPLOYEE);
      httpTesting().expectOne(FEATURES);
      expect(((await result) as HttpErrorResponse).error).toEqual({ Message: 'Down' });
      expect(auth.getIsLoggedInValue()).toBe(true);
      expect(await storedRecord('sessionData')).toEqual({ TokenID: 'tok-1', Host: 'https://acme.test' });
      expect(await storedRecord('loginData')).toEqual(record);
    });

    it('fails at once without a sign-in record', async () => {
      await expect(firstValueFrom(auth.login(null))).rejects.toBeInstanceOf(Error);
      httpTesting().expectNone(SIGN_IN);
    });
  });

  // The first sign-in completes, a second one is left open, and the sign-out comes before its
  // answer.
  it('drops a sign-in that a sign-out overtook: nothing is stored, nobody is signed in', async () => {
    auth.login(record).subscribe();
    httpTesting().expectOne(SIGN_IN).flush('tok-1');
    answerUserData();
    answerUserData();
    const renewal = firstValueFrom(auth.login(record)).catch((e: unknown) => e);
    auth.logout();
    // Flushing a cancelled request throws, so this line also shows that the sign-out leaves the
    // request running. Its token is dropped when it arrives, or 'tok-2' would bring the ended
    // session back.
    httpTesting().expectOne(SIGN_IN).flush('tok-2');
    expect((await renewal) as Error).toBeInstanceOf(SessionEndedError);
    expect(auth.getSessionData()).toBeNull();
    expect(auth.getIsLoggedInValue()).toBe(false);
    expect(await storedRecord('sessionData')).toBeNull();
  });

  it('drops the identifiers of a load that a sign-out overtook', async () => {
    auth.login(record).subscribe();
    httpTesting().expectOne(SIGN_IN).flush('tok-1');
    answerUserData();
    answerUserData();
    const load = firstValueFrom(auth.loadUserData()).catch((e: unknown) => e);
    auth.logout();
    // The late answers differ from the earlier ones, 8 and '80' against 7 and '70', so the check
    // below can tell that they were dropped and the older identifiers kept.
    answerUserData([8, '80', [{ ShowMyTimesheet: true }]]);
    expect(await load).toBeInstanceOf(SessionEndedError);
    expect(auth.getUserData()).toEqual({
      AccountId: '7',
      AccountEmployeeId: '70',
    });
    expect(auth.getIsLoggedInValue()).toBe(false);
  });

  // Only the session goes, in memory and in storage. The sign-in record stays in both.
  it('signs out at once, keeping the sign-in record and the user data', async () => {
    auth.login(record).subscribe();
    httpTesting().expectOne(SIGN_IN).flush('tok-1');
    answerUserData();
    answerUserData();
    auth.logout();
    expect(auth.getIsLoggedInValue()).toBe(false);
    expect(auth.getSessionData()).toBeNull();
    expect(auth.getUserData()).toEqual({ AccountId: '7', AccountEmployeeId: '70' });
    expect(auth.getLoginData()).toEqual(record);
    expect(await storedRecord('sessionData')).toBeNull();
    expect(await storedRecord('loginData')).toEqual(record);
  });

  describe('init', () => {
    // Stands for closing and opening the app. Pending writes must settle before the services are
    // thrown away; afterwards `auth` is a new instance that knows only what `backend` holds.
    async function restart(): Promise<void> {
      await settle();
      TestBed.resetTestingModule();
      setUp();
    }

    // The records go in through the stores, not straight into `backend`, so that they are
    // encrypted under the key in `vault`. A null record is not written, which leaves that key
    // absent.
    async function storeRecords(session: unknown, login: unknown): Promise<void> {
      if (session) TestBed.inject(StorageService).setItem('sessionData', session);
      if (login) TestBed.inject(CredentialStore).setItem('loginData', login);
      await restart();
    }

    // Returns an object because completion comes later: the caller reads `done` after answering
    // the requests. Only completion sets it, so an `init` that fails or hangs leaves it false.
    function runInit(): { done: boolean } {
      const state = { done: false };
      auth.init().subscribe({ complete: () => (state.done = true) });
      return state;
    }

    it('ends signed out without a request when nothing is stored', async () => {
      const state = runInit();
      await settle();
      expect(state.done).toBe(true);
      expect(auth.getIsLoggedInValue()).toBe(false);
    });

    // Restoring takes a single load, not the two of a sign-in: `done` is already true after one
    // round of answers.
    it('restores a good session and loads the user data', async () => {
      await storeRecords({ TokenID: 'tok-1', Host: record.Host }, record);
      const state = runInit();
      await settle();
      const calls = answerUserData();
      expect(calls[0]!.request.headers.get('TokenId')).toBe('tok-1');
      expect(state.done).toBe(true);
      expect(auth.getIsLoggedInValue()).toBe(true);
      expect(auth.getLoginData()).toEqual(record);
    });

    // Three refused requests lead to a single sign-in, which makes its own two loads before the
    // refused three are repeated. In all that is 3 + 1 + 6 + 3 = 13 requests.
    it('renews an expired token through the pipeline and ends signed in', async () => {
      await storeRecords({ TokenID: 'old', Host: record.Host }, record);
      const state = runInit();
      await settle();
      for (const url of [ACCOUNT, EMPLOYEE, FEATURES]) {
        httpTesting().expectOne(url).flush(null, { status: 401, statusText: 'Unauthorized' });
      }
      httpTesting().expectOne(SIGN_IN).flush('new');
      answerUserData();
      answerUserData();
      // the three repeats of the original load
      answerUserData();
      expect(state.done).toBe(true);
      expect(auth.getIsLoggedInValue()).toBe(true);
      expect(auth.getSessionData()?.TokenID).toBe('new');
    });

    // Here the first load has failed for good, so nothing is repeated after the sign-in: its two
    // loads are the last requests.
    it('signs in again with the stored record when the load fails otherwise', async () => {
      await storeRecords({ TokenID: 'tok-1', Host: record.Host }, record);
      const state = runInit();
      await settle();
      httpTesting().expectOne(ACCOUNT).error(new ProgressEvent('error'));
      httpTesting().expectOne(EMPLOYEE);
      httpTesting().expectOne(FEATURES);
      // The failure without an answer first looks for the user's offline copies: there are none.
      await settle();
      httpTesting().expectOne(SIGN_IN).flush('tok-2');
      answerUserData();
      answerUserData();
      expect(state.done).toBe(true);
      expect(auth.getIsLoggedInValue()).toBe(true);
    });

    // Two ways to reach the same refusal. They are functions because the requests they answer
    // exist only once `init` has run.
    it.each([
      [
        'by the re-sign-in after the expired token',
        () => [ACCOUNT, EMPLOYEE, FEATURES].forEach((url) => httpTesting().expectOne(url).flush(null, unauthorized)),
      ],
      [
        'by the fallback after a failed load',
        () => {
          httpTesting().expectOne(ACCOUNT).error(new ProgressEvent('error'));
          httpTesting().expectOne(EMPLOYEE);
          httpTesting().expectOne(FEATURES);
        },
      ],
    ])('ends the stored session when its sign-in record is refused %s, and tries it once', async (_case, fail) => {
      await storeRecords({ TokenID: 'old', Host: record.Host }, record);
      let refusals = 0;
      // Subscribed before `init` runs, so that the one expected refusal cannot be missed.
      auth.sessionRefused.subscribe(() => refusals++);
      const state = runInit();
      await settle();
      fail();
      await settle();
      httpTesting().expectOne(SIGN_IN).flush(null);
      await settle();
      // A second attempt with the same refused record would show up here, after the first answer
      // has been worked through.
      httpTesting().expectNone(SIGN_IN);
      expect(state.done).toBe(true);
      expect(auth.getIsLoggedInValue()).toBe(false);
      expect(auth.getSessionData()).toBeNull();
      expect(await storedRecord('sessionData')).toBeNull();
      expect(await storedRecord('loginData')).toEqual(record);
      expect(refusals).toBe(1);
      expect(auth.takeSignInRefusal()).toBe(true);
    });

    // With no record to fall back on, `init` still has to complete rather than fail.
    it('ends signed out without error when the load fails and no sign-in record is stored', async () => {
      await storeRecords({ TokenID: 'tok-1', Host: record.Host }, null);
      const state = runInit();
      await settle();
      httpTesting().expectOne(ACCOUNT).error(new ProgressEvent('error'));
      httpTesting().expectOne(EMPLOYEE);
      httpTesting().expectOne(FEATURES);
      await settle();
      httpTesting().expectNone(SIGN_IN);
      expect(state.done).toBe(true);
      expect(auth.getIsLoggedInValue()).toBe(false);
    });

    describe('without a connection at the next start', () => {
      /** Signs in with a connection, so that the user data's answers are stored as offline copies, and stops the app. */
      async function signedInBefore(login = record): Promise<void> {
        auth.login(login).subscribe();
        httpTesting().expectOne(SIGN_IN).flush('tok-1');
        answerUserData();
        // Only this second load has `ShowMyAttendance` on. Finding the flag after the restart
        // shows that the copy is of the last answer and not of the first.
        answerUserData([7, '70', [{ ShowMyTimesheet: true, ShowMyAttendance: true }]]);
        await appToBackground();
        await restart();
      }

      function noAnswer(): void {
        for (const url of [ACCOUNT, EMPLOYEE, FEATURES]) {
          // The first error can cancel the other two requests, and failing a cancelled one throws.
          // `match` accepts finding none and takes the cancelled ones off the open requests as
          // well.
          const call = httpTesting().match(url)[0];
          if (call && !call.cancelled) call.error(new ProgressEvent('error'));
        }
      }

      it('opens signed in with the user data last answered, the flags with it, and no sign-in tried', async () => {
        await signedInBefore();
        const state = runInit();
        await settle();
        noAnswer();
        await settle();
        httpTesting().expectNone(SIGN_IN);
        expect(state.done).toBe(true);
        expect(auth.getIsLoggedInValue()).toBe(true);
        expect(auth.getSessionUserData()).toEqual({ AccountId: '7', AccountEmployeeId: '70' });
        const flags = TestBed.inject(UserPreferencesService);
        expect(flags.isFeatureOn('ShowMyAttendance')).toBe(true);
      });

      // A status 500 is an answer, so the offline copies must stay unused although they exist. The
      // sign-in is tried instead, and as that gets no answer the start ends signed out.
      it('tries the stored sign-in record as before when the service answers with an error', async () => {
        await signedInBefore();
        const state = runInit();
        await settle();
        httpTesting().expectOne(ACCOUNT).flush({ Message: 'Down' }, { status: 500, statusText: 'Error' });
        httpTesting().expectOne(EMPLOYEE);
        httpTesting().expectOne(FEATURES);
        httpTesting().expectOne(SIGN_IN).error(new ProgressEvent('error'));
        await settle();
        expect(state.done).toBe(true);
        expect(auth.getIsLoggedInValue()).toBe(false);
      });

      it('never opens with another user’s offline copies', async () => {
        await signedInBefore({ ...record, UserName: 'robin' });
        // The stored session and sign-in record now belong to another user name, while the offline
        // copies made under 'robin' stay in `backend`. They must not open the app for this user.
        await storeRecords({ TokenID: 'tok-2', Host: record.Host }, record);
        const state = runInit();
        await settle();
        noAnswer();
        await settle();
        // The attempt to sign in shows that the copies were passed over: with the user's own
        // copies none is made.
        httpTesting().expectOne(SIGN_IN).error(new ProgressEvent('error'));
        await settle();
        expect(state.done).toBe(true);
        expect(auth.getIsLoggedInValue()).toBe(false);
      });
    });

    it('treats a record that no longer decrypts as absent', async () => {
      await storeRecords({ TokenID: 'tok-1', Host: record.Host }, record);
      // Both records are in storage before the key changes, so finding null afterwards comes from
      // the failed decryption and not from a write that never happened.
      expect(backend.values.size).toBe(2);
      // The same cipher texts under another profile's key (or after the key was wiped).
      vault = new MemoryKeyVault();
      TestBed.resetTestingModule();
      setUp();
      const state = runInit();
      await settle();
      expect(state.done).toBe(true);
      expect(auth.getSessionData()).toBeNull();
      expect(auth.getLoginData()).toBeNull();
    });
  });
});
