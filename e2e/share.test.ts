import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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
  type PhonePage,
  type Stack,
  dayRequests,
} from './harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;

type Param = { Name: string; Value: unknown };
interface Summary {
  TotalGross: number;
  TotalBruttIncome: number;
  TotalBruttDeliveryNotes: number;
  TotalBruttCreditPurchase: number;
  IsCurrentOpening: boolean;
  TotalOpenedTables: number;
  ByArticles: { ArticleTitle: string; Quantity: number; FinalAmountGross: number }[];
}
interface StockAnswer {
  Groups: {
    Title: string;
    InfoStockItems: { Title: string; Unit: string; Quantity: number; HasStock: boolean }[];
  }[];
}

const AMOUNT = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const amountText = (n: number): string => `${AMOUNT.format(n)} €`;
/** A spreadsheet figure: decimal comma, no grouping. */
const csvAmount = (n: number): string => n.toFixed(2).replace('.', ',');
const csvQuantity = (n: number): string =>
  new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, useGrouping: false })
    .format(n)
    .replace('.', ',');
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

/** A phone that lets the page use the clipboard, logged in at home; records the scripts fetched. */
async function signIn(): Promise<PhonePage & { scripts: string[] }> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'sl-SI',
    timezoneId: 'Europe/Ljubljana',
    permissions: ['clipboard-read', 'clipboard-write'],
    acceptDownloads: true,
  });
  const scripts: string[] = [];
  context.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  const phone = await openPhone(stack, context);
  await login(phone.page, admin.email, admin.password);
  await phone.page.locator('app-home .tile').first().waitFor();
  await closeAllNews(phone.page);
  return { ...phone, scripts };
}

async function content<T>(type: string, params: Param[]): Promise<T> {
  const answer = await serviceCall(stack, admin.email, admin.password, type, params);
  assert.equal(answer.Responses?.[0]?.ErrorCode, 0, `${type} answered`);
  return answer.Responses![0]!.Content as T;
}

/** The parameters of the last request of this type the app sent. */
async function lastSent(type: string): Promise<Param[]> {
  const log = await requests.list(stack);
  const sent = log.flatMap((r) => r.Requests.filter((q) => q.Type === type));
  assert.ok(sent.length > 0, `a ${type} request was sent`);
  return sent.at(-1)!.Parameters ?? [];
}

/**
 * The dashboard's own summary request: the comparison with the same day last week asks for a
 * summary too, of a date seven days earlier.
 */
async function shownDaySent(): Promise<Param[]> {
  const sent = dayRequests(await requests.list(stack), 'get_income_summary');
  assert.ok(sent.length > 0, 'a get_income_summary request was sent');
  return sent.at(-1) as Param[];
}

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

function shareButton(screen: Locator): Locator {
  return screen.locator('ion-header').getByRole('button', { name: 'Deli', exact: true });
}

async function choose(
  page: Page,
  screen: Locator,
  choice: 'Deli kot besedilo' | 'Deli kot CSV' | 'Deli kot sliko',
): Promise<void> {
  await shareButton(screen).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: choice }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** "Deli kot besedilo" in a browser without Web Share: the text is on the clipboard, "Kopirano" shows. */
async function sharedText(page: Page, screen: Locator): Promise<string> {
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await choose(page, screen, 'Deli kot besedilo');
  await page.locator('ion-toast').getByText('Kopirano').first().waitFor();
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Cells of a ";" file with quoted fields, as a spreadsheet reads them. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ';') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  return rows;
}

/** "Deli kot CSV" in a browser that cannot share files: the file is downloaded. */
async function sharedCsv(page: Page, screen: Locator): Promise<{ name: string; rows: string[][] }> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    choose(page, screen, 'Deli kot CSV'),
  ]);
  const bytes = readFileSync(await download.path());
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with a byte order mark');
  const text = bytes.subarray(3).toString('utf8');
  assert.ok(text.endsWith('\r\n'));
  return { name: download.suggestedFilename(), rows: parseCsv(text) };
}

