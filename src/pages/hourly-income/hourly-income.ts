import type { ChartConfiguration } from 'chart.js';
import type { HourlyIncomeRow } from '../../services/service-types';
import { formatAmount, plainText, toFinite } from '../../components/format';
import { axisColors, canvasColor, paletteRgba } from '../../components/charts/chart-kit';

export const ROW_HEIGHT = 30;
export const CHART_EXTRA_HEIGHT = 50;
export const DATASET_LABEL = 'Promet po urah';

export interface HourlyChartData {
  chartLabels: string[];
  chartData: number[];
}

/** "7:00 - 8:00": the hours as the service sent them, no leading zero added. */
export function hourLabel(row: Pick<HourlyIncomeRow, 'hourStart' | 'hourEnd'>): string {
  return `${plainText(row?.hourStart)}:00 - ${plainText(row?.hourEnd)}:00`;
}

/** A bar length, read as the amount beside it is; a value the chart cannot place counts as 0. */
function barValue(value: unknown): number {
  return toFinite(value);
}

/** One label and one value per row, in the order received. */
export function generateChartData(rows: readonly HourlyIncomeRow[]): HourlyChartData {
  return {
    chartLabels: rows.map(hourLabel),
    chartData: rows.map((row) => barValue(row?.sum)),
  };
}

/** 30 px per row plus 50 px for the axis: one row 80 px, a full day 770 px. */
export function chartHeight(rowCount: number): number {
  return rowCount * ROW_HEIGHT + CHART_EXTRA_HEIGHT;
}

export interface BarColors {
  fill: string;
  border: string;
  text: string;
  grid: string;
}

/** The bars' colours from the palette, with the axes'. */
export function barColors(): BarColors {
  return {
    fill: paletteRgba('primary', 0.35, 'rgba(11, 110, 79, 0.35)'),
    border: canvasColor('primary', '#0b6e4f'),
    ...axisColors(),
  };
}

/** Horizontal bars, first row on top, one data set, no legend, following the width. */
export function hourlyChartConfig(
  data: HourlyChartData,
  colors: BarColors,
): ChartConfiguration<'bar', number[], string> {
  return {
    type: 'bar',
    data: {
      labels: data.chartLabels,
      datasets: [
        {
          label: DATASET_LABEL,
          data: data.chartData,
          backgroundColor: colors.fill,
          borderColor: colors.border,
          borderWidth: 2,
        },
      ],
    },
    options: {
      indexAxis: 'y',
      responsive: true,
      maintainAspectRatio: false,
      plugins: {
        legend: { display: false },
        tooltip: { callbacks: { label: (item) => formatAmount(item.parsed.x) } },
      },
      scales: {
        x: { ticks: { color: colors.text }, grid: { color: colors.grid } },
        y: { ticks: { color: colors.text, autoSkip: false }, grid: { display: false } },
      },
    },
  };
}
