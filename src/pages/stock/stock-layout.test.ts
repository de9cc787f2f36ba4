import type { StockGroup, StockItem } from '../../services/service-types';
import {
  StockHeights,
  countGroups,
  groupWindows,
  isWindowed,
  layoutGroups,
  shownGroups,
} from './stock-layout';

const item = (title: string, quantity = 1): StockItem => ({
  Title: title,
  Unit: 'kos',
  Quantity: quantity,
  HasStock: quantity !== 0,
});
const group = (title: string, rows: number, expanded = true): StockGroup => ({
  Title: title,
  IsExpanded: expanded,
  InfoStockItems: Array.from({ length: rows }, (_, i) =>
    item(`${title}-${String(i).padStart(3, '0')}`),
  ),
});

describe('the stock list laid out by its parts\u2019 heights', () => {
  it.each([
    // measured: header of A, table head of A, each row of A → [top, rowsTop, bottom] per group
    ['all estimated', undefined, [0, 101, 221], [221, 322, 269], [269, 322, 362]],
    ['A drawn at large text', [96, 106, 80], [0, 202, 442], [442, 543, 490], [490, 543, 583]],
  ] as const)('%s', (_name, measured, a, b, c) => {
    // A open with 3 rows, B closed, C open with no header (only zero quantities, yet a row).
    const groups = [group('A', 3), group('B', 2, false), group('C', 3)];
    groups[2].InfoStockItems = [item('z', 0), item('y', 0), item('x', 0)];
    groups[2].InfoStockItems[0].HasStock = true;
    const heights = new StockHeights();
    if (measured) {
      heights.header.set(groups[0], measured[0]);
      heights.head.set(groups[0], measured[1]);
      for (const r of groups[0].InfoStockItems!) heights.row.set(r, measured[2]);
    }
    const laid = layoutGroups(countGroups(groups, true), heights);
    expect(laid.map((g) => [g.top, g.rowsTop, g.bottom])).toEqual([a, b, c]);
    expect(laid.map((g) => [g.header, g.size])).toEqual([
      [true, 3],
      [true, 0],
      [false, 1],
    ]);
  });

  it('draws consecutive groups and rows around the band, their paddings making up the rest', () => {
    const groups = Array.from({ length: 50 }, (_, g) => group(`G${g}`, 100));
    const heights = new StockHeights();
    // Some parts drawn at large text, the rest still estimated.
    groups.forEach((g, i) => {
      if (i % 2) heights.header.set(g, 96);
      if (i % 3) heights.head.set(g, 106);
      g.InfoStockItems!.forEach((r, j) => (j % 4 ? null : heights.row.set(r, 88.5)));
    });
    const counts = countGroups(groups, true);
    expect(isWindowed(counts)).toBe(true);
    const laid = layoutGroups(counts, heights);
    const total = laid[laid.length - 1].bottom;
    for (const top of [0, 1234, total / 2, total - 568]) {
      const band = { top, height: 568 };
      for (const order of ['+Title', '-Title']) {
        const windows = groupWindows(laid, band, true, true, order, heights);
        const shown = shownGroups(laid, windows, true, order, heights);
        const first = laid.findIndex((l) => l.group === shown.list[0].group);
        let y = shown.padTop;
        expect(y).toBe(laid[first].top);
        shown.list.forEach((g, k) => {
          expect(g.group).toBe(groups[first + k]);
          y += heights.header.heightOf(g.group) + heights.head.heightOf(g.group);
          if (g.rows.length) {
            // The first row drawn starts at or above the band, unless the group starts below it.
            expect(y + g.padTop).toBeLessThanOrEqual(Math.max(top, y));
            // The rows drawn are the group's, in order, from `first` on.
            const titles = g.group.InfoStockItems!.map((r) => r.Title).sort();
            if (order === '-Title') titles.reverse();
            expect(g.rows.map((r) => r.item.Title)).toEqual(
              titles.slice(g.first, g.first + g.rows.length),
            );
          }
          y +=
            g.padTop + g.rows.reduce((n, r) => n + heights.row.heightOf(r.item), 0) + g.padBottom;
          expect(y).toBeCloseTo(g.bottom, 6);
        });
        expect(y).toBeGreaterThanOrEqual(Math.min(total, top + 568));
        expect(y + shown.padBottom).toBeCloseTo(total, 6);
        const drawn = shown.list.reduce((n, g) => n + g.rows.length, 0);
        expect(drawn).toBeLessThan(100);
      }
    }
  });
});
