import { HttpClient, HttpContext, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { differenceInSeconds, format, parseISO } from 'date-fns';
import { Observable, catchError, defer, filter, from, map, of, switchMap, throwError } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { listOnly } from '../core/answers';
import { injectApiPath } from '../core/api-path';
import { withOfflineCopy } from '../core/offline-copies';
import { CONNECTION } from '../core/outbox/no-connection';
import { Outbox } from '../core/outbox/outbox';
import { OutboxItem, PunchPayload, PunchPosition, isOfKind, itemsOf } from '../core/outbox/outbox.models';
import { QueuedChange, SendOrQueue, SentOrQueued } from '../core/outbox/send-or-queue';
import { UserPreferencesService } from '../core/user-preferences.service';
import { ValueCell } from '../core/value-cell';
import { outboxMarkOf } from '../shared/outbox-mark';
import {
  AttendanceRecord,
  LabelledAttendanceRecord,
  NewAttendanceRequest,
  ResolvedLocation,
} from './attendance.models';
import { isLocationShown } from './attendance-location';
import { LocationService } from './location.service';

/** A punch's date and time as the service takes them: the phone's local time, without zone. */
export const PUNCH_TIME_FORMAT = "yyyy-MM-dd'T'HH:mm:ss";

/** A punch's end: sent (the list then is the service's), or queued in the outbox, with what to tell. */
export type PunchOutcome = { items: LabelledAttendanceRecord[] } & (
  { queued: false } | { queued: true; message: string }
);

export interface DayAttendance {
  items: LabelledAttendanceRecord[];
  latestCheckIn: LabelledAttendanceRecord | null;
  isCheckedIn: boolean;
  totalDuration: number;
}

/**
 * What the screen shows of a day's punches, from the service's list (oldest first): the list
 * newest first with labels, the newest check-in, whether the employee counts as checked in, and
 * the span from the first to the newest punch.
 */
export function readDay(oldestFirst: readonly AttendanceRecord[]): DayAttendance {
  const newestFirst = [...oldestFirst].reverse();
  const last = newestFirst.length - 1;
  const items: LabelledAttendanceRecord[] = newestFirst.map((record, index) => ({
    ...record,
    Type: index === last ? 'CheckIn' : record.InOut === 'Out' ? 'CheckOut' : 'ReCheckIn',
  }));
  const newest = items[0];
  const oldest = items[last];
  const isCheckedIn = (items.length >= 2 && !!newest?.ReCheckIn) || items.length === 1 || newest?.InOut === 'In';
  const totalDuration =
    items.length >= 2 && newest && oldest
      ? Math.max(0, differenceInSeconds(parseISO(newest.AttendanceTime), parseISO(oldest.AttendanceTime)))
      : 0;
  return {
    items,
    latestCheckIn: items.find((record) => record.InOut === 'In') ?? null,
    isCheckedIn,
    totalDuration,
  };
}

/**
 * The employee's punches and the values derived from the shown day's list: the service's punches
 * of the day, with the punches of that day in the outbox (made offline, not sent yet) among
 * them, marked, so that the day shows as the user made it and the checked-in state follows them.
 */
@Injectable({ providedIn: 'root' })
export class AttendanceService {
  private readonly http = inject(HttpClient);
  private readonly api = injectApiPath();
  private readonly auth = inject(AuthService);
  private readonly preferences = inject(UserPreferencesService);
  private readonly locations = inject(LocationService);
  private readonly outbox = inject(Outbox);
  private readonly sendOrQueue = inject(SendOrQueue);
  private readonly connection = inject(CONNECTION);

  readonly attendanceItems = new ValueCell<LabelledAttendanceRecord[]>([]);
  readonly latestCheckIn = new ValueCell<LabelledAttendanceRecord | null>(null);
  readonly isCheckedIn = new ValueCell<boolean>(false);
  readonly totalDuration = new ValueCell<number | null>(null);

  /** The last fetched day ("yyyy-MM-dd") and its punches as the service listed them. */
  private fetched: { day: string; punches: readonly AttendanceRecord[] } | null = null;
  /** Queued punches the service has taken since that fetch, shown unmarked until the next one lists them. */
  private taken: { id: string; record: AttendanceRecord }[] = [];
  /** Whether the cells show anything yet: before a fetch or a queued punch they hold their first values. */
  private shown = false;

  constructor() {
    toObservable(this.outbox.items)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.show());
    // Shown unmarked from the moment it leaves the outbox until a fetch of the day lists it.
    this.outbox.sent.pipe(filter(isOfKind('punch')), takeUntilDestroyed()).subscribe((item) => {
      this.taken.push({ id: item.id, record: punchRecord(item.payload) });
      this.show();
    });
  }

  /** Whether an outbox item is a punch of the day the cells show: the screen then fetches the day again. */
  isOfShownDay(item: OutboxItem): boolean {
    return item.kind === 'punch' && item.day === this.shownDay();
  }

  /**
   * Fetches a day's punches and replaces all four cells; a failure leaves them as they were. The
   * day's last list is stored as an offline copy, so that the screen shows the day, and whether the employee is checked
   * in, without a connection. `fromCopy` false: the list must be the service's own even then (the
   * reload right after a sent punch, which a copy from before it would leave out).
   */
  fetchAttendanceList(day: Date, fromCopy = true): Observable<LabelledAttendanceRecord[]> {
    const shownDay = format(day, 'yyyy-MM-dd');
    return this.fetchDayPunches(
      shownDay,
      withOfflineCopy('punches', undefined, fromCopy ? 'storeAndAnswer' : 'store'),
    ).pipe(
      map((punches) => {
        this.fetched = { day: shownDay, punches };
        this.taken = this.taken.filter((taken) => !punches.some((punch) => samePunch(punch, taken.record)));
        return this.show();
      }),
    );
  }

  /**
   * A day's punches ("yyyy-MM-dd"), oldest first as the service lists them; the cells stay as they
   * are. Without `context`, only the service's own answer counts (the outbox's check of a punch).
   */
  fetchDayPunches(day: string, context?: HttpContext): Observable<AttendanceRecord[]> {
    const params = new HttpParams()
      .append('AccountEmployeeId', this.auth.getUserData()?.AccountEmployeeId ?? '')
      .append('AttendanceDate', day);
    return this.http
      .get<unknown>(this.api('/Attendance/GetAttendanceEmployee'), { params, context })
      .pipe(map((answer) => listOnly<AttendanceRecord>(answer, 'The attendance list could not be read')));
  }

  checkIn(): Observable<PunchOutcome> {
    return this.punch('In');
  }

  checkOut(): Observable<PunchOutcome> {
    return this.punch('Out');
  }

  /** The position's address when punches carry it for this account, else none at once. */
  getLocation(): Observable<ResolvedLocation | null> {
    return isLocationShown(this.preferences) ? this.locations.getLocation() : of(null);
  }

  /** Posts a punch, then fetches today's list. The post's own answer is not read. */
  postNewAttendance(
    direction: 'In' | 'Out',
    time: Date,
    location: ResolvedLocation | null,
  ): Observable<LabelledAttendanceRecord[]> {
    return this.sendPunch(direction, format(time, PUNCH_TIME_FORMAT), location).pipe(
      switchMap(() => this.fetchAttendanceList(new Date(), false)),
    );
  }

  /**
   * Posts a punch made at `time` (local "yyyy-MM-dd'T'HH:mm:ss"), which may lie in the past (a
   * punch queued offline); delivers the post's own answer.
   */
  sendPunch(
    direction: 'In' | 'Out',
    time: string,
    location: ResolvedLocation | null,
    context?: HttpContext,
  ): Observable<unknown> {
    const user = this.auth.getUserData();
    const body: NewAttendanceRequest = {
      AccountId: user?.AccountId ?? '',
      AccountEmployeeId: user?.AccountEmployeeId ?? '',
      InOut: direction,
      PunchLocation: location?.address ?? null,
      AttendanceDate: time.slice(0, 10),
      AttendanceTime: time,
      PunchShortLocation: location?.addressShort ?? null,
      ReCheckIn: false,
      IsReCheckInOut: direction === 'In',
    };
    return this.http.post<unknown>(this.api('/Attendance/PostNewAttendance'), body, { context });
  }

  /**
   * Without a connection at the tap, the punch is queued in the outbox with the time of the tap and
   * the position read then (its address is looked up when it is sent). Otherwise it is sent: its
   * time is read once, when the location lookup has finished, so its date and time agree. A failed
   * lookup (no position, or the geocoder gave no address or no answer) sends and keeps nothing, and
   * fails as a lookup: even past the request time limit (the geocoder's), it is no punch that the
   * service may have stored. The post itself goes as every queued change does (`SendOrQueue`).
   */
  private punch(direction: 'In' | 'Out'): Observable<PunchOutcome> {
    return defer(() => {
      const tapped = new Date();
      return from(this.connection.isOffline()).pipe(
        switchMap((offline) =>
          offline
            ? this.positionIfShown().pipe(switchMap((position) => this.queuePunch(direction, tapped, position)))
            : this.lookUpAndSend(direction),
        ),
      );
    });
  }

  private lookUpAndSend(direction: 'In' | 'Out'): Observable<PunchOutcome> {
    let position: PunchPosition | null = null;
    const lookup: Observable<ResolvedLocation | null> = isLocationShown(this.preferences)
      ? this.locations.getLocation((read) => (position = read))
      : of(null);
    return lookup.pipe(
      catchError((failure: unknown) => throwError(() => new LocationNotFoundError({ cause: failure }))),
      switchMap((location) =>
        defer(() => {
          const change = punchChange(direction, format(new Date(), PUNCH_TIME_FORMAT), position);
          return this.sendOrQueue
            .send(change, () => this.sendPunch(direction, change.payload.time, location), this.knownMatches(change))
            .pipe(switchMap((outcome) => this.afterPunch(outcome)));
        }),
      ),
    );
  }

  /**
   * How many punches like this one the service holds, from the day's list as last fetched, when it
   * is of the punch's day: the list the user punched from. Unknown otherwise.
   */
  private knownMatches(change: QueuedChange<'punch'>): number | undefined {
    return this.fetched?.day === change.day ? countLikePunch(this.fetched.punches, change.payload) : undefined;
  }

  private afterPunch(outcome: SentOrQueued<unknown>): Observable<PunchOutcome> {
    return outcome.queued
      ? of({ queued: true, message: outcome.message, items: this.show() })
      : this.fetchAttendanceList(new Date(), false).pipe(map((items) => ({ queued: false as const, items })));
  }

  /**
   * The position when punches carry an address for this account, else none. A position that
   * cannot be read fails the punch, as with a connection: without it the punch could never carry
   * its address.
   */
  private positionIfShown(): Observable<PunchPosition | null> {
    return isLocationShown(this.preferences)
      ? this.locations
          .readPosition()
          .pipe(catchError((failure: unknown) => throwError(() => new LocationNotFoundError({ cause: failure }))))
      : of(null);
  }

  private queuePunch(direction: 'In' | 'Out', tapped: Date, position: PunchPosition | null): Observable<PunchOutcome> {
    return this.sendOrQueue
      .queue(punchChange(direction, format(tapped, PUNCH_TIME_FORMAT), position))
      .pipe(switchMap((outcome) => this.afterPunch(outcome)));
  }

  /** The day the cells are of: the last fetched one, or today when a punch is queued before any fetch of it. */
  private shownDay(): string {
    return this.fetched?.day ?? format(new Date(), 'yyyy-MM-dd');
  }

  /** Sets the four cells from the fetched punches, those taken since, and the queued ones of the day. */
  private show(): LabelledAttendanceRecord[] {
    const today = format(new Date(), 'yyyy-MM-dd');
    const punches = itemsOf(this.outbox.items(), 'punch');
    let day = this.shownDay();
    let fetched = this.fetched?.punches ?? [];
    // Queued today while the list shows another day (today's was never fetched): today with what is known of it.
    if (day !== today && punches.some((item) => item.day === today)) {
      day = today;
      fetched = [];
    }
    const taken = day === this.fetched?.day || this.fetched === null ? this.taken : [];
    const queued = punches
      .filter(
        (item) =>
          item.day === day &&
          !taken.some((sent) => sent.id === item.id) &&
          !(day === this.fetched?.day && isListed(item, fetched)),
      )
      .map((item) => punchRecord(item.payload, item));
    if (!this.shown && this.fetched === null && queued.length === 0) {
      return this.attendanceItems.value;
    }
    this.shown = true;
    const dayList = [...fetched, ...taken.map((sent) => sent.record), ...queued].sort((a, b) =>
      timeOf(a).localeCompare(timeOf(b)),
    );
    const shown = readDay(dayList);
    this.attendanceItems.set(shown.items);
    this.latestCheckIn.set(shown.latestCheckIn);
    this.isCheckedIn.set(shown.isCheckedIn);
    this.totalDuration.set(shown.totalDuration);
    return shown.items;
  }
}

