// Loaded on demand by chart-kit.ts only, so chart.js stays out of the first bundle. Named imports
// let the build drop every controller, element and plugin the two chart screens do not draw.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
} from 'chart.js';
import annotationPlugin from 'chartjs-plugin-annotation';

// Registering twice changes nothing, so a second load of this module is harmless.
Chart.register(
  BarController,
  BarElement,
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Filler,
  Legend,
  Tooltip,
  annotationPlugin,
);

export { Chart };
