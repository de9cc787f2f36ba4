import { csvCells, moment } from '../../components/share/report.testing';
import { reportText } from '../../components/share/report-text';
import { hourlyReport, type HourlyShare } from './hourly-income.share';

const cells = (source: HourlyShare): string[][] => csvCells(hourlyReport(source, moment));
const text = (source: HourlyShare): string => reportText(hourlyReport(source, moment));

describe('hourly income report', () => {
  it('hourly income', () => {
    const source: HourlyShare = {
      unit: 'Lipa',
      rows: [
        { hourStart: 7, hourEnd: 8, sum: 1234.5 },
        { hourStart: '8', hourEnd: '9', sum: 0 },
      ],
    };
    expect(cells(source)).toEqual([
      ['Ura', 'Promet (€)'],
      ['7:00 - 8:00', '1234,50'],
      ['8:00 - 9:00', '0,00'],
    ]);
    const shared = text(source);
    const lines = ['Dan: torek, 22.12.2026', '7:00 - 8:00: 1,234.50 €'];
    for (const line of lines) expect(shared).toContain(line);
  });
});
