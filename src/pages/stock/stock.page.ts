import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, timeOutline, warning } from 'ionicons/icons';
import { UserData } from '../../services/user-data';
import type { StockGroup, StockInfo, StockItem } from '../../services/service-types';
import { cutTime, formatQuantity, formatServiceDate } from '../../components/format';
import { IonicColor, paletteColor } from '../../components/palette';
import {
  Refresher,
  ReportScopeSelectsComponent,
  ReportStatusComponent,
  createReportScope,
  progressiveCount,
} from '../../components/report-scope';
import {
  INITIAL_STOCK_ORDER,
  StockColumn,
  StockOrder,
  applyStockAnswer,
  colClicked,
  getRowCount,
  groupRows,
  hasItem,
} from './stock';

/** A stock item with its shown texts worked out once per answer, not at every re-order. */
interface StockRowView {
  item: StockItem;
  quantity: string;
  color: IonicColor;
}

const rowViews = new WeakMap<StockItem, StockRowView>();

function rowView(item: StockItem): StockRowView {
  let view = rowViews.get(item);
  if (!view) {
    view = { item, quantity: formatQuantity(item?.Quantity), color: paletteColor(item?.Color) };
    rowViews.set(item, view);
  }
  return view;
}

interface StockGroupView {
  group: StockGroup;
  header: boolean;
  count: number;
  expanded: boolean;
  rows: StockRowView[];
}

/** The stock of one unit by article group, as last calculated by the service. */
@Component({
  selector: 'app-stock',
  templateUrl: './stock.page.html',
  styleUrl: './stock.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    IonCheckbox,
    ReportScopeSelectsComponent,
    ReportStatusComponent,
  ],
})
export class StockPage {
  private readonly userData = inject(UserData);

  readonly stockCalculated = signal<string | undefined>(undefined);
  readonly stockGroups = signal<StockGroup[]>([]);
  readonly showCalculatedTimeAlert = signal(false);
  readonly onlyFull = signal(true);
  readonly ordering = signal<StockOrder>(INITIAL_STOCK_ORDER);
  /** Bumped when a group record is flipped in place. */
  private readonly expansion = signal(0);

  readonly scope = createReportScope<StockInfo | null | undefined>({
    permission: 'show_stock',
    emptyUnits: 'nodata',
    closeIndicatorOnSend: true,
    data: {
      fetch: (unit) => this.userData.getInfoStock(unit.SubjectKey, unit.ContentID, unit.ContentApiKey, true),
      apply: (answer) => {
        const next = applyStockAnswer(answer, new Date());
        this.showCalculatedTimeAlert.set(next.showCalculatedTimeAlert);
        if (next.stockGroups) {
          this.stockCalculated.set(next.stockCalculated);
          this.stockGroups.set(next.stockGroups);
        }
        return next.status;
      },
    },
  });
  readonly dataStatusStock = this.scope.status;

  protected readonly calculatedText = computed(() => {
    const at = this.stockCalculated();
    return `${formatServiceDate(at)} ${cutTime(at)}`.trim();
  });

  /** Every group with all its rows, filtered and ordered. */
  private readonly allGroups = computed<StockGroupView[]>(() => {
    this.expansion();
    const onlyFull = this.onlyFull();
    const order = this.ordering().order;
    return this.stockGroups().map((group) => {
      const expanded = group?.IsExpanded === true;
      return {
        group,
        header: hasItem(group, onlyFull),
        count: getRowCount(group, onlyFull),
        expanded,
        rows: expanded ? groupRows(group, onlyFull, order).map(rowView) : [],
      };
    });
  });

  // New figures or the filter start the rows again from a screenful; a new order only moves the
  // rows already there, and an opened group only lets the budget grow.
  private readonly renderStart = computed(() => [this.stockGroups(), this.onlyFull()]);
  private readonly rowTotal = computed(() => this.allGroups().reduce((n, g) => n + g.rows.length, 0));
  private readonly rowBudget = progressiveCount(this.renderStart, this.rowTotal);

  /** The groups as rendered now: rows beyond the budget follow in the next frames. */
  protected readonly groups = computed<StockGroupView[]>(() => {
    let budget = this.rowBudget();
    return this.allGroups().map((g) => {
      if (g.rows.length <= budget) {
        budget -= g.rows.length;
        return g;
      }
      const rows = g.rows.slice(0, budget);
      budget = 0;
      return { ...g, rows };
    });
  });

  protected readonly sortColumn = computed(() => this.ordering().lastOrder);
  protected readonly sortDirection = computed(() =>
    this.ordering().lastOrderPrefix === '-' ? 'descending' : 'ascending',
  );

  constructor() {
    addIcons({ chevronDown, chevronUp, timeOutline, warning });
  }

  ionViewWillEnter(): void {
    void this.scope.enter();
  }

  protected doRefresh(ev: Event): void {
    void this.scope.refresh(ev.target as unknown as Refresher);
  }

  getStock(refresher?: Refresher): Promise<void> {
    return this.scope.loadData(refresher);
  }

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
