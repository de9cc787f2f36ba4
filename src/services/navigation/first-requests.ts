import { choosePosition } from '../../components/report-scope/report-scope';
import {
  companiesOutcome,
  openedUnit,
  unitsOutcome,
} from '../../pages/business-units/business-units';
import type { Follow } from '../head-starts';
import type { BusinessUnit, Company, PermissionType } from '../service-types';
import type { UserData } from '../user-data';
import type { Destination } from './destinations';

/** The permission each report screen asks its company and unit lists with. */
export const REPORT_PERMISSIONS = {
  stock: 'show_stock',
  invoices: 'show_income',
  tables: 'show_cashdesk_tables',
  'hourly-income': 'show_income',
  statistics: 'show_income',
  'users-logins': 'show_user_logins',
  'deleted-items': 'show_deleted_items',
} as const satisfies Partial<Record<Destination, PermissionType>>;

function isReport(destination: Destination): destination is keyof typeof REPORT_PERMISSIONS {
  return Object.hasOwn(REPORT_PERMISSIONS, destination);
}

/** The remembered company position a new report screen starts from. */
export interface ScopeStart {
  currentCompanyIndex: number;
}

/**
 * The requests the screen at `destination` sends first when a menu entry or a tile opens it (no
 * navigation parameters), each as soon as what it depends on is known: the same requests, with
 * the same choices, the screen makes.
 */
export function sendFirstRequests(
  destination: Destination,
  data: UserData,
  scope: ScopeStart,
  follow: Follow,
): void {
  if (destination === 'companies') {
    void data.getCompanies(true, true, true);
  } else if (destination === 'business-units') {
    follow(data.getCompanies(false, false, true), (answer) => {
      const outcome = companiesOutcome(answer);
      if (outcome.kind === 'first') sendUnitsAhead(outcome.company, data, follow);
    });
  } else if (isReport(destination)) {
    const permission = REPORT_PERMISSIONS[destination];
    follow(data.getCompaniesWithPermission(false, false, true, permission), (answer) => {
      if (!Array.isArray(answer) || answer.length === 0) return;
      const company = answer[choosePosition(answer, false, scope.currentCompanyIndex)] as Company;
      void data.getBusinessUnitsWithPermission(
        company.SubjectKey,
        company.ContentID,
        company.ContentApiKey,
        permission,
        true,
      );
    });
  }
}

/** The units screen's request for `company`; with one unit, the dashboard it passes on to. */
export function sendUnitsAhead(company: Company, data: UserData, follow: Follow): void {
  const units = data.getBusinessUnits(
    company.SubjectKey,
    company.ContentID,
    company.ContentApiKey,
    true,
    true,
    true,
  );
  follow(units, (answer) => {
    const outcome = unitsOutcome(answer);
    const unit = outcome.kind === 'single' ? openedUnit(outcome.open) : undefined;
    if (unit) sendDashboardAhead(unit, data);
  });
}

/** The dashboard's first request for `unit`. */
export function sendDashboardAhead(unit: BusinessUnit, data: UserData): void {
  void data.getIncomeSummary(unit.SubjectKey, unit.ContentID, unit.ContentApiKey, true);
}
