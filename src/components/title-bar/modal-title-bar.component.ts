import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';

/** A detail view's title bar: the title (named by `titleId` for the dialog) and "Zapri". */
@Component({
  selector: 'app-modal-title-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  styles: ':host { display: block; }',
  template: `
    <ion-toolbar color="primary">
      <ion-title [attr.id]="titleId()">{{ title() }}</ion-title>
      <ion-buttons slot="end">
        <ion-button (click)="closed.emit()" aria-label="Zapri">
          <ion-icon slot="icon-only" name="close-circle-outline"></ion-icon>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
})
export class ModalTitleBarComponent {
  readonly title = input<string | undefined>('');
  readonly titleId = input.required<string>();
  readonly closed = output<void>();

  constructor() {
    addIcons({ closeCircleOutline });
  }
}
