import {
  FirstScreenful,
  RowHeights,
  revealed,
  rowWindow,
  sameWindows,
  uniformRows,
  windowOf,
} from './progressive';

describe('windowed rows of long lists', () => {
  const opts = { overscan: 2, step: 4, windowFrom: 10 };

  it.each([
    // band top, band height, list offset, rows → [start, end)
    ['a short list is rendered whole', 5000, 400, 0, 10, [0, 10]],
    ['at the top: a screenful and the overscan, rounded out to a step', 0, 400, 0, 1000, [0, 12]],
    ['scrolled into the middle', 2000, 400, 0, 1000, [48, 64]],
    ['the list still below the band', -1000, 400, 0, 1000, [0, 0]],
    ['the list starting further down', 2000, 400, 1000, 1000, [20, 40]],
    ['at the end', 39_800, 400, 0, 1000, [992, 1000]],
    ['past the end', 80_000, 400, 0, 1000, [1000, 1000]],
    ['no band measured yet: a screenful from the top, without overscan', 0, 0, 0, 1000, [0, 24]],
  ] as const)('%s', (_name, top, height, offset, count, [start, end]) => {
    expect(rowWindow({ top, height }, offset, count, 40, opts)).toEqual({ start, end });
  });

  it('covers every row of the band wherever it is scrolled, moving in steps', () => {
    const seen = new Set<string>();
    for (let top = 0; top < 40_000; top += 7) {
      const w = rowWindow({ top, height: 844 }, 0, 1000, 40);
      expect(w.start).toBeLessThanOrEqual(Math.floor(top / 40));
      expect(w.end).toBeGreaterThanOrEqual(Math.min(1000, Math.ceil((top + 844) / 40)));
      expect(w.end - w.start).toBeLessThanOrEqual(100);
      seen.add(`${w.start}-${w.end}`);
    }
    // Each edge moves once a step of rows, not with every scrolled pixel.
    expect(seen.size).toBeLessThan((2 * 1000) / 16 + 4);
  });

  it('compares windows by their rows', () => {
    expect(sameWindows([{ start: 0, end: 4 }], [{ start: 0, end: 4 }])).toBe(true);
    expect(sameWindows([{ start: 0, end: 4 }], [{ start: 0, end: 8 }])).toBe(false);
    expect(sameWindows([], [{ start: 0, end: 0 }])).toBe(false);
  });
});

describe('rows of measured heights', () => {
  const record = (n: number) => ({ n });
  const list = (count: number) => Array.from({ length: count }, (_, n) => record(n));
  // Rows 0..9: 40 px each but row 2 measured at 100 and row 5 at 10.
  const mixed = () => {
    const rows = list(10);
    const heights = new RowHeights(40);
    heights.set(rows[2], 100);
    heights.set(rows[5], 10);
    return { rows, heights, positions: heights.positions(rows) };
  };

  it.each([
    // y → the row there, with the fraction into it
    ['above the list, at the estimate', -80, -2],
    ['the top', 0, 0],
    ['inside the first row', 20, 0.5],
    ['the boundary of a tall row', 80, 2],
    ['halfway through the tall row', 130, 2.5],
    ['the first pixel after it', 180, 3],
    ['inside a short row', 265, 5.5],
    ['the last pixel', 429, 9 + 39 / 40],
    ['the end', 430, 10],
    ['below the list, at the estimate', 510, 12],
  ] as const)('mixed heights, %s: y %s is row %s', (_name, y, row) => {
    const { positions } = mixed();
    expect(positions.total).toBe(430);
    expect(positions.rowAt(y)).toBeCloseTo(row, 10);
  });

  it('all estimated: the same offsets, rows and windows as rows of one height', () => {
    const rows = list(1000);
    const measured = new RowHeights(40).positions(rows);
    const uniform = uniformRows(1000, 40);
    for (const i of [0, 1, 499, 999, 1000]) expect(measured.offsetOf(i)).toBe(uniform.offsetOf(i));
    for (const y of [-500, 0, 39, 40, 20_001, 39_999, 40_000, 41_000])
      expect(measured.rowAt(y)).toBeCloseTo(uniform.rowAt(y), 10);
    for (const top of [-1000, 0, 2000, 39_800, 80_000])
      for (const height of [0, 400])
        expect(windowOf({ top, height }, 0, measured)).toEqual(
          rowWindow({ top, height }, 0, 1000, 40),
        );
  });

  it('windows cover the band wherever it is, and the paddings with the rows sum to the list', () => {
    const rows = list(2000);
    const heights = new RowHeights(40);
    // Every third row drawn taller, every seventh shorter, as wrapped text would.
    rows.forEach((r, i) => {
      if (i % 3 === 0) heights.set(r, 97.5);
      else if (i % 7 === 0) heights.set(r, 22);
    });
    const positions = heights.positions(rows);
    for (let top = -300; top < positions.total + 300; top += 613) {
      const band = { top, height: 568 };
      const { start, end } = windowOf(band, 0, positions);
      const padTop = positions.offsetOf(start);
      const padBottom = positions.total - positions.offsetOf(end);
      let drawn = 0;
      for (let i = start; i < end; i++) drawn += heights.heightOf(rows[i]);
      expect(padTop + drawn + padBottom).toBeCloseTo(positions.total, 6);
      if (top >= 0 && top < positions.total) {
        expect(padTop).toBeLessThanOrEqual(top);
        expect(end === rows.length || positions.offsetOf(end) >= top + 568).toBe(true);
        expect(end - start).toBeLessThan(100);
      }
    }
  });

  it('follows the records through a re-order, and sums again only when a height changed', () => {
    const { rows, heights, positions } = mixed();
    const version = heights.version();
    // The same height again, or none, changes nothing.
    heights.set(rows[0], 40);
    heights.set(rows[1], 0);
    expect(heights.version()).toBe(version);
    expect(heights.positions(rows)).toBe(positions);
    const reversed = [...rows].reverse();
    const back = heights.positions(reversed);
    // Row 2 (100 px) is the eighth from the top now, row 5 (10 px) the fifth.
    expect(back.offsetOf(4)).toBe(4 * 40);
    expect(back.offsetOf(5)).toBe(4 * 40 + 10);
    expect(back.offsetOf(8)).toBe(7 * 40 - 30 + 100);
    expect(back.total).toBe(positions.total);
    heights.set(rows[9], 60);
    expect(heights.version()).toBe(version + 1);
    expect(heights.positions(rows)).not.toBe(positions);
    expect(heights.positions(rows).total).toBe(450);
    expect(heights.total(reversed)).toBe(450);
    // Whatever is not a record stands at the estimate.
    expect(heights.heightOf({})).toBe(40);
    expect(heights.heightOf(null)).toBe(40);
  });
});

