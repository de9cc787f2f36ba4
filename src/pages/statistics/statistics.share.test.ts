import { csvCells, moment } from '../../components/share/report.testing';
import { reportText } from '../../components/share/report-text';
import type { StatisticsData } from '../../services/service-types';
import { darkPhone } from '../../components/share/picture.testing';
import { pictureChart } from '../../components/share/share-image';
import { CHART_HEIGHT, lineColors, statisticsChartConfig } from './statistics';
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

describe('history picture', () => {
  const data: StatisticsData = {
    Labels: ['12.11.', '18.11.'],
    Dataset: { Label: 'Promet', Data: [100, 200] },
    AverageIncome: 150,
  };
  const config = statisticsChartConfig(
    data,
    data.Dataset!,
    { fill: 'f', line: 'l', touched: 'p', text: 't', grid: 'g', average: 'a' },
    false,
  );
  const chart = () => config;
  const nulls = {
    ...data,
    Dataset: { Label: 'Promet', Data: [null, null] as unknown as number[] },
  };

  it.each<[string, StatisticsShare, boolean]>([
    ['the screen hands its chart of days with figures', { days: 7, data, chart }, true],
    ['no chart is handed', { days: 7, data }, false],
    ['no day has a figure', { days: 7, data: nulls, chart }, false],
    ['there are no days', { days: 7, data: { ...data, Labels: [] }, chart }, false],
  ])('offered when %s: %s', (_name, source, offered) => {
    expect(statisticsReport(source, moment).picture !== undefined).toBe(offered);
  });

  it.each<[string, StatisticsData, string[], string[]]>([
    ['the days and the average', data, ['Obdobje: 12.11. – 18.11.'], ['Povprečje: 150.00 €']],
    [
      'one day, no average',
      { ...data, Labels: ['18.11.'], AverageIncome: undefined },
      ['Obdobje: 18.11.'],
      [],
    ],
  ])('names %s', async (_name, answer, lines, marks) => {
    const report = statisticsReport({ days: 7, data: answer, chart }, moment);
    const picture = (await report.picture!())();
    expect(picture.lines).toEqual(lines);
    expect(picture.chart().marks.map((m) => m.label)).toEqual(marks);
    expect(picture.chartHeight).toBe(2 * CHART_HEIGHT);
  });

  describe('on a phone in the dark palette', () => {
    darkPhone();

    it("the screen's config and colour functions give the light palette's line and average", async () => {
      const answer: StatisticsData = {
        ...data,
        Dataset: { Label: 'Promet', Data: [100, 200], Color2: 'danger' },
      };
      const dataset = answer.Dataset!;
      const report = statisticsReport(
        {
          days: 7,
          data: answer,
          chart: () => statisticsChartConfig(answer, dataset, lineColors(dataset), false),
        },
        moment,
      );
      const drawn = pictureChart((await report.picture!())());
      expect(drawn.config.data.datasets[0]).toMatchObject({
        borderColor: '#0b6e4f',
        backgroundColor: 'rgba(11, 110, 79, 0.25)',
        pointHoverBorderColor: '#c5000f',
      });
      expect(drawn.marks).toEqual([
        { label: 'Povprečje: 150.00 €', color: '#e35500', kind: 'line' },
      ]);
      expect(lineColors(dataset).line).toBe('#4fbf94');
    });
  });
});
