import { ApplicationRef, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, from, switchMap } from 'rxjs';
import { AuthService } from './auth.service';

/** The route data that asks for a screen's code to be fetched ahead: downloaded before it is opened. */
export const PRELOAD = { preload: true } as const;

/** The longest a fetch ahead waits for the page to fall idle. */
export const PRELOAD_IDLE_LIMIT_MS = 2000;

/**
 * Fetches the code of the screens marked with `PRELOAD` once the screen on show has settled and
 * the page is idle, one screen per idle period, so that a tap on them no longer waits for their
 * download and evaluation. Only for a signed-in user: the login screen's download stays its own,
 * and the marked screens are of no use before a sign-in. The router asks again after every
 * navigation, so what was passed over at the login screen is fetched after the sign-in.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly auth = inject(AuthService);
  private readonly appRef = inject(ApplicationRef);
  /**
   * The idle periods handed out so far: each fetch starts in an idle period after the one the
   * fetch before it started in, so that their evaluations never come in one task. Only the waits
   * are in line, not the fetches: a screen's fetch asks for those of the screens under it.
   */
  private queue: Promise<void> = Promise.resolve();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true || !this.auth.getIsLoggedInValue()) {
      return EMPTY;
    }
    const turn = this.queue.then(() => this.appRef.whenStable()).then(idle);
    this.queue = turn;
    // Signed out while it waited: nothing more is fetched for that user.
    return from(turn).pipe(switchMap(() => (this.auth.getIsLoggedInValue() ? load() : EMPTY)));
  }
}

/** The next idle period of the page (a moment later where the browser cannot tell, as on iOS). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: PRELOAD_IDLE_LIMIT_MS });
    } else {
      setTimeout(resolve, 200);
    }
  });
}
