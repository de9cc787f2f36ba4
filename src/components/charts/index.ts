export {
  ChartSlot,
  axisColors,
  canvasColor,
  loadChartKit,
  paletteRgba,
  rootVariable,
  type ChartClass,
} from './chart-kit';
