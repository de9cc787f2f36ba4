import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { barColors, hourlyChartConfig } from '../../pages/hourly-income/hourly-income';
import { hourlyPicture } from '../../pages/hourly-income/hourly-income.image';
import { lineColors, statisticsChartConfig } from '../../pages/statistics/statistics';
import { statisticsPicture } from '../../pages/statistics/statistics.image';
import type { StatisticsData } from '../../services/service-types';
import { LIGHT_PALETTE } from './picture-palette';
import type { ShareEnvironment } from './share-delivery';
import {
  PICTURE_FONTS,
  PICTURE_WIDTH,
  type Measure,
  type PictureBlock,
  loadPicturePainter,
  pictureChart,
  pictureConfig,
  pictureLayout,
  seriesLegend,
} from './share-image';
import type { LegendEntry } from './shared-picture';
import type { SharedReport } from './shared-report';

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

  it('names each series in its colours: a swatch for bars, a line for a line; an unnamed one not', () => {
    expect(
      seriesLegend({
        type: 'bar',
        data: {
          labels: [],
          datasets: [
            { label: 'Danes', data: [], backgroundColor: 'f', borderColor: 'b' },
            { label: 'Pred tednom', type: 'line', data: [], borderColor: 'l' },
            { label: ' ', data: [] },
          ],
        },
      }),
    ).toEqual([
      { label: 'Danes', color: 'f', border: 'b', kind: 'swatch' },
      { label: 'Pred tednom', color: 'l', kind: 'line' },
    ]);
  });
});

