import { finiteSum, plainText, toFinite } from '../../components/format';
import type { DeletedItem } from '../../services/service-types';
import { orderBy } from '../../transforms/order-by.pipe';

export interface DeletedByUserRow {
  Title: string;
  Quantity: number;
}

export interface DeletedSummary {
  deletedItemsByUser: DeletedByUserRow[];
  deletedTotalItems: number;
}

/** A quantity as a number; one that cannot be summed counts as 0 (it is still shown as sent). */
function quantityOf(value: unknown): number {
  return toFinite(value);
}

/** Digits after the decimal point in a number's plain form (1e-7 counts its exponent). */
function decimals(n: number): number {
  const [mantissa, exponent] = String(n).split('e');
  const fraction = (mantissa ?? '').split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - Number(exponent ?? 0));
}

/**
 * a + b without binary floating-point noise: 0.1 + 0.2 is 0.3, not 0.30000000000000004.
 * Quantities are decimal numbers, so the sum is taken on their decimal digits.
 */
export function addQuantities(a: number, b: number): number {
  const places = Math.min(15, Math.max(decimals(a), decimals(b)));
  const scale = 10 ** places;
  const sum = Math.round(a * scale) + Math.round(b * scale);
  return Number.isSafeInteger(sum) ? sum / scale : finiteSum(a, b);
}

/**
 * Deleted quantity per person, grouped by the name alone (two people with one name share a row),
 * largest first, with the grand total.
 */
export function summarizeDeleted(items: readonly DeletedItem[]): DeletedSummary {
  const rows: DeletedByUserRow[] = [];
  const byTitle = new Map<string, DeletedByUserRow>();
  let total = 0;
  for (const item of items) {
    const title = plainText(item?.User?.Title);
    const quantity = quantityOf(item?.Quantity);
    const row = byTitle.get(title);
    if (row) {
      row.Quantity = addQuantities(row.Quantity, quantity);
    } else {
      const fresh = { Title: title, Quantity: quantity };
      byTitle.set(title, fresh);
      rows.push(fresh);
    }
    total = addQuantities(total, quantity);
  }
  return { deletedItemsByUser: orderBy(rows, '-Quantity'), deletedTotalItems: total };
}

export interface DeletedItemsState extends DeletedSummary {
  deletedItems: DeletedItem[];
  status: 'ok' | 'nodata';
}

/**
 * The screen after an answer. A failed reload of the scope on screen changes nothing (nothing
 * loaded yet: the no-data text instead of an endless spinner); a failed load for another unit
 * or date clears the old figures. An empty list keeps the old summary, which is not shown.
 */
export function applyDeletedAnswer(
  previous: DeletedItemsState,
  answer: DeletedItem[] | null | undefined,
  reload: boolean,
): DeletedItemsState {
  if (!Array.isArray(answer)) {
    return reload
      ? previous
      : { deletedItems: [], deletedItemsByUser: [], deletedTotalItems: 0, status: 'nodata' };
  }
  if (answer.length === 0) return { ...previous, deletedItems: answer, status: 'nodata' };
  return { deletedItems: answer, ...summarizeDeleted(answer), status: 'ok' };
}
