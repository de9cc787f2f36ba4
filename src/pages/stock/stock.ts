import { recordsIn } from '../../services/answer-check';
import type { StockGroup, StockInfo, StockItem } from '../../services/service-types';
import { hasStockFilter } from '../../transforms/has-stock-filter.pipe';
import { orderBy } from '../../transforms/order-by.pipe';

/** Stock figures older than this get the warning sign. */
export const STOCK_MAX_AGE_MS = 4 * 60 * 60 * 1000;

export type StockColumn = 'Title' | 'Unit' | 'Quantity';

export interface StockOrder {
  order: string;
  lastOrder: string;
  lastOrderPrefix: '+' | '-';
}

/** The stock table's columns, in their order, with the class that aligns each. */
export const STOCK_COLUMNS: readonly { field: StockColumn; label: string; css: string }[] = [
  { field: 'Title', label: 'Artikel', css: '' },
  { field: 'Unit', label: 'EM', css: 'unit' },
  { field: 'Quantity', label: 'Zaloga', css: 'qty' },
];

export const INITIAL_STOCK_ORDER: StockOrder = {
  order: '+Title',
  lastOrder: 'Title',
  lastOrderPrefix: '+',
};

/** A tap on a column: descending when it is the column last ordered ascending, else ascending. */
export function colClicked(state: StockOrder, field: StockColumn): StockOrder {
  const prefix = field === state.lastOrder && state.lastOrderPrefix === '+' ? '-' : '+';
  return { order: `${prefix}${field}`, lastOrder: field, lastOrderPrefix: prefix };
}

function items(group: StockGroup): StockItem[] {
  return recordsIn<StockItem>(group?.InfoStockItems);
}

function nonZero(item: StockItem): boolean {
  return item?.Quantity !== 0;
}

/** Whether the group's header is shown: with "only full", only for a group with a quantity other than 0. */
export function hasItem(group: StockGroup, onlyFull: boolean): boolean {
  const list = items(group);
  return onlyFull ? list.some(nonZero) : list.length > 0;
}

/** The number in the group's header; it counts quantities other than 0, not the HasStock rows. */
export function getRowCount(group: StockGroup, onlyFull: boolean): number {
  const list = items(group);
  return onlyFull ? list.filter(nonZero).length : list.length;
}

/** The rows of a group as shown: filtered by HasStock when "only full", then ordered. */
export function groupRows(group: StockGroup, onlyFull: boolean, order: string): StockItem[] {
  const list = items(group);
  const filtered = hasStockFilter(list, onlyFull);
  // The sort works in place; the service's list stays as it came.
  return orderBy(filtered === list ? [...list] : filtered, [order]);
}

/** The rows `groupRows` gives, in the service's order. */
export function groupRowsUnordered(group: StockGroup, onlyFull: boolean): StockItem[] {
  const list = hasStockFilter(items(group), onlyFull);
  return Array.isArray(list) ? list : [];
}

/** How many rows `groupRows` gives, without ordering them. */
export function groupRowCount(group: StockGroup, onlyFull: boolean): number {
  return groupRowsUnordered(group, onlyFull).length;
}

/** More than four hours between the calculation and now; an unreadable moment gives no alert. */
export function isStockStale(calculatedTime: unknown, now: Date): boolean {
  if (typeof calculatedTime !== 'string' || calculatedTime.trim() === '') return false;
  const at = Date.parse(calculatedTime);
  return Number.isFinite(at) && now.getTime() - at > STOCK_MAX_AGE_MS;
}

export interface StockState {
  status: 'ok' | 'nodata';
  /** Unchanged (undefined) after a failed request. */
  stockCalculated?: string;
  stockGroups?: StockGroup[];
  showCalculatedTimeAlert: boolean;
}

/** The stock answer applied: no answer or no group list is no data; an empty group list is data. */
export function applyStockAnswer(answer: StockInfo | null | undefined, now: Date): StockState {
  if (answer === null || answer === undefined || typeof answer !== 'object') {
    return { status: 'nodata', showCalculatedTimeAlert: false };
  }
  const stockCalculated =
    typeof answer.CalculatedTime === 'string' ? answer.CalculatedTime : undefined;
  if (!Array.isArray(answer.Groups)) {
    return { status: 'nodata', stockCalculated, stockGroups: [], showCalculatedTimeAlert: false };
  }
  return {
    status: 'ok',
    stockCalculated,
    stockGroups: recordsIn<StockGroup>(answer.Groups),
    showCalculatedTimeAlert: isStockStale(answer.CalculatedTime, now),
  };
}
