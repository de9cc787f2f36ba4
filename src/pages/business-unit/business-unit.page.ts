import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { PageTitleBarComponent } from '../../components/title-bar/page-title-bar.component';
import { PullRefreshComponent } from '../../components/pull-refresh/pull-refresh.component';
import { ShareButtonComponent } from '../../components/share/share-button.component';
import type { ShareSource } from '../../components/share/share-source';
import type { DashboardShare } from './business-unit.share';
import { Router } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { maskIconUrl } from '../../components/mask-icon';
import { basket, caretDown, caretUp, cash, funnel, laptop, person } from 'ionicons/icons';
import { GlyphComponent } from '../../components/glyph/glyph.component';
import { DateBarComponent } from '../../components/date-bar/date-bar.component';
import {
  RevealPart,
  WINDOW_DEFAULTS,
  revealed,
  rowWindow,
  sameWindows,
  scrollBand,
} from '../../components/report-scope/progressive';
import { AmountPipe, QuantityPipe } from '../../components/format.pipes';
import { eachFrame } from '../../services/frames';
import { Clock } from '../../services/clock';
import { GlobalModule } from '../../services/global-module';
import { KeyValueStore } from '../../services/key-value-store';
import { UserData } from '../../services/user-data';
import type {
  ArticleIncome,
  BusinessUnit,
  Identified,
  IncomeSummary,
  StaffIncome,
} from '../../services/service-types';
import { presentUserIncome } from '../modal-user-income/modal-user-income.page';
import {
  ALL_GROUPS,
  ARTICLES_DEFAULT_LIMIT,
  ArticleGroup,
  DashboardStatus,
  HeldAnswer,
  LimitStatus,
  ListName,
  SECTION_KEYS,
  SECTION_NAMES,
  SectionName,
  SortState,
  addArticleGroups,
  answerAfterLoad,
  askDayFigures,
  articleTotals,
  colClicked,
  dashboardStatus,
  filterArticles,
  initialSortState,
  limitStatus,
  readDashboardParams,
  scopeKey,
  shownArticles,
  sorted,
} from './business-unit';
import {
  WEEK_COMPARISON_KEY,
  WeekComparison,
  pastDayComparison,
  todayComparison,
  weekEarlier,
} from './week-comparison';

interface Refresher {
  complete(): unknown;
}

type Shown = Record<SectionName, boolean>;

type BuiltPart = 'summary' | 'cashDesks' | 'groups' | 'articles' | 'pms' | 'users' | 'groupOptions';

/**
 * Cost units (about one table row each) built per frame after an answer: a large unit's fifty
 * staff rows and the rest would otherwise be one long task.
 */
const REVEAL_BUDGET = 7;

/** An article row's set height when all of a long list is asked for (the stylesheet holds it too). */
const ARTICLE_ROW_PX = 44;

function isIdentified(value: unknown): value is Identified {
  return (
    typeof value === 'object' && value !== null && 'ContentID' in value && 'ContentApiKey' in value
  );
}

/** One unit's day: summary, cash desks, articles, payment methods and staff, each foldable. */
@Component({
  selector: 'app-business-unit',
  templateUrl: './business-unit.page.html',
  styleUrl: './business-unit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    PullRefreshComponent,
    PageTitleBarComponent,
    ShareButtonComponent,
    AmountPipe,
    QuantityPipe,
    NgTemplateOutlet,
    IonHeader,
    IonButton,
    IonContent,
    SpinnerComponent,
    IonItem,
    IonSelect,
    IonSelectOption,
    DateBarComponent,
    GlyphComponent,
  ],
})
export class BusinessUnitPagePage implements OnDestroy {
  protected readonly iconUrl = maskIconUrl;
  private readonly global = inject(GlobalModule);
  private readonly clock = inject(Clock);
  private readonly userData = inject(UserData);
  private readonly store = inject(KeyValueStore);
  private readonly modals = inject(ModalController);

  protected readonly units = signal<BusinessUnit[]>([]);
  protected readonly unit = signal<BusinessUnit | undefined>(undefined);
  protected readonly status = signal<DashboardStatus>('loading');
  private readonly held = signal<HeldAnswer | undefined>(undefined);
  protected readonly summary = computed<IncomeSummary | undefined>(() => this.held()?.summary);
  /** The same weekday a week earlier, below the day's total; undefined: no line. */
  protected readonly comparison = signal<WeekComparison | undefined>(undefined);
  /** The profile's switch, read once per screen; on unless the user turned it off. */
  private readonly comparisonOn = this.store.get<unknown>(WEEK_COMPARISON_KEY).then(
    (value) => value !== false,
    () => true,
  );

