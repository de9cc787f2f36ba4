import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { MenuAvailability } from './menu-availability';

/**
 * A screen's title bar: back button, the menu button where the screen has one, the title.
 * A child with `slot="end"` (a report's "Deli") goes at the end, before an end menu button.
 * The two buttons are plain buttons with Ionic's look (global `.bar-button`): Ionic's button
 * components with their icons and ripple would be built again for every screen.
 */
@Component({
  selector: 'app-page-title-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonTitle],
  styles: `
    @use '../../theme/large-text';
    :host {
      display: block;
    }
    /* Large text: the whole title, on a line of its own under the buttons: beside three of them
       a word as long as "Zgodovina" did not fit and was broken. */
    @include large-text.narrow {
      ion-toolbar::part(container) {
        flex-wrap: wrap;
      }
      ion-toolbar::part(content) {
        order: 10;
        flex: 1 0 100%;
      }
      ion-buttons[slot='start'] {
        margin-inline-end: auto;
      }
      @include large-text.whole-title;
    }
  `,
  template: `
    <ion-toolbar color="primary">
      @if (backTo(); as href) {
        <ion-buttons slot="start">
          <button
            type="button"
            class="bar-button back-button"
            aria-label="Nazaj"
            (click)="back(href)"
          >
            <span class="mask-icon bar-icon-back" aria-hidden="true"></span>
          </button>
        </ion-buttons>
      }
      <ng-content select="app-share-button, [slot=end]"></ng-content>
      @if (menu() !== 'none') {
        <ion-buttons [attr.slot]="menu()">
          <button
            type="button"
            class="bar-button menu-button"
            [class.menu-unavailable]="!menuActive()"
            aria-label="Meni"
            (click)="toggleMenu()"
          >
            <span class="mask-icon bar-icon-menu" aria-hidden="true"></span>
          </button>
        </ion-buttons>
      }
      <ion-title
        ><span class="bar-title">{{ title() }}</span></ion-title
      >
    </ion-toolbar>
  `,
})
export class PageTitleBarComponent {
  readonly title = input<string | undefined>('');
  /** Where back leads when the screen was opened without history; null: no back button. */
  readonly backTo = input<string | null>('/home');
  readonly menu = input<'start' | 'end' | 'none'>('none');

  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly nav = inject(NavController);
  private readonly menus = inject(MenuAvailability);
  protected readonly menuActive = this.menus.active();

  /** As Ionic's back button: the screen below when there is one, else `href`. */
  protected back(href: string): void {
    if (this.outlet?.canGoBack()) {
      this.nav.setDirection('back');
      void this.outlet.pop();
    } else {
      void this.nav.navigateBack(href);
    }
  }

  protected toggleMenu(): void {
    void this.menus.toggle();
  }
}
