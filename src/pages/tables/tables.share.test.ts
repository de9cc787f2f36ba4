import { csvCells, moment } from '../../components/share/report.testing';
import { reportText } from '../../components/share/report-text';
import { tablesReport, type TablesShare } from './tables.share';

const cells = (source: TablesShare): string[][] => csvCells(tablesReport(source, moment));
const text = (source: TablesShare): string => reportText(tablesReport(source, moment));

describe('tables report', () => {
  it('open tables with their sum', () => {
    const source: TablesShare = {
      unit: 'Lipa',
      tables: [
        { Title: 5, User: { Title: 'Ana' }, OpenedTime: '2026-12-23T08:15:00', Total: 10 },
        {
          Title: 'Terasa; 2',
          User: { Title: 'Bor' },
          OpenedTime: '2026-12-23T08:50:00',
          Total: 20.5,
        },
      ],
      total: 30.5,
    };
    expect(cells(source)).toEqual([
      ['Miza', 'Oseba', 'Odprta', 'Znesek (€)'],
      ['5', 'Ana', '23.12.2026 08:15', '10,00'],
      ['"Terasa', ' 2"', 'Bor', '23.12.2026 08:50', '20,50'],
      ['Znesek miz', '', '', '30,50'],
    ]);
    const shared = text(source);
    const lines = [
      'Stanje: 23.12.2026 09:05',
      'Znesek miz: 30.50 €',
      'Miza 5: 10.00 € (Ana, 23.12.2026 08:15)',
    ];
    for (const line of lines) expect(shared).toContain(line);
  });
});
