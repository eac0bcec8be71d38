import { HttpErrorResponse } from '@angular/common/http';
import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, catchError, throwError } from 'rxjs';
import { isTimeLimitFailure } from '../request-time-limit.interceptor';

/** Whether the device reports no connection at all. A plugin that cannot tell counts as connected. */
export async function isOffline(): Promise<boolean> {
  try {
    return !(await Network.getStatus()).connected;
  } catch {
    return false;
  }
}

/**
 * The failure of a request that the service did not answer: something in its place did (a wifi
 * login page's 200 HTML, a proxy's page), so nothing says the change was stored.
 */
export class NoServiceAnswerError extends Error {
  constructor(options?: ErrorOptions) {
    super('The service did not answer', options);
    this.name = 'NoServiceAnswerError';
  }
}

/**
 * Whether a request failed without any answer from the service: it reached nobody (status 0),
 * or a page answered in the service's place. Not a request past the time limit (the service may
 * have stored it), nor an answer with an error status, nor a refused session.
 */
export function hadNoAnswer(failure: unknown): boolean {
  if (failure instanceof NoServiceAnswerError) {
    return true;
  }
  return failure instanceof HttpErrorResponse && failure.status === 0 && !isTimeLimitFailure(failure);
}

/**
 * An answer with a success status whose body is not the service's JSON comes from a page in the
 * service's place: it fails as no answer, so the change is tried again rather than taken as stored.
 */
export function fromTheService<T>(): (source: Observable<T>) => Observable<T> {
  return (source) =>
    source.pipe(
      catchError((failure: unknown) =>
        throwError(() =>
          failure instanceof HttpErrorResponse && failure.status >= 200 && failure.status < 300
            ? new NoServiceAnswerError({ cause: failure })
            : failure,
        ),
      ),
    );
}

/** The device's connection, as the outbox watches it. */
export interface Connection {
  isOffline(): Promise<boolean>;
  /** Each change the device reports: true when it is connected. */
  readonly changes: Observable<boolean>;
}

/** The Network plugin; in a browser it reports the browser's online and offline events. */
export const CONNECTION = new InjectionToken<Connection>('Connection', {
  providedIn: 'root',
  factory: () => ({
    isOffline,
    changes: new Observable<boolean>((subscriber) => {
      const listener = Network.addListener('networkStatusChange', (status) => subscriber.next(status.connected));
      return () => void listener.then((handle) => handle.remove());
    }),
  }),
});
