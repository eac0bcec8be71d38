/*
 * Exercises `SendOrQueue.send` from the outside: a punch change goes in, the test answers or
 * breaks the requests that leave, then looks at both the outcome and the outbox. The connection is
 * a stub read through the `offline` variable, so a test can go back online halfway. Omitting
 * `matches` makes the service count like records first; passing 0 skips that and the post is the
 * first request. Requests must be answered in the order they leave, since each step of the send
 * waits for the one before.
 */
import { HttpClient } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NEVER, firstValueFrom } from 'rxjs';
import { MemoryBackend, api, httpTesting, provideCoreTesting, settle } from '../../../testing/core-testing';
import { AuthService } from '../auth.service';
import { REQUEST_TIME_LIMIT_MS } from '../request-time-limit.interceptor';
import { StoreFailedError } from '../storage.service';
import { CONNECTION } from './no-connection';
import { Outbox } from './outbox';
import { PunchPayload } from './outbox.models';
import { QUEUED_OFFLINE_MESSAGE, QUEUED_UNREACHABLE_MESSAGE, QueuedChange, SendOrQueue } from './send-or-queue';

const PUNCH = api('/Attendance/PostNewAttendance');
const PUNCHES = api('/Attendance/GetAttendanceEmployee');
const DAY = '2026-12-23';
const change = (time: string): QueuedChange<'punch'> => ({
  kind: 'punch',
  day: DAY,
  payload: { direction: 'In', time: `${DAY}T${time}`, position: null } satisfies PunchPayload,
});

