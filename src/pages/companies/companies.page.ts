import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { PageTitleBarComponent } from '../../components/title-bar/page-title-bar.component';
import { PullRefreshComponent } from '../../components/pull-refresh/pull-refresh.component';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonContent } from '@ionic/angular/ion-content';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { NavController } from '@ionic/angular/nav-controller';
import { DateBarComponent } from '../../components/date-bar/date-bar.component';
import { AmountPipe } from '../../components/format.pipes';
import { maskIconUrl } from '../../components/mask-icon';
import { ListWeekComparison } from '../../components/week-comparison/list-comparison';
import { WeekChangeComponent } from '../../components/week-comparison/week-change.component';
import { GlobalModule } from '../../services/global-module';
import { KeyValueStore } from '../../services/key-value-store';
import { LastWeekLists } from '../../services/last-week-lists';
import { UserData } from '../../services/user-data';
import { HeadStarts } from '../../services/start/head-starts';
import { pageTransition } from '../../services/navigation/page-transition';
import { ScreenEntry } from '../../services/start/screen-entry';
import type { Company, IdentityValue } from '../../services/service-types';
import {
  askUnits,
  companyOpening,
  openOneUnit,
  shownCompany,
  UNITS_WAIT_MS,
  type UnitsParams,
} from '../business-units/business-units';
import { CompaniesStatus, companiesView, showTotalRow } from './companies';

interface Refresher {
  complete(): unknown;
}

/** The companies the user may see, with their turnover on the working date. */
@Component({
  selector: 'app-companies',
  templateUrl: './companies.page.html',
  styleUrl: './companies.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    WeekChangeComponent,
    PullRefreshComponent,
    PageTitleBarComponent,
    AmountPipe,
    NgTemplateOutlet,
    IonHeader,
    IonContent,
    SpinnerComponent,
    DateBarComponent,
  ],
})
export class CompaniesPage implements OnDestroy {
  private readonly global = inject(GlobalModule);
  private readonly userData = inject(UserData);
  private readonly lastWeekLists = inject(LastWeekLists);
  private readonly nav = inject(NavController);
  private readonly headStarts = inject(HeadStarts);

  protected readonly companies = signal<Company[]>([]);
  protected readonly status = signal<CompaniesStatus>('loading');
  protected readonly total = signal(0);
  protected readonly showTotalRow = showTotalRow;
  /** Last week beside each company's turnover and the total. */
  protected readonly week = new ListWeekComparison(inject(KeyValueStore));

  /** Only the latest load may change the screen: a late answer for an earlier date is dropped. */
  private loadRun = 0;
  /** A tap on a company waits for its units: further taps meanwhile are not taken. */
  private opening = false;
  private gone = false;

  private readonly entry = new ScreenEntry(() => this.loadList());
  // The rows' icons are drawn by the style sheet: an icon component per row costs too much.
  protected readonly iconUrl = maskIconUrl;

  ionViewWillEnter(): void {
    this.entry.willEnter();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.loadRun++;
    this.week.stop();
  }

  protected doRefresh(ev: Event): void {
    void this.loadList(ev.target as unknown as Refresher);
  }

  dateChange(): void {
    this.global.checkIfDateToday();
    this.global.checkIfDateMinimal();
    void this.loadList();
  }

  itemSelected(company: Company): void {
    void this.openCompany(company.ContentID, company.ContentApiKey);
  }

  async openCompany(companyID: IdentityValue, companyApiKey: IdentityValue): Promise<void> {
    if (this.opening) return;
    const state: UnitsParams = { companyID, companyApiKey, companies: this.companies() };
    // The units screen's first request leaves with the tap, for the company it will show.
    const company = shownCompany(state);
    const units = company
      ? this.headStarts.start(() => askUnits(this.userData, company))
      : undefined;
    this.opening = true;
    try {
      // Waiting also keeps the tap's own task short: the next screen is built in another.
      const opening = await companyOpening(units, UNITS_WAIT_MS);
      if (this.gone) return;
      if (opening.to === 'dashboard') {
        // As the units screen opens a company's one unit.
        const deps = { nav: this.nav, headStarts: this.headStarts, data: this.userData };
        await openOneUnit(deps, opening.params);
        return;
      }
      await this.nav.navigateForward('/business-units', {
        state: { ...state },
        animation: pageTransition,
      });
    } finally {
      this.opening = false;
    }
  }

  async loadList(refresher?: Refresher): Promise<void> {
    const run = ++this.loadRun;
    const ticket = this.week.clear();
    // The day the request is built for, which last week's list is counted back from.
    const date = this.global.currentDate();
    const isToday = this.global.isToday();
    this.status.set('loading');
    const answer = await this.userData.getCompanies(true, true, true);
    refresher?.complete();
    if (run !== this.loadRun) return;
    const view = companiesView(answer);
    this.companies.set(view.companies);
    this.total.set(view.total);
    this.status.set(view.status);
    if (view.status !== 'ok') return;
    const shown = { records: view.companies, total: view.total, date, isToday };
    void this.week.ask(ticket, shown, (day) => this.lastWeekLists.getCompaniesOn(day));
  }
}
