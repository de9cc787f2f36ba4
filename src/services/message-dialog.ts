import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/** The one message dialog: title, plain text, one "V redu" button. */
@Injectable({ providedIn: 'root' })
export class MessageDialog {
  private readonly alerts = inject(AlertController);

  /**
   * Resolves true once the dialog has closed, false if it could not be shown. Never rejects.
   * Each call opens its own dialog; several may be open at once.
   */
  async show(title: string, text: string): Promise<boolean> {
    try {
      const alert = await this.alerts.create({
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
}