  protected readonly shown = signal<Shown>({
    summary: false,
    cashDesks: false,
    articles: false,
    pms: false,
    users: false,
  });
  private readonly sort = signal<SortState>(initialSortState());

  // Article section
  protected readonly articlesAll = signal<ArticleIncome[]>([]);
  protected readonly articlesFiltered = signal<ArticleIncome[]>([]);
  protected readonly articleGroups = signal<ArticleGroup[]>([]);
  protected readonly selectedGroups = signal<string[]>([]);
  /** What the group choice shows; "VSE" until the user picks otherwise. */
  protected readonly groupChoice = signal<string[]>([ALL_GROUPS]);
  readonly byArticlesDefaultLimit = ARTICLES_DEFAULT_LIMIT;
  protected readonly byArticlesLimit = signal(ARTICLES_DEFAULT_LIMIT);
  protected readonly articleTotals = computed(() => articleTotals(this.articlesFiltered()));
  protected readonly shownArticles = computed(() =>
    shownArticles(this.articlesFiltered(), this.byArticlesLimit(), this.sort().orders.items),
  );
  private readonly content = viewChild(IonContent);
  private readonly articleRows = viewChild<ElementRef<HTMLElement>>('articleRows');
  private readonly band = scrollBand(this.content, this.articleRows);
  private readonly articleWindow = computed(
    () => [rowWindow(this.band(), 0, this.shownArticles().length, ARTICLE_ROW_PX)],
    { equal: sameWindows },
  );
  /** "Prikaži vse" on thousands of articles: only the rows near the screen are rendered. */
  protected readonly articleRowsShown = computed(() => {
    const rows = this.shownArticles();
    const { start, end } = this.articleWindow()[0];
    return {
      windowed: rows.length > WINDOW_DEFAULTS.windowFrom,
      rows: start === 0 && end === rows.length ? rows : rows.slice(start, end),
      padTop: start * ARTICLE_ROW_PX,
      padBottom: (rows.length - end) * ARTICLE_ROW_PX,
    };
  });
  protected readonly byArticlesShowStatus = computed<LimitStatus>(() =>
    limitStatus(this.articlesFiltered(), this.byArticlesLimit()),
  );

  protected readonly cashDesks = computed(() =>
    sorted(this.summary()?.ByCashDesk, this.sort().orders.cashdesks),
  );
  protected readonly pms = computed(() => sorted(this.summary()?.ByPMs, this.sort().orders.pms));
  protected readonly staff = computed(() =>
    sorted(this.summary()?.ByUsers, this.sort().orders.staff),
  );

  protected readonly icons = { basket, caretDown, caretUp, cash, funnel, laptop, person };
  protected readonly sameRecord = (a: unknown, b: unknown): boolean =>
    isIdentified(a) &&
    isIdentified(b) &&
    a.ContentID === b.ContentID &&
    a.ContentApiKey === b.ContentApiKey;

  /** Steps of building the section bodies since the answer; Infinity once all are built. */
  private readonly stage = signal(0);
  private stopStage?: () => void;
  private readonly parts = computed<RevealPart<BuiltPart>[]>(() => {
    const shown = this.shown();
    const table = (on: boolean, rows: number): { fixed: number; rows: number } =>
      on ? { fixed: 2, rows } : { fixed: 0, rows: 0 };
    return [
      { name: 'summary', fixed: shown.summary ? 6 : 0, rows: 0 },
      {
        name: 'cashDesks',
        ...table(shown.cashDesks && this.cashDesks().length > 1, this.cashDesks().length),
      },
      {
        name: 'groups',
        fixed: shown.articles ? REVEAL_BUDGET : 0,
        rows: 0,
      },
      {
        name: 'articles',
        fixed: shown.articles ? REVEAL_BUDGET : 0,
        rows: shown.articles ? this.articleRowsShown().rows.length : 0,
      },
      { name: 'pms', ...table(shown.pms, this.pms().length) },
      { name: 'users', ...table(shown.users, this.staff().length) },
      // The group choice's options are only read when it opens; they come last.
      { name: 'groupOptions', fixed: 0, rows: shown.articles ? this.articleGroups().length : 0 },
    ];
  });
  private readonly progress = computed(() => revealed(this.parts(), this.stage(), REVEAL_BUDGET));
  /** Rows built per section; a section missing here shows only its header. */
  protected readonly built = computed(() => this.progress().rows);
  protected readonly cashDesksBuilt = computed(() =>
    this.cashDesks().slice(0, this.built().cashDesks ?? 0),
  );
  /** After "Prikaži vse": how many article rows may be on screen while the rest are being built. */
  private readonly articleCap = signal(Infinity);
  private stopGrow?: () => void;
  protected readonly articlesBuilt = computed(() =>
    this.articleRowsShown().rows.slice(0, Math.min(this.built().articles ?? 0, this.articleCap())),
  );
  protected readonly groupOptionsBuilt = computed(() =>
    this.articleGroups().slice(0, this.built().groupOptions ?? 0),
  );
  protected readonly pmsBuilt = computed(() => this.pms().slice(0, this.built().pms ?? 0));
  protected readonly staffBuilt = computed(() => this.staff().slice(0, this.built().users ?? 0));

