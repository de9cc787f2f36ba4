import type { LegendEntry } from './shared-picture';

// Where the texts of a chart picture go: pure arithmetic over a text measure, so it is tested
// without a canvas.

/** Wide enough for a chat app to show it sharp on any phone. */
export const PICTURE_WIDTH = 1080;
export const MARGIN = 48;
const LINE_HEIGHT = 1.3;
const LEGEND_GAP = 40;

export interface PictureFont {
  readonly size: number;
  readonly bold?: boolean;
}

export const PICTURE_FONTS = {
  title: { size: 48, bold: true },
  line: { size: 30 },
  legend: { size: 28 },
  axis: { size: 24 },
} as const satisfies Record<string, PictureFont>;

/** The width of a text in a font, as the canvas measures it. */
export type Measure = (text: string, font: PictureFont) => number;

export interface PlacedText {
  readonly text: string;
  readonly role: 'title' | 'line';
  readonly x: number;
  /** The top of the text. */
  readonly y: number;
}

export interface PlacedEntry {
  readonly entry: LegendEntry;
  /** The entry's label as it fits. */
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

export interface PictureLayout {
  readonly width: number;
  readonly height: number;
  readonly texts: readonly PlacedText[];
  readonly legend: readonly PlacedEntry[];
  /** Where the chart begins: Chart.js keeps the block above it free. */
  readonly chartTop: number;
}

export interface PictureBlock {
  readonly title: string;
  readonly lines: readonly string[];
  readonly legend: readonly LegendEntry[];
  readonly chartHeight: number;
}

/** Splits a text into lines no wider than `max`, between words where it can. */
export function wrapText(text: string, max: number, font: PictureFont, measure: Measure): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const joined = line ? `${line} ${word}` : word;
    if (measure(joined, font) <= max) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    line = word;
    // A word wider than the line (a long name without spaces) is cut where it must be.
    while (measure(line, font) > max && line.length > 1) {
      let cut = line.length - 1;
      while (cut > 1 && measure(line.slice(0, cut), font) > max) cut--;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** The text cut with "…" to fit `max`. */
function fitted(text: string, max: number, font: PictureFont, measure: Measure): string {
  if (measure(text, font) <= max) return text;
  let end = text.length;
  while (end > 0 && measure(`${text.slice(0, end)}…`, font) > max) end--;
  return `${text.slice(0, end)}…`;
}

/**
 * Where the title, the heading lines and the legend go above the chart, and the picture's size:
 * always `PICTURE_WIDTH` wide, as high as its texts and the chart need.
 */
export function pictureLayout(block: PictureBlock, measure: Measure): PictureLayout {
  const width = PICTURE_WIDTH;
  const inner = width - 2 * MARGIN;
  const texts: PlacedText[] = [];
  let y = MARGIN;
  const place = (text: string, role: PlacedText['role'], font: PictureFont) => {
    for (const line of wrapText(text, inner, font, measure)) {
      texts.push({ text: line, role, x: MARGIN, y });
      y += Math.round(font.size * LINE_HEIGHT);
    }
  };
  place(block.title, 'title', PICTURE_FONTS.title);
  y += 8;
  for (const line of block.lines) place(line, 'line', PICTURE_FONTS.line);

  const font = PICTURE_FONTS.legend;
  const row = Math.round(font.size * LINE_HEIGHT);
  const swatch = font.size;
  const legend: PlacedEntry[] = [];
  if (block.legend.length > 0) y += 24;
  let x = MARGIN;
  for (const entry of block.legend) {
    const text = fitted(entry.label, inner - swatch - 12, font, measure);
    const w = swatch + 12 + measure(text, font);
    if (x > MARGIN && x + w > width - MARGIN) {
      x = MARGIN;
      y += row;
    }
    legend.push({ entry, text, x, y });
    x += w + LEGEND_GAP;
  }
  if (legend.length > 0) y += row;
  const chartTop = y + 16;
  return { width, height: chartTop + block.chartHeight + MARGIN / 2, texts, legend, chartTop };
}
