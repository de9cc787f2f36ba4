import { cutTime, formatServiceDate } from '../../components/format';
import type { Company, PinRecord } from '../../services/service-types';

/** "dd.MM.yyyy HH:mm" from a service timestamp, without time-zone conversion. */
export function formatStamp(iso: string | null | undefined, gap = ' '): string {
  const date = formatServiceDate(iso);
  const time = cutTime(iso);
  return date && time ? `${date}${gap}${time}` : date;
}

export type NameLabel = 'ime' | 'priimek';

export interface NameField {
  param: 'firstname' | 'lastname';
  field: 'FirstName' | 'LastName';
  failure: string;
}

export const NAME_FIELDS: Record<NameLabel, NameField> = {
  ime: { param: 'firstname', field: 'FirstName', failure: 'Napaka pri spremembi imena!' },
  priimek: { param: 'lastname', field: 'LastName', failure: 'Napaka pri spremembi priimka!' },
};

export interface PasswordEntries {
  current: string;
  next: string;
  repeat: string;
}

/** The first reason not to send the change, in the order the user is told; undefined to send. */
export function passwordChangeProblem(
  entries: PasswordEntries,
  heldPassword: string | undefined,
): string | undefined {
  if (entries.current === '' || entries.next === '' || entries.repeat === '')
    return 'Manjkajoči vnos!!';
  if (entries.current !== heldPassword) return 'Trenutno geslo ni pravilno!';
  if (entries.next !== entries.repeat) return 'Gesli se ne ujemata!';
  return undefined;
}

/** Text of an alert input, whatever the alert handed over. */
export function entryText(data: unknown, name: string): string {
  if (typeof data !== 'object' || data === null) return '';
  const value: unknown = (data as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

export type PinBadge = 'admin' | 'inactive' | 'none';

/** "Admin" only for a PIN in force that grants administration; "Neaktiven" for one not in force. */
export function pinBadge(pin: Pick<PinRecord, 'IsAdmin' | 'IsActive'>): PinBadge {
  if (pin.IsActive !== true) return 'inactive';
  return pin.IsAdmin === true ? 'admin' : 'none';
}

/** The PIN list as the screen keeps it: the answer's records, or empty. */
export function toPinList(content: PinRecord[] | null | undefined): PinRecord[] {
  return Array.isArray(content) ? content.filter((p) => typeof p === 'object' && p !== null) : [];
}

/** The count the menu uses; an unknown list counts as many so "Promet" leads to the companies. */
export function companyCount(list: Company[] | null | undefined): number {
  return Array.isArray(list) ? list.length : Number.POSITIVE_INFINITY;
}
