import { Injectable, inject, signal } from '@angular/core';
import { FAILURE_TITLE, NO_RESPONSE_TEXT, REFUSAL_TITLE, judgeFirstResponse } from './answer-check';
import { Clock } from './clock';
import { EventBus } from './event-bus';
import { MessageDialog } from './message-dialog';
import {
  AnswerEnvelope,
  Identified,
  LoginAnswer,
  PermissionMap,
  UserRecord,
} from './service-types';
import { WINDOW_DAYS, localDay, onLocalDay, parseInstant, shiftLocalDays } from './working-date';

/** State the whole app shares while it runs; nothing of it is stored on the device. */
@Injectable({ providedIn: 'root' })
export class GlobalModule {
  private readonly dialog = inject(MessageDialog);
  private readonly bus = inject(EventBus);
  private readonly clock = inject(Clock);

  /** The whole answer of the last successful login; its User supplies every later credential. */
  readonly login = signal<LoginAnswer | undefined>(undefined);

  readonly permissions = signal<PermissionMap | undefined>(undefined);
  readonly permissionAdmin = signal(false);
  readonly permissionIncome = signal(false);
  readonly permissionStock = signal(false);
  readonly permissionLogins = signal(false);
  readonly permissionCashdesk = signal(false);
  readonly permissionDeletedItems = signal(false);

  /** Companies the user can see, as last published; Infinity when the list could not be loaded. */
  readonly companiesCount = signal(0);

  /** Positions last picked on a report screen; -1 for none. */
  currentCompanyIndex = -1;
  currentBussinessUnitIndex = -1;

  /** The working date: an instant as a UTC ISO text (24 characters). */
  readonly currentDate = signal<string | undefined>(undefined);
  readonly isToday = signal(false);
  readonly isDateMinimal = signal(false);

  constructor() {
    this.bus.subscribe('permissions:update', (map) => this.applyPermissions(map));
    this.bus.subscribe('companiesMoreThanOne:update', (count) => this.companiesCount.set(count));
  }

  // -------------------------------------------------------------------------
  // Message dialog and answer check

  showOkMessageBox(title: string, text: string): Promise<boolean> {
    return this.dialog.show(title, text);
  }

  /** True only when element 0 of Responses reports success; failures are shown, not awaited. */
  checkResponse(answer: AnswerEnvelope | undefined): boolean {
    if (answer === undefined || answer === null) {
      return false;
    }
    const verdict = judgeFirstResponse(answer);
    switch (verdict.kind) {
      case 'ok':
        return true;
      case 'missing':
        void this.showOkMessageBox(FAILURE_TITLE, NO_RESPONSE_TEXT);
        return false;
      case 'refused':
        void this.showOkMessageBox(REFUSAL_TITLE, verdict.message);
        return false;
    }
  }

  // -------------------------------------------------------------------------
  // Login answer

  getUser(): UserRecord | undefined {
    const user = this.login()?.User;
    return typeof user === 'object' && user !== null ? user : undefined;
  }

  /** Changes the held user record in place and re-sets the answer so readers re-render. */
  updateUser(patch: Partial<UserRecord>): void {
    const answer = this.login();
    const user = this.getUser();
    if (!answer || !user) {
      return;
    }
    Object.assign(user, patch);
    this.login.set({ ...answer });
  }

  clearLogin(): void {
    this.login.set(undefined);
  }

  // -------------------------------------------------------------------------
  // Permissions

  calcPermissionType(type: string): boolean {
    const map = this.permissions();
    if (typeof map !== 'object' || map === null) {
      return false;
    }
    for (const records of Object.values(map)) {
      if (!Array.isArray(records)) {
        continue;
      }
      for (const record of records) {
        if (record?.PermissionType === type && record.PermissionValue === true) {
          return true;
        }
      }
    }
    return false;
  }

  getPermissionIncome(): boolean {
    return this.permissionAdmin() || this.permissionIncome();
  }

