import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withNoXsrfProtection } from '@angular/common/http';
import {
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { routes } from './app.routes';
import { provideIonic } from './provide-ionic';
import { GlobalModule } from '../services/global-module';
import { MessageDialog } from '../services/message-dialog';
import { QuietChunkErrors } from './quiet-chunk-errors';
import { DATE_WINDOW } from '../components/date-bar/date-window';
import { routePreloading } from '../services/start/route-preload';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: QuietChunkErrors },
    provideZonelessChangeDetection(),
    // XMLHttpRequest, HttpClient's default: an answer comes whole in one event, where fetch reads
    // the body in steps of their own, so a chain's next request left later. The service is on
    // another origin and sets no cookie: no XSRF header to add.
    provideHttpClient(withNoXsrfProtection()),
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
      // A screen whose code cannot be fetched: the no-connection dialog, the user stays where
      // they were, and the navigation's promise says false instead of throwing.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler((e) => {
        console.warn('[Router] the screen could not be opened', e.error);
        void inject(MessageDialog).showNoConnection();
      }),
    ),
    { provide: DATE_WINDOW, useExisting: GlobalModule },
  ],
};
