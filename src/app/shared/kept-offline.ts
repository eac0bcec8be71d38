import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, from, map, switchMap, throwError } from 'rxjs';
import { CONNECTION, hadNoAnswer } from '../core/outbox/no-connection';
import { Outbox } from '../core/outbox/outbox';
import { OutboxKind, OutboxPayloads } from '../core/outbox/outbox.models';

/** How a change ended: the service's answer, or kept on the phone for later. */
export type SentOrKept<T> = { kept: false; answer: T } | { kept: true };

/** What is kept when the change cannot be sent now. */
export interface Keeping<K extends OutboxKind> {
  kind: K;
  /** "yyyy-MM-dd" */
  day: string;
  payload: OutboxPayloads[K];
}

/**
 * Sends a change, or keeps it in the outbox when the device has no connection at all: when it
 * reports none before the request, or the request meets no answer from the service. Every other
 * failure (an error status, the time limit, a refused session) fails as before, so the screen
 * tells it and keeps its input. So does a page answering in the service's place (a wifi login
 * page): the device has a connection, whose change would never come to send the kept change,
 * and the user can sign in to the network and save again.
 */
@Injectable({ providedIn: 'root' })
export class OfflineKeeping {
  private readonly outbox = inject(Outbox);
  private readonly connection = inject(CONNECTION);

  sendOrKeep<K extends OutboxKind, T>(send: () => Observable<T>, keeping: Keeping<K>): Observable<SentOrKept<T>> {
    const keep = defer(() => this.outbox.keep(keeping.kind, keeping.day, keeping.payload)).pipe(
      map((): SentOrKept<T> => ({ kept: true })),
    );
    return from(this.connection.isOffline()).pipe(
      switchMap((offline) =>
        offline
          ? keep
          : send().pipe(
              map((answer): SentOrKept<T> => ({ kept: false, answer })),
              catchError((failure: unknown) => (hadNoAnswer(failure) ? keep : throwError(() => failure))),
            ),
      ),
    );
  }
}
