import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { afterFirstFrame } from '../../services/frames';

/**
 * A screen's title bar: back button, the menu button where the screen has one, the title.
 * A child with `slot="end"` (a report's "Deli") goes at the end, before an end menu button.
 */
@Component({
  selector: 'app-page-title-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle],
  // Until the menu button is built and shown (it starts hidden, for a frame), a space of its
  // size keeps the title where it will be; none beside the split pane, where Ionic hides it.
  styles: `
    :host {
      display: block;
    }
    .menu-button-space {
      display: block;
      width: 3rem;
      height: 3rem;
    }
    :host-context(.ios) .menu-button-space {
      width: calc(10px + clamp(31px, 1.9375rem, 38.13px));
      height: 32px;
    }
    ion-menu-button:not(.menu-button-hidden) + .menu-button-space,
    :host-context(.split-pane-visible) .menu-button-space {
      display: none;
    }
  `,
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
          @if (menuBuilt()) {
            <ion-menu-button aria-label="Meni"></ion-menu-button>
          }
          <span class="menu-button-space" aria-hidden="true"></span>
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
  /** The menu button comes a frame after the bar: it was the largest part of the bar's build. */
  protected readonly menuBuilt = afterFirstFrame();
}
