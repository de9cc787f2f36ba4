import type { ChartConfiguration } from 'chart.js';
import type { HourlyIncomeRow } from '../../services/service-types';
import { formatAmount, plainText, toFinite } from '../../components/format';
import { axisColors, canvasColor, paletteRgba } from '../../components/charts/chart-kit';
import { finiteAmount, slotHour } from '../../components/week-comparison/week-comparison';

export const ROW_HEIGHT = 30;
export const CHART_EXTRA_HEIGHT = 50;
export const DATASET_LABEL = 'Promet po urah';
export const TODAY_LABEL = 'Danes';
export const LAST_WEEK_LABEL = 'Pred tednom';

export interface HourlyChartData {
  chartLabels: string[];
  chartData: number[];
  /** Last week's same slots beside `chartData`, null where last week had none; absent: no series. */
  lastWeekData?: readonly (number | null)[];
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

function slotKey(start: unknown, end: unknown): string | undefined {
  const from = slotHour(start);
  const to = slotHour(end);
  return from === undefined || to === undefined ? undefined : `${from}-${to}`;
}

/**
 * Last week's turnover for each of the day's slots, in the day's order; null for a slot last
 * week did not report. Slots only last week has are left out: the chart's rows are the day's.
 * Undefined (no series) when the answer is no list of well-formed slots, names a slot twice, or
 * has none of the day's slots.
 */
export function lastWeekSeries(
  rows: readonly HourlyIncomeRow[],
  answer: unknown,
): (number | null)[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  const sums = new Map<string, number>();
  for (const slot of answer as unknown[]) {
    if (slot === null || typeof slot !== 'object') return undefined;
    const r = slot as Record<string, unknown>;
    const key = slotKey(r['hourStart'], r['hourEnd']);
    const sum = finiteAmount(r['sum']);
    if (key === undefined || sum === undefined || sums.has(key)) return undefined;
    sums.set(key, sum);
  }
  const series = rows.map((row) => {
    const key = slotKey(row?.hourStart, row?.hourEnd);
    return (key === undefined ? undefined : sums.get(key)) ?? null;
  });
  return series.some((v) => v !== null) ? series : undefined;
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
  /** Last week's bars; a neutral grey when not given. */
  lastWeek?: string;
}

const LAST_WEEK_FALLBACK = 'rgba(128, 128, 128, 0.3)';

/** The bars' colours from the palette, with the axes'. */
export function barColors(): BarColors {
  return {
    fill: paletteRgba('primary', 0.35, 'rgba(11, 110, 79, 0.35)'),
    border: canvasColor('primary', '#0b6e4f'),
    lastWeek: paletteRgba('medium', 0.3, LAST_WEEK_FALLBACK),
    ...axisColors(),
  };
}

/** Today's bars over last week's: a narrower bar on a wider, lighter one, so both ends show. */
const TODAY_BAR_PX = 16;
const LAST_WEEK_BAR_PX = 26;

/**
 * Horizontal bars, first row on top, following the width. One data set and no legend; with
 * last week's figures a second, lighter set drawn behind today's and the legend "Danes" /
 * "Pred tednom".
 */
export function hourlyChartConfig(
  data: HourlyChartData,
  colors: BarColors,
): ChartConfiguration<'bar', (number | null)[], string> {
  const lastWeek = data.lastWeekData;
  const compared = lastWeek !== undefined && lastWeek.length === data.chartData.length;
  const today = {
    label: compared ? TODAY_LABEL : DATASET_LABEL,
    data: data.chartData,
    backgroundColor: colors.fill,
    borderColor: colors.border,
    borderWidth: 2,
  };
  const datasets = compared
    ? [
        { ...today, grouped: false, order: 0, barThickness: TODAY_BAR_PX },
        {
          label: LAST_WEEK_LABEL,
          data: [...lastWeek],
          backgroundColor: colors.lastWeek ?? LAST_WEEK_FALLBACK,
          borderWidth: 0,
          grouped: false,
          // Drawn first, so under today's bars.
          order: 1,
          barThickness: LAST_WEEK_BAR_PX,
        },
      ]
    : [today];
  return {
    type: 'bar',
    data: { labels: data.chartLabels, datasets },
    options: {
      indexAxis: 'y',
      responsive: true,
      maintainAspectRatio: false,
      plugins: {
        legend: compared
          ? { display: true, labels: { color: colors.text, boxWidth: 16 } }
          : { display: false },
        tooltip: {
          callbacks: {
            label: (item) =>
              compared
                ? `${item.dataset.label}: ${formatAmount(item.parsed.x)}`
                : formatAmount(item.parsed.x),
          },
        },
      },
      scales: {
        x: { ticks: { color: colors.text }, grid: { color: colors.grid } },
        y: { ticks: { color: colors.text, autoSkip: false }, grid: { display: false } },
      },
    },
  };
}
