import { Pipe, PipeTransform } from '@angular/core';

/** An order key ("+Title", "-Total", "Title") or several keys applied in turn. */
export type OrderArgument = string | readonly string[];

/** Per-list column ordering state kept by a screen. */
export interface ColumnOrder {
  key: string;
  column?: string;
  descending?: boolean;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function numericValue(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : undefined;
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (DECIMAL.test(trimmed)) {
      const n = Number(trimmed);
      return Number.isFinite(n) ? n : undefined;
    }
  }
  return undefined;
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // Objects without a prototype have no text form.
    return '';
  }
}

// Only the first occurrence of each capital is folded: that is the ordering the
// users know, even though a second "Č" then sorts as "č" (after z).
function foldText(value: unknown): string {
  return textForm(value).replace('Č', 'C').replace('Š', 'S').replace('Ž', 'Z').toLowerCase();
}

function compareCodeUnits(a: string, b: string): -1 | 0 | 1 {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/** Compares two field values: numerically when both are numbers, otherwise as folded, lower-cased texts. */
export function _orderByComparator(a: unknown, b: unknown): -1 | 0 | 1 {
  const na = numericValue(a);
  const nb = numericValue(b);
  if (na !== undefined && nb !== undefined) {
    if (na < nb) return -1;
    if (na > nb) return 1;
    return 0;
  }
  return compareCodeUnits(foldText(a), foldText(b));
}

function fieldOf(element: unknown, field: string): unknown {
  if (element !== null && typeof element === 'object') {
    return (element as Record<string, unknown>)[field];
  }
  return undefined;
}

type Comparator = (a: unknown, b: unknown) => number;

function comparatorFor(key: unknown): Comparator {
  const text = typeof key === 'string' ? key : '+';
  const descending = text.startsWith('-');
  const field = text.startsWith('-') || text.startsWith('+') ? text.slice(1) : text;
  const sign = descending ? -1 : 1;
  if (field === '') {
    // No field: the elements themselves, by their raw text forms (so "10" before "9").
    return (a, b) => sign * compareCodeUnits(textForm(a), textForm(b));
  }
  return (a, b) => sign * _orderByComparator(fieldOf(a, field), fieldOf(b, field));
}

/**
 * Sorts `list` in place by the given key(s) and returns it; anything that is not
 * an array is returned unchanged. Callers that must keep the original order pass a copy.
 */
export function orderBy<T>(list: T, order?: OrderArgument | null): T {
  if (!Array.isArray(list)) return list;
  const keys: readonly unknown[] =
    order === undefined || order === null
      ? ['+']
      : typeof order === 'string'
        ? [order]
        : order.length
          ? order
          : ['+'];
  const comparators = keys.map(comparatorFor);
  list.sort((a: unknown, b: unknown) => {
    for (const compare of comparators) {
      const result = compare(a, b);
      if (result !== 0) return result;
    }
    return 0;
  });
  return list;
}

/**
 * Order key after a tap on a column header: descending when the column is the one
 * currently ordered ascending, ascending in every other case.
 *
 * The current column and direction are read from the key itself, so the first tap on
 * the column a list starts with ("+Title") already flips it.
 */
export function nextOrderKey(current: string, column: string): string;
export function nextOrderKey(current: ColumnOrder, column: string): ColumnOrder;
export function nextOrderKey(current: string | ColumnOrder, column: string): string | ColumnOrder {
  const key = typeof current === 'string' ? current : current.key;
  const descending = key.startsWith('-');
  const currentColumn = descending || key.startsWith('+') ? key.slice(1) : key;
  const nextDescending = currentColumn === column && !descending;
  const nextKey = (nextDescending ? '-' : '+') + column;
  return typeof current === 'string'
    ? nextKey
    : { key: nextKey, column, descending: nextDescending };
}

@Pipe({ name: 'orderBy' })
export class OrderByPipe implements PipeTransform {
  transform<T>(list: T, order?: OrderArgument | null): T {
    return orderBy(list, order);
  }
}
