// Faults the answer properties found, each kept as the small answer that showed it.
import { finiteSum, formatAmount, plainText, toFinite } from '../components/format';
import {
  addArticleGroups,
  articleTotals,
  filterArticles,
  sorted,
} from '../pages/business-unit/business-unit';
import { incomeTotal } from '../pages/companies/companies';
import { addQuantities, summarizeDeleted } from '../pages/deleted-items/deleted-items';
import { generateChartData, hourLabel } from '../pages/hourly-income/hourly-income';
import { applyDocumentsAnswer, tableLine } from '../pages/invoices/invoices';
import { statisticsChartConfig } from '../pages/statistics/statistics';
import { applyStockAnswer, groupRows } from '../pages/stock/stock';
import { applyTablesAnswer } from '../pages/tables/tables';
import { ReportScope } from '../components/report-scope/report-scope';
import { defuseRecords, recordsIn, withRecordList } from '../services/answer-check';
import type {
  ArticleIncome,
  CashDeskIncome,
  DeletedItem,
  DocumentRecord,
  DocumentsContent,
  HourlyIncomeRow,
  OpenTable,
  StatisticsData,
  StockGroup,
  StockInfo,
} from '../services/service-types';
import { serviceHarness, drain } from './service-harness';

/** Parsed as the service would have sent it: these shapes break the record types on purpose. */
function wire<T>(json: string): T {
  return JSON.parse(json) as T;
}

const UNPRINTABLE = '{"toString":0}';
const COLOURS = {
  fill: '#000',
  line: '#000',
  touched: '#000',
  text: '#000',
  grid: '#000',
  average: '#000',
};

