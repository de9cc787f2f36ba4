import { formatNumber } from '@angular/common';

// The app writes numbers the en-US way ("1,234.50"), not the Slovenian one ("1234,50").
const NUMBER_LOCALE = 'en-US';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A finite number from a number or a decimal text (services send both); otherwise 0. Figures
 * added up on a screen are read this way too, so a total agrees with the rows it sums.
 */
export function toFinite(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** a + b of two finite numbers, kept finite: past the largest number a sum stays at it. */
export function finiteSum(a: number, b: number): number {
  const sum = a + b;
  if (Number.isFinite(sum)) return sum;
  return sum > 0 ? Number.MAX_VALUE : -Number.MAX_VALUE;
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

/**
 * A service value as text: texts as they are, numbers and flags written out, anything else
 * (missing, a list, a record) as nothing. Never throws, unlike String() on a record whose own
 * members shadow toString.
 */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
