import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  closeAllNews,
  faults,
  login,
  openPhone,
  readDialog,
  requests,
  screenshot,
  serviceCall,
  startStack,
  type LoggedRequest,
  type PhonePage,
  type Stack,
} from './harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';
import { modalOpened } from './walk';

const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;
const manager = DEMO_ACCOUNTS.find((a) => a.email === 'vodja@kovalo.si')!;

type Account = { email: string; password: string };
type Param = { Name: string; Value: unknown };

interface Doc {
  DocumentNumber: string;
  IsStorno: boolean;
  TableNumber?: unknown;
  FinalAmountGross: number;
}
interface StockAnswer {
  CalculatedTime: string;
  Groups: {
    Title: string;
    IsExpanded?: boolean;
    InfoStockItems: { Title: string; Unit: string; Quantity: number; HasStock: boolean }[];
  }[];
}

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

async function signIn(account: Account): Promise<PhonePage> {
  const phone = await openPhone(stack);
  await login(phone.page, account.email, account.password);
  await phone.page.locator('app-home .tile').first().waitFor();
  await closeAllNews(phone.page);
  return phone;
}

const SCREENS = {
  'Odprte mize': 'app-tables',
  Zaloga: 'app-stock',
  Dokumenti: 'app-invoices',
  'Promet po urah': 'app-hourly-income',
  Zgodovina: 'app-statistics',
  'Prijave osebja': 'app-users-logins',
  'Brisane postavke': 'app-deleted-items',
} as const;
type ScreenTitle = keyof typeof SCREENS;

/** Waits until the screen shows something other than its spinner. */
async function settled(screen: Locator): Promise<void> {
  await screen.locator('app-report-status app-spinner').waitFor({ state: 'detached' });
}

/** From home, taps the report's tile; gives the screen once it has loaded. */
async function openTile(page: Page, title: ScreenTitle): Promise<Locator> {
  await page.locator('app-home .tile', { hasText: title }).click();
  const screen = page.locator(SCREENS[title]).last();
  await screen.locator('ion-title', { hasText: title }).waitFor();
  await settled(screen);
  return screen;
}

/**
 * Back to the home screen with the title bar's back button. A home the menu made beneath the
 * screen opens the notices it kept once it is shown.
 */
async function back(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Nazaj', exact: true }).click();
  await screen.waitFor({ state: 'detached' });
  await page.locator('app-home:not(.ion-page-hidden)').waitFor();
  await closeAllNews(page);
}

/** The side menu of the screen: a fresh home, then the entry's screen on top of it. */
async function openFromMenu(page: Page, screen: Locator, title: ScreenTitle): Promise<Locator> {
  await screen.getByRole('button', { name: 'Meni' }).click();
  const menu = page.locator('ion-menu');
  await menu.locator('ion-item', { hasText: title }).first().click();
  await screen.waitFor({ state: 'detached' });
  const next = page.locator(SCREENS[title]).last();
  await next.locator('ion-title', { hasText: title }).waitFor();
  await settled(next);
  return next;
}

function select(screen: Locator, which: 'company' | 'unit'): Locator {
  return screen.locator(`.scope-${which} ion-select`);
}

async function selected(screen: Locator, which: 'company' | 'unit'): Promise<string> {
  return ((await select(screen, which).locator('.select-text').textContent()) ?? '').trim();
}

async function pick(
  page: Page,
  screen: Locator,
  which: 'company' | 'unit',
  title: string,
): Promise<void> {
  await select(screen, which).click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: title }).click();
  await popover.waitFor({ state: 'detached' });
  await settled(screen);
}

async function options(page: Page, screen: Locator, which: 'company' | 'unit'): Promise<string[]> {
  await select(screen, which).click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio').first().waitFor();
  const list = (await popover.locator('ion-radio').allTextContents()).map((t) => t.trim());
  await page.keyboard.press('Escape');
  await popover.waitFor({ state: 'detached' });
  return list;
}

function sent(log: LoggedRequest[], type: string): Param[][] {
  return log.flatMap((r) =>
    r.Requests.filter((q) => q.Type === type).map((q) => q.Parameters ?? []),
  );
}

function param(params: Param[], name: string): unknown {
  return params.find((p) => p.Name === name)?.Value;
}

async function content<T>(account: Account, type: string, params: Param[]): Promise<T> {
  const answer = await serviceCall(stack, account.email, account.password, type, params);
  assert.equal(answer.ErrorCode, 0);
  return answer.Responses![0]!.Content as T;
}