describe('sharing a report', () => {
  it('the dashboard as text and as CSV, with the top ten and then every article', async () => {
    const { page, errors, context, scripts } = await signIn();
    await page.locator('.tile', { hasText: /^\s*Promet\s*$/ }).click();
    const companies = page.locator('app-companies');
    await companies.locator('.companies .row').first().waitFor();
    await companies.getByRole('button', { name: 'Prejšnji dan' }).click();
    await page.waitForLoadState('networkidle');
    await companies.getByRole('button', { name: 'Gostilna Pri Lipi d.o.o.' }).click();
    await page
      .locator('app-business-units')
      .getByRole('button', { name: 'Gostilna Pri Lipi Maribor' })
      .click();
    const board = page.locator('app-business-unit');
    await board.locator('.section-header', { hasText: 'Povzetek' }).waitFor();
    const summary = await content<Summary>('get_income_summary', await shownDaySent());
    assert.ok(summary.ByArticles.length > 10, 'the demo unit sells more than ten articles');
    await shareButton(board).waitFor();
    await screenshot(page, 'share-dashboard-button');
    const sharing = (s: string) => /share-sheet|\.share-/.test(s);
    assert.deepEqual(scripts.filter(sharing), [], 'nothing of sharing is loaded before the tap');

    // As text, for a chat app.
    await shareButton(board).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Deli kot CSV' }).waitFor();
    assert.ok(
      scripts.some((s) => /business-unit\.share-/.test(s)),
      "the screen's own report builder comes with the tap",
    );
    await screenshot(page, 'share-dashboard-sheet');
    await sheet.getByRole('button', { name: 'Prekliči' }).click();
    await sheet.waitFor({ state: 'detached' });
    const text = await sharedText(page, board);
    await screenshot(page, 'share-dashboard-copied');
    const day = (await board.locator('app-date-bar .app-date-bar__date').textContent())?.trim();
    const lines = text.split('\n');
    assert.deepEqual(lines.slice(0, 3), [
      'Promet',
      'Poslovalnica: Gostilna Pri Lipi Maribor',
      `Dan: ${day}`,
    ]);
    assert.ok(lines.includes(`Računi: ${amountText(summary.TotalBruttIncome)}`));
    assert.ok(lines.includes(`Skupaj: ${amountText(summary.TotalGross)}`));
    assert.ok(lines.includes(`Prikazanih 10 od ${summary.ByArticles.length}`));

    // As CSV: the summary, and the first ten articles ordered by amount as on screen.
    const first = await sharedCsv(page, board);
    const [, dd, mm, yyyy] = /(\d{2})\.(\d{2})\.(\d{4})$/.exec(day ?? '')!;
    assert.equal(first.name, `promet-gostilna-pri-lipi-maribor-${yyyy}-${mm}-${dd}.csv`);
    assert.deepEqual(first.rows[0], ['Razdelek', 'Naziv', 'Količina', 'Znesek (€)']);
    const section = (rows: string[][], name: string) => rows.filter((r) => r[0] === name);
    assert.deepEqual(section(first.rows, 'Povzetek').at(-1), [
      'Povzetek',
      'Skupaj',
      '',
      csvAmount(summary.TotalGross),
    ]);
    assert.deepEqual(section(first.rows, 'Povzetek')[0], [
      'Povzetek',
      'Računi',
      '',
      csvAmount(summary.TotalBruttIncome),
    ]);
    const total = [
      'Artikli',
      'Skupaj',
      csvQuantity(cents(summary.ByArticles.map((a) => a.Quantity))),
      csvAmount(cents(summary.ByArticles.map((a) => a.FinalAmountGross))),
    ];
    const topTen = section(first.rows, 'Artikli');
    assert.equal(topTen.length, 11);
    assert.deepEqual(topTen.at(-1), total);
    const expectedTen = summary.ByArticles.slice(0, 10)
      .sort((a, b) => b.FinalAmountGross - a.FinalAmountGross)
      .map((a) => csvAmount(a.FinalAmountGross));
    assert.deepEqual(
      topTen.slice(0, 10).map((r) => r[3]),
      expectedTen,
    );

    // "Prikaži vse": every article goes with the next share.
    const articles = board.locator('section', {
      has: page.locator('.section-header', { hasText: 'Artikli' }),
    });
    const header = articles.locator('.section-header');
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await articles.getByRole('button', { name: 'Prikaži vse' }).click();
    await articles.getByRole('button', { name: 'Samo TOP 10' }).waitFor();
    const all = await sharedCsv(page, board);
    const every = section(all.rows, 'Artikli');
    assert.equal(every.length, summary.ByArticles.length + 1);
    assert.deepEqual(every.at(-1), total);
    assert.deepEqual(
      new Set(every.slice(0, -1).map((r) => r[1])),
      new Set(summary.ByArticles.map((a) => a.ArticleTitle)),
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the stock as CSV and as text, with the filter and the order on screen; no button without stock', async () => {
    const { page, errors, context } = await signIn();
    await page.locator('app-home .tile', { hasText: 'Zaloga' }).click();
    const stock = page.locator('app-stock').last();
    await stock.locator('.calc-row').waitFor();
    const answer = await content<StockAnswer>(
      'get_info_stock_by_groups',
      await lastSent('get_info_stock_by_groups'),
    );

    // "Samo polni zapisi" ticked, ordered by name: every group's articles in stock.
    const full = await sharedCsv(page, stock);
    assert.deepEqual(full.rows[0], ['Skupina', 'Artikel', 'EM', 'Zaloga']);
    const inStock = answer.Groups.flatMap((g) =>
      g.InfoStockItems.filter((i) => i.HasStock).map((i) => [
        g.Title,
        i.Title,
        i.Unit,
        csvQuantity(i.Quantity),
      ]),
    );
    const sortRows = (rows: string[][]) => [...rows].map((r) => r.join('|')).sort();
    assert.deepEqual(sortRows(full.rows.slice(1)), sortRows(inStock));
    // The expanded first group lists its rows in the order the screen shows them.
    const firstGroup = answer.Groups[0]!.Title;
    const shownTitles = (
      await stock.locator('.table').first().locator('.row:not(.head) .title').allTextContents()
    ).map((t) => t.trim());
    assert.deepEqual(
      full.rows.filter((r) => r[0] === firstGroup).map((r) => r[1]),
      shownTitles,
    );
    assert.match(full.name, /^zaloga-[a-z0-9-]+-\d{4}-\d{2}-\d{2}\.csv$/);

    // Unticked and ordered by quantity: all articles, each group ascending by quantity.
    await stock.locator('.full-row ion-checkbox').click();
    await stock.locator('.table').first().getByRole('columnheader', { name: 'Zaloga' }).click();
    await eventually(async () =>
      assert.equal(
        await stock.locator('.table').first().locator('[aria-sort="ascending"]').count(),
        1,
      ),
    );
    const every = await sharedCsv(page, stock);
    const itemCount = answer.Groups.reduce((n, g) => n + g.InfoStockItems.length, 0);
    assert.equal(every.rows.length - 1, itemCount);
    for (const group of answer.Groups) {
      const quantities = every.rows
        .filter((r) => r[0] === group.Title)
        .map((r) => Number(r[3]!.replace(',', '.')));
      assert.deepEqual(
        quantities,
        [...quantities].sort((a, b) => a - b),
        `${group.Title} ascending by quantity`,
      );
    }

    const text = await sharedText(page, stock);
    const lines = text.split('\n');
    assert.equal(lines[0], 'Zaloga');
    assert.ok(!lines.includes('Samo polni zapisi'), 'the filter is off');
    assert.ok(lines.some((l) => l.startsWith('Izračunano: ')));
    const sample = answer.Groups[0]!.InfoStockItems[0]!;
    assert.ok(
      lines.some((l) => l.startsWith(`${sample.Title}: `)),
      'an article line',
    );
    await screenshot(page, 'share-stock-copied');

    // Without stock figures ("Ni zaloge...") there is nothing to share.
    await stock.getByRole('button', { name: 'Nazaj', exact: true }).click();
    await stock.waitFor({ state: 'detached' });
    await faults.add(stack, {
      type: 'get_info_stock_by_groups',
      kind: 'errorCode',
      message: 'Napaka',
    });
    await page.locator('app-home .tile', { hasText: 'Zaloga' }).click();
    await readDialog(page);
    const empty = page.locator('app-stock').last();
    await empty.getByText('Ni zaloge...').waitFor();
    assert.equal(await shareButton(empty).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** Width and height from a PNG's header, after checking its signature. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.deepEqual(
    [...bytes.subarray(0, 8)],
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    'a PNG signature',
  );
  assert.equal(bytes.subarray(12, 16).toString('ascii'), 'IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Saved beside the screenshots, to be opened and looked at. */
function savePicture(name: string, bytes: Buffer): void {
  const folder = process.env['KOVALO_E2E_SCREENSHOTS'] ?? 'e2e/screenshots';
  mkdirSync(folder, { recursive: true });
  writeFileSync(`${folder}/${name}.png`, bytes);
}

type Rgb = [number, number, number];

/**
 * The picture as the browser decodes it: the colours at the given points, and how many pixels
 * have each of the given colours (within a small tolerance).
 */
async function lookAt(
  page: Page,
  bytes: Buffer,
  points: [number, number][],
  colours: Rgb[],
): Promise<{ at: number[][]; counts: number[] }> {
  return page.evaluate(
    async ({ base64, points, colours }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const at = points.map(([x, y]) => [...px.slice((y * bitmap.width + x) * 4).slice(0, 3)]);
      const counts = colours.map((rgb) => {
        let n = 0;
        for (let i = 0; i < px.length; i += 4) {
          if (rgb.every((c, k) => Math.abs(px[i + k]! - c) <= 3)) n++;
        }
        return n;
      });
      return { at, counts };
    },
    { base64: bytes.toString('base64'), points, colours },
  );
}

const pictureCode = (s: string) => /share-image|\.image-/.test(s);
/** The brand green of the light palette; the dark one draws #4fbf94. */
const LIGHT_GREEN: Rgb = [0x0b, 0x6e, 0x4f];
const DARK_GREEN: Rgb = [0x4f, 0xbf, 0x94];

async function openTile(page: Page, title: string, selector: string): Promise<Locator> {
  await page.locator('app-home .tile', { has: page.getByText(title, { exact: true }) }).click();
  const screen = page.locator(selector).last();
  await screen.locator('ion-title', { hasText: title }).waitFor();
  await screen.locator('.chart-area canvas').waitFor();
  return screen;
}

describe('sharing a chart as a picture', () => {
  it('the hourly chart is downloaded as a light PNG, 1080 px wide, its code fetched at the pick', async () => {
    const { page, errors, context, scripts } = await signIn();
    await page.emulateMedia({ colorScheme: 'dark' });
    const screen = await openTile(page, 'Promet po urah', 'app-hourly-income');

    await shareButton(screen).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Deli kot sliko' }).waitFor();
    await screenshot(page, 'share-hourly-sheet');
    assert.deepEqual(
      (await sheet.locator('button').allTextContents()).map((t) => t.trim()),
      ['Deli kot besedilo', 'Deli kot CSV', 'Deli kot sliko', 'Prekliči'],
    );
    assert.deepEqual(scripts.filter(pictureCode), [], 'nothing of the picture before its choice');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      sheet.getByRole('button', { name: 'Deli kot sliko' }).click(),
    ]);
    assert.ok(
      scripts.some((s) => /share-image-/.test(s)),
      'the drawing code comes with the pick',
    );
    assert.ok(
      scripts.some((s) => /hourly-income\.image-/.test(s)),
      "and the screen's own",
    );
    const day = (await screen.locator('app-date-bar .app-date-bar__date').textContent())?.trim();
    const [, dd, mm, yyyy] = /(\d{2})\.(\d{2})\.(\d{4})$/.exec(day ?? '')!;
    assert.match(
      download.suggestedFilename(),
      new RegExp(`^promet-po-urah-[a-z0-9-]+-${yyyy}-${mm}-${dd}\\.png$`),
    );
    const bytes = readFileSync(await download.path());
    savePicture('share-hourly-picture', bytes);
    const { width, height } = pngSize(bytes);
    assert.ok(width >= 1080, `${width} px wide`);
    const rows = await screen.locator('.chart-figures tr').count();
    assert.ok(height > rows * 60, `${height} px high for ${rows} hours`);
    // The light palette on a dark screen: a white page, the light brand green on the bars.
    const look = await lookAt(
      page,
      bytes,
      [
        [2, 2],
        [width - 3, height - 3],
      ],
      [LIGHT_GREEN, DARK_GREEN],
    );
    assert.deepEqual(look.at, [
      [255, 255, 255],
      [255, 255, 255],
    ]);
    assert.ok(look.counts[0]! > 100, 'bars in the light green');
    assert.equal(look.counts[1], 0, 'nothing in the dark green');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the history goes to Web Share as a PNG file; a history with no figure offers no picture', async () => {
    const context = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'sl-SI',
      timezoneId: 'Europe/Ljubljana',
    });
    // A browser that shares files: the file handed over is kept for the test. Written as text, as
    // the test's compiler would wrap the functions in a helper the page does not have.
    await context.addInitScript({
      content: `
        window.__shared = [];
        Navigator.prototype.canShare = function (data) {
          return Boolean(data && data.files && data.files.length);
        };
        Navigator.prototype.share = async function (data) {
          for (const file of data.files || []) {
            const bytes = new Uint8Array(await file.arrayBuffer());
            let binary = '';
            for (const b of bytes) binary += String.fromCharCode(b);
            window.__shared.push({ title: data.title, name: file.name, type: file.type, base64: btoa(binary) });
          }
        };
      `,
    });
    const { page, errors } = await openPhone(stack, context);
    await login(page, admin.email, admin.password);
    await page.locator('app-home .tile').first().waitFor();
    await closeAllNews(page);
    const screen = await openTile(page, 'Zgodovina', 'app-statistics');
    await choose(page, screen, 'Deli kot sliko');
    const shared = await page.waitForFunction(
      () => (window as unknown as { __shared: unknown[] }).__shared[0],
    );
    const file = (await shared.jsonValue()) as {
      title: string;
      name: string;
      type: string;
      base64: string;
    };
    assert.equal(file.title, 'Zgodovina');
    assert.equal(file.type, 'image/png');
    assert.match(file.name, /^zgodovina-[a-z0-9-]+-7-dni-\d{4}-\d{2}-\d{2}\.png$/);
    const bytes = Buffer.from(file.base64, 'base64');
    savePicture('share-history-picture', bytes);
    const { width } = pngSize(bytes);
    assert.ok(width >= 1080, `${width} px wide`);
    const average = await lookAt(page, bytes, [], [[0xe3, 0x55, 0x00]]);
    assert.ok(average.counts[0]! > 100, 'the average line in its orange');

    // Every day without a figure: the text and the CSV stay, the picture is not offered.
    await page.route(`${stack.service.url}/**`, async (route) => {
      if (!/"Type":"get_statistics"/.test(route.request().postData() ?? ''))
        return route.fallback();
      const response = await route.fetch();
      const answer = (await response.json()) as {
        Responses: { Content: { Dataset: { Data: unknown[] } } }[];
      };
      const dataset = answer.Responses[0]!.Content.Dataset;
      dataset.Data = dataset.Data.map(() => null);
      await route.fulfill({ response, json: answer });
    });
    await screen.locator('.period ion-select').click();
    const popover = page.locator('ion-popover');
    await popover.locator('ion-radio', { hasText: '14' }).click();
    await popover.waitFor({ state: 'detached' });
    // 14 days and the average, every day at 0.00 €.
    await eventually(async () =>
      assert.equal(await screen.locator('.chart-figures tr').count(), 15),
    );
    await shareButton(screen).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Deli kot CSV' }).waitFor();
    await screenshot(page, 'share-history-no-picture');
    assert.equal(await sheet.getByRole('button', { name: 'Deli kot sliko' }).count(), 0);
    await sheet.getByRole('button', { name: 'Prekliči' }).click();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
