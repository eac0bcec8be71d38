/*
 * Checks the way of a punch from the tap to the day's list: how a day is read, what is posted,
 * when a punch fails and when it is queued, and the time limits on the way. HTTP requests are
 * caught by the testing controller and answered by hand, in the order the service makes them, so a
 * test starts a punch, waits for a request, answers it and then awaits the outcome. Some suites
 * fake just the date and replace the location lookup; the time limit suite fakes the timers too
 * and keeps the real lookup. The geocoder and the clock are checked on their own at the end.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { NEVER, Observable, firstValueFrom, of, switchMap, tap, throwError } from 'rxjs';
import { api, httpTesting, provideCoreTesting, settle, testEnvironment } from '../../testing/core-testing';
import { AuthService } from '../core/auth.service';
import { CONNECTION, hadNoAnswer } from '../core/outbox/no-connection';
import { Outbox } from '../core/outbox/outbox';
import { QUEUED_UNREACHABLE_MESSAGE } from '../core/outbox/send-or-queue';
import { RequestTimeLimitError, isTimeLimitFailure } from '../core/request-time-limit.interceptor';
import { UserPreferencesService } from '../core/user-preferences.service';
import { AttendanceRecord, ResolvedLocation } from './attendance.models';
import { AttendanceService, LocationNotFoundError, PunchOutcome, readDay } from './attendance.service';
import { ClockService } from './clock.service';
import { Coordinates, GeocodingService } from './geocoding.service';
import { LocationService } from './location.service';

const LIST = api('/Attendance/GetAttendanceEmployee');
const POST = api('/Attendance/PostNewAttendance');
/**
 * The date is the one to which the suites below set the clock, so these punches belong to the day
 * that the service shows.
 */
const punch = (InOut: string, time: string, ReCheckIn = false): AttendanceRecord => ({
  InOut,
  ReCheckIn,
  AttendanceTime: `2026-12-23T${time}`,
  PunchLocation: null,
});

describe('readDay', () => {
  // Each row holds the list oldest first, then the expected types newest first, the index of the
  // latest check-in among the returned items, the checked-in state and the seconds. From 09:00:00
  // to 17:30:10 is 8 h 30 min 10 s, or 30610. The last row gives 13500, the 3 h 45 min from the
  // first punch to the last with the break included. A lone "Out" is labelled CheckIn and counts
  // as checked in, though there is no latest check-in.
  it.each([
    ['an empty day', [], [], null, false, 0],
    ['one Out punch', [punch('Out', '09:00:00')], ['CheckIn'], null, true, 0],
    ['In then Out', [punch('In', '09:00:00'), punch('Out', '17:30:10')], ['CheckOut', 'CheckIn'], 1, false, 30610],
    [
      'In then Out with ReCheckIn on the newest',
      [punch('In', '09:00:00'), punch('Out', '17:30:10', true)],
      ['CheckOut', 'CheckIn'],
      1,
      true,
      30610,
    ],
    [
      'In, Out, In',
      [punch('In', '09:00:00'), punch('Out', '12:00:00'), punch('In', '12:45:00')],
      ['ReCheckIn', 'CheckOut', 'CheckIn'],
      0,
      true,
      13500,
    ],
  ])('%s', (_case, list, types, latestIndex, checkedIn, seconds) => {
    const day = readDay(list);
    expect(day.items.map((item) => item.Type)).toEqual(types);
    // Compares by identity: the latest check-in has to be the very object in the returned items,
    // not an equal copy.
    expect(day.latestCheckIn).toBe(latestIndex === null ? null : day.items[latestIndex]);
    expect(day.isCheckedIn).toBe(checkedIn);
    expect(day.totalDuration).toBe(seconds);
  });

  it('does not change the list it was given', () => {
    const list = [punch('In', '09:00:00'), punch('Out', '10:00:00')];
    // The result is newest first, so reversing the list in place would turn the caller's own list
    // around.
    readDay(list);
    expect(list.map((p) => p.InOut)).toEqual(['In', 'Out']);
  });
});

/** The real timer, taken before any test fakes it: the encrypted store's work runs off the page's thread. */
const realSetTimeout = globalThis.setTimeout;

/**
 * The punch's post, once the count of the day's punches like it has been answered (none): the
 * service's list is read for it when the screen has not listed the day.
 */
