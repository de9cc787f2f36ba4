import type { Identified } from '../../services/service-types';

/** A data answer together with the scope (company, unit, date) it was asked for. */
export interface ScopedAnswer<T> {
  key: string;
  answer: T | null | undefined;
}

/** The zone of the service's business day: the figures asked for an instant are that day's. */
const SERVICE_ZONE = 'Europe/Ljubljana';
let dayFormat: Intl.DateTimeFormat | undefined;

/**
 * YYYY-MM-DD of the working date's calendar day in the service's zone; the text unchanged when
 * it is not a date. A resume moves the instant to now but, on the same day, not the figures.
 */
export function workingDay(date: string | undefined): string | null {
  if (date === undefined) return null;
  const instant = new Date(date);
  if (Number.isNaN(instant.getTime())) return date;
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
