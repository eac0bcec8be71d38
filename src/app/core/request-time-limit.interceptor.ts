import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { throwError, timeout } from 'rxjs';

/** Longest wait for the next sign of an answer before a request counts as failed. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * The failure of a request past the time limit. It is a failed request like one that reached
 * nobody (status 0, no body), so whatever reports failed requests reports it too. A saving action
 * tells it apart: the request may have reached the service, which may have stored the change,
 * and only its answer is missing.
 */
export class RequestTimeLimitError extends HttpErrorResponse {}

/** Whether a request failed because it met the time limit, rather than by an answer or the network. */
export function isTimeLimitFailure(failure: unknown): failure is RequestTimeLimitError {
  return failure instanceof RequestTimeLimitError;
}

/** Gives every request a time limit, so no screen waits under a loading indicator forever. */
export const requestTimeLimitInterceptor: HttpInterceptorFn = (req, next) =>
  next(req).pipe(
    timeout({
      each: REQUEST_TIME_LIMIT_MS,
      with: () =>
        throwError(
          () =>
            new RequestTimeLimitError({
              url: req.urlWithParams,
              status: 0,
              statusText: `No answer within ${REQUEST_TIME_LIMIT_MS / 1000} s`,
            }),
        ),
    }),
  );
