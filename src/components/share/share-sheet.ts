import type { Injector } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { close, documentTextOutline, gridOutline } from 'ionicons/icons';
import { PlatformInfo } from '../../services/platform-info';
import { ShareEnvironment, loadNativeKit, shareCsv, shareText } from './share-delivery';
import type { SharedReport } from './shared-report';

// Loaded when the user first taps "Deli": the sheet, the toast and the delivery stay out of
// every screen's own code.

function environment(injector: Injector): ShareEnvironment {
  const toasts = injector.get(ToastController);
  return {
    native: injector.get(PlatformInfo).isNative() ? loadNativeKit : undefined,
    web: {
      navigator,
      document,
      url: URL,
      later: (fn, ms) => void setTimeout(fn, ms),
    },
    notify: (message) => {
      void toasts
        .create({ message, duration: 2000, position: 'bottom' })
        .then((toast) => toast.present())
        .catch(() => undefined);
    },
  };
}

/**
 * Offers the two ways to share the report made at the tap; each choice starts its share inside
 * the tap on the sheet, as browsers require.
 */
export async function openShareSheet(injector: Injector, report: SharedReport): Promise<void> {
  const env = environment(injector);
  const sheet = await injector.get(ActionSheetController).create({
    header: 'Deli',
    buttons: [
      {
        text: 'Deli kot besedilo',
        icon: documentTextOutline,
        handler: () => void shareText(report, env),
      },
      {
        text: 'Deli kot CSV',
        icon: gridOutline,
        handler: () => void shareCsv(report, env),
      },
      { text: 'Prekliči', icon: close, role: 'cancel' },
    ],
  });
  await sheet.present();
}
