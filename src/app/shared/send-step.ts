import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { isTimeLimitFailure } from '../core/request-time-limit.interceptor';
import { isSessionEnded } from '../core/session.models';
import { failureMessage } from './error-message';
import { Feedback } from './feedback';

/** Told when a change met the request time limit: the service may have stored it all the same. */
export const TIME_LIMIT_MESSAGE =
  'The service did not answer in time. Your change may have been saved: check before you send it again.';
/** Longer than the other messages: it asks the user to check something before trying again. */
export const TIME_LIMIT_MESSAGE_MS = 5000;

/** The request that carries a change, or null when nothing is to be sent (a check failed, the user cancelled). */
export type SendRequest<T> = Observable<T> | null;

export interface SendOptions<T> {
  /** What follows a success. When it returns a promise, the step stays closed until that has settled. */
  done?: (answer: T) => unknown;
  /** The message of a failure other than the time limit; by default the service's own (`failureMessage`). */
  failureMessage?: (failure: unknown) => string;
}

/**
 * How a screen sends a change: one send at a time, under the loading indicator, with the failure
 * told in a message and the screen's input left as it was.
 *
 * A tap starts a send only while no other send of the same step is under way; a further tap is
 * ignored from the moment of the first, in its very task. The loading indicator cannot do that:
 * it opens a frame or two after the tap, and before a confirmation has opened a second tap would
 * ask it a second time.
 *
 * A request that met the time limit may have been stored by the service, which only failed to
 * answer in time; the user is told so rather than to try again.
 *
 * Made in a screen's injection context (a field of the component); its requests end with the screen.
 */
export class SendStep {
  private readonly feedback = inject(Feedback);
  private readonly destroyRef = inject(DestroyRef);
  private busy = false;
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  /**
   * Sends what `prepare` gives, unless a send of this step is under way: then this tap is ignored
   * and `prepare` is not run. `prepare` runs at once; it may first wait for the user (a
   * confirmation), and the step stays closed meanwhile. The promise tells, once the request has
   * gone out or nothing will be sent, whether a request went out.
   */
  send<T>(prepare: () => SendRequest<T> | Promise<SendRequest<T>>, options: SendOptions<T> = {}): Promise<boolean> {
    if (this.busy) {
      return Promise.resolve(false);
    }
    this.busy = true;
    let prepared: SendRequest<T> | Promise<SendRequest<T>>;
    try {
      prepared = prepare();
    } catch (failure) {
      this.fail(failure, options);
      return Promise.resolve(false);
    }
    // A request given at once goes out in the task of the tap; only a confirmation waits.
    if (prepared instanceof Promise) {
      return prepared.then(
        (request) => this.start(request, options),
        (failure: unknown) => {
          this.fail(failure, options);
          return false;
        },
      );
    }
    return Promise.resolve(this.start(prepared, options));
  }

  private start<T>(request: SendRequest<T>, options: SendOptions<T>): boolean {
    // A screen left while its confirmation was open sends nothing.
    if (request === null || this.destroyed) {
      this.busy = false;
      return false;
    }
    let answered = false;
    request.pipe(this.feedback.whileLoading(), takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (answer) => {
        answered = true;
        this.afterSuccess(() => options.done?.(answer));
      },
      error: (failure: unknown) => this.fail(failure, options),
      // Ended without an answer: the screen is gone.
      complete: () => {
        if (!answered) {
          this.busy = false;
        }
      },
    });
    return true;
  }

  /** The step opens again once the success's own work (leaving the screen, say) has ended. */
  private afterSuccess(done: () => unknown): void {
    let after: unknown;
    try {
      after = done();
    } finally {
      if (!(after instanceof Promise)) {
        this.busy = false;
      }
    }
    if (after instanceof Promise) {
      void after
        .catch((failure: unknown) => console.warn('What follows a sent change failed', failure))
        .finally(() => (this.busy = false));
    }
  }

  private fail<T>(failure: unknown, options: SendOptions<T>): void {
    this.busy = false;
    // The session ended under the send (the stored sign-in was refused): the login screen that
    // replaces this one says why.
    if (isSessionEnded(failure)) {
      return;
    }
    if (isTimeLimitFailure(failure)) {
      void this.feedback.toast(TIME_LIMIT_MESSAGE, { duration: TIME_LIMIT_MESSAGE_MS });
      return;
    }
    void this.feedback.toast((options.failureMessage ?? failureMessage)(failure));
  }
}