  /** The figures as shown, for "Deli": every section, the articles as listed. */
  protected readonly shareSource = (): ShareSource<DashboardShare> | undefined => {
    const summary = this.summary();
    if (this.status() !== 'ok' || !summary) return undefined;
    return {
      builder: () => import('./business-unit.share').then((m) => m.dashboardReport),
      unit: this.unit()?.Title,
      summary,
      cashDesks: this.cashDesks(),
      articles: this.shownArticles(),
      articleTotals: this.articleTotals(),
      articlesFiltered: this.articlesFiltered().length,
      articlesAll: this.articlesAll().length,
      selectedGroups: this.selectedGroups(),
      articleGroups: this.articleGroups(),
      pms: this.pms(),
      staff: this.staff(),
    };
  };

  /** Only the latest load may change the screen. */
  private loadRun = 0;
  private gone = false;
  /** Sections flipped before their stored flag was read keep the user's choice. */
  private readonly toggled = new Set<SectionName>();

  constructor() {
    const state = inject(Router).currentNavigation()?.extras.state ?? history.state;
    const params = readDashboardParams(state);
    this.units.set(params.units);
    this.unit.set(params.unit);
    for (const name of SECTION_NAMES) {
      void this.store.get<unknown>(SECTION_KEYS[name]).then((value) => {
        if (!this.toggled.has(name)) this.shown.update((s) => ({ ...s, [name]: value === true }));
      });
    }
    // As the screen is created: building it and its transition need not delay the request.
    void this.getIncomeSummary();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.stopStage?.();
    this.stopGrow?.();
    this.loadRun++;
  }

  async getIncomeSummary(refresher?: Refresher): Promise<void> {
    const run = ++this.loadRun;
    this.status.set('loading');
    this.comparison.set(undefined);
    const unit = this.unit();
    const scope = scopeKey(unit, this.global.currentDate());
    const result = unit ? await askDayFigures(this.userData, unit) : undefined;
    refresher?.complete();
    if (run !== this.loadRun || this.gone) return;
    if (result && typeof result === 'object') this.takeArticles(result.ByArticles);
    const held = answerAfterLoad(this.held(), result, scope);
    this.held.set(held);
    this.status.set(dashboardStatus(held?.summary));
    if (this.status() === 'ok') this.revealSections(run);
  }

  /**
   * Last week's figure, asked for once the day's figures are drawn, without overlay or dialog:
   * a comparison that cannot be had is simply not shown.
   */
  private async compareWithLastWeek(run: number): Promise<void> {
    const unit = this.unit();
    const date = this.global.currentDate();
    const total = this.summary()?.TotalGross;
    const previous = date === undefined ? undefined : weekEarlier(date);
    if (!unit || previous === undefined || typeof total !== 'number' || !Number.isFinite(total))
      return;
    if (!(await this.comparisonOn) || run !== this.loadRun || this.gone) return;
    const today = this.global.isToday();
    const answer = today
      ? await this.userData.getHourlyIncomeOn(
          previous,
          unit.SubjectKey,
          unit.ContentID,
          unit.ContentApiKey,
        )
      : await this.userData.getIncomeSummaryOn(
          previous,
          unit.SubjectKey,
          unit.ContentID,
          unit.ContentApiKey,
        );
    if (run !== this.loadRun || this.gone) return;
    this.comparison.set(
      today ? todayComparison(total, answer, this.clock.now()) : pastDayComparison(total, answer),
    );
  }

