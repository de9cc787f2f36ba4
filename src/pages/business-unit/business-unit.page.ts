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
import type { DashboardShare } from './business-unit.share';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { basket, caretDown, caretUp, cash, funnel, laptop, person } from 'ionicons/icons';
import { DateBarComponent } from '../../components/date-bar/date-bar.component';
import { AmountPipe, QuantityPipe } from '../../components/format.pipes';
import { GlyphComponent } from '../../components/glyph/glyph.component';
import {
  PullRefreshComponent,
  type RefreshEvent,
  type Refresher,
} from '../../components/pull-refresh/pull-refresh.component';
import { MeasuredRow, scrollBand } from '../../components/report-scope/progressive';
import { ReportScopeSelectsComponent } from '../../components/report-scope/report-scope-selects.component';
import { ReportStatusComponent } from '../../components/report-scope/report-status.component';
import { ShareButtonComponent } from '../../components/share/share-button.component';
import type { ShareSource } from '../../components/share/share-source';
import { PageTitleBarComponent } from '../../components/title-bar/page-title-bar.component';
import { Clock } from '../../services/clock';
import { GlobalModule } from '../../services/global-module';
import { KeyValueStore } from '../../services/key-value-store';
import type { StaffIncome } from '../../services/service-types';
import { UserData } from '../../services/user-data';
import { presentUserIncome } from '../modal-user-income/modal-user-income.page';
import { ArticleWindow } from './article-window';
import {
  ListName,
  colClicked,
  initialSortState,
  readDashboardParams,
  sorted,
} from './business-unit';
import { DashboardScope } from './dashboard-scope';
import { SectionFolds } from './section-folds';
import { DashboardPart, StagedReveal, dashboardParts } from './staged-reveal';
import { WeekComparisonLine } from './week-comparison';
import { WeekChangeComponent } from '../../components/week-comparison/week-change.component';

/** One unit's day: summary, cash desks, articles, payment methods and staff, each foldable. */
@Component({
  selector: 'app-business-unit',
  templateUrl: './business-unit.page.html',
  styleUrl: './business-unit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    WeekChangeComponent,
    PullRefreshComponent,
    PageTitleBarComponent,
    ShareButtonComponent,
    ReportScopeSelectsComponent,
    ReportStatusComponent,
    AmountPipe,
    QuantityPipe,
    NgTemplateOutlet,
    MeasuredRow,
    IonHeader,
    IonButton,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    DateBarComponent,
    GlyphComponent,
  ],
})
export class BusinessUnitPage implements OnDestroy {
  private readonly global = inject(GlobalModule);
  private readonly store = inject(KeyValueStore);
  private readonly modals = inject(ModalController);
  private readonly clock = inject(Clock);
  private readonly userData = inject(UserData);

  protected readonly scope = new DashboardScope(
    readDashboardParams(inject(Router).currentNavigation()?.extras.state ?? history.state),
    this.userData,
    {
      date: () => this.global.currentDate(),
      articles: (rows) => this.articles.take(rows),
      unitPicked: () => this.buChange(),
    },
  );
  protected readonly unit = this.scope.businessUnit;
  protected readonly status = this.scope.status;
  protected readonly summary = this.scope.summary;
  protected readonly week = new WeekComparisonLine(this.userData, this.store, () =>
    this.clock.now(),
  );
  protected readonly folds = new SectionFolds(this.store);
  protected readonly shown = this.folds.shown;
  private readonly sort = signal(initialSortState());

  private readonly content = viewChild(IonContent);
  private readonly articleRows = viewChild<ElementRef<HTMLElement>>('articleRows');
  protected readonly articles = new ArticleWindow(
    () => this.sort().orders.items,
    scrollBand(this.content, this.articleRows),
    (): number => this.built().articles ?? 0,
  );
  // The article state under the screen's own names, as "Deli" reads it.
  protected readonly articlesAll = this.articles.articlesAll;
  protected readonly articlesFiltered = this.articles.articlesFiltered;
  protected readonly articleGroups = this.articles.articleGroups;
  protected readonly selectedGroups = this.articles.selectedGroups;
  protected readonly shownArticles = this.articles.shownArticles;
  protected readonly articleTotals = this.articles.articleTotals;

  protected readonly cashDesks = computed(() =>
    sorted(this.summary()?.ByCashDesk, this.sort().orders.cashdesks),
  );
  protected readonly pms = computed(() => sorted(this.summary()?.ByPMs, this.sort().orders.pms));
  protected readonly staff = computed(() =>
    sorted(this.summary()?.ByUsers, this.sort().orders.staff),
  );

  private readonly reveal = new StagedReveal<DashboardPart>(() =>
    dashboardParts(this.shown(), {
      cashDesks: this.cashDesks().length,
      articles: this.articles.rendered().rows.length,
      groups: this.articleGroups().length,
      pms: this.pms().length,
      staff: this.staff().length,
    }),
  );
  /** Rows built per section; a section missing here shows only its header. */
  protected readonly built = this.reveal.rows;
  protected readonly cashDesksBuilt = computed(() =>
    this.cashDesks().slice(0, this.built().cashDesks ?? 0),
  );
  protected readonly groupOptionsBuilt = computed(() =>
    this.articleGroups().slice(0, this.built().groupOptions ?? 0),
  );
  protected readonly pmsBuilt = computed(() => this.pms().slice(0, this.built().pms ?? 0));
  protected readonly staffBuilt = computed(() => this.staff().slice(0, this.built().users ?? 0));
  protected readonly icons = { basket, caretDown, caretUp, cash, funnel, laptop, person };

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

  constructor() {
    // As the screen is created: building it and its transition need not delay the request.
    void this.getIncomeSummary();
  }

  ngOnDestroy(): void {
    this.scope.stop();
    this.week.stop();
    this.reveal.stop();
    this.articles.stop();
  }

  /** Every load rebuilds the sections; last week's line is asked for once they are built. */
  async getIncomeSummary(refresher?: Refresher): Promise<void> {
    const ticket = this.week.clear();
    if (!(await this.scope.load(refresher)) || this.status() !== 'ok') return;
    this.reveal.start(() => {
      void this.week.ask(ticket, {
        unit: this.unit(),
        date: this.global.currentDate(),
        isToday: this.global.isToday(),
        total: this.summary()?.TotalGross,
      });
    });
  }

  protected doRefresh(ev: RefreshEvent): void {
    void this.getIncomeSummary(ev.target);
  }

  dateChange(): void {
    this.global.checkIfDateToday();
    this.global.checkIfDateMinimal();
    void this.getIncomeSummary();
  }

  buChange(): void {
    if (this.unit()) void this.getIncomeSummary();
    this.global.setCurrentBusinessUnitIndex(this.unit(), this.scope.businessUnits());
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
    this.folds.toggle('summary');
  }

  CashDesksToggleShow(): void {
    this.folds.toggle('cashDesks');
  }

  byArticlesToggleShow(): void {
    this.folds.toggle('articles');
  }

  byPMsToggleShow(): void {
    this.folds.toggle('pms');
  }

  byUsersToggleShow(): void {
    this.folds.toggle('users');
  }

  byUsersDetailsClick(row: StaffIncome): void {
    void presentUserIncome(this.modals, row);
  }

  protected onGroupPicked(ev: Event): void {
    const value = (ev as CustomEvent<{ value?: unknown }>).detail?.value;
    this.articles.onGroupChange(Array.isArray(value) ? value.map((v) => String(v)) : []);
  }
}
