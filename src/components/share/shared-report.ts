import type { PictureMaker } from './shared-picture';

/** A figure for a spreadsheet: written as a number, not as text, so it can be summed. */
export interface CsvNumber {
  readonly number: number;
  /** Exactly this many decimals (amounts); otherwise as many as the value has. */
  readonly decimals?: number;
}

/** One cell of a shared table: text, a figure, or empty. */
export type CsvCell = string | CsvNumber | null | undefined;

export interface ReportTable {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly CsvCell[])[];
}

/** A titled group of lines of the text summary ("Povzetek", "Osebje", a stock group). */
export interface ReportBlock {
  readonly title?: string;
  readonly lines: readonly string[];
}

/**
 * What a screen shares: a text summary for chat apps and a table for spreadsheets; a chart
 * screen with figures adds the chart as a picture.
 */
export interface SharedReport {
  /** The first line of the text and the share sheet's subject. */
  readonly title: string;
  /** Lines under the title: company, unit, day, the choices in force. */
  readonly heading: readonly string[];
  readonly blocks: readonly ReportBlock[];
  readonly table: ReportTable;
  /** File name of the CSV, without folder; letters, digits and dashes only. */
  readonly fileName: string;
  /** Fetches the picture's own code; only when the user picks "Deli kot sliko". */
  readonly picture?: () => Promise<PictureMaker>;
}

const FOLD: Readonly<Record<string, string>> = { č: 'c', ć: 'c', š: 's', ž: 'z', đ: 'd' };

/**
 * A file name from service texts: lower-case ASCII letters, digits and dashes only, so a unit
 * called "../x" or "a/b" cannot lead the file anywhere but into the share folder.
 */
export function csvFileName(parts: readonly (string | undefined)[]): string {
  const slug = parts
    .filter((p): p is string => typeof p === 'string' && p.trim() !== '')
    .join('-')
    .toLowerCase()
    .replace(/[čćšžđ]/g, (c) => FOLD[c] ?? c)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
  return `${slug || 'porocilo'}.csv`;
}

/** The picture's file name beside the report's CSV: the same name, ".png". */
export function pictureFileName(csvName: string): string {
  return `${csvName.replace(/\.csv$/, '')}.png`;
}
