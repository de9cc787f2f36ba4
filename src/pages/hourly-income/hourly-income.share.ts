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
}

export function hourlyReport(s: HourlyShare, moment: ShareMoment): SharedReport {
  return {
    title: 'Promet po urah',
    heading: [...scopeLines(s), ...dayLine(moment)],
    blocks: [{ lines: s.rows.map((r) => `${hourLabel(r)}: ${formatAmount(finite(r?.sum) ?? 0)}`) }],
    table: {
      columns: ['Ura', 'Promet (€)'],
      rows: s.rows.map((r): CsvCell[] => [hourLabel(r), amountCell(r?.sum)]),
    },
    fileName: csvFileName(['promet-po-urah', s.unit, localDay(moment.workingDate)]),
  };
}
