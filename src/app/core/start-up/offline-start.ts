import { ApplicationRef, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ENVIRONMENT } from '../environment';

/** The longest the registration waits for the first screen to settle. */
export const SERVICE_WORKER_DELAY_LIMIT_MS = 30_000;
/** How long the page must have loaded nothing before the worker registers. */
export const QUIET_NETWORK_MS = 500;

/**
 * Registers the app's service worker (service-worker.js: Angular's ngsw-worker.js, configured by
 * ngsw-config.json, behind a rule that hands it only the browser's own loads), which keeps the
 * app shell (index.html, scripts, styles, icons, the manifest) so that a start without network
 * still opens the app. It never sees, let alone caches, an answer of the service.
 *
 * Shipped web builds only: the phone's shell already holds the app on the device, and a
 * development build must always load what was just built. It registers once the first screen
 * has settled and the page has then loaded nothing for half a second (code fetched ahead, which
 * the first screen does not wait for, included), at the latest after 30 s, so that its download
 * never competes with the first screen's.
 * This does what `provideServiceWorker` of `@angular/service-worker` does for registration,
 * without its update and push clients, which the app does not use and the first download would
 * otherwise carry.
 */
export function provideOfflineStart(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!workers || !inject(ENVIRONMENT).production || Capacitor.isNativePlatform()) {
      return;
    }
    const appRef = inject(ApplicationRef);
    // The worker sets itself up fully when told that it took over the page.
    workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
    const limit = new Promise((resolve) => setTimeout(resolve, SERVICE_WORKER_DELAY_LIMIT_MS));
    void Promise.race([appRef.whenStable().then(networkQuiet), limit])
      .then(() => workers.register('service-worker.js'))
      .catch((error: unknown) => console.warn('The service worker could not be registered', error));
  });
}

/**
 * Resolves once the page has finished no load (resource timing) for QUIET_NETWORK_MS; at once
 * where the browser has no resource timing.
 */
function networkQuiet(): Promise<void> {
  if (typeof PerformanceObserver === 'undefined') {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = (): void => {
      observer.disconnect();
      resolve();
    };
    let timer = setTimeout(done, QUIET_NETWORK_MS);
    const observer = new PerformanceObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, QUIET_NETWORK_MS);
    });
    observer.observe({ type: 'resource' });
  });
}
