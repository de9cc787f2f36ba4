import type { StockGroup, StockItem } from '../../services/service-types';
import { formatQuantity } from '../../components/format';
import { IonicColor, paletteColor } from '../../components/palette';
import {
  RowHeights,
  RowPositions,
  RowWindow,
  ScrollBand,
  WINDOW_DEFAULTS,
  uniformRows,
  windowOf,
} from '../../components/report-scope/progressive';
import { getRowCount, groupRows, groupRowsUnordered, hasItem } from './stock';

/**
 * The heights of the long list's parts, by record: a group's header and its table head (keyed
 * by the group), and the item rows. The estimates are the heights at the normal text size,
 * where the stylesheet holds the parts of a windowed list at exactly these.
 */
export class StockHeights {
  readonly header = new RowHeights(48);
  readonly head = new RowHeights(53);
  readonly row = new RowHeights(40);
}

/** A stock item with its shown texts, worked out once when first rendered, not at every re-order. */
export interface StockRowView {
  item: StockItem;
  quantity: string;
  color: IonicColor;
}

const rowViews = new WeakMap<StockItem, StockRowView>();

function rowView(item: StockItem): StockRowView {
  let view = rowViews.get(item);
  if (!view) {
    view = { item, quantity: formatQuantity(item?.Quantity), color: paletteColor(item?.Color) };
    if (item && typeof item === 'object') rowViews.set(item, view);
  }
  return view;
}

/** A group's header, count and rows as filtered, before any height is known. */
export interface StockGroupCounts {
  group: StockGroup;
  header: boolean;
  count: number;
  expanded: boolean;
  /** The rows the group shows, in the service's order. */
  items: readonly StockItem[];
}

export interface StockGroupView extends StockGroupCounts {
  /** How many rows the group shows. */
  size: number;
  /** From the top of the group list to the group, to its first row and to its end, in px. */
  top: number;
  rowsTop: number;
  bottom: number;
}

/** The group with only the rows near the visible band, and padding for the others. */
export interface ShownGroupView extends StockGroupView {
  rows: StockRowView[];
  first: number;
  padTop: number;
  padBottom: number;
}

/** The groups as rendered, with padding for the groups left out above and below. */
export interface ShownGroups {
  list: ShownGroupView[];
  padTop: number;
  padBottom: number;
}

/** Ordered rows per group, kept while the group's list, the filter and the order stay. */
const sortedRows = new WeakMap<StockGroup, { list: unknown; key: string; rows: StockItem[] }>();

function rowsOf(group: StockGroup, onlyFull: boolean, order: string): StockItem[] {
  const key = `${onlyFull}|${order}`;
  const hit = sortedRows.get(group);
  if (hit && hit.list === group.InfoStockItems && hit.key === key) return hit.rows;
  const rows = groupRows(group, onlyFull, order);
  if (group && typeof group === 'object')
    sortedRows.set(group, { list: group.InfoStockItems, key, rows });
  return rows;
}

/** Every group's header, count and rows; a group's rows are ordered when it comes near the screen. */
export function countGroups(groups: readonly StockGroup[], onlyFull: boolean): StockGroupCounts[] {
  return groups.map((group) => {
    const expanded = group?.IsExpanded === true;
    return {
      group,
      header: hasItem(group, onlyFull),
      count: getRowCount(group, onlyFull),
      expanded,
      items: expanded ? groupRowsUnordered(group, onlyFull) : [],
    };
  });
}

/**
 * Where every group lies in the list: its parts at their measured heights, or estimated. The sum
 * of a group's rows does not depend on their order, so a re-order lays out nothing again.
 */
export function layoutGroups(
  counts: readonly StockGroupCounts[],
  heights: StockHeights,
): StockGroupView[] {
  let top = 0;
  return counts.map((g) => {
    const start = top;
    if (g.header) top += heights.header.heightOf(g.group);
    const rowsTop = top + heights.head.heightOf(g.group);
    if (g.expanded) top = rowsTop + heights.row.total(g.items);
    return { ...g, size: g.items.length, top: start, rowsTop, bottom: top };
  });
}

/** Thousands of rows: only those near the screen are rendered. */
export function isWindowed(all: readonly StockGroupCounts[]): boolean {
  return all.reduce((n, g) => n + g.items.length, 0) > WINDOW_DEFAULTS.windowFrom;
}

/** The ordered rows of a group, and where they lie below its table head. */
function groupPositions(
  g: StockGroupView,
  onlyFull: boolean,
  order: string,
  heights: StockHeights,
): RowPositions {
  if (!g.expanded) return uniformRows(0, 1);
  return heights.row.positions(rowsOf(g.group, onlyFull, order));
}

/** Per group the rows to render; a group far from the screen is left out whole (-1). */
export function groupWindows(
  all: readonly StockGroupView[],
  band: ScrollBand,
  windowed: boolean,
  onlyFull: boolean,
  order: string,
  heights: StockHeights,
): RowWindow[] {
  if (!windowed) return all.map((g) => ({ start: 0, end: g.size }));
  // As for the rows: no overscan before the band is measured.
  const margin = band.height > 0 ? WINDOW_DEFAULTS.overscan * heights.row.estimate() : 0;
  return all.map((g) => {
    if (g.bottom < band.top - margin || g.top > band.top + (band.height || 900) + margin) {
      return { start: -1, end: -1 };
    }
    return windowOf(band, g.rowsTop, groupPositions(g, onlyFull, order, heights), {
      windowFrom: 0,
    });
  });
}

/** The groups in their windows, with the rows of each ordered and their texts worked out. */
export function shownGroups(
  all: readonly StockGroupView[],
  windows: readonly RowWindow[],
  onlyFull: boolean,
  order: string,
  heights: StockHeights,
): ShownGroups {
  const list: ShownGroupView[] = [];
  all.forEach((g, i) => {
    const { start, end } = windows[i] ?? { start: -1, end: -1 };
    if (start < 0) return;
    const positions = groupPositions(g, onlyFull, order, heights);
    list.push({
      ...g,
      // Texts are worked out for the rendered rows only: number formatting is not cheap.
      rows: g.expanded ? rowsOf(g.group, onlyFull, order).slice(start, end).map(rowView) : [],
      first: start,
      padTop: positions.offsetOf(start),
      padBottom: positions.total - positions.offsetOf(end),
    });
  });
  const height = all.length ? all[all.length - 1].bottom : 0;
  return {
    list,
    padTop: list.length ? list[0].top : 0,
    padBottom: list.length ? height - list[list.length - 1].bottom : height,
  };
}
