export {
  ChartSlot,
  axisColors,
  canvasColor,
  chartPalette,
  loadChartKit,
  paletteRgba,
  rootVariable,
  type ChartClass,
  type ChartPalette,
} from './chart-kit';
