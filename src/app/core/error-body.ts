import { HttpErrorResponse } from '@angular/common/http';
import { OperatorFunction, catchError, throwError } from 'rxjs';

/**
 * For requests whose answer is read as text: an error answer's JSON body arrives as text too.
 * This turns such a body back into its JSON value, so the service's `Message` can be shown.
 */
export function parseErrorBody<T>(): OperatorFunction<T, T> {
  return catchError((error: unknown) => {
    if (error instanceof HttpErrorResponse && typeof error.error === 'string') {
      try {
        const body: unknown = JSON.parse(error.error);
        return throwError(
          () =>
            new HttpErrorResponse({
              error: body,
              headers: error.headers,
              status: error.status,
              statusText: error.statusText,
              url: error.url ?? undefined,
            }),
        );
      } catch {
        // not JSON: the text itself is the body
      }
    }
    return throwError(() => error);
  });
}
