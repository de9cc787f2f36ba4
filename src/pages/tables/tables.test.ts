import type { OpenTable } from '../../services/service-types';
import { formatAmount } from '../../components/format';
import { applyTablesAnswer } from './tables';

const table = (Title: string, Total: number): OpenTable => ({
  Title,
  Total,
  OpenedTime: '2026-03-29T10:15:00',
  Items: [],
});

describe('open tables answer', () => {
  it('sums the totals afresh for every list', () => {
    const state = applyTablesAnswer([table('1', 10), table('2', 20.5), table('3', 0)], 999);
    expect(state.status).toBe('ok');
    expect(formatAmount(state.tablesTotal)).toBe('30.50 €');
    expect(formatAmount(applyTablesAnswer([table('4', 1234.5)], 0).tablesTotal)).toBe('1,234.50 €');
  });

  it('many small amounts still show the right cents', () => {
    const list = Array.from({ length: 100 }, (_, i) => table(String(i), 0.1));
    expect(formatAmount(applyTablesAnswer(list, 0).tablesTotal)).toBe('10.00 €');
  });

  it.each([
    ['empty list', []],
    ['failed request', undefined],
    ['no content', null],
  ] as const)('%s: no tables, "nodata"', (_name, answer) => {
    const state = applyTablesAnswer(answer as OpenTable[] | null | undefined, 41.2);
    expect(state.status).toBe('nodata');
    expect(state.tables).toEqual([]);
  });

  it('a total that is not a number counts as 0 instead of spoiling the sum', () => {
    const broken = { ...table('5', 0), Total: 'abc' as unknown as number };
    expect(applyTablesAnswer([table('1', 2), broken], 0).tablesTotal).toBe(2);
  });
});