describe('SendOrQueue', () => {
  let offline: boolean;
  let backend: MemoryBackend;
  let sendOrQueue: SendOrQueue;
  let outbox: Outbox;

  // Loads the sender's module once beforehand, so that a later dynamic import of it resolves from
  // the module cache and does not use up the rounds in which `next` polls.
  beforeAll(() => import('../../attendance/punch-sender'));

  beforeEach(() => {
    offline = false;
    backend = new MemoryBackend();
    // `isOffline` reads `offline` at every call, so changing the variable takes effect at once;
    // `changes` never emits, so no change of connection is announced.
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting(backend),
        { provide: CONNECTION, useValue: { isOffline: async () => offline, changes: NEVER } },
      ],
    });
    const auth = TestBed.inject(AuthService);
    const login = { Host: 'https://service.test', UserName: 'demo', Password: 'demo-password' };
    auth.storeSessionInStorage({ TokenID: 'token', Host: login.Host }, login);
    auth.userData.set({ AccountId: '101', AccountEmployeeId: '5001' });
    auth.isLoggedIn.set(true);
    sendOrQueue = TestBed.inject(SendOrQueue);
    outbox = TestBed.inject(Outbox);
  });

  // Fails a test that leaves a request nobody matched, which is what proves "without a request" in
  // the offline cases.
  afterEach(() => httpTesting().verify());

  /** Sends a punch change the way a screen does, posting `{}` to the service. */
  function send(time: string, matches?: number): Promise<unknown> {
    // A failure becomes the resolved value: the tests can start a send, answer its requests and
    // compare the failure afterwards, without a rejection going unhandled meanwhile.
    const http = TestBed.inject(HttpClient);
    return firstValueFrom(sendOrQueue.send(change(time), () => http.post(PUNCH, {}), matches)).catch(
      (failure: unknown) => failure,
    );
  }

  // Waits for a request that leaves only after several asynchronous steps, looking up to 100
  // times. `match` takes the request out of the open ones, so a second call for the same address
  // finds a later request. The closing `expectOne` makes a request that never came fail with a
  // telling error.
  async function next(url: string): Promise<TestRequest> {
    for (let round = 0; round < 100; round++) {
      const [req] = httpTesting().match((candidate) => candidate.url === url);
      if (req) {
        return req;
      }
      await settle(1);
    }
    return httpTesting().expectOne((req) => req.url === url);
  }

  it('queues the change waiting, without a request, when the device reports no connection', async () => {
    offline = true;
    expect(await send('08:00:00')).toEqual({ queued: true, message: QUEUED_OFFLINE_MESSAGE });
    await settle();
    expect(outbox.items().map((item) => [item.state, item.matchesBefore])).toEqual([['waiting', undefined]]);
  });

  it('counts the service’s records like it, then sends it, and keeps nothing once answered', async () => {
    const sent = send('08:00:00');
    // No `matches` was passed, so the count comes before the post.
    const count = await next(PUNCHES);
    expect(count.request.params.get('AttendanceDate')).toBe(DAY);
    count.flush([]);
    (await next(PUNCH)).flush({ AttendanceId: 7 });
    expect(await sent).toEqual({ queued: false, answer: { AttendanceId: 7 } });
    expect(outbox.items()).toEqual([]);
  });

  // With two like records counted, a lost post keeps 2 as `matchesBefore`. A lost count means the
  // post never left, so the change is plain waiting and has no count.
  it.each([
    ['no answer to the post: queued unconfirmed with the count before it', 'post', 'unconfirmed', 2],
    ['no answer to the count: queued waiting, never posted', 'count', 'waiting', undefined],
  ])('%s', async (_case, unanswered, state, matchesBefore) => {
    const sent = send('08:00:00');
    const count = await next(PUNCHES);
    if (unanswered === 'count') {
      count.error(new ProgressEvent('error'));
    } else {
      count.flush([
        { InOut: 'In', AttendanceTime: `${DAY}T08:00:00` },
        { InOut: 'In', AttendanceTime: `${DAY}T08:00:00` },
      ]);
      (await next(PUNCH)).error(new ProgressEvent('error'));
    }
    expect(await sent).toEqual({ queued: true, message: QUEUED_UNREACHABLE_MESSAGE });
    expect(outbox.items().map((item) => [item.state, item.matchesBefore])).toEqual([[state, matchesBefore]]);
  });

  it('fails on a refusal as before, queueing nothing', async () => {
    // A 400 is an answer, so the item queued while the request was out is forgotten before the
    // failure is passed on.
    const sent = send('08:00:00', 0);
    (await next(PUNCH)).flush({ Message: 'Locked' }, { status: 400, statusText: 'Bad Request' });
    expect(await sent).toMatchObject({ status: 400 });
    expect(outbox.items()).toEqual([]);
  });

  it('queues the change unconfirmed while its request is out, and past the time limit leaves it queued', async () => {
    // The time limit's timer is an interval of the request's scheduler.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const sent = send('08:00:00', 0);
      await next(PUNCH);
      // A reload or a crash now leaves it to the outbox's look-up.
      await settle();
      expect(outbox.items().map((item) => [item.state, item.matchesBefore])).toEqual([['unconfirmed', 0]]);
      // Moves the faked interval by the full 30,000 ms, which ends the request with the time
      // limit's failure instead of an answer.
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
      expect(await sent).toEqual({ queued: true, message: QUEUED_UNREACHABLE_MESSAGE });
      expect(outbox.items().map((item) => item.state)).toEqual(['unconfirmed']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the user’s outbox items first, and queues the new change behind them when they cannot all go', async () => {
    offline = true;
    await send('07:00:00');
    offline = false;
    const sent = send('08:00:00', 0);
    // This count belongs to the 07:00 item, not to the new change, whose count of 0 was given. The
    // post that follows is also the earlier item's; as it gets no answer, the 08:00 change is
    // queued without being posted.
    (await next(PUNCHES)).flush([]);
    (await next(PUNCH)).error(new ProgressEvent('error'));
    expect(await sent).toEqual({ queued: true, message: QUEUED_UNREACHABLE_MESSAGE });
    await settle();
    expect(outbox.items().map((item) => [item.state, item.payload])).toEqual([
      ['unconfirmed', change('07:00:00').payload],
      ['waiting', change('08:00:00').payload],
    ]);
  });

  it('fails with the reason when the phone cannot store the change', async () => {
    offline = true;
    // Being offline matters here: the change goes straight to `queue`, which reports a failed
    // store. With a connection, the request would be sent despite it.
    vi.spyOn(backend, 'set').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    const failure = await send('08:00:00');
    expect(failure).toBeInstanceOf(StoreFailedError);
    expect((failure as Error).message).toBe('This phone could not keep it: there is no room left.');
    expect(outbox.items()).toEqual([]);
  });
});
