import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type {
  BusinessUnitRecord,
  CompanyRecord,
  DeletedItem,
  DocumentsAnswer,
  HourlyIncomeRow,
  IncomeSummary,
  NewsItem,
  OpenTableRecord,
  StaffLoginDetails,
  StaffLoginSummary,
  StatisticsData,
  StockAnswer,
} from '../src/types.ts';
import {
  ADMIN,
  MONDAY,
  NOW,
  TODAY,
  UNIT,
  c,
  daysAgo,
  params,
  sumCents,
  unitParams,
  useService,
  type Client,
  type UnitKeys,
  TEST_PASSWORD_COST,
} from './helpers.ts';

const summary = (cl: Client, u: UnitKeys, date: string) =>
  cl.content<IncomeSummary>(
    'get_income_summary',
    params({ date, subject_key: u.subject, business_unit_id: u.id, business_unit_api_key: u.key }),
  );
const documents = (cl: Client, u: UnitKeys, date: string) =>
  cl.content<DocumentsAnswer>(
    'get_documents',
    unitParams(u, { date, types: 'invoice,delivery_note' }),
  );
const hourly = (cl: Client, u: UnitKeys, date: string) =>
  cl.content<HourlyIncomeRow[]>(
    'get_hourly_income',
    params({ date, subject_key: u.subject, business_unit_id: u.id, business_unit_api_key: u.key }),
  );
const statistics = (cl: Client, u: UnitKeys, days: number | string) =>
  cl.content<StatisticsData>(
    'get_statistics',
    params({
      days,
      subject_key: u.subject,
      company_id: u.company,
      company_api_key: u.companyKey,
      business_id: u.id,
      business_api_key: u.key,
    }),
  );

function isoLocalTime(v: unknown): boolean {
  return typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/.test(v);
}

