import { Injectable } from '@angular/core';
import type { ReadTopic } from './offline-copies';
import { ValueCell } from './value-cell';

/**
 * Which topics the screens now show from offline copies rather than from the service, and since
 * when: for each such topic, when the oldest copy given since the service last answered one of
 * its reads was stored. An answer of the service takes its topic out. Tracked for one user at a
 * time: the first read of another user starts afresh.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopiesShown {
  readonly since = new ValueCell<ReadonlyMap<ReadTopic, number>>(new Map());
  private owner: string | null = null;

  /** A copy stored at `at` (ms since the epoch) was given in the service's place. */
  copyGiven(owner: string, topic: ReadTopic, at: number): void {
    const since = this.forOwner(owner);
    const before = since.get(topic);
    if (before === undefined || at < before) {
      this.since.set(new Map(since).set(topic, at));
    }
  }

  /** The service answered a read of `topic`. */
  answered(owner: string, topic: ReadTopic): void {
    const since = this.forOwner(owner);
    if (since.has(topic)) {
      const left = new Map(since);
      left.delete(topic);
      this.since.set(left);
    }
  }

  private forOwner(owner: string): ReadonlyMap<ReadTopic, number> {
    if (owner !== this.owner) {
      this.owner = owner;
      if (this.since.value.size > 0) {
        this.since.set(new Map());
      }
    }
    return this.since.value;
  }
}
