import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ListWeekComparison, listComparison, type TurnoverRecord } from './list-comparison';
import { afterDrawn } from './week-comparison';

const rec = (id: number | string, key: string, income?: unknown): TurnoverRecord =>
  ({ ContentID: id, ContentApiKey: key, TotalBruttIncome: income }) as TurnoverRecord;

const day = [rec(1, 'a', 1000), rec(2, 'b', 700), rec(3, 'c', 0)];
const dayTotal = 1700;

describe('last week beside a list', () => {
  it('matches by both identity values, in any order, and sums "Skupaj" over the matches', () => {
    const answer = [rec(3, 'c', 0), rec(1, 'a', 890), rec(2, 'b', 900)];
    expect(listComparison(day, answer, dayTotal, false)).toEqual({
      rows: [
        { text: 'Pred tednom: 890.00 €', change: '+12.4 %', tone: 'success' },
        { text: 'Pred tednom: 900.00 €', change: '-22.2 %', tone: 'danger' },
        // Nothing to compare a zero with: the amount alone.
        { text: 'Pred tednom: 0.00 €', tone: 'medium' },
      ],
      total: { text: 'Pred tednom: 1,790.00 €', change: '-5.0 %', tone: 'danger' },
    });
  });

  it('today says that last week is the whole day', () => {
    const result = listComparison([rec(1, 'a', 50)], [rec(1, 'a', 1234.5)], 50, true);
    expect(result.rows[0]?.text).toBe('Pred tednom (ves dan): 1,234.50 €');
  });

  it('a list of one has no "Skupaj" line', () => {
    expect(listComparison([rec(1, 'a', 5)], [rec(1, 'a', 5)], 5, false).total).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['no list', null],
    ['an object', { ContentID: 1, ContentApiKey: 'a', TotalBruttIncome: 890 }],
    ['a text', 'Ni podatkov'],
    ['an empty list', []],
    ['rows that are no records', [null, 7, 'x', [1]]],
  ])('%s: no second line anywhere', (_, answer) => {
    const result = listComparison(day, answer, dayTotal, false);
    expect(result.rows.every((r) => r === undefined)).toBe(true);
    expect(result.total).toBeUndefined();
  });

  it.each<[string, unknown[], TurnoverRecord[]]>([
    ['missing last week', [rec(2, 'b', 1), rec(3, 'c', 1)], day],
    ['with the other api key', [rec(1, 'x', 1), rec(2, 'b', 1), rec(3, 'c', 1)], day],
    ['with its id as text', [rec('1', 'a', 1), rec(2, 'b', 1), rec(3, 'c', 1)], day],
    ['listed twice', [rec(1, 'a', 1), rec(1, 'a', 2), rec(2, 'b', 1), rec(3, 'c', 1)], day],
    ['with a figure as text', [rec(1, 'a', '890'), rec(2, 'b', 1), rec(3, 'c', 1)], day],
    ['with no figure', [rec(1, 'a'), rec(2, 'b', 1), rec(3, 'c', 1)], day],
    ['with NaN', [rec(1, 'a', NaN), rec(2, 'b', 1), rec(3, 'c', 1)], day],
    ['with Infinity', [rec(1, 'a', Infinity), rec(2, 'b', 1), rec(3, 'c', 1)], day],
    [
      'whose own figure is broken',
      [rec(1, 'a', 1), rec(2, 'b', 1), rec(3, 'c', 1)],
      [rec(1, 'a', 'NaN'), day[1]!, day[2]!],
    ],
    [
      'without identity',
      [rec(1, 'a', 1), rec(2, 'b', 1), rec(3, 'c', 1)],
      [{ Title: 'x' } as unknown as TurnoverRecord, day[1]!, day[2]!],
    ],
  ])(
    'the first record %s: no line for it, none for "Skupaj", the others keep theirs',
    (_, answer, list) => {
      const result = listComparison(list, answer, dayTotal, false);
      expect(result.rows[0]).toBeUndefined();
      expect(result.rows.slice(1).every((r) => r !== undefined)).toBe(true);
      expect(result.total).toBeUndefined();
    },
  );

  it('records the day does not have are left out', () => {
    const answer = [rec(9, 'z', 5000), rec(1, 'a', 890), rec(2, 'b', 900), rec(3, 'c', 0)];
    expect(listComparison(day, answer, dayTotal, false).total?.text).toBe(
      'Pred tednom: 1,790.00 €',
    );
  });

  it('whatever last week answers, a line reads as figures', () => {
    const record = fc.record(
      {
        ContentID: fc.oneof(fc.constantFrom(1, 2, 3), fc.jsonValue()),
        ContentApiKey: fc.oneof(fc.constantFrom('a', 'b', 'c'), fc.jsonValue()),
        TotalBruttIncome: fc.oneof(fc.double(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    const answer = fc.oneof(fc.jsonValue(), fc.array(fc.oneof(record, fc.jsonValue())));
    fc.assert(
      fc.property(answer, fc.double(), fc.boolean(), (other, total, today) => {
        const result = listComparison(day, other, total, today);
        for (const line of [...result.rows, result.total]) {
          if (line === undefined) continue;
          expect(`${line.text} ${line.change ?? ''}`).not.toMatch(/NaN|Infinity|undefined|null/);
          expect(line.text).toMatch(/^Pred tednom( \(ves dan\))?: \S+ €$/);
        }
      }),
      { seed: 20261118, numRuns: 300 },
    );
  });
});

describe('the lines on a list screen', () => {
  const date = '2026-11-18T14:30:00.000Z';
  // Past the frame a comparison waits for, and the answers' callbacks.
  const settle = async () => {
    await afterDrawn();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  function setup(stored: () => Promise<unknown> = () => Promise.resolve(undefined)) {
    const asked: string[] = [];
    const replies: ((a: unknown) => void)[] = [];
    const fetch = (d: string) => {
      asked.push(d);
      return new Promise<unknown>((resolve) => replies.push(resolve));
    };
    const lines = new ListWeekComparison({ get: () => stored() as Promise<never> });
    const reply = async (a: unknown) => {
      replies.shift()?.(a);
      await settle();
    };
    return { lines, asked, fetch, reply };
  }
  const shown = { records: day, total: dayTotal, date, isToday: false };
  const lastWeek = [rec(1, 'a', 890), rec(2, 'b', 900), rec(3, 'c', 0)];

  it('asks for the same list seven days earlier and shows its lines', async () => {
    const { lines, asked, fetch, reply } = setup();
    const done = lines.ask(lines.clear(), shown, fetch);
    await settle();
    expect(asked).toEqual(['2026-11-11T14:30:00.000Z']);
    await reply(lastWeek);
    await done;
    expect(lines.comparison().total?.text).toBe('Pred tednom: 1,790.00 €');
  });

  it.each<[string, () => Promise<unknown>, number]>([
    ['the switch never touched asks', () => Promise.resolve(undefined), 1],
    ['an unreadable switch asks', () => Promise.reject(new Error('no store')), 1],
    ['the switch off asks nothing', () => Promise.resolve(false), 0],
  ])('%s', async (_, stored, count) => {
    const { lines, asked, fetch } = setup(stored);
    void lines.ask(lines.clear(), shown, fetch);
    await settle();
    await settle();
    expect(asked).toHaveLength(count);
  });

  it.each([
    ['an empty list', { ...shown, records: [] }],
    ['no working date', { ...shown, date: undefined }],
    ['a date that is no date', { ...shown, date: 'jutri' }],
  ])('%s asks nothing', async (_, list) => {
    const { lines, asked, fetch } = setup();
    await lines.ask(lines.clear(), list, fetch);
    expect(asked).toEqual([]);
  });

  it('an answer for an earlier load, or for a screen that is gone, is dropped', async () => {
    const { lines, fetch, reply } = setup();
    const first = lines.ask(lines.clear(), shown, fetch);
    await settle();
    const second = lines.clear();
    await reply(lastWeek);
    await first;
    expect(lines.comparison().rows).toEqual([]);

    const out = lines.ask(second, shown, fetch);
    await settle();
    lines.stop();
    await reply(lastWeek);
    await out;
    expect(lines.comparison().rows).toEqual([]);
  });

  it('a failing request is no line and no error', async () => {
    const { lines } = setup();
    await lines.ask(lines.clear(), shown, () => Promise.reject(new Error('offline')));
    expect(lines.comparison().rows).toEqual([]);
  });
});
