// Company and unit lists: whatever the service answers, the list screens and the report
// screens' scope end in a state they can show.
import fc from 'fast-check';
import { BusinessUnit, Company } from '../services/service-types';
import { ReportScope, ScopeMemory } from '../components/report-scope/report-scope';
import { formatAmount } from '../components/format';
import { companiesView, showTotalRow } from '../pages/companies/companies';
import { companiesOutcome, unitsOutcome } from '../pages/business-units/business-units';
import { companyCount } from '../pages/profile/profile-logic';
import { BUSINESS_UNIT, COMPANY, Reply, answerTo, listOf, toBody } from './answer-arbitraries';
import {
  ServiceHarness,
  serviceHarness,
  checkAnswers,
  drain,
  testTimeout,
} from './service-harness';
import {
  expectAmountText,
  expectFinite,
  expectOneOf,
  expectOutcome,
  expectRecord,
  expectRows,
  expectTotalOfShown,
  shown,
} from './screen-checks';

const COMPANY_TITLE = 'Pridobivanje seznama podjetij ni uspelo';
const UNITS_TITLE = 'Pridobivanje seznama poslovnih enot ni uspelo';

function ok(content: unknown): Reply {
  return { body: toBody({ ErrorCode: 0, Responses: [{ ErrorCode: 0, Content: content }] }) };
}

const GOOD_COMPANIES = [
  { ContentID: 1, ContentApiKey: 'C1', SubjectKey: 'S1', Title: 'Kavarna d.o.o.' },
  { ContentID: 2, ContentApiKey: 'C2', SubjectKey: 'S1', Title: 'Bistro d.o.o.' },
];
const GOOD_UNITS = [
  { ContentID: 11, ContentApiKey: 'U11', SubjectKey: 'S1', Title: 'Center' },
  { ContentID: 12, ContentApiKey: 'U12', SubjectKey: 'S1', Title: 'Obala' },
];

/** The rows of a company or unit list as the list screens show them. */
function expectListRows(rows: readonly (Company | BusinessUnit)[]): void {
  expectRows(rows);
  for (const row of rows) {
    shown(row.Title);
    expectAmountText(formatAmount(row.TotalBruttIncome));
  }
}

function memory(): ScopeMemory {
  return {
    currentCompanyIndex: -1,
    currentBussinessUnitIndex: -1,
    setCurrentCompanyIndex: () => undefined,
    setCurrentBusinessUnitIndex: () => undefined,
    checkIfDateToday: () => true,
    checkIfDateMinimal: () => false,
  };
}

/** A report screen's scope over the real operations, with a data step that always has data. */
function reportScope(path: ServiceHarness): ReportScope<string> {
  return new ReportScope<string>(path.userData, memory(), {
    permission: 'show_stock',
    data: { fetch: async () => 'data', apply: () => 'ok' },
  });
}

/** After the whole chain has run: no spinner left, and what the select lists read is there. */
function expectScopeSettled(scope: ReportScope<string>): void {
  expectOneOf(scope.status(), ['nounits', 'nodata', 'ok'] as const);
  const companies = scope.companies() ?? [];
  const units = scope.businessUnits() ?? [];
  expectRows(companies, 'companies');
  expectRows(units, 'units');
  companies.forEach((c) => shown(c.Title));
  units.forEach((u) => shown(u.Title));
  if (scope.status() === 'ok') {
    expectRecord(scope.company(), 'chosen company');
    expectRecord(scope.businessUnit(), 'chosen unit');
  }
  void scope.showCompanySelect();
  void scope.showUnitSelect();
}

describe('list answers never break a screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it(
    'get_companies: companies screen, units screen, the company count',
    async () => {
      const path = await serviceHarness();
      await checkAnswers('get_companies', answerTo(listOf(COMPANY)), async (reply) => {
        path.reset(reply);
        const answer = await path.userData.getCompanies(true, true, true);
        await drain();
        expectOutcome(path, answer === undefined, COMPANY_TITLE);

        const view = companiesView(answer);
        expectOneOf(view.status, ['nodata', 'ok'] as const);
        expectListRows(view.companies);
        expectFinite(view.total, 'total');
        expectAmountText(formatAmount(view.total), 'total');
        expectTotalOfShown(
          view.total,
          view.companies.map((c) => c.TotalBruttIncome),
        );
        showTotalRow(view.companies);

        const outcome = companiesOutcome(answer);
        expectOneOf(outcome.kind, ['nodata', 'nounits', 'first'] as const);
        expectRows(outcome.companies);
        outcome.companies.forEach((c) => shown(c.Title));
        if (outcome.kind === 'first') expectRecord(outcome.company, 'first company');

        const count = companyCount(answer);
        if (Number.isNaN(count) || count < 0) throw new Error(`company count ${count}`);
      });
    },
    testTimeout(),
  );

  it(
    'get_business_units: units screen',
    async () => {
      const path = await serviceHarness();
      await checkAnswers('get_business_units', answerTo(listOf(BUSINESS_UNIT)), async (reply) => {
        path.reset(reply);
        const answer = await path.userData.getBusinessUnits('S1', 1, 'C1', true, true, true);
        await drain();
        expectOutcome(path, answer === undefined, UNITS_TITLE);

        const outcome = unitsOutcome(answer);
        expectOneOf(outcome.kind, ['nodata', 'nounits', 'single', 'ok'] as const);
        if (outcome.kind === 'ok') {
          expectListRows(outcome.units);
          expectFinite(outcome.total, 'total');
          expectTotalOfShown(
            outcome.total,
            outcome.units.map((u) => u.TotalBruttIncome),
          );
        }
        if (outcome.kind === 'single') {
          expectRows(outcome.open.businessUnits);
          outcome.open.businessUnits.forEach((u) => shown(u.Title));
        }
      });
    },
    testTimeout(),
  );

  it(
    'get_companies_with_permission: the report scope',
    async () => {
      const path = await serviceHarness();
      const replies = fc.tuple(answerTo(listOf(COMPANY)));
      await checkAnswers('get_companies_with_permission', replies, async ([reply]) => {
        path.reset(reply, ok(GOOD_UNITS));
        const scope = reportScope(path);
        await scope.enter();
        await drain();
        expectScopeSettled(scope);
        expectOutcome(path, path.dialogs().length > 0, COMPANY_TITLE);
      });
    },
    testTimeout(),
  );

  it(
    'get_business_units_with_permission: the report scope',
    async () => {
      const path = await serviceHarness();
      await checkAnswers(
        'get_business_units_with_permission',
        answerTo(listOf(BUSINESS_UNIT)),
        async (reply) => {
          path.reset(ok(GOOD_COMPANIES), reply);
          const scope = reportScope(path);
          await scope.enter();
          await drain();
          expectScopeSettled(scope);
          expectOutcome(path, path.dialogs().length > 0, UNITS_TITLE);
        },
      );
    },
    testTimeout(),
  );
});
