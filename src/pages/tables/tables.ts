import type { OpenTable } from '../../services/service-types';

export interface TablesState {
  tables: OpenTable[];
  tablesTotal: number;
  status: 'ok' | 'nodata';
}

/** A finite amount from what the service sent; anything else counts as 0. */
export function amountValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The open tables answer applied: a list sets tables and a fresh total; nothing empties the list. */
export function applyTablesAnswer(answer: OpenTable[] | null | undefined, previousTotal: number): TablesState {
  if (!Array.isArray(answer)) {
    // The total is not shown without tables; it keeps its value until the next list.
    return { tables: [], tablesTotal: previousTotal, status: 'nodata' };
  }
  const tablesTotal = answer.reduce((sum, table) => sum + amountValue(table?.Total), 0);
  return { tables: answer, tablesTotal, status: answer.length === 0 ? 'nodata' : 'ok' };
}
