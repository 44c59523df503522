import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  PreloadAllModules,
  provideRouter,
  RouteReuseStrategy,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { failureInterceptor } from './auth/failure.interceptor';
import { settings } from './core/settings';
import { LanguageService } from './shell/language.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(PreloadAllModules)),
    provideHttpClient(withInterceptors([failureInterceptor])),
    provideTranslateService({
      loader: provideTranslateHttpLoader({
        prefix: `${settings.repositoryUrl}i18n/`,
        suffix: '.json',
        // The tables come from the booking server; a failed load must fail the lookup, since
        // the start page's connection test rests on it.
        failOnError: true,
        useHttpBackend: true,
      }),
    }),
    // The language is chosen before the first page looks a text up; the table loads meanwhile
    // and the start page waits for it.
    provideAppInitializer(() => inject(LanguageService).start()),
  ],
};
