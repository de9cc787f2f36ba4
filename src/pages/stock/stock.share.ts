import { cutTime, formatQuantity, formatServiceDate } from '../../components/format';
import { localDay } from '../../components/date-bar/date-format';
import { cellText, quantityCell, scopeLines, text } from '../../components/share/report-cells';
import type { ShareMoment, SharedScope } from '../../components/share/share-source';
import {
  csvFileName,
  type CsvCell,
  type ReportBlock,
  type SharedReport,
} from '../../components/share/shared-report';
import type { StockGroup } from '../../services/service-types';
import { getRowCount, groupRows } from './stock';

/** Every group, folded or not, with the filter and order on screen. */
export interface StockShare extends SharedScope {
  calculated?: string;
  groups: readonly StockGroup[];
  onlyFull: boolean;
  /** The order key of the rows ("+Title", "-Quantity"). */
  order: string;
}

export function stockReport(s: StockShare, moment: ShareMoment): SharedReport {
  const calculated = `${formatServiceDate(s.calculated)} ${cutTime(s.calculated)}`.trim();
  const groups = s.groups.map((group) => ({ group, rows: groupRows(group, s.onlyFull, s.order) }));
  const blocks: ReportBlock[] = groups.map(({ group, rows }) => ({
    title: `${text(group?.Title)} [${getRowCount(group, s.onlyFull)}]`,
    lines: rows.map((item) =>
      `${text(item?.Title)}: ${formatQuantity(item?.Quantity)} ${text(item?.Unit)}`.trimEnd(),
    ),
  }));
  const rows = groups.flatMap(({ group, rows }) =>
    rows.map((item): CsvCell[] => [
      cellText(group?.Title),
      cellText(item?.Title),
      cellText(item?.Unit),
      quantityCell(item?.Quantity),
    ]),
  );
  const day = /^\d{4}-\d{2}-\d{2}/.exec(s.calculated ?? '')?.[0];
  return {
    title: 'Zaloga',
    heading: [
      ...scopeLines(s),
      ...(calculated ? [`Izračunano: ${calculated}`] : []),
      ...(s.onlyFull ? ['Samo polni zapisi'] : []),
    ],
    blocks: blocks.some((b) => b.lines.length) ? blocks : [{ lines: ['Ni zapisov'] }],
    table: { columns: ['Skupina', 'Artikel', 'EM', 'Zaloga'], rows },
    fileName: csvFileName(['zaloga', s.unit, day ?? localDay(moment.now.toISOString())]),
  };
}
