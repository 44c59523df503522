import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { initialize } from '@ionic/core/components';
import { provideComponentInputBinding } from 'ionic-common/directives/navigation/router-outlet.js';
import { AngularDelegate } from 'ionic-common/providers/angular-delegate.js';
import { ConfigToken } from 'ionic-common/providers/config.js';

/**
 * Ionic's set-up for the whole app: what `provideIonicAngular` provides, without its modal and
 * popover controllers, whose overlays would otherwise come with the first load. No page uses the
 * popover controller; the signed-in areas, which open modals, provide `ModalController` on their
 * routes.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      // The custom-element build has no hydration step that would show hidden elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({});
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
