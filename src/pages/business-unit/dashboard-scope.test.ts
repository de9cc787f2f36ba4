import { describe, expect, it, vi } from 'vitest';
import { UNIT_A, UNIT_B } from '../../components/report-scope/report-fakes.testing';
import type { ArticleIncome, IncomeSummary } from '../../services/service-types';
import type { DashboardParams } from './business-unit';
import { DashboardScope } from './dashboard-scope';

type Answer = IncomeSummary | null | undefined;

/** The day's request; each call waits until the test answers it. */
class HeldDayFigures {
  readonly calls: unknown[][] = [];
  private readonly answers: ((a: Answer) => void)[] = [];

  getIncomeSummary(...args: unknown[]): Promise<Answer> {
    this.calls.push(args);
    return new Promise((resolve) => this.answers.push(resolve));
  }

  /** Answers call `index` (in the order sent). */
  async answer(index: number, a: Answer): Promise<void> {
    this.answers[index]?.(a);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const day = (total: number, articles: ArticleIncome[] = []): IncomeSummary => ({
  DataAvailable: true,
  TotalGross: total,
  TotalBruttIncome: total,
  TotalBruttDeliveryNotes: 0,
  TotalBruttCreditPurchase: 0,
  IsCurrentOpening: false,
  TotalOpenedTables: 0,
  ByArticles: articles,
});

function dashboard(params: DashboardParams = { units: [UNIT_A, UNIT_B], unit: UNIT_A }) {
  const data = new HeldDayFigures();
  const articles = vi.fn();
  const date = () => '2026-12-23T09:00:00.000Z';
  const scope: DashboardScope = new DashboardScope(params, data, {
    date,
    articles,
    unitPicked: () => void scope.load(),
  });
  return { scope, data, articles };
}

describe("a dashboard's unit and day", () => {
  it('asks silently for the current unit, and only the latest load changes the screen', async () => {
    const { scope, data, articles } = dashboard();
    const refreshers = [{ complete: vi.fn() }, { complete: vi.fn() }];
    const loads = refreshers.map((r) => scope.load(r));
    expect(scope.status()).toBe('loading');
    expect(data.calls).toEqual([
      [UNIT_A.SubjectKey, UNIT_A.ContentID, UNIT_A.ContentApiKey, true],
      [UNIT_A.SubjectKey, UNIT_A.ContentID, UNIT_A.ContentApiKey, true],
    ]);
    await data.answer(1, day(20));
    await data.answer(0, day(10));
    expect(await Promise.all(loads)).toEqual([false, true]);
    expect(scope.summary()?.TotalGross).toBe(20);
    expect(scope.status()).toBe('ok');
    expect(articles).toHaveBeenCalledTimes(1);
    refreshers.forEach((r) => expect(r.complete).toHaveBeenCalledTimes(1));
  });

  it.each<[string, Answer, 'ok' | 'nodata', number | undefined]>([
    ['a failed reload keeps the figures on screen', undefined, 'ok', 100],
    ['an answer without content shows "Ni prometa"', null, 'nodata', undefined],
    ['a day without turnover shows "Ni prometa"', day(0), 'nodata', 0],
  ])('%s', async (_, second, status, total) => {
    const { scope, data } = dashboard();
    void scope.load();
    await data.answer(0, day(100));
    void scope.load();
    await data.answer(1, second);
    expect([scope.status(), scope.summary()?.TotalGross]).toEqual([status, total]);
  });

  it('a failed load for another unit leaves none of the previous figures', async () => {
    const { scope, data, articles } = dashboard();
    void scope.load();
    await data.answer(0, day(100, [{ ArticleTitle: 'a' } as ArticleIncome]));
    await scope.pickUnit(UNIT_B);
    expect(scope.businessUnit()).toBe(UNIT_B);
    expect(data.calls[1]?.slice(0, 3)).toEqual([
      UNIT_B.SubjectKey,
      UNIT_B.ContentID,
      UNIT_B.ContentApiKey,
    ]);
    await data.answer(1, undefined);
    expect([scope.status(), scope.summary()]).toEqual(['nodata', undefined]);
    expect(articles).toHaveBeenCalledTimes(1);
  });

  it('a unit the list does not hold asks nothing and shows "Ni prometa"', async () => {
    const { scope, data } = dashboard({ units: [UNIT_A, UNIT_B], unit: undefined });
    expect(await scope.load()).toBe(true);
    expect(data.calls).toEqual([]);
    expect(scope.status()).toBe('nodata');
  });

  it('after a stop, an answer still out changes nothing', async () => {
    const { scope, data, articles } = dashboard();
    const load = scope.load();
    scope.stop();
    await data.answer(0, day(100));
    expect(await load).toBe(false);
    expect([scope.status(), articles.mock.calls.length]).toEqual(['loading', 0]);
  });

  it('offers a unit choice only with more than one unit, also while a day loads; never a company', () => {
    const two = dashboard().scope;
    const one = dashboard({ units: [UNIT_A], unit: UNIT_A }).scope;
    expect(two.status()).toBe('loading');
    expect([two.hasUnitChoice(), two.showUnitSelect()]).toEqual([true, true]);
    expect([one.hasUnitChoice(), one.showUnitSelect()]).toEqual([false, false]);
    expect([two.hasCompanyChoice(), two.showCompanySelect(), two.companies()]).toEqual([
      false,
      false,
      undefined,
    ]);
  });
});
