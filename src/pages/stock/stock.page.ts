import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { PageTitleBarComponent } from '../../components/title-bar/page-title-bar.component';
import { PullRefreshComponent } from '../../components/pull-refresh/pull-refresh.component';
import { ShareButtonComponent } from '../../components/share/share-button.component';
import type { ShareSource } from '../../components/share/share-source';
import type { StockShare } from './stock.share';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { maskIconUrl } from '../../components/mask-icon';
import { Clock } from '../../services/clock';
import { UserData } from '../../services/user-data';
import { ScreenEntry } from '../../services/navigation/screen-entry';
import type { StockGroup, StockInfo, StockItem } from '../../services/service-types';
import { cutTime, formatQuantity, formatServiceDate } from '../../components/format';
import { IonicColor, paletteColor } from '../../components/palette';
import {
  Refresher,
  ReportScopeSelectsComponent,
  ReportStatusComponent,
  createReportScope,
} from '../../components/report-scope';
import {
  WINDOW_DEFAULTS,
  rowWindow,
  sameWindows,
  scrollBand,
} from '../../components/report-scope/progressive';
import {
  INITIAL_STOCK_ORDER,
  StockColumn,
  StockOrder,
  applyStockAnswer,
  colClicked,
  getRowCount,
  groupRowCount,
  groupRows,
  hasItem,
} from './stock';
import { REPORT_PERMISSIONS } from '../../services/navigation/first-requests';
import { builtWhenIdle } from '../../services/lazy';

/** A stock item with its shown texts, worked out once when first rendered, not at every re-order. */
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
    if (item && typeof item === 'object') rowViews.set(item, view);
  }
  return view;
}

interface StockGroupView {
  group: StockGroup;
  header: boolean;
  count: number;
  expanded: boolean;
  /** How many rows the group shows. */
  size: number;
  /** From the top of the group list to the group, to its first row and to its end, in px. */
  top: number;
  rowsTop: number;
  bottom: number;
}

/** The group with only the rows near the visible band, and padding for the others. */
interface ShownGroupView extends StockGroupView {
  rows: StockRowView[];
  first: number;
  padTop: number;
  padBottom: number;
}

// Fixed heights of the long-list layout (the stylesheet holds them for a windowed list).
const GROUP_HEADER_PX = 48;
const TABLE_HEAD_PX = 53;
const ROW_PX = 40;

/** Ordered rows per group, kept while the group's list, the filter and the order stay. */
const sortedRows = new WeakMap<StockGroup, { list: unknown; key: string; rows: StockItem[] }>();

function rowsOf(group: StockGroup, onlyFull: boolean, order: string): StockItem[] {
  const key = `${onlyFull}|${order}`;
  const hit = sortedRows.get(group);
  if (hit && hit.list === group.InfoStockItems && hit.key === key) return hit.rows;
  const rows = groupRows(group, onlyFull, order);
  if (group && typeof group === 'object')
    sortedRows.set(group, { list: group.InfoStockItems, key, rows });
  return rows;
}

/** The stock of one unit by article group, as last calculated by the service. */
@Component({
  selector: 'app-stock',
  templateUrl: './stock.page.html',
  styleUrl: './stock.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PullRefreshComponent,
    PageTitleBarComponent,
    ShareButtonComponent,
    IonHeader,
    IonContent,
    IonCheckbox,
    ReportScopeSelectsComponent,
    ReportStatusComponent,
  ],
})
export class StockPage {
  private readonly userData = inject(UserData);
  private readonly clock = inject(Clock);

  readonly stockCalculated = signal<string | undefined>(undefined);
  readonly stockGroups = signal<StockGroup[]>([]);
  readonly showCalculatedTimeAlert = signal(false);
  protected readonly iconUrl = maskIconUrl;
  readonly onlyFull = signal(true);
  /** The filter's checkbox is built while the stock is on its way, shown when it is in. */
  protected readonly controlsBuilt = builtWhenIdle();
  readonly ordering = signal<StockOrder>(INITIAL_STOCK_ORDER);
  /** Bumped when a group record is flipped in place. */
  private readonly expansion = signal(0);

