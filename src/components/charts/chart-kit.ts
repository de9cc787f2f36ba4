import { inject } from '@angular/core';
import type { Chart, ChartConfiguration, ChartType, DefaultDataPoint } from 'chart.js';
import { MessageDialog } from '../../services/message-dialog';
import { cssColor } from '../palette';

export type ChartClass = typeof Chart;

let kit: Promise<ChartClass> | undefined;

/** Chart.js with the bar, line and average-line pieces registered; fetched on first use only. */
export function loadChartKit(): Promise<ChartClass> {
  if (!kit) {
    kit = import('./chart-setup').then((m) => m.Chart);
    // A failed chunk load may succeed on the next try.
    kit.catch(() => (kit = undefined));
  }
  return kit;
}

/** The message dialog when made by a screen (in an injection context), else nothing. */
function dialogHere(): MessageDialog | undefined {
  try {
    return inject(MessageDialog);
  } catch {
    return undefined;
  }
}

/** Last resort when neither the service's colour nor the theme gives one. */
const NEUTRAL = '#808080';

/** Palette variables that stand in for the page's while `inPalette` runs. */
let paletteInForce: Readonly<Record<string, string>> | undefined;

/**
 * Runs `build` with the palette's colours read from `variables` instead of the page: a shared
 * picture of a chart takes the light palette while the phone shows the dark one.
 */
export function inPalette<R>(variables: Readonly<Record<string, string>>, build: () => R): R {
  const before = paletteInForce;
  paletteInForce = variables;
  try {
    return build();
  } finally {
    paletteInForce = before;
  }
}

