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
import { UserData } from '../../services/user-data';
import type { BusinessUnit, HourlyIncomeRow } from '../../services/service-types';
import { REPORT_PERMISSIONS } from '../../services/start/first-requests';
import { barColors, chartHeight, generateChartData, hourlyChartConfig } from './hourly-income';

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
  private readonly chart = new ChartSlot();
  private readonly chartArea = viewChild<ElementRef<HTMLElement>>('chartArea');

  readonly income = signal<HourlyIncomeRow[]>([]);
  readonly chartLabels = signal<string[]>([]);
  readonly chartData = signal<number[]>([]);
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

  /** The data step: the unit's turnover by hour on the working date, drawn as bars. */
  async getHourlyIncome(unit: BusinessUnit): Promise<ApplyAnswer> {
    this.resetChart();
    const answer = await this.userData.getHourlyIncome(...unitKeys(unit), true);
    return (reload) => {
      const rows = nextRows(this.income(), answer, reload);
      this.income.set(rows);
      if (rows.length === 0) return 'nodata';
      this.generateChartData();
      void this.createChart();
      return 'ok';
    };
  }

  /** The hours as drawn, for "Deli", with the chart's config for its picture. */
  protected readonly shareSource = (): ShareSource<HourlyShare> => {
    const data = { chartLabels: this.chartLabels(), chartData: this.chartData() };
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

  async createChart(): Promise<void> {
    const data = { chartLabels: this.chartLabels(), chartData: this.chartData() };
    this.chartAreaHeight.set(chartHeight(data.chartLabels.length));
    // The colours are read on every build of the config: a switch to dark builds it again.
    await this.chart.draw(this.chartArea()?.nativeElement, () =>
      hourlyChartConfig(data, barColors()),
    );
  }

  resetChart(): void {
    this.chartLabels.set([]);
    this.chartData.set([]);
    this.chartAreaHeight.set(0);
    this.chart.clear();
  }
}
