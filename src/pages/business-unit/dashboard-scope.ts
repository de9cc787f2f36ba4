import { Signal, WritableSignal, computed, signal } from '@angular/core';
import type { Refresher, ScopeChoices } from '../../components/report-scope/report-scope';
import type {
  ArticleIncome,
  BusinessUnit,
  Company,
  IncomeSummary,
} from '../../services/service-types';
import type { UserData } from '../../services/user-data';
import {
  DashboardParams,
  DashboardStatus,
  HeldAnswer,
  answerAfterLoad,
  askDayFigures,
  dashboardStatus,
  scopeKey,
} from './business-unit';

/** What a dashboard's scope needs from its screen. */
export interface DashboardHooks {
  /** The working date. */
  date(): string | undefined;
  /** Takes each answer's article rows, before the status changes. */
  articles(rows: ArticleIncome[] | undefined): void;
  /** The user picked another unit; it is the current one already. */
  unitPicked(): void;
}

/**
 * The unit a dashboard shows, out of the list it was opened with, and the day's answer held
 * for it. It offers the report screens' select lists their unit choice (no company choice: the
 * list came with the navigation), shown whenever there is more than one unit, also while a day
 * loads. Loads may overlap; only the latest one changes the screen.
 */
export class DashboardScope implements ScopeChoices {
  private readonly units: readonly BusinessUnit[];
  private readonly unit: WritableSignal<BusinessUnit | undefined>;
  private readonly held = signal<HeldAnswer | undefined>(undefined);
  private readonly state = signal<DashboardStatus>('loading');
  private run = 0;

  readonly companies = signal<readonly Company[] | undefined>(undefined).asReadonly();
  readonly company = signal<Company | undefined>(undefined).asReadonly();
  readonly hasCompanyChoice = signal(false).asReadonly();
  readonly showCompanySelect = this.hasCompanyChoice;
  readonly businessUnits: Signal<readonly BusinessUnit[]>;
  readonly businessUnit: Signal<BusinessUnit | undefined>;
  readonly hasUnitChoice: Signal<boolean>;
  readonly showUnitSelect: Signal<boolean>;
  readonly status = this.state.asReadonly();
  readonly summary = computed<IncomeSummary | undefined>(() => this.held()?.summary);

  constructor(
    params: DashboardParams,
    private readonly data: Pick<UserData, 'getIncomeSummary'>,
    private readonly hooks: DashboardHooks,
  ) {
    this.units = params.units;
    this.unit = signal(params.unit);
    this.businessUnits = signal(this.units).asReadonly();
    this.businessUnit = this.unit.asReadonly();
    this.hasUnitChoice = signal(this.units.length > 1).asReadonly();
    this.showUnitSelect = this.hasUnitChoice;
  }

  pickCompany(): Promise<void> {
    return Promise.resolve();
  }

  async pickUnit(unit: BusinessUnit): Promise<void> {
    this.unit.set(unit);
    this.hooks.unitPicked();
  }

  /**
   * Asks for the current unit's day, silently; the refresher closes when the answer is in.
   * True when this was the latest load, whose answer (or failure) the status now shows.
   */
  async load(refresher?: Refresher): Promise<boolean> {
    const run = ++this.run;
    this.state.set('loading');
    const unit = this.unit();
    const scope = scopeKey(unit, this.hooks.date());
    const result = unit ? await askDayFigures(this.data, unit) : undefined;
    refresher?.complete();
    if (run !== this.run) return false;
    if (result && typeof result === 'object') this.hooks.articles(result.ByArticles);
    const held = answerAfterLoad(this.held(), result, scope);
    this.held.set(held);
    this.state.set(dashboardStatus(held?.summary));
    return true;
  }

  /** The screen is gone: answers still out change nothing. */
  stop(): void {
    this.run++;
  }
}
