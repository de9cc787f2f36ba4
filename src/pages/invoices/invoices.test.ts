import type { DocumentRecord } from '../../services/service-types';
import { applyDocumentsAnswer, tableLine, visibleDocuments } from './invoices';

const doc = (
  DocumentNumber: string,
  IsStorno: boolean,
  TableNumber?: string | number | null,
): DocumentRecord => ({
  DocumentNumber,
  IsStorno,
  TableNumber,
  DocumentDate: '2026-03-29T10:15:00',
  FinalAmountGross: 1,
});

describe('documents answer', () => {
  it.each([
    [
      'invoices and no delivery notes',
      { invoices: [doc('R1', false)], delivery_notes: [] },
      'ok',
      'nodata',
    ],
    ['both', { invoices: [doc('R1', false)], delivery_notes: [doc('D1', false)] }, 'ok', 'ok'],
    ['lists missing', {}, 'nodata', 'nodata'],
    ['failed request', undefined, 'nodata', 'nodata'],
    ['no content', null, 'nodata', 'nodata'],
  ] as const)('%s → invoices %s, delivery notes %s', (_name, answer, invoices, notes) => {
    const state = applyDocumentsAnswer(answer as never);
    expect(state.dataStatusInvoices).toBe(invoices);
    expect(state.dataStatusDeliveryNotes).toBe(notes);
    expect(Array.isArray(state.invoices) && Array.isArray(state.delivery_notes)).toBe(true);
  });
});

describe('documents rows', () => {
  const list = [doc('R1', false, 4), doc('R2', true), doc('R3', true, null)];

  it('the storno switch keeps only storno documents, in their order; off keeps the list as it is', () => {
    expect(visibleDocuments(list, true).map((d) => d.DocumentNumber)).toEqual(['R2', 'R3']);
    expect(visibleDocuments(list, false)).toBe(list);
    expect(visibleDocuments([doc('R4', false)], true)).toEqual([]);
  });

  it.each([
    [4, 'Miza 4'],
    ['T2', 'Miza T2'],
    [0, 'Miza 0'],
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
  ])('table %o → %s', (table, line) => {
    expect(tableLine(doc('R', false, table))).toBe(line);
  });
});
