/*
 * Drives a queued punch through its address lookup and its post, and checks what is posted, what
 * is refused and what is left to wait, then how the day's stored punches like it are counted. A
 * test sets whether punches carry an address, subscribes to the sender, answers the caught
 * geocoder, post or list request by hand, and awaits the outcome last. The subscription has to
 * come before a request is looked for, since the sender's observables do nothing until then.
 * Expected failures are caught into plain values so that their kind can be checked.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, lastValueFrom, of, switchMap } from 'rxjs';
import {
  api,
  httpTesting,
  provideCoreTesting,
  provideTextAnswers,
  settle,
  testEnvironment,
} from '../../testing/core-testing';
import { HTML_PAGE } from '../../testing/send-answers';
import { AuthService } from '../core/auth.service';
import { hadNoAnswer } from '../core/outbox/no-connection';
import { NotSendableError, OutboxSender } from '../core/outbox/outbox-sender';
import { OutboxItem, PunchPayload } from '../core/outbox/outbox.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { AttendanceService } from './attendance.service';
import { LocationService } from './location.service';
import { PunchSender } from './punch-sender';

/** The item's request, made ready and sent, as the outbox's pass does. */
function prepared<P>(sender: OutboxSender<P>, item: OutboxItem<P>): Observable<unknown> {
  // The lookup runs in `prepare`, which emits a function, and the post exists only once that
  // function is called. A failed lookup skips `switchMap`, so it can never lead to a post.
  return sender.prepare(item).pipe(switchMap((request) => request()));
}

const POST = api('/Attendance/PostNewAttendance');
const LIST = api('/Attendance/GetAttendanceEmployee');
const JSON_TYPE = { headers: { 'Content-Type': 'application/json' } };
const LEEDS = { latitude: 53.7997, longitude: -1.5492 };

/** A geocoder's answer whose first result is the address and whose sixth is its short form. */
const GEOCODED = JSON.stringify({
  status: 'OK',
  results: ['12 Park Row, Leeds LS1 5HD, UK', 'b', 'c', 'd', 'e', 'Leeds LS1, UK'].map((formatted_address) => ({
    formatted_address,
  })),
});

/**
 * The overrides are spread last, so `queued({ position: null })` still goes in the direction In at
 * 08:58:12 and loses only its position.
 */
const queued = (payload: Partial<PunchPayload> = {}): OutboxItem<PunchPayload> => ({
  id: 'a',
  kind: 'punch',
  day: '2026-12-23',
  queuedAt: '2026-12-23T08:58:12.000Z',
  seq: 1,
  state: 'unconfirmed',
  payload: { direction: 'In', time: '2026-12-23T08:58:12', position: LEEDS, ...payload },
});

