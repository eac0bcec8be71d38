/*
 * Runs the outbox against a fake service and checks what is stored, what is sent in which order,
 * and what each failure does to an item. A `Phone` holds what outlives the app (sealed store, key
 * vault, connection), and each `start` builds a new injector over it, as a restart would. The
 * tests keep items, start a round, take each request with `nextRequest` and answer it, since the
 * next item leaves only after that answer. Where requests are expected, `send` is therefore not
 * awaited before they are answered.
 */
import { HttpBackend, HttpRequest } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import {
  MemoryBackend,
  MemoryKeyVault,
  api,
  httpTesting,
  provideCoreTesting,
  provideTextAnswers,
  settle,
} from '../../../testing/core-testing';
import { HTML_PAGE } from '../../../testing/send-answers';
import { provideOutboxSenders } from '../../outbox-senders';
import { GENERAL_ERROR_MESSAGE } from '../answers';
import { AuthService } from '../auth.service';
import { REQUEST_TIME_LIMIT_MS } from '../request-time-limit.interceptor';
import { WebCryptoSecretStore } from '../secret-store';
import { LoginRecord } from '../session.models';
import { signInOwner } from '../sign-in-owner';
import { CONNECTION } from './no-connection';
import { NO_ANSWER_RETRY_MS, OUTBOX_KEY, Outbox } from './outbox';
import { OutboxItem, PunchPayload, TimeEntryPayload } from './outbox.models';

/**
 * Two of these addresses take a new record; the other two list a day's records and are asked about
 * an item left `sending`.
 */
const PUNCH = api('/Attendance/PostNewAttendance');
const PUNCHES = api('/Attendance/GetAttendanceEmployee');
const ADD_ENTRY = api('/AccountTimeEntry/AddTimeEntryAdvanced');
const ENTRIES = api('/AccountTimeEntry/GetTimeEntriesByEmployeeIdAndDateRangeAdvanced');
const JSON_TYPE = { headers: { 'Content-Type': 'application/json' } };

const DEMO: LoginRecord = { Host: 'https://service.test', UserName: 'demo', Password: 'demo-password' };
/**
 * On the same host as `DEMO`, so the user name alone separates their lists.
 */
const ALEX: LoginRecord = { Host: 'https://service.test', UserName: 'alex', Password: 'alex-password' };

const punch = (direction: 'In' | 'Out', time: string): PunchPayload => ({
  direction,
  time: `2026-12-23T${time}`,
  position: null,
});
/**
 * The listing in the test that looks for a time entry among its day's entries repeats these values
 * in the service's form. Change both together, or the check no longer finds the entry.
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
const DAY = '2026-12-23';

/** One phone: its sealed store outlives each start of the app. */
class Phone {
  readonly backend = new MemoryBackend();
  readonly vault = new MemoryKeyVault();
  /**
   * Read anew at each `isOffline` call, so a test can change it while the app runs.
   */
  offline = false;
  readonly connectionChanges = new Subject<boolean>();
  /** The stored outbox record's cipher text at the moment each request left. */
  readonly storedAtRequest: (string | undefined)[] = [];

