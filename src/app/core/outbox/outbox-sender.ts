import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { OutboxItem, OutboxKind, OutboxPayload, OutboxPayloads } from './outbox.models';

/** How one kind of kept item reaches the service. */
export interface OutboxSender<P = OutboxPayload> {
  /**
   * Sends the item; completes once the service's answer says it was stored. An answer that does
   * not say so (a wifi login page's 200 HTML) fails as no answer from the service.
   */
  send(item: OutboxItem<P>): Observable<unknown>;
  /** Whether the service already holds the item: its day's records hold the same day, time and fields. */
  alreadyStored(item: OutboxItem<P>): Observable<boolean>;
}

/** The sender of each kind, loaded at its first use, so the features' code stays out of the first download. */
export type OutboxSenders = { [K in OutboxKind]: () => Promise<OutboxSender<OutboxPayloads[K]>> };

export const OUTBOX_SENDERS = new InjectionToken<OutboxSenders>('OutboxSenders');
