import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Observable, Subject, distinctUntilChanged, filter, firstValueFrom, lastValueFrom, map, merge } from 'rxjs';
import { GENERAL_ERROR_MESSAGE, serviceMessage } from '../answers';
import { AuthService } from '../auth.service';
import { isTimeLimitFailure } from '../request-time-limit.interceptor';
import { isSessionEnded } from '../session.models';
import { signInOwner } from '../sign-in-owner';
import { StorageService } from '../storage.service';
import { CONNECTION, hadNoAnswer } from './no-connection';
import { OUTBOX_SENDERS, OutboxSender } from './outbox-sender';
import { OutboxItem, OutboxKind, OutboxPayloads, OutboxState } from './outbox.models';

/** The key of the one stored record: every user's list, by owner (`signInOwner`). */
export const OUTBOX_KEY = 'outbox';

/** Least time between two tries after one that met no answer from the service. */
export const NO_ANSWER_RETRY_MS = 60_000;

type OutboxLists = Readonly<Record<string, readonly OutboxItem[]>>;

/** How one item's turn in the loop ended. */
type Outcome = 'sent' | 'held' | 'stop';

/**
 * Punches and time entries made without a connection, kept sealed on the phone in the order the
 * user made them, and sent once the connection is back.
 *
 * Sending is one item at a time, in order. An item is marked "sending" in the store before its
 * request leaves and leaves the outbox only on an answer saying it was stored; an item found
 * "sending" by a later round (the app was closed, or no answer came in time, while its request was
 * out) is first looked for at the service and sent again only when absent, so nothing is stored
 * twice. A refusal marks the item with the service's message and the round goes on with the next
 * one; a refused punch holds back the later punches of its day, which would otherwise reach the
 * service without the punch before them. No answer ends the round, and the next one waits at least
 * a minute.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  private readonly senders = inject(OUTBOX_SENDERS);
  private readonly connection = inject(CONNECTION);

  private readonly lists = signal<OutboxLists>({});
  private readonly owner = toSignal(
    this.auth.loginData.changes().pipe(map((login) => (login ? signInOwner(login) : null))),
    { requireSync: true },
  );

  /** The signed-in user's items (as the sign-in record names them), in the order they were kept. */
  readonly items = computed(() => {
    const owner = this.owner();
    return owner ? (this.lists()[owner] ?? []) : [];
  });

  private readonly sentItems = new Subject<OutboxItem>();
  /**
   * Each item the service has taken, told before it leaves `items`: a screen showing it marked can
   * reload its day and show it as the service holds it, with no moment in between without it.
   */
  readonly sent: Observable<OutboxItem> = this.sentItems.asObservable();

  /** Every write waits for the stored lists, so that none replaces them unread. */
  private loading: Promise<void> | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private againForced = false;
  private inFlight: string | null = null;
  private lastNoAnswerAt: number | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // A sign-in (the start-up's among them) and each return of the connection start a round.
    const starts = merge(
      this.auth.isLoggedIn.changes().pipe(distinctUntilChanged(), filter(Boolean)),
      this.connection.changes.pipe(filter(Boolean)),
    ).subscribe(() => void this.send());
    inject(DestroyRef).onDestroy(() => {
      starts.unsubscribe();
      this.clearRetryTimer();
    });
  }

  /**
   * Reads the stored lists, once. Not at start: the start-up's own reads (the session) come first,
   * and the lists are read with the first sign-in or the first use.
   */
  load(): Promise<void> {
    this.loading ??= firstValueFrom(this.storage.getItem<unknown>(OUTBOX_KEY)).then(
      (stored) => this.lists.set(readLists(stored)),
      () => console.warn('The kept items could not be read'),
    );
    return this.loading;
  }

  /** Keeps an item for the signed-in user; resolves once it is stored. */
  async keep<K extends OutboxKind>(
    kind: K,
    day: string,
    payload: OutboxPayloads[K],
  ): Promise<OutboxItem<OutboxPayloads[K]>> {
    await this.load();
    const owner = this.owner();
    if (!owner) {
      throw new Error('Nobody is signed in to keep it for');
    }
    const item: OutboxItem<OutboxPayloads[K]> = {
      id: crypto.randomUUID(),
      kind,
      day,
      keptAt: new Date().toISOString(),
      state: 'waiting',
      payload,
    };
    try {
      await this.write(owner, (list) => [...list, item]);
    } catch (failure) {
      this.lists.update((lists) => withList(lists, owner, (list) => list.filter((kept) => kept.id !== item.id)));
      throw failure;
    }
    return item;
  }

  /**
   * Sends an item again now, without waiting for the minute after no answer. A refused item is
   * marked waiting first (resolves once stored); one left "sending" stays so, and is looked for at
   * the service before it is sent. The round runs on after this resolves.
   */
  async retry(id: string): Promise<void> {
    await this.load();
    const owner = this.owner();
    if (!owner || id === this.inFlight || !this.find(owner, id)) {
      return;
    }
    await this.write(owner, (list) =>
      list.map((item) =>
        item.id === id && item.state === 'refused' ? { ...withoutMessage(item), state: 'waiting' } : item,
      ),
    );
    void this.run(true);
  }

  /** Drops an item. An item whose request is out cannot be dropped: resolves false then. */
  async discard(id: string): Promise<boolean> {
    await this.load();
    const owner = this.owner();
    if (!owner || id === this.inFlight || !this.find(owner, id)) {
      return false;
    }
    await this.write(owner, (list) => list.filter((item) => item.id !== id));
    return true;
  }

  /**
   * Sends the signed-in user's items, unless the device is offline or the last round met no answer
   * less than a minute ago (then a round follows when the minute is over). A call while a round runs
   * joins it, and a further round follows it.
   */
  send(): Promise<void> {
    return this.run(false);
  }

  private run(forced: boolean): Promise<void> {
    if (this.running) {
      this.again = true;
      this.againForced ||= forced;
      return this.running;
    }
    this.running = this.rounds(forced).finally(() => (this.running = null));
    return this.running;
  }

  private async rounds(forced: boolean): Promise<void> {
    await this.load();
    let force = forced;
    do {
      this.again = false;
      if (!force && this.waitsForTheMinute()) {
        return;
      }
      if (await this.connection.isOffline()) {
        return;
      }
      await this.round();
      force = this.againForced;
      this.againForced = false;
    } while (this.again);
  }

  /** True when the last no-answer is less than a minute old; a round is then due at its end. */
  private waitsForTheMinute(): boolean {
    if (this.lastNoAnswerAt === null) {
      return false;
    }
    const left = this.lastNoAnswerAt + NO_ANSWER_RETRY_MS - Date.now();
    if (left <= 0) {
      return false;
    }
    if (this.retryTimer === null) {
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        void this.send();
      }, left);
    }
    return true;
  }

  private clearRetryTimer(): void {
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }

  private async round(): Promise<void> {
    const owner = this.owner();
    const tried = new Set<string>();
    // Days whose punches wait behind a punch of theirs that was not sent.
    const heldDays = new Set<string>();
    for (;;) {
      // Signed out, or another user signed in, since: the rest is not theirs to send.
      if (!owner || this.owner() !== owner || !this.auth.getIsLoggedInValue()) {
        return;
      }
      const item = nextToSend(this.lists()[owner] ?? [], tried, heldDays);
      if (!item) {
        return;
      }
      tried.add(item.id);
      const outcome = await this.deliver(owner, item);
      if (outcome === 'stop') {
        return;
      }
      if (outcome === 'held' && item.kind === 'punch') {
        heldDays.add(item.day);
      }
    }
  }

  private async deliver(owner: string, item: OutboxItem): Promise<Outcome> {
    let sender: OutboxSender;
    try {
      sender = await this.senders[item.kind]();
    } catch {
      // Its code could not be loaded (the connection went again): as no answer.
      return 'stop';
    }
    if (item.state === 'sending') {
      let stored: boolean;
      try {
        stored = await firstValueFrom(sender.alreadyStored(item));
      } catch (failure) {
        return this.afterFailedCheck(failure);
      }
      if (stored) {
        this.sentItems.next(item);
        await this.removeSent(owner, item.id);
        return 'sent';
      }
    }
    try {
      await this.setState(owner, item.id, 'sending');
    } catch {
      // Unmarked, a request that stayed unanswered could be sent a second time later.
      return 'stop';
    }
    this.inFlight = item.id;
    try {
      await lastValueFrom(sender.send(item), { defaultValue: undefined });
    } catch (failure) {
      return await this.afterFailedSend(owner, item.id, failure);
    } finally {
      this.inFlight = null;
    }
    this.sentItems.next(item);
    await this.removeSent(owner, item.id);
    return 'sent';
  }

  private afterFailedCheck(failure: unknown): Outcome {
    if (isSessionEnded(failure)) {
      return 'stop';
    }
    if (hadNoAnswer(failure) || isTimeLimitFailure(failure)) {
      this.lastNoAnswerAt = Date.now();
      return 'stop';
    }
    // Left "sending", to be looked for again in a later round.
    return 'held';
  }

  private async afterFailedSend(owner: string, id: string, failure: unknown): Promise<Outcome> {
    if (isTimeLimitFailure(failure)) {
      // The service may have stored it: it stays "sending", so the next round looks for it first.
      this.lastNoAnswerAt = Date.now();
      return 'stop';
    }
    if (isSessionEnded(failure) || hadNoAnswer(failure)) {
      if (!isSessionEnded(failure)) {
        this.lastNoAnswerAt = Date.now();
      }
      await this.setState(owner, id, 'waiting').catch(() => undefined);
      return 'stop';
    }
    const message = serviceMessage(failure) ?? GENERAL_ERROR_MESSAGE;
    await this.setState(owner, id, 'refused', message).catch(() => undefined);
    return 'held';
  }

  /** A failed write leaves the stored mark "sending": the next round finds the item stored and drops it. */
  private async removeSent(owner: string, id: string): Promise<void> {
    await this.write(owner, (list) => list.filter((item) => item.id !== id)).catch(() =>
      console.warn('A sent item could not be removed from the store'),
    );
  }

  private setState(owner: string, id: string, state: OutboxState, message?: string): Promise<void> {
    return this.write(owner, (list) =>
      list.map((item) =>
        item.id === id ? { ...withoutMessage(item), state, ...(message === undefined ? {} : { message }) } : item,
      ),
    );
  }

  private find(owner: string, id: string): OutboxItem | undefined {
    return this.lists()[owner]?.find((item) => item.id === id);
  }

  /** Changes one user's list at once and stores every list; resolves once written. */
  private async write(owner: string, change: (list: readonly OutboxItem[]) => readonly OutboxItem[]): Promise<void> {
    await this.load();
    const lists = withList(this.lists(), owner, change);
    this.lists.set(lists);
    await this.storage.storeItem(OUTBOX_KEY, lists);
  }
}

