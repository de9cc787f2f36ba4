import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  TemplateRef,
  contentChild,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { PullRefreshComponent } from '../pull-refresh/pull-refresh.component';
import type { ScrollHost } from '../report-scope/progressive';
import type { ReportFrameScope } from '../report-scope/report-scope';
import { ReportScopeSelectsComponent } from '../report-scope/report-scope-selects.component';
import { ReportStatusComponent } from '../report-scope/report-status.component';

/** The screen's rows (`<ng-template reportRows>`), built only while there is data. */
@Directive({ selector: 'ng-template[reportRows]' })
export class ReportRowsDirective {
  readonly template = inject(TemplateRef);
}

/**
 * The content of a report screen, on the screen's own `ion-content`: the pull-to-refresh, the
 * company and unit select lists, the screen's own controls (the projected content, built with
 * the screen), the spinner or the no-data text, and the screen's rows while there is data.
 * Content marked `reportAfterRows` (a chart's canvas box) is built with the screen and shown
 * below the rows while there is data.
 */
@Component({
  selector: 'ion-content[reportBody]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    PullRefreshComponent,
    ReportScopeSelectsComponent,
    ReportStatusComponent,
  ],
  template: `
    <app-pull-refresh (refresh)="scope().doRefresh($event.target)" />
    <app-report-scope-selects [scope]="scope()" />
    <ng-content />
    <app-report-status [status]="scope().status()" [noDataText]="noDataText()" />
    @if (scope().status() === 'ok') {
      <ng-container [ngTemplateOutlet]="rows()?.template ?? null" />
    }
    <div [hidden]="scope().status() !== 'ok'"><ng-content select="[reportAfterRows]" /></div>
  `,
})
export class ReportBodyComponent implements ScrollHost {
  readonly scope = input.required<ReportFrameScope>();
  readonly noDataText = input.required<string>();

  protected readonly rows = contentChild(ReportRowsDirective);
  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef);

  constructor() {
    // In place of Ionic's Angular wrapper, which would claim the same element.
    defineIonContent();
  }

  /** The content's scrolling element, for the screens that follow the scroll. */
  getScrollElement(): Promise<HTMLElement> {
    return this.host.nativeElement.getScrollElement();
  }
}