async function posted(): Promise<TestRequest> {
  // Each round lets pending work go on: zero-delay timers if they are faked, then one turn of the
  // real event loop. The number of rounds bounds the wait when no post ever comes.
  for (let round = 0; round < 50; round++) {
    if (vi.isFakeTimers()) {
      await vi.advanceTimersByTimeAsync(0);
    }
    await new Promise((resolve) => realSetTimeout(resolve, 0));
    // Matching takes the requests off the controller's open list, so those answered here do not
    // trouble verify later.
    for (const count of httpTesting().match((req) => req.url === LIST)) {
      count.flush([]);
    }
    const [post] = httpTesting().match(POST);
    if (post) {
      return post;
    }
  }
  // Reached when no post came in time; expectOne then throws and names the request that was
  // missing.
  return httpTesting().expectOne(POST);
}

/** The next read of the day's punches: after a post, it follows the post's answer. */
async function listed(): Promise<TestRequest> {
  // Looks before it waits, since the read may be open already, as after a plain fetch. Unlike the
  // helper for the post it answers nothing: the caller decides what the service replies.
  for (let round = 0; round < 50; round++) {
    const [list] = httpTesting().match((req) => req.url === LIST);
    if (list) {
      return list;
    }
    if (vi.isFakeTimers()) {
      await vi.advanceTimersByTimeAsync(0);
    }
    await new Promise((resolve) => realSetTimeout(resolve, 0));
  }
  return httpTesting().expectOne((req) => req.url === LIST);
}

describe('AttendanceService', () => {
  let service: AttendanceService;
  // The provider calls this through an arrow function, so a test can replace it after the service
  // has been made.
  let lookup: () => Observable<ResolvedLocation>;

  beforeEach(() => {
    lookup = () => of({ address: '12 Park Row, Leeds', addressShort: 'Leeds LS1' });
    TestBed.configureTestingModule({
      providers: [...provideCoreTesting(), { provide: LocationService, useValue: { getLocation: () => lookup() } }],
    });
    TestBed.inject(AuthService).userData.set({ AccountId: '101', AccountEmployeeId: '5001' });
    service = TestBed.inject(AttendanceService);
    // Fakes the date alone, so that real timers go on driving the asynchronous work. Months count
    // from 0, so 11 is December.
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 5, 7), toFake: ['Date'] });
  });

  afterEach(() => {
    vi.useRealTimers();
    // Fails a test that leaves a request unanswered, so each request a test causes must be flushed
    // or matched.
    httpTesting().verify();
  });

  const locationOn = (on: boolean) =>
    TestBed.inject(UserPreferencesService).featureManagmentPreferences.set({ ShowLocationinAttendace: on });

  it('posts the punch fields in order with the address, then fetches today’s list', async () => {
    locationOn(true);
    const result = firstValueFrom(service.checkIn());
    const post = await posted();
    // Compared as text because the order of the fields matters, which toEqual would not notice.
    expect(JSON.stringify(post.request.body)).toBe(
      JSON.stringify({
        AccountId: '101',
        AccountEmployeeId: '5001',
        InOut: 'In',
        PunchLocation: '12 Park Row, Leeds',
        AttendanceDate: '2026-12-23',
        AttendanceTime: '2026-12-23T09:05:07',
        PunchShortLocation: 'Leeds LS1',
        ReCheckIn: false,
        IsReCheckInOut: true,
      }),
    );
    post.flush({ AttendanceId: 1 });
    // The outcome is still pending here: the check-in completes after this second read has been
    // answered, not with the post.
    const list = await listed();
    expect(list.request.urlWithParams).toBe(`${LIST}?AccountEmployeeId=5001&AttendanceDate=2026-12-23`);
    list.flush([punch('In', '09:05:07')]);
    expect((await result).items.map((r) => r.Type)).toEqual(['CheckIn']);
    expect((await result).queued).toBe(false);
    expect(service.isCheckedIn.value).toBe(true);
  });

  it('sends null locations and asks for no position while the flag is off', async () => {
    locationOn(false);
    // Asking for the position would fail the punch, so the post that follows proves that no lookup
    // was made.
    lookup = () => throwError(() => new Error('must not be asked'));
    service.checkOut().subscribe();
    const post = await posted();
    const body = post.request.body as Record<string, unknown>;
    expect([body['InOut'], body['PunchLocation'], body['PunchShortLocation'], body['IsReCheckInOut']]).toEqual([
      'Out',
      null,
      null,
      false,
    ]);
    post.flush({});
    (await listed()).flush([]);
  });

  it.each([
    ['is refused', new Error('denied')],
    ['meets the request time limit', new RequestTimeLimitError({ status: 0 })],
  ])('sends nothing when the location lookup %s, and fails as a punch not sent', async (_case, failure) => {
    locationOn(true);
    lookup = () => throwError(() => failure);
    const result = await firstValueFrom(service.checkIn()).catch((e: unknown) => e);
    // The lookup's own error is kept as the cause of the one that the caller gets.
    expect(result).toMatchObject({ cause: failure });
    // Holds even where the cause is a time limit. A time limit met by the post means that the
    // service may have stored the punch, which cannot be so when nothing was sent.
    expect(isTimeLimitFailure(result)).toBe(false);
    httpTesting().expectNone(POST);
  });

  it('fails when the list after a good post fails, and keeps the cells', async () => {
    locationOn(false);
    // Gives the cells a day to keep, and lists the day so that the punch needs no separate read
    // for its count.
    service.fetchAttendanceList(new Date()).subscribe();
    (await listed()).flush([punch('In', '08:00:00')]);
    const result = firstValueFrom(service.checkOut()).catch((e: unknown) => e);
    (await posted()).flush({});
    (await listed()).flush({ Message: 'down' }, { status: 500, statusText: 'Error' });
    expect(await result).toMatchObject({ status: 500 });
    // Although the post was accepted, the cells still show the last day that was read in full,
    // without the new "Out".
    expect(service.attendanceItems.value.map((r) => r.InOut)).toEqual(['In']);
  });

  it('fails on an answer that is not a list', async () => {
    const result = firstValueFrom(service.fetchAttendanceList(new Date())).catch((e: unknown) => e);
    (await listed()).flush({ items: [] });
    expect(await result).toBeInstanceOf(Error);
  });
});