  getPermissionStock(): boolean {
    return this.permissionAdmin() || this.permissionStock();
  }

  getPermissionLogins(): boolean {
    return this.permissionAdmin() || this.permissionLogins();
  }

  getPermissionTables(): boolean {
    return this.permissionAdmin() || this.permissionCashdesk();
  }

  getPermissionDeletedItems(): boolean {
    return this.permissionAdmin() || this.permissionDeletedItems();
  }

  hasMoreThanOneCompany(): boolean {
    return this.companiesCount() > 1;
  }

  setCurrentCompanyIndex(
    company: Identified | undefined,
    list: readonly Identified[] | undefined,
  ): void {
    const index = indexOfRecord(company, list);
    if (index >= 0) {
      this.currentCompanyIndex = index;
    }
  }

  setCurrentBusinessUnitIndex(
    unit: Identified | undefined,
    list: readonly Identified[] | undefined,
  ): void {
    const index = indexOfRecord(unit, list);
    if (index >= 0) {
      this.currentBussinessUnitIndex = index;
    }
  }

  private applyPermissions(map: PermissionMap): void {
    this.permissions.set(map);
    this.permissionAdmin.set(this.calcPermissionType('is_admin'));
    // An administrator holds everything; the other flags are then not consulted.
    if (!this.permissionAdmin()) {
      this.permissionIncome.set(this.calcPermissionType('show_income'));
      this.permissionStock.set(this.calcPermissionType('show_stock'));
      this.permissionLogins.set(this.calcPermissionType('show_user_logins'));
      this.permissionCashdesk.set(this.calcPermissionType('show_cashdesk_tables'));
      this.permissionDeletedItems.set(this.calcPermissionType('show_deleted_items'));
    }
  }

  // -------------------------------------------------------------------------
  // Working date window: from 45 local days back to today

  /** Today's local calendar day, YYYY-MM-DD: the latest day the picker offers. */
  today(): string {
    return localDay(this.clock.now());
  }

  /** The local calendar day 45 days back, YYYY-MM-DD: the earliest day the picker offers. */
  minDate(): string {
    return localDay(shiftLocalDays(this.clock.now(), -WINDOW_DAYS));
  }

  prevDate(): void {
    this.stepDate(-1);
  }

  nextDate(): void {
    this.stepDate(1);
  }

  /** The working date is on today's local day (or, after midnight passed, beyond it). */
  checkIfDateToday(): boolean {
    const current = parseInstant(this.currentDate());
    const result = current !== undefined && localDay(current) >= this.today();
    this.isToday.set(result);
    return result;
  }

  /** The working date is on the earliest local day (or, after midnight passed, before it). */
  checkIfDateMinimal(): boolean {
    const current = parseInstant(this.currentDate());
    const result = current !== undefined && localDay(current) <= this.minDate();
    this.isDateMinimal.set(result);
    return result;
  }

  setDateNow(): void {
    this.currentDate.set(this.clock.now().toISOString());
    this.isToday.set(true);
    this.isDateMinimal.set(false);
  }

  /** Puts the working date on the picked local day, keeping the local time of day it had. */
  setDateFromPicker(day: string): void {
    const timeOf = parseInstant(this.currentDate()) ?? this.clock.now();
    const picked = onLocalDay(day, timeOf);
    if (picked) {
      this.currentDate.set(picked.toISOString());
    }
  }

  private stepDate(days: number): void {
    const current = parseInstant(this.currentDate());
    if (current) {
      this.currentDate.set(shiftLocalDays(current, days).toISOString());
    }
  }
}

function indexOfRecord(
  record: Identified | undefined,
  list: readonly Identified[] | undefined,
): number {
  if (!record || !Array.isArray(list)) {
    return -1;
  }
  return list.findIndex(
    (item) => item?.ContentID === record.ContentID && item?.ContentApiKey === record.ContentApiKey,
  );
}
