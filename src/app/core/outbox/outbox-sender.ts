import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { OutboxItem, OutboxKind, OutboxPayload, OutboxPayloads } from './outbox.models';

/** An item's request, ready to leave: made only once what it needs (a punch's address) is known. */
export type PreparedSend = () => Observable<unknown>;

/** A queued item that cannot be sent as it is; its message says why, and the item is refused with it. */
export class NotSendableError extends Error {
  override readonly name = 'NotSendableError';
}

/** How one kind of queued item reaches the service. */
export interface OutboxSender<P = OutboxPayload> {
  /**
   * Looks up what the request needs and delivers the request, not yet sent. Fails as no answer
   * when a lookup got none (the item waits for the outbox's next pass); fails with `NotSendableError`
   * when the item cannot be sent as it is (the item is refused with its message).
   *
   * The request completes once the service's answer says the item was stored. An answer that
   * does not say so (a wifi login page's 200 HTML) fails as no answer from the service.
   */
  prepare(item: OutboxItem<P>): Observable<PreparedSend>;
  /**
   * How many records like the item the service holds: entries of its day with the same fields,
   * punches of its day with the same time and direction. Counted before the request leaves and
   * again after an unanswered one, so that an identical record stored earlier is not taken for it.
   */
  countStored(item: OutboxItem<P>): Observable<number>;
  /**
   * Whether the item's request stores it once however often it is sent (an update of an entry):
   * its look-up need not wait for a request that may still be at the service.
   */
  isRepeatable(item: OutboxItem<P>): boolean;
}

/** The sender of each kind, loaded at its first use, so the features' code stays out of the first download. */
export type OutboxSenders = { [K in OutboxKind]: () => Promise<OutboxSender<OutboxPayloads[K]>> };

export const OUTBOX_SENDERS = new InjectionToken<OutboxSenders>('OutboxSenders');
