import { csvCells, moment } from '../../components/share/report.testing';
import { reportText } from '../../components/share/report-text';
import { deletedReport, type DeletedShare } from './deleted-items.share';

const cells = (source: DeletedShare): string[][] => csvCells(deletedReport(source, moment));
const text = (source: DeletedShare): string => reportText(deletedReport(source, moment));

describe('deleted items report', () => {
  it('deleted items with the sum per person', () => {
    const source: DeletedShare = {
      unit: 'Lipa',
      items: [
        {
          Quantity: 0.5,
          Article: { Title: 'Pivo' },
          User: { Title: 'Ana' },
          TableNumber: 3,
          TimeDeleted: '2026-12-22T21:47:00',
          Reason: '=napaka',
        },
        {
          Quantity: -1,
          Article: { Title: 'Šnops' },
          User: { Title: 'Bor' },
          TableNumber: 'Bar',
          TimeDeleted: '2026-12-22T22:01:00',
          Reason: 'vrnjeno; gost',
        },
      ],
      byUser: [
        { Title: 'Ana', Quantity: 0.5 },
        { Title: 'Bor', Quantity: -1 },
      ],
      total: -0.5,
    };
    expect(cells(source)).toEqual([
      ['Razdelek', 'Količina', 'Artikel', 'Oseba', 'Miza', 'Čas', 'Razlog'],
      ['Brisane postavke', '0,5', 'Pivo', 'Ana', '3', '21:47', "'=napaka"],
      ['Brisane postavke', '-1', 'Šnops', 'Bor', 'Bar', '22:01', '"vrnjeno', ' gost"'],
      ['Osebje', '0,5', '', 'Ana', '', '', ''],
      ['Osebje', '-1', '', 'Bor', '', '', ''],
      ['Osebje', '-0,5', '', 'Skupaj', '', '', ''],
    ]);
    const shared = text(source);
    const lines = [
      '0.5x Pivo · Ana · Miza: 3 · 21:47 · Razlog: =napaka',
      'Osebje\nAna: 0.5\nBor: -1\nSkupaj: -0.5',
    ];
    for (const line of lines) expect(shared).toContain(line);
  });
});