  /** Starts the app signed in as `login` and delivers its outbox once it has settled. */
  async start(login: LoginRecord = DEMO): Promise<Outbox> {
    // Drops the former start's injector and its outbox with it, so the new outbox knows only what
    // the store holds.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting(this.backend, this.vault),
        provideTextAnswers(),
        provideOutboxSenders(),
        {
          provide: CONNECTION,
          useValue: { isOffline: async () => this.offline, changes: this.connectionChanges },
        },
      ],
    });
    const backend = TestBed.inject(HttpBackend);
    // Bound before the spy takes the method's place; taken afterwards, the mock would call itself
    // without end.
    const handle = backend.handle.bind(backend);
    vi.spyOn(backend, 'handle').mockImplementation((req: HttpRequest<unknown>) => {
      this.storedAtRequest.push(this.backend.values.get(OUTBOX_KEY));
      return handle(req);
    });
    const auth = TestBed.inject(AuthService);
    auth.storeSessionInStorage({ TokenID: `token-${login.UserName}`, Host: login.Host }, login);
    auth.userData.set({ AccountId: '101', AccountEmployeeId: login === DEMO ? '5001' : '5002' });
    auth.isLoggedIn.set(true);
    // The outbox is made last, once the session and the user's data are in place, so its first
    // look at the store is for this user.
    const outbox = TestBed.inject(Outbox);
    await settle();
    return outbox;
  }

  /** The outbox record as the app reads it back. */
  async stored(cipherText = this.backend.values.get(OUTBOX_KEY)): Promise<Record<string, OutboxItem[]> | null> {
    // Null means that there is no record at all; a record whose last item has gone reads as `{}`.
    if (cipherText === undefined) {
      return null;
    }
    // A backend of its own lets an earlier cipher text be opened without touching the phone's
    // store. The vault must be the phone's, as the text was sealed with its key.
    const copy = new MemoryBackend();
    copy.values.set(OUTBOX_KEY, cipherText);
    const text = await new WebCryptoSecretStore(this.vault, copy).get(OUTBOX_KEY);
    return text === null ? null : (JSON.parse(text) as Record<string, OutboxItem[]>);
  }

  /** Writes the record as a former run of the app left it. */
  async leave(lists: Record<string, OutboxItem[]>): Promise<void> {
    // Call this before `start`, where the outbox reads the record. Sealing goes through the
    // phone's own vault, so that the app can open it.
    await new WebCryptoSecretStore(this.vault, this.backend).set(OUTBOX_KEY, JSON.stringify(lists));
  }
}

/** The next request to `url`; a sender's code may still be loading at the first send. */
async function nextRequest(url: string): Promise<TestRequest> {
  // Makes 20 passes with no delay, then up to 380 with pauses of 5 ms, so it gives up after some
  // 1.9 seconds. It needs the real `setTimeout`, which tests with a fake clock must leave alone.
  for (let round = 0; round < 400; round++) {
    await new Promise((resolve) => setTimeout(resolve, round < 20 ? 0 : 5));
    // A request to another address ends the wait at once, so a wrong order is reported by the
    // `expectOne` below without running through the remaining rounds.
    if (httpTesting().match((req) => req.url !== url).length > 0) {
      break;
    }
    const [req, ...more] = httpTesting().match((req) => req.url === url);
    if (req) {
      // Two requests to one address at the same moment would mean that items are not sent one at a
      // time.
      expect(more).toEqual([]);
      return req;
    }
  }
  return httpTesting().expectOne((req) => req.url === url);
}

async function noRequest(): Promise<void> {
  // Requests already taken with `nextRequest` do not count here, answered or not, as `match`
  // removes them from the controller's open list.
  await settle();
  httpTesting().verify();
}

function punchBody(req: TestRequest): string {
  const body = req.request.body as { InOut: string; AttendanceTime: string };
  return `${body.InOut} ${body.AttendanceTime}`;
}

