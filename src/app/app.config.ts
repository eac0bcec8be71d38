import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter, withPreloading, NoPreloading } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './core/app.routes';
import { provideOfflineStart } from './core/offline-start';
import { provideRequestPipeline } from './core/request-pipeline';
import { provideSessionStartUp } from './core/start-up';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes, withPreloading(NoPreloading)),
    provideRequestPipeline(),
    provideSessionStartUp(),
    provideOfflineStart(),
  ],
};
