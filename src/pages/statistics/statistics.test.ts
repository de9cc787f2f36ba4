import { TestBed } from '@angular/core/testing';
import type { StatisticsData } from '../../services/service-types';
import { GlobalModule } from '../../services/global-module';
import { UserData } from '../../services/user-data';
import { FakeAppState, FakeScopeLists } from '../../components/report-scope/report-fakes.testing';
import { pickedPeriod, statisticsChartConfig } from './statistics';
import { StatisticsPage } from './statistics.page';

const answer: StatisticsData = {
  Labels: ['17.12.', '18.12.'],
  Dataset: { Label: 'Promet', Data: [100, 250.5], Color1: 'rgba(0,0,0,.2)', Color2: '#3880ff' },
  AverageIncome: 175.25,
};

function setup(answers: (StatisticsData | null | undefined)[]) {
  const lists = new FakeScopeLists();
  const queue = [...answers];
  const getStatistics = vi.fn(async (_days: number | string, ..._keys: unknown[]) => queue.shift());
  const getCompanies = vi.spyOn(lists, 'getCompaniesWithPermission');
  TestBed.configureTestingModule({
    providers: [
      { provide: UserData, useValue: Object.assign(lists, { getStatistics }) },
      { provide: GlobalModule, useValue: new FakeAppState() },
    ],
  });
  // The screen's logic without Ionic's elements, which jsdom cannot render.
  TestBed.overrideComponent(StatisticsPage, {
    set: { template: '<div #chartArea></div>', imports: [] },
  });
  const page = TestBed.createComponent(StatisticsPage).componentInstance;
  const draw = vi
    .spyOn(page as unknown as { createChart(): Promise<void> }, 'createChart')
    .mockResolvedValue();
  const pick = (value: unknown) =>
    page.daysChange(new CustomEvent('ionChange', { detail: { value } }));
  return { page, getStatistics, getCompanies, draw, pick };
}

describe('StatisticsPage requests', () => {
  it('asks first with the number 7, then with the text of each picked period', async () => {
    const { page, getStatistics, pick } = setup([answer, answer, answer]);
    await page.ionViewWillEnter();
    await vi.waitFor(() => expect(getStatistics).toHaveBeenCalledTimes(1));
    pick('45');
    pick('14');
    await vi.waitFor(() => expect(getStatistics).toHaveBeenCalledTimes(3));
    expect(getStatistics.mock.calls.map((c) => c[0])).toEqual([7, '45', '14']);
    // days, then the company's subject and keys, then the unit's keys
    expect(getStatistics.mock.calls[0]).toEqual([7, 'subj', 4, 'co-4', 21, 'bu-21']);
  });

  it('a period outside the list, or the one shown, sends nothing', async () => {
    const { page, getStatistics, pick } = setup([answer]);
    await page.ionViewWillEnter();
    await vi.waitFor(() => expect(getStatistics).toHaveBeenCalledTimes(1));
    pick('7');
    pick('8');
    pick(undefined);
    expect(getStatistics).toHaveBeenCalledTimes(1);
    expect(pickedPeriod(30)).toBe('30');
  });

  it('every entry starts again from the company list', async () => {
    const { page, getCompanies, getStatistics } = setup([answer, answer]);
    await page.ionViewWillEnter();
    await vi.waitFor(() => expect(getStatistics).toHaveBeenCalledTimes(1));
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(getStatistics).toHaveBeenCalledTimes(2));
    expect(getCompanies).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a failed request', undefined],
    ['an answer without Dataset', { Labels: ['1.'], AverageIncome: 3 } as StatisticsData],
  ])('%s after a chart gives "nodata" and draws nothing', async (_name, second) => {
    const { page, getStatistics, pick, draw } = setup([answer, second]);
    await page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.dataStatusStat()).toBe('ok'));
    pick('30');
    await vi.waitFor(() => expect(getStatistics).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(page.dataStatusStat()).toBe('nodata'));
    expect(draw).toHaveBeenCalledTimes(1);
  });
});

describe('history chart', () => {
  it('draws the series from zero with the 2 px average line over it in the palette colour, no legend', () => {
    const config = statisticsChartConfig(
      answer,
      answer.Dataset!,
      { fill: 'f', line: 'l', touched: 'p', text: 't', grid: 'g', average: 'a' },
      false,
    );
    expect(config.data.labels).toEqual(['17.12.', '18.12.']);
    expect(config.data.datasets[0]).toMatchObject({
      label: 'Promet',
      data: [100, 250.5],
      fill: true,
      backgroundColor: 'f',
    });
    // Color2 marks only the touched point; the line and the other points keep the line colour.
    expect(config.data.datasets[0]).toMatchObject({
      borderColor: 'l',
      pointBackgroundColor: 'l',
      pointBorderColor: 'l',
      pointHoverBackgroundColor: 'p',
      pointHoverBorderColor: 'p',
    });
    expect(config.options?.scales?.['y']).toMatchObject({ beginAtZero: true });
    expect(config.options?.plugins?.legend?.display).toBe(false);
    expect(config.options?.plugins?.annotation?.annotations).toEqual({
      average: {
        type: 'line',
        yMin: 175.25,
        yMax: 175.25,
        borderColor: 'a',
        borderWidth: 2,
        drawTime: 'afterDatasetsDraw',
      },
    });
  });

  it('without an average there is no line rather than one at 0', () => {
    const config = statisticsChartConfig(
      { ...answer, AverageIncome: undefined },
      answer.Dataset!,
      { fill: 'f', line: 'l', touched: 'p', text: 't', grid: 'g', average: 'a' },
      false,
    );
    expect(config.options?.plugins?.annotation?.annotations).toEqual({});
  });
});
