/*
 * Checks the pure functions that decide what the dashboard shows, without rendering a page. Column
 * taps are threaded through a sort state that is replaced, not changed. Article rows are filtered
 * by group, cut to a limit and only then sorted, while totals are taken from the filtered rows
 * before the cut. The last groups cover which answer stays on screen after a load, keyed by unit
 * and working day, and how the unit to show is found in the navigation state.
 */
import type { ArticleIncome, BusinessUnit, IncomeSummary } from '../../services/service-types';
import {
  ARTICLES_DEFAULT_LIMIT,
  addArticleGroups,
  answerAfterLoad,
  articleTotals,
  colClicked,
  dashboardStatus,
  filterArticles,
  initialSortState,
  limitStatus,
  readDashboardParams,
  scopeKey,
  shownArticles,
  sorted,
} from './business-unit';

/**
 * The group title is derived from the id, so group 9 must come back as "G9". Quantity falls back
 * to 1, which the totals below count on.
 */
const article = (
  title: string,
  amount: number,
  group: number | string,
  quantity = 1,
): ArticleIncome => ({
  ArticleTitle: title,
  Quantity: quantity,
  FinalAmountGross: amount,
  Article: { GroupID: group, GroupTitle: `G${group}` },
});

describe('column sort toggle', () => {
  // Feeds each state into the next tap and collects the order after every one. It starts from the
  // initial state, where "Total" counts as last sorted descending, so a first tap on it gives
  // "+Total".
  const taps = (list: 'staff' | 'items', columns: string[]): string[] => {
    let state = initialSortState();
    return columns.map((c) => {
      state = colClicked(state, list, c);
      return state.orders[list];
    });
  };

  // Only the last sorted column is remembered, with its sign. In the third case UserTitle reached
  // "-", but the tap on Total replaced that memory, so the return to UserTitle starts at "+"
  // again.
  it.each([
    [
      'the initial column flips ascending first',
      ['Total', 'Total', 'Total'],
      ['+Total', '-Total', '+Total'],
    ],
    [
      'three taps on a name',
      ['UserTitle', 'UserTitle', 'UserTitle'],
      ['+UserTitle', '-UserTitle', '+UserTitle'],
    ],
    [
      'another column always starts ascending',
      ['UserTitle', 'UserTitle', 'Total', 'UserTitle'],
      ['+UserTitle', '-UserTitle', '+Total', '+UserTitle'],
    ],
  ])('%s', (_, columns, expected) => {
    expect(taps('staff', columns)).toEqual(expected);
  });

  it('keeps each list apart and starts every list descending by amount', () => {
    const start = initialSortState();
    expect(start.orders).toEqual({
      cashdesks: '-Total',
      items: '-FinalAmountGross',
      pms: '-Total',
      staff: '-Total',
    });
    // One tap must update the order, the last column and its sign together, since the next tap
    // reads the latter two to choose its direction. The other three lists keep their values.
    const after = colClicked(start, 'items', 'Quantity');
    expect(after.orders).toEqual({ ...start.orders, items: '+Quantity' });
    expect(after.lastOrders.items).toBe('Quantity');
    expect(after.lastOrdersPrefixes.items).toBe('+');
    // The earlier state must survive the tap unchanged: colClicked builds new records instead of
    // writing into the old ones.
    expect(start.orders.items).toBe('-FinalAmountGross');
  });

  it('sorts a copy, leaving the service order alone', () => {
    const rows = [{ Total: 5 }, { Total: 20 }, { Total: 100 }];
    expect(sorted(rows, '-Total').map((r) => r.Total)).toEqual([100, 20, 5]);
    expect(rows.map((r) => r.Total)).toEqual([5, 20, 100]);
    expect(sorted(undefined, '-Total')).toEqual([]);
  });
});

