import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { failureInterceptor } from './auth/failure.interceptor';
import { provideIonic } from './shell/ionic';
import { languageInterceptor } from './shell/language.interceptor';
import { LanguageService } from './shell/language.service';
import { TableLoader } from './shell/table-loader';
import { provideServiceWorkerRegistration } from './shell/service-worker';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // No preloading: the first page moves only what it shows. The service worker fetches the
    // other pages' code in the background once the app is stable, for offline use and later visits.
    provideRouter(routes),
    provideHttpClient(withInterceptors([failureInterceptor, languageInterceptor])),
    provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
    // The language is chosen before the first page looks a text up; the table loads meanwhile
    // and the start page waits for it.
    provideAppInitializer(() => inject(LanguageService).start()),
    // Caches the app's files and the translation tables so that the app opens without a network
    // and says the server cannot be reached; API answers always go to the server.
    provideServiceWorkerRegistration(),
  ],
};
