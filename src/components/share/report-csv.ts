import { formatAmountNumber } from '../format';
import type { CsvCell, CsvNumber, ReportTable } from './shared-report';

// Slovenian spreadsheets take ";" between cells and a decimal comma; the byte order mark tells
// them the file is UTF-8, so Č, Š and Ž arrive whole.
const BOM = '\uFEFF';
const SEPARATOR = ';';
const LINE_END = '\r\n';

/** Starts a spreadsheet reads as a formula (or that hide one behind a control character). */
const FORMULA_START = /^[=+\-@\t\r]/;
/** "-12,50" or "-3" is a figure, not a formula: it keeps its sign. */
const PLAIN_NUMBER = /^-?\d+(?:[.,]\d+)?$/;
const NEEDS_QUOTES = /[;,"\r\n]|^\s|\s$/;

/**
 * A text cell. One that a spreadsheet would run as a formula gets a leading apostrophe, so it
 * is shown as the text it is; one with a separator, quote or line break is quoted.
 */
export function csvText(value: string): string {
  const text = FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A figure with a decimal comma and no grouping: "1234,50", "-2,5"; empty when not finite. */
export function csvNumber(cell: CsvNumber): string {
  const n = cell.number;
  if (!Number.isFinite(n)) return '';
  // Amounts round exactly as on screen; the grouping commas go.
  const text =
    cell.decimals === 2
      ? formatAmountNumber(n).replace(/,/g, '')
      : cell.decimals !== undefined
        ? n.toFixed(cell.decimals)
        : plainDecimal(n);
  return text.replace('.', ',');
}

/** 0.0000001 as "0.0000001", not "1e-7". */
function plainDecimal(n: number): string {
  const text = String(n);
  return /e/i.test(text)
    ? n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : text;
}

export function csvCell(cell: CsvCell): string {
  if (cell === null || cell === undefined) return '';
  return typeof cell === 'string' ? csvText(cell) : csvNumber(cell);
}

/** The header row and the rows, every row as wide as the header. */
export function reportCsv(table: ReportTable): string {
  const width = table.columns.length;
  const lines = [table.columns, ...table.rows].map((row) => {
    const cells = Array.from({ length: Math.max(width, row.length) }, (_, i) => csvCell(row[i]));
    return cells.join(SEPARATOR);
  });
  return BOM + lines.join(LINE_END) + LINE_END;
}
