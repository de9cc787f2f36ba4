import { Signal, computed, inject, signal } from '@angular/core';
import { GlobalModule } from '../../services/global-module';
import { UserData } from '../../services/user-data';
import type {
  BusinessUnit,
  Company,
  Identified,
  IdentityValue,
  PermissionType,
} from '../../services/service-types';
import type { Refresher } from '../pull-refresh/pull-refresh.component';
import { ScopeReload, scopeKey } from './scope-reload';

export type { Refresher } from '../pull-refresh/pull-refresh.component';

/** What a report screen shows below its select lists. */
export type DataStatus = 'loading' | 'nounits' | 'nodata' | 'ok';

/** The two list requests, as UserData offers them. */
export interface ScopeLists {
  getCompaniesWithPermission(
    getIncome: boolean,
    getFullList: boolean,
    silent: boolean,
    permissionType: PermissionType,
  ): Promise<Company[] | null | undefined>;
  getBusinessUnitsWithPermission(
    subjectKey: IdentityValue,
    companyId: IdentityValue,
    companyApiKey: IdentityValue,
    permissionType: PermissionType,
    silent?: boolean,
  ): Promise<BusinessUnit[] | null | undefined>;
}

/** The app-wide positions and date flags, as GlobalModule offers them. */
export interface ScopeMemory {
  currentCompanyIndex: number;
  currentBussinessUnitIndex: number;
  setCurrentCompanyIndex(
    company: Identified | undefined,
    list: readonly Identified[] | undefined,
  ): void;
  setCurrentBusinessUnitIndex(
    unit: Identified | undefined,
    list: readonly Identified[] | undefined,
  ): void;
  checkIfDateToday(): boolean;
  checkIfDateMinimal(): boolean;
  /** The working date; without it every load counts as one for the day already shown. */
  readonly currentDate?: () => string | undefined;
}

/**
 * A screen's own request for the chosen unit. `fetch` sends it (silently); `apply` takes an
 * answer that is still wanted, stores it in the screen's state and says whether it is data.
 * `reload` is true when the answer is for the company, unit and day whose answer was applied
 * last: a failed reload may keep what is shown, a failed load for a new choice must not leave
 * the old choice's figures under it.
 */
export interface ReportDataStep<T> {
  fetch(unit: BusinessUnit, company: Company): Promise<T>;
  apply(answer: T, reload: boolean): 'ok' | 'nodata';
}

/** The data steps of the report screens, by their names. */
export type ReportDataStepName =
  | 'getTables'
  | 'getStock'
  | 'getDocuments'
  | 'getHourlyIncome'
  | 'getStatistics'
  | 'getLogins'
  | 'getDeletedItems';

/** Puts an answer that is still wanted on screen and says whether it is data. */
export type ApplyAnswer = (reload: boolean) => 'ok' | 'nodata';

/**
 * A screen's data step: sends its request for the chosen unit (silently) and resolves with
 * how to apply the answer, which the scope calls only while the answer is still wanted.
 */
export type ScreenDataStep = (unit: BusinessUnit, company: Company) => Promise<ApplyAnswer>;

/** A report screen as its scope sees it: the data step under its name. */
export type ReportScreen<K extends ReportDataStepName> = Record<K, ScreenDataStep>;

/** The scope of a report screen that loads through its named data step. */
export type ScreenScope = ReportScope<ApplyAnswer>;

/** A scope's settings apart from the data step. */
export type ReportScopeOptions = Omit<ReportScopeSettings<ApplyAnswer>, 'data'>;

export interface ReportScopeSettings<T> {
  /** Sent with both list requests, so the lists hold only what the user may see here. */
  permission: PermissionType;
  data: ReportDataStep<T>;
  /** Status when the unit list comes back empty (default "nounits"). */
  emptyUnits?: 'nounits' | 'nodata';
  /** Status when the unit request fails (default "nodata"). */
  failedUnits?: 'nounits' | 'nodata';
  /** Show the spinner while the data request runs, instead of keeping the last data on screen. */
  loadingDuringData?: boolean;
  /** Close the pull-to-refresh indicator as soon as the data request is sent. */
  closeIndicatorOnSend?: boolean;
  /** Every entry starts again from the company list (lands on the first company and unit). */
  companyStepOnEntry?: boolean;
  /** The company select list stays whatever the status, so another company can be picked. */
  companySelectAlways?: boolean;
}

/** What the select lists need of a scope; kept apart so the lists do not depend on the data type. */
export interface ScopeChoices {
  readonly companies: Signal<readonly Company[] | undefined>;
  readonly company: Signal<Company | undefined>;
  readonly businessUnits: Signal<readonly BusinessUnit[] | undefined>;
  readonly businessUnit: Signal<BusinessUnit | undefined>;
  /** More than one to choose from: the list is built, and shown when `show…Select` says so. */
  readonly hasCompanyChoice: Signal<boolean>;
  readonly hasUnitChoice: Signal<boolean>;
  readonly showCompanySelect: Signal<boolean>;
  readonly showUnitSelect: Signal<boolean>;
  pickCompany(company: Company): Promise<void>;
  pickUnit(unit: BusinessUnit): Promise<void>;
}

