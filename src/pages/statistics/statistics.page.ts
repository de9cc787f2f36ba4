import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { REPORT_FRAME } from '../../components/report-frame';
import type { ApplyAnswer, ScreenScope } from '../../components/report-scope';
import { reportScopeFor } from '../../components/report-scope';
import type { ShareSource } from '../../components/share/share-source';
import type { StatisticsShare } from './statistics.share';
import { ChartSlot } from '../../components/charts';
import { UserData } from '../../services/user-data';
import type { BusinessUnit, Company, StatisticsData } from '../../services/service-types';
import { REPORT_PERMISSIONS } from '../../services/start/first-requests';
import {
  CHART_HEIGHT,
  ChartDays,
  INITIAL_DAYS,
  PERIOD_OPTIONS,
  averageText,
  chartFigures,
  drawableDataset,
  lineColors,
  pickedPeriod,
  statisticsChartConfig,
} from './statistics';

/** The turnover of one unit over the last 7 to 45 days as a line, with the period's average. */
@Component({
  selector: 'app-statistics',
  templateUrl: './statistics.page.html',
  styleUrl: './statistics.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [REPORT_FRAME, IonItem, IonIcon, IonSelect, IonSelectOption],
})
export class StatisticsPage implements OnDestroy {
  private readonly userData = inject(UserData);
  private readonly chart = new ChartSlot();
  private readonly chartArea = viewChild<ElementRef<HTMLElement>>('chartArea');

  readonly chartDays = signal<ChartDays>(INITIAL_DAYS);
  readonly chartData = signal<StatisticsData | null | undefined>(undefined);

  readonly scope: ScreenScope = reportScopeFor(this, 'getStatistics', {
    permission: REPORT_PERMISSIONS.statistics,
    companyStepOnEntry: true,
  });
  readonly dataStatusStat = this.scope.status;

  protected readonly periodOptions = PERIOD_OPTIONS;
  /** The drawn figures as text, for screen readers. */
  protected readonly figures = computed(() => chartFigures(this.chartData()));
  protected readonly average = computed(() => averageText(this.chartData()));
  protected readonly chartHeight = CHART_HEIGHT;
  protected readonly daysText = computed(() => String(this.chartDays()));
  protected readonly showControls = computed(() => {
    const status = this.dataStatusStat();
    return status !== 'loading' && status !== 'nounits';
  });

  /** The days as drawn, for "Deli", with the chart's config for its picture. */
  protected readonly shareSource = (): ShareSource<StatisticsShare> | undefined => {
    const data = this.chartData();
    const dataset = drawableDataset(data);
    return data
      ? {
          builder: () => import('./statistics.share').then((m) => m.statisticsReport),
          ...this.scope.titles(),
          days: this.chartDays(),
          data,
          chart: dataset
            ? () => statisticsChartConfig(data, dataset, lineColors(dataset), false)
            : undefined,
        }
      : undefined;
  };

  constructor() {
    addIcons({ calendarOutline });
    // A list step that ends without data (no units, failed list) must not leave a chart behind.
    effect(() => {
      const status = this.scope.status();
      if (status === 'nodata' || status === 'nounits') untracked(() => this.chart.clear());
    });
  }

  ionViewWillEnter(): void {
    void this.scope.enter();
  }

  ngOnDestroy(): void {
    this.chart.clear();
  }

  /** The data step: the unit's turnover over the chosen number of days, drawn as a line. */
  async getStatistics(unit: BusinessUnit, company: Company): Promise<ApplyAnswer> {
    const answer = await this.userData.getStatistics(
      this.chartDays(),
      company.SubjectKey,
      company.ContentID,
      company.ContentApiKey,
      unit.ContentID,
      unit.ContentApiKey,
    );
    return () => {
      this.chartData.set(answer);
      if (!drawableDataset(answer)) {
        this.chart.clear();
        return 'nodata';
      }
      void this.createChart();
      return 'ok';
    };
  }

  /** The period select: the picked entry's text becomes the period, then the history is fetched. */
  daysChange(ev: Event): void {
    const picked = pickedPeriod((ev as CustomEvent<{ value?: unknown }>).detail?.value);
    if (!picked || picked === this.daysText()) return;
    this.chartDays.set(picked);
    void this.scope.loadData();
  }

  private async createChart(): Promise<void> {
    const answer = this.chartData();
    const dataset = drawableDataset(answer);
    if (!answer || !dataset) return;
    const animate =
      typeof matchMedia !== 'function' || !matchMedia('(prefers-reduced-motion: reduce)').matches;
    // The colours are read on every build of the config: a switch to dark builds it again.
    await this.chart.draw(this.chartArea()?.nativeElement, () =>
      statisticsChartConfig(answer, dataset, lineColors(dataset), animate),
    );
  }
}
