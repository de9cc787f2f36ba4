import type {
  ArticleIncome,
  BusinessUnit,
  IdentityValue,
  IncomeSummary,
} from '../../services/service-types';
import type { UserData } from '../../services/user-data';
import { finiteSum, plainText, toFinite } from '../../components/format';
import { recordsIn } from '../../services/answer-check';
import { orderBy } from '../../transforms/order-by.pipe';
import { workingDay } from '../../components/report-scope/scope-reload';

// ---------------------------------------------------------------------------
// Navigation parameters

export interface DashboardParams {
  units: BusinessUnit[];
  unit: BusinessUnit | undefined;
}

function isIdentity(value: unknown): value is IdentityValue {
  return typeof value === 'string' || typeof value === 'number';
}

/**
 * The dashboard's request for the unit's day: also sent ahead by the tap or the unit list that
 * opens the dashboard, which must ask exactly the same.
 */
export function askDayFigures(
  data: Pick<UserData, 'getIncomeSummary'>,
  unit: BusinessUnit,
): Promise<IncomeSummary | null | undefined> {
  return data.getIncomeSummary(unit.SubjectKey, unit.ContentID, unit.ContentApiKey, true);
}

/** The unit list and the unit to show: the first entry with both identity values equal. */
export function readDashboardParams(state: unknown): DashboardParams {
  if (typeof state !== 'object' || state === null) return { units: [], unit: undefined };
  const s = state as Record<string, unknown>;
  const units = Array.isArray(s['businessUnits']) ? (s['businessUnits'] as BusinessUnit[]) : [];
  const id = s['businessUnitID'];
  const key = s['businessUnitApiKey'];
  const unit = isIdentity(id)
    ? units.find((u) => u?.ContentID === id && u?.ContentApiKey === key)
    : undefined;
  return { units, unit };
}

// ---------------------------------------------------------------------------
// Sorting

export type ListName = 'cashdesks' | 'items' | 'pms' | 'staff';
type Sign = '+' | '-';

export interface SortState {
  orders: Record<ListName, string>;
  lastOrders: Record<ListName, string>;
  lastOrdersPrefixes: Record<ListName, Sign>;
}

export function initialSortState(): SortState {
  return {
    orders: { cashdesks: '-Total', items: '-FinalAmountGross', pms: '-Total', staff: '-Total' },
    lastOrders: { cashdesks: 'Total', items: 'FinalAmountGross', pms: 'Total', staff: 'Total' },
    lastOrdersPrefixes: { cashdesks: '-', items: '-', pms: '-', staff: '-' },
  };
}

/**
 * A tap on a column header: descending only when the same column was last sorted ascending,
 * ascending in every other case. Returns a new state.
 */
export function colClicked(state: SortState, list: ListName, column: string): SortState {
  const sign: Sign =
    state.lastOrders[list] === column && state.lastOrdersPrefixes[list] === '+' ? '-' : '+';
  return {
    orders: { ...state.orders, [list]: sign + column },
    lastOrders: { ...state.lastOrders, [list]: column },
    lastOrdersPrefixes: { ...state.lastOrdersPrefixes, [list]: sign },
  };
}

/** A sorted copy: the service's order stays untouched for the next cut. */
export function sorted<T extends object>(list: readonly T[] | undefined, order: string): T[] {
  return orderBy([...recordsIn<T>(list)], order);
}

// ---------------------------------------------------------------------------
// Loading and the data status

export type DashboardStatus = 'loading' | 'nodata' | 'ok';

/** The answer on screen, with the unit and day it belongs to. */
export interface HeldAnswer {
  summary: IncomeSummary;
  scope: string;
}

/** Identifies a unit and a working day; identity values keep their JSON type. */
export function scopeKey(unit: BusinessUnit | undefined, date: string | undefined): string {
  return JSON.stringify([unit?.ContentID ?? null, unit?.ContentApiKey ?? null, workingDay(date)]);
}

/**
 * The answer to keep after a load for `scope`. A failed reload of the same unit and day keeps
 * the figures shown; a failure for another unit or day must not leave the old figures standing
 * under the new title or date. A missing content (null) is an answer with no figures.
 */
export function answerAfterLoad(
  held: HeldAnswer | undefined,
  result: IncomeSummary | null | undefined,
  scope: string,
): HeldAnswer | undefined {
  if (result === undefined) return held?.scope === scope ? held : undefined;
  if (result === null || typeof result !== 'object') return undefined;
  return { summary: result, scope };
}

/** No answer, no data for the day, or a day without turnover: "Ni prometa". */
export function dashboardStatus(summary: IncomeSummary | undefined): 'nodata' | 'ok' {
  if (!summary || summary.DataAvailable !== true) return 'nodata';
  const total = Number(summary.TotalGross);
  return Number.isFinite(total) && total !== 0 ? 'ok' : 'nodata';
}

// ---------------------------------------------------------------------------
// Articles

export const ARTICLES_DEFAULT_LIMIT = 10;
/** Value of the "VSE" option of the group choice. */
export const ALL_GROUPS = '-1';

export interface ArticleGroup {
  id: IdentityValue;
  title: string;
}

/** Appends the groups not offered yet, in order of first appearance; earlier ones stay. */
export function addArticleGroups(
  groups: readonly ArticleGroup[],
  rows: readonly ArticleIncome[],
): ArticleGroup[] {
  const out = [...groups];
  for (const row of rows) {
    const id: unknown = row?.Article?.GroupID;
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    if (!out.some((g) => g.id === id)) out.push({ id, title: plainText(row.Article.GroupTitle) });
  }
  return out;
}

/**
 * The rows that pass the group choice, in the service's order. "VSE" among the chosen values
 * passes everything; no value passes nothing. Group ids are compared by their text form, as
 * the options carry them.
 */
export function filterArticles(
  all: readonly ArticleIncome[],
  selected: readonly unknown[],
): ArticleIncome[] {
  const rows = recordsIn<ArticleIncome>(all);
  const values = selected.map(plainText);
  if (values.includes(ALL_GROUPS)) return [...rows];
  const chosen = new Set(values);
  return rows.filter((row) => {
    const id: unknown = row.Article?.GroupID;
    return (typeof id === 'string' || typeof id === 'number') && chosen.has(String(id));
  });
}

export interface ArticleTotals {
  quantity: number;
  amount: number;
}

export function articleTotals(rows: readonly ArticleIncome[]): ArticleTotals {
  let quantity = 0;
  let amount = 0;
  for (const row of rows) {
    quantity = finiteSum(quantity, toFinite(row?.Quantity));
    amount = finiteSum(amount, toFinite(row?.FinalAmountGross));
  }
  return { quantity, amount };
}

/**
 * The rows on screen: the first `limit` rows in the service's order, and only those sorted.
 * So with the limit at ten the list shows the first ten delivered, not the ten largest.
 */
export function shownArticles(
  filtered: readonly ArticleIncome[],
  limit: number,
  order: string,
): ArticleIncome[] {
  return orderBy(filtered.slice(0, Math.max(0, limit)), order);
}

export type LimitStatus = 'none' | 'more' | 'less';

export function limitStatus(
  filtered: readonly ArticleIncome[] | undefined,
  limit: number,
): LimitStatus {
  if (!Array.isArray(filtered) || filtered.length <= ARTICLES_DEFAULT_LIMIT) return 'none';
  return limit < filtered.length ? 'more' : 'less';
}