/** What the frame's header and body read of a scope, whatever its data. */
export interface ReportFrameScope extends ScopeChoices {
  readonly status: Signal<DataStatus>;
  doRefresh(refresher?: Refresher): Promise<void>;
  dateChange(): Promise<void>;
}

/** A unit's subject and identity values, in the order a unit's report request takes them. */
export function unitKeys(unit: BusinessUnit): [IdentityValue, IdentityValue, IdentityValue] {
  return [unit.SubjectKey, unit.ContentID, unit.ContentApiKey];
}

/** Two scope records are the same when both identity values are equal. */
export function sameRecord(
  a: Identified | null | undefined,
  b: Identified | null | undefined,
): boolean {
  if (!a || !b) return false;
  return a.ContentID === b.ContentID && a.ContentApiKey === b.ContentApiKey;
}

/** The remembered position when nothing was chosen before and it lies inside the list; else 0. */
export function choosePosition(
  list: readonly unknown[],
  hadChoice: boolean,
  remembered: number,
): number {
  return !hadChoice && Number.isInteger(remembered) && remembered >= 0 && remembered < list.length
    ? remembered
    : 0;
}

const BUSY_STATUSES: ReadonlySet<DataStatus> = new Set<DataStatus>(['loading', 'nounits']);

/**
 * The company and unit a report screen shows, how it finds them and when it loads: one per
 * screen object. The screen supplies only its permission, its data step and its departures.
 *
 * Late answers are dropped: each level (companies, units, data) counts its requests and applies
 * only the answer of the latest one, so an answer for an earlier choice never replaces the
 * current one. A dropped answer still closes the indicator it carried.
 */
export class ReportScope<T> implements ReportFrameScope {
  private readonly _companies = signal<readonly Company[] | undefined>(undefined);
  private readonly _company = signal<Company | undefined>(undefined);
  private readonly _businessUnits = signal<readonly BusinessUnit[] | undefined>(undefined);
  private readonly _businessUnit = signal<BusinessUnit | undefined>(undefined);
  private readonly _status = signal<DataStatus>('loading');

  readonly companies = this._companies.asReadonly();
  readonly company = this._company.asReadonly();
  readonly businessUnits = this._businessUnits.asReadonly();
  readonly businessUnit = this._businessUnit.asReadonly();
  readonly status = this._status.asReadonly();

  readonly hasCompanyChoice = computed(() => (this._companies()?.length ?? 0) > 1);
  readonly hasUnitChoice = computed(() => (this._businessUnits()?.length ?? 0) > 1);
  readonly showCompanySelect = computed(
    () =>
      this.hasCompanyChoice() &&
      (this.settings.companySelectAlways === true || !BUSY_STATUSES.has(this._status())),
  );
  readonly showUnitSelect = computed(
    () => this.hasUnitChoice() && !BUSY_STATUSES.has(this._status()),
  );

  private companyRun = 0;
  private unitRun = 0;
  private dataRun = 0;
  /** A list request whose answer is still wanted is out; its chain ends with a data step. */
  private listsPending = false;
  private readonly reloads = new ScopeReload();

  constructor(
    private readonly lists: ScopeLists,
    private readonly memory: ScopeMemory,
    private readonly settings: ReportScopeSettings<T>,
  ) {}

  /** The chosen company's and unit's titles, as the select lists show them. */
  titles(): { company?: string; unit?: string } {
    return { company: this._company()?.Title, unit: this._businessUnit()?.Title };
  }

  /** Each time the screen becomes the active one. */
  enter(): Promise<void> {
    return this.settings.companyStepOnEntry ? this.getCompanies() : this.loadDecision();
  }

  /** Pull-to-refresh: the step at which the chain ends closes the indicator. */
  doRefresh(refresher?: Refresher): Promise<void> {
    return this.loadDecision(refresher);
  }

  /** The same as `doRefresh`. */
  refresh(refresher?: Refresher): Promise<void> {
    return this.doRefresh(refresher);
  }

  /** Fetches only what is missing: the lists when absent, otherwise just the data. */
  loadDecision(refresher?: Refresher): Promise<void> {
    const companies = this._companies();
    if (!companies || companies.length === 0) return this.getCompanies(refresher);
    const units = this._businessUnits();
    if (!this._businessUnit() || !units || units.length === 0)
      return this.getBusinessUnits(refresher);
    return this.loadData(refresher);
  }

  async getCompanies(refresher?: Refresher): Promise<void> {
    const run = ++this.companyRun;
    this.unitRun++;
    this.dataRun++;
    this.listsPending = true;
    const answer = await this.lists.getCompaniesWithPermission(
      false,
      false,
      true,
      this.settings.permission,
    );
    if (run !== this.companyRun) {
      refresher?.complete();
      return;
    }
    if (!Array.isArray(answer) || answer.length === 0) {
      this.listsPending = false;
      this._companies.set(Array.isArray(answer) ? [] : undefined);
      this._company.set(undefined);
      // Units of no company cannot be offered either.
      this._businessUnits.set(undefined);
      this._businessUnit.set(undefined);
      this._status.set(Array.isArray(answer) ? 'nounits' : 'nodata');
      refresher?.complete();
      return;
    }
    const position = choosePosition(
      answer,
      this._company() !== undefined,
      this.memory.currentCompanyIndex,
    );
    this._companies.set(answer);
    this._company.set(answer[position] as Company);
    await this.unitStep(refresher);
  }