  /**
   * Every load rebuilds the sections, a share of them a frame. The first share comes with the
   * headers: it is what the user waits for at the top of the screen (the summary, when shown).
   * Each later share is asked for at the start of a frame, so its change detection runs as its
   * own task between frames and no frame has to both build and render it.
   */
  private revealSections(run: number): void {
    this.stopStage?.();
    this.stage.set(1);
    this.stopStage = eachFrame(() => {
      this.stage.update((n) => n + 1);
      if (!this.progress().done) return true;
      this.stage.set(Infinity);
      void this.compareWithLastWeek(run);
      return false;
    });
  }

  protected doRefresh(ev: Event): void {
    void this.getIncomeSummary(ev.target as unknown as Refresher);
  }

  dateChange(): void {
    this.global.checkIfDateToday();
    this.global.checkIfDateMinimal();
    void this.getIncomeSummary();
  }

  protected onUnitPicked(ev: Event): void {
    const value = (ev as CustomEvent<{ value?: unknown }>).detail?.value;
    const picked = this.units().find((u) => this.sameRecord(u, value));
    if (picked && !this.sameRecord(picked, this.unit())) {
      this.unit.set(picked);
      this.buChange();
    }
  }

  buChange(): void {
    if (this.unit()) void this.getIncomeSummary();
    this.global.setCurrentBusinessUnitIndex(this.unit(), this.units());
  }

  colClicked(list: ListName, column: string): void {
    this.sort.update((s) => colClicked(s, list, column));
  }

  getCurrentOrder(list: ListName): string {
    return this.sort().orders[list];
  }

  /** The column's direction for assistive technology and the little arrow. */
  protected sortOf(list: ListName, column: string): 'ascending' | 'descending' | null {
    const order = this.getCurrentOrder(list);
    if (order.slice(1) !== column) return null;
    return order.startsWith('-') ? 'descending' : 'ascending';
  }

  SummaryToggleShow(): void {
    this.toggle('summary');
  }

  CashDesksToggleShow(): void {
    this.toggle('cashDesks');
  }

  byArticlesToggleShow(): void {
    this.toggle('articles');
  }

  byPMsToggleShow(): void {
    this.toggle('pms');
  }

  byUsersToggleShow(): void {
    this.toggle('users');
  }

  byUsersDetailsClick(row: StaffIncome): void {
    void presentUserIncome(this.modals, row);
  }

  // Article section

  protected groupValue(group: ArticleGroup): string {
    return String(group.id);
  }

  protected onGroupPicked(ev: Event): void {
    const value = (ev as CustomEvent<{ value?: unknown }>).detail?.value;
    this.onGroupChange(Array.isArray(value) ? value.map((v) => String(v)) : []);
  }

  onGroupChange(values: string[]): void {
    this.groupChoice.set(values);
    this.selectedGroups.set(values);
    this.filterArticles();
  }

  filterArticles(): void {
    this.articlesFiltered.set(filterArticles(this.articlesAll(), this.selectedGroups()));
  }

  byArticlesShowMore(): void {
    // The rows already shown stay; the rest of the screenful comes a share a frame.
    this.articleCap.set(this.articlesBuilt().length);
    this.byArticlesLimit.set(this.articlesFiltered().length);
    this.stopGrow?.();
    this.stopGrow = eachFrame(() => {
      const next = this.articleCap() + 2 * REVEAL_BUDGET;
      const whole = next >= this.articleRowsShown().rows.length;
      this.articleCap.set(whole ? Infinity : next);
      return !whole;
    });
  }

  byArticlesShowLess(): void {
    this.byArticlesLimit.set(ARTICLES_DEFAULT_LIMIT);
  }

  /** A new answer lists all its rows; the group choice keeps showing the earlier pick. */
  private takeArticles(rows: ArticleIncome[] | undefined): void {
    const list = Array.isArray(rows) ? rows : [];
    this.articlesAll.set(list);
    this.articlesFiltered.set([...list]);
    this.articleGroups.update((groups) => addArticleGroups(groups, list));
  }

  private toggle(name: SectionName): void {
    this.toggled.add(name);
    const value = !this.shown()[name];
    this.shown.update((s) => ({ ...s, [name]: value }));
    void this.store.set(SECTION_KEYS[name], value);
  }
}
