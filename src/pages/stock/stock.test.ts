import type { StockGroup, StockItem } from '../../services/service-types';
import {
  INITIAL_STOCK_ORDER,
  StockColumn,
  applyStockAnswer,
  colClicked,
  getRowCount,
  groupRowCount,
  groupRows,
  hasItem,
  isStockStale,
} from './stock';

const item = (
  Title: string,
  Quantity: number,
  HasStock: boolean | undefined,
  Unit = 'kos',
): StockItem => ({ Title, Unit, Quantity, HasStock });

// HasStock and Quantity disagree on purpose: the service may send both ways.
const mixed: StockGroup = {
  Title: 'Pijače',
  IsExpanded: true,
  InfoStockItems: [
    item('Žganje', 12, true),
    item('Čaj', 0, true), // in stock by flag, zero quantity
    item('Sok', 5, false), // not in stock by flag, non-zero quantity
    item('ab', -2, undefined),
    item('B', 100, true, 'l'),
  ],
};
const allZero: StockGroup = {
  Title: 'Sezonska ponudba',
  IsExpanded: true,
  InfoStockItems: [item('Punč', 0, false), item('Led', 0, true)],
};
const empty: StockGroup = { Title: 'Prazno', InfoStockItems: [] };
const missing: StockGroup = { Title: 'Brez seznama' };

describe('stock header counts and visibility', () => {
  it.each([
    // group, onlyFull → header shown, count
    [mixed, true, true, 4],
    [mixed, false, true, 5],
    [allZero, true, false, 0],
    [allZero, false, true, 2],
    [empty, false, false, 0],
    [missing, true, false, 0],
  ])('%# %o only full %s: header %s, count %i', (group, onlyFull, shown, count) => {
    expect(hasItem(group, onlyFull)).toBe(shown);
    expect(getRowCount(group, onlyFull)).toBe(count);
  });

  it('rows are filtered by HasStock, not by quantity, so they can differ from the count', () => {
    expect(groupRows(mixed, true, '+Title').map((r) => r.Title)).toEqual(['B', 'Čaj', 'Žganje']);
    // A group without a header still shows its rows when it arrived expanded.
    expect(groupRows(allZero, true, '+Title').map((r) => r.Title)).toEqual(['Led']);
    expect(groupRows(mixed, false, '+Title')).toHaveLength(5);
  });

  // The long-list layout reserves room by this count before any row is ordered.
  it.each([mixed, allZero, empty, missing])('%# the row count matches the rows shown', (group) => {
    for (const onlyFull of [true, false])
      expect(groupRowCount(group, onlyFull)).toBe(groupRows(group, onlyFull, '+Title').length);
  });
});

describe('stock ordering', () => {
  const titles = (order: string) => groupRows(mixed, false, order).map((r) => r.Title);

  it('one key for every group: numbers as numbers, folded capitals, both directions', () => {
    expect(titles('+Quantity')).toEqual(['ab', 'Čaj', 'Sok', 'Žganje', 'B']);
    expect(titles('-Quantity')).toEqual(['B', 'Žganje', 'Sok', 'Čaj', 'ab']);
    expect(titles('+Title')).toEqual(['ab', 'B', 'Čaj', 'Sok', 'Žganje']);
    expect(titles('+Unit')[4]).toBe('B');
  });

  it('ordering does not reorder the records the service sent', () => {
    const before = mixed.InfoStockItems!.map((r) => r.Title);
    titles('-Quantity');
    expect(mixed.InfoStockItems!.map((r) => r.Title)).toEqual(before);
  });

  it('column taps: the start column flips first, another column starts ascending', () => {
    const taps: StockColumn[] = ['Quantity', 'Quantity', 'Quantity', 'Unit', 'Title', 'Title'];
    const seen: string[] = [];
    let state = INITIAL_STOCK_ORDER;
    for (const column of taps) {
      state = colClicked(state, column);
      seen.push(state.order);
    }
    expect(seen).toEqual(['+Quantity', '-Quantity', '+Quantity', '+Unit', '+Title', '-Title']);
    expect(colClicked(INITIAL_STOCK_ORDER, 'Title').order).toBe('-Title');
  });
});

describe('stock age and answer', () => {
  const now = new Date('2026-03-29T12:00:00+02:00');

  it.each([
    ['2026-03-29T07:00:00', true], // five hours, local time as the service writes it
    ['2026-03-29T09:00:00', false],
    ['2026-03-29T08:00:00', false], // exactly four hours is not older
    ['2026-03-29T07:59:59', true],
    // Across the spring-forward night: 01:30 was 9.5 real hours before noon.
    ['2026-03-29T01:30:00', true],
    ['not a time', false],
    ['', false],
  ])('calculated %s → alert %s', (at, alert) => {
    expect(isStockStale(at, now)).toBe(alert);
  });

  it.each([
    ['no answer', undefined, 'nodata'],
    ['null content', null, 'nodata'],
    ['no groups', { CalculatedTime: '2026-03-29T11:00:00' }, 'nodata'],
    ['empty groups', { CalculatedTime: '2026-03-29T11:00:00', Groups: [] }, 'ok'],
  ] as const)('%s → %s', (_name, answer, status) => {
    const state = applyStockAnswer(answer as never, now);
    expect(state.status).toBe(status);
    expect(state.showCalculatedTimeAlert).toBe(false);
  });

  it('an old calculation with groups sets the alert and keeps the records as sent', () => {
    const groups = [mixed];
    const state = applyStockAnswer({ CalculatedTime: '2026-03-29T06:00:00', Groups: groups }, now);
    expect(state).toMatchObject({
      status: 'ok',
      stockCalculated: '2026-03-29T06:00:00',
      showCalculatedTimeAlert: true,
    });
    expect(state.stockGroups).toBe(groups);
  });
});
