import { isDevMode } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root';
import { bootLoginDrawn } from './services/start/boot-login';
import { preloadStartModules } from './services/start/start-modules';
import { nextTask } from './services/start/frames';

// The preloads in a task of their own: each costs about a millisecond on a mid-range phone.
void bootLoginDrawn().then(() => {
  preloadStartModules();
  setTimeout(() => void start(), 0);
});

/**
 * The start is cut in tasks (the application's services, its root component, the first screen),
 * so that typing into the page's own form is never held up for all of it at once.
 */
async function start(): Promise<void> {
  try {
    const app = await createApplication(appConfig);
    await nextTask();
    app.bootstrap(AppRoot);
    await nextTask();
    app.injector.get(Router).initialNavigation();
    // The offline copy and the update offer wait until the first screen is on the glass.
    requestAnimationFrame(() =>
      setTimeout(() => {
        void import('./services/installable-app').then(
          (m) => m.startInstallableApp(app.injector, !isDevMode()),
          (e: unknown) => console.warn('[Start] the offline copy is not set up', e),
        );
      }, 0),
    );
  } catch (err: unknown) {
    console.error(err);
  }
}
