import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import {
  appStarted,
  closeAllNews,
  faults,
  login,
  openPhone,
  pullToRefresh,
  readDialog,
  requests,
  screenshot,
  serviceCall,
  startStack,
  type Stack,
  dayRequests,
} from './harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;
const manager = DEMO_ACCOUNTS.find((a) => a.email === 'vodja@kovalo.si')!;

interface Scope {
  ContentID: number | string;
  ContentApiKey: number | string;
  SubjectKey: number | string;
  Title: string;
  TotalBruttIncome?: number;
}

interface Summary {
  DataAvailable: boolean;
  TotalGross: number;
  TotalBruttIncome: number;
  TotalBruttDeliveryNotes: number;
  TotalBruttCreditPurchase: number;
  IsCurrentOpening: boolean;
  ByCashDesk: { Title: string; Total: number }[];
  ByArticles: {
    ArticleTitle: string;
    Quantity: number;
    FinalAmountGross: number;
    Article: { GroupID: number | string; GroupTitle: string };
  }[];
  ByPMs: { PMTitle: string; Total: number }[];
  ByUsers: {
    UserTitle: string;
    Total: number;
    User: { Title: string };
    PMs: { PM: { Title: string }; Total: number }[];
  }[];
}

const AMOUNT = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const QUANTITY = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
const amount = (n: number): string => `${AMOUNT.format(n)} €`;
const quantity = (n: number): string => QUANTITY.format(n);
const cents = (list: number[]): number => list.reduce((s, n) => s + Math.round(n * 100), 0) / 100;

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});
beforeEach(async () => {
  await faults.clear(stack);
  await requests.clear(stack);
});

async function toHome(page: Page, who = admin): Promise<void> {
  await login(page, who.email, who.password);
  await page.locator('ion-title', { hasText: 'Dobrodošli' }).waitFor();
  await closeAllNews(page);
}

/** The dates of the requests of this type for the day shown. */
async function dayDates(type: string): Promise<string[]> {
  return dayRequests(await requests.list(stack), type)
    .map((params) => params.find((p) => p.Name === 'date')?.Value)
    .filter((d): d is string => typeof d === 'string');
}

/** The date the last request of this type was sent with. */
async function lastDate(type: string): Promise<string> {
  const date = (await dayDates(type)).at(-1);
  assert.equal(typeof date, 'string', `a ${type} request with a date was sent`);
  return date as string;
}

async function content<T>(
  who: typeof admin,
  type: string,
  parameters: { Name: string; Value: unknown }[],
): Promise<T> {
  const answer = await serviceCall(stack, who.email, who.password, type, parameters);
  assert.equal(answer.Responses?.[0]?.ErrorCode, 0, `${type} answered`);
  return answer.Responses![0]!.Content as T;
}

function summaryOf(who: typeof admin, unit: Scope, date: string): Promise<Summary> {
  return content<Summary>(who, 'get_income_summary', [
    { Name: 'date', Value: date },
    { Name: 'subject_key', Value: unit.SubjectKey },
    { Name: 'business_unit_id', Value: unit.ContentID },
    { Name: 'business_unit_api_key', Value: unit.ContentApiKey },
  ]);
}

async function texts(rows: Locator): Promise<string[][]> {
  return rows.evaluateAll((els) =>
    els.map((el) =>
      Array.from(el.querySelectorAll('.title, .amount')).map((c) => (c.textContent ?? '').trim()),
    ),
  );
}

/** Reads until the screen shows what is expected (it renders on the next frame), then compares. */
async function settled<T>(read: () => Promise<T>, expected: T, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let actual = await read();
  while (!isDeepStrictEqual(actual, expected) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    actual = await read();
  }
  assert.deepEqual(actual, expected);
}

/** The number of get_income_summary requests for the day shown sent so far. */
async function summaryRequests(): Promise<number> {
  return (await dayDates('get_income_summary')).length;
}

const companiesScreen = (page: Page) => page.locator('app-companies');
const unitsScreen = (page: Page) => page.locator('app-business-units');
const dashboard = (page: Page) => page.locator('app-business-unit');

