import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { FAILURE_TITLE, NO_CONNECTION_TEXT } from './answer-check';
import { onFirstAction } from './start/lazy';
import { showPlainDialog } from './plain-dialog';

/**
 * The one message dialog: title, plain text, one "V redu" button.
 *
 * The alert component is large and the app state that owns this dialog sits in the start
 * bundle, so the controller is imported lazily; loading starts at the user's first action, so
 * the first failure does not wait for it. When it cannot be loaded (offline, a failed chunk) the
 * same dialog is drawn by the browser's own dialog element, so a failure is never silent.
 */
@Injectable({ providedIn: 'root' })
export class MessageDialog {
  private readonly injector = inject(Injector);
  private loading?: Promise<AlertController>;
  private controller?: AlertController;

  constructor() {
    // No dialog can open before the user acts: loading waits for that, off the first screen.
    if (typeof document !== 'undefined') onFirstAction(() => void this.ready());
  }

  /** Resolves once dialogs can be opened without loading anything; never rejects. */
  async ready(): Promise<void> {
    try {
      await this.alerts();
    } catch {
      console.warn('[MessageDialog] alert controller could not be loaded');
    }
  }

  /** The dialogs open now (or being opened), by title and text. */
  private readonly open = new Map<string, Promise<boolean>>();

  /**
   * Resolves true once the dialog has closed, false if it could not be shown. Never rejects.
   * Several dialogs may be open at once, but while one with the same title and text is open
   * another is not stacked on it: the call resolves when that one closes. One outage then
   * shows one dialog, however many requests failed.
   */
  show(title: string, text: string): Promise<boolean> {
    const key = JSON.stringify([title, text]);
    const already = this.open.get(key);
    if (already) {
      return already;
    }
    const shown = this.present(title, text).finally(() => this.open.delete(key));
    this.open.set(key, shown);
    return shown;
  }

  /** The transport's no-connection dialog, also for app code that could not be fetched. */
  showNoConnection(): Promise<boolean> {
    return this.show(FAILURE_TITLE, NO_CONNECTION_TEXT);
  }

  /**
   * Runs a load of code the user waits for: what it gives, or undefined after the no-connection
   * dialog when it failed (the next call tries again).
   */
  async loaded<T>(load: () => Promise<T>): Promise<T | undefined> {
    try {
      return await load();
    } catch (e: unknown) {
      console.warn('[MessageDialog] code could not be loaded', e);
      void this.showNoConnection();
      return undefined;
    }
  }

  private async present(title: string, text: string): Promise<boolean> {
    let alerts: AlertController;
    try {
      alerts = this.controller ?? (await this.alerts());
    } catch {
      return showPlainDialog(document, title, text);
    }
    try {
      const alert = await alerts.create({
        header: title,
        // Ionic renders the message as text while innerHTMLTemplatesEnabled is off (the default).
        message: text,
        buttons: ['V redu'],
      });
      await alert.present();
      await alert.onDidDismiss();
      return true;
    } catch {
      // The alert's own component code comes in a chunk of its own, which may fail as well.
      return showPlainDialog(document, title, text);
    }
  }

  private alerts(): Promise<AlertController> {
    this.loading ??= import('@ionic/angular/alert-controller').then(
      (module) => (this.controller = this.injector.get(module.AlertController)),
      (error: unknown) => {
        // Let a later dialog try again (a chunk may fail to load while offline).
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
