import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Observable, Subject, distinctUntilChanged, filter, firstValueFrom, lastValueFrom, map, merge } from 'rxjs';
import { GENERAL_ERROR_MESSAGE, serviceMessage } from '../answers';
import { AuthService } from '../auth.service';
import { REQUEST_TIME_LIMIT_MS, isTimeLimitFailure } from '../request-time-limit.interceptor';
import { MONOTONIC_CLOCK } from '../monotonic-clock';
import { isSessionEnded } from '../session.models';
import { signInOwner } from '../sign-in-owner';
import { CONNECTION, hadNoAnswer } from './no-connection';
import { NotSendableError, OUTBOX_SENDERS, OutboxSender, PreparedSend } from './outbox-sender';
import { OutboxStore, isItem } from './outbox-store';
import { OutboxItem, OutboxKind, OutboxPayloads } from './outbox.models';
import { LOCK_TAKEN, QUEUE_COORDINATION } from './queue-coordination';
import { ServiceAnswers } from './service-answers';

/** An unconfirmed item is looked up only once its request's own time limit is over: the service may still be at it. */
export const LOOK_UP_AFTER_MS = REQUEST_TIME_LIMIT_MS;
/** The wait before the next pass after one that met no answer, doubled at each such pass up to the longest. */
export const FIRST_RETRY_MS = 30_000;
export const LONGEST_RETRY_MS = 300_000;

/** Held for a whole pass, by one page of the browser profile at a time: two tabs never send the same item. */
// The lock's name keeps its first wording: a page of the version before takes the same lock.
const PASS_LOCK = 'hourvane-outbox-round';
/** Held for each change of the stored items, so that a change is made to the record as stored, not to a page's copy. */
const WRITE_LOCK = 'hourvane-outbox-write';

/**
 * How one item's turn in a pass ended: `later` when it is to be tried in a later pass (its
 * look-up must wait, or failed) and the items behind it wait with it, `stop` when the service
 * gave no answer and the pass ends.
 */
type Outcome = 'sent' | 'refused' | 'later' | 'gone' | 'stop';

/** The sent-state of a change whose request left without an answer saying whether it was stored. */
export interface UnconfirmedSend {
  /** The wall clock when the request left, ISO. */
  sentAt: string;
  /** The monotonic clock then (`MONOTONIC_CLOCK`), for the wait before the look-up in this run. */
  leftAt: number;
  matchesBefore: number;
}

/** Thrown into a pass when the signed-in user changed while an item was made ready: it is not sent. */
class OwnerChangedError extends Error {}

/** Thrown when an item about to be sent was discarded meanwhile (in another tab). */
class ItemGoneError extends Error {}