/** Home → "Promet" → the companies screen, moved one day back so the figures are of a whole day. */
async function toCompaniesYesterday(page: Page): Promise<void> {
  await page.locator('.tile', { hasText: /^\s*Promet\s*$/ }).click();
  const screen = companiesScreen(page);
  await screen.locator('.companies .row').first().waitFor();
  const today = await lastDate('get_companies');
  await screen.getByRole('button', { name: 'Prejšnji dan' }).click();
  // Not before the day's request has gone out: until then the rows on screen are today's.
  await settled(async () => (await lastDate('get_companies')) !== today, true);
  await page.waitForLoadState('networkidle');
  await screen.locator('.companies .row').first().waitFor();
}

/** Straight to the dashboard of the Maribor restaurant (open every day), on yesterday's figures. */
async function toMaribor(page: Page): Promise<{ unit: Scope; date: string; summary: Summary }> {
  await toHome(page);
  await toCompaniesYesterday(page);
  await companiesScreen(page).getByRole('button', { name: 'Gostilna Pri Lipi d.o.o.' }).click();
  await unitsScreen(page).getByRole('button', { name: 'Gostilna Pri Lipi Maribor' }).click();
  const screen = dashboard(page);
  await screen.locator('.section-header', { hasText: 'Povzetek' }).waitFor();
  const date = await lastDate('get_income_summary');
  const units = await content<Scope[]>(admin, 'get_business_units', [
    { Name: 'date', Value: date },
    { Name: 'subject_key', Value: 'subj-a-7f3c' },
    { Name: 'company_id', Value: 4 },
    { Name: 'company_api_key', Value: 'co-4-m9' },
    { Name: 'get_income', Value: false },
    { Name: 'get_full_list', Value: true },
  ]);
  const unit = units.find((u) => u.Title === 'Gostilna Pri Lipi Maribor')!;
  return { unit, date, summary: await summaryOf(admin, unit, date) };
}

/** Unfolds a dashboard section (unless it is open) and waits for its contents. */
async function openSection(page: Page, title: string): Promise<Locator> {
  const section = dashboard(page).locator('section', {
    has: page.locator('.section-header', { hasText: title }),
  });
  const header = section.locator('.section-header');
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await section.locator('.section-header + *').first().waitFor();
  return section;
}

