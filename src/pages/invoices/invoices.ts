import { cutTime, formatAmountNumber } from '../../components/format';
import { recordsIn, withRecordList } from '../../services/answer-check';
import type { DocumentRecord, DocumentsContent } from '../../services/service-types';

export type DocumentType = 'invoices' | 'delivery_notes';
export type ListStatus = 'ok' | 'nodata';

export interface DocumentsState {
  invoices: DocumentRecord[];
  delivery_notes: DocumentRecord[];
  dataStatusInvoices: ListStatus;
  dataStatusDeliveryNotes: ListStatus;
}

/** The documents that are records, each with only record items for the document view. */
function listOf(value: unknown): DocumentRecord[] {
  return recordsIn<DocumentRecord>(value).map((document) => withRecordList(document, 'Items'));
}

/**
 * The documents answer applied. A failed request leaves both lists empty; the screen status is
 * "ok" either way, so each list shows its own empty text.
 */
export function applyDocumentsAnswer(answer: DocumentsContent | null | undefined): DocumentsState {
  const content = typeof answer === 'object' && answer !== null ? answer : undefined;
  const invoices = listOf(content?.invoices);
  const delivery_notes = listOf(content?.delivery_notes);
  return {
    invoices,
    delivery_notes,
    dataStatusInvoices: invoices.length > 0 ? 'ok' : 'nodata',
    dataStatusDeliveryNotes: delivery_notes.length > 0 ? 'ok' : 'nodata',
  };
}

/** The rows shown: all, or with the storno switch on only the storno documents. */
export function visibleDocuments(
  list: readonly DocumentRecord[],
  stornoOnly: boolean,
): readonly DocumentRecord[] {
  return stornoOnly ? list.filter((d) => d?.IsStorno === true) : list;
}

/** "Miza 12" under the amount, only for a document tied to a table. */
export function tableLine(document: DocumentRecord): string | undefined {
  const table = document?.TableNumber;
  if ((typeof table !== 'string' && typeof table !== 'number') || table === '') return undefined;
  return `Miza ${table}`;
}

/**
 * A document row's height at the normal text size, where the stylesheet holds the rows of a
 * windowed list at exactly this; larger text grows the estimate, and rows are measured as drawn.
 */
export const DOCUMENT_ROW_PX = 64;

export interface DocumentRowView {
  document: DocumentRecord;
  time: string;
  amount: string;
  table?: string;
}

/** Row texts worked out once per document and list, only for the rows that get rendered. */
export function documentRowViews(
  withTable: boolean,
): (document: DocumentRecord) => DocumentRowView {
  const cache = new WeakMap<DocumentRecord, DocumentRowView>();
  return (document) => {
    let view = cache.get(document);
    if (!view) {
      view = {
        document,
        time: cutTime(document?.DocumentDate),
        amount: `${formatAmountNumber(document?.FinalAmountGross)}€`,
        table: withTable ? tableLine(document) : undefined,
      };
      if (document && typeof document === 'object') cache.set(document, view);
    }
    return view;
  };
}
