import { formatNumber } from '@angular/common';
import type { KeyValueStore } from '../../services/key-value-store';
import { shiftLocalDays } from '../../services/working-date';

// What every "Pred tednom" figure shares: the profile's switch, the format and tone of the line,
// and the rule that only the latest load of a screen may ask or show one.

/** The profile's switch "Primerjava s prejšnjim tednom"; absent counts as on. */
export const WEEK_COMPARISON_KEY = 'week_comparison_show';

export type ComparisonTone = 'success' | 'danger' | 'medium';

export interface WeekComparison {
  /** "Pred tednom: 890.00 €" or "Pred tednom do 14:35: 700.00 €". */
  text: string;
  /** "+12.4 %"; absent when the other figure is zero or less. */
  change?: string;
  tone: ComparisonTone;
}

/** The same local clock time seven local calendar days earlier (a week, whatever the clocks did). */
export function weekEarlier(currentDate: string): string | undefined {
  const instant = new Date(currentDate);
  if (Number.isNaN(instant.getTime())) return undefined;
  return shiftLocalDays(instant, -7).toISOString();
}

/** An hour of the day from a number or its text, 0 to 24; otherwise undefined. */
export function slotHour(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,2}\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n >= 0 && n <= 24 ? n : undefined;
}

/** A figure of last week's answer: a finite number, nothing else (no text, no NaN). */
export function finiteAmount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** "+12.4 %", "-3.0 %", "0.0 %"; undefined when there is nothing to compare with. */
export function changeText(
  today: number,
  other: number,
): { text: string; tone: ComparisonTone } | undefined {
  if (!Number.isFinite(today) || !Number.isFinite(other) || other <= 0) return undefined;
  const rounded = Math.round(((today - other) / other) * 1000) / 10;
  if (!Number.isFinite(rounded)) return undefined;
  const digits = formatNumber(Math.abs(rounded), 'en-US', '1.1-1');
  if (rounded > 0) return { text: `+${digits} %`, tone: 'success' };
  if (rounded < 0) return { text: `-${digits} %`, tone: 'danger' };
  return { text: `${digits} %`, tone: 'medium' };
}

/** The line with its change, or with the text alone when there is no change to give. */
export function comparisonLine(text: string, today: number, other: number): WeekComparison {
  const change = changeText(today, other);
  return change ? { text, change: change.text, tone: change.tone } : { text, tone: 'medium' };
}

/**
 * The runs of one screen's comparison and its switch. Each load of the day takes a ticket; only
 * the ticket of the latest load may ask or show, so a late answer never stands under another
 * day or scope. The switch is read once per screen: on unless the user turned it off.
 */
export class ComparisonRuns {
  private run = 0;
  private readonly on: Promise<boolean>;

  constructor(store: Pick<KeyValueStore, 'get'>) {
    this.on = store.get<unknown>(WEEK_COMPARISON_KEY).then(
      (value) => value !== false,
      () => true,
    );
  }

  /** A new load: every earlier ticket is stale. */
  next(): number {
    return ++this.run;
  }

  /** The screen is gone: nothing more is asked or shown. */
  stop(): void {
    this.run++;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.run;
  }

  /** Whether a comparison may be asked for now: the switch is on and the ticket the latest. */
  async mayAsk(ticket: number): Promise<boolean> {
    return (await this.on) && this.isLatest(ticket);
  }
}

/**
 * Resolves in a task after the next frame, so what was just put on screen has been drawn: a
 * comparison never delays the day. At once where no frames are drawn (a hidden page).
 */
export function afterDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden')
      later();
    else requestAnimationFrame(later);
  });
}
