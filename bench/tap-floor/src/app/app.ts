import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { Chain } from './chain';

/**
 * The least Ionic app that does what a tap to figures does: a side menu and a start screen to
 * tap on, requests one after another, a screen pushed with Ionic's transition and its rows.
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonRouterOutlet,
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonMenuToggle,
  ],
  template: `<ion-app>
    <ion-menu contentId="main">
      <ion-content>
        <ion-list lines="none">
          <ion-menu-toggle [autoHide]="false">
            @for (title of titles; track title) {
              <ion-item button detail="false" (click)="tap(title)">
                <ion-label>{{ title }}</ion-label>
              </ion-item>
            }
          </ion-menu-toggle>
        </ion-list>
      </ion-content>
    </ion-menu>
    <ion-router-outlet id="main"></ion-router-outlet>
  </ion-app>`,
})
export class App {
  protected readonly titles = [
    'Domov',
    'Promet',
    'Zaloga',
    'Dokumenti',
    'Odprte mize',
    'Statistika',
  ];
  private readonly chain = inject(Chain);

  protected tap(title: string): void {
    if (title !== 'Domov') this.chain.start();
  }
}
