import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root';

bootstrapApplication(AppRoot, appConfig)
  .then((app) => {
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
