import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter, withPreloading, NoPreloading } from '@angular/router';
import { routes } from './core/app.routes';
import { provideIonic } from './core/ionic-setup';
import { provideOfflineStart } from './core/offline-start';
import { provideRequestPipeline } from './core/request-pipeline';
import { provideSessionStartUp } from './core/start-up';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ mode: 'md' }),
    provideRouter(routes, withPreloading(NoPreloading)),
    provideRequestPipeline(),
    provideSessionStartUp(),
    provideOfflineStart(),
  ],
};
