import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { REPORT_FRAME, ReportBodyComponent } from '../../components/report-frame';
import type { ApplyAnswer, ScreenScope } from '../../components/report-scope';
import { reportScopeFor, unitKeys } from '../../components/report-scope';
import { MeasuredRow, sameWindows, scrollBand } from '../../components/report-scope/progressive';
import type { ShareSource } from '../../components/share/share-source';
import type { StockShare } from './stock.share';
import { maskIconUrl } from '../../components/mask-icon';
import { cutTime, formatServiceDate } from '../../components/format';
import { Clock } from '../../services/clock';
import { UserData } from '../../services/user-data';
import { ScreenEntry } from '../../services/start/screen-entry';
import type { BusinessUnit, StockGroup } from '../../services/service-types';
import { REPORT_PERMISSIONS } from '../../services/start/first-requests';
import { builtWhenIdle } from '../../services/start/lazy';
import {
  INITIAL_STOCK_ORDER,
  STOCK_COLUMNS,
  StockColumn,
  StockOrder,
  applyStockAnswer,
  colClicked,
} from './stock';
import {
  ShownGroups,
  StockHeights,
  countGroups,
  groupWindows,
  isWindowed,
  layoutGroups,
  shownGroups,
} from './stock-layout';

/** The stock of one unit by article group, as last calculated by the service. */
@Component({
  selector: 'app-stock',
  templateUrl: './stock.page.html',
  styleUrl: './stock.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [REPORT_FRAME, IonCheckbox, MeasuredRow],
})
export class StockPage {
  private readonly userData = inject(UserData);
  private readonly clock = inject(Clock);

  readonly stockCalculated = signal<string | undefined>(undefined);
  readonly stockGroups = signal<StockGroup[]>([]);
  readonly showCalculatedTimeAlert = signal(false);
  protected readonly iconUrl = maskIconUrl;
  protected readonly columns = STOCK_COLUMNS;
  readonly onlyFull = signal(true);
  /** The filter's checkbox is built while the stock is on its way, shown when it is in. */
  protected readonly controlsBuilt = builtWhenIdle();
  readonly ordering = signal<StockOrder>(INITIAL_STOCK_ORDER);
  /** Bumped when a group record is flipped in place. */
  private readonly expansion = signal(0);

  readonly scope: ScreenScope = reportScopeFor(this, 'getStock', {
    permission: REPORT_PERMISSIONS.stock,
    emptyUnits: 'nodata',
    closeIndicatorOnSend: true,
  });
  readonly dataStatusStock = this.scope.status;

  protected readonly calculatedText = computed(() => {
    const at = this.stockCalculated();
    return `${formatServiceDate(at)} ${cutTime(at)}`.trim();
  });

  private readonly counts = computed(() => {
    this.expansion();
    return countGroups(this.stockGroups(), this.onlyFull());
  });

  private readonly heights = new StockHeights();
  /** A windowed list measures its parts as they are drawn; a list drawn whole needs no heights. */
  protected readonly measured = computed(() => (this.windowed() ? this.heights : undefined));

  private readonly allGroups = computed(() => layoutGroups(this.counts(), this.heights));

  private readonly content = viewChild(ReportBodyComponent);
  private readonly groupList = viewChild<ElementRef<HTMLElement>>('groupList');
  private readonly band = scrollBand(this.content, this.groupList);

  protected readonly windowed = computed(() => isWindowed(this.counts()));

  private readonly windows = computed(
    () =>
      groupWindows(
        this.allGroups(),
        this.band(),
        this.windowed(),
        this.onlyFull(),
        this.ordering().order,
        this.heights,
      ),
    { equal: sameWindows },
  );

  /** The groups as rendered now. */
  protected readonly groups = computed<ShownGroups>(() =>
    shownGroups(
      this.allGroups(),
      this.windows(),
      this.onlyFull(),
      this.ordering().order,
      this.heights,
    ),
  );

  protected readonly sortColumn = computed(() => this.ordering().lastOrder);
  protected readonly sortDirection = computed(() =>
    this.ordering().lastOrderPrefix === '-' ? 'descending' : 'ascending',
  );

  private readonly entry = new ScreenEntry(() => this.scope.enter());

  ionViewWillEnter(): void {
    this.entry.willEnter();
  }

  /** The data step: the unit's stock by article group; the indicator closes once it is sent. */
  async getStock(unit: BusinessUnit): Promise<ApplyAnswer> {
    const answer = await this.userData.getInfoStock(...unitKeys(unit), true);
    return () => {
      const next = applyStockAnswer(answer, this.clock.now());
      this.showCalculatedTimeAlert.set(next.showCalculatedTimeAlert);
      if (next.stockGroups) {
        this.stockCalculated.set(next.stockCalculated);
        this.stockGroups.set(next.stockGroups);
      }
      return next.status;
    };
  }

  /** Every group's rows with the filter and order on screen, for "Deli". */
  protected readonly shareSource = (): ShareSource<StockShare> => ({
    builder: () => import('./stock.share').then((m) => m.stockReport),
    ...this.scope.titles(),
    calculated: this.stockCalculated(),
    groups: this.stockGroups(),
    onlyFull: this.onlyFull(),
    order: this.ordering().order,
  });

  toggleShow(group: StockGroup): void {
    group.IsExpanded = !(group.IsExpanded === true);
    this.expansion.update((n) => n + 1);
  }

  colClicked(field: StockColumn): void {
    this.ordering.update((state) => colClicked(state, field));
  }

  protected onlyFullChanged(ev: Event): void {
    this.onlyFull.set((ev as CustomEvent<{ checked: boolean }>).detail.checked === true);
  }

  protected ariaSort(column: StockColumn): string {
    return this.sortColumn() === column ? this.sortDirection() : 'none';
  }
}
