/*
 * Runs the Outbox with its store and senders against an in-memory backend and mocked HTTP. A test
 * starts the app through a Phone, queues items, sets off a pass and answers its requests one by
 * one: the listing of the item's day first, then the post. It then compares the items in memory
 * with what is stored. The Phone owns the backend, so a second start reads what the first one
 * left. Tests about waiting install fake timers and move them together with a separate monotonic
 * clock. After each test, a request that no step has picked up is a failure.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import {
  MemoryBackend,
  MemoryKeyVault,
  api,
  httpTesting,
  pageOnlyCoordination,
  provideCoreTesting,
  provideTextAnswers,
  testEnvironment,
} from '../../../testing/core-testing';
import { HTML_PAGE } from '../../../testing/send-answers';
import { LocationService } from '../../attendance/location.service';
import { provideOutboxSenders } from '../../outbox-senders';
import { GENERAL_ERROR_MESSAGE } from '../answers';
import { AuthService } from '../auth.service';
import { REQUEST_TIME_LIMIT_MS } from '../request-time-limit.interceptor';
import { WebCryptoSecretStore } from '../secret-store';
import { LoginRecord } from '../session.models';
import { MONOTONIC_CLOCK } from '../monotonic-clock';
import { signInOwner } from '../sign-in-owner';
import { UserPreferencesService } from '../user-preferences.service';
import { CONNECTION } from './no-connection';
import { FIRST_RETRY_MS, LOOK_UP_AFTER_MS, Outbox } from './outbox';
import { OLD_OUTBOX_KEY, OutboxStore, StoredItem } from './outbox-store';
import { QUEUE_COORDINATION, QueueCoordination } from './queue-coordination';
import { OutboxItem, PunchPayload, TimeEntryPayload } from './outbox.models';
import { ServiceAnswers } from './service-answers';

const PUNCH = api('/Attendance/PostNewAttendance');
const PUNCHES = api('/Attendance/GetAttendanceEmployee');
const ADD_ENTRY = api('/AccountTimeEntry/AddTimeEntryAdvanced');
const ENTRIES = api('/AccountTimeEntry/GetTimeEntriesByEmployeeIdAndDateRangeAdvanced');
/**
 * Goes with the answers that count as the service's own. A page of HTML with status 200 is treated
 * as no answer at all in the tests below.
 */
const JSON_TYPE = { headers: { 'Content-Type': 'application/json' } };
const REFUSED = { status: 400, statusText: 'Bad Request' };

const DEMO: LoginRecord = { Host: 'https://service.test', UserName: 'demo', Password: 'demo-password' };
const ALEX: LoginRecord = { Host: 'https://service.test', UserName: 'alex', Password: 'alex-password' };

const DAY = '2026-12-23';
/**
 * Without a position no address is looked up, so the post follows the day's count directly, as
 * countThenPost expects.
 */
const punch = (direction: 'In' | 'Out', time: string): PunchPayload => ({
  direction,
  time: `2026-12-23T${time}`,
  position: null,
});
/**
 * LISTED_ENTRY repeats these values in the form of the listing, '03:30' as '2026-12-23T03:30:00'.
 * Change both together: if they differed, the look-up test for time entries would count 0 instead
 * of 1 like it, and would still pass, because neither is more than the 1 counted before.
 */
const ENTRY: TimeEntryPayload = {
  mode: 'add',
  record: {
    YearWS: '2026',
    MonthWS: '12',
    DayWS: '23',
    AccountProjectId: 2102,
    AccountProjectTaskId: 3105,
    TotalTime: '03:30',
    WorkType: 403,
    TimeLog: '09:00-12:30-03:30',
    CostCenter: -1,
    IsBillable: true,
    Description: 'Warehouse stocktake',
    StartTime: '',
    EndTime: '',
  },
};
/** The entry as the day lists it once stored. */
const LISTED_ENTRY = {
  AccountEmployeeTimeEntryID: 900070,
  TimeEntryDate: '2026-12-23T00:00:00',
  TotalTime: '2026-12-23T03:30:00',
  AccountProjectID: 2102,
  AccountProjectTaskID: 3105,
  WorkTypeId: 403,
  CostCenterId: -1,
  IsBillable: true,
  Description: 'Warehouse stocktake',
  TimeLog: '09:00-12:30-03:30',
};
/**
 * Each listed punch is an 'In', so it is like a queued punch only when that one is an 'In' of the
 * same time.
 */
const listedPunches = (...times: string[]) =>
  JSON.stringify(times.map((time) => ({ InOut: 'In', AttendanceTime: `2026-12-23T${time}`, PunchLocation: null })));

