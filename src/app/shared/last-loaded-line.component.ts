import { Component, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { format } from 'date-fns';
import { OfflineCopiesShown } from '../core/offline-copies-shown';
import { ReadTopic } from '../core/offline-copies';
import { CONNECTION } from '../core/outbox/no-connection';

/** The line's text for a screen whose oldest copy on show was stored at `at`. */
export function lastLoadedText(at: number): string {
  return `Shown as last loaded on ${format(at, 'd MMM, H:mm')}. Not updated.`;
}

/**
 * The line at the top of a screen that shows offline copies while the device reports a
 * connection (the service could not be reached): when the oldest of them was loaded. It goes once
 * the service has answered the screen's reads again. Without a connection the app's
 * "No internet connection" notice says why instead.
 */
@Component({
  selector: 'app-last-loaded-line',
  template: `<div role="status">
    @if (text(); as line) {
      <p class="line">{{ line }}</p>
    }
  </div>`,
  styles: `
    .line {
      margin: 8px 8px 0;
      padding: 8px 12px;
      border-radius: 8px;
      background: #fff4e0;
      color: #3d2a00;
      font-size: 14px;
      line-height: 1.4;
      overflow-wrap: anywhere;
    }
  `,
})
export class LastLoadedLine {
  private readonly connection = inject(CONNECTION);
  private readonly since = toSignal(inject(OfflineCopiesShown).since.changes(), { requireSync: true });

  /** The topics of the reads the screen shows. */
  readonly topics = input.required<readonly ReadTopic[]>();

  /** Not shown until the device has told its connection: offline, the notice stands alone. */
  private readonly connected = signal(false);

  protected readonly text = computed(() => {
    if (!this.connected()) {
      return null;
    }
    const since = this.since();
    const times = this.topics().flatMap((topic) => since.get(topic) ?? []);
    return times.length > 0 ? lastLoadedText(Math.min(...times)) : null;
  });

  constructor() {
    let changed = false;
    this.connection.changes.pipe(takeUntilDestroyed()).subscribe((connected) => {
      changed = true;
      this.connected.set(connected);
    });
    void this.connection.isOffline().then((offline) => {
      if (!changed) {
        this.connected.set(!offline);
      }
    });
  }
}
