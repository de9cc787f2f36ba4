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
import { PageTitleBarComponent } from '../../components/title-bar/page-title-bar.component';
import { PullRefreshComponent } from '../../components/pull-refresh/pull-refresh.component';
import { ShareButtonComponent } from '../../components/share/share-button.component';
import type { ShareSource } from '../../components/share/share-source';
import type { HourlyShare } from './hourly-income.share';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonContent } from '@ionic/angular/ion-content';
import { GlobalModule } from '../../services/global-module';
import { UserData } from '../../services/user-data';
import type { HourlyIncomeRow } from '../../services/service-types';
import { AmountPipe } from '../../components/format.pipes';
import { DateBarComponent } from '../../components/date-bar/date-bar.component';
import {
  Refresher,
  ReportScopeSelectsComponent,
  ReportStatusComponent,
  createReportScope,
} from '../../components/report-scope';
import { ChartSlot, axisColors, canvasColor, paletteRgba } from '../../components/charts';
import { chartHeight, generateChartData, hourlyChartConfig, nextIncome } from './hourly-income';
import { ScopeReload, ScopedAnswer, scopeKey } from '../../components/report-scope/scope-reload';
import { REPORT_PERMISSIONS } from '../../services/navigation/first-requests';

/** The turnover of one unit on the working date, hour by hour, as horizontal bars. */
@Component({
  selector: 'app-hourly-income',
  templateUrl: './hourly-income.page.html',
  styleUrl: './hourly-income.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PullRefreshComponent,
    PageTitleBarComponent,
    ShareButtonComponent,
    AmountPipe,
    IonHeader,
    IonContent,
    DateBarComponent,
    ReportScopeSelectsComponent,
    ReportStatusComponent,
  ],
})
export class HourlyIncomePage implements OnDestroy {
  private readonly userData = inject(UserData);
  private readonly global = inject(GlobalModule);
  private readonly reloads = new ScopeReload();
  private readonly chart = new ChartSlot();
  private readonly chartArea = viewChild<ElementRef<HTMLElement>>('chartArea');

  readonly income = signal<HourlyIncomeRow[]>([]);
  readonly chartLabels = signal<string[]>([]);
  readonly chartData = signal<number[]>([]);
  /** Height of the chart area in pixels; 0 while nothing is drawn. */
  readonly chartAreaHeight = signal(0);

  readonly scope = createReportScope<ScopedAnswer<HourlyIncomeRow[]>>({
    permission: REPORT_PERMISSIONS['hourly-income'],
    loadingDuringData: true,
    data: {
      fetch: async (unit, company) => {
        this.resetChart();
        const key = scopeKey(company, unit, this.global.currentDate());
        const answer = await this.userData.getHourlyIncome(
          unit.SubjectKey,
          unit.ContentID,
          unit.ContentApiKey,
          true,
        );
        return { key, answer };
      },
      apply: ({ key, answer }) => {
        const rows = nextIncome(this.income(), answer, this.reloads.isReload(key));
        this.reloads.applied(key);
        this.income.set(rows);
        if (rows.length === 0) return 'nodata';
        this.generateChartData();
        void this.createChart();
        return 'ok';
      },
    },
  });
  readonly dataStatusHourlyIncome = this.scope.status;

  /** The hours as drawn, for "Deli". */
  protected readonly shareSource = (): ShareSource<HourlyShare> => ({
    builder: () => import('./hourly-income.share').then((m) => m.hourlyReport),
    company: this.scope.company()?.Title,
    unit: this.scope.businessUnit()?.Title,
    rows: this.income(),
  });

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

  protected doRefresh(ev: Event): void {
    void this.scope.refresh(ev.target as unknown as Refresher);
  }

  getHourlyIncome(refresher?: Refresher): Promise<void> {
    return this.scope.loadData(refresher);
  }

  dateChange(): void {
    void this.scope.dateChange();
  }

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
      hourlyChartConfig(data, {
        fill: paletteRgba('primary', 0.35, 'rgba(11, 110, 79, 0.35)'),
        border: canvasColor('primary', '#0b6e4f'),
        ...axisColors(),
      }),
    );
  }

  resetChart(): void {
    this.chartLabels.set([]);
    this.chartData.set([]);
    this.chartAreaHeight.set(0);
    this.chart.clear();
  }
}
