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

function valueKey(value: unknown): SortKey {
  return { numeric: numericValue(value), text: foldText(value) };
}

/** Compares two field values: numerically when both are numbers, otherwise as folded, lower-cased texts. */
export function _orderByComparator(a: unknown, b: unknown): -1 | 0 | 1 {
  return compareKeys(valueKey(a), valueKey(b));
}

function fieldOf(element: unknown, field: string): unknown {
  if (element !== null && typeof element === 'object') {
    return (element as Record<string, unknown>)[field];
  }
  return undefined;
}

/** What one element is compared by under one key, worked out once per sort. */
interface SortKey {
  numeric: number | undefined;
  text: string;
}

interface KeyPlan {
  sign: 1 | -1;
  /** Undefined: the element itself, by its raw text form. */
  field: string | undefined;
}

function planFor(key: unknown): KeyPlan {
  const text = typeof key === 'string' ? key : '+';
  const descending = text.startsWith('-');
  const field = text.startsWith('-') || text.startsWith('+') ? text.slice(1) : text;
  return { sign: descending ? -1 : 1, field: field === '' ? undefined : field };
}

function sortKey(element: unknown, plan: KeyPlan): SortKey {
  if (plan.field === undefined) return { numeric: undefined, text: textForm(element) };
  return valueKey(fieldOf(element, plan.field));
}

function compareKeys(a: SortKey, b: SortKey): -1 | 0 | 1 {
  if (a.numeric !== undefined && b.numeric !== undefined) {
    if (a.numeric < b.numeric) return -1;
    if (a.numeric > b.numeric) return 1;
    return 0;
  }
  return compareCodeUnits(a.text, b.text);
}

/**
 * Sorts `list` in place by the given key(s) and returns it; anything that is not
 * an array is returned unchanged. Callers that must keep the original order pass a copy.
 * Each element's keys are worked out once, not on every comparison: thousands of rows
 * would otherwise fold the same texts tens of thousands of times.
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
  const plans = keys.map(planFor);
  const rows = (list as unknown[]).map((element) => ({
    element,
    keys: plans.map((plan) => sortKey(element, plan)),
  }));
  rows.sort((a, b) => {
    for (let i = 0; i < plans.length; i++) {
      const result = compareKeys(a.keys[i], b.keys[i]);
      if (result !== 0) return plans[i].sign * result;
    }
    return 0;
  });
  for (let i = 0; i < rows.length; i++) (list as unknown[])[i] = rows[i].element;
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
