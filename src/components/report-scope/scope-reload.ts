import type { Identified } from '../../services/service-types';

/** The zone of the service's business day: the figures asked for an instant are that day's. */
const SERVICE_ZONE = 'Europe/Ljubljana';
let dayFormat: Intl.DateTimeFormat | undefined;

const HOUR_MS = 3_600_000;
/** Since 1996 the zone's summer time runs by the European rule alone. */
const RULE_FROM_YEAR = 1996;

/** The last Sunday of `month` (0-based) of `year`, at 01:00 UTC: when European clocks change. */
function lastSundayAtOneUtc(year: number, month: number): number {
  const lastDay = Date.UTC(year, month + 1, 0, 1);
  return lastDay - new Date(lastDay).getUTCDay() * 24 * HOUR_MS;
}

/**
 * YYYY-MM-DD of the working date's calendar day in the service's zone; the text unchanged when
 * it is not a date. A resume moves the instant to now but, on the same day, not the figures.
 * Worked out from the zone's rule (UTC+1, +2 in summer time): a page's first Intl date format
 * loads the zone data, about 100 ms of a mid-range phone's main thread, and this runs on the
 * way to a screen's first request. Older dates go through Intl.
 */
export function workingDay(date: string | undefined): string | null {
  if (date === undefined) return null;
  const instant = new Date(date);
  const t = instant.getTime();
  if (Number.isNaN(t)) return date;
  const year = instant.getUTCFullYear();
  if (year < RULE_FROM_YEAR) return dayByIntl(instant);
  const summer = t >= lastSundayAtOneUtc(year, 2) && t < lastSundayAtOneUtc(year, 9);
  const local = new Date(t + (summer ? 2 : 1) * HOUR_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}`;
}

function dayByIntl(instant: Date): string {
  dayFormat ??= new Intl.DateTimeFormat('en-CA', {
    timeZone: SERVICE_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  const parts = Object.fromEntries(dayFormat.formatToParts(instant).map((p) => [p.type, p.value]));
  return `${parts['year']}-${parts['month']}-${parts['day']}`;
}

/** One text per company, unit and working day; identity values keep their JSON type. */
export function scopeKey(company: Identified, unit: Identified, date: string | undefined): string {
  return JSON.stringify([
    company.ContentID,
    company.ContentApiKey,
    unit.ContentID,
    unit.ContentApiKey,
    workingDay(date),
  ]);
}

/**
 * Tells a reload of what is on screen (pull-to-refresh, a return to the screen, the working date
 * moved within the same day) from a load for another company, unit or day. A failed reload may
 * keep what is shown; a failed load for a new choice must not leave the old choice's figures
 * under it.
 */
export class ScopeReload {
  private shown?: string;

  /** True when `key` is the scope whose answer was applied last. */
  isReload(key: string): boolean {
    return this.shown === key;
  }

  /** The screen now shows (data or its no-data text) for `key`. */
  applied(key: string): void {
    this.shown = key;
  }
}

/**
 * A screen's rows after an answer: a list (an empty one too) replaces them; a failed request
 * keeps the rows of the scope on screen, but never carries them over to another unit or date.
 */
export function nextRows<R>(
  previous: readonly R[],
  answer: R[] | null | undefined,
  reload: boolean,
): R[] {
  if (Array.isArray(answer)) return answer;
  return reload ? [...previous] : [];
}
