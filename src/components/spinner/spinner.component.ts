import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';

const LINES_MS = 1000;
/** The iOS spinner's eight lines: each turned to its place, each fading a step after the one before. */
const LINES = Array.from({ length: 8 }, (_, i) => ({
  transform: `rotate(${45 * i + (i < 4 ? 180 : -180)}deg)`,
  delay: `${(LINES_MS * i) / 8 - LINES_MS}ms`,
}));

/**
 * The loading spinner of a screen's first frame, drawn in plain SVG with the look of Ionic's
 * default spinner (a turning arc; eight fading lines on iOS). Ionic's spinner component was
 * one more component, with its own shadow tree, in the tap's task of every report screen.
 */
@Component({
  selector: 'app-spinner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'progressbar', 'aria-label': 'Nalagam' },
  template: `
    @if (ios) {
      @for (line of lines; track $index) {
        <svg
          viewBox="0 0 64 64"
          aria-hidden="true"
          class="lines"
          [style.transform]="line.transform"
          [style.animation-delay]="line.delay"
        >
          <line transform="translate(32,32)" y1="14" y2="26" />
        </svg>
      }
    } @else {
      <svg viewBox="24 24 48 48" aria-hidden="true" class="circular">
        <circle cx="48" cy="48" r="20" />
      </svg>
    }
  `,
  styles: `
    :host {
      display: inline-block;
      position: relative;
      width: 28px;
      height: 28px;
      color: var(--color);
      user-select: none;
    }
    svg {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
      height: 100%;
      transform-origin: center;
    }
    .circular {
      animation: app-spinner-turn 1400ms linear infinite;
    }
    .circular circle {
      fill: none;
      stroke: currentColor;
      stroke-width: 5.6;
      stroke-dasharray: 80px, 200px;
      stroke-dashoffset: 0;
      animation: app-spinner-arc 1400ms ease-in-out infinite;
    }
    .lines {
      animation: app-spinner-fade 1000ms linear infinite;
    }
    .lines line {
      stroke: currentColor;
      stroke-width: 7px;
      stroke-linecap: round;
    }
    @keyframes app-spinner-turn {
      100% {
        transform: rotate(360deg);
      }
    }
    @keyframes app-spinner-arc {
      0% {
        stroke-dasharray: 1px, 200px;
        stroke-dashoffset: 0;
      }
      50% {
        stroke-dasharray: 100px, 200px;
        stroke-dashoffset: -15px;
      }
      100% {
        stroke-dasharray: 100px, 200px;
        stroke-dashoffset: -125px;
      }
    }
    @keyframes app-spinner-fade {
      0% {
        opacity: 1;
      }
      100% {
        opacity: 0;
      }
    }
  `,
})
export class SpinnerComponent {
  protected readonly ios = inject(DOCUMENT).documentElement.classList.contains('ios');
  protected readonly lines = LINES;
}
