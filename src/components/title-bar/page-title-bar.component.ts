import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * A screen's title bar: back button, the menu button where the screen has one, the title.
 * A child with `slot="end"` (a report's "Deli") goes at the end, before an end menu button.
 */
@Component({
  selector: 'app-page-title-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle],
  styles: ':host { display: block; }',
  template: `
    <ion-toolbar color="primary">
      @if (backTo(); as href) {
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="href" text="" aria-label="Nazaj"></ion-back-button>
        </ion-buttons>
      }
      <ng-content select="app-share-button, [slot=end]"></ng-content>
      @if (menu() !== 'none') {
        <ion-buttons [attr.slot]="menu()">
          <ion-menu-button aria-label="Meni"></ion-menu-button>
        </ion-buttons>
      }
      <ion-title>{{ title() }}</ion-title>
    </ion-toolbar>
  `,
})
export class PageTitleBarComponent {
  readonly title = input<string | undefined>('');
  /** Where back leads when the screen was opened without history; null: no back button. */
  readonly backTo = input<string | null>('/home');
  readonly menu = input<'start' | 'end' | 'none'>('none');
}
