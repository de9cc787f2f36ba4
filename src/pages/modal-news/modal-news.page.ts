import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ModalTitleBarComponent } from '../../components/title-bar/modal-title-bar.component';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '@ionic/angular/modal-controller';
import type { NewsItem } from '../../services/service-types';

/** One notice in full, over a dimmed backdrop. The body is plain text. */
@Component({
  selector: 'app-modal-news',
  templateUrl: './modal-news.page.html',
  styleUrl: './modal-news.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalTitleBarComponent, IonHeader],
})
export class ModalNewsPage {
  readonly news = input<NewsItem>();
  /** Set by the modal controller; closes exactly this view when several are stacked. */
  modal?: HTMLIonModalElement;
  private readonly modals = inject(ModalController);

  dismiss(): void {
    if (this.modal) void this.modal.dismiss();
    else void this.modals.dismiss();
  }
}
