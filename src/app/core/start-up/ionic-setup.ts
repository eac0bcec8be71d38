import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's set-up for standalone components, as `provideIonicAngular` does it, less the modal
 * and popover controllers it also provides: those bring the modal and popover components into
 * the first download. The routes of the screens that open modals provide `ModalController`.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated; the custom-elements build has no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      // In a task of its own, which keeps the bootstrap's task shorter. It delays nothing: the
      // root window waits for all initializers, and the session's step, which reads the stored
      // records and sends the user data's requests, takes longer.
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          initialize(config);
          resolve();
        }),
      );
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
