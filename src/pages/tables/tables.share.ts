import { cutTime, formatAmount, formatServiceDate } from '../../components/format';
import { localDay } from '../../components/date-bar/date-format';
import {
  amountCell,
  cellText,
  clock,
  scopeLines,
  text,
  valueCell,
} from '../../components/share/report-cells';
import type { ShareMoment, SharedScope } from '../../components/share/share-source';
import { csvFileName, type CsvCell, type SharedReport } from '../../components/share/shared-report';
import type { OpenTable } from '../../services/service-types';

/** The open tables as listed, with their sum. */
export interface TablesShare extends SharedScope {
  tables: readonly OpenTable[];
  total: number;
}

export function tablesReport(s: TablesShare, moment: ShareMoment): SharedReport {
  const opened = (t: OpenTable): string =>
    `${formatServiceDate(t?.OpenedTime)} ${cutTime(t?.OpenedTime)}`.trim();
  const lines = s.tables.map((t) => {
    const who = [text(t?.User?.Title), opened(t)].filter(Boolean).join(', ');
    return `Miza ${text(t?.Title)}: ${formatAmount(t?.Total)}${who ? ` (${who})` : ''}`;
  });
  return {
    title: 'Odprte mize',
    heading: [...scopeLines(s), `Stanje: ${clock(moment.now)}`],
    blocks: [{ lines: [`Znesek miz: ${formatAmount(s.total)}`] }, { lines }],
    table: {
      columns: ['Miza', 'Oseba', 'Odprta', 'Znesek (€)'],
      rows: [
        ...s.tables.map((t): CsvCell[] => [
          valueCell(t?.Title),
          cellText(t?.User?.Title),
          opened(t),
          amountCell(t?.Total),
        ]),
        ['Znesek miz', null, null, amountCell(s.total)],
      ],
    },
    fileName: csvFileName(['odprte-mize', s.unit, localDay(moment.now.toISOString())]),
  };
}