/**
 * Punches and time entries that could not be sent at once, queued on the phone in the order the
 * user made them and sent once the service can be reached: the outbox.
 *
 * An item whose request never left is `waiting`. Before its request leaves, the service's records
 * like it are counted and the item is stored `unconfirmed` with that count; an answer saying it
 * was stored removes it. An unconfirmed item (no answer came, the app was closed while it was out)
 * is sent again only after a look-up: once its request's time limit is over, the records like it
 * are counted anew, and more than before means the service stored it. A refusal marks the item
 * with the service's message; a refused punch holds back the later punches of its day, which would
 * otherwise reach the service without the punch before them.
 *
 * The items are sent in passes: a pass goes through the user's items in queue order, one request
 * at a time, and ends when each was tried, when one must wait, or when the service gave no
 * answer. Passes start at a sign-in, when the device reports a connection, when the app comes
 * back to the foreground, when a screen's request is answered by the service after one of ours
 * was not, and on a timer while items wait (30 s, doubled after each pass without an answer up
 * to 5 minutes). Every wait is measured on the monotonic clock, so a change of the wall clock
 * changes none.
 *
 * The tabs of one browser profile share the stored items: one page at a time runs a pass, every
 * change is made under a lock to the item as stored, and each page tells the others of it.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly store = inject(OutboxStore);
  private readonly auth = inject(AuthService);
  private readonly senders = inject(OUTBOX_SENDERS);
  private readonly connection = inject(CONNECTION);
  private readonly coordination = inject(QUEUE_COORDINATION);
  private readonly monotonic = inject(MONOTONIC_CLOCK);

  private readonly owner = toSignal(
    this.auth.loginData.changes().pipe(map((login) => (login ? signInOwner(login) : null))),
    { requireSync: true },
  );
  private readonly listed = signal<{ owner: string; items: readonly OutboxItem[] } | null>(null);

  /** The signed-in user's items (as the sign-in record names them), in the order they were made. */
  readonly items = computed(() => {
    const listed = this.listed();
    return listed && listed.owner === this.owner() ? listed.items : [];
  });

  /** How many of the user's stored items could not be read in this run; their records were set aside. */
  readonly unreadable = signal(0);

  private readonly sentItems = new Subject<OutboxItem>();
  /**
   * Each item the service has taken, from this page or from another of the browser profile, told
   * before it leaves `items`: a screen showing it marked can reload its day and show it as the
   * service holds it, with no moment in between without it.
   */
  readonly sent: Observable<OutboxItem> = this.sentItems.asObservable();

  private loading: { owner: string; done: Promise<void> } | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  /** The item whose request this page has out. */
  private inFlight: string | null = null;
  /** When this page's requests left, on the monotonic clock, by item. */
  private readonly leftAt = new Map<string, number>();
  /** Passes in a row that met no answer; the next timed pass waits longer after each. */
  private unanswered = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const starts = merge(
      this.auth.isLoggedIn.changes().pipe(distinctUntilChanged(), filter(Boolean)),
      this.connection.changes.pipe(filter(Boolean)),
      // A screen reached the service while our last pass did not.
      inject(ServiceAnswers).answered.pipe(filter(() => this.unanswered > 0)),
      foregroundReturns(),
    ).subscribe(() => void this.send());
    const others = this.coordination.changes.subscribe(() => {
      this.store.forget();
      void this.refresh();
    });
    const sentByOthers = this.coordination.sentElsewhere.subscribe(
      ({ ownerKey, item }) => void this.takenElsewhere(ownerKey, item),
    );
    const owners = this.auth.loginData
      .changes()
      .pipe(distinctUntilChanged((a, b) => (a ? signInOwner(a) : null) === (b ? signInOwner(b) : null)))
      .subscribe(() => void this.load());
    destroyRef.onDestroy(() => {
      starts.unsubscribe();
      others.unsubscribe();
      sentByOthers.unsubscribe();
      owners.unsubscribe();
      this.clearTimer();
    });
  }

  /**
   * Reads the signed-in user's stored items, once per user. Not at start: the start-up's own reads
   * (the session) come first, and the items are read with the first sign-in or the first use.
   */
  load(): Promise<void> {
    const owner = this.owner();
    if (!owner) {
      return Promise.resolve();
    }
    if (this.loading?.owner !== owner) {
      this.loading = { owner, done: this.refresh() };
    }
    return this.loading.done;
  }

  /**
   * Queues a change for the signed-in user, behind their other items; resolves once it is stored,
   * fails when the phone could not store it. `unconfirmed`: its request has already left.
   */
  async queue<K extends OutboxKind>(
    kind: K,
    day: string,
    payload: OutboxPayloads[K],
    unconfirmed?: UnconfirmedSend,
  ): Promise<OutboxItem<OutboxPayloads[K]>> {
    const owner = this.owner();
    if (!owner) {
      throw new Error('Nobody is signed in to queue it for');
    }
    const item = await this.changeStored(owner, async () => {
      const { items } = await this.store.read(owner);
      const queued: OutboxItem<OutboxPayloads[K]> = {
        id: crypto.randomUUID(),
        kind,
        day,
        queuedAt: new Date().toISOString(),
        seq: Math.max(0, ...items.map((listed) => listed.seq)) + 1,
        state: unconfirmed ? 'unconfirmed' : 'waiting',
        ...(unconfirmed ? { sentAt: unconfirmed.sentAt, matchesBefore: unconfirmed.matchesBefore } : {}),
        payload,
      };
      await this.store.put(owner, queued);
      return queued;
    });
    if (unconfirmed) {
      this.leftAt.set(item.id, unconfirmed.leftAt);
    }
    this.armTimer(unconfirmed ? LOOK_UP_AFTER_MS : FIRST_RETRY_MS);
    return item;
  }

  /**
   * Removes an item queued while its own request was out, once that request was answered (stored or
   * refused): it goes without being told as sent, since the screen that sent it has the answer.
   */
  async forget(id: string): Promise<void> {
    const owner = this.owner();
    this.leftAt.delete(id);
    if (owner) {
      await this.changeStored(owner, () => this.store.remove(owner, id)).catch(() =>
        console.warn('An answered item could not be removed from the phone'),
      );
    }
  }

  /**
   * Sends an item again now. A refused item is marked waiting first (resolves once stored); an
   * unconfirmed one stays so, and is looked up at the service before it is sent.
   */
  async retry(id: string): Promise<void> {
    const owner = this.owner();
    if (!owner || id === this.inFlight) {
      return;
    }
    await this.changeStored(owner, async () => {
      const item = await this.store.readItem(owner, id);
      if (item?.state === 'refused') {
        const { message: _message, ...rest } = item;
        await this.store.put(owner, { ...rest, state: 'waiting' });
      }
    });
    this.unanswered = 0;
    void this.send();
  }

  /**
   * Drops an item. An item whose request is out, here or in another tab, cannot be dropped:
   * resolves false then.
   */
  async discard(id: string): Promise<boolean> {
    const owner = this.owner();
    if (!owner || id === this.inFlight) {
      return false;
    }
    const drop = (any: boolean) =>
      this.changeStored(owner, async () => {
        const item = await this.store.readItem(owner, id);
        if (!item || (!any && item.state !== 'refused')) {
          return false;
        }
        await this.store.remove(owner, id);
        return true;
      });
    // A refused item is in no pass; any other may be out in another page's pass.
    if (await drop(false)) {
      return true;
    }
    return (await this.coordination.exclusive(PASS_LOCK, () => drop(true), { ifAvailable: true })) === true;
  }

  /**
   * Sends the signed-in user's items, unless the device reports no connection. A call while a
   * pass runs joins it, and a further pass follows it.
   */
  send(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.passes().finally(() => (this.running = null));
    return this.running;
  }

  /**
   * Sends the user's items first, for a change about to be sent from a screen: it must reach the
   * service after them. True when none is left to send (refused ones aside), so the change may go.
   */
  async sendWaitingFirst(): Promise<boolean> {
    await this.load();
    if (!this.items().some(isUnsent)) {
      return true;
    }
    await this.send();
    return !this.items().some(isUnsent);
  }

  private async passes(): Promise<void> {
    await this.load();
    do {
      this.again = false;
      if (await this.connection.isOffline()) {
        // The device's report of its connection starts the next pass; the timer in case none comes.
        if (this.items().some(isUnsent)) {
          this.armTimer(this.retryWait());
        }
        return;
      }
      // After a pass without an answer, the next waits for its timer or for news of the service.
    } while ((await this.pass()) && this.again);
  }

  /** Sends what may be sent now; false when the service gave no answer. */
  private async pass(): Promise<boolean> {
    const owner = this.owner();
    if (!owner || !this.mayUse(owner)) {
      return true;
    }
    const answered = await this.coordination.exclusive(PASS_LOCK, async () => {
      const tried = new Set<string>();
      // Days whose punches wait behind a refused punch of theirs.
      const heldDays = new Set<string>();
      for (;;) {
        if (!this.mayUse(owner)) {
          return true;
        }
        const { items } = await this.readList(owner);
        const candidate = nextToSend(items, tried, heldDays);
        if (!candidate) {
          return true;
        }
        tried.add(candidate.id);
        // Another page may have changed or sent it since this page read it.
        const item = await this.store.readItem(owner, candidate.id);
        if (!item || item.state === 'refused') {
          continue;
        }
        const wait = (await this.isRepeatable(item)) ? 0 : this.lookUpWait(item);
        const outcome = wait > 0 ? 'later' : await this.deliver(owner, item);
        if (outcome === 'stop') {
          this.unanswered++;
          this.armTimer(this.retryWait());
          await this.readList(owner);
          return false;
        }
        if (outcome === 'later') {
          // The items behind it wait with it, so that the service receives them in order.
          this.armTimer(wait > 0 ? wait : FIRST_RETRY_MS);
          return true;
        }
        this.unanswered = 0;
        if (outcome === 'refused' && item.kind === 'punch') {
          heldDays.add(item.day);
        }
      }
    });
    return answered !== false;
  }

  /** 30 s after the first pass without an answer, doubled after each further one, at most 5 minutes. */
  private retryWait(): number {
    return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, this.unanswered - 1), LONGEST_RETRY_MS);
  }

  private async isRepeatable(item: OutboxItem): Promise<boolean> {
    try {
      const sender: OutboxSender = await this.senders[item.kind]();
      return sender.isRepeatable(item);
    } catch {
      return false;
    }
  }

  /** Whether the owner is the one signed in now: only their session may carry their items. */
  private mayUse(owner: string): boolean {
    return this.auth.getIsLoggedInValue() && this.auth.signedInOwner() === owner;
  }

  /**
   * How long an unconfirmed item must still wait before its look-up; 0 when it may go now. An item
   * whose request left in an earlier run is timed on the wall clock once, a gap that went
   * backwards counting as none, and on the monotonic clock from then on.
   */
  private lookUpWait(item: OutboxItem): number {
    if (item.state !== 'unconfirmed') {
      return 0;
    }
    let left = this.leftAt.get(item.id);
    if (left === undefined) {
      const gap = item.sentAt ? Date.now() - Date.parse(item.sentAt) : LOOK_UP_AFTER_MS;
      left = this.monotonic() - (Number.isNaN(gap) ? LOOK_UP_AFTER_MS : Math.max(0, gap));
      this.leftAt.set(item.id, left);
    }
    return Math.max(0, LOOK_UP_AFTER_MS - (this.monotonic() - left));
  }

  private async deliver(owner: string, item: OutboxItem): Promise<Outcome> {
    let sender: OutboxSender;
    try {
      sender = await this.senders[item.kind]();
    } catch {
      // Its code could not be loaded (the connection went again): as no answer.
      return 'stop';
    }
    let request: PreparedSend;
    let count: number;
    try {
      count = await firstValueFrom(sender.countStored(item));
      this.checkOwner(owner);
      if (item.state === 'unconfirmed' && isStored(item, count)) {
        return await this.taken(owner, item);
      }
      request = await firstValueFrom(sender.prepare(item));
      this.checkOwner(owner);
    } catch (failure) {
      return this.afterFailedPreparation(owner, item, failure);
    }
    const unconfirmed: OutboxItem = {
      ...item,
      state: 'unconfirmed',
      sentAt: new Date().toISOString(),
      matchesBefore: count,
    };
    try {
      await this.changeStored(owner, async () => {
        if (!(await this.store.readItem(owner, item.id))) {
          throw new ItemGoneError();
        }
        await this.store.put(owner, unconfirmed);
      });
      this.checkOwner(owner);
    } catch (failure) {
      if (failure instanceof ItemGoneError) {
        return 'gone';
      }
      // Not marked, its request must not leave: a lost answer would leave it to be sent blind.
      return 'stop';
    }
    this.inFlight = item.id;
    this.leftAt.set(item.id, this.monotonic());
    try {
      await lastValueFrom(request(), { defaultValue: undefined });
    } catch (failure) {
      return await this.afterFailedSend(owner, unconfirmed, failure);
    } finally {
      this.inFlight = null;
    }
    return this.taken(owner, unconfirmed);
  }

  private checkOwner(owner: string): void {
    if (!this.mayUse(owner)) {
      throw new OwnerChangedError();
    }
  }

  private async taken(owner: string, item: OutboxItem): Promise<Outcome> {
    this.sentItems.next(item);
    this.leftAt.delete(item.id);
    // Told to the other pages before the removal is: they show it taken, not gone.
    this.coordination.announceSent(await this.store.ownerKey(owner), item);
    // A failed removal leaves it unconfirmed: the next pass's look-up finds it stored.
    await this.changeStored(owner, () => this.store.remove(owner, item.id)).catch(() =>
      console.warn('A sent item could not be removed from the phone'),
    );
    return 'sent';
  }

  /** Another page's item taken by the service: told as this page's own when it is the signed-in user's. */
  private async takenElsewhere(ownerKey: string, item: unknown): Promise<void> {
    const owner = this.owner();
    if (owner && isItem(item) && (await this.store.ownerKey(owner)) === ownerKey && owner === this.owner()) {
      this.sentItems.next(item);
    }
  }

  private async afterFailedPreparation(owner: string, item: OutboxItem, failure: unknown): Promise<Outcome> {
    if (failure instanceof OwnerChangedError || isSessionEnded(failure)) {
      return 'stop';
    }
    if (hadNoAnswer(failure) || isTimeLimitFailure(failure)) {
      return 'stop';
    }
    if (failure instanceof NotSendableError) {
      // Cannot be sent as it is (a punch whose position has no address): refused, with why.
      await this.markRefused(owner, item, failure.message);
      return 'refused';
    }
    // An error answer to the look-up: tried again in a later pass.
    return 'later';
  }

  private async afterFailedSend(owner: string, item: OutboxItem, failure: unknown): Promise<Outcome> {
    if (hadNoAnswer(failure) || isTimeLimitFailure(failure)) {
      // The service may have stored it: it stays unconfirmed, and is looked up before it goes again.
      return 'stop';
    }
    if (isSessionEnded(failure)) {
      // Refused with the session: nothing was stored.
      await this.changeStored(owner, () => this.store.put(owner, withoutSend(item, 'waiting'))).catch(() => undefined);
      return 'stop';
    }
    await this.markRefused(owner, item, serviceMessage(failure) ?? GENERAL_ERROR_MESSAGE);
    return 'refused';
  }

  private async markRefused(owner: string, item: OutboxItem, message: string): Promise<void> {
    this.leftAt.delete(item.id);
    await this.changeStored(owner, () => this.store.put(owner, { ...withoutSend(item, 'refused'), message })).catch(
      () => undefined,
    );
  }

  /** Runs a change of the stored items under the write lock, then shows and announces the result. */
  private async changeStored<T>(owner: string, change: () => Promise<T>): Promise<T> {
    let result: T | typeof LOCK_TAKEN;
    try {
      result = await this.coordination.exclusive(WRITE_LOCK, change);
    } finally {
      await this.readList(owner).catch(() => undefined);
      void this.store.ownerKey(owner).then((key) => this.coordination.announce(key));
    }
    return result as T;
  }

  /** Reads the owner's items and shows them when the owner is the one signed in. */
  private async readList(owner: string): Promise<{ items: readonly OutboxItem[] }> {
    const { items, damaged } = await this.store.read(owner);
    if (damaged > 0 && owner === this.owner()) {
      this.unreadable.update((count) => count + damaged);
    }
    if (owner === this.owner()) {
      this.listed.set({ owner, items });
    }
    return { items };
  }

  private async refresh(): Promise<void> {
    const owner = this.owner();
    if (owner) {
      await this.readList(owner).catch(() => console.warn('The queued items could not be read'));
    }
  }

  private armTimer(ms: number): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.send();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}

