/** The service answers "nothing" with an absent body, null, false, zero or the empty text. */
export function isMissingAnswer(answer: unknown): boolean {
  return answer === undefined || answer === null || answer === false || answer === 0 || answer === '';
}

/** The failure of a fetch whose answer is missing: its text is "error" and it has no `error` member. */
export function missingAnswerError(): Error {
  return new Error('error');
}