describe('a punch without a connection', () => {
  const LEEDS = { latitude: 53.7997, longitude: -1.5492 };
  let service: AttendanceService;
  let outbox: Outbox;
  // Read afresh by each call of the faked connection, so a test can go offline or online midway.
  // The faked connection reports no changes, so flipping this does not announce that the phone is
  // back online.
  let offline: boolean;
  let position: () => Observable<Coordinates>;
  let address: () => Observable<ResolvedLocation>;

  beforeEach(() => {
    offline = true;
    position = () => of(LEEDS);
    address = () => of({ address: '12 Park Row, Leeds', addressShort: null });
    const locations: Pick<LocationService, 'readPosition' | 'getLocation'> = {
      readPosition: () => position(),
      // Hands over the position before the address is looked up. This is how an online punch whose
      // post meets no answer can still be queued with its position.
      getLocation: (onPosition) =>
        position().pipe(
          tap((read) => onPosition?.(read)),
          switchMap(() => address()),
        ),
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting(),
        { provide: LocationService, useValue: locations },
        { provide: CONNECTION, useValue: { isOffline: async () => offline, changes: NEVER } },
      ],
    });
    const auth = TestBed.inject(AuthService);
    auth.storeSessionInStorage(
      { TokenID: 'token', Host: 'https://service.test' },
      { Host: 'https://service.test', UserName: 'demo', Password: 'demo-password' },
    );
    auth.userData.set({ AccountId: '101', AccountEmployeeId: '5001' });
    TestBed.inject(UserPreferencesService).featureManagmentPreferences.set({ ShowLocationinAttendace: true });
    service = TestBed.inject(AttendanceService);
    outbox = TestBed.inject(Outbox);
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 5, 7), toFake: ['Date'] });
  });

  afterEach(() => {
    vi.useRealTimers();
    httpTesting().verify();
  });

  /** Taps "Check In" at 09:05:07 while the lookup, when asked, takes until 09:05:40. */
  async function checkIn(): Promise<unknown> {
    const result = firstValueFrom(service.checkIn()).catch((failure: unknown) => failure);
    const later = position;
    // Wraps the earlier lookup so that the clock jumps as the position is read. A queued time of
    // 09:05:07 then shows that it was taken at the tap, before the lookup, and not after it.
    position = () => {
      vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 40));
      return later();
    };
    await settle(1);
    return result;
  }

  /** The sender's code loads at the first send: its first request comes a while later. */
  async function nextRequest(url: string): Promise<TestRequest> {
    for (let round = 0; round < 200; round++) {
      const [req] = httpTesting().match((r) => r.url === url);
      if (req) {
        return req;
      }
      await settle(1);
    }
    return httpTesting().expectOne((r) => r.url === url);
  }

  // HttpClient reports a request that got no answer at all as status 0.
  const noAnswer = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

  it('keeps the check-in offline with the time of the tap and its position, and asks no address', async () => {
    const outcome = await checkIn();
    httpTesting().expectNone(POST);
    expect(outcome).toMatchObject({ queued: true });
    // The payload holds the coordinates and no address, which needs a connection; it is looked up
    // when the punch is sent.
    expect(outbox.items().map((item) => [item.kind, item.day, item.payload])).toEqual([
      ['punch', '2026-12-23', { direction: 'In', time: '2026-12-23T09:05:07', position: LEEDS }],
    ]);
  });

  // The changes are functions run inside the test, since beforeEach sets the same variables anew
  // and would undo anything assigned while the table is built.
  it.each([
    ['offline, no position can be read', () => (position = () => throwError(() => new Error('no fix')))],
    [
      'online, no position can be read',
      () => ((offline = false), (position = () => throwError(() => new Error('no fix')))),
    ],
    ['online, the geocoder does not answer', () => ((offline = false), (address = () => throwError(noAnswer)))],
    [
      'online, the geocoder answers without an address',
      () => (
        (offline = false),
        (address = () => throwError(() => new Error('No address was found for this position')))
      ),
    ],
  ])('fails the punch, sending and queueing nothing, when %s', async (_case, arrange) => {
    arrange();
    const outcome = await checkIn();
    expect(outcome).toBeInstanceOf(LocationNotFoundError);
    // Matters most in the geocoder row, whose cause is itself a status 0. If that showed through,
    // the punch could pass for one whose post met no answer and be queued.
    expect(hadNoAnswer(outcome)).toBe(false);
    httpTesting().expectNone(POST);
    expect(outbox.items()).toEqual([]);
  });

  it('queues the punch whose post met no answer, unconfirmed with the time it was sent, and only then', async () => {
    offline = false;
    const refused = checkIn();
    // A 400 is an answer: the service has refused the punch, so keeping it for another try would
    // be wrong.
    (await posted()).flush({ Message: 'Closed' }, { status: 400, statusText: 'Bad Request' });
    expect(await refused).toMatchObject({ status: 400 });
    expect(outbox.items()).toHaveLength(0);

    const unanswered = checkIn();
    (await posted()).error(new ProgressEvent('error'), { status: 0 });
    expect(await unanswered).toMatchObject({ queued: true });
    // The count of like punches before the post is 0, because the read made ahead of it was
    // answered with an empty list. The state is unconfirmed, not waiting, as the post did leave
    // the phone.
    expect(outbox.items().map((item) => [item.state, item.matchesBefore, item.payload])).toEqual([
      ['unconfirmed', 0, { direction: 'In', time: '2026-12-23T09:05:40', position: LEEDS }],
    ]);
  });

  it('shows the queued punches among the day’s, marked, and the checked-in state follows them', async () => {
    offline = false;
    service.fetchAttendanceList(new Date()).subscribe();
    (await listed()).flush([punch('In', '07:00:00'), punch('Out', '08:00:00')]);
    expect(service.isCheckedIn.value).toBe(false);

    offline = true;
    await checkIn();
    expect(service.isCheckedIn.value).toBe(true);
    vi.setSystemTime(new Date(2026, 11, 23, 12, 0, 0));
    await firstValueFrom(service.checkOut());
    const shown = () =>
      service.attendanceItems.value.map((r) => [r.Type, r.AttendanceTime.slice(11), r.outboxMark?.state]);
    // Listed and queued punches are labelled as one day: 09:05:07 becomes a ReCheckIn because the
    // service already lists an "In" at 07:00:00. The two queued ones alone carry a mark.
    expect(shown()).toEqual([
      ['CheckOut', '12:00:00', 'waiting'],
      ['ReCheckIn', '09:05:07', 'waiting'],
      ['CheckOut', '08:00:00', undefined],
      ['CheckIn', '07:00:00', undefined],
    ]);
    expect(service.isCheckedIn.value).toBe(false);
    // From the first listed punch at 07:00 to the queued one at 12:00, so queued punches count
    // towards the total as well.
    expect(service.totalDuration.value).toBe(5 * 3600);
  });

  it('shows a sent punch unmarked from the moment it is taken until a fetch of the day lists it', async () => {
    await checkIn();
    const [item] = outbox.items();
    offline = false;
    const shownAtSend: unknown[] = [];
    // Takes a snapshot at the moment the outbox reports the punch as sent. One undefined entry
    // means that the punch is shown without a mark; an empty list would mean that it had vanished
    // until the next fetch.
    outbox.sent.subscribe(() => shownAtSend.push(service.attendanceItems.value.map((r) => r.outboxMark?.state)));
    TestBed.inject(AuthService).isLoggedIn.set(true);
    const sending = outbox.send();
    // Sending a queued punch takes three answers: the day's list, which tells whether the service
    // already holds it, the address for the stored position, and the post.
    (await nextRequest(LIST)).flush([]);
    (await nextRequest(testEnvironment.geocodingUrl)).flush({ results: [{ formatted_address: '12 Park Row, Leeds' }] });
    (await nextRequest(POST)).flush({});
    await sending;
    expect(shownAtSend).toEqual([[undefined]]);
    expect(outbox.items()).toEqual([]);
    // The outbox is empty by now and no fetch has followed the post, so this row comes from what
    // the service remembers of the sent punch.
    expect(service.attendanceItems.value.map((r) => [r.AttendanceTime.slice(11), r.outboxMark])).toEqual([
      ['09:05:07', undefined],
    ]);
    // The attendance page filters sent items by this to decide whether to fetch the day again, so
    // it must hold after the item has left the outbox.
    expect(service.isOfShownDay(item!)).toBe(true);
    service.fetchAttendanceList(new Date()).subscribe();
    // The listed record takes the place of the remembered one: a single row with the address, not
    // the same punch twice.
    (await listed()).flush([{ ...punch('In', '09:05:07'), PunchLocation: '12 Park Row, Leeds' }]);
    expect(service.attendanceItems.value.map((r) => [r.PunchLocation, r.outboxMark])).toEqual([
      ['12 Park Row, Leeds', undefined],
    ]);
  });
});

