import type { StockGroup, StockItem } from '../../services/service-types';
import { formatQuantity } from '../../components/format';
import { IonicColor, paletteColor } from '../../components/palette';
import {
  RowWindow,
  ScrollBand,
  WINDOW_DEFAULTS,
  rowWindow,
} from '../../components/report-scope/progressive';
import { getRowCount, groupRowCount, groupRows, hasItem } from './stock';

// Fixed heights of the long-list layout (the stylesheet holds them for a windowed list).
const GROUP_HEADER_PX = 48;
const TABLE_HEAD_PX = 53;
const ROW_PX = 40;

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

export interface StockGroupView {
  group: StockGroup;
  header: boolean;
  count: number;
  expanded: boolean;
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

/** Every group with its header, counts and where it lies in the list, at the set heights. */
export function layoutGroups(groups: readonly StockGroup[], onlyFull: boolean): StockGroupView[] {
  let top = 0;
  return groups.map((group) => {
    const expanded = group?.IsExpanded === true;
    const header = hasItem(group, onlyFull);
    // Sizes only: a group's rows are ordered when it comes near the screen.
    const size = expanded ? groupRowCount(group, onlyFull) : 0;
    const start = top;
    if (header) top += GROUP_HEADER_PX;
    const rowsTop = top + TABLE_HEAD_PX;
    if (expanded) top = rowsTop + size * ROW_PX;
    return {
      group,
      header,
      count: getRowCount(group, onlyFull),
      expanded,
      size,
      top: start,
      rowsTop,
      bottom: top,
    };
  });
}

/** Thousands of rows: only those near the screen are rendered, at fixed row heights. */
export function isWindowed(all: readonly StockGroupView[]): boolean {
  return all.reduce((n, g) => n + g.size, 0) > WINDOW_DEFAULTS.windowFrom;
}

/** Per group the rows to render; a group far from the screen is left out whole (-1). */
export function groupWindows(
  all: readonly StockGroupView[],
  band: ScrollBand,
  windowed: boolean,
): RowWindow[] {
  // As for the rows: no overscan before the band is measured.
  const margin = band.height > 0 ? WINDOW_DEFAULTS.overscan * ROW_PX : 0;
  return all.map((g) => {
    if (
      windowed &&
      (g.bottom < band.top - margin || g.top > band.top + (band.height || 900) + margin)
    ) {
      return { start: -1, end: -1 };
    }
    return rowWindow(band, g.rowsTop, g.size, ROW_PX, { windowFrom: windowed ? 0 : Infinity });
  });
}

/** The groups in their windows, with the rows of each ordered and their texts worked out. */
export function shownGroups(
  all: readonly StockGroupView[],
  windows: readonly RowWindow[],
  onlyFull: boolean,
  order: string,
): ShownGroups {
  const list: ShownGroupView[] = [];
  all.forEach((g, i) => {
    const { start, end } = windows[i] ?? { start: -1, end: -1 };
    if (start < 0) return;
    list.push({
      ...g,
      // Texts are worked out for the rendered rows only: number formatting is not cheap.
      rows: g.expanded ? rowsOf(g.group, onlyFull, order).slice(start, end).map(rowView) : [],
      first: start,
      padTop: start * ROW_PX,
      padBottom: (g.size - end) * ROW_PX,
    });
  });
  const height = all.length ? all[all.length - 1].bottom : 0;
  return {
    list,
    padTop: list.length ? list[0].top : 0,
    padBottom: list.length ? height - list[list.length - 1].bottom : height,
  };
}
