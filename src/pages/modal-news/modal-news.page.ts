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
import type { NewsItem } from '../../services/service-types';

/** One notice in full, over a dimmed backdrop. The body is plain text. */
@Component({
  selector: 'app-modal-news',
  templateUrl: './modal-news.page.html',
  styleUrl: './modal-news.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
})
export class ModalNewsPage {
  readonly news = input<NewsItem>();
  /** Set by the modal controller; closes exactly this view when several are stacked. */
  modal?: HTMLIonModalElement;
  private readonly modals = inject(ModalController);

  constructor() {
    addIcons({ closeCircleOutline });
  }

  dismiss(): void {
    if (this.modal) void this.modal.dismiss();
    else void this.modals.dismiss();
  }
}