describe('the time limits of a punch with the address', () => {
  const GEOCODER = testEnvironment.geocodingUrl;
  const leeds = { coords: { latitude: 53.8, longitude: -1.55 } } as GeolocationPosition;
  let service: AttendanceService;
  /** The question put to the phone's position service, which the test answers when it likes. */
  let asked: Promise<PositionCallback>;

  beforeEach(() => {
    // The promise below puts its own resolve function here at once. Asking for a position then
    // resolves it with the success callback, which the test can call whenever it likes.
    let ask: (answer: PositionCallback) => void = () => undefined;
    asked = new Promise((resolve) => (ask = resolve));
    // Has to be configurable, or afterEach could not take the property off again and later tests
    // would still find it.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: (answer: PositionCallback) => ask(answer) },
    });
    // The location service is not replaced here, so the limits that the tests measure are its own.
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    TestBed.inject(AuthService).userData.set({ AccountId: '101', AccountEmployeeId: '5001' });
    TestBed.inject(UserPreferencesService).featureManagmentPreferences.set({ ShowLocationinAttendace: true });
    service = TestBed.inject(AttendanceService);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });

  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(navigator, 'geolocation');
    httpTesting().verify();
  });

  /** Starts a check-in; the record tells whether it has failed yet, and with what. */
  function startCheckIn(): { failure?: unknown; ended?: PunchOutcome } {
    // Filled in by the subscriber, so a test can look between two steps whether the punch is still
    // pending, which a promise would not tell.
    const outcome: { failure?: unknown; ended?: PunchOutcome } = {};
    service
      .checkIn()
      .subscribe({ next: (ended) => (outcome.ended = ended), error: (e: unknown) => (outcome.failure = e) });
    return outcome;
  }

  it.each([
    ['the position comes after 15 s and the address never', 15_000],
    ['no position comes, as while a permission question stays open', null],
  ])('gives up after 20 s in all when %s, and sends no punch', async (_case, positionAfterMs) => {
    const outcome = startCheckIn();
    const answerPosition = await asked;
    // Stays null in the row without a position, where the geocoder is never asked; the check on
    // its cancelling then passes by default.
    let geocoding: TestRequest | null = null;
    if (positionAfterMs !== null) {
      await vi.advanceTimersByTimeAsync(positionAfterMs);
      answerPosition(leeds);
      await vi.advanceTimersByTimeAsync(0);
      geocoding = httpTesting().expectOne((r) => r.url === GEOCODER);
    }
    // Stops 1 ms short of the limit: after a position at 15 s that is 4999 ms more, without one
    // 19999 ms in one go. Failing on the next millisecond shows that one limit of 20 s covers
    // position and address together, rather than one for each.
    await vi.advanceTimersByTimeAsync(20_000 - (positionAfterMs ?? 0) - 1);
    expect(outcome.failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.failure).toBeInstanceOf(Error);
    // the geocoder's request goes with the lookup, and no punch is posted
    expect(geocoding?.cancelled ?? true).toBe(true);
    httpTesting().expectNone((r) => r.url === GEOCODER || r.url === POST);
    expect(TestBed.inject(LocationService).location.value).toBeNull();
  });

  it('waits for the punch itself up to the request limit of 30 s, beyond the location’s 20 s, then queues it', async () => {
    const login = { Host: 'https://service.test', UserName: 'demo', Password: 'demo-password' };
    TestBed.inject(AuthService).storeSessionInStorage({ TokenID: 'token', Host: login.Host }, login);
    const outcome = startCheckIn();
    (await asked)(leeds);
    // Uses up nearly all of the location's 20 s before the address comes, so a limit shared with
    // the post would end it about a second later.
    await vi.advanceTimersByTimeAsync(19_000);
    httpTesting()
      .expectOne((r) => r.url === GEOCODER)
      .flush({ results: [{ formatted_address: '12 Park Row, Leeds' }] });
    const post = await posted();
    // Counted from the post's own start, so the whole check-in has by now lasted almost 49 s
    // without failing.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome.failure).toBeUndefined();
    expect(post.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The service may have stored it: it stays queued, to be looked up before it is sent again.
    for (let round = 0; round < 50 && !outcome.ended; round++) {
      await vi.advanceTimersByTimeAsync(0);
      // Queueing includes work of the encrypted store that faked timers do not drive, so real
      // turns of the event loop are needed as well.
      await new Promise((resolve) => realSetTimeout(resolve, 0));
    }
    expect(post.cancelled).toBe(true);
    expect(outcome.failure).toBeUndefined();
    expect(outcome.ended).toMatchObject({ queued: true, message: QUEUED_UNREACHABLE_MESSAGE });
    expect(
      TestBed.inject(Outbox)
        .items()
        .map((item) => item.state),
    ).toEqual(['unconfirmed']);
  });
});

