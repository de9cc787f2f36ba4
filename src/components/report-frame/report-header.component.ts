import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
} from '@angular/core';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { DateBarComponent } from '../date-bar/date-bar.component';
import type { ReportFrameScope } from '../report-scope/report-scope';
import { ShareButtonComponent } from '../share/share-button.component';
import type { ShareSource } from '../share/share-source';
import { PageTitleBarComponent } from '../title-bar/page-title-bar.component';

/**
 * The top of a report screen, on the screen's own `ion-header` (Ionic's page transitions need
 * the header and the content as the page's children, so the frame is two components): the title
 * bar with the menu at its end, "Deli" while there is data, and the date bar on the screens that
 * show one day.
 */
@Component({
  selector: 'ion-header[reportHeader]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageTitleBarComponent, ShareButtonComponent, DateBarComponent],
  template: `
    <app-page-title-bar [title]="title()" menu="end">
      @if (shareShown()) {
        <app-share-button [source]="share()" />
      }
    </app-page-title-bar>
    @if (dateBar()) {
      <app-date-bar (dateChange)="scope().dateChange()" />
    }
  `,
})
export class ReportHeaderComponent<T extends object> {
  readonly title = input.required<string>();
  readonly scope = input.required<ReportFrameScope>();
  /** The screen's figures as shown, read only when "Deli" is tapped. */
  readonly share = input.required<() => ShareSource<T> | undefined>();
  /** A screen's own condition for "Deli" beside its data status. */
  readonly shareable = input(true);
  readonly dateBar = input(false, { transform: booleanAttribute });

  protected readonly shareShown = computed(
    () => this.scope().status() === 'ok' && this.shareable(),
  );

  constructor() {
    // In place of Ionic's Angular wrapper, which would claim the same element.
    defineIonHeader();
  }
}
