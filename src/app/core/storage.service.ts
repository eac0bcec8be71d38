import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { SECRET_STORE, UnreadableRecordError } from './secret-store';

/** Something is stored under the key that does not open or is no record: it cannot be had back. */
export class DamagedRecordError extends Error {
  override readonly name = 'DamagedRecordError';

  constructor(
    readonly key: string,
    options?: ErrorOptions,
  ) {
    super(`The record stored under ${key} is damaged`, options);
  }
}

/** What to tell the user when a record could not be written (`storeItem` rejected with `failure`). */
export function storeFailureMessage(failure: unknown): string {
  return isQuotaFailure(failure)
    ? 'This phone could not keep it: there is no room left.'
    : 'This phone could not keep it: its storage was refused.';
}

/**
 * A change the phone could not keep (its storage is full, or refused the write); the message says
 * so. Here rather than beside the outbox, so that the screens that tell it need none of its code.
 */
export class StoreFailedError extends Error {
  override readonly name = 'StoreFailedError';
}

/** Firefox's localStorage used its own name for a full quota. */
const QUOTA_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);

/**
 * A full quota, as a DOMException, as an error caused by one, or as the event of an IndexedDB
 * request or transaction that failed with one (a transaction aborts on a full disk).
 */
function isQuotaFailure(failure: unknown, depth = 0): boolean {
  if (failure === null || typeof failure !== 'object' || depth > 4) {
    return false;
  }
  if ('name' in failure && typeof failure.name === 'string' && QUOTA_NAMES.has(failure.name)) {
    return true;
  }
  const target = 'target' in failure ? failure.target : undefined;
  if (target !== null && typeof target === 'object' && 'error' in target && isQuotaFailure(target.error, depth + 1)) {
    return true;
  }
  return 'cause' in failure && isQuotaFailure(failure.cause, depth + 1);
}

/**
 * The stored records: what the app writes to read in a later run, as JSON in the encrypted store. Writes and removals run one after
 * another in the order they were asked for, so the record read at the next start is the last
 * one written even though callers never wait for a write.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(SECRET_STORE);
  private queue: Promise<unknown> = Promise.resolve();

  /** Delivers the stored record, or null when there is none or it cannot be read (see `readRecord`). */
  getItem<T>(key: string): Observable<T | null> {
    return defer(() => this.enqueue(async () => this.parse<T>(await this.store.get(key))));
  }

  setItem(key: string, record: unknown): void {
    void this.storeItem(key, record).catch(() => console.warn('A record could not be stored', key));
  }

  /** Stores the record like `setItem`, for a caller that must know once it is written (or that it failed). */
  storeItem(key: string, record: unknown): Promise<void> {
    return this.enqueue(() => this.store.set(key, JSON.stringify(record)));
  }

  removeItem(key: string): void {
    void this.removeRecord(key).catch(() => console.warn('A record could not be removed', key));
  }

  /** Removes the record like `removeItem`, for a caller that must know once it is gone (or that it failed). */
  removeRecord(key: string): Promise<void> {
    return this.enqueue(() => this.store.remove(key));
  }

  /**
   * The stored record, or null when nothing is stored under the key. Rejects with a
   * `DamagedRecordError` when something is stored that does not open or is not JSON, and with
   * the storage's own failure when it cannot be read at all.
   */
  readRecord<T>(key: string): Promise<T | null> {
    return this.enqueue(async () => {
      let text: string | null;
      try {
        text = await this.store.read(key);
      } catch (failure) {
        throw failure instanceof UnreadableRecordError ? new DamagedRecordError(key, { cause: failure }) : failure;
      }
      if (text === null) {
        return null;
      }
      try {
        return JSON.parse(text) as T;
      } catch (failure) {
        throw new DamagedRecordError(key, { cause: failure });
      }
    });
  }

  /** The keys of the stored records that begin with `prefix`, sorted; after the writes asked for before. */
  keys(prefix: string): Promise<string[]> {
    return this.enqueue(() => this.store.keys(prefix));
  }

  /**
   * Moves what is stored under the key, as it is stored, to `damaged.<key>.<Date.now()>` (a later
   * instant if that one is taken, so nothing set aside is ever overwritten) and removes it from
   * the key, which is then free for a new record. Nothing happens when nothing is stored.
   */
  setAside(key: string): Promise<void> {
    return this.enqueue(async () => {
      const taken = new Set(await this.store.keys(`damaged.${key}.`));
      let at = Date.now();
      while (taken.has(`damaged.${key}.${at}`)) {
        at++;
      }
      await this.store.move(key, `damaged.${key}.${at}`);
    });
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private parse<T>(text: string | null): T | null {
    if (text === null) {
      return null;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }
}

/**
 * The protected store of the sign-in record. It keeps its records the same encrypted way as
 * StorageService (the platform keystore on phones), in a queue of its own.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore extends StorageService {}
