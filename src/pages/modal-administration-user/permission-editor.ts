import { computed, signal } from '@angular/core';
import type {
  BusinessUnit,
  IdentityValue,
  PermissionRecord,
  SubjectUser,
} from '../../services/service-types';

/** The operations the editor needs; UserData provides them. */
export interface PermissionEditorOps {
  getUserBusinessUnits(
    subjectKey: IdentityValue,
    silent?: boolean,
  ): Promise<BusinessUnit[] | null | undefined>;
  getUserPermissions(
    subjectKey: IdentityValue,
    userId: IdentityValue,
    businessUnitId: IdentityValue,
    businessUnitApiKey: IdentityValue,
    silent?: boolean,
  ): Promise<PermissionRecord[] | null | undefined>;
  savePermission(
    permission: PermissionRecord,
    silent?: boolean,
  ): Promise<PermissionRecord | null | undefined>;
  copyBusinessUnitPermissions(
    subjectKey: IdentityValue,
    userId: IdentityValue,
    businessUnitId: IdentityValue,
    businessUnitApiKey: IdentityValue,
    silent?: boolean,
  ): Promise<unknown>;
}

export const ADMIN_PERMISSION = 'is_admin';

export interface PermissionRows {
  admin: PermissionRecord | undefined;
  others: PermissionRecord[];
}

/** The "all rights" row apart from the single rows, which keep the answer's order. */
export function splitPermissions(rows: PermissionRecord[] | null | undefined): PermissionRows {
  const result: PermissionRows = { admin: undefined, others: [] };
  if (!Array.isArray(rows)) return result;
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    if (row.PermissionType === ADMIN_PERMISSION) result.admin = row;
    else result.others.push(row);
  }
  return result;
}

/** The record as received with only its value changed; members keep their order. */
export function withValue(row: PermissionRecord, value: boolean): PermissionRecord {
  return { ...row, PermissionValue: value };
}

export function sameUnit(
  a: BusinessUnit | null | undefined,
  b: BusinessUnit | null | undefined,
): boolean {
  return !!a && !!b && a.ContentID === b.ContentID && a.ContentApiKey === b.ContentApiKey;
}

/**
 * The permissions of one user of a subject, unit by unit. Each change is saved at once and the
 * unit's rows are read back; only the answer of the latest read is shown.
 */
export class PermissionEditor {
  readonly businessUnits = signal<BusinessUnit[]>([]);
  readonly businessUnit = signal<BusinessUnit | undefined>(undefined);
  readonly adminPermission = signal<PermissionRecord | undefined>(undefined);
  readonly otherPermissions = signal<PermissionRecord[]>([]);
  readonly user = signal<SubjectUser | undefined>(undefined);

  readonly userIsAdmin = computed(() => this.user()?.IsSubjectAdmin === true);
  /** The admin row grants everything, so the single rows are hidden while it is ticked. */
  readonly showSingleRows = computed(
    () => this.adminPermission()?.PermissionValue !== true && !this.userIsAdmin(),
  );

  private subjectKey: IdentityValue | undefined;
  private load = 0;

  constructor(private readonly ops: PermissionEditorOps) {}

  async open(user: SubjectUser | undefined, subjectKey: IdentityValue | undefined): Promise<void> {
    this.user.set(user);
    this.subjectKey = subjectKey;
    if (!user || subjectKey === undefined) return;
    const units = await this.ops.getUserBusinessUnits(subjectKey, true);
    const list = Array.isArray(units)
      ? units.filter((u) => typeof u === 'object' && u !== null)
      : [];
    this.businessUnits.set(list);
    if (list.length > 0 && !this.businessUnit()) this.businessUnit.set(list[0]);
    await this.getPermissions();
  }

  /** Another unit was picked: its rows replace the previous unit's at once. */
  async buChange(unit: BusinessUnit | undefined): Promise<void> {
    if (!unit || sameUnit(unit, this.businessUnit())) return;
    this.businessUnit.set(unit);
    this.clearRows();
    await this.getPermissions();
  }

  async getPermissions(): Promise<void> {
    const unit = this.businessUnit();
    const user = this.user();
    if (!unit || !user || this.subjectKey === undefined) return;
    const load = ++this.load;
    const rows = await this.ops.getUserPermissions(
      this.subjectKey,
      user.UserID,
      unit.ContentID,
      unit.ContentApiKey,
      true,
    );
    if (load !== this.load) return;
    const split = splitPermissions(rows);
    this.adminPermission.set(split.admin);
    this.otherPermissions.set(split.others);
  }

  /** The checkbox of row now shows value: save, turn it back if that failed, then read again. */
  async permissionChanged(row: PermissionRecord, value: boolean): Promise<void> {
    if (row.PermissionValue === value) return;
    const changed = withValue(row, value);
    this.replaceRow(row, changed);
    const saved = await this.ops.savePermission(changed, true);
    if (saved === undefined && changed.ValueType === 'boolean') {
      this.replaceRow(changed, withValue(changed, !value));
    }
    await this.getPermissions();
  }

  /** After the user confirmed: copy this unit's rights to the subject's other units. */
  async copyPermissions(): Promise<void> {
    const unit = this.businessUnit();
    const user = this.user();
    if (!unit || !user || this.subjectKey === undefined) return;
    await this.ops.copyBusinessUnitPermissions(
      this.subjectKey,
      user.UserID,
      unit.ContentID,
      unit.ContentApiKey,
      false,
    );
    await this.getPermissions();
  }

  private clearRows(): void {
    this.load++;
    this.adminPermission.set(undefined);
    this.otherPermissions.set([]);
  }

  /** Rows read again meanwhile are the service's and stay as they are. */
  private replaceRow(from: PermissionRecord, to: PermissionRecord): void {
    if (this.adminPermission() === from) {
      this.adminPermission.set(to);
      return;
    }
    const list = this.otherPermissions();
    const index = list.indexOf(from);
    if (index >= 0) this.otherPermissions.set(list.map((r, i) => (i === index ? to : r)));
  }
}
