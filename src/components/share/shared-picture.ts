import type { ChartConfiguration, ChartType } from 'chart.js';

// What a chart screen hands over for "Deli kot sliko". Types only.

/** A chart config of any kind, as a screen's config function makes it. */
export type PictureConfig = ChartConfiguration<ChartType, unknown[], unknown>;

/** One entry of the picture's legend: a swatch for a series, a stroke for a line over them. */
export interface LegendEntry {
  readonly label: string;
  readonly color: string;
  /** Only a swatch: its outline (a bar's border). */
  readonly border?: string;
  readonly kind: 'swatch' | 'line';
}

/** The chart of the picture, built while the light palette is in force. */
export interface PictureChart {
  readonly config: PictureConfig;
  /** Entries after the series': lines drawn over the chart (the average). */
  readonly marks: readonly LegendEntry[];
}

/** A chart screen's picture; the title, the heading and the file name come from its report. */
export interface ChartPicture {
  /** Lines under the report's heading (the days the history covers). */
  readonly lines: readonly string[];
  readonly chart: () => PictureChart;
  /** The chart's height at the picture's width, in pixels. */
  readonly chartHeight: number;
  /** The title of the figures' axis: what they count, in which unit. */
  readonly axisTitle: string;
}

/** Makes the picture of the figures at the tap; loaded when the user picks "Deli kot sliko". */
export type PictureMaker = () => ChartPicture;
