import { HttpErrorResponse } from '@angular/common/http';
import { GENERAL_ERROR_MESSAGE, serviceMessage } from '../core/answers';
import { StoreFailedError } from '../core/storage.service';

export { GENERAL_ERROR_MESSAGE };

/**
 * What a failed save, deletion or submission tells the user: the service's `Message`, else the
 * body itself when it is a non-empty text, else the general message. A change the phone could
 * not store says why.
 */
export function failureMessage(failure: unknown): string {
  if (failure instanceof StoreFailedError) {
    return failure.message;
  }
  const body = (failure as { error?: unknown } | null)?.error;
  const message = serviceMessage(failure);
  if (message !== null) {
    return message;
  }
  return typeof body === 'string' && body.length > 0 && !isBrokenJson(failure, body) ? body : GENERAL_ERROR_MESSAGE;
}

/**
 * An answer declared as JSON whose body could not be read arrives as its raw text. When that
 * text opens an object or an array it is a fragment of JSON, not a message a user could read.
 * (A body that was read as a JSON text value is a message and is used as it is.)
 */
function isBrokenJson(failure: unknown, body: string): boolean {
  const type = failure instanceof HttpErrorResponse ? failure.headers.get('Content-Type') : null;
  return type !== null && /json/i.test(type) && /^\s*[[{]/.test(body);
}
