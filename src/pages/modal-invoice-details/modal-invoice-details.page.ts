import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import type { DocumentRecord } from '../../services/service-types';
import { plainQuantity } from '../../components/report-scope';

/** The lines of one invoice or delivery note; shows the record the list already holds. */
@Component({
  selector: 'app-modal-invoice-details',
  templateUrl: './modal-invoice-details.page.html',
  styleUrl: './modal-invoice-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
})
export class ModalInvoiceDetailsPage {
  readonly invoice = input<DocumentRecord>();
  /** "invoices" or "delivery_notes": the list it was opened from. */
  readonly documentType = input<string>();
  /** Set by the modal controller; closes exactly this view. */
  modal?: HTMLIonModalElement;
  private readonly modals = inject(ModalController);
  protected readonly plainQuantity = plainQuantity;

  constructor() {
    addIcons({ closeCircleOutline });
  }

  dismiss(): void {
    if (this.modal) void this.modal.dismiss();
    else void this.modals.dismiss();
  }
}
