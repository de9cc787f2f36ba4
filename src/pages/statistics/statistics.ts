import type { ChartConfiguration } from 'chart.js';
// Its options type for the average line; the plugin itself is loaded with the chart kit.
import type {} from 'chartjs-plugin-annotation';
import type { StatisticsData, StatisticsDataset } from '../../services/service-types';
import { formatAmount, plainText } from '../../components/format';
import { canvasColor, chartPalette, paletteRgba } from '../../components/charts/chart-kit';

/** The period entries of the select list, in their order. */
export const PERIOD_OPTIONS = ['7', '14', '30', '45'] as const;
export type PeriodOption = (typeof PERIOD_OPTIONS)[number];

/** The number 7 until the user picks a period; then the picked entry's text. */
export type ChartDays = 7 | PeriodOption;
export const INITIAL_DAYS: ChartDays = 7;

export const CHART_HEIGHT = 300;

/** The entry the select handed back, or undefined for anything that is not one of the four. */
export function pickedPeriod(value: unknown): PeriodOption | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return (PERIOD_OPTIONS as readonly unknown[]).includes(text) ? (text as PeriodOption) : undefined;
}

/** The data set to draw, or undefined when the answer holds none (counts as no data). */
export function drawableDataset(
  answer: StatisticsData | null | undefined,
): StatisticsDataset | undefined {
  const dataset = answer?.Dataset;
  return typeof dataset === 'object' && dataset !== null ? dataset : undefined;
}

/** The drawn figures as text, for screen readers: one label and amount per point. */
export function chartFigures(
  answer: StatisticsData | null | undefined,
): { label: string; amount: string }[] {
  const data = drawableDataset(answer)?.Data;
  const labels = Array.isArray(answer?.Labels) ? answer.Labels : [];
  return labels.map((label, i) => ({
    label: plainText(label),
    amount: formatAmount(Array.isArray(data) ? data[i] : undefined),
  }));
}

/** The period's average as an amount, or undefined when the answer has no number for it. */
export function averageText(answer: StatisticsData | null | undefined): string | undefined {
  const value = answer?.AverageIncome;
  return typeof value === 'number' && Number.isFinite(value) ? formatAmount(value) : undefined;
}

export interface LineColors {
  fill: string;
  /** The line and its points. */
  line: string;
  /** A point while it is touched. */
  touched: string;
  text: string;
  grid: string;
  average: string;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** One line with its filled area, the average drawn over it, the value axis from zero, no legend. */
export function statisticsChartConfig(
  answer: StatisticsData,
  dataset: StatisticsDataset,
  colors: LineColors,
  animate: boolean,
): ChartConfiguration<'line', (number | null)[], string> {
  const average = finiteOrNull(answer.AverageIncome);
  return {
    type: 'line',
    data: {
      labels: Array.isArray(answer.Labels) ? answer.Labels.map(plainText) : [],
      datasets: [
        {
          label: typeof dataset.Label === 'string' ? dataset.Label : '',
          data: Array.isArray(dataset.Data) ? dataset.Data.map(finiteOrNull) : [],
          fill: true,
          backgroundColor: colors.fill,
          borderColor: colors.line,
          borderWidth: 2,
          pointBackgroundColor: colors.line,
          pointBorderColor: colors.line,
          pointHoverBackgroundColor: colors.touched,
          pointHoverBorderColor: colors.touched,
          pointRadius: 3,
          pointHoverRadius: 6,
          tension: 0.25,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      // Room for the last date label, centred under the last point.
      layout: { padding: { right: 16 } },
      animation: animate ? { duration: 800, easing: 'easeOutQuart' } : false,
      plugins: {
        legend: { display: false },
        tooltip: { callbacks: { label: (item) => formatAmount(item.parsed.y) } },
        annotation: {
          annotations:
            average === null
              ? {}
              : {
                  average: {
                    type: 'line',
                    yMin: average,
                    yMax: average,
                    borderColor: colors.average,
                    borderWidth: 2,
                    drawTime: 'afterDatasetsDraw',
                  },
                },
        },
      },
      scales: {
        x: {
          ticks: { color: colors.text, autoSkip: true, maxRotation: 0 },
          grid: { color: colors.grid },
        },
        y: { beginAtZero: true, ticks: { color: colors.text }, grid: { color: colors.grid } },
      },
    },
  };
}

/** The line's colours: the data set's where the palette check lets them, else the palette's. */
export function lineColors(dataset: StatisticsDataset): LineColors {
  const palette = chartPalette();
  return {
    fill: canvasColor(dataset.Color1, paletteRgba('primary', 0.25, 'rgba(11, 110, 79, 0.25)')),
    line: canvasColor('primary', '#0b6e4f'),
    touched: canvasColor(dataset.Color2, canvasColor('primary', '#0b6e4f')),
    text: palette.text,
    grid: palette.grid,
    average: palette.average,
  };
}