describe('faults found by the answer properties', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('rows that are no records', () => {
    it('a list answer keeps only its records, and a clean list comes back as it was', async () => {
      const path = await serviceHarness();
      path.reset({
        body: '{"ErrorCode":0,"Responses":[{"ErrorCode":0,"Content":[null,"<b>x</b>",[],{"Title":"A"}]}]}',
      });
      expect(await path.userData.getCompanies(false, false, true)).toEqual([{ Title: 'A' }]);
      const clean = [{ Title: 'A' }];
      expect(recordsIn(clean)).toBe(clean);
      expect(recordsIn('x')).toEqual([]);
    });

    it('a company list of [null] ends in "no units", not an endless spinner', async () => {
      const path = await serviceHarness();
      path.reset({ body: '{"ErrorCode":0,"Responses":[{"ErrorCode":0,"Content":[null]}]}' });
      const scope = new ReportScope<string>(
        path.userData,
        {
          currentCompanyIndex: -1,
          currentBussinessUnitIndex: -1,
          setCurrentCompanyIndex: () => undefined,
          setCurrentBusinessUnitIndex: () => undefined,
          checkIfDateToday: () => true,
          checkIfDateMinimal: () => false,
        },
        { permission: 'show_stock', data: { fetch: async () => 'x', apply: () => 'ok' } },
      );
      await scope.enter();
      expect(scope.status()).toBe('nounits');
    });

    it.each<[string, () => unknown[]]>([
      ['dashboard lists', () => sorted(wire<CashDeskIncome[]>('[null,{"Total":1}]'), '-Total')],
      ['articles', () => filterArticles(wire<ArticleIncome[]>('[null,{"Quantity":1}]'), ['-1'])],
      [
        'stock groups',
        () => applyStockAnswer(wire<StockInfo>('{"Groups":[[]]}'), new Date()).stockGroups ?? [],
      ],
      [
        'stock rows',
        () => groupRows(wire<StockGroup>('{"InfoStockItems":[null]}'), false, '+Title'),
      ],
      [
        'documents',
        () => applyDocumentsAnswer(wire<DocumentsContent>('{"delivery_notes":[0]}')).delivery_notes,
      ],
    ])('%s', (_, rows) => {
      expect(
        rows().every((row) => typeof row === 'object' && row !== null && !Array.isArray(row)),
      ).toBe(true);
    });

    it('the items of a table or a document, for their detail view', () => {
      const [table] = applyTablesAnswer(
        wire<OpenTable[]>('[{"Items":[null,{"Quantity":2}]}]'),
        0,
      ).tables;
      expect(table?.Items).toEqual([{ Quantity: 2 }]);
      const [note] = applyDocumentsAnswer(
        wire<DocumentsContent>('{"invoices":[{"Items":[null]}]}'),
      ).invoices;
      expect(note?.Items).toEqual([]);
      const whole = { Items: [{ Quantity: 1 }] };
      expect(withRecordList(whole, 'Items')).toBe(whole);
    });
  });

  describe('totals agree with the rows they sum', () => {
    // The rows show '12.50' as 12.50 € and '0x10' as 0.00 €; the totals counted 0 and 16.
    it('companies and units count a decimal text as the row shows it', () => {
      expect(incomeTotal(wire('[{"TotalBruttIncome":"12.50"},{"TotalBruttIncome":1}]'))).toBe(13.5);
    });

    it.each<[string, number]>([
      ['0x10', 0],
      ['1e3', 1000],
      [' 7 ', 7],
    ])('tables, bars and deleted quantities read %j as %d', (text, value) => {
      expect(applyTablesAnswer([{ Total: text } as unknown as OpenTable], 0).tablesTotal).toBe(
        value,
      );
      expect(generateChartData([{ sum: text } as unknown as HourlyIncomeRow]).chartData).toEqual([
        value,
      ]);
      expect(
        summarizeDeleted([{ Quantity: text } as unknown as DeletedItem]).deletedTotalItems,
      ).toBe(value);
      expect(toFinite(text)).toBe(value);
    });

    it('the article totals count amounts sent as texts', () => {
      const rows = wire<ArticleIncome[]>('[{"Quantity":"2.5","FinalAmountGross":"10"}]');
      expect(articleTotals(rows)).toEqual({ quantity: 2.5, amount: 10 });
    });

    it('a sum past the largest number stays finite', () => {
      const huge = '[{"TotalBruttIncome":1.7976931348623157e308},{"TotalBruttIncome":1e308}]';
      expect(incomeTotal(wire(huge))).toBe(Number.MAX_VALUE);
      expect(finiteSum(-Number.MAX_VALUE, -1e308)).toBe(-Number.MAX_VALUE);
      expect(addQuantities(Number.MAX_VALUE, Number.MAX_VALUE)).toBe(Number.MAX_VALUE);
      expect(formatAmount(incomeTotal(wire(huge)))).toBe('1.80E+308 €');
    });
  });

  describe('service values become text without throwing', () => {
    // String() and template literals throw on a record whose own toString is no function.
    it('chart labels, hour labels, group titles, names and table numbers', () => {
      const stats = wire<StatisticsData>(`{"Labels":[${UNPRINTABLE},"1.3."],"Dataset":{}}`);
      const config = statisticsChartConfig(stats, stats.Dataset!, COLOURS, false);
      expect(config.data.labels).toEqual(['', '1.3.']);
      expect(hourLabel(wire<HourlyIncomeRow>(`{"hourStart":${UNPRINTABLE},"hourEnd":8}`))).toBe(
        ':00 - 8:00',
      );
      const articles = wire<ArticleIncome[]>(
        `[{"Article":{"GroupID":3,"GroupTitle":${UNPRINTABLE}}},{"Article":{"GroupID":${UNPRINTABLE}}}]`,
      );
      expect(addArticleGroups([], articles)).toEqual([{ id: 3, title: '' }]);
      expect(filterArticles(articles, [3])).toEqual([articles[0]]);
      const deleted = wire<DeletedItem[]>(`[{"Quantity":1,"User":{"Title":${UNPRINTABLE}}}]`);
      expect(summarizeDeleted(deleted).deletedItemsByUser).toEqual([{ Title: '', Quantity: 1 }]);
      expect(tableLine(wire<DocumentRecord>(`{"TableNumber":${UNPRINTABLE}}`))).toBeUndefined();
      expect(tableLine(wire<DocumentRecord>('{"TableNumber":12}'))).toBe('Miza 12');
      expect([plainText('a'), plainText(0), plainText(null), plainText([1])]).toEqual([
        'a',
        '0',
        '',
        '',
      ]);
    });
  });

  describe('records whose own members shadow toString', () => {
    // {{ company.Title }}, String() and text templates throw on {"toString":0}.
    it('are defused before any screen sees them', async () => {
      const path = await serviceHarness();
      path.reset({
        body: `{"ErrorCode":0,"Responses":[{"ErrorCode":0,"Content":[{"Title":${UNPRINTABLE},"User":{"Title":{"valueOf":1,"toString":null}}}]}]}`,
      });
      const [company] = (await path.userData.getCompanies(false, false, true)) ?? [];
      expect(String(company?.Title)).toBe('[object Object]');
      expect(`${(company as unknown as { User: object }).User}`).toBe('[object Object]');

      path.reset({
        body: `{"ErrorCode":0,"Responses":[],"User":{"Email":"a@b.si","Password":"p","FirstName":${UNPRINTABLE}}}`,
      });
      expect(await path.userData.login('a@b.si', 'p')).toBe(true);
      expect(`${path.global.getUser()?.FirstName}`).toBe('[object Object]');
    });

    it('a refusal whose message is such a record shows the failure title without text', async () => {
      const path = await serviceHarness();
      path.reset({
        body: `{"ErrorCode":0,"Responses":[{"ErrorCode":3,"ErrorMessage":${UNPRINTABLE}}]}`,
      });
      await expect(path.userData.getNews()).resolves.toBeUndefined();
      await drain();
      expect(path.dialogs()).toEqual([['Napaka pri pridobivanju novic', '']]);
    });

    it('any depth is walked without recursion', () => {
      const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000)) as unknown;
      expect(() => defuseRecords(deep)).not.toThrow();
    });
  });

  it('a login answer whose user record lacks its credentials is refused with one dialog', async () => {
    const path = await serviceHarness();
    for (const user of ['{}', '[]', '{"Email":"a@b.si","Password":7}']) {
      path.reset({ body: `{"ErrorCode":0,"Responses":[],"User":${user}}` });
      path.global.login.set(undefined);
      expect(await path.userData.login('a@b.si', 'typed')).toBe(false);
      await drain();
      expect(path.dialogs()).toEqual([['Napaka', 'Težave pri pridobivanju odziva strežnika.']]);
      expect(path.global.login()).toBeUndefined();
    }
  });
});
