import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ModalTitleBarComponent } from '../../components/title-bar/modal-title-bar.component';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '@ionic/angular/modal-controller';
import { AmountPipe } from '../../components/format.pipes';
import { recordsIn } from '../../services/answer-check';
import type { StaffIncome, StaffPaymentIncome } from '../../services/service-types';

/** Class of the staff income card, for whoever needs to find it. */
export const USER_INCOME_MODAL_CLASS = 'user-income-modal';

/** One staff member's turnover of the day by payment method; fetches nothing. */
@Component({
  selector: 'app-modal-user-income',
  templateUrl: './modal-user-income.page.html',
  styleUrl: './modal-user-income.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalTitleBarComponent, AmountPipe, IonHeader],
})
export class ModalUserIncomePage {
  readonly user = input<StaffIncome>();
  /** Set by the modal controller; closes exactly this view. */
  modal?: HTMLIonModalElement;
  private readonly modals = inject(ModalController);

  protected readonly payments = computed<StaffPaymentIncome[]>(() => {
    return recordsIn<StaffPaymentIncome>(this.user()?.PMs);
  });

  /** A row without its method record still shows its amount. */
  protected pmTitle(row: StaffPaymentIncome): string {
    const pm: unknown = row?.PM;
    return typeof pm === 'object' && pm !== null
      ? String((pm as { Title?: unknown }).Title ?? '')
      : '';
  }

  dismiss(): void {
    if (this.modal) void this.modal.dismiss();
    else void this.modals.dismiss();
  }
}

/** Opens the view as a card centred over a dimmed backdrop; a tap on the backdrop closes it. */
export async function presentUserIncome(
  modals: ModalController,
  user: StaffIncome,
): Promise<HTMLIonModalElement> {
  const modal = await modals.create({
    component: ModalUserIncomePage,
    componentProps: { user },
    backdropDismiss: true,
    cssClass: USER_INCOME_MODAL_CLASS,
  });
  modal.style.setProperty('--width', 'var(--kovalo-card-width, min(92vw, 30rem))');
  modal.style.setProperty('--height', 'auto');
  modal.style.setProperty('--max-height', '85%');
  modal.style.setProperty('--border-radius', '12px');
  await modal.present();
  return modal;
}
