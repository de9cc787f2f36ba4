import type { DocumentRecord } from '../../services/service-types';
import { csvCells, moment } from '../../components/share/report.testing';
import { reportText } from '../../components/share/report-text';
import { documentsReport, type DocumentsShare } from './invoices.share';

const cells = (source: DocumentsShare): string[][] => csvCells(documentsReport(source, moment));
const text = (source: DocumentsShare): string => reportText(documentsReport(source, moment));

describe('documents report', () => {
  const doc = (
    n: string,
    amount: number,
    storno: boolean,
    table?: number | string,
  ): DocumentRecord => ({
    DocumentNumber: n,
    User: { Title: 'Ana Čuk' },
    DocumentDate: '2026-12-22T14:32:10',
    FinalAmountGross: amount,
    IsStorno: storno,
    TableNumber: table,
  });
  const list = [
    doc('R-1', 1234.5, false, 5),
    doc('R-2', -12.5, true),
    doc('@R-3', 3, false, 'Vrt 2'),
  ];

  it('invoices: the list in view with its table column', () => {
    const source: DocumentsShare = {
      unit: 'Lipa',
      active: 'invoices',
      documents: list,
      stornoOnly: false,
    };
    expect(cells(source)).toEqual([
      ['Številka', 'Izdal', 'Čas', 'Znesek (€)', 'Miza', 'Storno'],
      ['R-1', 'Ana Čuk', '14:32', '1234,50', '5', ''],
      ['R-2', 'Ana Čuk', '14:32', '-12,50', '', 'da'],
      ["'@R-3", 'Ana Čuk', '14:32', '3,00', 'Vrt 2', ''],
    ]);
    expect(text(source)).toContain(
      'R-1: 1,234.50 € · Ana Čuk · 14:32 · Miza 5\nR-2: -12.50 € · Ana Čuk · 14:32 · storno',
    );
  });

  it('the storno switch narrows the rows; delivery notes have no table column', () => {
    const source: DocumentsShare = {
      unit: 'Lipa',
      active: 'delivery_notes',
      documents: list,
      stornoOnly: true,
    };
    expect(cells(source)).toEqual([
      ['Številka', 'Izdal', 'Čas', 'Znesek (€)', 'Storno'],
      ['R-2', 'Ana Čuk', '14:32', '-12,50', 'da'],
    ]);
    expect(text(source)).toMatch(
      /^Dobavnice\nPoslovalnica: Lipa\nDan: torek, 22.12.2026\nSamo stornirani dokumenti\n/,
    );
  });

  it("an empty list shows the screen's own empty text", () => {
    const source: DocumentsShare = {
      active: 'invoices',
      documents: list,
      stornoOnly: true,
    };
    expect(text({ ...source, active: 'delivery_notes', documents: [] })).toContain(
      'Ni dobavnic...',
    );
  });
});
