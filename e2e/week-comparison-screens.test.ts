import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page, Route } from 'playwright-core';
import {
  closeAllNews,
  login,
  now,
  openPhone,
  pickInScope,
  pullToRefresh,
  requests,
  screenshot,
  serviceCall,
  startStack,
  type LoggedRequest,
  type Stack,
  weekBefore,
} from './harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

// Last week beside the companies' and units' turnovers and on the hourly chart.

const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;
const AMOUNT = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const amount = (n: number): string => `${AMOUNT.format(n)} €`;
const cents = (list: number[]): number => list.reduce((s, n) => s + Math.round(n * 100), 0) / 100;

type Param = { Name: string; Value: unknown };
interface Scope {
  ContentID: number | string;
  ContentApiKey: number | string;
  SubjectKey: number | string;
  Title: string;
  TotalBruttIncome: number;
}
interface HourRow {
  hourStart: number | string;
  hourEnd: number | string;
  sum: number;
}

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});
beforeEach(async () => {
  await requests.clear(stack);
});

function localDay(value: unknown): string {
  const d = new Date(String(value));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const dateOf = (params: Param[] | undefined): unknown =>
  params?.find((p) => p.Name === 'date')?.Value;

/** The parameters of every logged request of a type, in the order sent. */
function sent(log: LoggedRequest[], type: string): Param[][] {
  return log.flatMap((r) =>
    r.Requests.filter((q) => q.Type === type).map((q) => q.Parameters ?? []),
  );
}

/** Requests of any type whose date lies seven days before one of this type's. */
function comparisons(log: LoggedRequest[], type: string): Param[][] {
  const all = sent(log, type);
  const days = new Set(all.map((p) => weekBefore(dateOf(p))));
  return all.filter((p) => days.has(String(dateOf(p))));
}

/** Every request sent for a day other than today and the day the screen shows. */
function anyComparison(log: LoggedRequest[]): Param[][] {
  return log
    .flatMap((r) => r.Requests.map((q) => q.Parameters ?? []))
    .filter((p) => dateOf(p) !== undefined && localDay(dateOf(p)) < shownDayFloor());
}

/** The earliest day a screen in these tests shows: yesterday. */
function shownDayFloor(): string {
  const d = now(stack);
  d.setDate(d.getDate() - 1);
  return localDay(d);
}

async function content<T>(type: string, parameters: Param[]): Promise<T> {
  const answer = await serviceCall(stack, admin.email, admin.password, type, parameters);
  assert.equal(answer.Responses?.[0]?.ErrorCode, 0, `${type} answered`);
  return answer.Responses![0]!.Content as T;
}

/** The request again with another date, as the app sent it otherwise. */
const onDate = (params: Param[], date: string): Param[] =>
  params.map((p) => (p.Name === 'date' ? { Name: 'date', Value: date } : p));

/** The second line as the dashboard's test reads it: text, then the change when there is one. */
function expectedLine(label: string, today: number, other: number): string {
  const text = `${label}: ${amount(other)}`;
  if (other <= 0) return text;
  const change = Math.round(((today - other) / other) * 1000) / 10;
  const sign = change > 0 ? '+' : change < 0 ? '-' : '';
  return `${text} ${sign}${Math.abs(change).toFixed(1)} %`;
}

/** Each turnover row's second line, '' for none. */
async function secondLines(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((els) =>
    els.map((el) =>
      Array.from(el.querySelectorAll('.week-line > span'))
        .map((s) => (s.textContent ?? '').trim())
        .join(' '),
    ),
  );
}

/** Waits (up to 5 s) until `check` holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    assert.ok(Date.now() < end, what);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Two frames and a task: what came in has been drawn. (No wait on the network: a page's
 * "networkidle" is a load state, reached once.) */
async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

/** Waits until every comparison seen so far has had its answer, and that answer was drawn. */
async function answered(page: Page, asked: Intercepted): Promise<void> {
  await until(() => asked.done >= asked.length, 'the comparisons were answered');
  await drawn(page);
}

async function toHome(page: Page): Promise<void> {
  await login(page, admin.email, admin.password);
  await page.locator('ion-title', { hasText: 'Dobrodošli' }).waitFor();
  await closeAllNews(page);
}

const companiesScreen = (page: Page) => page.locator('app-companies');
const unitsScreen = (page: Page) => page.locator('app-business-units');
const hourlyScreen = (page: Page) => page.locator('app-hourly-income').last();

async function toCompanies(page: Page): Promise<Locator> {
  await page.locator('.tile', { hasText: /^\s*Promet\s*$/ }).click();
  const screen = companiesScreen(page);
  await screen.locator('.turnover .row').first().waitFor();
  return screen;
}

async function toHourly(page: Page): Promise<Locator> {
  await page.locator('app-home .tile', { hasText: 'Promet po urah' }).click();
  const screen = hourlyScreen(page);
  await screen.locator('app-report-status app-spinner').waitFor({ state: 'detached' });
  await pickInScope(page, screen, 'company', 'Gostilna Pri Lipi d.o.o.');
  await pickInScope(page, screen, 'unit', 'Gostilna Pri Lipi Maribor');
  await screen.locator('.chart-area canvas').waitFor();
  return screen;
}

/** What the screen showed when the comparison request went out: the day first, no overlay. */
interface AtComparison {
  rows: number;
  overlays: number;
}

/** The comparisons seen, in order; `done` of them have had their answer (or failed). */
type Intercepted = AtComparison[] & { done: number };

/**
 * Hands each comparison request (a `type` request for a day a week before today's) to `answer`,
 * and records what the screen showed as it went out.
 */
async function interceptComparisons(
  page: Page,
  type: string,
  rowsSelector: string,
  answer: (route: Route) => Promise<void> = (route) => route.continue(),
): Promise<Intercepted> {
  const seen: Intercepted = Object.assign([] as AtComparison[], { done: 0 });
  const mine = new Set<unknown>();
  const finished = (request: unknown) => {
    if (mine.delete(request)) seen.done++;
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  const lastWeek = localDay(weekBefore(now(stack).toISOString()));
  await page.route(
    (url) => url.origin === new URL(stack.service.url).origin,
    async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as LoggedRequest;
      const request = body.Requests?.[0];
      if (request?.Type !== type || localDay(dateOf(request.Parameters)) > lastWeek) {
        await route.continue();
        return;
      }
      mine.add(route.request());
      seen.push(
        await page.evaluate(
          (selector) => ({
            rows: document.querySelectorAll(selector).length,
            overlays: document.querySelectorAll('ion-loading, ion-alert').length,
          }),
          rowsSelector,
        ),
      );
      await answer(route);
    },
  );
  return seen;
}

describe('last week beside the lists', () => {
  it('companies: each turnover and "Skupaj" beside last week, today as a whole day; a date step asks again', async () => {
    const { page, errors, context } = await openPhone(stack);
    const asked = await interceptComparisons(page, 'get_companies', 'app-companies .turnover .row');
    await toHome(page);
    const screen = await toCompanies(page);
    const rows = screen.locator('.turnover .row');
    await rows.locator('.week-line').first().waitFor();
    await answered(page, asked);

    const log = await requests.list(stack);
    const day = sent(log, 'get_companies').find((p) =>
      p.some((q) => q.Name === 'get_income' && q.Value === true),
    )!;
    const [lastWeek] = comparisons(log, 'get_companies');
    assert.deepEqual(
      lastWeek,
      onDate(day, weekBefore(dateOf(day))),
      'the same request a week back',
    );
    assert.equal(asked.length, 1);
    assert.ok(asked[0]!.rows > 0, 'asked for once the day was drawn');
    assert.equal(asked[0]!.overlays, 0, 'no overlay, no dialog');

    const today = await content<Scope[]>('get_companies', day);
    const before = await content<Scope[]>('get_companies', lastWeek!);
    const label = 'Pred tednom (ves dan)';
    const expected = today.map((c) => {
      const other = before.find(
        (b) => b.ContentID === c.ContentID && b.ContentApiKey === c.ContentApiKey,
      )!;
      return expectedLine(label, c.TotalBruttIncome, other.TotalBruttIncome);
    });
    expected.push(
      expectedLine(
        label,
        cents(today.map((c) => c.TotalBruttIncome)),
        cents(before.map((c) => c.TotalBruttIncome)),
      ),
    );
    assert.deepEqual(await secondLines(rows), expected);
    await screenshot(page, 'week-comparison-companies');

    // A past day compares whole days; the comparison is asked for again, for that day.
    await requests.clear(stack);
    await screen.getByRole('button', { name: 'Prejšnji dan' }).click();
    await rows
      .locator('.week-line', { hasText: /^\s*Pred tednom: / })
      .first()
      .waitFor();
    await answered(page, asked);
    const stepped = await requests.list(stack);
    const yesterday = sent(stepped, 'get_companies')[0]!;
    assert.deepEqual(comparisons(stepped, 'get_companies'), [
      onDate(yesterday, weekBefore(dateOf(yesterday))),
    ]);
    const lines = await secondLines(rows);
    assert.ok(
      lines.every((l) => /^Pred tednom: [\d,]+\.\d{2} €( [+-]?[\d,]+\.\d %)?$/.test(l)),
      lines.join('\n'),
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('units: last week beside each unit and "Skupaj"; a pull-to-refresh asks again', async () => {
    const { page, errors, context } = await openPhone(stack);
    const asked = await interceptComparisons(
      page,
      'get_business_units',
      'app-business-units .turnover .row',
    );
    await toHome(page);
    const companies = await toCompanies(page);
    await companies.getByRole('button', { name: 'Gostilna Pri Lipi d.o.o.' }).click();
    const screen = unitsScreen(page);
    const rows = screen.locator('.turnover .row');
    await rows.locator('.week-line').first().waitFor();
    await answered(page, asked);

    const log = await requests.list(stack);
    const day = sent(log, 'get_business_units')[0]!;
    const lastWeek = comparisons(log, 'get_business_units');
    assert.deepEqual(lastWeek, [onDate(day, weekBefore(dateOf(day)))]);
    assert.ok(asked[0]!.rows > 0, 'asked for once the day was drawn');
    assert.equal(asked[0]!.overlays, 0);

    const today = await content<Scope[]>('get_business_units', day);
    const before = await content<Scope[]>('get_business_units', lastWeek[0]!);
    const label = 'Pred tednom (ves dan)';
    assert.deepEqual(await secondLines(rows), [
      ...today.map((u, i) => expectedLine(label, u.TotalBruttIncome, before[i]!.TotalBruttIncome)),
      expectedLine(
        label,
        cents(today.map((u) => u.TotalBruttIncome)),
        cents(before.map((u) => u.TotalBruttIncome)),
      ),
    ]);
    await screenshot(page, 'week-comparison-units');

    await requests.clear(stack);
    await pullToRefresh(page, screen.locator('ion-content'));
    await until(() => asked.length === 2, 'asked again');
    await answered(page, asked);
    assert.equal(comparisons(await requests.list(stack), 'get_business_units').length, 1);
    await rows.locator('.week-line').first().waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('last week on the hourly chart', () => {
  it('a second series and a column "Pred tednom", asked for once the chart is drawn', async () => {
    const { page, errors, context } = await openPhone(stack);
    const asked = await interceptComparisons(
      page,
      'get_hourly_income',
      'app-hourly-income .chart-area canvas',
    );
    await toHome(page);
    const screen = await toHourly(page);
    // A past day: last week's whole day beside it.
    await until(() => asked.length > 0, "today's comparison was asked for");
    await requests.clear(stack);
    const count = asked.length;
    await screen.getByRole('button', { name: 'Prejšnji dan' }).click();
    await until(() => asked.length > count, "the day before's comparison was asked for");
    const table = screen.locator('.chart-figures');
    await table.locator('thead th', { hasText: 'Pred tednom' }).waitFor();
    await answered(page, asked);

    const log = await requests.list(stack);
    const day = sent(log, 'get_hourly_income')[0]!;
    assert.deepEqual(comparisons(log, 'get_hourly_income'), [onDate(day, weekBefore(dateOf(day)))]);
    assert.ok(asked.length >= 1 && asked.every((a) => a.rows === 1 && a.overlays === 0));

    const today = await content<HourRow[]>('get_hourly_income', day);
    const before = await content<HourRow[]>(
      'get_hourly_income',
      onDate(day, weekBefore(dateOf(day))),
    );
    const expected = today.map((r) => {
      const other = before.find((b) => b.hourStart === r.hourStart && b.hourEnd === r.hourEnd);
      return [`${r.hourStart}:00 - ${r.hourEnd}:00`, amount(r.sum), other ? amount(other.sum) : ''];
    });
    assert.ok(
      expected.some((r) => r[2] !== ''),
      'the demo unit had turnover a week before',
    );
    const cells = await table
      .locator('tbody tr')
      .evaluateAll((trs) =>
        trs.map((tr) => Array.from(tr.children).map((c) => (c.textContent ?? '').trim())),
      );
    assert.deepEqual(cells, expected);
    assert.deepEqual(await table.locator('thead th').allTextContents(), [
      'Ura',
      'Danes',
      'Pred tednom',
    ]);
    await screenshot(page, 'week-comparison-hourly');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** Answers a comparison request with the service's own answer, its content changed. */
const mutated =
  (change: (content: unknown) => unknown) =>
  async (route: Route): Promise<void> => {
    const response = await route.fetch();
    const body = (await response.json()) as { Responses: { Content: unknown }[] };
    body.Responses[0]!.Content = change(body.Responses[0]!.Content);
    await route.fulfill({ response, json: body });
  };

const BAD_ANSWERS: [string, (route: Route) => Promise<void>][] = [
  ['a failed request', (route) => route.fulfill({ status: 500, body: 'Napaka' })],
  ['a dropped connection', (route) => route.abort('connectionreset')],
  ['content of the wrong shape', mutated(() => ({ DataAvailable: true, TotalGross: 5 }))],
  [
    'records the day does not have',
    mutated(() => [{ ContentID: 999, ContentApiKey: 'x', hourStart: 3, hourEnd: 4, sum: 5 }]),
  ],
  [
    'figures that are no numbers',
    mutated((c) =>
      Array.isArray(c)
        ? c.map((r: Record<string, unknown>) => ({ ...r, TotalBruttIncome: 'NaN', sum: null }))
        : c,
    ),
  ],
];

describe('a comparison that cannot be had', () => {
  for (const [name, answer] of BAD_ANSWERS) {
    it(`${name}: no second line or series, no dialog, the day's figures stay`, async () => {
      const { page, errors, context } = await openPhone(stack);
      const companiesAsked = await interceptComparisons(page, 'get_companies', 'x', answer);
      await toHome(page);
      const companies = await toCompanies(page);
      await until(() => companiesAsked.length === 1, 'the comparison was asked for');
      await answered(page, companiesAsked);
      const total = companies.locator('.turnover .row.total .amount');
      assert.match((await total.textContent()) ?? '', /^\s*[\d,]+\.\d{2} €\s*$/);
      assert.equal(await companies.locator('.week-line').count(), 0);
      assert.equal(await page.locator('ion-alert, ion-loading').count(), 0);
      assert.doesNotMatch((await companies.textContent()) ?? '', /NaN|Infinity|undefined/);

      await page.unroute(() => true);
      const unitsAsked = await interceptComparisons(page, 'get_business_units', 'x', answer);
      await companies.getByRole('button', { name: 'Gostilna Pri Lipi d.o.o.' }).click();
      const units = unitsScreen(page);
      await units.locator('.turnover .row.total').waitFor();
      await until(() => unitsAsked.length === 1, 'the comparison was asked for');
      await answered(page, unitsAsked);
      assert.equal(await units.locator('.week-line').count(), 0);
      assert.equal(await page.locator('ion-alert, ion-loading').count(), 0);
      assert.doesNotMatch((await units.textContent()) ?? '', /NaN|Infinity|undefined/);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('the hourly chart keeps its one series after a failed or malformed comparison', async () => {
    const { page, errors, context } = await openPhone(stack);
    let turn = 0;
    const hourlyAsked = await interceptComparisons(page, 'get_hourly_income', 'x', (route) =>
      BAD_ANSWERS[turn++ % BAD_ANSWERS.length]![1](route),
    );
    await toHome(page);
    const screen = await toHourly(page);
    for (let step = 0; step < BAD_ANSWERS.length; step++) {
      // Each step back asks again, and gets the next bad answer.
      const asked = hourlyAsked.length;
      if (step > 0) await screen.getByRole('button', { name: 'Prejšnji dan' }).click();
      await until(() => hourlyAsked.length > (step > 0 ? asked : 0), `comparison ${step + 1}`);
      await answered(page, hourlyAsked);
      assert.equal(await screen.locator('.chart-figures thead').count(), 0);
      assert.equal(await screen.locator('.chart-figures td.last-week').count(), 0);
      assert.ok((await screen.locator('.chart-figures tbody tr').count()) > 0, 'the day stays');
      assert.equal(await page.locator('ion-alert, ion-loading').count(), 0);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the profile switch off', () => {
  it('sends no comparison request on the lists or the hourly chart, and shows none', async () => {
    const { page, errors, context } = await openPhone(stack, undefined, {
      stored: { week_comparison_show: false },
    });
    await toHome(page);
    const companies = await toCompanies(page);
    await companies.getByRole('button', { name: 'Gostilna Pri Lipi d.o.o.' }).click();
    const units = unitsScreen(page);
    await units.locator('.turnover .row.total').waitFor();
    await drawn(page);
    await units.getByRole('button', { name: 'Nazaj' }).click();
    await companies.getByRole('button', { name: 'Prejšnji dan' }).click();
    await drawn(page);
    assert.equal(await page.locator('.week-line').count(), 0);
    await companies.getByRole('button', { name: 'Nazaj' }).click();
    await page.locator('app-home:not(.ion-page-hidden)').waitFor();
    await closeAllNews(page);
    const screen = await toHourly(page);
    await drawn(page);
    assert.equal(await screen.locator('.chart-figures thead').count(), 0);
    assert.deepEqual(anyComparison(await requests.list(stack)), []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
