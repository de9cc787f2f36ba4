// The unit reports: whatever the service answers, each report screen and its detail views end
// in a state they can show, and no service text reaches a class or a style unchecked.
import {
  cutTime,
  formatAmount,
  formatAmountNumber,
  formatQuantity,
  formatServiceDate,
  plainText,
} from '../components/format';
import { plainQuantity } from '../components/report-scope/detail-modal';
import { paletteColor } from '../components/palette';
import {
  ALL_GROUPS,
  addArticleGroups,
  answerAfterLoad,
  articleTotals,
  dashboardStatus,
  filterArticles,
  initialSortState,
  limitStatus,
  scopeKey,
  shownArticles,
  sorted,
} from '../pages/business-unit/business-unit';
import { applyDeletedAnswer } from '../pages/deleted-items/deleted-items';
import {
  chartHeight,
  generateChartData,
  hourlyChartConfig,
} from '../pages/hourly-income/hourly-income';
import { applyDocumentsAnswer, tableLine, visibleDocuments } from '../pages/invoices/invoices';
import { drawableDataset, statisticsChartConfig } from '../pages/statistics/statistics';
import {
  applyStockAnswer,
  getRowCount,
  groupRowCount,
  groupRows,
  hasItem,
  isStockStale,
} from '../pages/stock/stock';
import { applyTablesAnswer } from '../pages/tables/tables';
import { BadgeLook, badgeLook } from '../pages/users-logins/login-badge';
import { activeLine } from '../pages/users-logins/users-logins';
import { nextRows } from '../components/report-scope/scope-reload';
import { recordsIn } from '../services/answer-check';
import type { DocumentRecord, StaffIncome, StaffPaymentIncome } from '../services/service-types';
import { cssColor } from '../components/palette';
import {
  DELETED_ITEM,
  DOCUMENTS,
  HOURLY_ROW,
  INCOME_SUMMARY,
  OPEN_TABLE,
  STAFF_LOGIN_DETAILS,
  STAFF_LOGIN_SUMMARY,
  STATISTICS,
  STOCK_INFO,
  answerTo,
  listOf,
  shaped,
} from './answer-arbitraries';
import { DATE, serviceHarness, checkAnswers, drain, testTimeout } from './service-harness';
import {
  expectAmountText,
  expectCssColour,
  expectFinite,
  expectOneOf,
  expectOutcome,
  expectPalette,
  expectQuantityText,
  expectRows,
  expectText,
  expectTotalOfShown,
  shown,
} from './screen-checks';

const NOW = new Date(DATE);
const UNIT = { ContentID: 11, ContentApiKey: 'U11', SubjectKey: 'S1', Title: 'Center' };

/** A badge shows a palette entry, or a background and text colour that are plain colours. */
function expectBadge(look: BadgeLook): void {
  if (look.color !== undefined) expectPalette(look.color, 'badge colour');
  if (look.background !== undefined) expectCssColour(look.background, 'badge background');
  if (look.text !== undefined) expectCssColour(look.text, 'badge text colour');
  if (look.color === undefined && look.background === undefined)
    throw new Error('badge has no look');
}

/** What a detail view of a document or a table lists: its items. */
function expectItems(items: unknown): void {
  const list = Array.isArray(items) ? items : [];
  expectRows(list, 'items');
  for (const item of list as { Article?: { Title?: unknown }; Quantity?: unknown }[]) {
    shown(item.Article?.Title);
    expectText(plainQuantity(item.Quantity));
  }
}

