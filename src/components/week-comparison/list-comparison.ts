import { signal } from '@angular/core';
import { finiteSum, formatAmount } from '../format';
import type { KeyValueStore } from '../../services/key-value-store';
import type { IdentityValue } from '../../services/service-types';
import {
  ComparisonRuns,
  afterDrawn,
  comparisonLine,
  finiteAmount,
  weekEarlier,
  type WeekComparison,
} from './week-comparison';

/** A company or unit with its day turnover, as the lists show them. */
export interface TurnoverRecord {
  ContentID: IdentityValue;
  ContentApiKey: IdentityValue;
  TotalBruttIncome?: number;
}

/** Last week beside each row of a list (by position) and beside its "Skupaj". */
export interface ListComparison {
  rows: readonly (WeekComparison | undefined)[];
  total?: WeekComparison;
}

export const NO_LIST_COMPARISON: ListComparison = { rows: [] };

function identity(id: unknown, apiKey: unknown): string | undefined {
  const usable = (v: unknown) => typeof v === 'string' || typeof v === 'number';
  // The JSON text keeps 7 and "7" apart, as the service's identity values are.
  return usable(id) && usable(apiKey) ? JSON.stringify([id, apiKey]) : undefined;
}

/**
 * Last week's figure per identity. A record that is no record, has no identity or no finite
 * figure gives nothing; an identity listed twice is ambiguous and gives nothing either.
 */
export function lastWeekFigures(answer: unknown): Map<string, number> {
  const figures = new Map<string, number>();
  if (!Array.isArray(answer)) return figures;
  const seen = new Set<string>();
  for (const record of answer as unknown[]) {
    if (record === null || typeof record !== 'object') continue;
    const r = record as Record<string, unknown>;
    const key = identity(r['ContentID'], r['ContentApiKey']);
    if (key === undefined) continue;
    if (seen.has(key)) {
      figures.delete(key);
      continue;
    }
    seen.add(key);
    const figure = finiteAmount(r['TotalBruttIncome']);
    if (figure !== undefined) figures.set(key, figure);
  }
  return figures;
}

/**
 * The second lines of a list. `wholeDay`: the day shown is today, still running, while last
 * week's figure is that day's whole turnover, and the text says so. "Skupaj" gets its line only
 * when every row has one: a sum over part of the list would compare unlike figures.
 */
export function listComparison(
  day: readonly TurnoverRecord[],
  answer: unknown,
  dayTotal: number,
  wholeDay: boolean,
): ListComparison {
  if (!Array.isArray(answer) || day.length === 0) return NO_LIST_COMPARISON;
  const figures = lastWeekFigures(answer);
  const label = wholeDay ? 'Pred tednom (ves dan)' : 'Pred tednom';
  let lastWeekTotal = 0;
  let complete = true;
  const rows = day.map((record) => {
    const key = identity(record?.ContentID, record?.ContentApiKey);
    const other = key === undefined ? undefined : figures.get(key);
    const today = finiteAmount(record?.TotalBruttIncome);
    if (other === undefined || today === undefined) {
      complete = false;
      return undefined;
    }
    lastWeekTotal = finiteSum(lastWeekTotal, other);
    return comparisonLine(`${label}: ${formatAmount(other)}`, today, other);
  });
  const total =
    complete && day.length > 1 && Number.isFinite(dayTotal)
      ? comparisonLine(`${label}: ${formatAmount(lastWeekTotal)}`, dayTotal, lastWeekTotal)
      : undefined;
  return total ? { rows, total } : { rows };
}

/** The list on screen that last week is compared with. */
export interface ShownList {
  records: readonly TurnoverRecord[];
  /** The "Skupaj" shown. */
  total: number;
  /** The working date the list was asked for. */
  date: string | undefined;
  isToday: boolean;
}

/**
 * A list screen's "Pred tednom" lines. Each load of the list takes a ticket (and clears the
 * lines); once that list is drawn, `fetch` asks for the same list a week earlier, without
 * overlay or dialog. Only the latest load's answer is shown; one that cannot be read is none.
 */
export class ListWeekComparison {
  private readonly value = signal<ListComparison>(NO_LIST_COMPARISON);
  private readonly runs: ComparisonRuns;
  readonly comparison = this.value.asReadonly();

  constructor(store: Pick<KeyValueStore, 'get'>) {
    this.runs = new ComparisonRuns(store);
  }

  clear(): number {
    this.value.set(NO_LIST_COMPARISON);
    return this.runs.next();
  }

  stop(): void {
    this.runs.stop();
  }

  async ask(
    ticket: number,
    list: ShownList,
    fetch: (date: string) => Promise<unknown>,
  ): Promise<void> {
    const previous = list.date === undefined ? undefined : weekEarlier(list.date);
    if (previous === undefined || list.records.length === 0) return;
    if (!(await this.runs.mayAsk(ticket))) return;
    await afterDrawn();
    if (!this.runs.isLatest(ticket)) return;
    const answer = await fetch(previous).catch(() => undefined);
    if (!this.runs.isLatest(ticket)) return;
    this.value.set(listComparison(list.records, answer, list.total, list.isToday));
  }
}