describe('PunchSender', () => {
  let sender: PunchSender;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting(),
        provideTextAnswers(),
        {
          provide: LocationService,
          useValue: {
            // These two texts equal the first and the sixth result of `GEOCODED`. The bodies
            // compared in the first test can only match while they stay equal.
            getLocation: () => of({ address: '12 Park Row, Leeds LS1 5HD, UK', addressShort: 'Leeds LS1, UK' }),
          },
        },
      ],
    });
    TestBed.inject(AuthService).userData.set({ AccountId: '101', AccountEmployeeId: '5001' });
    sender = TestBed.inject(PunchSender);
    // Sent hours after the tap.
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 11, 30, 0), toFake: ['Date'] });
  });

  // The real clock comes back even when `verify` then throws over a request that is still open.
  afterEach(() => {
    vi.useRealTimers();
    httpTesting().verify();
  });

  const locationOn = (on: boolean) =>
    TestBed.inject(UserPreferencesService).featureManagmentPreferences.set({ ShowLocationinAttendace: on });
  // The address is matched without its query, because the position travels in the params.
  // `expectOne` also fails when a second lookup is open.
  const geocoder = (): TestRequest => httpTesting().expectOne((req) => req.url === testEnvironment.geocodingUrl);

  it('posts the body the attendance screen posts at the tap, with the queued time and the address found now', async () => {
    locationOn(true);
    // Months count from zero, so 11 is December. This is the local time that `queued` carries as
    // 08:58:12; only `Date` is faked, so timers still run while the clock stands still.
    vi.setSystemTime(new Date(2026, 11, 23, 8, 58, 12));
    TestBed.inject(AttendanceService).checkIn().subscribe();
    // The day's punches like it are counted first: none.
    let atTheTap: TestRequest | undefined;
    // The post comes after asynchronous steps, so each round lets pending work run, answers the
    // list requests that have appeared with an empty day, and looks for the post. Fifty rounds
    // bound the wait if it never comes.
    for (let round = 0; round < 50 && !atTheTap; round++) {
      await settle(1);
      httpTesting()
        .match((req) => req.url === LIST)
        .forEach((count) => count.flush('[]', JSON_TYPE));
      // `match` takes what it finds off the open requests and, unlike `expectOne`, accepts finding
      // none: the variable then stays undefined and the loop goes on.
      [atTheTap] = httpTesting().match(POST);
    }
    // This also narrows the type, so that the lines below can use the request without a check.
    if (!atTheTap) {
      throw new Error('The punch was not posted');
    }
    atTheTap.flush('{}', JSON_TYPE);
    // The screen reads its list again after its own post. Waiting for that request and taking it
    // off the open ones keeps it from being mistaken for one of the sender's at the end of the
    // test.
    for (let round = 0; round < 50 && httpTesting().match((req) => req.url === LIST).length === 0; round++) {
      await settle(1);
    }

    // Back to hours after the tap: a body built from the current time would now say 11:30 and
    // differ from the first one.
    vi.setSystemTime(new Date(2026, 11, 23, 11, 30, 0));
    // Without a default value, `lastValueFrom` rejects when the stream completes without emitting.
    const sent = lastValueFrom(prepared(sender, queued()), { defaultValue: 'done' });
    const lookup = geocoder();
    expect(lookup.request.params.get('latlng')).toBe('53.7997,-1.5492');
    lookup.flush(GEOCODED, JSON_TYPE);
    const post = httpTesting().expectOne(POST);
    // Comparing the texts also holds the order of the fields, which an equality check on the
    // objects would let pass.
    expect(JSON.stringify(post.request.body)).toBe(JSON.stringify(atTheTap.request.body));
    post.flush('{"AttendanceId":12}', JSON_TYPE);
    await sent;
    // Nothing follows the post: the screen reads its list itself.
    httpTesting().expectNone((req) => req.url === LIST);
  });

  it('sends null addresses without asking the geocoder when addresses are off', async () => {
    locationOn(false);
    const sent = lastValueFrom(prepared(sender, queued({ direction: 'Out', position: null })), {
      defaultValue: 'done',
    });
    // With addresses off the lookup is just `of(null)`, which emits at once, so the post is
    // already open here. The missing position is not looked at either; with addresses on it would
    // be refused.
    httpTesting().expectNone((req) => req.url === testEnvironment.geocodingUrl);
    const post = httpTesting().expectOne(POST);
    expect(post.request.body).toMatchObject({
      InOut: 'Out',
      AttendanceDate: '2026-12-23',
      AttendanceTime: '2026-12-23T08:58:12',
      PunchLocation: null,
      PunchShortLocation: null,
      IsReCheckInOut: false,
    });
    post.flush('{}', JSON_TYPE);
    await sent;
  });

  // In all three rows the geocoder did answer, so waiting is not the outcome. Status 500, for one,
  // is neither 0 nor within 200 to 299, so `isUnanswered` is false and the failure becomes a
  // `NotSendableError`.
  it.each([
    ['no result', '{"status":"ZERO_RESULTS","results":[]}', {}],
    ['a refused key', '{"status":"REQUEST_DENIED","results":[]}', {}],
    ['an error status', '{"error":"backend"}', { status: 500, statusText: 'Server Error' }],
  ])('refuses the punch, posting nothing, when the geocoder answers %s', async (_case, body, options) => {
    locationOn(true);
    const sent = lastValueFrom(prepared(sender, queued())).catch((failure: unknown) => failure);
    geocoder().flush(body, { ...JSON_TYPE, ...options });
    const failure = await sent;
    expect(failure).toBeInstanceOf(NotSendableError);
    expect((failure as Error).message).toBe('No address was found for this position.');
    httpTesting().expectNone(POST);
  });

  // The position is checked before the geocoder is called, so the refusal needs no request to be
  // answered.
  it('refuses a punch queued without a position, asking no address, when punches carry one', async () => {
    locationOn(true);
    const sent = lastValueFrom(prepared(sender, queued({ position: null }))).catch((failure: unknown) => failure);
    httpTesting().expectNone((req) => req.url === testEnvironment.geocodingUrl);
    expect(await sent).toBeInstanceOf(NotSendableError);
    httpTesting().expectNone(POST);
  });

  // A `ProgressEvent` error reaches the code as an `HttpErrorResponse` with status 0, while the
  // login page has status 200 but is no JSON. `isUnanswered` takes both 0 and 200 to 299 as nobody
  // having answered, which keeps the punch queued instead of refusing it.
  it.each<[string, (lookup: TestRequest) => void]>([
    ['does not answer', (lookup) => lookup.error(new ProgressEvent('error'))],
    ['is a wifi login page answering 200', (lookup) => lookup.flush(HTML_PAGE)],
  ])('fails as no answer, posting nothing, when the geocoder %s: the punch waits', async (_case, answer) => {
    locationOn(true);
    const sent = lastValueFrom(prepared(sender, queued())).catch((failure: unknown) => failure);
    answer(geocoder());
    expect(hadNoAnswer(await sent)).toBe(true);
    httpTesting().expectNone(POST);
  });

  // The same distinction for the post itself, reached directly because addresses are off. A 403
  // comes from the service, so it must not count as a lost connection.
  it.each([
    ['a wifi login page answered 200 is no answer', HTML_PAGE, {}, true],
    ['a refusal is an answer', '{"Message":"Another account"}', { status: 403, statusText: 'Forbidden' }, false],
  ])('%s', async (_case, body, options, noAnswer) => {
    locationOn(false);
    const sent = lastValueFrom(prepared(sender, queued())).catch((failure: unknown) => failure);
    httpTesting().expectOne(POST).flush(body, options);
    expect(hadNoAnswer(await sent)).toBe(noAnswer);
  });

  describe('countStored', () => {
    const listed = (InOut: string, time: string) => ({
      InOut,
      ReCheckIn: false,
      AttendanceTime: `2026-12-23T${time}`,
      PunchLocation: null,
    });

    // Direction and time must both match: 08:58:13 is one second off and counts as 0, and
    // duplicates are counted one by one, giving 2.
    it.each([
      ['the same direction at the same time', [listed('Out', '08:00:00'), listed('In', '08:58:12')], 1],
      ['it twice', [listed('In', '08:58:12'), listed('In', '08:58:12')], 2],
      ['the other direction at that time', [listed('Out', '08:58:12')], 0],
      ['the direction at another time', [listed('In', '08:58:13')], 0],
      ['an empty day', [], 0],
    ])('counts the punches like it when its day lists %s', async (_case, punches, stored) => {
      const found = firstValueFrom(sender.countStored(queued()));
      const list = httpTesting().expectOne((req) => req.url === LIST);
      // The employee is the one set in `userData` before the test, and the day is the item's own
      // `day`.
      expect(list.request.urlWithParams).toBe(`${LIST}?AccountEmployeeId=5001&AttendanceDate=2026-12-23`);
      list.flush(JSON.stringify(punches), JSON_TYPE);
      expect(await found).toBe(stored);
    });

    // Counting goes through the same service that holds the screen's list, so the fetched punch
    // must reach only the caller and not that shared state.
    it('leaves the attendance screen’s list as it was', async () => {
      const attendance = TestBed.inject(AttendanceService);
      const found = firstValueFrom(sender.countStored(queued()));
      httpTesting()
        .expectOne((req) => req.url === LIST)
        .flush(JSON.stringify([listed('In', '08:58:12')]), JSON_TYPE);
      await found;
      expect(attendance.attendanceItems.value).toEqual([]);
    });
  });
});
