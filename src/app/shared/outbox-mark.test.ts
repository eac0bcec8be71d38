/*
 * Checks the mark's wording: an unconfirmed item reads the same as a waiting one, while a refused
 * one carries its message.
 */
import { WAITING_TO_SEND, outboxMarkText } from './outbox-mark';

describe('outboxMarkText', () => {
  it.each([
    [{ state: 'waiting' as const }, WAITING_TO_SEND],
    [{ state: 'unconfirmed' as const }, WAITING_TO_SEND],
    [{ state: 'refused' as const, message: 'The period is locked.' }, 'Not sent: The period is locked.'],
  ])('%o: %s', (item, mark) => {
    expect(outboxMarkText(item)).toBe(mark);
  });
});
