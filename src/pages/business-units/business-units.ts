import type { NavController } from '@ionic/angular/nav-controller';
import type { HeadStarts } from '../../services/start/head-starts';
import type { BusinessUnit, Company, IdentityValue } from '../../services/service-types';
import type { UserData } from '../../services/user-data';
import { pageTransition } from '../../services/navigation/page-transition';
import { askDayFigures, readDashboardParams } from '../business-unit/business-unit';
import { incomeTotal } from '../companies/companies';

export type UnitsStatus = 'loading' | 'nounits' | 'nodata' | 'ok';

/** Navigation parameters of the units screen; all optional. */
export interface UnitsParams {
  companies?: Company[];
  companyID?: IdentityValue;
  companyApiKey?: IdentityValue;
}

/** Parameters handed to the dashboard. */
export interface DashboardParams {
  businessUnitID: IdentityValue;
  businessUnitApiKey: IdentityValue;
  businessUnits: BusinessUnit[];
}

function isIdentity(value: unknown): value is IdentityValue {
  return typeof value === 'string' || typeof value === 'number';
}

/** Reads the router state defensively: a reload or a stray navigation carries anything or nothing. */
export function readUnitsParams(state: unknown): UnitsParams {
  if (typeof state !== 'object' || state === null) return {};
  const s = state as Record<string, unknown>;
  const params: UnitsParams = {};
  if (Array.isArray(s['companies'])) params.companies = s['companies'] as Company[];
  if (isIdentity(s['companyID'])) params.companyID = s['companyID'];
  if (isIdentity(s['companyApiKey'])) params.companyApiKey = s['companyApiKey'];
  return params;
}

/**
 * The units screen's list request for `company`, with turnover and the full list: also sent
 * ahead by the tap that opens the screen, which must ask exactly the same.
 */
export function askUnits(
  data: UserData,
  company: Company,
): Promise<BusinessUnit[] | null | undefined> {
  return data.getBusinessUnits(
    company.SubjectKey,
    company.ContentID,
    company.ContentApiKey,
    true,
    true,
    true,
  );
}

/**
 * The company the units screen shows: the one named, or, for a list without it (a stray
 * navigation), the first.
 */
export function shownCompany(params: UnitsParams): Company | undefined {
  const companies = params.companies ?? [];
  return findCompany(companies, params.companyID, params.companyApiKey) ?? companies[0];
}

/** The company of the list with both identity values equal, if any. */
export function findCompany(
  companies: readonly Company[] | undefined,
  id: IdentityValue | undefined,
  apiKey: IdentityValue | undefined,
): Company | undefined {
  if (!Array.isArray(companies) || id === undefined) return undefined;
  return companies.find((c) => c?.ContentID === id && c?.ContentApiKey === apiKey);
}

export type CompaniesOutcome =
  | { kind: 'nodata'; companies: Company[] }
  | { kind: 'nounits'; companies: Company[] }
  | { kind: 'first'; companies: Company[]; company: Company };

/** After the screen loaded the companies itself: go on with the first one, or say why not. */
export function companiesOutcome(answer: readonly Company[] | null | undefined): CompaniesOutcome {
  if (!Array.isArray(answer)) return { kind: 'nodata', companies: [] };
  const companies = [...answer];
  const first = companies[0];
  return first ? { kind: 'first', companies, company: first } : { kind: 'nounits', companies };
}

export type UnitsOutcome =
  | { kind: 'nodata' }
  | { kind: 'nounits' }
  | { kind: 'single'; open: DashboardParams }
  | { kind: 'ok'; units: BusinessUnit[]; total: number };

/**
 * What a units answer leads to. Exactly one unit is not shown as a list: its dashboard opens
 * at once, with a unit list of just that unit.
 */
export function unitsOutcome(answer: readonly BusinessUnit[] | null | undefined): UnitsOutcome {
  if (!Array.isArray(answer)) return { kind: 'nodata' };
  if (answer.length === 0) return { kind: 'nounits' };
  if (answer.length === 1) {
    const unit = answer[0] as BusinessUnit;
    return { kind: 'single', open: dashboardParams(unit, [unit]) };
  }
  const units = [...answer];
  return { kind: 'ok', units, total: incomeTotal(units) };
}

export function dashboardParams(unit: BusinessUnit, units: BusinessUnit[]): DashboardParams {
  return {
    businessUnitID: unit.ContentID,
    businessUnitApiKey: unit.ContentApiKey,
    businessUnits: units,
  };
}

/**
 * Opens a company's one unit: the dashboard without the push animation, its first request sent
 * ahead. `replaceUrl` when a units screen is to leave the stack for it.
 */
export function openOneUnit(
  deps: { nav: NavController; headStarts: HeadStarts; data: UserData },
  params: DashboardParams,
  replaceUrl = false,
): Promise<boolean> {
  const unit = readDashboardParams(params).unit;
  if (unit) deps.headStarts.start(() => askDayFigures(deps.data, unit));
  return deps.nav.navigateForward('/business-unit', {
    state: { ...params },
    animated: false,
    // Kept by Ionic for the way back.
    animation: pageTransition,
    replaceUrl,
  });
}

/** Where a tap on a company leads. */
export type CompanyOpening = { to: 'dashboard'; params: DashboardParams } | { to: 'units' };

/**
 * A tap on a company waits this long for its units before it shows the units screen: a
 * company with one unit then goes straight to the dashboard, and no units screen is built
 * only to be taken off the stack again.
 */
export const UNITS_WAIT_MS = 250;

/**
 * The dashboard, when `units` answers within `ms` with exactly one unit; otherwise the units
 * screen, which takes the same answer when it comes and shows what it leads to.
 */
export async function companyOpening(
  units: Promise<BusinessUnit[] | null | undefined> | undefined,
  ms: number,
): Promise<CompanyOpening> {
  if (!units) return { to: 'units' };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  const early = units.then(
    (answer) => ({ answer }),
    () => undefined,
  );
  const came = await Promise.race([early, late]);
  clearTimeout(timer);
  const outcome = came ? unitsOutcome(came.answer) : undefined;
  return outcome?.kind === 'single' ? { to: 'dashboard', params: outcome.open } : { to: 'units' };
}
