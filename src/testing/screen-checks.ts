// What "a state the screen can show" means, checked on the values the screens' templates read.
import { formatAmountNumber } from '../components/format';
import { FAILURE_TITLE, REFUSAL_TITLE } from '../services/answer-check';
import type { ServiceHarness } from './service-harness';
import { SERVICE_PASSWORD } from './service-harness';

/**
 * The text Angular's interpolation makes of a value ({{ value }}): it throws where String()
 * does, which breaks the whole screen's change detection.
 */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return String(value);
}

export function expectRecord(value: unknown, what = 'row'): asserts value is object {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${what} is not a record: ${JSON.stringify(value)}`);
  }
}

export function expectRows(list: unknown, what = 'rows'): asserts list is object[] {
  if (!Array.isArray(list)) throw new Error(`${what} is not a list: ${JSON.stringify(list)}`);
  list.forEach((row, i) => expectRecord(row, `${what}[${i}]`));
}

export function expectOneOf<T>(value: T, allowed: readonly T[], what = 'status'): void {
  if (!allowed.includes(value)) {
    throw new Error(`${what} ${JSON.stringify(value)} is none of ${JSON.stringify(allowed)}`);
  }
}

export function expectFinite(value: unknown, what = 'number'): asserts value is number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`${what} is not a finite number: ${String(value)}`);
  }
}

export function expectText(value: unknown, what = 'text'): asserts value is string {
  if (typeof value !== 'string') throw new Error(`${what} is not a text: ${String(value)}`);
}

// Past 22 digits the number formatter writes an exponent ("1.80E+308", at times "10.00E+291").
const AMOUNT = /^-?(?:\d{1,3}(?:,\d{3})*\.\d{2}|\d{1,2}\.\d{2}E[+-]\d+)$/;
const QUANTITY = /^-?(?:\d{1,3}(?:,\d{3})*(?:\.\d{1,2})?|\d{1,2}(?:\.\d{1,2})?E[+-]\d+)$/;

/** An amount as the screen writes it ("1,234.50", a defined "0.00" for anything unusable). */
export function expectAmountText(text: unknown, what = 'amount'): void {
  expectText(text, what);
  const number = text.replace(/ ?€$/, '');
  if (!AMOUNT.test(number)) throw new Error(`${what} "${text}" is no amount`);
}

export function expectQuantityText(text: unknown, what = 'quantity'): void {
  expectText(text, what);
  if (!QUANTITY.test(text)) throw new Error(`${what} "${text}" is no quantity`);
}

/** The value the amount pipe shows for a row, read back as a number. */
export function shownAmount(value: unknown): number {
  return Number(formatAmountNumber(value as number).replace(/,/g, ''));
}

/** A total agrees with the rows as they are shown (within their rounding to cents). */
export function expectTotalOfShown(total: number, rows: readonly unknown[], what = 'total'): void {
  const expected = rows.reduce<number>((sum, value) => sum + shownAmount(value), 0);
  if (!Number.isFinite(expected) || !Number.isFinite(total)) return;
  // Past 1e21 a row shows three digits of its exponent form; below, cents.
  const relative = rows.some((value) => Math.abs(shownAmount(value)) >= 1e21) ? 0.01 : 1e-9;
  const tolerance = 0.005 * rows.length + relative * Math.max(1, Math.abs(expected));
  if (Math.abs(total - expected) > tolerance) {
    throw new Error(`${what} ${total} does not add up the rows shown (${expected})`);
  }
}

const PALETTE = [
  'primary',
  'secondary',
  'tertiary',
  'success',
  'warning',
  'danger',
  'light',
  'medium',
  'dark',
];

/** A colour that reaches a class or an Ionic color input: a palette name, nothing else. */
export function expectPalette(value: unknown, what = 'colour'): void {
  expectOneOf(value, PALETTE, what);
}

const SAFE_CSS_COLOUR =
  /^(?:var\(--ion-color-[a-z]+\)|#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([0-9a-z.%+\-\s,/]*\)|[a-z]+)$/i;

/** A colour that reaches a style: a palette variable or one plain CSS colour, no more. */
export function expectCssColour(value: unknown, what = 'style colour'): void {
  expectText(value, what);
  if (!SAFE_CSS_COLOUR.test(value) || /url|expression|;|:|"|'|<|>/i.test(value)) {
    throw new Error(`${what} "${value}" is not a plain colour`);
  }
}

const TITLES = new Set<string>([FAILURE_TITLE, REFUSAL_TITLE]);

/**
 * The operation's outcome and the dialogs agree: nothing comes back only after exactly one
 * dialog, a value never with one; dialogs carry text; no log line holds the password.
 */
export function expectOutcome(path: ServiceHarness, failed: boolean, ownTitle?: string): void {
  const dialogs = path.dialogs();
  if (failed && dialogs.length !== 1) {
    throw new Error(`a failure showed ${dialogs.length} dialogs: ${JSON.stringify(dialogs)}`);
  }
  if (!failed && dialogs.length !== 0) {
    throw new Error(`a result came with dialogs: ${JSON.stringify(dialogs)}`);
  }
  for (const [title, text] of dialogs) {
    expectText(title, 'dialog title');
    expectText(text, 'dialog text');
    if (!TITLES.has(title) && title !== ownTitle) throw new Error(`unexpected title "${title}"`);
  }
  for (const line of path.logs) {
    if (line.includes(SERVICE_PASSWORD)) throw new Error('a log line holds the password');
  }
}
