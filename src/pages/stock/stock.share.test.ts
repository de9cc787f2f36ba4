import type { StockGroup } from '../../services/service-types';
import { csvCells, moment } from '../../components/share/report.testing';
import { reportText } from '../../components/share/report-text';
import { stockReport, type StockShare } from './stock.share';

const cells = (source: StockShare): string[][] => csvCells(stockReport(source, moment));
const text = (source: StockShare): string => reportText(stockReport(source, moment));

const item = (Title: string, Quantity: number, HasStock: boolean, Unit = 'kos') => ({
  Title,
  Unit,
  Quantity,
  HasStock,
});

describe('stock report', () => {
  const groups: StockGroup[] = [
    {
      Title: 'Pijače, brezalkoholne',
      IsExpanded: false,
      InfoStockItems: [item('Sok', 5, true, 'l'), item('Voda', 0, false), item('Čaj', 1.257, true)],
    },
    { Title: 'Žita', InfoStockItems: [item('Ajda', -3, true, 'kg')] },
    { Title: 'Prazno', InfoStockItems: [item('Led', 0, false)] },
  ];
  const source = (over: Partial<StockShare> = {}): StockShare => ({
    company: 'Lipa trgovina d.o.o.',
    unit: 'Skladišče Lipa Celje',
    calculated: '2026-12-23T08:40:00',
    groups,
    onlyFull: true,
    order: '-Quantity',
    ...over,
  });

  it('every group, folded or not, with the filter and order on screen', () => {
    expect(cells(source())).toEqual([
      ['Skupina', 'Artikel', 'EM', 'Zaloga'],
      ['"Pijače, brezalkoholne"', 'Sok', 'l', '5'],
      ['"Pijače, brezalkoholne"', 'Čaj', 'kos', '1,26'],
      ['Žita', 'Ajda', 'kg', '-3'],
    ]);
    expect(text(source())).toBe(
      [
        'Zaloga',
        'Poslovalnica: Skladišče Lipa Celje',
        'Podjetje: Lipa trgovina d.o.o.',
        'Izračunano: 23.12.2026 08:40',
        'Samo polni zapisi',
        '',
        'Pijače, brezalkoholne [2]',
        'Sok: 5 l',
        'Čaj: 1.26 kos',
        '',
        'Žita [1]',
        'Ajda: -3 kg',
        '',
      ].join('\n'),
    );
    expect(stockReport(source(), moment).fileName).toBe(
      'zaloga-skladisce-lipa-celje-2026-12-23.csv',
    );
  });

  it('without "Samo polni zapisi" every row, in the order on screen', () => {
    const rows = cells(source({ onlyFull: false, order: '+Title' })).slice(1);
    expect(rows.map((r) => r[1])).toEqual(['Čaj', 'Sok', 'Voda', 'Ajda', 'Led']);
  });

  it('an empty group list: a header row alone and "Ni zapisov"', () => {
    expect(cells(source({ groups: [] }))).toEqual([['Skupina', 'Artikel', 'EM', 'Zaloga']]);
    expect(text(source({ groups: [] }))).toMatch(/\n\nNi zapisov\n$/);
  });
});