/** A CSS variable's value on the root element, or '' (also where there is no document). */
export function rootVariable(name: string): string {
  if (paletteInForce) return paletteInForce[name] ?? '';
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return '';
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

/**
 * A colour a canvas can take: the service's value through the palette check, with a palette
 * entry's CSS variable resolved (a canvas does not understand `var(...)`).
 */
export function canvasColor(value: unknown, fallback: string): string {
  const checked = cssColor(value, fallback);
  const variable = /^var\((--[a-z0-9-]+)\)$/i.exec(checked);
  if (!variable) return checked;
  return (
    rootVariable(variable[1] as string) ||
    (checked === fallback ? NEUTRAL : canvasColor(fallback, NEUTRAL))
  );
}

/** `rgba(...)` of a palette entry at the given opacity, from its `-rgb` variable. */
export function paletteRgba(name: string, alpha: number, fallback: string): string {
  const rgb = rootVariable(`--ion-color-${name}-rgb`);
  return /^\d{1,3},\s*\d{1,3},\s*\d{1,3}$/.test(rgb) ? `rgba(${rgb}, ${alpha})` : fallback;
}

export interface ChartPalette {
  /** Axis labels and ticks. */
  text: string;
  grid: string;
  /** The history's average line. */
  average: string;
  tooltipBackground: string;
  tooltipText: string;
}

/** The chart colours of the palette now in force (light or dark), from src/theme/variables.scss. */
export function chartPalette(): ChartPalette {
  return {
    text: rootVariable('--kovalo-chart-text') || rootVariable('--ion-color-medium') || '#666666',
    grid: rootVariable('--kovalo-chart-grid') || 'rgba(128, 128, 128, 0.2)',
    average: rootVariable('--kovalo-chart-average') || '#E35500',
    tooltipBackground: rootVariable('--kovalo-chart-tooltip-background') || 'rgba(0, 0, 0, 0.8)',
    tooltipText: rootVariable('--kovalo-chart-tooltip-text') || '#ffffff',
  };
}

/** Text and grid colours of the current palette (light or dark), for axes and ticks. */
export function axisColors(): { text: string; grid: string } {
  const { text, grid } = chartPalette();
  return { text, grid };
}

/** Chart.js's own text size at the normal text size. */
const CHART_FONT_PX = 12;

/**
 * The charts' text size for the root font size now in force: Ionic's dynamic font scaling sets
 * the root from the system's text size, and a canvas does not follow it by itself.
 */
export function chartFontSize(): number {
  const root =
    typeof document === 'undefined' || typeof getComputedStyle !== 'function'
      ? NaN
      : parseFloat(getComputedStyle(document.documentElement).fontSize);
  return root > 0 ? Math.round(((CHART_FONT_PX * root) / 16) * 10) / 10 : CHART_FONT_PX;
}

/**
 * What a chart takes from the palette and the text size without being told: default text,
 * lines and tooltips.
 */
function applyPaletteDefaults(ChartKit: ChartClass): void {
  const palette = chartPalette();
  ChartKit.defaults.font.size = chartFontSize();
  ChartKit.defaults.color = palette.text;
  ChartKit.defaults.borderColor = palette.grid;
  const tooltip = ChartKit.defaults.plugins.tooltip;
  tooltip.backgroundColor = palette.tooltipBackground;
  tooltip.titleColor = palette.tooltipText;
  tooltip.bodyColor = palette.tooltipText;
  tooltip.footerColor = palette.tooltipText;
}

/** Charts on screen; each is repainted when the phone switches between light and dark. */
const drawnSlots = new Set<ChartSlot>();
let schemeQuery: MediaQueryList | undefined;

function followScheme(slot: ChartSlot): void {
  drawnSlots.add(slot);
  if (schemeQuery || typeof matchMedia !== 'function') return;
  schemeQuery = matchMedia('(prefers-color-scheme: dark)');
  schemeQuery.addEventListener('change', () => {
    for (const drawn of drawnSlots) drawn.repaint();
  });
}

/**
 * The one chart of a screen area. Every draw first destroys the chart before it and removes its
 * canvas, so an old chart can never lie under a new one; a draw overtaken by a later draw or by
 * `clear()` while the kit was still loading draws nothing.
 */
export class ChartSlot {
  /** Where a kit that could not be fetched is told; a screen's slot tells the user. */
  private readonly dialog = dialogHere();
  private chart?: { destroy(): void };
  private canvas?: HTMLCanvasElement;
  private repaintChart?: () => void;
  private run = 0;

  get drawn(): boolean {
    return this.chart !== undefined;
  }

  clear(): void {
    this.run++;
    this.chart?.destroy();
    this.chart = undefined;
    this.repaintChart = undefined;
    drawnSlots.delete(this);
    this.canvas?.remove();
    this.canvas = undefined;
  }

  /**
   * Takes the colours of the palette now in force: the config is built again (it reads the
   * palette) and the chart updated in place, without replaying its entry animation.
   */
  repaint(): void {
    this.repaintChart?.();
  }

  /**
   * Waits (a few frames at most) until the screen has shown and sized the host, so the chart
   * starts at its real size instead of growing out of an empty box.
   */
  private async laidOut(host: HTMLElement, run: number): Promise<boolean> {
    for (let frame = 0; frame < 30 && typeof requestAnimationFrame === 'function'; frame++) {
      if (host.clientWidth > 0 && host.clientHeight > 0) break;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (run !== this.run) return false;
    }
    return run === this.run;
  }

  /** Draws into `host` (a fresh canvas); resolves with whether the chart was drawn. */
  async draw<K extends ChartType, D = DefaultDataPoint<K>, L = unknown>(
    host: HTMLElement | undefined,
    config: () => ChartConfiguration<K, D, L>,
  ): Promise<boolean> {
    this.clear();
    const run = this.run;
    let ChartKit: ChartClass;
    try {
      ChartKit = await loadChartKit();
    } catch (e) {
      console.warn('[charts] chart kit did not load', e);
      if (run === this.run) void this.dialog?.showNoConnection();
      return false;
    }
    if (run !== this.run || !host || !(await this.laidOut(host, run))) return false;
    const canvas = document.createElement('canvas');
    // The screens give the figures as a table for screen readers; the picture adds nothing to it.
    canvas.setAttribute('aria-hidden', 'true');
    host.appendChild(canvas);
    this.canvas = canvas;
    applyPaletteDefaults(ChartKit);
    const chart = new ChartKit<K, D, L>(canvas, config());
    this.chart = chart;
    this.repaintChart = () => {
      applyPaletteDefaults(ChartKit);
      const fresh = config();
      chart.data = fresh.data;
      if (fresh.options) chart.options = fresh.options;
      chart.update('none');
    };
    followScheme(this);
    return true;
  }
}
