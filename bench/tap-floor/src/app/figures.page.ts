import { Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Chain, Row } from './chain';

@Component({
  selector: 'app-figures',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/"></ion-back-button></ion-buttons>
        <ion-title>Podjetja</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (rows(); as rows) {
        <ul>
          @for (row of rows; track $index) {
            <li class="row">
              <span>{{ row.title }}</span> <span class="amount">{{ row.amount }}</span>
            </li>
          }
        </ul>
      }
    </ion-content>`,
})
export class FiguresPage implements OnInit {
  private readonly chain = inject(Chain);
  protected readonly rows = signal<Row[] | undefined>(undefined);

  ngOnInit(): void {
    void this.chain.rows?.then((rows) => this.rows.set(rows));
  }
}
