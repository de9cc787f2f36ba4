import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
} from '@angular/core';
import { PageTitleBarComponent } from '../../components/title-bar/page-title-bar.component';
import { PullRefreshComponent } from '../../components/pull-refresh/pull-refresh.component';
import { Router } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonContent } from '@ionic/angular/ion-content';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';
import { DateBarComponent } from '../../components/date-bar/date-bar.component';
import { AmountPipe } from '../../components/format.pipes';
import { maskIconUrl } from '../../components/mask-icon';
import { afterFirstFrame } from '../../services/start/frames';
import { ListWeekComparison } from '../../components/week-comparison/list-comparison';
import { WeekChangeComponent } from '../../components/week-comparison/week-change.component';
import { GlobalModule } from '../../services/global-module';
import { KeyValueStore } from '../../services/key-value-store';
import { LastWeekLists } from '../../services/last-week-lists';
import { UserData } from '../../services/user-data';
import { HeadStarts } from '../../services/start/head-starts';
import { askDayFigures } from '../business-unit/business-unit';
import { endEntranceNow, pageTransition } from '../../services/navigation/page-transition';
import { ScreenEntry } from '../../services/start/screen-entry';
import type {
  BusinessUnit,
  Company,
  Identified,
  IdentityValue,
} from '../../services/service-types';
import {
  DashboardParams,
  UnitsStatus,
  askUnits,
  companiesOutcome,
  dashboardParams,
  openOneUnit,
  readUnitsParams,
  shownCompany,
  unitsOutcome,
} from './business-units';

interface Refresher {
  complete(): unknown;
}

function isIdentified(value: unknown): value is Identified {
  return (
    typeof value === 'object' && value !== null && 'ContentID' in value && 'ContentApiKey' in value
  );
}

/** The units of one company with their turnover; a company with a single unit goes straight to it. */
@Component({
  selector: 'app-business-units',
  templateUrl: './business-units.page.html',
  styleUrl: './business-units.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    WeekChangeComponent,
    PullRefreshComponent,
    PageTitleBarComponent,
    AmountPipe,
    IonHeader,
    IonContent,
    SpinnerComponent,
    IonItem,
    IonSelect,
    IonSelectOption,
    DateBarComponent,
  ],
})
export class BusinessUnitsPage implements OnDestroy {
  private readonly global = inject(GlobalModule);
  private readonly userData = inject(UserData);
  private readonly lastWeekLists = inject(LastWeekLists);
  private readonly nav = inject(NavController);
  private readonly headStarts = inject(HeadStarts);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected readonly companies = signal<Company[]>([]);
  protected readonly company = signal<Company | undefined>(undefined);
  protected readonly units = signal<BusinessUnit[]>([]);
  protected readonly status = signal<UnitsStatus>('loading');
  protected readonly total = signal(0);
  /** Last week beside each unit's turnover and the total. */
  protected readonly week = new ListWeekComparison(inject(KeyValueStore));

  protected readonly sameRecord = (a: unknown, b: unknown): boolean =>
    isIdentified(a) &&
    isIdentified(b) &&
    a.ContentID === b.ContentID &&
    a.ContentApiKey === b.ContentApiKey;

  /** Only the latest request of each kind may change the screen. */
  private companiesRun = 0;
  private unitsRun = 0;
  private gone = false;
  private readonly entry: ScreenEntry;
  // The rows' icons are drawn by the style sheet: an icon component per row costs too much.
  protected readonly iconUrl = maskIconUrl;
  /** The company select comes a frame after its row: building it held up the screen's first frame. */
  protected readonly choiceBuilt = afterFirstFrame();

  constructor() {
    const state = inject(Router).currentNavigation()?.extras.state ?? history.state;
    const params = readUnitsParams(state);
    const companies = params.companies ?? [];
    this.companies.set(companies);
    this.company.set(shownCompany(params));
    this.entry = new ScreenEntry(() => this.reload());
  }

  ionViewWillEnter(): void {
    this.entry.willEnter();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.companiesRun++;
    this.unitsRun++;
    this.week.stop();
  }