describe('article list', () => {
  // Twelve rows in three groups; the eleventh is the biggest, to show the cut comes before the order.
  const rows: ArticleIncome[] = [
    article('a1', 10, 1, 3),
    article('a2', 9, 1, 2.5),
    article('b1', 8, 'b', 1.257),
    article('a3', 7, 1),
    article('c1', 6, 3),
    article('b2', 5, 'b'),
    article('a4', 4, 1),
    article('c2', 3, 3),
    article('a5', 2, 1),
    article('b3', 1, 'b'),
    article('big', 500, 3, 2),
    article('a6', 0.5, 1),
  ];

  // Chosen values arrive as text, so "3" has to match the numeric id 3. The result follows the
  // order of the rows, not of the choice: "b" is chosen before "3", yet c1 comes between b1 and
  // b2.
  it.each<[string, string[], string[]]>([
    ['"VSE" passes every row', ['-1'], rows.map((r) => r.ArticleTitle)],
    ['"VSE" with groups still passes every row', ['1', '-1'], rows.map((r) => r.ArticleTitle)],
    ['a numeric group by its text form', ['3'], ['c1', 'c2', 'big']],
    ['a text group id', ['b'], ['b1', 'b2', 'b3']],
    ['two groups keep the service order', ['b', '3'], ['b1', 'c1', 'b2', 'c2', 'b3', 'big']],
    ['no choice at all', [], []],
  ])('filter: %s', (_, selected, titles) => {
    expect(filterArticles(rows, selected).map((r) => r.ArticleTitle)).toEqual(titles);
  });

  // The length is checked against the default limit first, so three rows give "none" even with a
  // limit of 25. Above ten rows the limit is compared with the length: 24 rows with 12 shown still
  // have "more".
  it.each<[string, ArticleIncome[], number, 'none' | 'more' | 'less']>([
    ['ten rows need no button', rows.slice(0, 10), 10, 'none'],
    ['eleven rows at the default limit', rows.slice(0, 11), 10, 'more'],
    ['eleven rows all shown', rows.slice(0, 11), 11, 'less'],
    ['a small group whatever the limit', rows.slice(0, 3), 25, 'none'],
    ['a longer list than the earlier "show all"', [...rows, ...rows], 12, 'more'],
    ['no rows', [], 10, 'none'],
  ])('limit: %s', (_, filtered, limit, status) => {
    expect(limitStatus(filtered, limit)).toBe(status);
  });

  // With the limit at ten, "big" (500) in eleventh place and "a6" (0.5) in twelfth are gone before
  // sorting. So descending starts at a1 with 10 and ascending at b3 with 1; only the full limit of
  // twelve brings "big" to the top.
  it('cuts to the first rows delivered, then orders only those', () => {
    const shown = shownArticles(rows, ARTICLES_DEFAULT_LIMIT, '-FinalAmountGross');
    expect(shown.map((r) => r.ArticleTitle)).toEqual([
      'a1',
      'a2',
      'b1',
      'a3',
      'c1',
      'b2',
      'a4',
      'c2',
      'a5',
      'b3',
    ]);
    expect(shownArticles(rows, ARTICLES_DEFAULT_LIMIT, '+FinalAmountGross')[0]?.ArticleTitle).toBe(
      'b3',
    );
    expect(shownArticles(rows, rows.length, '-FinalAmountGross')[0]?.ArticleTitle).toBe('big');
    expect(rows[0]?.ArticleTitle).toBe('a1');
  });

  it('totals cover every filtered row, not only the shown ones', () => {
    const totals = articleTotals(rows);
    // Quantities: 3 + 2.5 + 1.257 + 2 for "big", plus eight rows at the default 1, make 16.757.
    // Amounts: 10 down to 1 make 55, plus 500 and 0.5. Fractions are compared with a tolerance
    // because of binary rounding.
    expect(totals.quantity).toBeCloseTo(16.757, 9);
    expect(totals.amount).toBeCloseTo(555.5, 9);
    expect(articleTotals(filterArticles(rows, ['3']))).toEqual({ quantity: 4, amount: 509 });
    expect(articleTotals([])).toEqual({ quantity: 0, amount: 0 });
  });

  it('offers groups in order of first appearance and keeps those of earlier answers', () => {
    const first = addArticleGroups([], rows);
    expect(first.map((g) => g.id)).toEqual([1, 'b', 3]);
    // Group 1 is already offered and must not appear twice, group 9 is appended, and the row
    // without an Article is skipped instead of throwing.
    const next = addArticleGroups(first, [
      article('x', 1, 9),
      article('y', 1, 1),
      { ...article('z', 1, 0), Article: undefined as never },
    ]);
    expect(next).toEqual([...first, { id: 9, title: 'G9' }]);
  });
});