describe('report answers never break a screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it(
    'get_income_summary: the dashboard and the staff income view',
    async () => {
      const path = await serviceHarness();
      await checkAnswers('get_income_summary', answerTo(shaped(INCOME_SUMMARY)), async (reply) => {
        path.reset(reply);
        const result = await path.userData.getIncomeSummary('S1', 11, 'U11', true);
        await drain();
        expectOutcome(path, result === undefined, 'Pridobivanje povzetka prometa ni uspelo!');

        const held = answerAfterLoad(undefined, result, scopeKey(UNIT, DATE));
        const status = dashboardStatus(held?.summary);
        expectOneOf(status, ['nodata', 'ok'] as const);
        const s = held?.summary;
        if (!s) return;
        for (const value of [
          s.TotalGross,
          s.TotalBruttIncome,
          s.TotalBruttDeliveryNotes,
          s.TotalBruttCreditPurchase,
          s.TotalOpenedTables,
        ]) {
          expectAmountText(formatAmount(value));
        }
        const orders = initialSortState().orders;
        const cashDesks = sorted(s.ByCashDesk, orders.cashdesks);
        expectRows(cashDesks, 'cash desks');
        cashDesks.forEach((r) => (shown(r.Title), expectAmountText(formatAmount(r.Total))));
        const pms = sorted(s.ByPMs, orders.pms);
        expectRows(pms, 'payment methods');
        pms.forEach((r) => (shown(r.PMTitle), expectAmountText(formatAmount(r.Total))));
        const staff = sorted<StaffIncome>(s.ByUsers, orders.staff);
        expectRows(staff, 'staff');
        for (const r of staff) {
          shown(r.UserTitle);
          expectAmountText(formatAmount(r.Total));
          // The staff income view.
          shown(r.User?.Title);
          const payments = recordsIn<StaffPaymentIncome>(r.PMs);
          expectRows(payments, 'staff payments');
          payments.forEach((p) => expectAmountText(formatAmount(p.Total)));
        }

        const all = Array.isArray(s.ByArticles) ? s.ByArticles : [];
        const groups = addArticleGroups([], all);
        groups.forEach((g) => (expectText(g.title, 'group title'), shown(g.id)));
        for (const choice of [[ALL_GROUPS], groups.slice(0, 1).map((g) => String(g.id)), []]) {
          const filtered = filterArticles(all, choice);
          const totals = articleTotals(filtered);
          expectFinite(totals.quantity, 'articles quantity');
          expectFinite(totals.amount, 'articles amount');
          expectQuantityText(formatQuantity(totals.quantity), 'articles quantity');
          expectAmountText(formatAmount(totals.amount), 'articles amount');
          expectTotalOfShown(
            totals.amount,
            filtered.map((r) => r?.FinalAmountGross),
            'articles amount',
          );
          const rows = shownArticles(filtered, 10, orders.items);
          expectRows(rows, 'articles');
          for (const r of rows) {
            shown(r.ArticleTitle);
            expectQuantityText(formatQuantity(r.Quantity));
            expectAmountText(formatAmount(r.FinalAmountGross));
          }
          expectOneOf(limitStatus(filtered, 10), ['none', 'more', 'less'] as const);
        }
      });
    },
    testTimeout(),
  );

  it(
    'get_hourly_income: the chart and its table',
    async () => {
      const path = await serviceHarness();
      await checkAnswers('get_hourly_income', answerTo(listOf(HOURLY_ROW)), async (reply) => {
        path.reset(reply);
        const answer = await path.userData.getHourlyIncome('S1', 11, 'U11', true);
        await drain();
        expectOutcome(path, answer === undefined, 'Pridobivanje prometa po urah ni uspelo!');

        const rows = nextRows([], answer, false);
        const data = generateChartData(rows);
        expect(data.chartLabels.length).toBe(data.chartData.length);
        data.chartLabels.forEach((l) => expectText(l, 'hour label'));
        data.chartData.forEach((n) => (expectFinite(n, 'bar'), expectAmountText(formatAmount(n))));
        expectTotalOfShown(
          data.chartData.reduce((a, b) => a + b, 0),
          rows.map((r) => r?.sum),
          'bars',
        );
        expectFinite(chartHeight(rows.length), 'chart height');
        const config = hourlyChartConfig(data, {
          fill: 'rgba(0, 0, 0, 0.2)',
          border: '#000',
          text: '#666',
          grid: '#ccc',
        });
        expect(config.data.datasets[0]?.data).toEqual(data.chartData);
      });
    },
    testTimeout(),
  );

  it(
    'get_open_tables: the list, its total and the table view',
    async () => {
      const path = await serviceHarness();
      await checkAnswers('get_open_tables', answerTo(listOf(OPEN_TABLE)), async (reply) => {
        path.reset(reply);
        const answer = await path.userData.getOpenTables('S1', 11, 'U11', true);
        await drain();
        expectOutcome(path, answer === undefined, 'Pridobivanje odprtih miz ni uspelo!');

        const state = applyTablesAnswer(answer, 0);
        expectOneOf(state.status, ['nodata', 'ok'] as const);
        expectRows(state.tables, 'tables');
        expectFinite(state.tablesTotal, 'tables total');
        expectAmountText(formatAmount(state.tablesTotal), 'tables total');
        expectTotalOfShown(
          state.tablesTotal,
          state.tables.map((t) => t.Total),
          'tables total',
        );
        for (const t of state.tables) {
          shown(t.Title);
          shown(t.User?.Title);
          expectText(cutTime(t.OpenedTime));
          expectText(formatServiceDate(t.OpenedTime));
          expectAmountText(formatAmount(t.Total));
          expectItems(t.Items);
        }
      });
    },
    testTimeout(),
  );

  it(
    'get_documents: both lists and the document view',
    async () => {
      const path = await serviceHarness();
      await checkAnswers('get_documents', answerTo(shaped(DOCUMENTS)), async (reply) => {
        path.reset(reply);
        const answer = await path.userData.getDocuments('S1', 11, 'U11');
        await drain();
        expectOutcome(path, answer === undefined, 'Pridobivanje dokumentov ni uspelo!');

        const state = applyDocumentsAnswer(answer);
        expectOneOf(state.dataStatusInvoices, ['nodata', 'ok'] as const);
        expectOneOf(state.dataStatusDeliveryNotes, ['nodata', 'ok'] as const);
        for (const list of [state.invoices, state.delivery_notes]) {
          for (const stornoOnly of [false, true]) {
            const rows: readonly DocumentRecord[] = visibleDocuments(list, stornoOnly);
            expectRows(rows, 'documents');
            for (const d of rows) {
              shown(d.DocumentNumber);
              shown(d.User?.Title);
              expectText(cutTime(d.DocumentDate));
              expectAmountText(formatAmountNumber(d.FinalAmountGross));
              const line = tableLine(d);
              if (line !== undefined) expectText(line);
              expectItems(d.Items);
            }
          }
        }
      });
    },
    testTimeout(),
  );

  it(
    'get_info_stock_by_groups: groups, rows and their colours',
    async () => {
      const path = await serviceHarness();
      await checkAnswers(
        'get_info_stock_by_groups',
        answerTo(shaped(STOCK_INFO)),
        async (reply) => {
          path.reset(reply);
          const answer = await path.userData.getInfoStock('S1', 11, 'U11', true);
          await drain();
          expectOutcome(path, answer === undefined, 'Pridobivanje info zaloge ni uspelo!');

          const state = applyStockAnswer(answer, NOW);
          expectOneOf(state.status, ['nodata', 'ok'] as const);
          expect(typeof state.showCalculatedTimeAlert).toBe('boolean');
          expect(typeof isStockStale(state.stockCalculated, NOW)).toBe('boolean');
          const groups = state.stockGroups ?? [];
          expectRows(groups, 'groups');
          for (const g of groups) {
            shown(g.Title);
            for (const onlyFull of [true, false]) {
              expect(typeof hasItem(g, onlyFull)).toBe('boolean');
              expectFinite(getRowCount(g, onlyFull), 'group count');
              const rows = groupRows(g, onlyFull, '+Title');
              expect(groupRowCount(g, onlyFull)).toBe(rows.length);
              expectRows(rows, 'stock rows');
              for (const r of rows) {
                shown(r.Title);
                shown(r.Unit);
                expectQuantityText(formatQuantity(r.Quantity));
                expectPalette(paletteColor(r.Color), 'stock badge');
              }
            }
          }
        },
      );
    },
    testTimeout(),
  );

  it(
    'get_users_logins: staff rows and their badges',
    async () => {
      const path = await serviceHarness();
      await checkAnswers(
        'get_users_logins',
        answerTo(listOf(STAFF_LOGIN_SUMMARY)),
        async (reply) => {
          path.reset(reply);
          const answer = await path.userData.getUsersLogins('S1', 11, 'U11', true);
          await drain();
          expectOutcome(path, answer === undefined, 'Pridobivanje prijav osebja ni uspelo!');

          const users = nextRows([], answer, false);
          expectRows(users, 'staff');
          for (const u of users) {
            shown(u.Title);
            shown(u.LoginStatusString);
            expectText(activeLine(u.TotalLoginDuration));
            expectBadge(badgeLook(u.LoginStatusColor));
          }
        },
      );
    },
    testTimeout(),
  );

  it(
    "get_user_logins: one person's events",
    async () => {
      const path = await serviceHarness();
      await checkAnswers(
        'get_user_logins',
        answerTo(shaped(STAFF_LOGIN_DETAILS)),
        async (reply) => {
          path.reset(reply);
          const answer = await path.userData.getUserLogins('S1', 5, 'P5', 11, 'U11', true);
          await drain();
          expectOutcome(path, answer === undefined, 'Pridobivanje prijav osebja ni uspelo!');
          if (!answer) return;

          expectText(`Prijave: ${answer.Title ?? ''}`, 'title');
          const logins = Array.isArray(answer.Logins) ? answer.Logins : [];
          for (const e of logins) {
            expectText(cutTime(e?.GeneratedTime));
            shown(e?.ActionTypeString ?? '');
            expectBadge(badgeLook(e?.ActionTypeColor));
          }
        },
      );
    },
    testTimeout(),
  );

  it(
    'get_statistics: the line chart and its figures',
    async () => {
      const path = await serviceHarness();
      await checkAnswers('get_statistics', answerTo(shaped(STATISTICS)), async (reply) => {
        path.reset(reply);
        const answer = await path.userData.getStatistics(7, 'S1', 1, 'C1', 11, 'U11');
        await drain();
        expectOutcome(path, answer === undefined, 'Pridobivanje statistike ni uspelo');

        const dataset = drawableDataset(answer);
        if (!answer || !dataset) return;
        const labels = Array.isArray(answer.Labels) ? answer.Labels : [];
        // The figures as text for screen readers.
        labels.forEach((label, i) => {
          expectText(plainText(label));
          const data = Array.isArray(dataset.Data) ? dataset.Data[i] : undefined;
          expectAmountText(formatAmount(data));
        });
        const colours = [dataset.Color1, dataset.Color2].map((c) => cssColor(c, '#0b6e4f'));
        colours.forEach((c) => expectCssColour(c, 'line colour'));
        const config = statisticsChartConfig(
          answer,
          dataset,
          {
            fill: colours[0] as string,
            line: '#0b6e4f',
            touched: colours[1] as string,
            text: '#666',
            grid: '#ccc',
            average: '#e35500',
          },
          false,
        );
        config.data.labels?.forEach((l) => expectText(l, 'chart label'));
        for (const value of config.data.datasets[0]?.data ?? []) {
          if (value !== null) expectFinite(value, 'chart point');
        }
        expectText(config.data.datasets[0]?.label, 'dataset label');
      });
    },
    testTimeout(),
  );

  it(
    'get_deleted_items: the list and the sum per person',
    async () => {
      const path = await serviceHarness();
      await checkAnswers('get_deleted_items', answerTo(listOf(DELETED_ITEM)), async (reply) => {
        path.reset(reply);
        const answer = await path.userData.getDeletedIitems('S1', 11, 'U11');
        await drain();
        expectOutcome(path, answer === undefined, 'Pridobivanje brisanih postavk ni uspelo!');

        const empty = {
          deletedItems: [],
          deletedItemsByUser: [],
          deletedTotalItems: 0,
          status: 'nodata' as const,
        };
        const state = applyDeletedAnswer(empty, answer, false);
        expectOneOf(state.status, ['nodata', 'ok'] as const);
        expectFinite(state.deletedTotalItems, 'deleted total');
        expectText(plainQuantity(state.deletedTotalItems));
        expectRows(state.deletedItemsByUser, 'per person');
        for (const p of state.deletedItemsByUser) {
          shown(p.Title);
          expectFinite(p.Quantity, 'per person quantity');
        }
        expectRows(state.deletedItems, 'deleted items');
        for (const item of state.deletedItems) {
          expectText(`${plainQuantity(item?.Quantity)}x ${item?.Article?.Title ?? ''}`);
          expectText(`Miza: ${item?.TableNumber ?? ''}`);
          expectText(`Razlog: ${item?.Reason ?? ''}`);
          expectText(plainText(item?.User?.Title));
          expectText(cutTime(item?.TimeDeleted));
        }
      });
    },
    testTimeout(),
  );
});