describe('GeocodingService', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideCoreTesting() }));
  afterEach(() => httpTesting().verify());

  const results = (n: number) => ({
    results: Array.from({ length: n }, (_, i) => ({ formatted_address: `R${i + 1}` })),
  });

  // The short form is the sixth result and not the last: five results give null, and eight still
  // give R6.
  it.each([
    [5, { address: 'R1', addressShort: null }],
    [6, { address: 'R1', addressShort: 'R6' }],
    [8, { address: 'R1', addressShort: 'R6' }],
  ])('reads %i results', async (n, expected) => {
    const result = firstValueFrom(
      TestBed.inject(GeocodingService).geocodeCoordinates({ latitude: 53.8, longitude: -1.5492 }),
    );
    const req = httpTesting().expectOne((r) => r.url === testEnvironment.geocodingUrl);
    expect(req.request.urlWithParams.split('?')[1]).toBe('latlng=53.8%2C-1.5492&key=test-key');
    expect(req.request.headers.has('TokenId')).toBe(false);
    req.flush(results(n));
    expect(await result).toEqual(expected);
  });

  it('fails on empty results, as a refused key answers', async () => {
    const result = firstValueFrom(TestBed.inject(GeocodingService).geocodeCoordinates({ latitude: 1, longitude: 2 }));
    // The answer has the HTTP status 200, so the failure must come from the empty results
    // themselves.
    httpTesting()
      .expectOne(() => true)
      .flush({ results: [], status: 'REQUEST_DENIED' });
    await expect(result).rejects.toThrow();
  });
});

describe('ClockService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks every second while started, and a new listener takes the ticks over', () => {
    const clock = new ClockService();
    const first: Date[] = [];
    const second: Date[] = [];
    clock.getTime().subscribe((t) => first.push(t));
    // Listening alone starts nothing: two seconds pass without a tick until start is called.
    vi.advanceTimersByTime(2000);
    expect(first).toHaveLength(0);
    clock.start();
    vi.advanceTimersByTime(2000);
    expect(first).toHaveLength(2);
    // The ticks move over without another start: in the next three seconds the second listener
    // gets three and the first stays at two.
    const subscription = clock.getTime().subscribe((t) => second.push(t));
    vi.advanceTimersByTime(3000);
    expect(first).toHaveLength(2);
    expect(second).toHaveLength(3);
    subscription.unsubscribe();
  });
});
