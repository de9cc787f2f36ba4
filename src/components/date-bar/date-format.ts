import { DAY_NAMES } from '../locale-names';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function localDate(iso: string | null | undefined): Date | undefined {
  if (typeof iso !== 'string' || iso === '') return undefined;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Local calendar day of an instant as YYYY-MM-DD, or "" for a missing or invalid value. */
export function localDay(iso: string | null | undefined): string {
  const date = localDate(iso);
  if (!date) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** "sreda, 23.12.2026": full day name and DD.MM.YYYY of the instant's local calendar day. */
export function formatPickerDate(iso: string | null | undefined): string {
  const date = localDate(iso);
  if (!date) return '';
  return (
    `${DAY_NAMES[date.getDay()]}, ` +
    `${pad(date.getDate(), 2)}.${pad(date.getMonth() + 1, 2)}.${pad(date.getFullYear(), 4)}`
  );
}

const PICKED_DAY = /^\d{4}-\d{2}-\d{2}/;

/** The YYYY-MM-DD day of a picker value ("2026-12-23" or "2026-12-23T10:15:00"), if it has one. */
export function pickedDay(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && PICKED_DAY.test(text) ? text.slice(0, 10) : undefined;
}
