import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { throwError, timeout } from 'rxjs';

/** Longest wait for the next sign of an answer before a request counts as failed. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * Gives every request a time limit, so no screen waits under a loading indicator forever.
 * A request past it fails like a request that reached nobody (status 0, no body), which every
 * screen already reports with its general message.
 */
export const requestTimeLimitInterceptor: HttpInterceptorFn = (req, next) =>
  next(req).pipe(
    timeout({
      each: REQUEST_TIME_LIMIT_MS,
      with: () =>
        throwError(
          () =>
            new HttpErrorResponse({
              url: req.urlWithParams,
              status: 0,
              statusText: `No answer within ${REQUEST_TIME_LIMIT_MS / 1000} s`,
            }),
        ),
    }),
  );
