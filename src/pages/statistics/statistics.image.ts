import type { ChartConfiguration } from 'chart.js';
import { formatAmount } from '../../components/format';
import { chartPalette } from '../../components/charts/chart-kit';
import { text } from '../../components/share/report-cells';
import type { ChartPicture } from '../../components/share/shared-picture';
import type { StatisticsData } from '../../services/service-types';
import { CHART_HEIGHT } from './statistics';

/** The screen's height doubled: the picture is about three phone widths wide. */
const SCALE = 2;

/** The history as a picture: the screen's line, the days it covers, the average in the legend. */
export function statisticsPicture(
  data: StatisticsData,
  chart: () => ChartConfiguration<'line', (number | null)[], string>,
): ChartPicture {
  const labels = Array.isArray(data.Labels) ? data.Labels.map(text).filter(Boolean) : [];
  // The screen draws the average line only for a number.
  const average =
    typeof data.AverageIncome === 'number' && Number.isFinite(data.AverageIncome)
      ? data.AverageIncome
      : undefined;
  const first = labels[0];
  const last = labels.at(-1);
  return {
    lines: first && last ? [`Obdobje: ${first === last ? first : `${first} – ${last}`}`] : [],
    chart: () => ({
      config: chart(),
      marks:
        average === undefined
          ? []
          : [
              {
                label: `Povprečje: ${formatAmount(average)}`,
                color: chartPalette().average,
                kind: 'line',
              },
            ],
    }),
    chartHeight: CHART_HEIGHT * SCALE,
    axisTitle: 'Promet (€)',
  };
}
