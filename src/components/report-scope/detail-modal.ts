import type { Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/** Class of the centred detail card, for whoever needs to find it (tests, styles). */
export const DETAIL_MODAL_CLASS = 'report-detail-modal';

/**
 * Opens a report's detail view as a card centred over a dimmed backdrop; a tap on the backdrop
 * closes it. The card's size is set on the element so no global style is needed.
 */
export async function presentDetailModal(
  modals: ModalController,
  component: Type<unknown>,
  componentProps: Record<string, unknown>,
): Promise<HTMLIonModalElement> {
  const modal = await modals.create({
    component,
    componentProps,
    backdropDismiss: true,
    cssClass: DETAIL_MODAL_CLASS,
  });
  // Narrower where the text is large (global.scss): a card with room for a word or two a line.
  modal.style.setProperty('--width', 'var(--kovalo-card-width, min(92vw, 32.5rem))');
  modal.style.setProperty('--height', 'auto');
  modal.style.setProperty('--max-height', '85%');
  modal.style.setProperty('--border-radius', '12px');
  await modal.present();
  return modal;
}

/** A quantity in plain decimal notation, as the service sent it: 1.5, 3, -2. */
export function plainQuantity(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}
