import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';
import { filter, firstValueFrom, of, take, timeout } from 'rxjs';
import { AuthService } from '../auth.service';
import { LOAD_HOME_AHEAD } from './home-ahead';
import { logLine } from '../log';
import { SessionStep } from './session-step';

/**
 * Longest wait for the stored session to be restored and tried before the first screen is
 * chosen. Past it the app goes on signed out, and the login screen shows.
 */
export const START_UP_SESSION_LIMIT_MS = 15_000;

/**
 * Tries the stored session as the app starts. The first screen is chosen only once it has been
 * tried, so that the guard sees the final signed-in state; the splash screen stays up until then.
 * The bootstrap waits only until the user data's requests are on their way: the root window with
 * Ionic's outlet is made while their answer is awaited, instead of in the task that draws home
 * after it. Without a stored session it waits for the whole step, which sends nothing.
 */
export function provideSessionStartUp(): EnvironmentProviders {
  return provideAppInitializer(() => {
    logLine('APP init');
    const auth = inject(AuthService);
    const step = inject(SessionStep);
    const loadHomeAhead = inject(LOAD_HOME_AHEAD);
    return new Promise<void>((requestsSent) => {
      // The stored session is held first and its user data requested in the same run of code;
      // the task after it comes once they have gone out. Home is then most likely the first
      // screen: its code loads while the session is tried, instead of after.
      const found = auth.sessionData
        .changes()
        .pipe(filter(Boolean), take(1))
        .subscribe(() => {
          loadHomeAhead();
          setTimeout(requestsSent);
        });
      void firstValueFrom(auth.init().pipe(timeout({ first: START_UP_SESSION_LIMIT_MS, with: () => of(undefined) })), {
        defaultValue: undefined,
      }).finally(() => {
        found.unsubscribe();
        step.end();
        requestsSent();
      });
    });
  });
}

/**
 * Starts the first navigation once the stored session has been tried and the root window is
 * made, whichever comes last. The order stays: the session step, then the first navigation.
 * Give the router `withDisabledInitialNavigation()` with it.
 */
export function provideFirstNavigation(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        const step = inject(SessionStep);
        return () => void step.tried.then(() => router.initialNavigation());
      },
    },
  ]);
}