describe('the light palette of the picture', () => {
  const DARK: Record<string, string> = {
    '--ion-color-primary': '#4fbf94',
    '--ion-color-primary-rgb': '79, 191, 148',
    '--kovalo-chart-text': '#b0b0b0',
    '--kovalo-chart-grid': 'rgba(255, 255, 255, 0.14)',
    '--kovalo-chart-average': '#ff8a4c',
  };
  beforeEach(() => {
    for (const [name, value] of Object.entries(DARK)) {
      document.documentElement.style.setProperty(name, value);
    }
  });
  afterEach(() => {
    for (const name of Object.keys(DARK)) document.documentElement.style.removeProperty(name);
  });

  it("the screens' own config functions draw in the light colours while the phone shows dark", () => {
    const hourly = pictureChart(
      hourlyPicture([{ hourStart: 7, hourEnd: 8, sum: 10 }], () =>
        hourlyChartConfig({ chartLabels: ['7:00 - 8:00'], chartData: [10] }, barColors()),
      ),
    );
    expect(hourly.config.data.datasets[0]).toMatchObject({
      backgroundColor: 'rgba(11, 110, 79, 0.35)',
      borderColor: '#0b6e4f',
    });
    expect(hourly.config.options?.scales?.['x']?.ticks?.color).toBe('#636469');

    const data: StatisticsData = {
      Labels: ['17.11.', '18.11.'],
      Dataset: { Label: 'Promet', Data: [100, 200], Color2: 'danger' },
      AverageIncome: 150,
    };
    const history = pictureChart(
      statisticsPicture(data, () =>
        statisticsChartConfig(data, data.Dataset!, lineColors(data.Dataset!), false),
      ),
    );
    expect(history.config.data.datasets[0]).toMatchObject({
      borderColor: '#0b6e4f',
      backgroundColor: 'rgba(11, 110, 79, 0.25)',
      pointHoverBorderColor: '#c5000f',
    });
    expect(history.marks).toEqual([
      { label: 'Povprečje: 150.00 €', color: '#e35500', kind: 'line' },
    ]);

    // The screen's own chart keeps the palette it shows.
    expect(barColors().border).toBe('#4fbf94');
  });

  it('the picture keeps its colours, takes larger type, and titles the figures axis', () => {
    const layout = pictureLayout(block, measure);
    const colors = { background: '#ffffff', title: '#222428', text: '#636469', grid: 'g' };
    const bars = pictureConfig(
      hourlyChartConfig(
        { chartLabels: ['7:00 - 8:00'], chartData: [10] },
        {
          fill: 'f',
          border: 'b',
          text: 't',
          grid: 'd',
        },
      ),
      layout,
      colors,
      'Arial',
      'Promet (€)',
    );
    expect(bars.options).toMatchObject({
      responsive: false,
      animation: false,
      devicePixelRatio: 1,
      events: [],
      layout: { padding: { top: layout.chartTop } },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    });
    const scales = bars.options?.scales as Record<string, Record<string, unknown>>;
    // Horizontal bars count along x.
    expect(scales['x']).toMatchObject({
      ticks: { color: 't', font: { size: PICTURE_FONTS.axis.size } },
      title: { display: true, text: 'Promet (€)' },
    });
    expect(scales['y']!['title']).toBeUndefined();
    expect(bars.data.datasets[0]).toMatchObject({ backgroundColor: 'f', borderColor: 'b' });
    expect(bars.plugins?.map((p) => p.id)).toEqual(['kovaloPictureTitle']);

    const line = pictureConfig(
      statisticsChartConfig(
        { Labels: ['1.'], Dataset: { Label: 'Promet', Data: [1] } },
        { Label: 'Promet', Data: [1] },
        { fill: 'f', line: 'l', touched: 'p', text: 't', grid: 'g', average: 'a' },
        true,
      ),
      layout,
      colors,
      'Arial',
      'Promet (€)',
    );
    const lineScales = line.options?.scales as Record<string, Record<string, unknown>>;
    expect(lineScales['y']).toMatchObject({ title: { text: 'Promet (€)' }, beginAtZero: true });
    expect(lineScales['x']!['title']).toBeUndefined();
    expect(line.options?.animation).toBe(false);
  });

  it('are the light palette of the theme: Ionic with the brand colours over it', () => {
    const variables = (css: string, block: RegExp): Record<string, string> => {
      const body = block.exec(css.replace(/\/\/.*$/gm, ''))?.[1] ?? '';
      return Object.fromEntries(
        [...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]),
      );
    };
    const ionic = variables(
      readFileSync('node_modules/@ionic/core/css/core.css', 'utf8'),
      /:root\{([^}]*)\}/,
    );
    const theme = variables(readFileSync('src/theme/variables.scss', 'utf8'), /:root \{([^}]*)\}/);
    const light: Record<string, string> = { ...ionic, ...theme };
    const resolve = (value: string): string =>
      value.replace(/^var\((--[\w-]+),\s*(.+)\)$/, (_, name: string, fallback: string) =>
        light[name] ? resolve(light[name]) : fallback,
      );
    const hex = (value: string) => value.replace(/^#([0-9a-f]{3})$/i, '#$1$1').toLowerCase();
    for (const [name, value] of Object.entries(LIGHT_PALETTE)) {
      expect([name, hex(resolve(light[name] ?? ''))]).toEqual([name, hex(value)]);
    }
  });
});

describe('a picture that cannot be drawn', () => {
  it('is told as a failed share, and nothing is shared', async () => {
    const notes: string[] = [];
    const share = vi.fn();
    const env: ShareEnvironment = {
      web: {
        navigator: { share, canShare: () => true, clipboard: undefined } as never,
        document,
        url: URL,
        later: () => undefined,
      },
      notify: (message) => void notes.push(message),
    };
    const report: SharedReport = {
      title: 'Zgodovina',
      heading: [],
      blocks: [],
      table: { columns: [], rows: [] },
      fileName: 'zgodovina.csv',
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const paint = await loadPicturePainter();
    await expect(
      paint(
        report,
        () => {
          throw new TypeError('figures');
        },
        env,
      ),
    ).resolves.toBe('failed');
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
    expect(notes).toEqual(['Deljenje ni uspelo']);
    expect(share).not.toHaveBeenCalled();
  });
});
