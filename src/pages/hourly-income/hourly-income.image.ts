import type { ChartConfiguration } from 'chart.js';
import type { ChartPicture } from '../../components/share/shared-picture';
import type { HourlyIncomeRow } from '../../services/service-types';
import { chartHeight } from './hourly-income';

/** The screen's row height doubled: the picture is about three phone widths wide. */
const SCALE = 2;

/** The hourly bars as a picture: the screen's chart, as high as it is for these rows. */
export function hourlyPicture(
  rows: readonly HourlyIncomeRow[],
  chart: () => ChartConfiguration<'bar', (number | null)[], string>,
): ChartPicture {
  return {
    lines: [],
    chart: () => ({ config: chart(), marks: [] }),
    chartHeight: chartHeight(rows.length) * SCALE,
    axisTitle: 'Promet (€)',
  };
}
