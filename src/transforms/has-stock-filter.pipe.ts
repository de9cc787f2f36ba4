import { Pipe, PipeTransform } from '@angular/core';

/** A row that may carry the stock flag. */
export interface HasStockRow {
  HasStock?: boolean | null;
}

/**
 * With the flag off (absent, false, 0, "") the very same list; with it on, a new list
 * of the rows whose `HasStock` is exactly true, in their order.
 */
export function hasStockFilter<T>(list: T, flag?: unknown): T {
  if (!flag || !Array.isArray(list)) return list;
  return list.filter((row: unknown) => (row as HasStockRow | null)?.HasStock === true) as T;
}

@Pipe({ name: 'hasStockFilter' })
export class HasStockFilterPipe implements PipeTransform {
  transform<T>(list: T, flag?: unknown): T {
    return hasStockFilter(list, flag);
  }
}
