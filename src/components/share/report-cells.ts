import { formatQuantity } from '../format';
import { formatPickerDate } from '../date-bar/date-format';
import type { ShareMoment, SharedScope } from './share-source';
import type { CsvCell, CsvNumber } from './shared-report';

// The pieces every screen's report is made of, with the texts and number formats of the
// screens. Amounts in the text read "1,234.50 €" on every screen.

/** A service text on one line; anything that is not a text or a number shows as nothing. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.replace(/\s*[\r\n]+\s*/g, ' ');
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A table cell with the service text as it came (line breaks and all); the CSV quotes it. */
export function cellText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function finite(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** An amount as the screen rounds it; a missing one is 0, as "0.00 €" shows it. */
export function amountCell(value: unknown): CsvNumber {
  return { number: finite(value) ?? 0, decimals: 2 };
}

/** A dashboard or stock quantity: at most two decimals, as on screen. */
export function quantityCell(value: unknown): CsvNumber {
  return { number: Number(formatQuantity(finite(value) ?? 0).replace(/,/g, '')) };
}

/** A quantity shown as received: a figure when it is one, otherwise its text. */
export function plainCell(value: unknown): CsvCell {
  const n = finite(value);
  return n !== undefined ? { number: n } : cellText(value);
}

/** A table number or similar: a figure stays a figure, a text stays text. */
export function valueCell(value: unknown): CsvCell {
  return typeof value === 'number' ? plainCell(value) : cellText(value);
}

export function scopeLines(scope: SharedScope): string[] {
  const lines: string[] = [];
  if (text(scope.unit)) lines.push(`Poslovalnica: ${text(scope.unit)}`);
  if (text(scope.company)) lines.push(`Podjetje: ${text(scope.company)}`);
  return lines;
}

export function dayLine(moment: ShareMoment): string[] {
  const day = formatPickerDate(moment.workingDate);
  return day ? [`Dan: ${day}`] : [];
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "23.12.2026 14:05" of the device clock. */
export function clock(now: Date): string {
  return `${pad(now.getDate())}.${pad(now.getMonth() + 1)}.${now.getFullYear()} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
}