  readonly scope = createReportScope<StockInfo | null | undefined>({
    permission: REPORT_PERMISSIONS.stock,
    emptyUnits: 'nodata',
    closeIndicatorOnSend: true,
    data: {
      fetch: (unit) =>
        this.userData.getInfoStock(unit.SubjectKey, unit.ContentID, unit.ContentApiKey, true),
      apply: (answer) => {
        const next = applyStockAnswer(answer, this.clock.now());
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

  /** Every group's rows with the filter and order on screen, for "Deli". */
  protected readonly shareSource = (): ShareSource<StockShare> => ({
    builder: () => import('./stock.share').then((m) => m.stockReport),
    company: this.scope.company()?.Title,
    unit: this.scope.businessUnit()?.Title,
    calculated: this.stockCalculated(),
    groups: this.stockGroups(),
    onlyFull: this.onlyFull(),
    order: this.ordering().order,
  });

  protected readonly calculatedText = computed(() => {
    const at = this.stockCalculated();
    return `${formatServiceDate(at)} ${cutTime(at)}`.trim();
  });

  /** Every group with its header, counts and where it lies in the list, at the set heights. */
  private readonly allGroups = computed<StockGroupView[]>(() => {
    this.expansion();
    const onlyFull = this.onlyFull();
    let top = 0;
    return this.stockGroups().map((group) => {
      const expanded = group?.IsExpanded === true;
      const header = hasItem(group, onlyFull);
      // Sizes only: a group's rows are ordered when it comes near the screen.
      const size = expanded ? groupRowCount(group, onlyFull) : 0;
      const start = top;
      if (header) top += GROUP_HEADER_PX;
      const rowsTop = top + TABLE_HEAD_PX;
      if (expanded) top = rowsTop + size * ROW_PX;
      return {
        group,
        header,
        count: getRowCount(group, onlyFull),
        expanded,
        size,
        top: start,
        rowsTop,
        bottom: top,
      };
    });
  });

  private readonly content = viewChild(IonContent);
  private readonly groupList = viewChild<ElementRef<HTMLElement>>('groupList');
  private readonly band = scrollBand(this.content, this.groupList);

  /** Thousands of rows: only those near the screen are rendered, at fixed row heights. */
  protected readonly windowed = computed(
    () => this.allGroups().reduce((n, g) => n + g.size, 0) > WINDOW_DEFAULTS.windowFrom,
  );

  /** Per group the rows to render; a group far from the screen is left out whole (-1). */
  private readonly windows = computed(
    () => {
      const band = this.band();
      const windowed = this.windowed();
      // As for the rows: no overscan before the band is measured.
      const margin = band.height > 0 ? WINDOW_DEFAULTS.overscan * ROW_PX : 0;
      return this.allGroups().map((g) => {
        if (
          windowed &&
          (g.bottom < band.top - margin || g.top > band.top + (band.height || 900) + margin)
        ) {
          return { start: -1, end: -1 };
        }
        return rowWindow(band, g.rowsTop, g.size, ROW_PX, { windowFrom: windowed ? 0 : Infinity });
      });
    },
    { equal: sameWindows },
  );

  /** The groups as rendered now, with padding for the groups left out above and below. */
  protected readonly groups = computed<{
    list: ShownGroupView[];
    padTop: number;
    padBottom: number;
  }>(() => {
    const windows = this.windows();
    const all = this.allGroups();
    const onlyFull = this.onlyFull();
    const order = this.ordering().order;
    const list: ShownGroupView[] = [];
    all.forEach((g, i) => {
      const { start, end } = windows[i] ?? { start: -1, end: -1 };
      if (start < 0) return;
      list.push({
        ...g,
        // Texts are worked out for the rendered rows only: number formatting is not cheap.
        rows: g.expanded ? rowsOf(g.group, onlyFull, order).slice(start, end).map(rowView) : [],
        first: start,
        padTop: start * ROW_PX,
        padBottom: (g.size - end) * ROW_PX,
      });
    });
    const height = all.length ? all[all.length - 1].bottom : 0;
    return {
      list,
      padTop: list.length ? list[0].top : 0,
      padBottom: list.length ? height - list[list.length - 1].bottom : height,
    };
  });

  protected readonly sortColumn = computed(() => this.ordering().lastOrder);
  protected readonly sortDirection = computed(() =>
    this.ordering().lastOrderPrefix === '-' ? 'descending' : 'ascending',
  );

  private readonly entry = new ScreenEntry(() => this.scope.enter());

  ionViewWillEnter(): void {
    this.entry.willEnter();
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
