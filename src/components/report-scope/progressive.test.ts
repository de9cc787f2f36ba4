import { FirstScreenful, revealed, rowWindow, sameWindows } from './progressive';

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
