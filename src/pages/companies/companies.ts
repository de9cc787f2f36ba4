import { finiteSum, toFinite } from '../../components/format';
import type { Company } from '../../services/service-types';

/** What the companies screen shows in both of its areas. */
export type CompaniesStatus = 'loading' | 'nodata' | 'ok';

/** Sum of the day turnover over a company or unit list (0 for an empty list). */
export function incomeTotal(list: readonly { TotalBruttIncome?: number }[]): number {
  let total = 0;
  for (const item of list) total = finiteSum(total, toFinite(item?.TotalBruttIncome));
  return total;
}

export interface CompaniesView {
  status: Exclude<CompaniesStatus, 'loading'>;
  companies: Company[];
  total: number;
}

/**
 * The screen state after a load. A failed request (undefined) and a missing list (null) give
 * "no data"; the previous list is never kept.
 */
export function companiesView(answer: readonly Company[] | null | undefined): CompaniesView {
  if (!Array.isArray(answer)) return { status: 'nodata', companies: [], total: 0 };
  const companies = [...answer];
  return { status: 'ok', companies, total: incomeTotal(companies) };
}

/** The bold total row makes sense only when there is something to add up. */
export function showTotalRow(list: readonly unknown[]): boolean {
  return list.length > 1;
}
