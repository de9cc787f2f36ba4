import { cutTime, formatAmount } from '../../components/format';
import { localDay } from '../../components/date-bar/date-format';
import {
  amountCell,
  cellText,
  dayLine,
  scopeLines,
  text,
  valueCell,
} from '../../components/share/report-cells';
import type { ShareMoment, SharedScope } from '../../components/share/share-source';
import { csvFileName, type CsvCell, type SharedReport } from '../../components/share/shared-report';
import type { DocumentRecord } from '../../services/service-types';
import { tableLine, visibleDocuments, type DocumentType } from './invoices';

/** The document list in view and the storno switch. */
export interface DocumentsShare extends SharedScope {
  active: DocumentType;
  /** The whole list in view; the storno switch is applied when sharing. */
  documents: readonly DocumentRecord[];
  stornoOnly: boolean;
}

export function documentsReport(s: DocumentsShare, moment: ShareMoment): SharedReport {
  const invoices = s.active === 'invoices';
  const shown = visibleDocuments(s.documents, s.stornoOnly);
  const lines = shown.map((d) => {
    const parts = [text(d?.User?.Title), cutTime(d?.DocumentDate)];
    if (invoices) parts.push(tableLine(d) ?? '');
    if (d?.IsStorno === true) parts.push('storno');
    const rest = parts.filter(Boolean).join(' · ');
    return `${text(d?.DocumentNumber)}: ${formatAmount(d?.FinalAmountGross)}${rest ? ` · ${rest}` : ''}`;
  });
  const columns = invoices
    ? ['Številka', 'Izdal', 'Čas', 'Znesek (€)', 'Miza', 'Storno']
    : ['Številka', 'Izdal', 'Čas', 'Znesek (€)', 'Storno'];
  const rows = shown.map((d): CsvCell[] => {
    const row: CsvCell[] = [
      cellText(d?.DocumentNumber),
      cellText(d?.User?.Title),
      cutTime(d?.DocumentDate),
      amountCell(d?.FinalAmountGross),
    ];
    if (invoices) row.push(valueCell(d?.TableNumber));
    row.push(d?.IsStorno === true ? 'da' : '');
    return row;
  });
  const title = invoices ? 'Računi' : 'Dobavnice';
  return {
    title,
    heading: [
      ...scopeLines(s),
      ...dayLine(moment),
      ...(s.stornoOnly ? ['Samo stornirani dokumenti'] : []),
    ],
    blocks: [{ lines: lines.length ? lines : [invoices ? 'Ni računov' : 'Ni dobavnic...'] }],
    table: { columns, rows },
    fileName: csvFileName([title, s.unit, localDay(moment.workingDate)]),
  };
}
