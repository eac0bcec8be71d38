// How the services read the service's answers: one reading of each kind, so that a missing
// answer, a list that is not one or an error's message fails or reads the same everywhere.

/** What a failure tells when the service gave no message of its own. */
export const GENERAL_ERROR_MESSAGE = 'Error happened. Please try again later';

/** The service answers "nothing" with an absent body, null, false, zero or the empty text. */
export function isMissingAnswer(answer: unknown): boolean {
  return answer === undefined || answer === null || answer === false || answer === 0 || answer === '';
}

/** The failure of a fetch whose answer is missing: its text is "error" and it has no `error` member. */
export function missingAnswerError(): Error {
  return new Error('error');
}

/** An answer that must say something (a token, an identifier, a record); a missing one fails. */
export function presentOrFail<T>(answer: T): T {
  if (isMissingAnswer(answer)) {
    throw missingAnswerError();
  }
  return answer;
}

/** A list answer. A null or absent one fails; any other that is not a list reads as an empty list. */
export function listOrFail<T>(answer: T[] | null | undefined): T[] {
  if (answer === null || answer === undefined) {
    throw missingAnswerError();
  }
  return Array.isArray(answer) ? answer : [];
}

/** A list answer whose items are of the given kind; anything that is not a list fails with `failure`. */
export function listOnly<T>(answer: unknown, failure = 'The answer is not a list'): T[] {
  if (!Array.isArray(answer)) {
    throw new Error(failure);
  }
  return answer as T[];
}

/** The first element of a list answer, or an empty record for an empty list; not a list fails. */
export function firstOrEmpty<T extends object>(answer: unknown): T {
  // An empty record stands for a record whose fields the service left out: they are all optional in T.
  return (listOnly<T>(answer)[0] ?? {}) as T;
}

/** The record of a list answer with one: the first element, or null for an empty list; a missing answer fails. */
export function firstOrNull<T>(answer: T[] | null | undefined): T | null {
  const present = presentOrFail(answer);
  return Array.isArray(present) ? (present[0] ?? null) : null;
}

/** The `Message` of a failure's service body, when it has a non-empty one. */
export function serviceMessage(failure: unknown): string | null {
  const body = (failure as { error?: unknown } | null)?.error;
  const message = (body as { Message?: unknown } | null | undefined)?.Message;
  return typeof message === 'string' && message.length > 0 ? message : null;
}
