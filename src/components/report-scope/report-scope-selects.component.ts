import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { maskIconUrl } from '../mask-icon';
import type { Identified } from '../../services/service-types';
import { ScopeChoices, sameRecord } from './report-scope';

/** The item of `list` that the select handed back, or undefined for anything else. */
export function pickedRecord<R extends Identified>(
  list: readonly R[] | undefined,
  value: unknown,
): R | undefined {
  if (!Array.isArray(list) || typeof value !== 'object' || value === null) return undefined;
  return list.find((item) => sameRecord(item, value as Identified));
}

/** The company and unit select lists of a report screen; each shows only with a real choice. */
@Component({
  selector: 'app-report-scope-selects',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonSelect, IonSelectOption],
  template: `
    @if (scope().hasCompanyChoice()) {
      <ion-item
        lines="full"
        class="scope-select scope-company"
        [class.scope-off]="!scope().showCompanySelect()"
      >
        <span
          slot="start"
          class="mask-icon item-icon"
          [style.--mask-icon]="iconUrl('briefcase')"
          aria-hidden="true"
        ></span>
        <ion-select
          aria-label="Podjetje"
          interface="popover"
          okText="Potrdi"
          cancelText="Prekliči"
          [value]="scope().company()"
          [compareWith]="same"
          (ionChange)="onCompany($event)"
        >
          @for (c of scope().companies(); track $index) {
            <ion-select-option [value]="c">{{ c.Title }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    }
    @if (scope().hasUnitChoice()) {
      <ion-item
        lines="full"
        class="scope-select scope-unit"
        [class.scope-off]="!scope().showUnitSelect()"
      >
        <span
          slot="start"
          class="mask-icon item-icon"
          [style.--mask-icon]="iconUrl('flag')"
          aria-hidden="true"
        ></span>
        <ion-select
          aria-label="Poslovalnica"
          interface="popover"
          okText="Potrdi"
          cancelText="Prekliči"
          [value]="scope().businessUnit()"
          [compareWith]="same"
          (ionChange)="onUnit($event)"
        >
          @for (u of scope().businessUnits(); track $index) {
            <ion-select-option [value]="u">{{ u.Title }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    ion-select {
      width: 100%;
      max-width: 100%;
    }
    /* Out of sight and of reach while a request is out; built already, so that showing it is
       not Ionic's work in the task that draws the screen's figures. */
    .scope-off {
      display: none;
    }
  `,
})
export class ReportScopeSelectsComponent {
  readonly scope = input.required<ScopeChoices>();

  protected readonly same = (a: unknown, b: unknown): boolean =>
    typeof a === 'object' && typeof b === 'object' && sameRecord(a as Identified, b as Identified);

  protected readonly iconUrl = maskIconUrl;

  protected onCompany(ev: Event): void {
    const picked = pickedRecord(
      this.scope().companies(),
      (ev as CustomEvent<{ value?: unknown }>).detail?.value,
    );
    if (picked && !sameRecord(picked, this.scope().company()))
      void this.scope().pickCompany(picked);
  }

  protected onUnit(ev: Event): void {
    const picked = pickedRecord(
      this.scope().businessUnits(),
      (ev as CustomEvent<{ value?: unknown }>).detail?.value,
    );
    if (picked && !sameRecord(picked, this.scope().businessUnit()))
      void this.scope().pickUnit(picked);
  }
}
