import type { ChartConfiguration } from 'chart.js';
import { formatAmount } from '../../components/format';
import { localDay } from '../../components/date-bar/date-format';
import { amountCell, dayLine, finite, scopeLines } from '../../components/share/report-cells';
import type { ShareMoment, SharedScope } from '../../components/share/share-source';
import { csvFileName, type CsvCell, type SharedReport } from '../../components/share/shared-report';
import type { HourlyIncomeRow } from '../../services/service-types';
import { hourLabel } from './hourly-income';

/** The hours as drawn. */
export interface HourlyShare extends SharedScope {
  rows: readonly HourlyIncomeRow[];
  /** The chart as the screen draws it, in the palette in force when it is called. */
  chart?: () => ChartConfiguration<'bar', (number | null)[], string>;
}

export function hourlyReport(s: HourlyShare, moment: ShareMoment): SharedReport {
  const chart = s.chart;
  // Bars of hours with no figure would be a picture of nothing.
  const drawn = s.rows.some((r) => finite(r?.sum) !== undefined);
  return {
    title: 'Promet po urah',
    heading: [...scopeLines(s), ...dayLine(moment)],
    blocks: [{ lines: s.rows.map((r) => `${hourLabel(r)}: ${formatAmount(finite(r?.sum) ?? 0)}`) }],
    table: {
      columns: ['Ura', 'Promet (€)'],
      rows: s.rows.map((r): CsvCell[] => [hourLabel(r), amountCell(r?.sum)]),
    },
    fileName: csvFileName(['promet-po-urah', s.unit, localDay(moment.workingDate)]),
    picture:
      chart && drawn
        ? () => import('./hourly-income.image').then((m) => () => m.hourlyPicture(s.rows, chart))
        : undefined,
  };
}
