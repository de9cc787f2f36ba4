import { OrderByPipe, _orderByComparator, nextOrderKey, orderBy } from './order-by.pipe';

describe('_orderByComparator', () => {
  it.each([
    // numbers, and texts that are numbers as a whole, compare numerically
    [9, 12, -1],
    ['9', '12', -1],
    [' 12 ', 12, 0],
    ['-3.5', '1e3', -1],
    [100, 20, 1],
    // anything else compares as text
    ['12abc', '9', -1],
    ['', '0', -1],
    ['ab', 'B', -1],
    ['Šola', 'Sok', 1],
    ['Čaj', 'Cab', 1],
    ['Čaj', 'Car', -1],
    ['čaj', 'zebra', 1],
    ['Žaba', 'zaba', 0],
    // only the first capital of each kind is folded: the second Č stays č and sorts after z
    ['ČaČ', 'caz', 1],
    ['ČaČ', 'cač', 0],
    [null, '', 0],
    [undefined, 'a', -1],
    [true, 'true', 0],
  ])('%j vs %j → %i', (a, b, expected) => {
    expect(_orderByComparator(a, b)).toBe(expected);
    expect(_orderByComparator(b, a)).toBe(-expected || 0);
  });
});

describe('orderBy', () => {
  const titles = (rows: { Title: string }[]) => rows.map((r) => r.Title);

  it('orders by a field, ascending with or without "+", descending with "-"', () => {
    const rows = () => [{ Title: 'Sok' }, { Title: 'ab' }, { Title: 'Šola' }, { Title: 'B' }];
    expect(titles(orderBy(rows(), 'Title'))).toEqual(['ab', 'B', 'Sok', 'Šola']);
    expect(titles(orderBy(rows(), '+Title'))).toEqual(['ab', 'B', 'Sok', 'Šola']);
    expect(titles(orderBy(rows(), ['-Title']))).toEqual(['Šola', 'Sok', 'B', 'ab']);
  });

  it('puts 100 before 20 for "-Total" and treats a missing field as empty text', () => {
    const rows = [{ Total: 20 }, { Total: '100' }, {}, { Total: 3 }];
    expect(orderBy(rows, '-Total').map((r) => r.Total)).toEqual(['100', 20, 3, undefined]);
  });

  it.each([
    ['', [10, '9', 'B', 'a']],
    ['+', [10, '9', 'B', 'a']],
    ['-', ['a', 'B', '9', 10]],
  ])('key %j sorts the elements by their raw text forms (10 before 9)', (key, expected) => {
    expect(orderBy(['9', 'a', 10, 'B'], key)).toEqual(expected);
  });

  it('orders by "+" when no order is given', () => {
    expect(orderBy([9, 10, 1])).toEqual([1, 10, 9]);
  });

  it('uses further keys only to break ties', () => {
    const rows = [
      { Unit: 'kos', Title: 'b', Quantity: 1 },
      { Unit: 'kg', Title: 'z', Quantity: 5 },
      { Unit: 'kos', Title: 'a', Quantity: 1 },
      { Unit: 'kos', Title: 'c', Quantity: 7 },
    ];
    expect(orderBy(rows, ['+Unit', '-Quantity', 'Title']).map((r) => r.Title)).toEqual([
      'z',
      'c',
      'a',
      'b',
    ]);
  });

  it('orders a long mixed list exactly as pairwise comparison does, ties kept in place', () => {
    const values: unknown[] = [
      3,
      '3',
      '10',
      'Čaj',
      'čaj',
      'Šipek',
      'apple',
      null,
      undefined,
      '',
      ' 7 ',
      -2,
      '1e2',
      true,
    ];
    const rows = Array.from({ length: 400 }, (_, i) => ({
      n: i,
      Total: values[(i * 7) % values.length],
    }));
    const expected = [...rows].sort((a, b) => -_orderByComparator(a.Total, b.Total) || 0);
    expect(orderBy([...rows], '-Total').map((r) => r.n)).toEqual(expected.map((r) => r.n));
  });

  it('sorts the given list in place and returns it', () => {
    const list = [{ Total: 1 }, { Total: 3 }, { Total: 2 }];
    const result = orderBy(list, '-Total');
    expect(result).toBe(list);
    expect(list.map((r) => r.Total)).toEqual([3, 2, 1]);
  });

  it.each([undefined, null, 'text', 42, { Total: 1 }])('returns %j unchanged', (value) => {
    expect(orderBy(value, '-Total')).toBe(value);
  });

  it('tolerates null elements and non-object rows', () => {
    const rows: unknown[] = [{ Title: 'b' }, null, 'x', { Title: 'a' }];
    expect(orderBy(rows, 'Title')).toEqual([null, 'x', { Title: 'a' }, { Title: 'b' }]);
  });
});

describe('OrderByPipe', () => {
  it('sorts through the same function', () => {
    const list = [{ Title: 'b' }, { Title: 'A' }];
    expect(new OrderByPipe().transform(list, '+Title')).toEqual([{ Title: 'A' }, { Title: 'b' }]);
  });
});

describe('nextOrderKey', () => {
  it('flips a column between ascending and descending and starts others ascending', () => {
    const taps = ['Title', 'Title', 'Title', 'Total', 'Total'];
    const keys: string[] = [];
    let key = '-Total';
    for (const column of taps) {
      key = nextOrderKey(key, column);
      keys.push(key);
    }
    expect(keys).toEqual(['+Title', '-Title', '+Title', '+Total', '-Total']);
  });

  it.each([
    ['-Total', 'Total', '+Total'],
    ['+Title', 'Title', '-Title'],
    ['Title', 'Title', '-Title'],
  ])('from %j a tap on %j gives %j', (current, column, expected) => {
    expect(nextOrderKey(current, column)).toBe(expected);
  });

  it('keeps the column state in step when given the state record', () => {
    let state = nextOrderKey({ key: '+Title' }, 'Title');
    expect(state).toEqual({ key: '-Title', column: 'Title', descending: true });
    state = nextOrderKey(state, 'Quantity');
    expect(state).toEqual({ key: '+Quantity', column: 'Quantity', descending: false });
  });
});
