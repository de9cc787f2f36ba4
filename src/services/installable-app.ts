import type { Injector } from '@angular/core';
import { Capacitor } from '@capacitor/core';

// The web build as an installable app: the service worker keeps the app's own files (never a
// request to the reporting service: its configuration has no data groups) and tells when a newer
// build is ready. Loaded after the first screen so that none of this delays it.

export const UPDATE_TITLE = 'Na voljo je nova različica';
export const UPDATE_BUTTON = 'Posodobi';
export const LATER_BUTTON = 'Pozneje';
const WORKER_SCRIPT = 'kovalo-worker.js';

/** What the worker posts to its pages once a newer build is cached. */
export function isVersionReady(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'VERSION_READY'
  );
}

/** Native apps serve their files themselves; the development server has no worker to register. */
export function workerWanted(native: boolean, hasWorkerApi: boolean, production: boolean): boolean {
  return !native && hasWorkerApi && production;
}

export async function startInstallableApp(injector: Injector, production: boolean): Promise<void> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (
    !workerWanted(Capacitor.isNativePlatform(), container !== undefined, production) ||
    !container
  )
    return;
  let offered = false;
  container.onmessage = (event: MessageEvent) => {
    if (!isVersionReady(event.data) || offered) return;
    offered = true;
    void offerUpdate(injector);
  };
  try {
    await container.register(WORKER_SCRIPT, { scope: './' });
  } catch {
    // Without a worker the app works, only not offline.
    console.warn('[InstallableApp] service worker could not be registered');
  }
}

async function offerUpdate(injector: Injector): Promise<void> {
  try {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await injector.get(AlertController).create({
      header: UPDATE_TITLE,
      buttons: [
        { text: LATER_BUTTON, role: 'cancel' },
        { text: UPDATE_BUTTON, handler: () => location.reload() },
      ],
    });
    await alert.present();
  } catch {
    console.warn('[InstallableApp] update could not be offered');
  }
}
