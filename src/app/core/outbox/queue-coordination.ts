import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Told by `QueueCoordination.exclusive` when `ifAvailable` was asked and another holder has the lock. */
export const LOCK_TAKEN = Symbol('lock taken');

/**
 * What keeps the tabs and windows of one browser profile from working the queue at once: locks
 * shared by every page of the profile, and a channel on which each page tells the others that
 * it changed the stored queue.
 */
export interface QueueCoordination {
  /** Runs `work` holding the named lock; the lock is released when `work` settles (or its page closes). */
  exclusive<T>(
    name: string,
    work: () => Promise<T>,
    options?: { ifAvailable?: boolean },
  ): Promise<T | typeof LOCK_TAKEN>;
  /** Tells the other pages that the queue of the owner (its storage key part) changed. */
  announce(ownerKey: string): void;
  /** The changes the other pages announce. */
  readonly changes: Observable<string>;
  /**
   * Tells the other pages that the service took an item of the owner from this page, before the
   * change that removes it is announced: a page showing the item can show it as taken, not lost.
   */
  announceSent(ownerKey: string, item: unknown): void;
  /** The items the other pages announce as taken, with their owner's key; the item as posted, unchecked. */
  readonly sentElsewhere: Observable<{ ownerKey: string; item: unknown }>;
}

const CHANNEL = 'hourvane-queue';

/**
 * The Web Locks API and a BroadcastChannel where the browser has them. Without Web Locks (an old
 * web view) the lock holds within the page only: two tabs of such a browser are not kept apart.
 */
export function browserCoordination(): QueueCoordination {
  const locks: LockManager | undefined = globalThis.navigator?.locks;
  const local = new LocalLocks();
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  return {
    async exclusive<T>(name: string, work: () => Promise<T>, options: { ifAvailable?: boolean } = {}) {
      if (!locks) {
        return local.exclusive(name, work, options);
      }
      // The lock's promise takes the callback's; awaited, it is the callback's result.
      return await locks.request(
        name,
        { ifAvailable: options.ifAvailable ?? false },
        async (lock): Promise<T | typeof LOCK_TAKEN> => (lock ? await work() : LOCK_TAKEN),
      );
    },
    announce: (ownerKey) => channel?.postMessage(ownerKey),
    changes: messages(channel, (data) => (typeof data === 'string' ? data : undefined)),
    // An object, which pages of earlier versions pass over: they hear of the change that follows.
    announceSent: (ownerKey, item) => channel?.postMessage({ sentOf: ownerKey, item }),
    sentElsewhere: messages(channel, (data) => {
      const sent = data as { sentOf?: unknown; item?: unknown } | null;
      return typeof sent === 'object' && sent !== null && typeof sent.sentOf === 'string'
        ? { ownerKey: sent.sentOf, item: sent.item }
        : undefined;
    }),
  };
}

/** The channel's messages that `read` makes something of; none without a channel. */
function messages<T>(channel: BroadcastChannel | null, read: (data: unknown) => T | undefined): Observable<T> {
  return new Observable<T>((subscriber) => {
    if (!channel) {
      return undefined;
    }
    const listener = (event: MessageEvent<unknown>) => {
      const message = read(event.data);
      if (message !== undefined) {
        subscriber.next(message);
      }
    };
    channel.addEventListener('message', listener);
    return () => channel.removeEventListener('message', listener);
  });
}

/** Locks within one page: each name's holders run one after another, in the order they asked. */
export class LocalLocks {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly held = new Set<string>();

  async exclusive<T>(
    name: string,
    work: () => Promise<T>,
    options: { ifAvailable?: boolean } = {},
  ): Promise<T | typeof LOCK_TAKEN> {
    if (options.ifAvailable && (this.held.has(name) || this.tails.has(name))) {
      return LOCK_TAKEN;
    }
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(async () => {
      this.held.add(name);
      try {
        return await work();
      } finally {
        this.held.delete(name);
      }
    });
    const tail = run.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) {
        this.tails.delete(name);
      }
    });
    return run;
  }
}

export const QUEUE_COORDINATION = new InjectionToken<QueueCoordination>('QueueCoordination', {
  providedIn: 'root',
  factory: browserCoordination,
});
