// Stand-ins for the service client and the app state in the report screens' unit tests.
import { signal } from '@angular/core';
import type { BusinessUnit, Company, Identified } from '../../services/service-types';

export const COMPANY: Company = {
  ContentID: 4,
  ContentApiKey: 'co-4',
  SubjectKey: 'subj',
  Title: 'Gostilna',
};
export const UNIT_A: BusinessUnit = {
  ContentID: 21,
  ContentApiKey: 'bu-21',
  SubjectKey: 'subj',
  Title: 'Ljubljana',
};
export const UNIT_B: BusinessUnit = {
  ContentID: 22,
  ContentApiKey: 'bu-22',
  SubjectKey: 'subj',
  Title: 'Maribor',
};

/** The working date and remembered positions, without dialogs or the event bus. */
export class FakeAppState {
  currentCompanyIndex = -1;
  currentBussinessUnitIndex = -1;
  readonly currentDate = signal<string | undefined>('2026-12-23T09:00:00.000Z');
  readonly isToday = signal(true);
  readonly isDateMinimal = signal(false);
  setCurrentCompanyIndex(_c: Identified | undefined, _l: readonly Identified[] | undefined): void {}
  setCurrentBusinessUnitIndex(
    _u: Identified | undefined,
    _l: readonly Identified[] | undefined,
  ): void {}
  checkIfDateToday(): boolean {
    return true;
  }
  checkIfDateMinimal(): boolean {
    return false;
  }
}

/** Scope lists with one company of two units; data answers are queued per call by the test. */
export class FakeScopeLists {
  companies: Company[] | undefined = [COMPANY];
  units: BusinessUnit[] | undefined = [UNIT_A, UNIT_B];
  async getCompaniesWithPermission(): Promise<Company[] | undefined> {
    return this.companies;
  }
  async getBusinessUnitsWithPermission(): Promise<BusinessUnit[] | undefined> {
    return this.units;
  }
}

/** Answers taken in turn; `undefined` plays a failed request. */
export function answersInTurn<T>(answers: (T | undefined)[]): () => Promise<T | undefined> {
  const queue = [...answers];
  return async () => queue.shift();
}
