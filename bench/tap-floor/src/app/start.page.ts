import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Chain } from './chain';

@Component({
  selector: 'app-start',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header>
      <ion-toolbar><ion-title>Domov</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <button type="button" class="start" (click)="chain.start()">Naprej</button>
    </ion-content>`,
  styles: `
    .start {
      width: 100%;
      height: 48px;
    }
  `,
})
export class StartPage {
  protected readonly chain = inject(Chain);
}
