import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { SECRET_STORE } from './secret-store';

/**
 * Records kept across runs, as JSON in the secret store. Writes and removals run one after
 * another in the order they were asked for, so the record read at the next start is the last
 * one written even though callers never wait for a write.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(SECRET_STORE);
  private queue: Promise<unknown> = Promise.resolve();

  /** Delivers the stored record, or null when there is none or it cannot be read. */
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
    void this.enqueue(() => this.store.remove(key)).catch(() => console.warn('A record could not be removed', key));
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
 * The protected store of the sign-in record. It keeps its records the same sealed way as
 * StorageService (the platform keystore on phones), in a queue of its own.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore extends StorageService {}
