import type { BusinessUnit, Company } from '../../services/service-types';
import {
  companiesOutcome,
  companyOpening,
  findCompany,
  readUnitsParams,
  unitsOutcome,
} from './business-units';

const unit = (id: number, income?: number): BusinessUnit => ({
  ContentID: id,
  ContentApiKey: `bu-${id}`,
  SubjectKey: 'subj',
  Title: `Unit ${id}`,
  TotalBruttIncome: income,
});
const company = (id: number | string, key = `co-${id}`): Company => ({
  ContentID: id,
  ContentApiKey: key,
  SubjectKey: 'subj',
  Title: `Co ${id}`,
});

describe('units answer', () => {
  it.each([
    ['a failed request', undefined, 'nodata'],
    ['a missing list', null, 'nodata'],
    ['a company without units', [], 'nounits'],
  ] as const)('%s', (_, answer, kind) => {
    expect(unitsOutcome(answer)).toEqual({ kind });
  });

  it('a single unit opens its dashboard with a list of just that unit', () => {
    const only = unit(12, 80);
    expect(unitsOutcome([only])).toEqual({
      kind: 'single',
      open: { businessUnitID: 12, businessUnitApiKey: 'bu-12', businessUnits: [only] },
    });
  });

  it('several units are listed in order with their total', () => {
    const outcome = unitsOutcome([unit(1, 0.1), unit(2, 0.2), unit(3)]);
    expect(outcome.kind).toBe('ok');
    if (outcome.kind !== 'ok') return;
    expect(outcome.units.map((u) => u.ContentID)).toEqual([1, 2, 3]);
    expect(outcome.total).toBeCloseTo(0.3, 10);
  });
});

describe('companies loaded by the units screen', () => {
  it.each([
    [undefined, 'nodata'],
    [null, 'nodata'],
    [[], 'nounits'],
  ] as const)('%s gives %s', (answer, kind) => {
    expect(companiesOutcome(answer).kind).toBe(kind);
  });

  it('goes on with the first company', () => {
    const list = [company(3), company(4)];
    expect(companiesOutcome(list)).toEqual({ kind: 'first', companies: list, company: list[0] });
  });
});

describe('navigation parameters', () => {
  const list = [company('4'), company(4), company(5)];

  it('the named company is the one with both identity values equal, JSON types included', () => {
    expect(findCompany(list, 4, 'co-4')).toBe(list[1]);
    expect(findCompany(list, '4', 'co-4')).toBe(list[0]);
    expect(findCompany(list, 4, 'other')).toBeUndefined();
    expect(findCompany(undefined, 4, 'co-4')).toBeUndefined();
  });

  it('reads only well-formed parameters', () => {
    expect(
      readUnitsParams({ companies: list, companyID: 4, companyApiKey: 'co-4', navigationId: 2 }),
    ).toEqual({
      companies: list,
      companyID: 4,
      companyApiKey: 'co-4',
    });
    expect(readUnitsParams({ companies: 'x', companyID: {} })).toEqual({});
    expect(readUnitsParams(null)).toEqual({});
  });
});

describe('a tap on a company', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const after = <T>(ms: number, value: T): Promise<T> =>
    new Promise((resolve) => setTimeout(() => resolve(value), ms));

  it('goes straight to the dashboard when the units answer in time with exactly one unit', async () => {
    const only = unit(7, 10);
    const opening = companyOpening(after(100, [only]), 250);
    await vi.advanceTimersByTimeAsync(100);
    expect(await opening).toEqual({
      to: 'dashboard',
      params: { businessUnitID: 7, businessUnitApiKey: 'bu-7', businessUnits: [only] },
    });
  });

  it.each([
    ['two units', () => after(100, [unit(1), unit(2)])],
    ['no units', () => after(100, [])],
    ['a failed request', () => after(100, undefined)],
    ['a request that throws', () => Promise.reject(new Error('x'))],
    ['one unit, but too late', () => after(400, [unit(1)])],
    ['nothing sent', () => undefined],
  ])('shows the units screen for %s', async (_, units) => {
    const opening = companyOpening(units(), 250);
    await vi.advanceTimersByTimeAsync(250);
    expect(await opening).toEqual({ to: 'units' });
  });
});