describe('Outbox', () => {
  let phone: Phone;

  // The senders' code, loaded at the first send, is made ready here, under a busy test run too.
  beforeAll(async () => {
    await Promise.all([import('../../attendance/punch-sender'), import('../../time-entry/time-entry-sender')]);
  });

  beforeEach(() => (phone = new Phone()));

  afterEach(() => {
    vi.useRealTimers();
    httpTesting().verify();
  });

  describe('keeping', () => {
    it('stores the items sealed, readable again after a restart in the order they were kept', async () => {
      let outbox = await phone.start();
      await outbox.keep('punch', DAY, punch('In', '08:58:12'));
      await outbox.keep('timeEntry', DAY, ENTRY);

      const cipherText = phone.backend.values.get(OUTBOX_KEY) ?? '';
      for (const clear of ['08:58:12', 'Warehouse', '2102', 'demo', 'punch', 'timeEntry', 'waiting']) {
        expect(cipherText).not.toContain(clear);
      }

      // Offline, the new start lists the items and leaves them `waiting`; with a connection it
      // would begin to send them at once.
      phone.offline = true;
      outbox = await phone.start();
      expect(outbox.items().map((item) => [item.kind, item.day, item.state, item.payload])).toEqual([
        ['punch', DAY, 'waiting', punch('In', '08:58:12')],
        ['timeEntry', DAY, 'waiting', ENTRY],
      ]);
    });

    it('resolves only once the item is stored', async () => {
      const outbox = await phone.start();
      const kept = await outbox.keep('punch', DAY, punch('In', '08:58:12'));
      // The store is read straight after `keep`, with no `settle` between, so an early resolve
      // would show up here.
      expect((await phone.stored())?.[signInOwner(DEMO)]?.map((item) => item.id)).toEqual([kept.id]);
    });
  });

  describe('sending', () => {
    it('sends one item at a time, in the order kept, and drops each on the answer that stored it', async () => {
      const outbox = await phone.start();
      await outbox.keep('punch', DAY, punch('In', '08:58:12'));
      await outbox.keep('timeEntry', DAY, ENTRY);
      await outbox.keep('punch', DAY, punch('Out', '17:02:40'));
      // This promise ends only with the whole round, so it is awaited after the three answers
      // below.
      const sent = outbox.send();

      const first = await nextRequest(PUNCH);
      expect(punchBody(first)).toBe('In 2026-12-23T08:58:12');
      // The next one waits for this answer.
      await noRequest();
      first.flush('{"AttendanceId":12}', JSON_TYPE);
      const second = await nextRequest(ADD_ENTRY);
      expect(second.request.params.get('Description')).toBe('Warehouse stocktake');
      second.flush('{}', JSON_TYPE);
      const third = await nextRequest(PUNCH);
      expect(punchBody(third)).toBe('Out 2026-12-23T17:02:40');
      third.flush('{"AttendanceId":13}', JSON_TYPE);
      await sent;

      expect(outbox.items()).toEqual([]);
      // The user's entry leaves the record with its last item; no empty list stays behind.
      expect(await phone.stored()).toEqual({});
    });

    it('tells each item taken while it is still among the items, and none that was refused', async () => {
      const outbox = await phone.start();
      const refused = await outbox.keep('timeEntry', DAY, ENTRY);
      const taken = await outbox.keep('punch', DAY, punch('In', '08:58:12'));
      const told: [string, string[]][] = [];
      // The ids are copied at the moment of the event, which shows that a listener can still find
      // the item in the list. The refused one is in that list but gets no event of its own.
      outbox.sent.subscribe((item) => told.push([item.id, outbox.items().map((kept) => kept.id)]));
      const sent = outbox.send();
      (await nextRequest(ADD_ENTRY)).flush({ Message: 'The period is locked' }, { status: 400, statusText: 'Bad' });
      (await nextRequest(PUNCH)).flush('{}', JSON_TYPE);
      await sent;

      expect(told).toEqual([[taken.id, [refused.id, taken.id]]]);
      expect(outbox.items().map((item) => item.id)).toEqual([refused.id]);
    });

    it('marks the item "sending" in the store before its request leaves', async () => {
      const outbox = await phone.start();
      await outbox.keep('punch', DAY, punch('In', '08:58:12'));
      void outbox.send();
      (await nextRequest(PUNCH)).flush('{}', JSON_TYPE);
      await settle();

      // Opens the cipher text as it was when the request left, not as it is now. The order matters
      // if the app is closed during the request: the next start then finds `sending` and asks the
      // service first, where `waiting` would send the punch a second time.
      const atRequest = await phone.stored(phone.storedAtRequest.at(-1));
      expect(atRequest?.[signInOwner(DEMO)]?.map((item) => item.state)).toEqual(['sending']);
    });

    it('sends nothing while the device is offline, and starts when the connection returns', async () => {
      phone.offline = true;
      const outbox = await phone.start();
      await outbox.keep('punch', DAY, punch('In', '08:58:12'));
      await outbox.send();
      await noRequest();

      // The flag changes before the event, so that an `isOffline` asked because of the event
      // already answers false.
      phone.offline = false;
      phone.connectionChanges.next(true);
      (await nextRequest(PUNCH)).flush('{}', JSON_TYPE);
      await settle();
      expect(outbox.items()).toEqual([]);
    });

    it('sends what an earlier run kept as soon as the app starts signed in with a connection', async () => {
      await phone.leave({
        [signInOwner(DEMO)]: [
          {
            id: 'a',
            kind: 'punch',
            day: DAY,
            keptAt: '2026-12-23T08:58:12.000Z',
            state: 'waiting',
            payload: punch('In', '08:58:12'),
          },
        ],
      });
      const outbox = await phone.start();
      (await nextRequest(PUNCH)).flush('{}', JSON_TYPE);
      await settle();
      expect(outbox.items()).toEqual([]);
    });
  });

  // With `sending` it is unknown whether the service stored the item before the app closed. The
  // outbox therefore asks for the day's records first: a match drops the item, no match sends it,
  // and a check that fails leaves it `sending`, so that nothing is stored twice.
  describe('an item found "sending" at start', () => {
    const sending = (): OutboxItem => ({
      id: 'a',
      kind: 'punch',
      day: DAY,
      keptAt: '2026-12-23T08:58:12.000Z',
      state: 'sending',
      payload: punch('In', '08:58:12'),
    });
    // The time decides the match: a list with 08:58:12 holds the kept punch, while one with
    // 09:30:00 on the same day and in the same direction does not, and the punch is sent.
    const listed = (time: string) => `[{"InOut":"In","AttendanceTime":"2026-12-23T${time}","PunchLocation":null}]`;

    it('is dropped without sending when the service already holds it', async () => {
      await phone.leave({ [signInOwner(DEMO)]: [sending()] });
      const outbox = await phone.start();
      const check = await nextRequest(PUNCHES);
      expect(check.request.params.get('AttendanceDate')).toBe(DAY);
      check.flush(listed('08:58:12'), JSON_TYPE);
      await noRequest();
      expect(outbox.items()).toEqual([]);
      expect(await phone.stored()).toEqual({});
    });

    it('is sent once when the service does not hold it', async () => {
      await phone.leave({ [signInOwner(DEMO)]: [sending()] });
      const outbox = await phone.start();
      (await nextRequest(PUNCHES)).flush(listed('09:30:00'), JSON_TYPE);
      (await nextRequest(PUNCH)).flush('{}', JSON_TYPE);
      await noRequest();
      expect(outbox.items()).toEqual([]);
    });

    it('is looked for among the entries of its day when it is a time entry', async () => {
      await phone.leave({ [signInOwner(DEMO)]: [{ ...sending(), kind: 'timeEntry', payload: ENTRY }] });
      const outbox = await phone.start();
      const check = await nextRequest(ENTRIES);
      expect([check.request.params.get('StartDate'), check.request.params.get('EndDate')]).toEqual([DAY, DAY]);
      // The same entry as `ENTRY` in the service's form: ids under other names, and the total
      // "03:30" as the date-time "2026-12-23T03:30:00". The comparison has to see through both
      // differences to find it.
      check.flush(
        JSON.stringify([
          {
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
          },
        ]),
        JSON_TYPE,
      );
      await noRequest();
      expect(outbox.items()).toEqual([]);
    });

    it('is looked for again, not sent at once, on retry after the check was refused', async () => {
      await phone.leave({ [signInOwner(DEMO)]: [sending()] });
      const outbox = await phone.start();
      (await nextRequest(PUNCHES)).flush('{"Message":"Busy"}', { status: 503, statusText: 'Service Unavailable' });
      await noRequest();
      // An error status on the check says nothing about the item itself, so it is not marked
      // `refused` as it would be after a failed send.
      expect(outbox.items().map((item) => item.state)).toEqual(['sending']);

      await outbox.retry('a');
      (await nextRequest(PUNCHES)).flush(listed('08:58:12'), JSON_TYPE);
      await noRequest();
      expect(outbox.items()).toEqual([]);
    });

    it('stays "sending" and is not sent when the check itself fails', async () => {
      await phone.leave({ [signInOwner(DEMO)]: [sending()] });
      const outbox = await phone.start();
      (await nextRequest(PUNCHES)).error(new ProgressEvent('error'));
      await noRequest();
      expect(outbox.items().map((item) => item.state)).toEqual(['sending']);
    });
  });

  describe('a refusal', () => {
    // The second body is plain text with no `Message` to read, which is why the general message
    // takes its place.
    it.each([
      ['the service message', '{"Message":"The week is closed."}', 'The week is closed.'],
      ['the general message without one', 'Service Unavailable', GENERAL_ERROR_MESSAGE],
    ])('marks the item refused with %s, and the round goes on', async (_case, body, message) => {
      const outbox = await phone.start();
      await outbox.keep('timeEntry', DAY, ENTRY);
      await outbox.keep('punch', DAY, punch('In', '08:58:12'));
      void outbox.send();
      (await nextRequest(ADD_ENTRY)).flush(body, { status: 400, statusText: 'Bad Request' });
      (await nextRequest(PUNCH)).flush('{}', JSON_TYPE);
      await settle();

      expect(outbox.items().map((item) => [item.kind, item.state, item.message])).toEqual([
        ['timeEntry', 'refused', message],
      ]);
      expect((await phone.stored())?.[signInOwner(DEMO)]?.[0]?.message).toBe(message);
    });

    it('holds back the later punches of its day, not those of other days nor time entries', async () => {
      const outbox = await phone.start();
      await outbox.keep('punch', DAY, punch('In', '08:58:12'));
      await outbox.keep('punch', DAY, punch('Out', '17:02:40'));
      await outbox.keep('punch', '2026-12-24', { direction: 'In', time: '2026-12-24T08:30:00', position: null });
      await outbox.keep('timeEntry', DAY, ENTRY);
      // Of the four items the first is refused and the second, a later punch of the same day, is
      // passed over. The third belongs to the 24th and the fourth is a time entry, so both still
      // go out. The one passed over stays `waiting`, not `refused`.
      void outbox.send();
      (await nextRequest(PUNCH)).flush('{"Message":"Locked"}', { status: 400, statusText: 'Bad Request' });
      const otherDay = await nextRequest(PUNCH);
      expect(punchBody(otherDay)).toBe('In 2026-12-24T08:30:00');
      otherDay.flush('{}', JSON_TYPE);
      (await nextRequest(ADD_ENTRY)).flush('{}', JSON_TYPE);
      await noRequest();

      expect(outbox.items().map((item) => [item.payload, item.state])).toEqual([
        [punch('In', '08:58:12'), 'refused'],
        [punch('Out', '17:02:40'), 'waiting'],
      ]);
    });

    it('is sent again on retry, with the punches it held back after it', async () => {
      const outbox = await phone.start();
      const refused = await outbox.keep('punch', DAY, punch('In', '08:58:12'));
      await outbox.keep('punch', DAY, punch('Out', '17:02:40'));
      void outbox.send();
      (await nextRequest(PUNCH)).flush('{"Message":"Locked"}', { status: 400, statusText: 'Bad Request' });
      await noRequest();

      // `retry` starts a round itself and resolves before the service has answered, so the old
      // message is seen to be gone while the new request is still open.
      await outbox.retry(refused.id);
      expect(outbox.items()[0]?.message).toBeUndefined();
      const again = await nextRequest(PUNCH);
      expect(punchBody(again)).toBe('In 2026-12-23T08:58:12');
      again.flush('{}', JSON_TYPE);
      const held = await nextRequest(PUNCH);
      expect(punchBody(held)).toBe('Out 2026-12-23T17:02:40');
      held.flush('{}', JSON_TYPE);
      await settle();
      expect(outbox.items()).toEqual([]);
    });

    it('can be discarded, from the store too', async () => {
      const outbox = await phone.start();
      const refused = await outbox.keep('punch', DAY, punch('In', '08:58:12'));
      void outbox.send();
      (await nextRequest(PUNCH)).flush('{"Message":"Locked"}', { status: 400, statusText: 'Bad Request' });
      await settle();

      expect(await outbox.discard(refused.id)).toBe(true);
      expect(outbox.items()).toEqual([]);
      expect(await phone.stored()).toEqual({});
    });
  });

  describe('no answer', () => {
    it.each([
      ['no network', (req: TestRequest) => req.error(new ProgressEvent('error'))],
      [
        'a wifi login page answered 200',
        (req: TestRequest) => req.flush(HTML_PAGE, { headers: { 'Content-Type': 'text/html' } }),
      ],
    ])(
      'after %s the item waits, the round ends, and the next try comes a minute later at the earliest',
      async (_case, fail) => {
        // Only `Date` is faked, because `nextRequest` waits on real timers. The try fails at
        // 10:00:00; a connection change at 10:00:30 is too early and sends nothing, while one at
        // 10:01:01 is past the minute and starts a round.
        vi.useFakeTimers({ now: new Date(2026, 11, 23, 10, 0, 0), toFake: ['Date'] });
        const outbox = await phone.start();
        await outbox.keep('punch', DAY, punch('In', '08:58:12'));
        await outbox.keep('timeEntry', DAY, ENTRY);
        void outbox.send();
        fail(await nextRequest(PUNCH));
        await noRequest();
        expect(outbox.items().map((item) => item.state)).toEqual(['waiting', 'waiting']);

        vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 30));
        phone.connectionChanges.next(true);
        await noRequest();

        vi.setSystemTime(new Date(2026, 11, 23, 10, 1, 1));
        phone.connectionChanges.next(true);
        // The punch is posted without a look at the day's records first: with no answer from the
        // service the item went back to `waiting`, not `sending`.
        (await nextRequest(PUNCH)).flush('{}', JSON_TYPE);
        (await nextRequest(ADD_ENTRY)).flush('{}', JSON_TYPE);
        await settle();
        expect(outbox.items()).toEqual([]);
      },
    );

    it('past the time limit the item stays "sending", and the next round looks for it before sending', async () => {
      const start = new Date(2026, 11, 23, 10, 0, 0).getTime();
      // The time limit's timer is an interval of the request's scheduler.
      vi.useFakeTimers({ now: start, toFake: ['Date', 'setInterval', 'clearInterval'] });
      const outbox = await phone.start();
      await outbox.keep('punch', DAY, punch('In', '08:58:12'));
      void outbox.send();
      await nextRequest(PUNCH);
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
      await noRequest();
      expect(outbox.items().map((item) => item.state)).toEqual(['sending']);

      // The request failed when the clock stood at the start plus the time limit, and the pause
      // before the next try counts from there, so this is the earliest moment at which a round may
      // begin.
      vi.setSystemTime(start + REQUEST_TIME_LIMIT_MS + NO_ANSWER_RETRY_MS);
      phone.connectionChanges.next(true);
      // The service may have stored the punch although it was slow, so the list is asked first; it
      // is empty, and the punch goes out again.
      (await nextRequest(PUNCHES)).flush('[]', JSON_TYPE);
      (await nextRequest(PUNCH)).flush('{}', JSON_TYPE);
      await noRequest();
      expect(outbox.items()).toEqual([]);
    });
  });

  describe('users', () => {
    it('shows and sends only the signed-in user’s items, and keeps them for their return', async () => {
      let outbox = await phone.start(DEMO);
      await outbox.keep('punch', DAY, punch('In', '08:58:12'));

      outbox = await phone.start(ALEX);
      expect(outbox.items()).toEqual([]);
      await outbox.send();
      await noRequest();
      await outbox.keep('timeEntry', DAY, ENTRY);
      void outbox.send();
      (await nextRequest(ADD_ENTRY)).flush('{"Message":"Locked"}', { status: 400, statusText: 'Bad Request' });
      await noRequest();

      phone.offline = true;
      // The other spelling of host and name must lead to the same owner. This login is a new
      // object, not `DEMO` itself, so `start` gives it the employee id 5002, and the items are
      // found all the same: the list goes by host and user name.
      outbox = await phone.start({ ...DEMO, Host: ' HTTPS://Service.TEST ', UserName: 'Demo ' });
      expect(outbox.items().map((item) => item.kind)).toEqual(['punch']);
    });

    it('keeps the items when the user signs out, and sends nothing then', async () => {
      const outbox = await phone.start();
      await outbox.keep('punch', DAY, punch('In', '08:58:12'));
      TestBed.inject(AuthService).logout();
      await outbox.send();
      await noRequest();
      // The list in memory still holds the item after the sign-out, although `send` passed it
      // over.
      expect(outbox.items().length).toBe(1);
    });
  });
});
