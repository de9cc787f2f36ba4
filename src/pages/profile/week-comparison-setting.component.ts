import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { KeyValueStore } from '../../services/key-value-store';
import { WEEK_COMPARISON_KEY } from '../../components/week-comparison/week-comparison';

/** Last week beside the day's figures, on every screen that has it: on unless turned off. */
@Component({
  selector: 'app-week-comparison-setting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonLabel, IonItem, IonToggle],
  template: `
    <ion-list class="settings">
      <ion-list-header><ion-label>Nastavitve</ion-label></ion-list-header>
      <ion-item>
        <ion-toggle [checked]="on()" (ionChange)="changed($event)"
          >Primerjava s prejšnjim tednom</ion-toggle
        >
      </ion-item>
    </ion-list>
  `,
})
export class WeekComparisonSettingComponent {
  private readonly store = inject(KeyValueStore);
  protected readonly on = signal(true);
  private touched = false;

  constructor() {
    void this.store.get<unknown>(WEEK_COMPARISON_KEY).then((value) => {
      if (!this.touched) this.on.set(value !== false);
    });
  }

  protected changed(ev: Event): void {
    const checked = (ev as CustomEvent<{ checked?: unknown }>).detail?.checked === true;
    this.touched = true;
    this.on.set(checked);
    void this.store.set(WEEK_COMPARISON_KEY, checked);
  }
}
