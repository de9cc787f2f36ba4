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
  styles: `
    @use '../../theme/large-text';
    :host {
      display: block;
    }
    /* Large text: every title whole, as a headline is (below). */
    @include large-text.narrow {
      @include large-text.whole-title;
    }
    /* A headline shown whole, on as many lines as it needs (in iOS the title is not centred over
       the whole bar then, which would leave it one line). */
    ion-title.wrap {
      position: static;
      padding-block: 12px;
      text-align: start;
    }
    .wrap-text {
      display: block;
      white-space: normal;
      overflow-wrap: anywhere;
    }
  `,
  template: `
    <ion-toolbar color="primary">
      <ion-title [attr.id]="titleId()" [class.wrap]="wrap()"
        ><span class="bar-title" [class.wrap-text]="wrap()">{{ title() }}</span></ion-title
      >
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
  /** The whole title on as many lines as it takes, instead of one line cut with "…". */
  readonly wrap = input(false);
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