  protected doRefresh(ev: Event): void {
    this.reload(ev.target as unknown as Refresher);
  }

  private reload(refresher?: Refresher): void {
    if (this.companies().length === 0) void this.fillCompanies(refresher);
    else void this.getBussinessUnits(refresher);
  }

  async fillCompanies(refresher?: Refresher): Promise<void> {
    const run = ++this.companiesRun;
    const answer = await this.userData.getCompanies(false, false, true);
    if (run !== this.companiesRun) {
      refresher?.complete();
      return;
    }
    const outcome = companiesOutcome(answer);
    this.companies.set(outcome.companies);
    if (outcome.kind === 'first') {
      this.company.set(outcome.company);
      await this.getBussinessUnits(refresher);
      return;
    }
    this.unitsRun++;
    this.status.set(outcome.kind);
    refresher?.complete();
  }

  async getBussinessUnits(refresher?: Refresher): Promise<void> {
    const company = this.company();
    if (!company) {
      refresher?.complete();
      return;
    }
    const run = ++this.unitsRun;
    const ticket = this.week.clear();
    // The day the request is built for, which last week's list is counted back from.
    const date = this.global.currentDate();
    const isToday = this.global.isToday();
    const answer = await askUnits(this.userData, company);
    if (run !== this.unitsRun || this.gone) {
      refresher?.complete();
      return;
    }
    const outcome = unitsOutcome(answer);
    this.units.set(outcome.kind === 'ok' ? outcome.units : []);
    this.total.set(outcome.kind === 'ok' ? outcome.total : 0);
    if (outcome.kind === 'single') {
      refresher?.complete();
      await this.openSingle(outcome.open);
      return;
    }
    this.status.set(outcome.kind);
    refresher?.complete();
    if (outcome.kind !== 'ok') return;
    const shown = { records: outcome.units, total: outcome.total, date, isToday };
    void this.week.ask(ticket, shown, (day) =>
      this.lastWeekLists.getBusinessUnitsOn(
        day,
        company.SubjectKey,
        company.ContentID,
        company.ContentApiKey,
      ),
    );
  }

  protected onCompanyPicked(ev: Event): void {
    const value = (ev as CustomEvent<{ value?: unknown }>).detail?.value;
    const picked = this.companies().find((c) => this.sameRecord(c, value));
    if (picked && !this.sameRecord(picked, this.company())) this.companyChange(picked);
  }

  companyChange(company: Company): void {
    this.status.set('loading');
    this.company.set(company);
    void this.getBussinessUnits();
  }

  dateChange(): void {
    this.global.checkIfDateToday();
    this.global.checkIfDateMinimal();
    void this.getBussinessUnits();
  }

  itemSelected(unit: BusinessUnit): void {
    void this.openBusinessUnit(unit.ContentID, unit.ContentApiKey);
  }

  async openBusinessUnit(
    businessUnitID: IdentityValue,
    businessUnitApiKey: IdentityValue,
  ): Promise<void> {
    const units = this.units();
    const unit = units.find(
      (u) => u.ContentID === businessUnitID && u.ContentApiKey === businessUnitApiKey,
    );
    if (!unit) return;
    this.sendDashboardAhead(unit);
    await this.nav.navigateForward('/business-unit', {
      state: { ...dashboardParams(unit, units) },
      animation: pageTransition,
    });
  }

  /** Replaces this screen by the dashboard, so back from there leads to whoever opened this one. */
  private async openSingle(params: DashboardParams): Promise<void> {
    // Ionic would first play out this page's entrance, which no one sees the end of.
    endEntranceNow(this.host);
    await openOneUnit(
      { nav: this.nav, headStarts: this.headStarts, data: this.userData },
      params,
      true,
    );
  }

  /** The dashboard's first request leaves now, not once the dashboard is built. */
  private sendDashboardAhead(unit: BusinessUnit): void {
    this.headStarts.start(() => askDayFigures(this.userData, unit));
  }
}