/** One phone: its encrypted store outlives each start of the app. */
class Phone {
  readonly backend = new MemoryBackend();
  readonly vault = new MemoryKeyVault();
  /**
   * Read again at each isOffline call, so a test can switch it while the app runs. Switching it
   * tells the app nothing; that takes a value on connectionChanges.
   */
  offline = false;
  readonly connectionChanges = new Subject<boolean>();
  /**
   * Read once, when start builds the providers, so a test sets it before the start. Null leaves
   * the app's usual provider in place. The same holds for coordination.
   */
  location: LocationService | null = null;
  /** The other pages of the browser profile, as this page hears them; none when null. */
  coordination: QueueCoordination | null = null;

  /** Starts the app signed in as `login` and delivers its outbox once it has settled. */
  async start(login: LoginRecord = DEMO): Promise<Outbox> {
    // Throws away the injector of the start before, and with it the Outbox and its items in
    // memory. What the new Outbox shows must therefore come from the store, which is what makes
    // this a restart.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting(this.backend, this.vault),
        provideTextAnswers(),
        provideOutboxSenders(),
        { provide: CONNECTION, useValue: { isOffline: async () => this.offline, changes: this.connectionChanges } },
        ...(this.location ? [{ provide: LocationService, useValue: this.location }] : []),
        ...(this.coordination ? [{ provide: QUEUE_COORDINATION, useValue: this.coordination }] : []),
        { provide: MONOTONIC_CLOCK, useValue: () => monotonic },
      ],
    });
    // The user is signed in before the Outbox is created, so that it has an owner whose items it
    // can load from its first moment.
    signIn(login);
    const outbox = TestBed.inject(Outbox);
    // Loading and decrypting take several asynchronous turns; a test that read items() without
    // this wait could find the list still empty.
    await settle();
    return outbox;
  }

  /** Every stored item, as its record holds it, in queue order. */
  async stored(): Promise<StoredItem[]> {
    // A second store over the same vault and backend, so the result shows what was really written
    // and not what the running Outbox holds in memory.
    const store = new WebCryptoSecretStore(this.vault, this.backend);
    const items: StoredItem[] = [];
    for (const key of await store.keys('outbox.')) {
      items.push(JSON.parse((await store.get(key)) ?? 'null') as StoredItem);
    }
    // The keys need not come in queue order, so seq decides.
    return items.sort((a, b) => a.seq - b.seq);
  }

  /** Writes the one record of every user's list, as the earlier version of the app left it. */
  async leaveOldRecord(lists: Record<string, Partial<StoredItem>[]>): Promise<void> {
    // The lists are keyed by owner, in the form signInOwner gives. Call this before start, because
    // the start is what moves the record into the new form.
    await new WebCryptoSecretStore(this.vault, this.backend).set(OLD_OUTBOX_KEY, JSON.stringify(lists));
  }
}

function signIn(login: LoginRecord): void {
  const auth = TestBed.inject(AuthService);
  auth.storeSessionInStorage({ TokenID: `token-${login.UserName}`, Host: login.Host }, login);
  // The login is compared by identity, so a copy of DEMO with another spelling gets '5002'. The
  // test that signs in with such a copy still finds DEMO's items, which shows that ownership does
  // not hang on this id.
  auth.userData.set({ AccountId: '101', AccountEmployeeId: login === DEMO ? '5001' : '5002' });
  auth.isLoggedIn.set(true);
}

/** The real timer, taken before any test fakes it: the encrypted store's work runs off the page's thread. */
const realSetTimeout = globalThis.setTimeout;

/** Lets queued work run, on the fake clock too (without moving it) when one is installed. */
async function tick(): Promise<void> {
  if (vi.isFakeTimers()) {
    // Moving by 0 ms fires just the timers already due, so a retry planned for later stays planned
    // and the waits in the tests keep their exact length.
    await vi.advanceTimersByTimeAsync(0);
  }
  // One turn of the real event loop, in which results of Web Crypto can arrive. The faked
  // setTimeout would not fire here until somebody moved the clock.
  await new Promise((resolve) => realSetTimeout(resolve, 0));
}

/**
 * A step of the outbox is a chain of awaits, and each turn may only let the next link begin, hence
 * several rounds. The number is a generous bound, not a signal that all work is done.
 */
async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await tick();
  }
}

/** The next request to `url`; a sender's code may still be loading at the first send. */
async function nextRequest(url: string): Promise<TestRequest> {
  for (let round = 0; round < 400; round++) {
    // match takes the requests it finds off the open list, so a later verify no longer sees them.
    // More than one open request to the same url fails the test, since the outbox sends one item
    // at a time.
    const [req, ...more] = httpTesting().match((candidate) => candidate.url === url);
    if (req) {
      expect(more).toEqual([]);
      return req;
    }
    await tick();
    // The first 20 rounds are quick. The other 380 each add 5 ms of real time, so a slow module
    // load gets at least 1.9 s before the search ends.
    if (round >= 20) {
      await new Promise((resolve) => realSetTimeout(resolve, 5));
    }
  }
  // Comes into play when no round found a request: expectOne then throws, which ends the test here
  // instead of handing the caller undefined.
  return httpTesting().expectOne((req) => req.url === url);
}

