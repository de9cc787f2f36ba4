import type { PermissionType } from '../service-types';
import type { UserData } from '../user-data';
import type { Destination } from '../navigation/destinations';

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

/**
 * Sends the first request of the screen at `destination` as a menu entry or a tile opens it
 * (no navigation parameters): the same request the screen sends when it is created.
 */
export function sendFirstRequest(destination: Destination, data: UserData): void {
  if (destination === 'companies') void data.getCompanies(true, true, true);
  else if (destination === 'business-units') void data.getCompanies(false, false, true);
  else if (isReport(destination))
    void data.getCompaniesWithPermission(false, false, true, REPORT_PERMISSIONS[destination]);
}
