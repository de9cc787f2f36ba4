import { TestBed } from '@angular/core/testing';
import type { HourlyIncomeRow } from '../../services/service-types';
import { GlobalModule } from '../../services/global-module';
import { UserData } from '../../services/user-data';
import { KeyValueStore } from '../../services/key-value-store';
import { afterDrawn } from '../../components/week-comparison/week-comparison';
import {
  chartHeight,
  generateChartData,
  hourLabel,
  hourlyChartConfig,
  lastWeekSeries,
} from './hourly-income';
import { HourlyIncomePage } from './hourly-income.page';
import {
  FakeAppState,
  FakeScopeLists,
  UNIT_B,
  answersInTurn,
} from '../../components/report-scope/report-fakes.testing';
import { scopeKey } from '../../components/report-scope/scope-reload';

const row = (
  hourStart: number | string,
  hourEnd: number | string,
  sum: number,
): HourlyIncomeRow => ({ hourStart, hourEnd, sum });

describe('hourly chart rules', () => {
  it.each([
    [7, 8, '7:00 - 8:00'],
    ['07', '08', '07:00 - 08:00'],
    [23, 24, '23:00 - 24:00'],
    [0, 1, '0:00 - 1:00'],
  ])('hours %o and %o are labelled %s', (start, end, label) => {
    expect(hourLabel(row(start, end, 1))).toBe(label);
  });

  it.each([
    [1, 80],
    [24, 770],
    [0, 50],
  ])('%i rows make the chart %i px high', (rows, px) => {
    expect(chartHeight(rows)).toBe(px);
  });

  it('keeps the order received, gaps included, with the sums as bar values', () => {
    const data = generateChartData([row(11, 12, 120.5), row(14, 15, 80), row(17, 18, 0)]);
    expect(data.chartLabels).toEqual(['11:00 - 12:00', '14:00 - 15:00', '17:00 - 18:00']);
    expect(data.chartData).toEqual([120.5, 80, 0]);
  });

  it('draws horizontal bars, one data set "Promet po urah", no legend', () => {
    const config = hourlyChartConfig(generateChartData([row(7, 8, 10)]), {
      fill: 'a',
      border: 'b',
      text: 'c',
      grid: 'd',
    });
    expect(config.options?.indexAxis).toBe('y');
    expect(config.options?.maintainAspectRatio).toBe(false);
    expect(config.options?.plugins?.legend?.display).toBe(false);
    expect(config.data.datasets.map((d) => [d.label, d.borderWidth])).toEqual([
      ['Promet po urah', 2],
    ]);
  });

  it('tells units and dates apart, and a number key from its text', () => {
    const company = { ContentID: 1, ContentApiKey: 'k' };
    const unit = { ContentID: 2, ContentApiKey: 'u' };
    const key = scopeKey(company, unit, 'd1');
    expect(scopeKey(company, unit, 'd1')).toBe(key);
    expect(scopeKey(company, unit, 'd2')).not.toBe(key);
    expect(scopeKey(company, { ContentID: '2', ContentApiKey: 'u' }, 'd1')).not.toBe(key);
  });
});

