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
 * web view) a lease stored in localStorage stands in for the lock (`LeaseLocks`).
 */
export function browserCoordination(): QueueCoordination {
  const locks: LockManager | undefined = globalThis.navigator?.locks;
  const local = typeof localStorage === 'object' ? new LeaseLocks(localStorage) : new LocalLocks();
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

/** How long a lease holds without being renewed: a page that closed while holding it frees it then. */
export const LEASE_MS = 10_000;
const LEASE_RENEW_MS = 3_000;
/** Between a write of the lease and its read-back: a page that wrote at the same moment has written by then. */
const LEASE_SETTLE_MS = 30;
const LEASE_RETRY_MS = 100;
const LEASE_KEY_PREFIX = 'hourvane-lease.';

interface Lease {
  holder: string;
  /** The wall clock (ms) until which it holds. */
  until: number;
}

/**
 * Locks shared by the pages of a browser without Web Locks: within the page the holders of a
 * name run one after another (`LocalLocks`), and across pages the holder keeps a lease record in
 * the profile's localStorage, renewed while it works and removed when it is done. A lease that
 * has run out (its page closed or froze) is taken over. localStorage has no compare-and-set: a
 * page writes the lease, waits a moment and reads it back, and holds it only if its own write is
 * the one that stayed.
 */
export class LeaseLocks {
  private readonly local = new LocalLocks();
  private readonly page = crypto.randomUUID();

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
    private readonly now: () => number = Date.now,
  ) {}

  exclusive<T>(
    name: string,
    work: () => Promise<T>,
    options: { ifAvailable?: boolean } = {},
  ): Promise<T | typeof LOCK_TAKEN> {
    return this.local.exclusive(
      name,
      async () => {
        const key = `${LEASE_KEY_PREFIX}${name}`;
        while (!(await this.take(key))) {
          if (options.ifAvailable) {
            return LOCK_TAKEN;
          }
          await pause(LEASE_RETRY_MS);
        }
        const renewal = setInterval(() => this.write(key), LEASE_RENEW_MS);
        try {
          return await work();
        } finally {
          clearInterval(renewal);
          if (this.read(key)?.holder === this.page) {
            this.storage.removeItem(key);
          }
        }
      },
      options,
    );
  }

  private async take(key: string): Promise<boolean> {
    const held = this.read(key);
    if (held && held.holder !== this.page && held.until > this.now()) {
      return false;
    }
    this.write(key);
    await pause(LEASE_SETTLE_MS);
    return this.read(key)?.holder === this.page;
  }

  private write(key: string): void {
    this.storage.setItem(key, JSON.stringify({ holder: this.page, until: this.now() + LEASE_MS } satisfies Lease));
  }

  private read(key: string): Lease | null {
    try {
      const lease = JSON.parse(this.storage.getItem(key) ?? 'null') as Partial<Lease> | null;
      return lease && typeof lease.holder === 'string' && typeof lease.until === 'number'
        ? { holder: lease.holder, until: lease.until }
        : null;
    } catch {
      return null;
    }
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const QUEUE_COORDINATION = new InjectionToken<QueueCoordination>('QueueCoordination', {
  providedIn: 'root',
  factory: browserCoordination,
});