describe('report contents', () => {
  const { client } = useService();

  it('answers the company and unit records with identities of fixed JSON types', async () => {
    const companies = await client().content<CompanyRecord[]>(
      'get_companies',
      params({ date: TODAY, get_income: true, get_full_list: true }),
    );
    assert.deepEqual(
      companies.map((x) => x.Title),
      ['Kavarna Lipa d.o.o.', 'Gostilna Pri Lipi d.o.o.', 'Lipa trgovina d.o.o.'],
    );
    for (const co of companies) {
      assert.equal(typeof co.ContentID, 'number');
      assert.equal(typeof co.ContentApiKey, 'string');
      assert.equal(typeof co.SubjectKey, 'string');
      assert.equal(typeof co.TotalBruttIncome, 'number');
    }
    const units = await client().content<BusinessUnitRecord[]>(
      'get_business_units',
      params({
        date: TODAY,
        subject_key: UNIT.lj.subject,
        company_id: 4,
        company_api_key: 'co-4-m9',
        get_income: true,
        get_full_list: true,
      }),
    );
    assert.deepEqual(
      units.map((u) => [u.ContentID, u.ContentApiKey, u.ParentID, u.ParentApiKey]),
      [
        [21, 'bu-21-q3', 4, 'co-4-m9'],
        [22, 'bu-22-w8', 4, 'co-4-m9'],
        [23, 'bu-23-z5', 4, 'co-4-m9'],
      ],
    );
    const single = await client().content<BusinessUnitRecord[]>(
      'get_business_units',
      params({
        date: TODAY,
        subject_key: UNIT.cafe.subject,
        company_id: 3,
        company_api_key: 'co-3-k2',
        get_income: false,
        get_full_list: false,
      }),
    );
    assert.equal(single.length, 1);
  });

  it('answers each report with the fields the screens read', async () => {
    const cl = client();
    const day = daysAgo(1);
    const s = await summary(cl, UNIT.lj, day);
    for (const k of [
      'TotalGross',
      'TotalBruttIncome',
      'TotalBruttDeliveryNotes',
      'TotalBruttCreditPurchase',
      'TotalOpenedTables',
    ] as const) {
      assert.equal(typeof s[k], 'number', k);
    }
    assert.equal(s.DataAvailable, true);
    const art = s.ByArticles[0];
    assert.ok(
      art &&
        typeof art.ArticleTitle === 'string' &&
        typeof art.Quantity === 'number' &&
        typeof art.FinalAmountGross === 'number',
    );
    assert.ok(art.Article.GroupTitle.length > 0 && art.Article.GroupID !== undefined);
    const staff = s.ByUsers[0];
    assert.ok(
      staff &&
        staff.User.Title === staff.UserTitle &&
        staff.PMs.every((p) => typeof p.PM.Title === 'string'),
    );
    assert.ok(s.ByPMs.every((p) => typeof p.PMTitle === 'string'));

    const docs = await documents(cl, UNIT.lj, day);
    const inv = docs.invoices[0];
    assert.ok(
      inv &&
        isoLocalTime(inv.DocumentDate) &&
        typeof inv.DocumentNumber === 'string' &&
        typeof inv.User.Title === 'string',
    );
    assert.ok(
      inv.Items.every((i) => typeof i.Article.Title === 'string' && typeof i.Quantity === 'number'),
    );
    assert.ok(docs.delivery_notes.length > 0);

    const hours = await hourly(cl, UNIT.lj, day);
    assert.ok(
      hours.every(
        (h) =>
          Number.isInteger(h.hourStart) &&
          h.hourEnd === h.hourStart + 1 &&
          typeof h.sum === 'number',
      ),
    );

    const tables = await cl.content<OpenTableRecord[]>('get_open_tables', unitParams(UNIT.lj));
    assert.ok(tables.length > 0);
    assert.ok(
      tables.every(
        (t) =>
          typeof t.Title === 'string' &&
          isoLocalTime(t.OpenedTime) &&
          typeof t.User.Title === 'string' &&
          t.Items.length > 0,
      ),
    );
    assert.equal(c(s.TotalOpenedTables), 0, 'open tables count only on today’s summary');

    const stock = await cl.content<StockAnswer>('get_info_stock_by_groups', unitParams(UNIT.lj));
    assert.ok(isoLocalTime(stock.CalculatedTime));
    assert.ok(
      stock.Groups.every((g) => typeof g.Title === 'string' && typeof g.IsExpanded === 'boolean'),
    );
    assert.ok(
      stock.Groups.flatMap((g) => g.InfoStockItems).every(
        (i) =>
          typeof i.Title === 'string' &&
          typeof i.Unit === 'string' &&
          typeof i.HasStock === 'boolean' &&
          typeof i.Color === 'string',
      ),
    );

    const logins = await cl.content<StaffLoginSummary[]>(
      'get_users_logins',
      unitParams(UNIT.lj, { date: day }),
    );
    assert.ok(logins.length > 0);
    for (const l of logins) {
      assert.match(l.TotalLoginDuration, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      assert.equal(typeof l.ContentID, 'number');
      assert.equal(typeof l.ContentApiKey, 'string');
    }
    const first = logins[0] as StaffLoginSummary;
    const one = await cl.content<StaffLoginDetails>(
      'get_user_logins',
      params({
        subject_key: UNIT.lj.subject,
        user_id: first.ContentID,
        user_api_key: first.ContentApiKey,
        business_unit_id: 21,
        business_unit_api_key: 'bu-21-q3',
        date: day,
      }),
    );
    assert.equal(one.Title, first.Title);
    assert.ok(
      one.Logins.length > 0 &&
        one.Logins.every((e) => isoLocalTime(e.GeneratedTime) && e.ActionTypeString.length > 0),
    );

    const deleted = await cl.content<DeletedItem[]>(
      'get_deleted_items',
      unitParams(UNIT.lj, { date: day }),
    );
    assert.ok(deleted.length > 0);
    assert.ok(
      deleted.every(
        (d) =>
          typeof d.Quantity === 'number' &&
          typeof d.Article.Title === 'string' &&
          isoLocalTime(d.TimeDeleted) &&
          d.Reason.length > 0,
      ),
    );

    const stats = await statistics(cl, UNIT.lj, 7);
    assert.equal(stats.Labels.length, 7);
    assert.equal(stats.Dataset.Data.length, 7);
    assert.equal(typeof stats.AverageIncome, 'number');
    assert.equal((await statistics(cl, UNIT.lj, '45')).Labels.length, 45);
  });

  it('refuses bad parameters inside the response', async () => {
    const cl = client();
    const cases: [string, ReturnType<typeof params>][] = [
      ['get_income_summary', unitParams(UNIT.lj, { date: 'yesterday' })],
      ['get_income_summary', unitParams(UNIT.lj)],
      ['get_documents', unitParams(UNIT.lj, { date: TODAY, types: 'invoice,receipt' })],
      [
        'get_statistics',
        params({
          days: 0,
          subject_key: UNIT.lj.subject,
          company_id: 4,
          company_api_key: 'co-4-m9',
          business_id: 21,
          business_api_key: 'bu-21-q3',
        }),
      ],
      [
        'get_statistics',
        params({
          days: 7,
          subject_key: UNIT.lj.subject,
          company_id: 3,
          company_api_key: 'co-3-k2',
          business_id: 21,
          business_api_key: 'bu-21-q3',
        }),
      ],
      ['get_companies', params({ date: TODAY, get_income: 'true', get_full_list: false })],
      [
        'get_companies_with_permission',
        params({ date: TODAY, get_income: false, get_full_list: false, show_stock: 'yes' }),
      ],
      [
        'get_user_logins',
        params({
          subject_key: UNIT.lj.subject,
          user_id: 9999,
          user_api_key: 'x',
          business_unit_id: 21,
          business_unit_api_key: 'bu-21-q3',
          date: TODAY,
        }),
      ],
      ['get_news', params({ Platform: 'windows' })],
    ];
    for (const [type, ps] of cases) {
      const r = await cl.response(type, ps);
      assert.notEqual(r.ErrorCode, 0, `${type} ${JSON.stringify(ps)}`);
      assert.ok(r.ErrorMessage.length > 0);
    }
  });
});

describe('consistency of the figures', () => {
  const { client } = useService();
  const days = [TODAY, daysAgo(1), daysAgo(3), MONDAY, daysAgo(6)];

  it('adds up to the same day total in every breakdown', async () => {
    const cl = client();
    for (const u of [UNIT.cafe, UNIT.lj, UNIT.mb, UNIT.kp, UNIT.shop]) {
      for (const day of days) {
        const what = `unit ${u.id} ${day}`;
        const s = await summary(cl, u, day);
        const total = c(s.TotalGross);
        const docs = await documents(cl, u, day);
        const hours = await hourly(cl, u, day);
        assert.equal(
          sumCents([...docs.invoices, ...docs.delivery_notes], (d) => d.FinalAmountGross),
          total,
          `${what} documents`,
        );
        assert.equal(
          sumCents(hours, (h) => h.sum),
          total,
          `${what} hourly`,
        );
        assert.equal(
          sumCents(s.ByCashDesk, (r) => r.Total),
          total,
          `${what} cash desks`,
        );
        assert.equal(
          sumCents(s.ByPMs, (r) => r.Total),
          total,
          `${what} payment methods`,
        );
        assert.equal(
          sumCents(s.ByUsers, (r) => r.Total),
          total,
          `${what} staff`,
        );
        assert.equal(
          sumCents(s.ByArticles, (r) => r.FinalAmountGross),
          total,
          `${what} articles`,
        );
        assert.equal(
          c(s.TotalBruttIncome) + c(s.TotalBruttDeliveryNotes) + c(s.TotalBruttCreditPurchase),
          total,
          `${what} summary rows`,
        );
        assert.equal(
          sumCents(docs.delivery_notes, (d) => d.FinalAmountGross),
          c(s.TotalBruttDeliveryNotes),
          `${what} delivery notes`,
        );
        for (const staff of s.ByUsers)
          assert.equal(
            sumCents(staff.PMs, (p) => p.Total),
            c(staff.Total),
            `${what} ${staff.UserTitle}`,
          );
        for (const d of [...docs.invoices, ...docs.delivery_notes]) {
          assert.equal(
            sumCents(d.Items, (i) => i.FinalAmountGross),
            c(d.FinalAmountGross),
            `${what} ${d.DocumentNumber}`,
          );
          // Amounts are whole cents, so the app's own sums agree too.
          assert.equal(d.FinalAmountGross, c(d.FinalAmountGross) / 100);
        }
      }
    }
  });

  it('makes the companies’ and units’ turnover the sum of their units’ day totals', async () => {
    const cl = client();
    // A week before today and before the earliest working date too: the lists' comparisons.
    for (const date of [TODAY, daysAgo(1), daysAgo(7), daysAgo(45 + 7)]) {
      const companies = await cl.content<CompanyRecord[]>(
        'get_companies',
        params({ date, get_income: true, get_full_list: true }),
      );
      for (const co of companies) {
        const units = await cl.content<BusinessUnitRecord[]>(
          'get_business_units',
          params({
            date,
            subject_key: co.SubjectKey,
            company_id: co.ContentID,
            company_api_key: co.ContentApiKey,
            get_income: true,
            get_full_list: true,
          }),
        );
        assert.equal(
          sumCents(units, (u) => u.TotalBruttIncome),
          c(co.TotalBruttIncome),
          co.Title,
        );
        for (const u of units) {
          const s = await summary(
            cl,
            {
              subject: u.SubjectKey,
              id: u.ContentID,
              key: u.ContentApiKey,
              company: co.ContentID,
              companyKey: co.ContentApiKey,
            },
            date,
          );
          assert.equal(c(s.TotalGross), c(u.TotalBruttIncome), u.Title);
        }
      }
    }
  });

  it('ends the history on today’s total and averages it', async () => {
    const cl = client();
    const stats = await statistics(cl, UNIT.lj, 14);
    const today = await summary(cl, UNIT.lj, TODAY);
    assert.equal(c(stats.Dataset.Data.at(-1) ?? NaN), c(today.TotalGross));
    assert.equal(
      c(stats.Dataset.Data.at(-2) ?? NaN),
      c((await summary(cl, UNIT.lj, daysAgo(1))).TotalGross),
    );
    assert.equal(stats.Labels.at(-1), '11.03.');
    const sum = stats.Dataset.Data.reduce((s, v) => s + c(v), 0);
    assert.equal(c(stats.AverageIncome), Math.round(sum / 14));
  });

  it('gives the same figures for the same unit and day, whoever runs the service', async () => {
    const cl = client();
    const again = await summary(cl, UNIT.mb, daysAgo(3));
    const docs = await documents(cl, UNIT.mb, daysAgo(3));
    const { startDemoService } = await import('../src/server.ts');
    const other = await startDemoService({
      port: 0,
      dbPath: ':memory:',
      now: () => NOW,
      passwordCost: TEST_PASSWORD_COST,
    });
    try {
      const { Client } = await import('./helpers.ts');
      const o = new Client(other);
      assert.deepEqual(await summary(o, UNIT.mb, daysAgo(3)), again);
      assert.deepEqual(await documents(o, UNIT.mb, daysAgo(3)), docs);
    } finally {
      await other.close();
    }
    assert.notEqual(c((await summary(cl, UNIT.mb, daysAgo(4))).TotalGross), c(again.TotalGross));
  });
});

describe('demo data', () => {
  const { client } = useService();

  it('answers zero and empty lists for days in the future', async () => {
    const cl = client();
    const tomorrow = new Date(NOW.getTime() + 86400000).toISOString();
    const s = await summary(cl, UNIT.lj, tomorrow);
    assert.equal(s.DataAvailable, false);
    assert.equal(s.TotalGross, 0);
    assert.deepEqual([s.ByArticles, s.ByCashDesk, s.ByPMs, s.ByUsers], [[], [], [], []]);
    assert.deepEqual(await hourly(cl, UNIT.lj, tomorrow), []);
    assert.deepEqual(await documents(cl, UNIT.lj, tomorrow), { invoices: [], delivery_notes: [] });
    assert.deepEqual(
      await cl.content('get_users_logins', unitParams(UNIT.lj, { date: tomorrow })),
      [],
    );
    assert.deepEqual(
      await cl.content('get_deleted_items', unitParams(UNIT.lj, { date: tomorrow })),
      [],
    );
  });

  it('has days and units without turnover', async () => {
    const cl = client();
    const closed = await summary(cl, UNIT.lj, MONDAY);
    assert.equal(closed.TotalGross, 0);
    const store = await summary(cl, UNIT.store, daysAgo(1));
    assert.equal(store.DataAvailable, false);
    assert.equal(store.TotalGross, 0);
  });

  it('reports the day until now() and open tables only for today', async () => {
    const cl = client();
    const today = await summary(cl, UNIT.lj, TODAY);
    assert.equal(today.IsCurrentOpening, true);
    const tables = await cl.content<OpenTableRecord[]>('get_open_tables', unitParams(UNIT.lj));
    assert.equal(
      c(today.TotalOpenedTables),
      sumCents(tables, (t) => t.Total),
    );
    assert.equal((await summary(cl, UNIT.lj, daysAgo(1))).IsCurrentOpening, false);
    const docs = await documents(cl, UNIT.lj, TODAY);
    assert.ok(docs.invoices.every((d) => d.DocumentDate.slice(11, 16) < '14:30'));
    assert.deepEqual(await cl.content('get_open_tables', unitParams(UNIT.shop)), []);
  });

  it('has a one-desk unit with many articles in several groups and a unit with several desks', async () => {
    const cl = client();
    const cafe = await summary(cl, UNIT.cafe, daysAgo(1));
    assert.equal(cafe.ByCashDesk.length, 1);
    assert.ok(cafe.ByArticles.length > 10);
    assert.ok(new Set(cafe.ByArticles.map((a) => a.Article.GroupID)).size >= 3);
    assert.ok((await summary(cl, UNIT.lj, daysAgo(1))).ByCashDesk.length > 1);
  });

  it('has storno documents and invoices with and without a table', async () => {
    const cl = client();
    const all = [];
    for (let d = 1; d <= 5; d++) all.push(...(await documents(cl, UNIT.lj, daysAgo(d))).invoices);
    const storno = all.filter((d) => d.IsStorno);
    assert.ok(storno.length > 0);
    assert.ok(storno.every((d) => d.FinalAmountGross < 0 && d.Items.every((i) => i.Quantity < 0)));
    assert.ok(all.some((d) => d.TableNumber === null));
    assert.ok(all.some((d) => typeof d.TableNumber === 'number'));
  });

  it('has an hour list with gaps, two staff members of one name, and unknown colour names', async () => {
    const cl = client();
    const hours = (await hourly(cl, UNIT.mb, daysAgo(1))).map((h) => h.hourStart);
    assert.ok(
      hours.includes(14) && hours.includes(17) && !hours.includes(15) && !hours.includes(16),
    );

    const names = new Map<string, Set<number>>();
    for (let d = 1; d <= 6; d++) {
      for (const l of await cl.content<StaffLoginSummary[]>(
        'get_users_logins',
        unitParams(UNIT.mb, { date: daysAgo(d) }),
      )) {
        names.set(l.Title, (names.get(l.Title) ?? new Set()).add(l.ContentID));
      }
    }
    assert.equal(names.get('Ana Novak')?.size, 2);

    const palette = new Set([
      'primary',
      'secondary',
      'tertiary',
      'success',
      'warning',
      'danger',
      'light',
      'medium',
      'dark',
    ]);
    const stock = await cl.content<StockAnswer>('get_info_stock_by_groups', unitParams(UNIT.cafe));
    assert.ok(stock.Groups.flatMap((g) => g.InfoStockItems).some((i) => !palette.has(i.Color)));
  });

  it('has stale and fresh stock and a group whose items are all zero', async () => {
    const cl = client();
    const age = async (u: UnitKeys): Promise<number> =>
      NOW.getTime() -
      new Date(
        (await cl.content<StockAnswer>('get_info_stock_by_groups', unitParams(u))).CalculatedTime,
      ).getTime();
    assert.ok((await age(UNIT.cafe)) > 4 * 3600000);
    assert.ok((await age(UNIT.lj)) < 4 * 3600000);
    const stock = await cl.content<StockAnswer>('get_info_stock_by_groups', unitParams(UNIT.cafe));
    assert.ok(
      stock.Groups.some(
        (g) =>
          g.InfoStockItems.length > 0 &&
          g.InfoStockItems.every((i) => i.Quantity === 0 && !i.HasStock),
      ),
    );
  });

  it('has recent, 20-day-old and 60-day-old news, filtered by platform', async () => {
    const cl = client();
    const news = await cl.content<NewsItem[]>('get_news', params({ Platform: 'android' }));
    const ages = news.map((n) =>
      Math.round((NOW.getTime() - new Date(n.date).getTime()) / 86400000),
    );
    assert.ok(ages.some((a) => a <= 3));
    assert.ok(ages.includes(20) && ages.includes(60));
    assert.ok(news.every((n) => n.title && n.shortText && n.body));
    const ios = await cl.content<NewsItem[]>('get_news', params({ Platform: 'ios' }));
    assert.ok(news.some((n) => !ios.some((x) => x.id === n.id)));
  });
});

describe('benchmark data', () => {
  const { client } = useService({ benchData: true });
  const big: UnitKeys = {
    subject: UNIT.lj.subject,
    id: 90,
    key: 'bu-90-big',
    company: 7,
    companyKey: 'co-7-b0',
  };

  it('adds a large unit for the administrator', async () => {
    const cl = client();
    const s = await summary(cl, big, daysAgo(1));
    assert.equal(s.ByArticles.length, 2000);
    assert.equal(s.ByUsers.length, 50);
    assert.equal((await documents(cl, big, daysAgo(1))).invoices.length, 2000);
    const stock = await cl.content<StockAnswer>('get_info_stock_by_groups', unitParams(big));
    assert.equal(stock.Groups.length, 50);
    assert.equal(
      stock.Groups.reduce((n, g) => n + g.InfoStockItems.length, 0),
      5000,
    );
    assert.ok(
      (
        await cl.content<CompanyRecord[]>(
          'get_companies',
          params({ date: TODAY, get_income: false, get_full_list: false }),
          ADMIN,
        )
      ).some((x) => x.ContentID === 7),
    );
  });
});

describe('a floor under today', () => {
  // 02:30 in Ljubljana: the day has not started yet.
  const night = new Date('2026-03-11T01:30:00.000Z');
  const plain = useService({ now: () => night });
  const floored = useService({ now: () => night, dayFloorMinute: 14 * 60 });

  it('lets today run up to the floor at night, and leaves earlier days as they are', async () => {
    const today = night.toISOString();
    const bare = await documents(plain.client(), UNIT.mb, today);
    const open = await documents(floored.client(), UNIT.mb, today);
    assert.equal(bare.invoices.length, 0);
    assert.ok(open.invoices.length > 0);
    const yesterday = new Date(night.getTime() - 86400000).toISOString();
    assert.deepEqual(
      await documents(floored.client(), UNIT.mb, yesterday),
      await documents(plain.client(), UNIT.mb, yesterday),
    );
  });
});
