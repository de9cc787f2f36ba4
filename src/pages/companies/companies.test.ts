import type { Company } from '../../services/service-types';
import { companiesView, incomeTotal, showTotalRow } from './companies';

const company = (id: number, income?: number): Company => ({
  ContentID: id,
  ContentApiKey: `k${id}`,
  SubjectKey: 's',
  Title: `C${id}`,
  TotalBruttIncome: income,
});

describe('companies screen state', () => {
  it('an answer lists the companies in order with their sum', () => {
    const view = companiesView([company(1, 1200.5), company(2, 0), company(3, 34)]);
    expect(view.status).toBe('ok');
    expect(view.companies.map((c) => c.ContentID)).toEqual([1, 2, 3]);
    expect(view.total).toBe(1234.5);
  });

  it.each([
    ['an empty list is data without rows', [], { status: 'ok', companies: [], total: 0 }],
    ['a failed request', undefined, { status: 'nodata', companies: [], total: 0 }],
    ['a missing list', null, { status: 'nodata', companies: [], total: 0 }],
  ] as const)('%s', (_, answer, view) => {
    expect(companiesView(answer)).toEqual(view);
  });

  it('counts a missing or broken turnover as zero', () => {
    expect(incomeTotal([company(1), company(2, Number.NaN), company(3, 5)])).toBe(5);
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('with %i companies the total row shows: %s', (n, shown) => {
    expect(showTotalRow(Array.from({ length: n }, (_, i) => company(i)))).toBe(shown);
  });
});
