import { OutboxItem } from '../core/outbox/outbox.models';

/**
 * The outbox screen's address (its route in `app.routes.ts`). It keeps the screen's first name,
 * "kept items": a user may have the address saved.
 */
export const OUTBOX_SCREEN_URL = '/kept-items';

/** The mark of an outbox item the service does not have yet. */
export const WAITING_TO_SEND = 'Waiting to send';

/** What a screen marks an outbox item with: its state, and the service's message once refused. */
export interface OutboxMark {
  state: OutboxItem['state'];
  message?: string;
}

export function outboxMarkOf(item: Pick<OutboxItem, 'state' | 'message'>): OutboxMark {
  return item.message === undefined ? { state: item.state } : { state: item.state, message: item.message };
}

/** "Waiting to send" until the service has it (also while it is sent or looked up), "Not sent: …" once refused. */
export function outboxMarkText(mark: OutboxMark): string {
  return mark.state === 'refused' ? `Not sent: ${mark.message ?? ''}`.trim() : WAITING_TO_SEND;
}

/** "1 item could not be sent", "2 items could not be sent". */
export function refusedText(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'items'} could not be sent`;
}

/** "1 kept item could not be read.", "2 kept items could not be read." (the user's words for outbox items) */
export function unreadableText(count: number): string {
  return `${count} kept ${count === 1 ? 'item' : 'items'} could not be read.`;
}
