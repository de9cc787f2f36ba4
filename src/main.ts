import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root';
import { bootLoginDrawn } from './pages/login/boot-login';
import { preloadStartModules } from './app/start-modules';

// The preloads in a task of their own: each costs about a millisecond on a mid-range phone.
void bootLoginDrawn().then(() => {
  preloadStartModules();
  setTimeout(() => void start(), 0);
});

function start(): Promise<void> {
  return bootstrapApplication(AppRoot, appConfig)
    .then((app) => {
      // The first screen is built in a task of its own: the start is cut in pieces, so that
      // typing into the page's own form is never held up for all of it at once.
      setTimeout(() => app.injector.get(Router).initialNavigation(), 0);
      // The offline copy and the update offer wait until the first screen is on the glass.
      requestAnimationFrame(() =>
        setTimeout(() => {
          void import('./services/installable-app').then((m) =>
            m.startInstallableApp(app.injector, !isDevMode()),
          );
        }, 0),
      );
    })
    .catch((err: unknown) => console.error(err));
}
