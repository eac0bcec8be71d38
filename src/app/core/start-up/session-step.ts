import { Injectable } from '@angular/core';

/**
 * The stored session's check at start-up: settles once `AuthService.init` has finished, or the
 * wait for it has been given up. The first navigation waits for it (`provideFirstNavigation` in `start-up.ts`).
 */
@Injectable({ providedIn: 'root' })
export class SessionStep {
  private finish!: () => void;
  readonly tried = new Promise<void>((resolve) => (this.finish = resolve));

  /** Called once by the start-up step, when the check is over. */
  end(): void {
    this.finish();
  }
}