/** Not sent and not refused: a new change of its user goes behind it. */
function isUnsent(item: OutboxItem): boolean {
  return item.state !== 'refused';
}

/** An unconfirmed item was stored when the service holds more records like it than before its request. */
function isStored(item: OutboxItem, count: number): boolean {
  return item.matchesBefore === undefined ? count > 0 : count > item.matchesBefore;
}

function withoutSend(item: OutboxItem, state: 'waiting' | 'refused'): OutboxItem {
  const { sentAt: _sentAt, matchesBefore: _matchesBefore, message: _message, ...rest } = item;
  return { ...rest, state };
}

/** The first item of the list to try in this pass: not refused, not tried, not behind an unsent punch of its day. */
function nextToSend(
  list: readonly OutboxItem[],
  tried: ReadonlySet<string>,
  heldDays: ReadonlySet<string>,
): OutboxItem | undefined {
  const held = new Set(heldDays);
  for (const item of list) {
    if (item.kind === 'punch' && item.state === 'refused') {
      held.add(item.day);
    } else if (item.state !== 'refused' && !tried.has(item.id) && !(item.kind === 'punch' && held.has(item.day))) {
      return item;
    }
  }
  return undefined;
}

/** Each return of the page to the foreground. */
function foregroundReturns(): Observable<void> {
  return new Observable<void>((subscriber) => {
    if (typeof document === 'undefined') {
      return undefined;
    }
    const listener = () => {
      if (document.visibilityState === 'visible') {
        subscriber.next();
      }
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  });
}
