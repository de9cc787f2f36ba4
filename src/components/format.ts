import { formatNumber } from '@angular/common';

// The app writes numbers the en-US way ("1,234.50"), not the Slovenian one ("1234,50").
const NUMBER_LOCALE = 'en-US';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number from a number or a numeric text (services send both); otherwise 0. */
function toFinite(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** "1,234.50": grouped, exactly two decimals, no currency sign. */
export function formatAmountNumber(n: number | string | null | undefined): string {
  return formatNumber(toFinite(n), NUMBER_LOCALE, '1.2-2');
}

/** "1,234.50 €". Missing or invalid amounts show as "0.00 €". */
export function formatAmount(n: number | string | null | undefined): string {
  return `${formatAmountNumber(n)} €`;
}

/** At most two decimals, trailing zeros dropped, grouped: "3", "2.5", "1.26", "1,250". */
export function formatQuantity(n: number | string | null | undefined): string {
  return formatNumber(toFinite(n), NUMBER_LOCALE, '1.0-2');
}

const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})/;
const CLOCK = /^\d{2}:\d{2}$/;

/** "dd.MM.yyyy" from the date part of a service timestamp, without time-zone conversion. */
export function formatServiceDate(iso: string | null | undefined): string {
  const match = typeof iso === 'string' ? SERVICE_DATE.exec(iso) : null;
  return match ? `${match[3]}.${match[2]}.${match[1]}` : '';
}

/** "HH:mm" cut from a service timestamp (characters 11 to 15), without time-zone conversion. */
export function cutTime(iso: string | null | undefined): string {
  if (typeof iso !== 'string') return '';
  const time = iso.slice(11, 16);
  return CLOCK.test(time) ? time : '';
}
