import { HasStockFilterPipe } from './has-stock-filter.pipe';

describe('HasStockFilterPipe', () => {
  const pipe = new HasStockFilterPipe();
  const rows = [
    { Title: 'a', HasStock: true },
    { Title: 'b', HasStock: false },
    { Title: 'c' },
    { Title: 'd', HasStock: true },
    { Title: 'e', HasStock: 'true' as unknown as boolean },
  ];

  it.each([undefined, false, 0, ''])('returns the very same list when the flag is %j', (flag) => {
    expect(pipe.transform(rows, flag)).toBe(rows);
  });

  it('returns a new list of the rows with HasStock true when the flag is on', () => {
    const result = pipe.transform(rows, true);
    expect(result).not.toBe(rows);
    expect(result.map((r) => r.Title)).toEqual(['a', 'd']);
    expect(rows).toHaveLength(5);
  });

  it('leaves a value that is not a list alone', () => {
    expect(pipe.transform(undefined, true)).toBeUndefined();
  });
});
