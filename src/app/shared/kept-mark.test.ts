/*
 * Checks the mark's text by state: waiting and unconfirmed read alike, while refused carries the
 * message it was given.
 */
import { WAITING_TO_SEND, keptMarkText } from './kept-mark';

describe('keptMarkText', () => {
  it.each([
    [{ state: 'waiting' as const }, WAITING_TO_SEND],
    [{ state: 'unconfirmed' as const }, WAITING_TO_SEND],
    [{ state: 'refused' as const, message: 'The period is locked.' }, 'Not sent: The period is locked.'],
  ])('%o: %s', (item, mark) => {
    expect(keptMarkText(item)).toBe(mark);
  });
});
