import { Injector, Provider, inject } from '@angular/core';
import { OUTBOX_SENDERS, OutboxSenders } from './core/outbox/outbox-sender';

/**
 * The senders of the outbox items, each loaded with its feature's code when the outbox first sends
 * one, so the first screen's download does not carry them.
 */
export function provideOutboxSenders(): Provider {
  return {
    provide: OUTBOX_SENDERS,
    useFactory: (): OutboxSenders => {
      const injector = inject(Injector);
      return {
        punch: () => import('./attendance/punch-sender').then((m) => injector.get(m.PunchSender)),
        timeEntry: () => import('./time-entry/time-entry-sender').then((m) => injector.get(m.TimeEntrySender)),
      };
    },
  };
}
