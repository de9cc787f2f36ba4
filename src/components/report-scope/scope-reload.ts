import type { Identified } from '../../services/service-types';

/** A data answer together with the scope (company, unit, date) it was asked for. */
export interface ScopedAnswer<T> {
  key: string;
  answer: T | null | undefined;
}

/** One text per company, unit and working date; identity values keep their JSON type. */
export function scopeKey(company: Identified, unit: Identified, date: string | undefined): string {
  return JSON.stringify([
    company.ContentID,
    company.ContentApiKey,
    unit.ContentID,
    unit.ContentApiKey,
    date ?? null,
  ]);
}

/**
 * Tells a reload of what is on screen (pull-to-refresh, a return to the screen) from a load for
 * another company, unit or date. A failed reload may keep what is shown; a failed load for a new
 * choice must not leave the old choice's figures under it.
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