describe('last week beside the hours', () => {
  const day = [row(7, 8, 10), row(8, 9, 20), row('9', '10', 30)];

  it("takes last week's slot for each of the day's, by its hours, in the day's order", () => {
    const answer = [row(9, 10, 3), row(7, 8, 1), row(21, 22, 99)];
    // 8-9 had no turnover last week; 21-22 is not on the day's chart.
    expect(lastWeekSeries(day, answer)).toEqual([1, null, 3]);
  });

  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['no list', null],
    ['an object', { hourStart: 7, hourEnd: 8, sum: 1 }],
    ['an empty list', []],
    ['only slots the day does not have', [row(20, 21, 5)]],
    ['a row that is no record', [row(7, 8, 1), null]],
    ['a sum as text', [{ hourStart: 7, hourEnd: 8, sum: '1' }]],
    ['a sum of NaN', [row(7, 8, Number.NaN)]],
    ['a sum of Infinity', [row(7, 8, Infinity)]],
    ['a missing sum', [{ hourStart: 7, hourEnd: 8 }]],
    ['an hour that is no hour', [row('sedem', 8, 1)]],
    ['a slot given twice', [row(7, 8, 1), row('7', '8', 2)]],
  ])('%s: no series', (_, answer) => {
    expect(lastWeekSeries(day, answer)).toBeUndefined();
  });

  const colors = { fill: 'a', border: 'b', text: 'c', grid: 'd', lastWeek: 'e' };

  it('draws last week lighter and behind today, with the legend "Danes" / "Pred tednom"', () => {
    const data = { ...generateChartData(day), lastWeekData: [1, null, 3] };
    const config = hourlyChartConfig(data, colors);
    const [today, lastWeek] = config.data.datasets;
    expect(config.data.datasets.map((d) => d.label)).toEqual(['Danes', 'Pred tednom']);
    expect(today?.data).toEqual([10, 20, 30]);
    expect(lastWeek?.data).toEqual([1, null, 3]);
    expect(lastWeek?.backgroundColor).toBe('e');
    // The higher order is drawn first; neither set makes room for the other.
    expect((lastWeek?.order ?? 0) > (today?.order ?? 0)).toBe(true);
    expect([today?.grouped, lastWeek?.grouped]).toEqual([false, false]);
    expect(config.options?.plugins?.legend?.display).toBe(true);
  });

  it('a series that does not fit the rows is not drawn', () => {
    const data = { ...generateChartData(day), lastWeekData: [1] };
    const config = hourlyChartConfig(data, colors);
    expect(config.data.datasets.map((d) => d.label)).toEqual(['Promet po urah']);
    expect(config.options?.plugins?.legend?.display).toBe(false);
  });
});

describe('HourlyIncomePage after a failed load', () => {
  function setup(answers: (HourlyIncomeRow[] | undefined)[]) {
    const state = new FakeAppState();
    const lists = new FakeScopeLists();
    const getHourlyIncome = vi.fn(answersInTurn(answers));
    TestBed.configureTestingModule({
      providers: [
        { provide: UserData, useValue: Object.assign(lists, { getHourlyIncome }) },
        { provide: GlobalModule, useValue: state },
      ],
    });
    // The screen's logic without Ionic's elements, which jsdom cannot render.
    TestBed.overrideComponent(HourlyIncomePage, {
      set: { template: '<div #chartArea></div>', imports: [] },
    });
    const page = TestBed.createComponent(HourlyIncomePage).componentInstance;
    const drawn = vi.spyOn(page, 'createChart').mockResolvedValue(false);
    return { page, state, drawn, getHourlyIncome };
  }

  const shown = [row(7, 8, 10), row(8, 9, 20)];

  it('a pull-to-refresh that fails draws the rows on screen again', async () => {
    const { page, drawn } = setup([shown, undefined]);
    await page.scope.enter();
    expect(page.dataStatusHourlyIncome()).toBe('ok');
    const refresher = { complete: vi.fn() };
    await page.scope.refresh(refresher);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(page.dataStatusHourlyIncome()).toBe('ok');
    expect(page.chartLabels()).toEqual(['7:00 - 8:00', '8:00 - 9:00']);
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'another date',
      (p: ReturnType<typeof setup>) => (
        p.state.currentDate.set('2026-12-22T09:00:00.000Z'),
        p.page.scope.dateChange()
      ),
    ],
    ['another unit', (p: ReturnType<typeof setup>) => p.page.scope.pickUnit(UNIT_B)],
  ])('a failed load for %s shows "nodata", not the old chart', async (_name, change) => {
    const p = setup([shown, undefined]);
    await p.page.scope.enter();
    await change(p);
    expect(p.getHourlyIncome).toHaveBeenCalledTimes(2);
    expect(p.page.dataStatusHourlyIncome()).toBe('nodata');
    expect(p.page.income()).toEqual([]);
    expect(p.page.chartLabels()).toEqual([]);
    expect(p.drawn).toHaveBeenCalledTimes(1);
  });

  // The resume step moves the working date to now; only a new calendar day is a new scope.
  it.each([
    ['later the same day', '2026-12-23T20:30:00.000Z', 'ok', shown.length],
    ['past midnight in Ljubljana', '2026-12-23T23:30:00.000Z', 'nodata', 0],
  ])('after a resume %s, failed loads leave %s', async (_name, now, status, rows) => {
    const p = setup([shown, undefined, undefined]);
    await p.page.scope.enter();
    p.state.currentDate.set(now);
    await p.page.scope.dateChange();
    await p.page.scope.refresh({ complete: vi.fn() });
    expect(p.getHourlyIncome).toHaveBeenCalledTimes(3);
    expect(p.page.dataStatusHourlyIncome()).toBe(status);
    expect(p.page.income()).toHaveLength(rows);
  });
});

