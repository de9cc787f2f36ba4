import type { Plugin, ScaleOptions } from 'chart.js';
import {
  canvasColor,
  chartPalette,
  inPalette,
  loadChartKit,
  type ChartClass,
} from '../charts/chart-kit';
import {
  MARGIN,
  PICTURE_FONTS,
  pictureLayout,
  type PictureFont,
  type PictureLayout,
} from './picture-layout';
import { LIGHT_BACKGROUND, LIGHT_PALETTE } from './picture-palette';
import { shareFile, type ShareEnvironment, type ShareOutcome } from './share-delivery';
import type {
  ChartPicture,
  LegendEntry,
  PictureChart,
  PictureConfig,
  PictureMaker,
} from './shared-picture';
import { pictureFileName, type SharedReport } from './shared-report';

// "Deli kot sliko": the screen's chart drawn again by Chart.js on a canvas of its own, under a
// title block, in the light palette. Fetched only when the user picks it.

function firstColor(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A legend entry for each named series, in its colours: a line for a line, a swatch for bars. */
export function seriesLegend(config: PictureConfig): LegendEntry[] {
  const neutral = '#808080';
  return config.data.datasets.flatMap((set): LegendEntry[] => {
    const label = typeof set.label === 'string' ? set.label.trim() : '';
    if (!label) return [];
    const fill = firstColor(set.backgroundColor);
    const border = firstColor(set.borderColor);
    return (set.type ?? config.type) === 'line'
      ? [{ label, color: border ?? fill ?? neutral, kind: 'line' }]
      : [{ label, color: fill ?? border ?? neutral, border, kind: 'swatch' }];
  });
}

export interface PictureColors {
  background: string;
  title: string;
  text: string;
  grid: string;
}

/** The title block's colours, from the palette in force. */
export function pictureColors(): PictureColors {
  const palette = chartPalette();
  return {
    background: LIGHT_BACKGROUND,
    title: canvasColor('dark', '#222428'),
    text: palette.text,
    grid: palette.grid,
  };
}

function cssFont(font: PictureFont, family: string): string {
  return `${font.bold ? 'bold ' : ''}${font.size}px ${family}`;
}

/** The title block and the legend, painted on the cleared canvas before the chart. */
function titleBlock(layout: PictureLayout, colors: PictureColors, family: string): Plugin {
  return {
    id: 'kovaloPictureTitle',
    beforeDraw(chart) {
      const ctx = chart.ctx;
      ctx.save();
      ctx.fillStyle = colors.background;
      ctx.fillRect(0, 0, layout.width, layout.height);
      ctx.textBaseline = 'top';
      for (const t of layout.texts) {
        ctx.font = cssFont(t.role === 'title' ? PICTURE_FONTS.title : PICTURE_FONTS.line, family);
        ctx.fillStyle = t.role === 'title' ? colors.title : colors.text;
        ctx.fillText(t.text, t.x, t.y);
      }
      const font = PICTURE_FONTS.legend;
      ctx.font = cssFont(font, family);
      for (const { entry, text, x, y } of layout.legend) {
        const size = font.size;
        ctx.fillStyle = entry.color;
        if (entry.kind === 'line') {
          ctx.fillRect(x, y + size / 2 - 2, size, 4);
        } else {
          ctx.fillRect(x, y, size, size);
          if (entry.border) {
            ctx.strokeStyle = entry.border;
            ctx.lineWidth = 2;
            ctx.strokeRect(x + 1, y + 1, size - 2, size - 2);
          }
        }
        ctx.fillStyle = colors.title;
        ctx.fillText(text, x + size + 12, y);
      }
      ctx.restore();
    },
  };
}

/**
 * The screen's config made fit for a still picture: drawn once at the canvas's own size with no
 * animation or events, the chart below the title block, larger type, the figures' axis titled.
 */
export function pictureConfig(
  config: PictureConfig,
  layout: PictureLayout,
  colors: PictureColors,
  family: string,
  axisTitle: string,
): PictureConfig {
  const options = config.options ?? {};
  const font = { size: PICTURE_FONTS.axis.size, family };
  // A bar chart lying on its side counts along x; otherwise along y.
  const valueAxis = (options as { indexAxis?: string }).indexAxis === 'y' ? 'x' : 'y';
  const scales: Record<string, ScaleOptions<'linear'>> = {};
  for (const [id, scale] of Object.entries(options.scales ?? {})) {
    const s = (scale ?? {}) as ScaleOptions<'linear'>;
    scales[id] = {
      ...s,
      ticks: { color: colors.text, ...s.ticks, font },
      border: { color: colors.grid, ...s.border },
      ...(id === valueAxis
        ? { title: { display: true, text: axisTitle, color: colors.text, font } }
        : {}),
    } as ScaleOptions<'linear'>;
  }
  return {
    ...config,
    options: {
      ...options,
      responsive: false,
      maintainAspectRatio: false,
      animation: false,
      devicePixelRatio: 1,
      events: [],
      color: colors.text,
      borderColor: colors.grid,
      layout: {
        padding: { top: layout.chartTop, left: MARGIN, right: MARGIN, bottom: MARGIN / 2 },
      },
      plugins: { ...options.plugins, legend: { display: false }, tooltip: { enabled: false } },
      scales,
    } as PictureConfig['options'],
    plugins: [...(config.plugins ?? []), titleBlock(layout, colors, family)],
  };
}

function png(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no PNG'))),
      'image/png',
    ),
  );
}

/** The screen's own chart, its colours read from the light palette whatever the phone shows. */
export function pictureChart(picture: ChartPicture): PictureChart {
  return inPalette(LIGHT_PALETTE, picture.chart);
}

/** Draws the picture of the report's chart and gives it as a PNG. */
export async function drawPicture(
  report: SharedReport,
  picture: ChartPicture,
  ChartKit: ChartClass,
): Promise<Blob> {
  const { config, marks } = pictureChart(picture);
  const colors = inPalette(LIGHT_PALETTE, pictureColors);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  const family = ChartKit.defaults.font.family ?? 'sans-serif';
  const layout = pictureLayout(
    {
      title: report.title,
      lines: [...report.heading, ...picture.lines],
      legend: [...seriesLegend(config), ...marks],
      chartHeight: picture.chartHeight,
    },
    (text, font) => {
      context.font = cssFont(font, family);
      return context.measureText(text).width;
    },
  );
  canvas.width = layout.width;
  canvas.height = layout.height;
  const chart = new ChartKit(
    canvas,
    pictureConfig(config, layout, colors, family, picture.axisTitle),
  );
  try {
    return await png(canvas);
  } finally {
    chart.destroy();
  }
}

/** Shares the report's chart as a picture; a failed drawing is told as a failed share. */
export type PicturePainter = (
  report: SharedReport,
  make: PictureMaker,
  env: ShareEnvironment,
) => Promise<ShareOutcome>;

/** The painter with Chart.js, which it fetches too. */
export async function loadPicturePainter(): Promise<PicturePainter> {
  const ChartKit = await loadChartKit();
  return async (report, make, env) => {
    let blob: Blob;
    try {
      blob = await drawPicture(report, make(), ChartKit);
    } catch (error) {
      console.error(
        '[Share] the picture could not be drawn',
        error instanceof Error ? error.message : error,
      );
      env.notify('Deljenje ni uspelo');
      return 'failed';
    }
    return shareFile(
      { title: report.title, fileName: pictureFileName(report.fileName), blob },
      env,
    );
  };
}
