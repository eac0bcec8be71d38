import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  Injector,
  RendererFactory2,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom, of, take, timeout } from 'rxjs';
import { AuthService } from '../auth.service';
import { LOAD_HOME_AHEAD } from './home-ahead';
import { logLine } from '../log';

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
    const injector = inject(Injector);
    const loadHomeAhead = inject(LOAD_HOME_AHEAD);
    // With a stored session the first screen is most likely home: its code loads while the
    // session is tried, instead of after. The page is idle while the user data is on its way,
    // so the services that the first frame needs (the renderer, the router, Ionic's platform
    // and navigation) are made then too, in a task of their own once the requests have gone
    // out, rather than in the long task that draws the frame after the answer.
    const homeAhead = auth.sessionData
      .changes()
      .pipe(filter(Boolean), take(1))
      .subscribe(() => {
        loadHomeAhead();
        setTimeout(() => {
          injector.get(RendererFactory2);
          injector.get(NavController);
        });
      });
    return firstValueFrom(auth.init().pipe(timeout({ first: START_UP_SESSION_LIMIT_MS, with: () => of(undefined) })), {
      defaultValue: undefined,
    }).finally(() => homeAhead.unsubscribe());
  });
}

/**
 * Starts the first navigation in the task after the one in which the root window is made: the
 * root window with Ionic's outlet, and then the first screen, each in a task of their own rather
 * than in one long one after the session step's answer. The order stays: the session step, the
 * root window, the first navigation. Give the router `withDisabledInitialNavigation()` with it.
 */
export function provideFirstNavigation(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => setTimeout(() => router.initialNavigation());
      },
    },
  ]);
}
