import { HttpErrorResponse, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, of, switchMap, tap, throwError } from 'rxjs';
import { AuthService } from './auth.service';
import { OFFLINE_COPY, OFFLINE_COPY_TOPIC, OfflineCopies } from './offline-copies';
import { OfflineCopiesShown } from './offline-copies-shown';
import { hadNoAnswer } from './outbox/no-connection';

/**
 * Keeps the answer of each marked read for the signed-in user, and answers it from that copy
 * when the request gets no answer from the service at all (no connection, or a page in the
 * service's place). Every other failure stays the request's own: an error status, a refused
 * session, the time limit (the service is there, only slow). Outermost in the chain, so that what
 * it sees is the request's final outcome, after a re-sign-in and its repeat. Each answer, the
 * service's or a copy's, is told to OfflineCopiesShown under the read's topic, so that the screens
 * can say when what they show was last loaded.
 */
export const offlineCopyInterceptor: HttpInterceptorFn = (req, next) => {
  const use = req.context.get(OFFLINE_COPY);
  if (req.method !== 'GET' || use === 'off') {
    return next(req);
  }
  const auth = inject(AuthService);
  const copies = inject(OfflineCopies);
  const shown = inject(OfflineCopiesShown);
  const topic = req.context.get(OFFLINE_COPY_TOPIC);
  // Whose answer this is, as the request leaves: a sign-out or another user's sign-in meanwhile
  // does not move it.
  const owner = auth.signedInOwner();
  if (owner === null) {
    return next(req);
  }
  const address = req.urlWithParams;
  return next(req).pipe(
    tap((event) => {
      if (event instanceof HttpResponse) {
        copies.store(owner, address, event.body);
        if (topic) {
          shown.answered(owner, topic);
        }
      }
    }),
    catchError((failure: unknown) => {
      if (use !== 'storeAndAnswer' || !isUnanswered(failure)) {
        return throwError(() => failure);
      }
      return from(copies.find(owner, address)).pipe(
        switchMap((copy) => {
          if (!copy) {
            return throwError(() => failure);
          }
          if (topic) {
            shown.copyGiven(owner, topic, copy.at);
          }
          return of(new HttpResponse({ body: copy.body, status: 200, url: req.urlWithParams }));
        }),
      );
    }),
  );
};

/** No answer at all, or a success status whose body is not the service's JSON (a wifi login page). */
function isUnanswered(failure: unknown): boolean {
  return (
    hadNoAnswer(failure) || (failure instanceof HttpErrorResponse && failure.status >= 200 && failure.status < 300)
  );
}