/** The first item of the list to try in this round: not refused, not tried, not behind an unsent punch of its day. */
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

function withList(
  lists: OutboxLists,
  owner: string,
  change: (list: readonly OutboxItem[]) => readonly OutboxItem[],
): OutboxLists {
  const next: Record<string, readonly OutboxItem[]> = { ...lists, [owner]: change(lists[owner] ?? []) };
  if (next[owner]?.length === 0) {
    delete next[owner];
  }
  return next;
}

function withoutMessage(item: OutboxItem): OutboxItem {
  const { message: _message, ...rest } = item;
  return rest;
}

const KINDS: readonly string[] = ['punch', 'timeEntry'] satisfies OutboxKind[];
const STATES: readonly string[] = ['waiting', 'sending', 'refused'] satisfies OutboxState[];

/** The stored lists; whatever is not a list of items (an older or damaged record) is left out. */
function readLists(stored: unknown): OutboxLists {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    return {};
  }
  const lists: Record<string, OutboxItem[]> = {};
  for (const [owner, list] of Object.entries(stored)) {
    if (Array.isArray(list)) {
      const items = list.filter(isItem);
      if (items.length > 0) {
        lists[owner] = items;
      }
    }
  }
  return lists;
}

function isItem(value: unknown): value is OutboxItem {
  const item = value as Partial<OutboxItem> | null;
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof item.id === 'string' &&
    KINDS.includes(String(item.kind)) &&
    typeof item.day === 'string' &&
    typeof item.keptAt === 'string' &&
    STATES.includes(String(item.state)) &&
    typeof item.payload === 'object' &&
    item.payload !== null
  );
}
