import { inject, provideAppInitializer, EnvironmentProviders } from '@angular/core';
import { filter, firstValueFrom, of, take, timeout } from 'rxjs';
import { AuthService } from './auth.service';
import { logLine } from './log';

/**
 * Longest wait for the stored session to be restored and tried before the first screen is
 * chosen. Past it the app goes on signed out, and the login screen shows.
 */
export const START_UP_SESSION_LIMIT_MS = 15_000;

/**
 * The first screen waits for this step, so the guard sees the final signed-in state and the
 * splash screen stays up while the stored session is tried.
 */
export function provideSessionStartUp(): EnvironmentProviders {
  return provideAppInitializer(() => {
    logLine('APP init');
    const auth = inject(AuthService);
    // With a stored session the first screen is most likely home: its code loads while the
    // session is tried, instead of after.
    const homeAhead = auth.sessionData
      .changes()
      .pipe(filter(Boolean), take(1))
      .subscribe(() => void import('../home/home.module').catch(() => undefined));
    return firstValueFrom(
      auth.init().pipe(timeout({ first: START_UP_SESSION_LIMIT_MS, with: () => of(undefined) })),
      { defaultValue: undefined },
    ).finally(() => homeAhead.unsubscribe());
  });
}
