import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { onFirstAction } from './lazy';

/**
 * The one message dialog: title, plain text, one "V redu" button.
 *
 * The alert component is large and the app state that owns this dialog sits in the start
 * bundle, so the controller is imported lazily; loading starts at the user's first action, so
 * the first failure does not wait for it (one shown earlier loads it then).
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
      console.error('[MessageDialog] alert controller could not be loaded');
    }
  }

  /**
   * Resolves true once the dialog has closed, false if it could not be shown. Never rejects.
   * Each call opens its own dialog; several may be open at once.
   */
  async show(title: string, text: string): Promise<boolean> {
    try {
      const alerts = this.controller ?? (await this.alerts());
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
      console.error('[MessageDialog] dialog could not be shown');
      return false;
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
