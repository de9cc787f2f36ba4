import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { REPORT_FRAME } from '../../components/report-frame';
import type { ApplyAnswer, ScreenScope } from '../../components/report-scope';
import { reportScopeFor, unitKeys } from '../../components/report-scope';
import { nextRows } from '../../components/report-scope/scope-reload';
import type { ShareSource } from '../../components/share/share-source';
import type { HourlyShare } from './hourly-income.share';
import { AmountPipe } from '../../components/format.pipes';
import { ChartSlot } from '../../components/charts';
import {
  ComparisonRuns,
  afterDrawn,
  weekEarlier,
} from '../../components/week-comparison/week-comparison';
import { GlobalModule } from '../../services/global-module';
import { KeyValueStore } from '../../services/key-value-store';
import { UserData } from '../../services/user-data';
import type { BusinessUnit, HourlyIncomeRow } from '../../services/service-types';
import { REPORT_PERMISSIONS } from '../../services/start/first-requests';
import {
  barColors,
  chartHeight,
  generateChartData,
  hourlyChartConfig,
  lastWeekSeries,
} from './hourly-income';

/** The turnover of one unit on the working date, hour by hour, as horizontal bars. */
@Component({
  selector: 'app-hourly-income',
  templateUrl: './hourly-income.page.html',
  styleUrl: './hourly-income.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [REPORT_FRAME, AmountPipe],
})
export class HourlyIncomePage implements OnDestroy {
  private readonly userData = inject(UserData);
  private readonly global = inject(GlobalModule);
  private readonly chart = new ChartSlot();
  /** Last week's same weekday, asked for once the day's chart is drawn. */
  private readonly weekRuns = new ComparisonRuns(inject(KeyValueStore));
  private readonly chartArea = viewChild<ElementRef<HTMLElement>>('chartArea');

  readonly income = signal<HourlyIncomeRow[]>([]);
  readonly chartLabels = signal<string[]>([]);
  readonly chartData = signal<number[]>([]);
  /** Last week's turnover per row of `chartData`, null where it had none; undefined: no series. */
  readonly lastWeekData = signal<(number | null)[] | undefined>(undefined);
  /** Height of the chart area in pixels; 0 while nothing is drawn. */
  readonly chartAreaHeight = signal(0);

  readonly scope: ScreenScope = reportScopeFor(this, 'getHourlyIncome', {
    permission: REPORT_PERMISSIONS['hourly-income'],
    loadingDuringData: true,
  });
  readonly dataStatusHourlyIncome = this.scope.status;

  constructor() {
    // A list step that ends without data (no units, failed list) must not leave a chart behind.
    effect(() => {
      const status = this.scope.status();
      if (status === 'nodata' || status === 'nounits') untracked(() => this.resetChart());
    });
  }

  ionViewWillEnter(): void {
    void this.scope.enter();
  }

  ngOnDestroy(): void {
    this.resetChart();
  }

  /**
   * The data step: the unit's turnover by hour on the working date, drawn as bars; once drawn,
   * last week's same weekday beside them.
   */
  async getHourlyIncome(unit: BusinessUnit): Promise<ApplyAnswer> {
    this.resetChart();
    const ticket = this.weekRuns.next();
    const date = this.global.currentDate();
    const answer = await this.userData.getHourlyIncome(...unitKeys(unit), true);
    return (reload) => {
      const rows = nextRows(this.income(), answer, reload);
      this.income.set(rows);
      if (rows.length === 0) return 'nodata';
      this.generateChartData();
      void this.createChart().then((drawn) => {
        if (drawn) void this.compareLastWeek(ticket, unit, date, rows);
      });
      return 'ok';
    };
  }

  /** Silent: a comparison that cannot be had leaves the day's chart as it is. */
  private async compareLastWeek(
    ticket: number,
    unit: BusinessUnit,
    date: string | undefined,
    rows: readonly HourlyIncomeRow[],
  ): Promise<void> {
    const previous = date === undefined ? undefined : weekEarlier(date);
    if (previous === undefined || !(await this.weekRuns.mayAsk(ticket))) return;
    await afterDrawn();
    if (!this.weekRuns.isLatest(ticket)) return;
    const answer = await this.userData.getHourlyIncomeOn(previous, ...unitKeys(unit));
    if (!this.weekRuns.isLatest(ticket)) return;
    const series = lastWeekSeries(rows, answer);
    if (!series) return;
    this.lastWeekData.set(series);
    // The chart's config reads the series: updated in place, without replaying its entry.
    this.chart.repaint();
  }

  /** The hours as drawn, for "Deli", with the chart's config for its picture. */
  protected readonly shareSource = (): ShareSource<HourlyShare> => {
    const data = {
      chartLabels: this.chartLabels(),
      chartData: this.chartData(),
      lastWeekData: this.lastWeekData(),
    };
    return {
      builder: () => import('./hourly-income.share').then((m) => m.hourlyReport),
      ...this.scope.titles(),
      rows: this.income(),
      chart: () => hourlyChartConfig(data, barColors()),
    };
  };

  generateChartData(): void {
    const data = generateChartData(this.income());
    this.chartLabels.set(data.chartLabels);
    this.chartData.set(data.chartData);
  }

  /** Resolves with whether the chart was drawn. */
  async createChart(): Promise<boolean> {
    const data = { chartLabels: this.chartLabels(), chartData: this.chartData() };
    this.chartAreaHeight.set(chartHeight(data.chartLabels.length));
    // The colours and last week's series are read on every build of the config: a switch to
    // dark, or last week's answer, builds it again.
    return this.chart.draw(this.chartArea()?.nativeElement, () =>
      hourlyChartConfig({ ...data, lastWeekData: this.lastWeekData() }, barColors()),
    );
  }

  /** Also ends a comparison on its way: it was for the chart removed. */
  resetChart(): void {
    this.weekRuns.next();
    this.lastWeekData.set(undefined);
    this.chartLabels.set([]);
    this.chartData.set([]);
    this.chartAreaHeight.set(0);
    this.chart.clear();
  }
}
