import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  WeekComparisonLine,
  pastDayComparison,
  todayComparison,
  turnoverUntil,
} from './week-comparison';

describe('turnover up to a time of day', () => {
  const at = (h: number, m = 0): number => h * 60 + m;
  it.each([
    ['no slots reported', [], at(14), 0],
    ['before the first slot', [{ hourStart: 7, hourEnd: 8, sum: 100 }], at(6, 59), 0],
    [
      'ended slots whole, the current one half gone',
      [
        { hourStart: 7, hourEnd: 8, sum: 100 },
        { hourStart: 8, hourEnd: 9, sum: 200 },
        { hourStart: 9, hourEnd: 10, sum: 400 },
      ],
      at(8, 30),
      200,
    ],
    ['hour numbers as text', [{ hourStart: '7', hourEnd: '8', sum: 100 }], at(9), 100],
    ['a slot running past midnight', [{ hourStart: 22, hourEnd: 2, sum: 400 }], at(23), 100],
    ['a slot ending at 24', [{ hourStart: 23, hourEnd: 24, sum: 50 }], at(23, 59) + 1, 50],
    ['a negative slot (returns)', [{ hourStart: 10, hourEnd: 11, sum: -40 }], at(12), -40],
  ])('%s', (_, rows, minute, expected) => {
    expect(turnoverUntil(rows, minute)).toBeCloseTo(expected, 6);
  });

  it.each([
    ['not a list', { hourStart: 7 }],
    ['a row that is no record', [null]],
    ['a sum as text', [{ hourStart: 7, hourEnd: 8, sum: '100' }]],
    ['an hour that is no hour', [{ hourStart: 'sedem', hourEnd: 8, sum: 1 }]],
    ['an hour past the day', [{ hourStart: 7, hourEnd: 30, sum: 1 }]],
    ['a sum of Infinity', [{ hourStart: 7, hourEnd: 8, sum: Infinity }]],
  ])('%s gives no figure', (_, rows) => {
    expect(turnoverUntil(rows, 600)).toBeUndefined();
  });
});

describe('the line', () => {
  it('a past day compares whole days', () => {
    expect(pastDayComparison(1000, { DataAvailable: true, TotalGross: 890 })).toEqual({
      text: 'Pred tednom: 890.00 €',
      change: '+12.4 %',
      tone: 'success',
    });
  });

  it('a zero day a week earlier shows the amount alone', () => {
    expect(pastDayComparison(1000, { DataAvailable: true, TotalGross: 0 })).toEqual({
      text: 'Pred tednom: 0.00 €',
      tone: 'medium',
    });
  });

  it.each([
    ['no data that day', { DataAvailable: false, TotalGross: 890 }],
    ['a list', [{ DataAvailable: true, TotalGross: 890 }]],
    ['null', null],
    ['a total as text', { DataAvailable: true, TotalGross: 'NaN' }],
    ['a total missing', { DataAvailable: true }],
  ])('a past day with %s shows no line', (_, answer) => {
    expect(pastDayComparison(1000, answer)).toBeUndefined();
  });

  it('today compares up to the same minute', () => {
    const now = new Date(2026, 11, 23, 14, 30, 0);
    const rows = [
      { hourStart: 13, hourEnd: 14, sum: 400 },
      { hourStart: 14, hourEnd: 15, sum: 600 },
      { hourStart: 15, hourEnd: 16, sum: 900 },
    ];
    expect(todayComparison(900, rows, now)).toEqual({
      text: 'Pred tednom do 14:30: 700.00 €',
      change: '+28.6 %',
      tone: 'success',
    });
  });

  it('today with a malformed hourly answer shows no line', () => {
    expect(todayComparison(900, 'ni seznam', new Date())).toBeUndefined();
  });
});

describe('whatever the service answers for last week', () => {
  it('the line is either absent or reads as figures', () => {
    const slot = fc.record(
      {
        hourStart: fc.oneof(fc.integer({ min: -2, max: 30 }), fc.string()),
        hourEnd: fc.oneof(fc.integer({ min: -2, max: 30 }), fc.string()),
        sum: fc.oneof(fc.double(), fc.string()),
      },
      { requiredKeys: [] },
    );
    const answer = fc.oneof(
      fc.jsonValue(),
      fc.array(slot),
      fc.record({ DataAvailable: fc.boolean(), TotalGross: fc.oneof(fc.double(), fc.jsonValue()) }),
    );
    fc.assert(
      fc.property(answer, fc.double(), fc.date({ noInvalidDate: true }), (other, today, now) => {
        for (const line of [pastDayComparison(today, other), todayComparison(today, other, now)]) {
          if (line === undefined) continue;
          expect(`${line.text} ${line.change ?? ''}`).not.toMatch(/NaN|Infinity|undefined|null/);
          expect(line.text).toMatch(/^Pred tednom( do \d{2}:\d{2})?: \S+ €$/);
        }
      }),
      { seed: 20261223, numRuns: 300 },
    );
  });
});