/**
 * Settles first, so that a request about to leave has left by the time of the check. A request
 * already taken by nextRequest does not count, even while it is unanswered; tests use this to show
 * that nothing else leaves beside it.
 */
async function noRequest(): Promise<void> {
  await settle();
  httpTesting().verify();
}

function punchBody(req: TestRequest): string {
  const body = req.request.body as { InOut: string; AttendanceTime: string };
  return `${body.InOut} ${body.AttendanceTime}`;
}

/** The pass's count of the item's day, then its post: delivers the post. */
async function countThenPost(url: string, listed = '[]'): Promise<TestRequest> {
  // An empty list by default, so the item goes out with a count of 0. The post is handed back
  // unanswered, and the caller decides whether it is stored, refused or lost.
  (await nextRequest(url === PUNCH ? PUNCHES : ENTRIES)).flush(listed, JSON_TYPE);
  return nextRequest(url);
}

/** The monotonic clock of the app under test: it runs on with the fake timers, never with the wall clock alone. */
let monotonic = 0;

/** Lets the fake clocks run on by `ms` and the work they start settle. */
async function later(ms: number): Promise<void> {
  // The monotonic clock moves before the timers fire, so that code run by a timer already reads
  // the later time; in the other order a look-up that is due would still seem early. Call this
  // only with fake timers installed.
  monotonic += ms;
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('Outbox', () => {
  let phone: Phone;

  // The senders' code, loaded at the first send, is made ready here, under a busy test run too.
  beforeAll(async () => {
    await Promise.all([import('../../attendance/punch-sender'), import('../../time-entry/time-entry-sender')]);
  });

  beforeEach(() => (phone = new Phone()));

  afterEach(() => {
    // Comes before verify, which may throw: the fake clock must not reach the next test.
    vi.useRealTimers();
    httpTesting().verify();
  });

  describe('queueing', () => {
    it('stores each item encrypted, as a record of its own, readable again after a restart in queue order', async () => {
      let outbox = await phone.start();
      // Queueing alone sends nothing, even with a connection. A request leaving here would stay
      // open and fail verify after the test.
      await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      await outbox.queue('timeEntry', DAY, ENTRY);

      const keys = [...phone.backend.values.keys()].filter((key) => key.startsWith('outbox.'));
      expect(keys).toHaveLength(2);
      // Keys and values are searched together, because a user or host name in a key would be
      // readable however well the value is encrypted.
      const stored = [...keys, ...keys.map((key) => phone.backend.values.get(key))].join(' ');
      for (const clear of ['08:58:12', 'Warehouse', '2102', 'demo', 'service.test', 'punch', 'waiting']) {
        expect(stored).not.toContain(clear);
      }

      // Set before the restart, since a start with a connection sends the waiting items by itself.
      phone.offline = true;
      outbox = await phone.start();
      expect(outbox.items().map((item) => [item.kind, item.day, item.state, item.payload])).toEqual([
        ['punch', DAY, 'waiting', punch('In', '08:58:12')],
        ['timeEntry', DAY, 'waiting', ENTRY],
      ]);
    });

    it('stores the time it was queued under "keptAt", the field the records already on phones carry', async () => {
      const outbox = await phone.start();
      const queued = await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      const [record] = await phone.stored();
      // The item says queuedAt and the record says keptAt, so the name is changed on writing and
      // changed back on reading. This checks the first half, the restart below the second.
      expect(record).toMatchObject({ id: queued.id, keptAt: queued.queuedAt });
      expect(record).not.toHaveProperty('queuedAt');

      phone.offline = true;
      const restarted = await phone.start();
      expect(restarted.items().map((item) => [item.id, item.queuedAt])).toEqual([[queued.id, queued.queuedAt]]);
    });

    it('resolves only once the item is stored, and fails when the phone cannot store it', async () => {
      const outbox = await phone.start();
      const queued = await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      expect((await phone.stored()).map((item) => item.id)).toEqual([queued.id]);

      // Only writing fails. The rejected punch must not show up in items() either, or the user
      // would see an item that is gone after the next start.
      vi.spyOn(phone.backend, 'set').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
      await expect(outbox.queue('punch', DAY, punch('Out', '17:00:00'))).rejects.toThrow();
      expect(outbox.items().map((item) => item.id)).toEqual([queued.id]);
    });

    it('sets a damaged record aside, reads the others, and counts what it could not read', async () => {
      let outbox = await phone.start();
      phone.offline = true;
      const first = await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      await outbox.queue('punch', DAY, punch('Out', '17:00:00'));
      // A record's key ends with the id of its item, which is how the test finds the one to
      // damage.
      const [key] = [...phone.backend.values.keys()].filter((stored) => stored.endsWith(first.id));
      phone.backend.values.set(key!, 'v1:broken:record');

      outbox = await phone.start();
      expect(outbox.items().map((item) => item.payload)).toEqual([punch('Out', '17:00:00')]);
      expect(outbox.unreadable()).toBe(1);
      // The damaged text is kept unchanged under a new key: 'damaged.', the old key and an ending
      // that the test leaves open.
      expect([...phone.backend.values.entries()].filter(([stored]) => stored.startsWith(`damaged.${key}.`))).toEqual([
        [expect.any(String), 'v1:broken:record'],
      ]);
    });
  });

  describe('sending', () => {
    it('counts the day’s like records, then sends, one item at a time in order, dropping each once stored', async () => {
      const outbox = await phone.start();
      await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      await outbox.queue('timeEntry', DAY, ENTRY);
      await outbox.queue('punch', DAY, punch('Out', '17:02:40'));
      // The promise settles only when the pass is over, and the pass waits for the answers given
      // below; awaiting it here would hang the test.
      const sent = outbox.send();

      const first = await countThenPost(PUNCH);
      expect(punchBody(first)).toBe('In 2026-12-23T08:58:12');
      // Marked before its request left, with the count taken.
      expect((await phone.stored()).map((item) => [item.state, item.matchesBefore])).toEqual([
        ['unconfirmed', 0],
        ['waiting', undefined],
        ['waiting', undefined],
      ]);
      // The first post has been taken but not answered, so this shows that the second item's count
      // does not leave before the answer is in.
      await noRequest();
      first.flush('{"AttendanceId":12}', JSON_TYPE);
      const second = await countThenPost(ADD_ENTRY);
      expect(second.request.params.get('Description')).toBe('Warehouse stocktake');
      second.flush('{}', JSON_TYPE);
      const third = await countThenPost(PUNCH);
      expect(punchBody(third)).toBe('Out 2026-12-23T17:02:40');
      third.flush('{"AttendanceId":13}', JSON_TYPE);
      await sent;

      expect(outbox.items()).toEqual([]);
      expect(await phone.stored()).toEqual([]);
    });

    it('tells each item taken while it is still among the items, and none that was refused', async () => {
      const outbox = await phone.start();
      const refused = await outbox.queue('timeEntry', DAY, ENTRY);
      const taken = await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      const told: [string, string[]][] = [];
      // Reads the list inside the subscriber because the moment matters: a stored item is told
      // first and leaves the list afterwards. At this point the refused item before it is listed
      // too.
      outbox.sent.subscribe((item) => told.push([item.id, outbox.items().map((listed) => listed.id)]));
      const sent = outbox.send();
      (await countThenPost(ADD_ENTRY)).flush({ Message: 'The period is locked' }, REFUSED);
      (await countThenPost(PUNCH)).flush('{}', JSON_TYPE);
      await sent;

      expect(told).toEqual([[taken.id, [refused.id, taken.id]]]);
      expect(outbox.items().map((item) => item.id)).toEqual([refused.id]);
    });

    it('sends nothing while the device is offline, and starts when the connection returns', async () => {
      phone.offline = true;
      const outbox = await phone.start();
      await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      // Can be awaited without answering anything, because an offline pass ends before its first
      // request.
      await outbox.send();
      await noRequest();

      // Must change before the event is sent, since the pass that the event starts asks isOffline
      // again.
      phone.offline = false;
      phone.connectionChanges.next(true);
      (await countThenPost(PUNCH)).flush('{}', JSON_TYPE);
      await settle();
      expect(outbox.items()).toEqual([]);
    });

    it('moves an earlier version’s record into records of their own, and sends them at the start', async () => {
      await phone.leaveOldRecord({
        [signInOwner(DEMO)]: [
          {
            id: 'a',
            kind: 'punch',
            day: DAY,
            keptAt: '2026-12-23T08:58:12.000Z',
            state: 'waiting',
            payload: punch('In', '08:58:12'),
          },
          {
            id: 'b',
            kind: 'timeEntry',
            day: DAY,
            keptAt: '2026-12-23T09:00:00.000Z',
            state: 'refused',
            message: 'Locked',
            payload: ENTRY,
          },
        ],
      });
      const outbox = await phone.start();
      // Nobody calls send here; the start begins the pass. Item 'b' is moved over but not sent,
      // because a refused item stays where it is until it is retried or discarded.
      (await countThenPost(PUNCH)).flush('{}', JSON_TYPE);
      await settle();
      expect(outbox.items().map((item) => [item.id, item.state, item.message])).toEqual([['b', 'refused', 'Locked']]);
      expect(phone.backend.values.has(OLD_OUTBOX_KEY)).toBe(false);
    });
  });

  describe('an unconfirmed item: its request left without an answer saying it was stored', () => {
    // Builds an item as an earlier run would have left it, a state that queue cannot produce
    // directly. The caller adds the kind and passes it to leaveOldRecord before the start.
    const unconfirmed = (
      matchesBefore: number | undefined,
      payload: OutboxItem['payload'] = punch('In', '08:58:12'),
    ) => ({
      id: 'a',
      day: DAY,
      keptAt: '2026-12-23T08:58:12.000Z',
      // Left long ago: the look-up need not wait.
      sentAt: '2026-12-23T09:00:00.000Z',
      state: 'unconfirmed' as const,
      ...(matchesBefore === undefined ? {} : { matchesBefore }),
      payload,
    });

    // The item counts as stored when the service now lists more like it than before. 1 against 0
    // is stored; 1 against 1 and 0 against 0 are not, so it is sent. Without an earlier count, a
    // single one like it is enough.
    it.each([
      ['one more like it than before: stored, dropped unsent', 0, listedPunches('08:58:12'), false],
      ['as many as before (one saved earlier, identical): sent once', 1, listedPunches('08:58:12'), true],
      ['none: sent once', 0, '[]', true],
      ['of an older version without a count, one like it: stored', undefined, listedPunches('08:58:12'), false],
    ])('%s', async (_case, matchesBefore, listed, sends) => {
      await phone.leaveOldRecord({ [signInOwner(DEMO)]: [{ ...unconfirmed(matchesBefore), kind: 'punch' }] });
      const outbox = await phone.start();
      // The look-up also serves as the count for sending. When it shows that the item is not
      // stored, the post follows with no second listing, so countThenPost does not fit here.
      const lookUp = await nextRequest(PUNCHES);
      expect(lookUp.request.params.get('AttendanceDate')).toBe(DAY);
      lookUp.flush(listed, JSON_TYPE);
      if (sends) {
        (await nextRequest(PUNCH)).flush('{}', JSON_TYPE);
      }
      await noRequest();
      expect(outbox.items()).toEqual([]);
    });

    it('is looked up among the entries of its day when it is a time entry, an identical earlier one not taken for it', async () => {
      await phone.leaveOldRecord({ [signInOwner(DEMO)]: [{ ...unconfirmed(1, ENTRY), kind: 'timeEntry' }] });
      const outbox = await phone.start();
      const lookUp = await nextRequest(ENTRIES);
      // The look-up asks for a single day by giving it as both ends of the range.
      expect([lookUp.request.params.get('StartDate'), lookUp.request.params.get('EndDate')]).toEqual([DAY, DAY]);
      lookUp.flush(JSON.stringify([LISTED_ENTRY]), JSON_TYPE);
      (await nextRequest(ADD_ENTRY)).flush('{}', JSON_TYPE);
      await noRequest();
      expect(outbox.items()).toEqual([]);
    });

    it('stays unconfirmed, unsent, when its look-up fails, and is looked up again later', async () => {
      // Installed before the start, so that the retry timer set by the outbox is a fake one that
      // later can reach.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      await phone.leaveOldRecord({ [signInOwner(DEMO)]: [{ ...unconfirmed(0), kind: 'punch' }] });
      const outbox = await phone.start();
      // A failed look-up says nothing about the record. Taken for an empty list, it would send the
      // punch again although the service may hold it already.
      (await nextRequest(PUNCHES)).flush('{"Message":"Busy"}', { status: 503, statusText: 'Service Unavailable' });
      await noRequest();
      expect(outbox.items().map((item) => item.state)).toEqual(['unconfirmed']);

      await later(FIRST_RETRY_MS);
      (await nextRequest(PUNCHES)).flush(listedPunches('08:58:12'), JSON_TYPE);
      await noRequest();
      expect(outbox.items()).toEqual([]);
    });
  });

  describe('no answer', () => {
    it.each([
      ['no network', (req: TestRequest) => req.error(new ProgressEvent('error'))],
      [
        'a wifi login page answered 200',
        (req: TestRequest) => req.flush(HTML_PAGE, { headers: { 'Content-Type': 'text/html' } }),
      ],
    ])('after %s the item is unconfirmed, and looked up no sooner than its time limit is over', async (_case, fail) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const outbox = await phone.start();
      await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      // Not awaited, since the pass can only go on once the requests below are answered or fail.
      void outbox.send();
      fail(await countThenPost(PUNCH));
      await noRequest();
      expect(outbox.items().map((item) => item.state)).toEqual(['unconfirmed']);

      // The connection returns at once: the service may still be at the request.
      phone.connectionChanges.next(true);
      await noRequest();

      // No time has passed since the post left, because settling moves the clock by 0 ms. This
      // step therefore ends exactly when the look-up falls due, and the punch found then, 1
      // against the 0 counted before, proves the post was stored.
      await later(LOOK_UP_AFTER_MS);
      (await nextRequest(PUNCHES)).flush(listedPunches('08:58:12'), JSON_TYPE);
      await noRequest();
      expect(outbox.items()).toEqual([]);
    });

    it('past the time limit the item is looked up before it is sent again', async () => {
      // Unlike the other tests this one fakes setInterval too, on which RxJS timers run, because
      // the request's own time limit has to expire on the fake clock.
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      });
      const outbox = await phone.start();
      await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      void outbox.send();
      // The post is taken and left without an answer, so that only the time limit can end it.
      await countThenPost(PUNCH);
      await later(REQUEST_TIME_LIMIT_MS);
      await noRequest();
      expect(outbox.items().map((item) => item.state)).toEqual(['unconfirmed']);

      await later(FIRST_RETRY_MS);
      // None is listed and none was before, so the punch is posted a second time, on the strength
      // of this look-up alone.
      (await nextRequest(PUNCHES)).flush('[]', JSON_TYPE);
      (await nextRequest(PUNCH)).flush('{}', JSON_TYPE);
      await noRequest();
      expect(outbox.items()).toEqual([]);
    });

    it('tries again on its own, 30 s and then 60 s later, and at once when a screen reaches the service', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const outbox = await phone.start();
      await outbox.queue('timeEntry', DAY, ENTRY);
      void outbox.send();
      // It is the count that fails, so the entry itself never left. It needs no look-up delay, and
      // each new try begins with the count again.
      (await nextRequest(ENTRIES)).error(new ProgressEvent('error'));
      await noRequest();

      await later(FIRST_RETRY_MS);
      (await nextRequest(ENTRIES)).error(new ProgressEvent('error'));
      // The second wait is twice the first: after 30 s there is still no request, and only the
      // next 30 s complete the 60.
      await later(FIRST_RETRY_MS);
      await noRequest();
      await later(FIRST_RETRY_MS);
      (await nextRequest(ENTRIES)).error(new ProgressEvent('error'));
      await noRequest();

      // Stands for a screen that got an answer from the service. It starts a pass at once, without
      // waiting for the retry timer that is still running.
      TestBed.inject(ServiceAnswers).note();
      (await countThenPost(ADD_ENTRY)).flush('{}', JSON_TYPE);
      await noRequest();
      expect(outbox.items()).toEqual([]);
    });

    it('holds every item behind one that waits for its look-up, and then sends them in order', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const outbox = await phone.start();
      await outbox.queue('timeEntry', DAY, ENTRY);
      await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      void outbox.send();
      (await countThenPost(ADD_ENTRY)).error(new ProgressEvent('error'));
      await noRequest();

      await later(10_000);
      // The service is known to be reachable, but only 10 s have passed since the entry's post,
      // too few for its look-up. The punch behind it could be sent, yet it must not overtake.
      TestBed.inject(ServiceAnswers).note();
      await noRequest();

      // The remainder, so that the two steps together make exactly LOOK_UP_AFTER_MS.
      await later(LOOK_UP_AFTER_MS - 10_000);
      (await nextRequest(ENTRIES)).flush('[]', JSON_TYPE);
      (await nextRequest(ADD_ENTRY)).flush('{}', JSON_TYPE);
      (await countThenPost(PUNCH)).flush('{}', JSON_TYPE);
      await noRequest();
      expect(outbox.items()).toEqual([]);
    });

    it('waits on the monotonic clock: the wall clock set back an hour changes no wait', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const outbox = await phone.start();
      await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      void outbox.send();
      (await countThenPost(PUNCH)).error(new ProgressEvent('error'));
      await noRequest();

      // Changes what Date reads, but fires no timer and leaves the monotonic clock alone. A wait
      // measured with Date would now last an hour longer than LOOK_UP_AFTER_MS.
      vi.setSystemTime(Date.now() - 3_600_000);
      await later(LOOK_UP_AFTER_MS);
      (await nextRequest(PUNCHES)).flush('[]', JSON_TYPE);
      (await nextRequest(PUNCH)).flush('{}', JSON_TYPE);
      await noRequest();
      expect(outbox.items()).toEqual([]);
    });

    it('an item left by a run whose clock was ahead waits its time limit from now, not the gap', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      // An hour in the future, for both the queueing and the sending. Counted from sentAt, the
      // look-up would come 3,600,000 ms too late; the test expects it LOOK_UP_AFTER_MS after the
      // start.
      const ahead = new Date(Date.now() + 3_600_000).toISOString();
      await phone.leaveOldRecord({
        [signInOwner(DEMO)]: [
          {
            id: 'a',
            kind: 'punch',
            day: DAY,
            keptAt: ahead,
            sentAt: ahead,
            state: 'unconfirmed',
            matchesBefore: 0,
            payload: punch('In', '08:58:12'),
          },
        ],
      });
      await phone.start();
      await noRequest();
      await later(LOOK_UP_AFTER_MS);
      (await nextRequest(PUNCHES)).flush(listedPunches('08:58:12'), JSON_TYPE);
      await noRequest();
    });
  });

  describe('a refusal', () => {
    // Both answers carry status 400 and differ in the body alone. The second is plain text without
    // a Message field, so the item gets the general message.
    it.each([
      ['the service message', '{"Message":"The week is closed."}', 'The week is closed.'],
      ['the general message without one', 'Service Unavailable', GENERAL_ERROR_MESSAGE],
    ])('marks the item refused with %s, and the pass goes on', async (_case, body, message) => {
      const outbox = await phone.start();
      await outbox.queue('timeEntry', DAY, ENTRY);
      await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      void outbox.send();
      (await countThenPost(ADD_ENTRY)).flush(body, REFUSED);
      (await countThenPost(PUNCH)).flush('{}', JSON_TYPE);
      await settle();

      expect(outbox.items().map((item) => [item.kind, item.state, item.message])).toEqual([
        ['timeEntry', 'refused', message],
      ]);
      // The reason is written to the record as well, so it can still be shown after a restart.
      expect((await phone.stored())[0]?.message).toBe(message);
    });

    it('holds back the later punches of its day, not those of other days nor time entries', async () => {
      const outbox = await phone.start();
      await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      await outbox.queue('punch', DAY, punch('Out', '17:02:40'));
      await outbox.queue('punch', '2026-12-24', { direction: 'In', time: '2026-12-24T08:30:00', position: null });
      await outbox.queue('timeEntry', DAY, ENTRY);
      void outbox.send();
      (await countThenPost(PUNCH)).flush('{"Message":"Locked"}', REFUSED);
      // The next count already belongs to the punch of the 24th: the 'Out' of the 23rd was passed
      // over without a request. It stays 'waiting', not 'refused', because the service never
      // judged it.
      const otherDay = await countThenPost(PUNCH);
      expect(punchBody(otherDay)).toBe('In 2026-12-24T08:30:00');
      otherDay.flush('{}', JSON_TYPE);
      (await countThenPost(ADD_ENTRY)).flush('{}', JSON_TYPE);
      await noRequest();

      expect(outbox.items().map((item) => [item.payload, item.state])).toEqual([
        [punch('In', '08:58:12'), 'refused'],
        [punch('Out', '17:02:40'), 'waiting'],
      ]);
    });

    it('is sent again on retry, with the punches it held back after it; discarded, it is gone from the phone', async () => {
      const outbox = await phone.start();
      const refused = await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      await outbox.queue('punch', DAY, punch('Out', '17:02:40'));
      const dropped = await outbox.queue('timeEntry', DAY, ENTRY);
      void outbox.send();
      (await countThenPost(PUNCH)).flush('{"Message":"Locked"}', REFUSED);
      (await countThenPost(ADD_ENTRY)).flush('{"Message":"Locked"}', REFUSED);
      await noRequest();

      // Discarded before the retry, so that the pass started by the retry meets only the two
      // punches.
      expect(await outbox.discard(dropped.id)).toBe(true);
      // Resolves before its pass is through, unlike send: the requests of that pass are answered
      // further down. By then the old message is already cleared.
      await outbox.retry(refused.id);
      expect(outbox.items()[0]?.message).toBeUndefined();
      const again = await countThenPost(PUNCH);
      expect(punchBody(again)).toBe('In 2026-12-23T08:58:12');
      again.flush('{}', JSON_TYPE);
      // Once the 'In' is stored nothing holds the 'Out' back, and it follows in the same pass with
      // no call of its own.
      const held = await countThenPost(PUNCH);
      expect(punchBody(held)).toBe('Out 2026-12-23T17:02:40');
      held.flush('{}', JSON_TYPE);
      await settle();
      expect(outbox.items()).toEqual([]);
      expect(await phone.stored()).toEqual([]);
    });
  });

  describe('users', () => {
    it('shows and sends only the signed-in user’s items, and keeps them for their return', async () => {
      let outbox = await phone.start(DEMO);
      phone.offline = true;
      await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      phone.offline = false;

      // The phone has a connection again, so a pass that ignored owners would now ask for DEMO's
      // punches, and the open request would fail noRequest.
      outbox = await phone.start(ALEX);
      expect(outbox.items()).toEqual([]);
      await outbox.queue('timeEntry', DAY, ENTRY);
      void outbox.send();
      (await countThenPost(ADD_ENTRY)).flush('{"Message":"Locked"}', REFUSED);
      await noRequest();

      phone.offline = true;
      // The same user typed with other capitals and stray spaces. Owners are compared without
      // these differences, so the punch is back, while the refused entry of ALEX stays hidden.
      outbox = await phone.start({ ...DEMO, Host: ' HTTPS://Service.TEST ', UserName: 'Demo ' });
      expect(outbox.items().map((item) => item.kind)).toEqual(['punch']);
    });

    it('keeps the items when the user signs out, and sends nothing then', async () => {
      const outbox = await phone.start();
      phone.offline = true;
      await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      phone.offline = false;
      TestBed.inject(AuthService).logout();
      await outbox.send();
      await noRequest();
      // Read from the store directly, since with nobody signed in there is no owner whose list the
      // outbox could show.
      expect((await phone.stored()).length).toBe(1);
    });

    it('sends nothing when another user signs in while the punch’s address is looked up; it stays its owner’s', async () => {
      // This getLocation never emits, so the position can come only from the payload queued below.
      phone.location = { getLocation: () => new Subject() } as unknown as LocationService;
      const outbox = await phone.start(DEMO);
      // Set after the start, because the service belongs to the injector that start creates. With
      // it on, the punch's position is turned into an address before the post.
      TestBed.inject(UserPreferencesService).featureManagmentPreferences.set({ ShowLocationinAttendace: true });
      phone.offline = true;
      await outbox.queue('punch', DAY, { ...punch('In', '08:58:12'), position: { latitude: 53.8, longitude: -1.55 } });
      phone.offline = false;
      void outbox.send();
      (await nextRequest(PUNCHES)).flush('[]', JSON_TYPE);
      const geocoder = await nextRequest(testEnvironment.geocodingUrl);

      // The user changes while the pass waits for the address. Going on after the answer would
      // post DEMO's punch in the session of ALEX, so the pass must check the owner again after
      // such a wait.
      TestBed.inject(AuthService).logout();
      signIn(ALEX);
      geocoder.flush('{"status":"OK","results":[{"formatted_address":"Park Row, Leeds"}]}', JSON_TYPE);
      await noRequest();

      // Still 'waiting' and not 'unconfirmed': the post never left, so the punch can later be sent
      // without a look-up.
      expect((await phone.stored()).map((item) => item.state)).toEqual(['waiting']);
      phone.offline = true;
      expect((await phone.start(DEMO)).items().map((item) => item.state)).toEqual(['waiting']);
    });
  });

  describe('other pages of the browser profile', () => {
    /** A page's coordination whose messages from the other pages the test sends, and whose own it records. */
    function otherPages() {
      const changes = new Subject<string>();
      const sentElsewhere = new Subject<{ ownerKey: string; item: unknown }>();
      // One list for both kinds of message, because a test compares their order.
      const told: string[] = [];
      const coordination: QueueCoordination = {
        ...pageOnlyCoordination(),
        changes,
        sentElsewhere,
        announce: () => told.push('change'),
        announceSent: (_ownerKey, item) => told.push(`sent ${(item as OutboxItem).id}`),
      };
      return { coordination, changes, sentElsewhere, told };
    }

    it('tells an item another page sent as taken while it is still listed, for the signed-in user only', async () => {
      const others = otherPages();
      phone.coordination = others.coordination;
      const outbox = await phone.start();
      phone.offline = true;
      const item = await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      // Messages between pages name the owner by this key from the store, not by user name and
      // host.
      const ownerKey = await TestBed.inject(OutboxStore).ownerKey(signInOwner(DEMO));
      const taken: [string, string[]][] = [];
      outbox.sent.subscribe((sent) => taken.push([sent.id, outbox.items().map((listed) => listed.id)]));

      // Two messages that must have no effect: a whole item under the key of another user, and,
      // under the right key, an object with an id but none of the other fields of an item.
      others.sentElsewhere.next({ ownerKey: await TestBed.inject(OutboxStore).ownerKey(signInOwner(ALEX)), item });
      others.sentElsewhere.next({ ownerKey, item: { id: item.id } });
      await settle();
      expect(taken).toEqual([]);

      // The other page took it, then removed its record and told of the change.
      others.sentElsewhere.next({ ownerKey, item });
      // Deletes the record behind this page's back, as another page would. The list in memory does
      // not notice until the change message makes it read the store again.
      for (const key of [...phone.backend.values.keys()].filter((stored) => stored.endsWith(item.id))) {
        phone.backend.values.delete(key);
      }
      others.changes.next(ownerKey);
      await settle();
      expect(taken).toEqual([[item.id, [item.id]]]);
      expect(outbox.items()).toEqual([]);
    });

    it('tells the other pages of an item it sent before it tells them of its removal', async () => {
      const others = otherPages();
      phone.coordination = others.coordination;
      const outbox = await phone.start();
      phone.offline = true;
      const item = await outbox.queue('punch', DAY, punch('In', '08:58:12'));
      phone.offline = false;
      const sending = outbox.send();
      (await countThenPost(PUNCH)).flush('{}', JSON_TYPE);
      await sending;
      expect(outbox.items()).toEqual([]);
      // The order matters to the receiving page: the change makes it reload, after which the item
      // is no longer listed and could not be told as sent. Only the last two are compared, so
      // earlier messages about queueing or marking do not matter.
      expect(others.told.slice(-2)).toEqual([`sent ${item.id}`, 'change']);
    });
  });
});
