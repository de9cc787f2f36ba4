/*
 * Each status is matched in a template switch fed by two signal inputs, so the view follows the
 * parent's bindings and keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { SpinnerComponent } from '../spinner/spinner.component';
import type { DataStatus } from './report-scope';

/** The spinner or the text of a report screen that has no data to show; nothing once it has. */
@Component({
  selector: 'app-report-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SpinnerComponent],
  template: `
    @switch (status()) {
      @case ('loading') {
        <div class="report-status" role="status"><app-spinner></app-spinner></div>
      }
      @case ('nounits') {
        <p class="report-status" role="status">Ni poslovnih enot</p>
      }
      @case ('nodata') {
        <p class="report-status" role="status">{{ noDataText() }}</p>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .report-status {
      display: flex;
      justify-content: center;
      margin: 24px 16px;
      color: var(--ion-color-medium);
      text-align: center;
    }
  `,
})
export class ReportStatusComponent {
  /**
   * The switch has no default case: 'ok' renders an empty host, and so would a status added later
   * without a case.
   */
  readonly status = input.required<DataStatus>();
  /**
   * Read only under 'nodata', but required of every parent; the 'nounits' text is fixed in the
   * template.
   */
  readonly noDataText = input.required<string>();
}
