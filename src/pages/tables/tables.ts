import { finiteSum, toFinite } from '../../components/format';
import { recordsIn, withRecordList } from '../../services/answer-check';
import type { OpenTable } from '../../services/service-types';

export interface TablesState {
  tables: OpenTable[];
  tablesTotal: number;
  status: 'ok' | 'nodata';
}

/** A finite amount, read as the amount on each row is: anything else counts as 0. */
export function amountValue(value: unknown): number {
  return toFinite(value);
}

/** The open tables answer applied: a list sets tables and a fresh total; nothing empties the list. */
export function applyTablesAnswer(
  answer: OpenTable[] | null | undefined,
  previousTotal: number,
): TablesState {
  if (!Array.isArray(answer)) {
    // The total is not shown without tables; it keeps its value until the next list.
    return { tables: [], tablesTotal: previousTotal, status: 'nodata' };
  }
  // The table view lists the items: only those that are records.
  const tables = recordsIn<OpenTable>(answer).map((table) => withRecordList(table, 'Items'));
  const tablesTotal = tables.reduce((sum, table) => finiteSum(sum, amountValue(table.Total)), 0);
  return { tables, tablesTotal, status: tables.length === 0 ? 'nodata' : 'ok' };
}
