import type { Injector } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { close, documentTextOutline, gridOutline, imageOutline } from 'ionicons/icons';
import { MessageDialog } from '../../services/message-dialog';
import { PlatformInfo } from '../../services/platform-info';
import { ShareEnvironment, loadNativeKit, shareCsv, shareText } from './share-delivery';
import type { PictureMaker } from './shared-picture';
import type { SharedReport } from './shared-report';

// Loaded when the user first taps "Deli": the sheet, the toast and the delivery stay out of
// every screen's own code; the picture's drawing comes only with its own choice.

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
 * The picture's code and the screen's, fetched at the pick; code that cannot be fetched is a
 * lost connection, told as the transport tells it.
 */
async function sharePicture(
  injector: Injector,
  report: SharedReport,
  picture: () => Promise<PictureMaker>,
  env: ShareEnvironment,
): Promise<void> {
  const loaded = await injector
    .get(MessageDialog)
    .loaded(() =>
      Promise.all([import('./share-image').then((m) => m.loadPicturePainter()), picture()]),
    );
  if (!loaded) return;
  const [paint, make] = loaded;
  await paint(report, make, env);
}

/**
 * Offers the ways to share the report made at the tap (the chart screens' picture among them
 * while they show figures); each choice starts its share inside the tap on the sheet, as
 * browsers require.
 */
export async function openShareSheet(injector: Injector, report: SharedReport): Promise<void> {
  const env = environment(injector);
  const picture = report.picture;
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
      ...(picture
        ? [
            {
              text: 'Deli kot sliko',
              icon: imageOutline,
              handler: () => void sharePicture(injector, report, picture, env),
            },
          ]
        : []),
      { text: 'Prekliči', icon: close, role: 'cancel' },
    ],
  });
  await sheet.present();
}
