import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ModalTitleBarComponent } from '../../components/title-bar/modal-title-bar.component';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '@ionic/angular/modal-controller';
import type { DocumentRecord } from '../../services/service-types';
import { plainQuantity } from '../../components/report-scope';

/** The lines of one invoice or delivery note; shows the record the list already holds. */
@Component({
  selector: 'app-modal-invoice-details',
  templateUrl: './modal-invoice-details.page.html',
  styleUrl: './modal-invoice-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalTitleBarComponent, IonHeader],
})
export class ModalInvoiceDetailsPage {
  readonly invoice = input<DocumentRecord>();
  /** "invoices" or "delivery_notes": the list it was opened from. */
  readonly documentType = input<string>();
  /** Set by the modal controller; closes exactly this view. */
  modal?: HTMLIonModalElement;
  private readonly modals = inject(ModalController);
  protected readonly plainQuantity = plainQuantity;

  dismiss(): void {
    if (this.modal) void this.modal.dismiss();
    else void this.modals.dismiss();
  }
}
