import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, from, map, of, switchMap, throwError } from 'rxjs';
import { MONOTONIC_CLOCK } from '../monotonic-clock';
import { isTimeLimitFailure } from '../request-time-limit.interceptor';
import { StoreFailedError, storeFailureMessage } from '../storage.service';
import { CONNECTION, hadNoAnswer } from './no-connection';
import { Outbox, UnconfirmedSend } from './outbox';
import { OUTBOX_SENDERS } from './outbox-sender';
import { OutboxItem, OutboxKind, OutboxPayloads } from './outbox.models';

/** Told when a change is queued on the phone because the device has no connection. */
export const QUEUED_OFFLINE_MESSAGE = 'Saved on this phone. It will be sent when you are back online.';
/** Told when it is queued because the service gave no answer, although the device has a connection. */
export const QUEUED_UNREACHABLE_MESSAGE = 'Saved on this phone. It will be sent when the service can be reached.';

/** How a change ended: the service's answer, or queued in the outbox for later, with what to tell. */
export type SentOrQueued<T> = { queued: false; answer: T } | { queued: true; message: string };

/** What is queued when the change cannot be sent now. */
export interface QueuedChange<K extends OutboxKind> {
  kind: K;
  /** "yyyy-MM-dd" */
  day: string;
  payload: OutboxPayloads[K];
}

/**
 * How a screen sends a punch or a time entry: sent when the service can be reached, else queued
 * in the outbox, never lost and never stored twice.
 *
 * - The device reports no connection: queued, waiting, without a request.
 * - The user's earlier outbox items go first; when they cannot all be sent, the change is queued
 *   behind them, so that the service receives the user's changes in the order they were made.
 * - Before the request leaves, the service's records like the change are counted, and the change
 *   is queued unconfirmed with that count while the request is out. A request that gets no answer,
 *   or none within the time limit, leaves it queued: the outbox looks it up before it sends it again.
 * - Every other failure (an error status, a refused session, a page answering in the service's
 *   place) fails as before, so the screen tells it and keeps its input.
 * - A change the phone cannot store fails with `StoreFailedError`, whose message says why.
 */
@Injectable({ providedIn: 'root' })
export class SendOrQueue {
  private readonly outbox = inject(Outbox);
  private readonly senders = inject(OUTBOX_SENDERS);
  private readonly connection = inject(CONNECTION);
  private readonly monotonic = inject(MONOTONIC_CLOCK);

  /**
   * `matches`: how many records like the change the service holds, when the screen knows it
   * (it has just listed the day); otherwise they are counted before the request leaves.
   */
  send<K extends OutboxKind, T>(
    change: QueuedChange<K>,
    request: () => Observable<T>,
    matches?: number,
  ): Observable<SentOrQueued<T>> {
    return defer(async () => (await this.connection.isOffline()) || !(await this.outbox.sendWaitingFirst())).pipe(
      switchMap((queueNow) => (queueNow ? this.queue<K, T>(change) : this.countThenSend(change, request, matches))),
    );
  }

  /** Queues the change without sending it: the device has no connection. */
  queue<K extends OutboxKind, T>(change: QueuedChange<K>, unconfirmed?: UnconfirmedSend): Observable<SentOrQueued<T>> {
    return defer(async (): Promise<SentOrQueued<T>> => {
      try {
        await this.outbox.queue(change.kind, change.day, change.payload, unconfirmed);
      } catch (failure) {
        throw new StoreFailedError(storeFailureMessage(failure), { cause: failure });
      }
      return this.queuedMessage<T>();
    });
  }

  private countThenSend<K extends OutboxKind, T>(
    change: QueuedChange<K>,
    request: () => Observable<T>,
    matches: number | undefined,
  ): Observable<SentOrQueued<T>> {
    const counted = matches === undefined ? this.countStored(change) : of(matches);
    return counted.pipe(
      map((count): number | null => count),
      // Not counted for want of an answer: the request has not left, so the change waits as it is.
      catchError((failure: unknown) => (hadNoAnswer(failure) ? of(null) : throwError(() => failure))),
      switchMap((count) => {
        if (count === null) {
          return this.queue<K, T>(change);
        }
        return this.queuedWhileOut(change, count, request);
      }),
    );
  }

  /**
   * Sends the request with the change queued unconfirmed while it is out, so that a reload, a
   * crash or a closed app in the meantime leaves it to the outbox's look-up rather than losing it.
   * An answer ends that: stored, or refused, the queued change goes. No answer, or none in time,
   * leaves it queued. A phone that cannot store it sends it all the same, and says so only if no answer came.
   */
  private queuedWhileOut<K extends OutboxKind, T>(
    change: QueuedChange<K>,
    count: number,
    request: () => Observable<T>,
  ): Observable<SentOrQueued<T>> {
    return defer(async () => {
      const left: UnconfirmedSend = {
        sentAt: new Date().toISOString(),
        leftAt: this.monotonic(),
        matchesBefore: count,
      };
      const queued = await this.outbox.queue(change.kind, change.day, change.payload, left).catch(() => null);
      return { left, queued };
    }).pipe(
      switchMap(({ left, queued }) =>
        request().pipe(
          switchMap(async (answer): Promise<SentOrQueued<T>> => {
            if (queued) {
              await this.outbox.forget(queued.id);
            }
            return { queued: false, answer };
          }),
          catchError((failure: unknown) => {
            if (!hadNoAnswer(failure) && !isTimeLimitFailure(failure)) {
              return from(queued ? this.outbox.forget(queued.id) : Promise.resolve()).pipe(
                switchMap(() => throwError(() => failure)),
              );
            }
            return queued ? from(this.queuedMessage<T>()) : this.queue<K, T>(change, left);
          }),
        ),
      ),
    );
  }

  private async queuedMessage<T>(): Promise<SentOrQueued<T>> {
    const offline = await this.connection.isOffline();
    return { queued: true, message: offline ? QUEUED_OFFLINE_MESSAGE : QUEUED_UNREACHABLE_MESSAGE };
  }

  private countStored<K extends OutboxKind>(change: QueuedChange<K>): Observable<number> {
    const item: OutboxItem<OutboxPayloads[K]> = {
      id: '',
      kind: change.kind,
      day: change.day,
      queuedAt: new Date().toISOString(),
      seq: 0,
      state: 'waiting',
      payload: change.payload,
    };
    return from(this.senders[change.kind]()).pipe(switchMap((sender) => sender.countStored(item)));
  }
}
