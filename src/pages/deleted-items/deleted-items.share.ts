import { cutTime } from '../../components/format';
import { localDay } from '../../components/date-bar/date-format';
import { plainQuantity } from '../../components/report-scope/detail-modal';
import {
  cellText,
  dayLine,
  plainCell,
  scopeLines,
  text,
  valueCell,
} from '../../components/share/report-cells';
import type { ShareMoment, SharedScope } from '../../components/share/share-source';
import { csvFileName, type CsvCell, type SharedReport } from '../../components/share/shared-report';
import type { DeletedItem } from '../../services/service-types';
import type { DeletedByUserRow } from './deleted-items';

/** The deletions and the sum per person as shown. */
export interface DeletedShare extends SharedScope {
  items: readonly DeletedItem[];
  /** Largest first, as on screen. */
  byUser: readonly DeletedByUserRow[];
  total: number;
}

export function deletedReport(s: DeletedShare, moment: ShareMoment): SharedReport {
  const lines = s.items.map((d) =>
    [
      `${plainQuantity(d?.Quantity)}x ${text(d?.Article?.Title)}`,
      text(d?.User?.Title),
      `Miza: ${text(d?.TableNumber)}`,
      cutTime(d?.TimeDeleted),
      `Razlog: ${text(d?.Reason)}`,
    ]
      .filter(Boolean)
      .join(' · '),
  );
  const people = [
    ...s.byUser.map((p) => `${text(p?.Title)}: ${plainQuantity(p?.Quantity)}`),
    `Skupaj: ${plainQuantity(s.total)}`,
  ];
  const rows: CsvCell[][] = [
    ...s.items.map((d): CsvCell[] => [
      'Brisane postavke',
      plainCell(d?.Quantity),
      cellText(d?.Article?.Title),
      cellText(d?.User?.Title),
      valueCell(d?.TableNumber),
      cutTime(d?.TimeDeleted),
      cellText(d?.Reason),
    ]),
    ...s.byUser.map((p): CsvCell[] => ['Osebje', plainCell(p?.Quantity), null, cellText(p?.Title)]),
    ['Osebje', plainCell(s.total), null, 'Skupaj'],
  ];
  return {
    title: 'Brisane postavke',
    heading: [...scopeLines(s), ...dayLine(moment)],
    blocks: [{ lines }, { title: 'Osebje', lines: people }],
    table: {
      columns: ['Razdelek', 'Količina', 'Artikel', 'Oseba', 'Miza', 'Čas', 'Razlog'],
      rows,
    },
    fileName: csvFileName(['brisane-postavke', s.unit, localDay(moment.workingDate)]),
  };
}