function punchChange(direction: 'In' | 'Out', time: string, position: PunchPosition | null): QueuedChange<'punch'> {
  return { kind: 'punch', day: time.slice(0, 10), payload: { direction, time, position } };
}

/** How many of the listed punches have the punch's direction and time. */
export function countLikePunch(punches: readonly AttendanceRecord[], punch: PunchPayload): number {
  return punches.filter((listed) => listed.InOut === punch.direction && timeOf(listed) === punch.time).length;
}

/**
 * Whether an unconfirmed punch is among the listed ones: the list holds more punches like it than
 * the service held before its request left. It is shown once, as the service lists it, until the
 * outbox's look-up drops it.
 */
function isListed(item: OutboxItem<PunchPayload>, listed: readonly AttendanceRecord[]): boolean {
  return (
    item.state === 'unconfirmed' &&
    item.matchesBefore !== undefined &&
    countLikePunch(listed, item.payload) > item.matchesBefore
  );
}

/** A punch's location lookup failed: nothing was sent or queued. */
export class LocationNotFoundError extends Error {
  override readonly name = 'LocationNotFoundError';
  constructor(options?: ErrorOptions) {
    super('The location was not found', options);
  }
}

/** A queued punch as the service would list it; marked while the outbox still holds it. */
function punchRecord(payload: PunchPayload, item?: OutboxItem): AttendanceRecord {
  return {
    InOut: payload.direction,
    ReCheckIn: false,
    AttendanceTime: payload.time,
    PunchLocation: null,
    ...(item ? { outboxMark: outboxMarkOf(item) } : {}),
  };
}

function timeOf(record: AttendanceRecord): string {
  return record.AttendanceTime.slice(0, 19);
}

function samePunch(a: AttendanceRecord, b: AttendanceRecord): boolean {
  return a.InOut === b.InOut && timeOf(a) === timeOf(b);
}
