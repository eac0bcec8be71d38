export const GENERAL_ERROR_MESSAGE = 'Error happened. Please try again later';

/** The `Message` of a failure's service body, when it has a non-empty one. */
export function serviceMessage(failure: unknown): string | null {
  const body = (failure as { error?: unknown } | null)?.error;
  const message = (body as { Message?: unknown } | null | undefined)?.Message;
  return typeof message === 'string' && message.length > 0 ? message : null;
}

/**
 * What a failed save, deletion or submission tells the user: the service's `Message`, else the
 * body itself when it is a non-empty text, else the general message.
 */
export function failureMessage(failure: unknown): string {
  const body = (failure as { error?: unknown } | null)?.error;
  return serviceMessage(failure) ?? (typeof body === 'string' && body.length > 0 ? body : GENERAL_ERROR_MESSAGE);
}
