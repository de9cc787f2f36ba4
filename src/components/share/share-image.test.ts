import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { canvasColor, chartPalette, paletteRgba } from '../charts/chart-kit';
import { darkPhone } from './picture.testing';
import { LIGHT_PALETTE } from './picture-palette';
import type { ShareEnvironment } from './share-delivery';
import { PICTURE_FONTS, type Measure, type PictureBlock, pictureLayout } from './picture-layout';
import { loadPicturePainter, pictureChart, pictureConfig, seriesLegend } from './share-image';
import type { SharedReport } from './shared-report';

/** Every letter half as wide as the font is high. */
const measure: Measure = (text, font) => text.length * font.size * 0.5;

const block: PictureBlock = {
  title: 'Promet po urah',
  lines: ['Poslovalnica: Lipa'],
  legend: [],
  chartHeight: 600,
};

describe('the picture legend', () => {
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
  darkPhone();

  it('a chart is built with the light colours while the phone shows dark, and only then', () => {
    const chart = () => ({
      config: {
        type: 'bar' as const,
        data: {
          labels: ['a'],
          datasets: [
            {
              label: 'Danes',
              data: [1],
              backgroundColor: paletteRgba('primary', 0.35, 'x'),
              borderColor: canvasColor('danger', 'x'),
            },
          ],
        },
      },
      marks: [{ label: 'Povprečje', color: chartPalette().average, kind: 'line' as const }],
    });
    const drawn = pictureChart({ lines: [], chart, chartHeight: 100, axisTitle: '' });
    expect(drawn.config.data.datasets[0]).toMatchObject({
      backgroundColor: 'rgba(11, 110, 79, 0.35)',
      borderColor: '#c5000f',
    });
    expect(drawn.marks[0]!.color).toBe('#e35500');
    expect(chart().config.data.datasets[0]!.backgroundColor).toBe('rgba(79, 191, 148, 0.35)');
  });

  it('the picture keeps its colours, takes larger type, and titles the figures axis', () => {
    const layout = pictureLayout(block, measure);
    const colors = { background: '#ffffff', title: '#222428', text: '#636469', grid: 'g' };
    const bars = pictureConfig(
      {
        type: 'bar',
        data: {
          labels: ['7:00 - 8:00'],
          datasets: [{ label: 'Danes', data: [10], backgroundColor: 'f', borderColor: 'b' }],
        },
        options: {
          indexAxis: 'y',
          animation: { duration: 800 },
          scales: { x: { ticks: { color: 't' } }, y: { ticks: { color: 't', autoSkip: false } } },
        },
      },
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
    expect(scales['y']).toMatchObject({ ticks: { autoSkip: false } });
    expect(scales['x']).toMatchObject({
      ticks: { color: 't', font: { size: PICTURE_FONTS.axis.size } },
      title: { display: true, text: 'Promet (€)' },
    });
    expect(scales['y']!['title']).toBeUndefined();
    expect(bars.data.datasets[0]).toMatchObject({ backgroundColor: 'f', borderColor: 'b' });
    expect(bars.plugins?.map((p) => p.id)).toEqual(['kovaloPictureTitle']);

    const line = pictureConfig(
      {
        type: 'line',
        data: { labels: ['1.'], datasets: [{ label: 'Promet', data: [1] }] },
        options: { scales: { x: {}, y: { beginAtZero: true } } },
      },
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
