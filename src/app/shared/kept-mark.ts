import { OutboxItem } from '../core/outbox/outbox.models';

/** The mark of a kept item the service does not have yet. */
export const WAITING_TO_SEND = 'Waiting to send';

/** What a screen marks a kept item with: its state, and the service's message once refused. */
export interface KeptMark {
  state: OutboxItem['state'];
  message?: string;
}

export function keptMarkOf(item: Pick<OutboxItem, 'state' | 'message'>): KeptMark {
  return item.message === undefined ? { state: item.state } : { state: item.state, message: item.message };
}

/** "Waiting to send" until the service has it (also while it is sent or looked up), "Not sent: …" once refused. */
export function keptMarkText(mark: KeptMark): string {
  return mark.state === 'refused' ? `Not sent: ${mark.message ?? ''}`.trim() : WAITING_TO_SEND;
}

/** "1 item could not be sent", "2 items could not be sent". */
export function refusedText(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'items'} could not be sent`;
}

/** "1 kept item could not be read.", "2 kept items could not be read." */
export function unreadableText(count: number): string {
  return `${count} kept ${count === 1 ? 'item' : 'items'} could not be read.`;
}