/** Retries the assertions until they hold (the screen renders after the event), for up to 5 s. */
async function eventually(check: () => Promise<void>): Promise<void> {
  const until = Date.now() + 5000;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** Runs the tap that opens a detail view and waits until the view has finished opening. */
async function openDetail(page: Page, tap: () => Promise<void>): Promise<Locator> {
  await modalOpened(page, tap);
  return page.locator('ion-modal.report-detail-modal');
}

async function rowTexts(rows: Locator, part: string): Promise<string[]> {
  return (await rows.locator(part).allTextContents()).map((t) => t.trim());
}

describe('report scope frame', () => {
  it('a unit picked on one screen is the start of the next; a shorter list falls back to its first unit', async () => {
    const { page, errors, context } = await signIn(manager);

    let docs = await openTile(page, 'Dokumenti');
    // One company: no company list; the documents permission gives three units.
    assert.equal(await select(docs, 'company').count(), 0);
    assert.deepEqual(await options(page, docs, 'unit'), [
      'Gostilna Pri Lipi Ljubljana',
      'Gostilna Pri Lipi Maribor',
      'Pizzerija Lipa Koper',
    ]);
    await pick(page, docs, 'unit', 'Gostilna Pri Lipi Maribor');

    let tables = await openFromMenu(page, docs, 'Odprte mize');
    assert.deepEqual(await options(page, tables, 'unit'), [
      'Gostilna Pri Lipi Ljubljana',
      'Gostilna Pri Lipi Maribor',
    ]);
    assert.equal(await selected(tables, 'unit'), 'Gostilna Pri Lipi Maribor');
    await screenshot(page, 'reports-frame-remembered-unit');
    await back(page, tables);

    docs = await openTile(page, 'Dokumenti');
    assert.equal(await selected(docs, 'unit'), 'Gostilna Pri Lipi Maribor');
    await pick(page, docs, 'unit', 'Pizzerija Lipa Koper');
    await back(page, docs);

    await requests.clear(stack);
    tables = await openTile(page, 'Odprte mize');
    assert.equal(await selected(tables, 'unit'), 'Gostilna Pri Lipi Ljubljana');
    const log = await requests.list(stack);
    assert.equal(param(sent(log, 'get_open_tables')[0]!, 'business_unit_id'), 21);
    // Each list request carries this screen's permission.
    assert.equal(
      param(sent(log, 'get_business_units_with_permission')[0]!, 'show_cashdesk_tables'),
      true,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("the menu sends a screen's list requests as it opens it, and the screen does not ask again", async () => {
    const { page, errors, context } = await signIn(admin);
    let screen = await openTile(page, 'Zaloga');
    const titles = [
      'Dokumenti',
      'Odprte mize',
      'Promet po urah',
      'Zgodovina',
      'Prijave osebja',
      'Brisane postavke',
      'Zaloga',
    ] as const;
    for (const title of titles) {
      await requests.clear(stack);
      screen = await openFromMenu(page, screen, title);
      const log = await requests.list(stack);
      assert.equal(sent(log, 'get_companies_with_permission').length, 1, title);
      assert.equal(sent(log, 'get_business_units_with_permission').length, 1, title);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a company pick lands on its first unit; a unit without open tables says so; the table view opens and closes', async () => {
    const { page, errors, context } = await signIn(admin);
    const tables = await openTile(page, 'Odprte mize');
    await pick(page, tables, 'company', 'Gostilna Pri Lipi d.o.o.');
    assert.equal(await selected(tables, 'unit'), 'Gostilna Pri Lipi Ljubljana');
    await pick(page, tables, 'unit', 'Gostilna Pri Lipi Maribor');

    // The remembered unit position (1) is not applied after a company pick.
    await pick(page, tables, 'company', 'Lipa trgovina d.o.o.');
    assert.equal(await selected(tables, 'unit'), 'Trgovina Lipa Kranj');
    await tables.getByText('Ni odprtih miz').waitFor();
    assert.equal(await tables.getByText('Znesek miz:').count(), 0);
    await screenshot(page, 'reports-tables-none');

    await pick(page, tables, 'company', 'Kavarna Lipa d.o.o.');
    const rows = tables.locator('.rows .row');
    if ((await rows.count()) === 0) {
      // The demo café has open tables only while it is open.
      await tables.getByText('Ni odprtih miz').waitFor();
    } else {
      const amounts = (await rowTexts(rows, '.amount')).map((t) =>
        Number(t.replace(/[^\d.-]/g, '')),
      );
      const sum = amounts.reduce((a, b) => a + b, 0);
      const total = (await tables.locator('.sum-row').textContent())!.replace(/\s+/g, ' ').trim();
      assert.equal(
        total,
        `Znesek miz: ${sum.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} €`,
      );
      await screenshot(page, 'reports-tables');

      const title = (await rows.first().locator('.heading').textContent())!
        .trim()
        .replace(/^Miza /, '');
      const modal = await openDetail(page, () => rows.first().click());
      await modal.locator('ion-title', { hasText: title }).waitFor();
      assert.deepEqual(await rowTexts(modal.locator('.head'), 'span'), ['Artikel', 'Količina']);
      assert.ok((await modal.locator('.row:not(.head)').count()) >= 1);
      await screenshot(page, 'reports-table-details');
      await modal.getByRole('button', { name: 'Zapri' }).click();
      await modal.waitFor({ state: 'detached' });
      await openDetail(page, () => rows.first().click());
      await page.mouse.click(8, 8);
      await modal.waitFor({ state: 'detached' });
      assert.equal(await rows.count(), amounts.length);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("each failed request shows its dialog once, then the screen's own text", async () => {
    const { page, errors, context } = await signIn(admin);
    const cases: { tile: ScreenTitle; type: string; title: string; text: string }[] = [
      {
        tile: 'Odprte mize',
        type: 'get_open_tables',
        title: 'Pridobivanje odprtih miz ni uspelo!',
        text: 'Ni odprtih miz',
      },
      {
        tile: 'Zaloga',
        type: 'get_info_stock_by_groups',
        title: 'Pridobivanje info zaloge ni uspelo!',
        text: 'Ni zaloge...',
      },
      // A failed documents request empties the lists; only failed scope lists give "Ni dokumnetov".
      {
        tile: 'Dokumenti',
        type: 'get_documents',
        title: 'Pridobivanje dokumentov ni uspelo!',
        text: 'Ni računov',
      },
      {
        tile: 'Dokumenti',
        type: 'get_business_units_with_permission',
        title: 'Pridobivanje seznama poslovnih enot ni uspelo',
        text: 'Ni dokumnetov',
      },
      {
        tile: 'Zaloga',
        type: 'get_companies_with_permission',
        title: 'Pridobivanje seznama podjetij ni uspelo',
        text: 'Ni zaloge...',
      },
    ];
    for (const c of cases) {
      await faults.add(stack, { type: c.type, kind: 'refusal', message: 'Ni dostopa.', times: 1 });
      await page.locator('app-home .tile', { hasText: c.tile }).click();
      const dialog = await readDialog(page);
      assert.deepEqual(dialog, { title: c.title, text: 'Ni dostopa.' }, c.type);
      const screen = page.locator(SCREENS[c.tile]).last();
      await screen.getByText(c.text, { exact: true }).waitFor();
      if (c.type === 'get_companies_with_permission') {
        assert.equal(await select(screen, 'company').count(), 0);
        await screenshot(page, 'reports-stock-failed');
      }
      await back(page, screen);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('stock screen', () => {
  it('the age sign, the "Samo polni zapisi" rules, folding and one ordering for every group', async () => {
    const { page, errors, context } = await signIn(admin);
    const stock = await openTile(page, 'Zaloga');
    // The café's figures are five hours old.
    assert.equal(await selected(stock, 'company'), 'Kavarna Lipa d.o.o.');
    await stock.locator('.calc-row .calc-alert').waitFor();
    const unit = sent(await requests.list(stack), 'get_info_stock_by_groups')[0]!;
    const answer = await content<StockAnswer>(admin, 'get_info_stock_by_groups', unit);
    assert.ok(
      answer.Groups.some((g) => g.InfoStockItems.every((i) => i.Quantity === 0)),
      'the demo has a group with only zero quantities',
    );

    const header = (title: string) =>
      stock.locator('.group-header').filter({
        hasText: new RegExp(`^\\s*${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\[`),
      });
    const headerTitles = async () => rowTexts(stock.locator('.group-header'), '.group-title');
    const expected = (onlyFull: boolean) =>
      answer.Groups.filter((g) =>
        onlyFull ? g.InfoStockItems.some((i) => i.Quantity !== 0) : g.InfoStockItems.length > 0,
      ).map(
        (g) =>
          `${g.Title} [${onlyFull ? g.InfoStockItems.filter((i) => i.Quantity !== 0).length : g.InfoStockItems.length}]`,
      );
    assert.deepEqual(await headerTitles(), expected(true));
    const first = answer.Groups[0]!;
    const firstTable = stock.locator('.table').first();
    const inStock = first.InfoStockItems.filter((i) => i.HasStock);
    await eventually(async () =>
      assert.equal(await firstTable.locator('.row:not(.head)').count(), inStock.length),
    );
    await screenshot(page, 'reports-stock');

    await stock.locator('.full-row ion-checkbox').click();
    await eventually(async () => {
      assert.deepEqual(await headerTitles(), expected(false));
      assert.equal(
        await firstTable.locator('.row:not(.head)').count(),
        first.InfoStockItems.length,
      );
    });

    // Open a second group: the ordering applies to every expanded group.
    const second = answer.Groups[1]!;
    await header(second.Title).click();
    const tables = stock.locator('.table');
    await tables.nth(1).waitFor();
    const quantities = async (n: number) =>
      (await rowTexts(tables.nth(n).locator('.row:not(.head)'), '.qty')).map((t) =>
        Number(t.replace(/,/g, '')),
      );
    const units = async (n: number) => rowTexts(tables.nth(n).locator('.row:not(.head)'), '.unit');
    const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1]! <= x);
    await firstTable.getByRole('columnheader', { name: 'Zaloga' }).click();
    await eventually(async () =>
      assert.ok(
        ascending(await quantities(0)) && ascending(await quantities(1)),
        'ascending by quantity',
      ),
    );
    await firstTable.getByRole('columnheader', { name: 'Zaloga' }).click();
    await eventually(async () =>
      assert.ok(
        ascending((await quantities(0)).reverse()) && ascending((await quantities(1)).reverse()),
        'descending by quantity',
      ),
    );
    await tables.nth(1).getByRole('columnheader', { name: 'EM' }).click();
    await eventually(async () => {
      for (const n of [0, 1]) {
        const list = await units(n);
        assert.deepEqual(
          list,
          [...list].sort((a, b) =>
            a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0,
          ),
        );
      }
    });
    // Folding the first group hides its rows; its header stays.
    await header(first.Title).click();
    await eventually(async () => assert.equal(await tables.count(), 1));
    assert.equal(await header(first.Title).getAttribute('aria-expanded'), 'false');

    // A unit calculated twenty minutes ago shows the clock; the badge colours are palette names only.
    await pick(page, stock, 'company', 'Gostilna Pri Lipi d.o.o.');
    await stock.locator('.calc-row .calc-clock').waitFor();
    const classes = await stock.locator('.badge').evaluateAll((els) => els.map((e) => e.className));
    assert.ok(classes.length > 0);
    for (const c of classes)
      assert.match(
        c,
        /^badge ion-color ion-color-(primary|secondary|tertiary|success|warning|danger|light|medium|dark)$/,
      );
    await screenshot(page, 'reports-stock-fresh');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('documents screen', () => {
  it('storno switch across both lists and a date change; the document view opens and closes', async () => {
    const { page, errors, context } = await signIn(admin);
    const docs = await openTile(page, 'Dokumenti');
    await pick(page, docs, 'company', 'Gostilna Pri Lipi d.o.o.');
    const today = sent(await requests.list(stack), 'get_documents').at(-1)!;

    // Find a recent day with storno invoices and some delivery notes at this unit.
    const daysBack = (iso: string, n: number) => {
      const d = new Date(iso);
      d.setDate(d.getDate() - n);
      return d.toISOString();
    };
    let daysAgo = 0;
    let answer: { invoices: Doc[]; delivery_notes: Doc[] } | undefined;
    const date = String(param(today, 'date'));
    for (let n = 1; n <= 14 && !answer; n++) {
      const params = today.map((p) =>
        p.Name === 'date' ? { Name: 'date', Value: daysBack(date, n) } : p,
      );
      const a = await content<{ invoices: Doc[]; delivery_notes: Doc[] }>(
        admin,
        'get_documents',
        params,
      );
      if (
        a.invoices.some((d) => d.IsStorno) &&
        a.delivery_notes.length > 0 &&
        a.invoices.some((d) => d.TableNumber == null)
      ) {
        answer = a;
        daysAgo = n;
      }
    }
    assert.ok(answer, 'the demo has a day with storno invoices and delivery notes');
    for (let n = 0; n < daysAgo; n++) {
      await docs.getByRole('button', { name: 'Prejšnji dan' }).click();
      await settled(docs);
    }
    const rows = docs.locator('.rows .row');
    // Long lists render a screenful first and the rest in the next frames.
    await eventually(async () =>
      assert.deepEqual(
        await rowTexts(rows, '.heading'),
        answer.invoices.map((d) => d.DocumentNumber),
      ),
    );
    const amounts = await rowTexts(rows, '.amount');
    for (const a of amounts) assert.match(a, /^-?\d{1,3}(,\d{3})*\.\d{2}€$/);
    const tableLines = await rows.evaluateAll((els) =>
      els.map((e) => e.querySelector('.table')?.textContent?.trim() ?? null),
    );
    assert.deepEqual(
      tableLines,
      answer.invoices.map((d) => (d.TableNumber == null ? null : `Miza ${String(d.TableNumber)}`)),
    );
    await screenshot(page, 'reports-invoices');

    await docs.locator('.storno-row ion-toggle').click();
    const storno = answer.invoices.filter((d) => d.IsStorno).map((d) => d.DocumentNumber);
    await eventually(async () => assert.deepEqual(await rowTexts(rows, '.heading'), storno));
    assert.equal(await docs.locator('.rows .row.storno').count(), storno.length);
    await screenshot(page, 'reports-invoices-storno');

    await docs.getByRole('button', { name: 'Dobavnice' }).click();
    const stornoNotes = answer.delivery_notes
      .filter((d) => d.IsStorno)
      .map((d) => d.DocumentNumber);
    await eventually(async () => {
      assert.equal(
        await docs.getByRole('button', { name: 'Dobavnice' }).getAttribute('aria-pressed'),
        'true',
      );
      assert.deepEqual(await rowTexts(rows, '.heading'), stornoNotes);
    });
    // An empty filtered list shows no text.
    assert.equal(await docs.getByText('Ni dobavnic...').count(), 0);
    await docs.locator('.storno-row ion-toggle').click();
    await eventually(async () =>
      assert.deepEqual(
        await rowTexts(rows, '.heading'),
        answer.delivery_notes.map((d) => d.DocumentNumber),
      ),
    );
    assert.equal(await docs.locator('.rows .table').count(), 0);

    // A delivery note opens titled "Dobavnica"; the close button and the backdrop both close it.
    const modal = await openDetail(page, () => rows.first().click());
    await modal
      .locator('ion-title', { hasText: `Dobavnica ${answer.delivery_notes[0]!.DocumentNumber}` })
      .waitFor();
    await screenshot(page, 'reports-invoice-details');
    await modal.getByRole('button', { name: 'Zapri' }).click();
    await modal.waitFor({ state: 'detached' });
    await docs.getByRole('button', { name: 'Računi' }).click();
    await eventually(async () =>
      assert.equal(
        await docs.getByRole('button', { name: 'Računi' }).getAttribute('aria-pressed'),
        'true',
      ),
    );
    await openDetail(page, () => rows.first().click());
    await modal
      .locator('ion-title', { hasText: `Račun ${answer.invoices[0]!.DocumentNumber}` })
      .waitFor();
    await page.mouse.click(8, 8);
    await modal.waitFor({ state: 'detached' });

    // A date change reloads with the spinner and keeps the list in view and the switch.
    await docs.getByRole('button', { name: 'Dobavnice' }).click();
    await docs.locator('.storno-row ion-toggle').click();
    await faults.add(stack, { type: 'get_documents', kind: 'delay', delayMs: 400, times: 1 });
    await docs.getByRole('button', { name: 'Naslednji dan' }).click();
    await docs.locator('app-report-status app-spinner').waitFor();
    await settled(docs);
    assert.equal(await docs.locator('.storno-row ion-toggle.toggle-checked').count(), 1);
    assert.equal(
      await docs.getByRole('button', { name: 'Dobavnice' }).getAttribute('aria-pressed'),
      'true',
    );
    const last = sent(await requests.list(stack), 'get_documents').at(-1)!;
    assert.equal(
      String(param(last, 'date')).slice(0, 10),
      daysBack(date, daysAgo - 1).slice(0, 10),
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
