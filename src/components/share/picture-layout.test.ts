import {
  PICTURE_FONTS,
  PICTURE_WIDTH,
  type Measure,
  type PictureBlock,
  pictureLayout,
} from './picture-layout';
import type { LegendEntry } from './shared-picture';

/** Every letter half as wide as the font is high. */
const measure: Measure = (text, font) => text.length * font.size * 0.5;

const block: PictureBlock = {
  title: 'Promet po urah',
  lines: ['Poslovalnica: Lipa', 'Dan: sreda, 18.11.2026'],
  legend: [{ label: 'Promet po urah', color: 'a', kind: 'swatch' }],
  chartHeight: 600,
};

describe('the picture block', () => {
  it('is 1080 px wide: the title, the heading lines in order, the legend, then the chart', () => {
    const layout = pictureLayout(block, measure);
    expect(layout.width).toBe(PICTURE_WIDTH);
    expect(PICTURE_WIDTH).toBeGreaterThanOrEqual(1080);
    expect(layout.texts.map((t) => [t.role, t.text])).toEqual([
      ['title', 'Promet po urah'],
      ['line', 'Poslovalnica: Lipa'],
      ['line', 'Dan: sreda, 18.11.2026'],
    ]);
    const ys = layout.texts.map((t) => t.y);
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
    expect(layout.legend[0]!.y).toBeGreaterThan(ys.at(-1)!);
    expect(layout.chartTop).toBeGreaterThan(layout.legend[0]!.y + PICTURE_FONTS.legend.size);
    expect(layout.height).toBeGreaterThanOrEqual(layout.chartTop + block.chartHeight);
  });

  it('a long name wraps within the width, between words or inside one too long for a line', () => {
    const long = `Poslovalnica: ${'Gostilna Pri Lipi '.repeat(6)}`.trim();
    const word = `Poslovalnica: ${'X'.repeat(120)}`;
    for (const line of [long, word]) {
      const layout = pictureLayout({ ...block, lines: [line] }, measure);
      const lines = layout.texts.filter((t) => t.role === 'line');
      expect(lines.length).toBeGreaterThan(1);
      const letters = (text: string) => text.replace(/\s+/g, '');
      expect(letters(lines.map((t) => t.text).join(''))).toBe(letters(line));
      for (const t of layout.texts) {
        expect(t.x + measure(t.text, PICTURE_FONTS.line)).toBeLessThanOrEqual(PICTURE_WIDTH);
      }
      const short = pictureLayout({ ...block, lines: ['Poslovalnica: Lipa'] }, measure);
      expect(layout.chartTop).toBeGreaterThan(short.chartTop);
    }
  });

  it('legend entries share a row while they fit and go on the next when not; an overlong one is cut', () => {
    const entry = (label: string): LegendEntry => ({ label, color: 'a', kind: 'line' });
    const two = pictureLayout(
      { ...block, legend: [entry('Danes'), entry('Pred tednom')] },
      measure,
    );
    expect(new Set(two.legend.map((e) => e.y)).size).toBe(1);
    const many = pictureLayout(
      { ...block, legend: [1, 2, 3, 4, 5].map((n) => entry(`Povprečje: ${n},234.50 €`)) },
      measure,
    );
    expect(new Set(many.legend.map((e) => e.y)).size).toBeGreaterThan(1);
    expect(many.chartTop).toBeGreaterThan(two.chartTop);
    const cut = pictureLayout({ ...block, legend: [entry('Promet '.repeat(40))] }, measure);
    expect(cut.legend[0]!.text.endsWith('…')).toBe(true);
    expect(measure(cut.legend[0]!.text, PICTURE_FONTS.legend)).toBeLessThan(PICTURE_WIDTH);
  });
});
