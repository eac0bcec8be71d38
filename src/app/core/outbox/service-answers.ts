import {
  HttpContext,
  HttpContextToken,
  HttpErrorResponse,
  HttpInterceptorFn,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, tap } from 'rxjs';
import { ENVIRONMENT } from '../environment';

/** Marks the outbox's own requests: their answers say nothing new about whether the service is there. */
export const OUTBOX_REQUEST = new HttpContextToken<boolean>(() => false);

/** The context of an outbox request. */
export function outboxRequest(): HttpContext {
  return new HttpContext().set(OUTBOX_REQUEST, true);
}

/**
 * Tells when a request of a screen got an answer from the service (an answer of its own: a
 * success, or an error status; not a page answering 200 in its place, nor the geocoder): the
 * service can be reached again, so a queue that met no answer need not wait for its timer.
 */
@Injectable({ providedIn: 'root' })
export class ServiceAnswers {
  private readonly answers = new Subject<void>();
  readonly answered: Observable<void> = this.answers.asObservable();

  note(): void {
    this.answers.next();
  }
}

export const serviceAnswerInterceptor: HttpInterceptorFn = (req, next) => {
  if (req.context.get(OUTBOX_REQUEST) || !req.url.startsWith(inject(ENVIRONMENT).apiUrl)) {
    return next(req);
  }
  const answers = inject(ServiceAnswers);
  return next(req).pipe(
    tap({
      next: (event) => {
        if (event instanceof HttpResponse) {
          answers.note();
        }
      },
      error: (failure: unknown) => {
        if (failure instanceof HttpErrorResponse && failure.status >= 300) {
          answers.note();
        }
      },
    }),
  );
};
