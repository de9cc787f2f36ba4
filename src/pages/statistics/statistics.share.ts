import type { ChartConfiguration } from 'chart.js';
import { formatAmount } from '../../components/format';
import { localDay } from '../../components/date-bar/date-format';
import {
  amountCell,
  cellText,
  finite,
  scopeLines,
  text,
} from '../../components/share/report-cells';
import type { ShareMoment, SharedScope } from '../../components/share/share-source';
import { csvFileName, type CsvCell, type SharedReport } from '../../components/share/shared-report';
import type { StatisticsData } from '../../services/service-types';

/** The days as drawn, with the period chosen. */
export interface StatisticsShare extends SharedScope {
  days: number | string;
  data: StatisticsData;
  /** The chart as the screen draws it, in the palette in force when it is called. */
  chart?: () => ChartConfiguration<'line', (number | null)[], string>;
}

export function statisticsReport(s: StatisticsShare, moment: ShareMoment): SharedReport {
  const labels = Array.isArray(s.data.Labels) ? s.data.Labels : [];
  const data = Array.isArray(s.data.Dataset?.Data) ? s.data.Dataset.Data : [];
  const average = finite(s.data.AverageIncome);
  const lines = labels.map((l, i) => `${text(l)}: ${formatAmount(finite(data[i]) ?? 0)}`);
  const rows = labels.map((l, i): CsvCell[] => [cellText(l), amountCell(data[i])]);
  if (average !== undefined) {
    lines.push(`Povprečje: ${formatAmount(average)}`);
    rows.push(['Povprečje', amountCell(average)]);
  }
  const chart = s.chart;
  // A line with no point would be a picture of nothing.
  const drawn = labels.length > 0 && data.some((v) => typeof v === 'number' && Number.isFinite(v));
  return {
    title: 'Zgodovina',
    heading: [...scopeLines(s), `Število dni: ${text(s.days)}`],
    blocks: [{ lines }],
    table: { columns: ['Dan', 'Promet (€)'], rows },
    fileName: csvFileName([
      'zgodovina',
      s.unit,
      `${text(s.days)}-dni`,
      localDay(moment.now.toISOString()),
    ]),
    picture:
      chart && drawn
        ? () => import('./statistics.image').then((m) => () => m.statisticsPicture(s.data, chart))
        : undefined,
  };
}
