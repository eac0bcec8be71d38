import { inject, provideAppInitializer, EnvironmentProviders } from '@angular/core';
import { firstValueFrom, of, timeout } from 'rxjs';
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
    return firstValueFrom(
      auth.init().pipe(timeout({ first: START_UP_SESSION_LIMIT_MS, with: () => of(undefined) })),
      { defaultValue: undefined },
    );
  });
}