  getBusinessUnits(refresher?: Refresher): Promise<void> {
    return this.unitStep(refresher);
  }

  /** The screen's data step for the chosen unit; nothing while no unit is chosen. */
  async loadData(refresher?: Refresher): Promise<void> {
    const unit = this._businessUnit();
    const company = this._company();
    if (!unit || !company || this.listsPending) {
      // A running list step ends with a data step of its own, for the choices as they are then.
      refresher?.complete();
      return;
    }
    await this.dataStep(unit, company, refresher);
  }

  /** The user picked a company; the record is already the chosen one. */
  async companyChange(): Promise<void> {
    const step = this._company() ? this.unitStep() : Promise.resolve();
    this.memory.setCurrentCompanyIndex(this._company(), this._companies());
    await step;
  }

  /** The user picked a unit; the record is already the chosen one. */
  async buChange(): Promise<void> {
    const step = this._businessUnit() ? this.loadData() : Promise.resolve();
    this.memory.setCurrentBusinessUnitIndex(this._businessUnit(), this._businessUnits());
    await step;
  }

  /** The working date moved: fresh flags, then only the data again. */
  dateChange(): Promise<void> {
    this.memory.checkIfDateToday();
    this.memory.checkIfDateMinimal();
    return this.loadData();
  }

  pickCompany(company: Company): Promise<void> {
    this._company.set(company);
    return this.companyChange();
  }

  pickUnit(unit: BusinessUnit): Promise<void> {
    this._businessUnit.set(unit);
    return this.buChange();
  }

  private async unitStep(refresher?: Refresher): Promise<void> {
    const company = this._company();
    if (!company) {
      refresher?.complete();
      return;
    }
    const run = ++this.unitRun;
    this.dataRun++;
    this.listsPending = true;
    const answer = await this.lists.getBusinessUnitsWithPermission(
      company.SubjectKey,
      company.ContentID,
      company.ContentApiKey,
      this.settings.permission,
      true,
    );
    if (run !== this.unitRun) {
      refresher?.complete();
      return;
    }
    this.listsPending = false;
    if (!Array.isArray(answer) || answer.length === 0) {
      const empty = Array.isArray(answer);
      this._businessUnits.set(empty ? [] : undefined);
      this._businessUnit.set(undefined);
      this._status.set(
        empty ? (this.settings.emptyUnits ?? 'nounits') : (this.settings.failedUnits ?? 'nodata'),
      );
      refresher?.complete();
      return;
    }
    // After a company pick the previous company's unit is still chosen, so this lands on the first.
    const position = choosePosition(
      answer,
      this._businessUnit() !== undefined,
      this.memory.currentBussinessUnitIndex,
    );
    const unit = answer[position] as BusinessUnit;
    this._businessUnits.set(answer);
    this._businessUnit.set(unit);
    await this.dataStep(unit, company, refresher);
  }

  private async dataStep(
    unit: BusinessUnit,
    company: Company,
    refresher?: Refresher,
  ): Promise<void> {
    const run = ++this.dataRun;
    if (this.settings.loadingDuringData) this._status.set('loading');
    const key = scopeKey(company, unit, this.memory.currentDate?.());
    const pending = this.settings.data.fetch(unit, company);
    const closeEarly = this.settings.closeIndicatorOnSend === true;
    if (closeEarly) refresher?.complete();
    let status: 'ok' | 'nodata';
    try {
      const answer = await pending;
      if (run !== this.dataRun) {
        if (!closeEarly) refresher?.complete();
        return;
      }
      status = this.settings.data.apply(answer, this.reloads.isReload(key));
      this.reloads.applied(key);
    } catch (e) {
      // Service operations never reject; a screen's own fetch might. It counts as no data.
      console.warn('[ReportScope] data step failed', e);
      status = 'nodata';
    }
    if (!closeEarly) refresher?.complete();
    if (run === this.dataRun) this._status.set(status);
  }
}

/** A scope for the screen being created, with the app's service operations and state. */
export function createReportScope<T>(settings: ReportScopeSettings<T>): ReportScope<T> {
  return new ReportScope<T>(inject(UserData), inject(GlobalModule), settings);
}

/**
 * The scope of the report screen being created, which loads its data through the screen's
 * data step `step`.
 */
export function reportScopeFor<K extends ReportDataStepName>(
  screen: ReportScreen<K>,
  step: K,
  options: ReportScopeOptions,
): ScreenScope {
  return createReportScope<ApplyAnswer>({
    ...options,
    data: {
      fetch: (unit, company) => screen[step](unit, company),
      apply: (apply, reload) => apply(reload),
    },
  });
}
