import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ModalTitleBarComponent } from '../../components/title-bar/modal-title-bar.component';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '@ionic/angular/modal-controller';
import type { OpenTable } from '../../services/service-types';
import { plainQuantity } from '../../components/report-scope';

/** What has been ordered on one open table; shows the record the list already holds. */
@Component({
  selector: 'app-modal-table-details',
  templateUrl: './modal-table-details.page.html',
  styleUrl: './modal-table-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalTitleBarComponent, IonHeader],
})
export class ModalTableDetailsPage {
  readonly table = input<OpenTable>();
  /** Set by the modal controller; closes exactly this view. */
  modal?: HTMLIonModalElement;
  private readonly modals = inject(ModalController);
  protected readonly plainQuantity = plainQuantity;

  dismiss(): void {
    if (this.modal) void this.modal.dismiss();
    else void this.modals.dismiss();
  }
}
