import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  FetchBackend,
  HttpBackend,
  provideHttpClient,
  withNoXsrfProtection,
} from '@angular/common/http';
import {
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { routes } from './app.routes';
import { provideIonic } from './provide-ionic';
import { GlobalModule } from '../services/global-module';
import { ServiceBackend } from '../services/service-backend';
import { DATE_WINDOW } from '../components/date-bar/date-window';
import { routePreloading } from '../services/navigation/route-preload';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The service is on another origin and sets no cookie: no XSRF header to add. Answers are
    // read by XMLHttpRequest, or by fetch where they can run to megabytes (ServiceBackend).
    provideHttpClient(withNoXsrfProtection()),
    FetchBackend,
    { provide: HttpBackend, useExisting: ServiceBackend },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Swipe-back is off; service texts stay plain text; modal props reach signal inputs.
    provideIonic({
      swipeBackEnabled: false,
      innerHTMLTemplatesEnabled: false,
      useSetInputAPI: true,
    }),
    // main.ts starts the first navigation in a task of its own.
    provideRouter(
      routes,
      withComponentInputBinding(),
      withDisabledInitialNavigation(),
      routePreloading,
    ),
    { provide: DATE_WINDOW, useExisting: GlobalModule },
  ],
};
