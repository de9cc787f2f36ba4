import { csvCells, moment } from '../../components/share/report.testing';
import { reportText } from '../../components/share/report-text';
import { statisticsReport, type StatisticsShare } from './statistics.share';

const cells = (source: StatisticsShare): string[][] => csvCells(statisticsReport(source, moment));
const text = (source: StatisticsShare): string => reportText(statisticsReport(source, moment));

describe('history report', () => {
  it('history with its average', () => {
    const source: StatisticsShare = {
      unit: 'Lipa',
      days: '14',
      data: {
        Labels: ['21.12.', '+22.12.'],
        Dataset: { Label: 'Promet', Data: [100, 200.25] },
        AverageIncome: 150.125,
      },
    };
    expect(cells(source)).toEqual([
      ['Dan', 'Promet (€)'],
      ['21.12.', '100,00'],
      ["'+22.12.", '200,25'],
      ['Povprečje', '150,13'],
    ]);
    const shared = text(source);
    const lines = ['Število dni: 14', 'Povprečje: 150.13 €'];
    for (const line of lines) expect(shared).toContain(line);
  });
});
