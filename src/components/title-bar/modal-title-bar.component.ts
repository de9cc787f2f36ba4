import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
  output,
} from '@angular/core';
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
          <ion-icon slot="icon-only" name="close-circle-outline" aria-hidden="true"></ion-icon>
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
    // The modal's own dialog element lies in its shadow root, out of reach of aria-labelledby:
    // it is named by the title's text.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      const name = this.title() ?? '';
      const wrapper = host.closest('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
      if (name) wrapper?.setAttribute('aria-label', name);
    });
  }
}