describe('the line on the dashboard', () => {
  const unit = { ContentID: 21, ContentApiKey: 'bu-21', SubjectKey: 's', Title: 'Maribor' };
  const date = '2026-05-13T10:00:00.000Z';
  const now = new Date(2026, 4, 13, 14, 30, 0);
  const hourly = [
    { hourStart: 13, hourEnd: 14, sum: 400 },
    { hourStart: 14, hourEnd: 15, sum: 600 },
  ];

  /** Last week's two requests, each answered when the test says so. */
  function setup(stored: Promise<unknown> = Promise.resolve(undefined)) {
    const sent: [string, unknown[]][] = [];
    const answers: ((a: unknown) => void)[] = [];
    const ask =
      (type: string) =>
      (...args: unknown[]) => {
        sent.push([type, args]);
        return new Promise<never>((resolve) => answers.push(resolve as (a: unknown) => void));
      };
    const data = { getIncomeSummaryOn: ask('summary'), getHourlyIncomeOn: ask('hourly') };
    const line = new WeekComparisonLine(data, { get: () => stored as Promise<never> }, () => now);
    const answer = async (a: unknown) => {
      answers.shift()?.(a);
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { line, sent, answer };
  }

  it.each([
    [
      'a past day asks for the whole day a week earlier',
      false,
      'summary',
      { DataAvailable: true, TotalGross: 890 },
      { text: 'Pred tednom: 890.00 €', change: '+12.4 %', tone: 'success' },
    ],
    [
      'today asks for last week by the hour, up to now',
      true,
      'hourly',
      hourly,
      { text: 'Pred tednom do 14:30: 700.00 €', change: '+42.9 %', tone: 'success' },
    ],
    ['an answer that cannot be read is no line', false, 'summary', undefined, undefined],
  ])('%s', async (_, isToday, type, answer, expected) => {
    const { line, sent, answer: reply } = setup();
    const asked = line.ask(line.clear(), { unit, date, isToday, total: 1000 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([[type, ['2026-05-06T10:00:00.000Z', 's', 21, 'bu-21']]]);
    await reply(answer);
    await asked;
    expect(line.line()).toEqual(expected);
  });

  it.each<[string, () => Promise<unknown>, number]>([
    ['the switch never touched asks', () => Promise.resolve(undefined), 1],
    ['the switch on asks', () => Promise.resolve(true), 1],
    ['an unreadable switch asks', () => Promise.reject(new Error('no store')), 1],
    ['the switch off asks nothing', () => Promise.resolve(false), 0],
  ])('%s', async (_, stored, requests) => {
    const { line, sent } = setup(stored());
    void line.ask(line.clear(), { unit, date, isToday: false, total: 1000 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toHaveLength(requests);
  });

  it.each([
    ['no unit', { unit: undefined, date, total: 1000 }],
    ['a date that is no date', { unit, date: 'včeraj', total: 1000 }],
    ['no working date', { unit, date: undefined, total: 1000 }],
    ['a total that is no number', { unit, date, total: 'NaN' }],
    ['an infinite total', { unit, date, total: Infinity }],
  ])('%s: nothing is asked', async (_, day) => {
    const { line, sent } = setup();
    await line.ask(line.clear(), { ...day, isToday: false });
    expect(sent).toEqual([]);
  });

  it('only the latest load may ask or set the line', async () => {
    const { line, sent, answer } = setup();
    const first = line.clear();
    const out = line.ask(first, { unit, date, isToday: false, total: 1000 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = line.clear();
    await answer({ DataAvailable: true, TotalGross: 890 });
    await out;
    expect(line.line()).toBeUndefined();
    // A ticket already stale asks nothing.
    await line.ask(first, { unit, date, isToday: false, total: 1000 });
    expect(sent).toHaveLength(1);

    const shown = line.ask(second, { unit, date, isToday: false, total: 1000 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await answer({ DataAvailable: true, TotalGross: 890 });
    await shown;
    expect(line.line()?.text).toBe('Pred tednom: 890.00 €');
    line.clear();
    expect(line.line()).toBeUndefined();
  });

  it('a screen that is gone sets no line', async () => {
    const { line, answer } = setup();
    const out = line.ask(line.clear(), { unit, date, isToday: false, total: 1000 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    line.stop();
    await answer({ DataAvailable: true, TotalGross: 890 });
    await out;
    expect(line.line()).toBeUndefined();
  });
});
