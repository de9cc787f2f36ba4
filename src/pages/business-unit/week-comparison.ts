import { signal } from '@angular/core';
import { formatAmount } from '../../components/format';
import {
  ComparisonRuns,
  comparisonLine,
  finiteAmount,
  slotHour,
  weekEarlier,
  type WeekComparison,
} from '../../components/week-comparison/week-comparison';
import type { KeyValueStore } from '../../services/key-value-store';
import type { BusinessUnit } from '../../services/service-types';
import type { UserData } from '../../services/user-data';

// The dashboard's line comparing the working date with the same weekday a week earlier.

/**
 * Turnover of an hourly answer up to `minuteOfDay`: slots that ended by then count whole, the
 * slot running then counts in proportion to the minutes gone. A slot whose end is not after its
 * start runs past midnight. Undefined when the answer is not a list of well-formed slots: a sum
 * over part of the day would be a wrong figure.
 */
export function turnoverUntil(rows: unknown, minuteOfDay: number): number | undefined {
  if (!Array.isArray(rows)) return undefined;
  let total = 0;
  for (const row of rows as unknown[]) {
    if (row === null || typeof row !== 'object') return undefined;
    const r = row as Record<string, unknown>;
    const start = slotHour(r['hourStart']);
    const end = slotHour(r['hourEnd']);
    const sum = finiteAmount(r['sum']);
    if (start === undefined || end === undefined || sum === undefined) return undefined;
    const from = start * 60;
    const to = end > start ? end * 60 : end * 60 + 24 * 60;
    if (minuteOfDay >= to) total += sum;
    else if (minuteOfDay > from) total += (sum * (minuteOfDay - from)) / (to - from);
  }
  return Number.isFinite(total) ? total : undefined;
}

/** Minutes since local midnight, with seconds as a fraction. */
export function localMinuteOfDay(instant: Date): number {
  return instant.getHours() * 60 + instant.getMinutes() + instant.getSeconds() / 60;
}

function clock(instant: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(instant.getHours())}:${pad(instant.getMinutes())}`;
}

/** The line for a past working date: the other day's whole turnover. */
export function pastDayComparison(
  today: number,
  otherSummary: unknown,
): WeekComparison | undefined {
  if (otherSummary === null || typeof otherSummary !== 'object' || Array.isArray(otherSummary))
    return undefined;
  const s = otherSummary as Record<string, unknown>;
  if (s['DataAvailable'] !== true) return undefined;
  const other = finiteAmount(s['TotalGross']);
  if (other === undefined) return undefined;
  return comparisonLine(`Pred tednom: ${formatAmount(other)}`, today, other);
}

/** The line for today: last week's turnover up to the same time of day. */
export function todayComparison(
  today: number,
  otherRows: unknown,
  now: Date,
): WeekComparison | undefined {
  const other = turnoverUntil(otherRows, localMinuteOfDay(now));
  if (other === undefined) return undefined;
  return comparisonLine(`Pred tednom do ${clock(now)}: ${formatAmount(other)}`, today, other);
}

/** The two requests a comparison sends, as UserData offers them. */
export type LastWeekSource = Pick<UserData, 'getIncomeSummaryOn' | 'getHourlyIncomeOn'>;

/** The day on screen that last week is compared with. */
export interface ShownDay {
  unit: BusinessUnit | undefined;
  /** The working date. */
  date: string | undefined;
  isToday: boolean;
  /** The day's `TotalGross` as the answer holds it. */
  total: unknown;
}

/**
 * The dashboard's "Pred tednom" line. Each load of the day takes a ticket (and clears the line);
 * once that day's figures are drawn it asks for last week's figure with the ticket, without
 * overlay or dialog. Only the ticket of the latest load may ask or set the line, so a late
 * answer never stands under another day or unit; a comparison that cannot be had is no line.
 */
export class WeekComparisonLine {
  private readonly value = signal<WeekComparison | undefined>(undefined);
  private readonly runs: ComparisonRuns;
  readonly line = this.value.asReadonly();

  constructor(
    private readonly data: LastWeekSource,
    store: Pick<KeyValueStore, 'get'>,
    private readonly now: () => Date,
  ) {
    this.runs = new ComparisonRuns(store);
  }

  /** A new load of the day: no line until its own comparison is in. */
  clear(): number {
    this.value.set(undefined);
    return this.runs.next();
  }

  /** The screen is gone: nothing more is asked or set. */
  stop(): void {
    this.runs.stop();
  }

  async ask(ticket: number, day: ShownDay): Promise<void> {
    const { unit, date, total } = day;
    const previous = date === undefined ? undefined : weekEarlier(date);
    if (!unit || previous === undefined || typeof total !== 'number' || !Number.isFinite(total))
      return;
    if (!(await this.runs.mayAsk(ticket))) return;
    const keys = [unit.SubjectKey, unit.ContentID, unit.ContentApiKey] as const;
    const answer = day.isToday
      ? await this.data.getHourlyIncomeOn(previous, ...keys)
      : await this.data.getIncomeSummaryOn(previous, ...keys);
    if (!this.runs.isLatest(ticket)) return;
    this.value.set(
      day.isToday ? todayComparison(total, answer, this.now()) : pastDayComparison(total, answer),
    );
  }
}