describe('dashboard data status', () => {
  const day = (over: Partial<IncomeSummary>): IncomeSummary => ({
    DataAvailable: true,
    TotalGross: 120.5,
    TotalBruttIncome: 120.5,
    TotalBruttDeliveryNotes: 0,
    TotalBruttCreditPurchase: 0,
    IsCurrentOpening: false,
    TotalOpenedTables: 0,
    ...over,
  });

  // Only a total of exactly zero counts as no turnover; a negative one is still a figure to show,
  // so -3 gives "ok".
  it.each<[string, IncomeSummary | undefined, 'ok' | 'nodata']>([
    ['no answer yet', undefined, 'nodata'],
    ['no data for the day', day({ DataAvailable: false }), 'nodata'],
    ['a day without turnover', day({ TotalGross: 0 }), 'nodata'],
    ['a day of storno only still has turnover', day({ TotalGross: -3 }), 'ok'],
    ['an ordinary day', day({}), 'ok'],
  ])('%s', (_, summary, status) => {
    expect(dashboardStatus(summary)).toBe(status);
  });

  const unit = (id: number | string): BusinessUnit => ({
    ContentID: id,
    ContentApiKey: `k${id}`,
    SubjectKey: 's',
    Title: `U${id}`,
  });
  // 08:00 UTC is 10:00 in Ljubljana in summer time. The same working day therefore lasts until
  // 22:00 UTC, which is why 21:59 below keeps the figures and 22:01 clears them.
  const monday = scopeKey(unit(1), '2026-03-30T08:00:00.000Z');
  const held = { summary: day({}), scope: monday };

  // A result of undefined stands for a failed load and null for an answer without content. Only
  // the failure may keep held figures, and only when the scope is equal; null clears them even for
  // the same unit and day.
  it.each([
    ['a failed refresh of the same unit and day keeps the figures', held, undefined, monday, held],
    [
      'a failed load for another day clears them',
      held,
      undefined,
      scopeKey(unit(1), '2026-03-29T08:00:00.000Z'),
      undefined,
    ],
    [
      'a failed load for another unit clears them',
      held,
      undefined,
      scopeKey(unit(2), '2026-03-30T08:00:00.000Z'),
      undefined,
    ],
    [
      'a failed load after a resume later that day keeps them',
      held,
      undefined,
      scopeKey(unit(1), '2026-03-30T21:59:00.000Z'),
      held,
    ],
    [
      'a failed load after a resume past midnight clears them',
      held,
      undefined,
      scopeKey(unit(1), '2026-03-30T22:01:00.000Z'),
      undefined,
    ],
    ['a failed first load has nothing to keep', undefined, undefined, monday, undefined],
    ['an answer without content is no figures', held, null, monday, undefined],
  ])('%s', (_, before, result, scope, after) => {
    expect(answerAfterLoad(before, result, scope)).toEqual(after);
  });

  it('takes a new answer for its own unit and day', () => {
    const fresh = day({ TotalGross: 7 });
    expect(answerAfterLoad(held, fresh, monday)).toEqual({ summary: fresh, scope: monday });
  });

  it('tells a number id from its text form', () => {
    // The key is JSON text, where 12 and "12" are written differently. Day text and API key are
    // equal on both sides, so the id's type alone makes the difference.
    expect(scopeKey(unit(12), 'd')).not.toBe(scopeKey(unit('12'), 'd'));
  });
});

describe('dashboard parameters', () => {
  // The text id stands first on purpose: a loose comparison with 21 would stop there and return
  // the wrong unit.
  const units: BusinessUnit[] = [
    { ContentID: '21', ContentApiKey: 'a', SubjectKey: 's', Title: 'text id' },
    { ContentID: 21, ContentApiKey: 'a', SubjectKey: 's', Title: 'number id' },
  ];

  it('shows the first unit with both identity values equal, types included', () => {
    expect(
      readDashboardParams({ businessUnits: units, businessUnitID: 21, businessUnitApiKey: 'a' })
        .unit?.Title,
    ).toBe('number id');
    expect(
      readDashboardParams({ businessUnits: units, businessUnitID: 21, businessUnitApiKey: 'b' })
        .unit,
    ).toBeUndefined();
  });

  it('copes with a navigation that carried nothing', () => {
    expect(readDashboardParams(undefined)).toEqual({ units: [], unit: undefined });
    // A state object can exist without any of the dashboard's values, so each is checked
    // separately and the list falls back to empty.
    expect(readDashboardParams({ navigationId: 3 })).toEqual({ units: [], unit: undefined });
  });
});
