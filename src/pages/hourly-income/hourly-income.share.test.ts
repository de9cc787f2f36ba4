import { csvCells, moment } from '../../components/share/report.testing';
import { reportText } from '../../components/share/report-text';
import { pictureFileName } from '../../components/share/shared-report';
import { darkPhone } from '../../components/share/picture.testing';
import { pictureChart } from '../../components/share/share-image';
import { barColors, chartHeight, hourlyChartConfig } from './hourly-income';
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

describe('hourly income picture', () => {
  const config = hourlyChartConfig(
    { chartLabels: ['7:00 - 8:00'], chartData: [10] },
    {
      fill: 'f',
      border: 'b',
      text: 't',
      grid: 'g',
    },
  );
  const rows = [
    { hourStart: 7, hourEnd: 8, sum: 10 },
    { hourStart: 8, hourEnd: 9, sum: 0 },
  ];

  it.each<[string, HourlyShare, boolean]>([
    ['the screen hands its chart of hours with figures', { rows, chart: () => config }, true],
    ['no chart is handed', { rows }, false],
    [
      'no hour has a figure',
      { rows: [{ hourStart: 7, hourEnd: 8, sum: 'x' as unknown as number }], chart: () => config },
      false,
    ],
    ['there are no hours', { rows: [], chart: () => config }, false],
  ])('offered when %s: %s', (_name, source, offered) => {
    expect(hourlyReport(source, moment).picture !== undefined).toBe(offered);
  });

  it("draws the screen's chart at twice its height, named as the CSV is", async () => {
    const chart = vi.fn(() => config);
    const report = hourlyReport({ unit: 'Lipa', rows, chart }, moment);
    expect(chart).not.toHaveBeenCalled();
    const picture = (await report.picture!())();
    expect(picture.chartHeight).toBe(2 * chartHeight(rows.length));
    expect(picture.chart().config).toBe(config);
    expect(pictureFileName(report.fileName)).toBe('promet-po-urah-lipa-2026-12-22.png');
  });

  describe('on a phone in the dark palette', () => {
    darkPhone();

    it("the screen's config and colour functions give the light palette's bars", async () => {
      const chart = () =>
        hourlyChartConfig({ chartLabels: ['7:00 - 8:00'], chartData: [10] }, barColors());
      const report = hourlyReport({ rows, chart }, moment);
      const drawn = pictureChart((await report.picture!())());
      expect(drawn.config.data.datasets[0]).toMatchObject({
        backgroundColor: 'rgba(11, 110, 79, 0.35)',
        borderColor: '#0b6e4f',
      });
      expect(drawn.config.options?.scales?.['x']?.ticks?.color).toBe('#636469');
      expect(barColors().border).toBe('#4fbf94');
    });
  });
});
