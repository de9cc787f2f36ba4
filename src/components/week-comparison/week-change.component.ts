import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { WeekComparison } from './week-comparison';

/**
 * The text and the signed change of a "Pred tednom" line, inside the element that lays the line
 * out (a list's second line, the dashboard's line under its sums).
 */
@Component({
  selector: '[weekChange]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    @use '../../theme/large-text';
    .week-text {
      flex: 1 1 auto;
      min-width: 0;
    }
    .change {
      flex: none;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
    }
    /* Darker than the palette's success and danger on light backgrounds (theme/variables.scss). */
    .change[data-tone='success'] {
      color: var(--kovalo-text-up, #1a7a37);
    }
    .change[data-tone='danger'] {
      color: var(--kovalo-text-down, #c5000f);
    }
    /* Large text: where the line wraps, the change stands at the end of its own line. */
    @include large-text.narrow {
      .change {
        margin-inline-start: auto;
      }
    }
  `,
  template: `<span class="week-text">{{ weekChange().text }}</span>
    @if (weekChange().change; as change) {
      <span class="change" [attr.data-tone]="weekChange().tone">{{ change }}</span>
    }`,
})
export class WeekChangeComponent {
  readonly weekChange = input.required<WeekComparison>();
}