describe('turnover road', () => {
  it('companies → units → dashboard show the service figures of the day', async () => {
    const { page, errors, context } = await openPhone(stack);
    await toHome(page);
    await toCompaniesYesterday(page);
    const date = await lastDate('get_companies');
    const companies = await content<Scope[]>(admin, 'get_companies', [
      { Name: 'date', Value: date },
      { Name: 'get_income', Value: true },
      { Name: 'get_full_list', Value: true },
    ]);
    assert.ok(companies.length > 1);
    const screen = companiesScreen(page);
    // The day's rows replace the ones before once its answer is in.
    await settled(
      () => texts(screen.locator('.companies .row')),
      companies.map((c) => [c.Title]),
    );
    await settled(
      () => texts(screen.locator('.turnover .row')),
      [
        ...companies.map((c) => [c.Title, amount(c.TotalBruttIncome ?? 0)]),
        ['Skupaj', amount(cents(companies.map((c) => c.TotalBruttIncome ?? 0)))],
      ],
    );
    await screenshot(page, 'turnover-companies');

    await screen.getByRole('button', { name: 'Gostilna Pri Lipi d.o.o.' }).click();
    const units = unitsScreen(page);
    await units.locator('.units .row').first().waitFor();
    const company = companies.find((c) => c.Title === 'Gostilna Pri Lipi d.o.o.')!;
    const unitList = await content<Scope[]>(admin, 'get_business_units', [
      { Name: 'date', Value: date },
      { Name: 'subject_key', Value: company.SubjectKey },
      { Name: 'company_id', Value: company.ContentID },
      { Name: 'company_api_key', Value: company.ContentApiKey },
      { Name: 'get_income', Value: true },
      { Name: 'get_full_list', Value: true },
    ]);
    assert.equal(await lastDate('get_business_units'), date, 'the working date carries over');
    assert.equal(
      await units.locator('.company-choice ion-select').count(),
      1,
      'a choice of three companies',
    );
    await settled(
      () => texts(units.locator('.turnover .row')),
      [
        ...unitList.map((u) => [u.Title, amount(u.TotalBruttIncome ?? 0)]),
        ['Skupaj', amount(cents(unitList.map((u) => u.TotalBruttIncome ?? 0)))],
      ],
    );
    assert.equal(cents(unitList.map((u) => u.TotalBruttIncome ?? 0)), company.TotalBruttIncome);
    await screenshot(page, 'turnover-units');

    await units.getByRole('button', { name: 'Gostilna Pri Lipi Maribor' }).click();
    const board = dashboard(page);
    await board.locator('ion-title', { hasText: 'Gostilna Pri Lipi Maribor' }).waitFor();
    const unit = unitList.find((u) => u.Title === 'Gostilna Pri Lipi Maribor')!;
    const s = await summaryOf(admin, unit, date);
    // On first use every section is folded.
    await board.locator('.section-header').first().waitFor();
    assert.deepEqual(
      await board
        .locator('.section-header')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-expanded'))),
      s.ByCashDesk.length > 1
        ? ['false', 'false', 'false', 'false', 'false']
        : ['false', 'false', 'false', 'false'],
    );
    const summary = await openSection(page, 'Povzetek');
    assert.deepEqual(await texts(summary.locator('.row')), [
      ['Računi', amount(s.TotalBruttIncome)],
      ['Dobavnice', amount(s.TotalBruttDeliveryNotes)],
      ['Nakup dobroimetja', amount(s.TotalBruttCreditPurchase)],
      ['Skupaj', amount(s.TotalGross)],
    ]);
    assert.equal(s.TotalGross, unit.TotalBruttIncome);
    const pms = await openSection(page, 'Načini plačil');
    assert.deepEqual(
      await texts(pms.locator('.line')),
      [...s.ByPMs].sort((a, b) => b.Total - a.Total).map((p) => [p.PMTitle, amount(p.Total)]),
    );
    const desks = await openSection(page, 'Blagajne');
    assert.deepEqual(
      await texts(desks.locator('.line')),
      [...s.ByCashDesk].sort((a, b) => b.Total - a.Total).map((d) => [d.Title, amount(d.Total)]),
    );
    await screenshot(page, 'turnover-dashboard');

    // The unit choice moves to another unit of the list.
    await board.locator('.scope-unit ion-select').click();
    await page.locator('ion-popover').getByText('Pizzerija Lipa Koper').click();
    await board.locator('ion-title', { hasText: 'Pizzerija Lipa Koper' }).waitFor();
    const koper = await summaryOf(
      admin,
      unitList.find((u) => u.Title === 'Pizzerija Lipa Koper')!,
      date,
    );
    await board.locator('.summary .row.total', { hasText: amount(koper.TotalGross) }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a one-unit company opens its dashboard at once; back leads to the companies', async () => {
    const { page, errors, context } = await openPhone(stack);
    await toHome(page);
    await toCompaniesYesterday(page);
    const day = await lastDate('get_companies');
    await requests.clear(stack);
    await companiesScreen(page).getByRole('button', { name: 'Kavarna Lipa d.o.o.' }).click();
    const board = dashboard(page);
    await board.locator('ion-title', { hasText: 'Kavarna Lipa Center' }).waitFor();
    await board.locator('.section-header', { hasText: 'Povzetek' }).waitFor();
    // The tap sends the units request, and its answer the dashboard's: neither screen asks again.
    const asked = (await requests.list(stack)).map((r) => JSON.stringify(r.Requests));
    assert.equal(new Set(asked).size, asked.length, asked.join('\n'));
    assert.equal(await board.locator('.scope-unit').count(), 0, 'no choice of a single unit');
    assert.equal(
      await board.locator('.section-header', { hasText: 'Blagajne' }).count(),
      0,
      'one cash desk: no section',
    );
    await page.locator('app-business-units').waitFor({ state: 'detached' });
    await screenshot(page, 'turnover-single-unit');

    // Loads of the day shown; the comparison with last week asks for another day.
    const loads = async (): Promise<number> =>
      (await requests.list(stack))
        .flatMap((r) => r.Requests)
        .filter((q) => q.Type === 'get_companies')
        .filter((q) => q.Parameters?.some((p) => p.Name === 'date' && p.Value === day)).length;
    const before = await loads();
    await board.getByRole('button', { name: 'Nazaj' }).click();
    await companiesScreen(page).locator('.companies .row').first().waitFor();
    await page.locator('app-business-unit').waitFor({ state: 'detached' });
    await settled(loads, before + 1);
    assert.ok(page.url().endsWith('/companies'));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('choosing a one-unit company in the company choice opens its dashboard the same way', async () => {
    const { page, errors, context } = await openPhone(stack);
    await toHome(page);
    await toCompaniesYesterday(page);
    await companiesScreen(page).getByRole('button', { name: 'Gostilna Pri Lipi d.o.o.' }).click();
    const units = unitsScreen(page);
    await units.locator('.units .row').first().waitFor();
    await units.locator('.company-choice ion-select').click();
    await page.locator('ion-popover').getByText('Kavarna Lipa d.o.o.').click();
    await dashboard(page).locator('ion-title', { hasText: 'Kavarna Lipa Center' }).waitFor();
    await page.locator('app-business-units').waitFor({ state: 'detached' });
    await dashboard(page).getByRole('button', { name: 'Nazaj' }).click();
    await companiesScreen(page).locator('.companies .row').first().waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a manager with one company goes from the menu entry "Promet" straight to its units', async () => {
    const { page, errors, context } = await openPhone(stack);
    await toHome(page, manager);
    await page.getByRole('button', { name: 'Meni' }).click();
    await requests.clear(stack);
    await page.locator('ion-menu').getByText('Promet', { exact: true }).click();
    const units = unitsScreen(page);
    await units.locator('.units .row').first().waitFor();
    const unitLists = dayRequests(await requests.list(stack), 'get_business_units');
    assert.equal(unitLists.length, 1);
    assert.equal(await units.locator('.company-choice').count(), 0);
    assert.equal(await units.locator('.units .row').count(), 3);
    assert.equal(await units.locator('.turnover .row.total .title').textContent(), 'Skupaj');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('business-unit dashboard', () => {
  it('"Odprte mize" shows only while tables are open; a unit without turnover shows "Ni prometa"', async () => {
    const { page, errors, context } = await openPhone(stack);
    let opening = true;
    await page.route('**/?sAppKey=mervuta', async (route) => {
      if (!(route.request().postData() ?? '').includes('"get_income_summary"'))
        return route.continue();
      const response = await route.fetch();
      const json = (await response.json()) as {
        Responses: { Content: Summary & { TotalOpenedTables: number } }[];
      };
      Object.assign(json.Responses[0]!.Content, {
        IsCurrentOpening: opening,
        TotalOpenedTables: 1234.5,
      });
      await route.fulfill({ response, json });
    });
    await toMaribor(page);
    const summary = await openSection(page, 'Povzetek');
    assert.deepEqual(
      (await texts(summary.locator('.row'))).map((r) => r[0]),
      ['Računi', 'Dobavnice', 'Nakup dobroimetja', 'Odprte mize', 'Skupaj'],
    );
    assert.equal(
      await summary.locator('.row', { hasText: 'Odprte mize' }).locator('.amount').textContent(),
      '1,234.50 €',
    );
    opening = false;
    await dashboard(page).getByRole('button', { name: 'Prejšnji dan' }).click();
    await summary.locator('.row', { hasText: 'Odprte mize' }).waitFor({ state: 'detached' });
    // The comparison with last week is a summary too; its answer may still be on its way.
    await page.unrouteAll({ behavior: 'wait' });

    await dashboard(page).getByRole('button', { name: 'Nazaj' }).click();
    await unitsScreen(page).locator('.units .row').first().waitFor();
    await unitsScreen(page).locator('.company-choice ion-select').click();
    await page.locator('ion-popover').getByText('Lipa trgovina d.o.o.').click();
    await unitsScreen(page).getByRole('button', { name: 'Skladišče Lipa Celje' }).click();
    await dashboard(page).locator('ion-title', { hasText: 'Skladišče Lipa Celje' }).waitFor();
    await dashboard(page).getByText('Ni prometa').waitFor();
    assert.equal(await dashboard(page).locator('section').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a folded-out section stays open after a restart', async () => {
    const { page, errors, context } = await openPhone(stack);
    await toMaribor(page);
    const staff = await openSection(page, 'Osebje');
    await staff.locator('.line.person').first().waitFor();
    assert.equal(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.by_users_show')),
      'true',
    );

    await page.reload();

    await appStarted(page);
    await toMaribor(page);
    await dashboard(page).locator('.staff .line.person').first().waitFor();
    assert.equal(
      await dashboard(page).locator('.summary .row').count(),
      0,
      'the other sections stay folded',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('three taps on "Oseba" sort the staff ascending, descending, ascending by name', async () => {
    const { page, errors, context } = await openPhone(stack);
    const { summary } = await toMaribor(page);
    const staff = await openSection(page, 'Osebje');
    const names = async (): Promise<string[]> =>
      (await texts(staff.locator('.line.person'))).map((r) => r[0]!);
    assert.ok(summary.ByUsers.length > 1, 'several people worked that day');
    assert.deepEqual(
      await names(),
      [...summary.ByUsers].sort((a, b) => b.Total - a.Total).map((u) => u.UserTitle),
    );

    // The same folding as the app: the first Č, Š and Ž count as C, S and Z, then lower case.
    const fold = (t: string): string =>
      t.replace('Č', 'C').replace('Š', 'S').replace('Ž', 'Z').toLowerCase();
    const ascending = summary.ByUsers.map((u) => u.UserTitle).sort((a, b) =>
      fold(a) < fold(b) ? -1 : fold(a) > fold(b) ? 1 : 0,
    );
    const head = staff.getByRole('button', { name: 'Oseba' });
    for (const expected of [ascending, [...ascending].reverse(), ascending]) {
      await head.click();
      await settled(names, expected);
    }
    assert.equal(
      await staff.locator('[role="columnheader"][aria-sort="ascending"]').textContent(),
      'Oseba',
    );
    await screenshot(page, 'turnover-staff-sorted');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('more than ten articles: the first ten, then all, then ten again; a group narrows rows and totals', async () => {
    const { page, errors, context } = await openPhone(stack);
    const { summary } = await toMaribor(page);
    const all = summary.ByArticles;
    assert.ok(all.length > 10, 'the demo day sells more than ten articles');
    const section = await openSection(page, 'Artikli');
    const rows = section.locator('.line.article');
    const byAmount = (list: typeof all) =>
      [...list]
        .sort((a, b) => b.FinalAmountGross - a.FinalAmountGross)
        .map((r) => [r.ArticleTitle, quantity(r.Quantity), amount(r.FinalAmountGross)]);
    const cells = (loc: Locator) =>
      loc.evaluateAll((els) =>
        els.map((el) => Array.from(el.children).map((c) => (c.textContent ?? '').trim())),
      );
    const total = (list: typeof all) => [
      [
        'Skupaj',
        quantity(list.reduce((s, r) => s + r.Quantity, 0)),
        amount(cents(list.map((r) => r.FinalAmountGross))),
      ],
    ];

    assert.deepEqual(await cells(rows), byAmount(all.slice(0, 10)));
    assert.deepEqual(await cells(section.locator('.line.total')), total(all));
    await section.getByRole('button', { name: 'Prikaži vse' }).click();
    await section.getByRole('button', { name: 'Samo TOP 10' }).waitFor();
    assert.deepEqual(await cells(rows), byAmount(all));
    await screenshot(page, 'turnover-articles-all');
    await section.getByRole('button', { name: 'Samo TOP 10' }).click();
    await section.getByRole('button', { name: 'Prikaži vse' }).waitFor();
    assert.equal(await rows.count(), 10);

    // Only one group, in the multi-choice dialog: its rows, its totals, no button.
    const group = all
      .map((r) => r.Article.GroupTitle)
      .find((g) => all.filter((r) => r.Article.GroupTitle === g).length <= 10)!;
    await section.locator('.groups ion-select').click();
    const dialog = page.locator('ion-alert');
    await dialog.getByRole('checkbox', { name: 'VSE' }).click();
    await dialog.getByRole('checkbox', { name: group }).click();
    await dialog.getByRole('button', { name: 'Potrdi' }).click();
    await dialog.waitFor({ state: 'detached' });
    const inGroup = all.filter((r) => r.Article.GroupTitle === group);
    await settled(() => cells(rows), byAmount(inGroup));
    assert.deepEqual(await cells(section.locator('.line.total')), total(inGroup));
    assert.equal(await section.locator('.limit').count(), 0);
    await screenshot(page, 'turnover-articles-group');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a tap on a staff member shows the income by payment method; the backdrop closes it without a reload', async () => {
    const { page, errors, context } = await openPhone(stack);
    const { summary } = await toMaribor(page);
    const staff = await openSection(page, 'Osebje');
    const top = [...summary.ByUsers].sort((a, b) => b.Total - a.Total)[0]!;
    const before = await summaryRequests();
    await staff.locator('.line.person').first().click();
    const modal = page.locator('ion-modal.user-income-modal');
    await modal.locator('ion-title', { hasText: top.User.Title }).waitFor();
    const lines = await modal
      .locator('.line')
      .evaluateAll((els) =>
        els.map((el) => Array.from(el.children).map((c) => (c.textContent ?? '').trim())),
      );
    assert.deepEqual(lines, [
      ['Plačilo', 'Znesek'],
      ...top.PMs.map((p) => [p.PM.Title, amount(p.Total)]),
      ['Skupaj', amount(top.Total)],
    ]);
    await screenshot(page, 'turnover-staff-modal');
    await page.mouse.click(10, 10);
    await modal.waitFor({ state: 'detached' });
    assert.equal(await summaryRequests(), before, 'closing the view loads nothing');
    await staff.locator('.line.person').first().waitFor();

    // The close button closes it too.
    await staff.locator('.line.person').first().click();
    await modal.getByRole('button', { name: 'Zapri' }).click();
    await modal.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a date change loads that day; a failed load for another day shows "Ni prometa", a failed refresh keeps the figures', async () => {
    const { page, errors, context } = await openPhone(stack);
    const { unit, date } = await toMaribor(page);
    const board = dashboard(page);
    await openSection(page, 'Povzetek');
    const back = board.getByRole('button', { name: 'Prejšnji dan' });

    await back.click();
    await page.waitForLoadState('networkidle');
    const earlier = await lastDate('get_income_summary');
    assert.ok(earlier < date, 'an earlier day was asked for');
    const s = await summaryOf(admin, unit, earlier);
    await board.locator('.summary .row.total', { hasText: amount(s.TotalGross) }).waitFor();
    // The comparison with last week is asked for after the day: let it pass before the fault.
    await board.locator('.week-comparison').waitFor();

    await faults.add(stack, {
      type: 'get_income_summary',
      kind: 'refusal',
      message: 'Poizkusite kasneje',
      times: 1,
    });
    await back.click();
    assert.equal((await readDialog(page)).text, 'Poizkusite kasneje');
    await board.getByText('Ni prometa').waitFor();
    assert.equal(await board.locator('.summary').count(), 0);
    await screenshot(page, 'turnover-failed-day');

    // Forward again: that day's figures; a failed reload of the same day keeps them.
    await board.getByRole('button', { name: 'Naslednji dan' }).click();
    await board.locator('.summary .row.total', { hasText: amount(s.TotalGross) }).waitFor();
    await board.locator('.week-comparison').waitFor();
    await faults.add(stack, {
      type: 'get_income_summary',
      kind: 'refusal',
      message: 'Poizkusite kasneje',
      times: 1,
    });
    await pullToRefresh(page, dashboard(page).locator('ion-content'));
    await readDialog(page);
    await board.locator('.summary .row.total', { hasText: amount(s.TotalGross) }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