describe('building parts step by step', () => {
  const parts = [
    { name: 'summary', fixed: 5, rows: 0 },
    { name: 'folded', fixed: 0, rows: 0 },
    { name: 'staff', fixed: 1, rows: 30 },
    { name: 'pms', fixed: 1, rows: 3 },
  ] as const;

  it.each([
    [0, {}, false],
    [1, { summary: 0, folded: 0, staff: 4 }, false],
    [2, { summary: 0, folded: 0, staff: 14 }, false],
    [4, { summary: 0, folded: 0, staff: 30, pms: 3 }, true],
    [Infinity, { summary: 0, folded: 0, staff: 30, pms: 3 }, true],
  ])('after %s steps of 10: %j, done %s', (step, rows, done) => {
    expect(revealed(parts, step, 10)).toEqual({ rows, done });
  });

  it('gives a frame dearer than a step a step of its own, and starts no frame in a spent step', () => {
    const big = [
      { name: 'a', fixed: 3, rows: 0 },
      { name: 'b', fixed: 25, rows: 0 },
      { name: 'c', fixed: 8, rows: 2 },
    ];
    expect(revealed(big, 1, 10).rows).toEqual({ a: 0 });
    expect(revealed(big, 2, 10).rows).toEqual({ a: 0, b: 0 });
    expect(revealed(big, 3, 10)).toEqual({ rows: { a: 0, b: 0, c: 2 }, done: true });
  });

  it('is done at once when there is nothing to build', () => {
    expect(revealed([], 0, 10)).toEqual({ rows: {}, done: true });
  });
});

describe('the first screenful of a list that has just changed', () => {
  const frameAndTask = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('caps the rows at what the scroller shows for one frame, then lifts the cap', async () => {
    const list = new FirstScreenful(64, () => 640);
    expect(list.limit()).toBe(Infinity);
    list.restart();
    expect(list.limit()).toBe(11);
    await frameAndTask();
    expect(list.limit()).toBe(Infinity);
  });

  it('assumes a phone screen while the scroller is not measured, and lifts after a change made twice', async () => {
    const list = new FirstScreenful(64, () => 0);
    list.restart();
    expect(list.limit()).toBe(Math.ceil(900 / 64) + 1);
    list.restart();
    expect(list.limit()).not.toBe(Infinity);
    await frameAndTask();
    expect(list.limit()).toBe(Infinity);
  });
});
