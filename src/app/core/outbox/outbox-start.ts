import { DestroyRef, EnvironmentProviders, Injector, inject, provideEnvironmentInitializer } from '@angular/core';
import { filter, take } from 'rxjs';
import { AuthService } from '../auth.service';

/**
 * Starts the outbox at the first sign-in (the start-up's with a stored session among them), so
 * that it sends then and whenever the connection returns. Its code is loaded only then: nobody
 * has outbox items before signing in, and the login screen's download does not carry it.
 */
export function provideOutbox(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const injector = inject(Injector);
    const signedIn = inject(AuthService)
      .isLoggedIn.changes()
      .pipe(filter(Boolean), take(1))
      .subscribe(() => {
        import('./outbox')
          .then((m) => injector.get(m.Outbox))
          // The code could not be fetched (no connection, no stored copy): the screens that queue items load it.
          .catch(() => console.warn('The outbox could not be started'));
      });
    inject(DestroyRef).onDestroy(() => signedIn.unsubscribe());
  });
}