describe('HourlyIncomePage beside last week', () => {
  const shown = [row(7, 8, 10), row(8, 9, 20)];
  const settle = async () => {
    await afterDrawn();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  function setup(stored: unknown = undefined) {
    const state = new FakeAppState();
    const lists = new FakeScopeLists();
    const replies: ((a: unknown) => void)[] = [];
    const getHourlyIncome = vi.fn(async () => shown);
    const getHourlyIncomeOn = vi.fn(
      (..._keys: unknown[]) => new Promise<unknown>((resolve) => replies.push(resolve)),
    );
    TestBed.configureTestingModule({
      providers: [
        {
          provide: UserData,
          useValue: Object.assign(lists, { getHourlyIncome, getHourlyIncomeOn }),
        },
        { provide: GlobalModule, useValue: state },
        { provide: KeyValueStore, useValue: { get: async () => stored } },
      ],
    });
    TestBed.overrideComponent(HourlyIncomePage, {
      set: { template: '<div #chartArea></div>', imports: [] },
    });
    const page = TestBed.createComponent(HourlyIncomePage).componentInstance;
    vi.spyOn(page, 'createChart').mockResolvedValue(true);
    const reply = async (a: unknown) => {
      replies.shift()?.(a);
      await settle();
    };
    return { page, state, getHourlyIncomeOn, reply };
  }

  it('asks for the same weekday a week earlier once the chart is drawn', async () => {
    const { page, getHourlyIncomeOn, reply } = setup();
    await page.scope.enter();
    await settle();
    expect(getHourlyIncomeOn.mock.calls).toEqual([
      ['2026-12-16T09:00:00.000Z', 'subj', 21, 'bu-21'],
    ]);
    await reply([row(8, 9, 5)]);
    expect(page.lastWeekData()).toEqual([null, 5]);
  });

  it.each<[string, unknown]>([
    ['a failed request', undefined],
    ['an answer of the wrong shape', { hourStart: 7 }],
    ['a broken sum', [row(7, 8, Number.NaN)]],
  ])('%s leaves the day alone, with no series', async (_, answer) => {
    const { page, reply } = setup();
    await page.scope.enter();
    await settle();
    await reply(answer);
    expect(page.lastWeekData()).toBeUndefined();
    expect(page.dataStatusHourlyIncome()).toBe('ok');
    expect(page.chartData()).toEqual([10, 20]);
  });

  it('the switch off asks nothing', async () => {
    const { page, getHourlyIncomeOn } = setup(false);
    await page.scope.enter();
    await settle();
    expect(getHourlyIncomeOn).not.toHaveBeenCalled();
  });

  it("an answer for the date before is dropped; the new date's is shown", async () => {
    const { page, state, getHourlyIncomeOn, reply } = setup();
    await page.scope.enter();
    await settle();
    state.currentDate.set('2026-12-22T09:00:00.000Z');
    await page.scope.dateChange();
    await settle();
    expect(getHourlyIncomeOn.mock.calls.map((c) => c[0])).toEqual([
      '2026-12-16T09:00:00.000Z',
      '2026-12-15T09:00:00.000Z',
    ]);
    await reply([row(7, 8, 1)]);
    expect(page.lastWeekData()).toBeUndefined();
    await reply([row(7, 8, 2)]);
    expect(page.lastWeekData()).toEqual([2, null]);
  });
});
