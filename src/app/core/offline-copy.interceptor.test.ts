/*
 * Plays the service and the phone around the copies of marked reads, from a signed-in read to what
 * the app gets after a restart. A read passes the interceptors and waits at the HTTP test
 * controller, where the test flushes an answer or an error; the outcome is then checked in the
 * read's result, in the stored record or in the times shown. The backend and the vault outlive a
 * reset of the TestBed, which is what makes a restart. The second suite calls the limit functions
 * directly, without Angular.
 */
import { HttpClient, HttpContext } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import {
  MemoryBackend,
  MemoryKeyVault,
  api,
  appToBackground,
  httpTesting,
  provideCoreTesting,
  provideTextAnswers,
  settle,
} from '../../testing/core-testing';
import { AuthService } from './auth.service';
import { REQUEST_TIME_LIMIT_MS, isTimeLimitFailure } from './request-time-limit.interceptor';
import {
  COPY_WRITE_DELAY_MS,
  MAX_COPIES_PER_OWNER,
  MAX_COPY_OWNERS,
  OFFLINE_COPIES_KEY,
  OfflineCopy,
  OfflineCopyRecord,
  withCopy,
  withinBudget,
  withOfflineCopy,
} from './offline-copies';
import { OfflineCopiesShown } from './offline-copies-shown';

const PROJECTS = api('/AccountProject/GetAssignedProjects');
/**
 * The other user is a spread of this login with a new UserName, so the two differ in nothing else,
 * not even in host.
 */
const dana = { Host: 'https://acme.test', UserName: 'dana', Password: 'Secr3t!' };
const answer = [{ AccountProjectId: 4, ProjectName: 'Harbour Bridge' }];

