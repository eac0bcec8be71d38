/*
 * Gathers the application-wide providers that Angular is started with. The router gets the route
 * table and a preloading strategy, but its own initial navigation is switched off, so the first
 * screen waits for the separate first-navigation provider. The home loader is handed in under a
 * token, which spares the start-up code in core an import of that loader.
 */
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter, withDisabledInitialNavigation, withPreloading } from '@angular/router';
import { routes } from './app.routes';
import { IdlePreloading } from './core/idle-preloading';
import { LOAD_HOME_AHEAD } from './core/start-up/home-ahead';
import { provideIonic } from './core/start-up/ionic-setup';
import { provideOfflineStart } from './core/start-up/offline-start';
import { provideOutbox } from './core/outbox/outbox-start';
import { provideRequestPipeline } from './core/request-pipeline';
import { provideFirstNavigation, provideSessionStartUp } from './core/start-up/start-up';
import { loadHomeAhead } from './home-loader';
import { provideOutboxSenders } from './outbox-senders';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ mode: 'md' }),
    // provideFirstNavigation starts the first navigation.
    provideRouter(routes, withPreloading(IdlePreloading), withDisabledInitialNavigation()),
    provideRequestPipeline(),
    provideSessionStartUp(),
    { provide: LOAD_HOME_AHEAD, useValue: loadHomeAhead },
    provideFirstNavigation(),
    provideOfflineStart(),
    provideOutboxSenders(),
    provideOutbox(),
  ],
};