describe('offline copies of marked reads', () => {
  let backend: MemoryBackend;
  let vault: MemoryKeyVault;

  // Signing nobody in takes an explicit null, since leaving the argument out gives dana. The
  // providers must be configured before the first inject, which builds the injector.
  function start(login: typeof dana | null = dana): HttpClient {
    TestBed.configureTestingModule({ providers: [...provideCoreTesting(backend, vault), ...provideTextAnswers()] });
    if (login) {
      TestBed.inject(AuthService).storeSessionInStorage({ TokenID: 'tok', Host: login.Host }, login);
    }
    return TestBed.inject(HttpClient);
  }

  /** The app goes to the background and is stopped there; the same profile starts again. */
  async function restart(login: typeof dana | null = dana): Promise<HttpClient> {
    // Must come before the reset: going to the background writes the pending copies at once,
    // without waiting for COPY_WRITE_DELAY_MS.
    await appToBackground();
    TestBed.resetTestingModule();
    return start(login);
  }

  // Subscribes at once, so the request is already waiting when the caller turns to the test
  // controller. A failure becomes a plain value, { failed }, so a test can await it late without
  // an unhandled rejection.
  function read(http: HttpClient, context: HttpContext = withOfflineCopy('choices')): Promise<unknown> {
    return firstValueFrom(http.get(PROJECTS, { context })).catch((failure: unknown) => ({ failed: failure }));
  }

  beforeEach(() => {
    backend = new MemoryBackend();
    vault = new MemoryKeyVault();
  });

  // Fails a test that left a request nobody expected, such as a second send of the same read.
  afterEach(() => httpTesting().verify());

  /** Answers the read once with a connection, and sends it again at the next start. */
  async function answeredBefore(): Promise<{ http: HttpClient; result: Promise<unknown> }> {
    const first = start();
    const before = read(first);
    httpTesting().expectOne(PROJECTS).flush(answer);
    expect(await before).toEqual(answer);
    const http = await restart();
    // The pending read is wrapped in an object because an async function waits for a promise it
    // returns, and this one settles only after the test has answered the request.
    return { http, result: read(http) };
  }

  // The failures are functions because the request they act on exists only once the test has
  // restarted. Both reach the copy through isUnanswered: the first by status 0, the second as a
  // failure with a status from 200 to 299.
  it.each([
    ['no connection', () => httpTesting().expectOne(PROJECTS).error(new ProgressEvent('error'))],
    [
      'a wifi login page answered 200',
      () => httpTesting().expectOne(PROJECTS).flush('<html>Sign in to the hotel wifi</html>'),
    ],
  ])('answers from the last answer, encrypted across a restart, after %s', async (_case, fail) => {
    const { result } = await answeredBefore();
    fail();
    expect(await result).toEqual(answer);
    // What reached the disk is encrypted: no name of the answer in clear.
    const stored = [...backend.values.values()].join('\n');
    // Guards the next check, which would also pass if nothing had been stored.
    expect(backend.values.has(OFFLINE_COPIES_KEY)).toBe(true);
    expect(stored).not.toContain('Harbour');
  });

  // A copy exists in both cases, yet 500 and 400 are neither status 0 nor in the 200 range, so the
  // interceptor passes the failure on.
  it.each([
    ['an error answer', { status: 500, statusText: 'Error' }],
    ['a refusal', { status: 400, statusText: 'Bad Request' }],
  ])('fails as before on %s', async (_case, status) => {
    const { result } = await answeredBefore();
    httpTesting().expectOne(PROJECTS).flush({ Message: 'Down' }, status);
    expect(await result).toMatchObject({ failed: { status: status.status } });
  });

  it('fails as before when the service answers after the time limit: it is there, only slow', async () => {
    const { http, result } = await answeredBefore();
    // Answers the read left open by the restart, so that the slow one is the only request to this
    // address.
    httpTesting().expectOne(PROJECTS).flush(answer);
    await result;
    // Faked before the read starts, since only a timer created after this can be advanced by hand.
    vi.useFakeTimers();
    try {
      const late = read(http);
      // Taken by the test and never answered within the limit.
      httpTesting().expectOne(PROJECTS);
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS + 1);
      const { failed } = (await late) as { failed: unknown };
      expect(isTimeLimitFailure(failed)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes the copies once the answers and the user’s taps have rested, without the app going to the background', async () => {
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const written = async () => {
      await settle();
      return backend.values.has(OFFLINE_COPIES_KEY);
    };
    start();
    const before = read(TestBed.inject(HttpClient));
    httpTesting().expectOne(PROJECTS).flush(answer);
    await before;
    expect(await written()).toBe(false);
    await wait(COPY_WRITE_DELAY_MS - 2000);
    // A tap puts the write off.
    document.dispatchEvent(new Event('pointerdown'));
    // Now 100 ms more than the full delay has passed since the answer (delay - 2000 + 2100), but
    // only 2100 ms since the tap, so nothing may be written yet.
    await wait(2100);
    expect(await written()).toBe(false);
    // Brings the time since the tap to 2100 + delay - 2000, which is 100 ms past the full delay.
    await wait(COPY_WRITE_DELAY_MS - 2000);
    expect(await written()).toBe(true);
  }, 15_000);

  it('encrypts the record again only for an answer that differs from the stored one', async () => {
    const http = start();
    const answerWith = async (body: object) => {
      const reading = read(http);
      httpTesting().expectOne(PROJECTS).flush(body);
      await reading;
      await appToBackground();
      return backend.values.get(OFFLINE_COPIES_KEY);
    };
    const first = await answerWith(answer);
    expect(first).toBeDefined();
    // The clone is equal in content but is another object, so an unchanged stored text shows that
    // answers are compared by content.
    expect(await answerWith(structuredClone(answer))).toBe(first);
    expect(await answerWith([{ AccountProjectId: 4, ProjectName: 'Harbour Bridge II' }])).not.toBe(first);
  });

  it('tells the read’s topic shown from its copy, with the time the copy was stored, until the service answers it', async () => {
    // Only Date is faked; timers and promises stay real, so the waits of the restart still finish.
    vi.useFakeTimers({ now: new Date(2027, 0, 4, 9, 5), toFake: ['Date'] });
    const first = start();
    const before = read(first);
    httpTesting().expectOne(PROJECTS).flush(answer);
    await before;
    vi.setSystemTime(new Date(2027, 0, 4, 11, 30));
    const http = await restart();
    // Injects at each call, so it reads the current state of the service instead of a map taken
    // earlier.
    const since = () => TestBed.inject(OfflineCopiesShown).since.value;

    const fromCopy = read(http);
    httpTesting().expectOne(PROJECTS).flush('<html>Sign in to the hotel wifi</html>');
    expect(await fromCopy).toEqual(answer);
    // The copy keeps its storing time, 9:05, and not 11:30, when it was given.
    expect(since()).toEqual(new Map([['choices', new Date(2027, 0, 4, 9, 5).getTime()]]));

    // An error answer is the service's, but not an answer of the read: the copy stays on show.
    const refused = read(http);
    httpTesting().expectOne(PROJECTS).flush({ Message: 'Down' }, { status: 500, statusText: 'Error' });
    await refused;
    expect(since().has('choices')).toBe(true);

    const fresh = read(http);
    httpTesting().expectOne(PROJECTS).flush(answer);
    await fresh;
    expect(since()).toEqual(new Map());
    vi.useRealTimers();
  });

  it('tells after a restart when the answer was last loaded, also when it came the same again', async () => {
    vi.useFakeTimers({ now: new Date(2027, 0, 4, 9, 5), toFake: ['Date'] });
    const http = start();
    const encrypted: unknown[] = [];
    const answerAt = async (time: Date) => {
      vi.setSystemTime(time);
      const reading = read(http);
      httpTesting().expectOne(PROJECTS).flush(structuredClone(answer));
      await reading;
      // Forces a write after each answer, so the three entries compare the records after 9:05:00,
      // 9:05:40 and 10:20.
      await appToBackground();
      encrypted.push(backend.values.get(OFFLINE_COPIES_KEY));
    };
    await answerAt(new Date(2027, 0, 4, 9, 5));
    // Within the same minute nothing is encrypted again; an hour on, the new time is.
    await answerAt(new Date(2027, 0, 4, 9, 5, 40));
    await answerAt(new Date(2027, 0, 4, 10, 20));
    expect(encrypted[1]).toBe(encrypted[0]);
    expect(encrypted[2]).not.toBe(encrypted[0]);

    const again = await restart();
    const result = read(again);
    httpTesting().expectOne(PROJECTS).error(new ProgressEvent('error'));
    expect(await result).toEqual(answer);
    // The body was the same all along, so 10:20 instead of 9:05 shows that a repeated answer still
    // moves the stored time.
    expect(TestBed.inject(OfflineCopiesShown).since.value.get('choices')).toBe(new Date(2027, 0, 4, 10, 20).getTime());
    vi.useRealTimers();
  });

  it('neither keeps nor answers an unmarked read', async () => {
    const http = start();
    // An empty context gives the token's default, which leaves the read unmarked.
    const before = read(http, new HttpContext());
    httpTesting().expectOne(PROJECTS).flush(answer);
    await before;
    const again = await restart();
    const result = read(again, new HttpContext());
    httpTesting().expectOne(PROJECTS).error(new ProgressEvent('error'));
    expect(await result).toMatchObject({ failed: { status: 0 } });
  });

  it('stores the answer of a read marked to store only, and never answers that read from a copy', async () => {
    const http = start();
    // With 'store' the interceptor still stores the answer on success, but its catchError rethrows
    // before it looks for a copy.
    const storeOnly = () => read(http, withOfflineCopy('choices', undefined, 'store'));
    const online = storeOnly();
    httpTesting().expectOne(PROJECTS).flush(answer);
    expect(await online).toEqual(answer);

    const offline = storeOnly();
    httpTesting().expectOne(PROJECTS).error(new ProgressEvent('error'));
    expect(await offline).toMatchObject({ failed: { status: 0 } });
    // The answer it stored is there for the reads that may be answered from a copy.
    const answered = read(http);
    httpTesting().expectOne(PROJECTS).error(new ProgressEvent('error'));
    expect(await answered).toEqual(answer);
  });

  it('gives one user’s answers to no other user, and keeps none while nobody is signed in', async () => {
    const http = start();
    const before = read(http);
    httpTesting().expectOne(PROJECTS).flush(answer);
    await before;
    const robin = await restart({ ...dana, UserName: 'robin' });
    const robins = read(robin);
    httpTesting().expectOne(PROJECTS).error(new ProgressEvent('error'));
    expect(await robins).toMatchObject({ failed: { status: 0 } });

    // With nobody signed in the owner is null, and the interceptor hands the request on before it
    // reaches the store.
    const signedOut = await restart(null);
    const unsigned = read(signedOut);
    httpTesting()
      .expectOne(PROJECTS)
      .flush([{ AccountProjectId: 9, ProjectName: 'Nobody’s' }]);
    await unsigned;
    const danaAgain = await restart();
    const result = read(danaAgain);
    httpTesting().expectOne(PROJECTS).error(new ProgressEvent('error'));
    // Dana's copy has survived the runs of robin and of nobody, and the signed-out answer has not
    // replaced it.
    expect(await result).toEqual(answer);
  });
});

describe('the stored copies', () => {
  it('are the newest answers: so many per user, of so many users', () => {
    const copy = (at: number): OfflineCopy => ({ at, body: at });
    let copies: OfflineCopyRecord = {};
    // Counts from 0 up to and including the limit, which is one copy too many, so exactly the
    // oldest, /read/0, has to go.
    for (let at = 0; at <= MAX_COPIES_PER_OWNER; at++) {
      copies = withCopy(copies, 'dana', `/read/${at}`, copy(at));
    }
    const danas = Object.keys(copies['dana'] ?? {});
    expect(danas).toHaveLength(MAX_COPIES_PER_OWNER);
    expect(danas).not.toContain('/read/0');
    expect(danas).toContain(`/read/${MAX_COPIES_PER_OWNER}`);

    // Adds a full set of owners on top of dana, one more than fit. Their times start at 1001, and
    // the expected list also fixes the order of the keys: newest owner first.
    for (let owner = 1; owner <= MAX_COPY_OWNERS; owner++) {
      copies = withCopy(copies, `user ${owner}`, '/read', copy(1000 + owner));
    }
    // The user answered longest ago went first.
    expect(Object.keys(copies)).toEqual(['user 4', 'user 3', 'user 2', 'user 1']);
  });

  it('stay within their budget of text, the oldest answers going first', () => {
    const copies: OfflineCopyRecord = {
      dana: { '/a': { at: 1, body: 'x'.repeat(40) }, '/b': { at: 3, body: 'y'.repeat(40) } },
      robin: { '/c': { at: 2, body: 'z'.repeat(40) } },
    };
    // Within the budget the very same object comes back, not a rebuilt one.
    expect(withinBudget(copies, 200)).toBe(copies);
    // The three bodies alone are 120 characters, over the 100 allowed. Dropping /a, the oldest at
    // time 1, leaves 80; age counts across users, so dana loses one and robin none.
    const left = withinBudget(copies, 100);
    expect(left).toEqual({ dana: { '/b': copies['dana']!['/b'] }, robin: { '/c': copies['robin']!['/c'] } });
  });
});
