// Long windowed lists at 200 % text on a 320 px phone: their rows grow with the text, and the
// window still draws the right rows, one under another, with room for the others that matches.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { openPhone, requests, serviceCall, settled, startStack, type Stack } from './harness';
import { largeTextContext, measureLayer } from './layout-measure';
import { admin, frames, openReport, pick, toHome } from './walk';

const SCREENSHOTS = process.env['KOVALO_E2E_SCREENSHOTS'] ?? 'e2e/screenshots';
const BENCH_COMPANY = 'Lipa veleprodaja d.o.o.';

let stack: Stack;
before(async () => {
  stack = await startStack({ benchData: true });
  mkdirSync(SCREENSHOTS, { recursive: true });
});
after(async () => {
  await stack?.close();
});

/** Where a list's rows are in its screen, and what names each row. */
interface ListSpec {
  /** The list element, whose paddings stand in for the rows not drawn. */
  list: string;
  rows: string;
  /** Everything the list draws in its flow: rows, and a group's header and table head. */
  parts: string;
  /** The text in a row that tells it from every other. */
  key: string;
  /** The attribute that gives a row's place, and the value of the first row's. */
  place?: { attribute: string; first: number };
}

interface Box {
  top: number;
  bottom: number;
}

interface Drawn {
  /** Every row drawn, in the document's order, with the list's parent it is in. */
  rows: (Box & { key: string; place: number | null; parent: number })[];
  parts: Box[];
  list: Box;
  /** The visible band of the screen's scroller. */
  view: Box;
  scrollTop: number;
}

async function drawn(screen: Locator, spec: ListSpec): Promise<Drawn> {
  return screen.evaluate(async (el, s) => {
    const content = el.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const list = el.querySelector(s.list)!;
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    };
    const parents: Element[] = [];
    const rows = Array.from(list.querySelectorAll(s.rows)).map((row) => {
      if (!parents.includes(row.parentElement!)) parents.push(row.parentElement!);
      const place = s.place ? row.getAttribute(s.place.attribute) : null;
      return {
        ...box(row),
        key: (row.querySelector(s.key)?.textContent ?? '').trim(),
        place: place === null ? null : Number(place) - s.place!.first,
        parent: parents.indexOf(row.parentElement!),
      };
    });
    const view = scroller.getBoundingClientRect();
    return {
      rows,
      parts: Array.from(list.querySelectorAll(s.parts)).map(box),
      list: box(list),
      view: { top: view.top, bottom: view.top + scroller.clientHeight },
      scrollTop: scroller.scrollTop,
    };
  }, spec);
}

/** Scrolls the screen to the list's top, the middle of its height, or its end. */
async function scrollList(screen: Locator, spec: ListSpec, to: 'top' | 'middle' | 'end') {
  await screen.evaluate(
    async (el, [list, where]) => {
      const content = el.querySelector('ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const r = el.querySelector(list)!.getBoundingClientRect();
      const top = r.top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const h = scroller.clientHeight;
      scroller.scrollTop =
        where === 'top' ? 0 : where === 'middle' ? top + r.height / 2 - h / 2 : top + r.height - h;
    },
    [spec.list, to] as const,
  );
}

/**
 * Scrolls and waits until the drawn rows hold still. At the end, scrolls on while the rows
 * measured there lengthen the list, as a user flicks on to its end.
 */
async function settle(page: Page, screen: Locator, spec: ListSpec, to: 'top' | 'middle' | 'end') {
  let last = '';
  for (let i = 0; i < 60; i++) {
    if (to === 'end' || i === 0) await scrollList(screen, spec, to);
    await frames(page);
    const now = await drawn(screen, spec);
    const sign = JSON.stringify([now.rows.map((r) => [r.key, r.top]), now.list, now.scrollTop]);
    if (sign === last) return now;
    last = sign;
  }
  throw new Error(`the list did not settle at its ${to}`);
}

/** The drawn rows are the expected ones, in order, one under another, covering the screen. */
function checkRows(d: Drawn, expected: readonly string[], where: 'top' | 'middle' | 'end') {
  const at = d.rows.map((r) => expected.indexOf(r.key));
  assert.ok(d.rows.length > 0 && d.rows.length < 200, `a window of rows (${d.rows.length})`);
  assert.ok(
    at.every((n) => n >= 0),
    `only rows of the list: ${d.rows.map((r) => r.key)}`,
  );
  at.forEach((n, k) => {
    if (k > 0) assert.equal(n, at[k - 1]! + 1, `row ${k} follows row ${k - 1} (${where})`);
    const place = d.rows[k]!.place;
    if (place !== null) assert.equal(place, n, `row "${d.rows[k]!.key}" says its place`);
  });
  d.rows.forEach((r, k) => {
    const prev = d.rows[k - 1];
    assert.ok(r.bottom - r.top > 0, 'a row with its height');
    if (prev && prev.parent === r.parent)
      assert.ok(
        Math.abs(r.top - prev.bottom) < 0.5,
        `no gap or overlap between "${prev.key}" and "${r.key}": ${prev.bottom} → ${r.top}`,
      );
  });
  d.parts.forEach((p, k) => {
    if (k > 0)
      assert.ok(p.top >= d.parts[k - 1]!.bottom - 0.5, `part ${k} drawn over part ${k - 1}`);
  });
  // Where the list is on screen, something drawn is there: no padding shows as a blank.
  let y = Math.max(d.view.top, d.list.top);
  const until = Math.min(d.view.bottom, d.list.bottom);
  for (const p of [...d.parts].sort((a, b) => a.top - b.top)) {
    if (p.bottom <= y) continue;
    if (p.top > y + 0.5) break;
    y = p.bottom;
  }
  assert.ok(y >= until - 0.5, `the list drawn down to ${y} of ${until} on screen (${where})`);

  const lastRow = d.rows.at(-1)!;
  if (where === 'top') {
    assert.equal(at[0], 0, 'the first row at the top');
  } else if (where === 'end') {
    assert.equal(lastRow.key, expected.at(-1), 'the last row at the end');
    assert.ok(Math.abs(d.list.bottom - lastRow.bottom) < 0.5, 'no room left after the last row');
    assert.ok(lastRow.bottom <= d.view.bottom + 0.5, 'the last row on screen');
  } else {
    // The room for the rows not drawn matches theirs: the middle of the list's height shows
    // rows near the middle of the list.
    const middle = (d.view.top + d.view.bottom) / 2;
    const row = d.rows.find((r) => r.top <= middle && middle < r.bottom);
    assert.ok(row, 'a row drawn at the middle of the screen');
    const share = expected.indexOf(row.key) / expected.length;
    assert.ok(Math.abs(share - 0.5) < 0.1, `the row in the middle is ${share} of the way down`);
  }
}

async function walkList(
  page: Page,
  screen: Locator,
  spec: ListSpec,
  expected: readonly string[],
  name: string,
  errors: string[],
) {
  assert.ok(expected.length > 150, `a windowed list (${expected.length} rows)`);
  for (const where of ['top', 'middle', 'end'] as const) {
    const d = await settle(page, screen, spec, where);
    checkRows(d, expected, where);
    await settled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/large-text-long-${name}-${where}.png` });
    assert.deepEqual(await measureLayer(page), [], `${name} at the ${where}`);
    // Measuring brings each control on screen and back: the rows still hold.
    checkRows(await settle(page, screen, spec, where), expected, where);
  }
  assert.deepEqual(errors, []);
}

/** The answer the service gave to the app's latest request of `type`. */
async function lastAnswer<T>(type: string): Promise<T> {
  const sent = (await requests.list(stack)).filter((r) => r.Requests[0]?.Type === type).at(-1)!;
  const answer = await serviceCall(
    stack,
    admin.email,
    admin.password,
    type,
    sent.Requests[0]!.Parameters,
  );
  return answer.Responses![0]!.Content as T;
}

/** The app's text order: the first Č, Š, Ž read as C, S, Z, then lower case, by code units. */
function textKey(title: string): string {
  return title.replace('Č', 'C').replace('Š', 'S').replace('Ž', 'Z').toLowerCase();
}

async function largeTextPhone() {
  return openPhone(stack, await largeTextContext(stack.browser));
}

describe('long lists at 200 % text on a 320 px phone', () => {
  it('stock: 5,000 items in 50 groups, headers and rows at their drawn heights', async () => {
    const { page, errors, context } = await largeTextPhone();
    try {
      await toHome(page);
      const screen = await openReport(page, 'Zaloga');
      await pick(page, screen, 'company', BENCH_COMPANY);
      await screen.locator('.groups.windowed .row:not(.head)').first().waitFor();
      interface Item {
        Title: string;
        Quantity: number;
        HasStock?: boolean;
      }
      const { Groups } = await lastAnswer<{
        Groups: { IsExpanded?: boolean; InfoStockItems: Item[] }[];
      }>('get_info_stock_by_groups');
      // "Samo polni zapisi" is on: the rows in stock, by name.
      const expected = Groups.filter((g) => g.IsExpanded).flatMap((g) =>
        g.InfoStockItems.filter((i) => i.HasStock === true)
          .map((i) => i.Title)
          .sort((a, b) => (textKey(a) < textKey(b) ? -1 : textKey(a) > textKey(b) ? 1 : 0)),
      );
      await walkList(
        page,
        screen,
        {
          list: '.groups',
          rows: '.row:not(.head)',
          parts: '.group-header, .row',
          key: '.title',
        },
        expected,
        'stock',
        errors,
      );
    } finally {
      await context.close();
    }
  });

  it('documents: 2,000 invoices of a day', async () => {
    const { page, errors, context } = await largeTextPhone();
    try {
      await toHome(page);
      const screen = await openReport(page, 'Dokumenti');
      await pick(page, screen, 'company', BENCH_COMPANY);
      await screen.locator('ul.rows.windowed > li').first().waitFor();
      const { invoices } = await lastAnswer<{ invoices: { DocumentNumber: string }[] }>(
        'get_documents',
      );
      await walkList(
        page,
        screen,
        {
          list: 'ul.rows',
          rows: 'ul.rows > li',
          parts: 'ul.rows > li',
          key: '.heading',
          place: { attribute: 'aria-posinset', first: 1 },
        },
        invoices.map((d) => String(d.DocumentNumber).trim()),
        'documents',
        errors,
      );
    } finally {
      await context.close();
    }
  });

  it('the dashboard: all of 2,000 articles after "Prikaži vse"', async () => {
    const { page, errors, context } = await largeTextPhone();
    try {
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.by_articles_show', 'true'));
      await toHome(page);
      await page.locator('app-home .tile', { hasText: /^\s*Promet\s*$/ }).click();
      await page.locator('app-companies').getByRole('button', { name: BENCH_COMPANY }).click();
      // Its one unit opens at once.
      const board = page.locator('app-business-unit');
      await board.getByRole('button', { name: 'Prikaži vse' }).click();
      await board.getByRole('button', { name: 'Samo TOP 10' }).waitFor();
      const { ByArticles } = await lastAnswer<{
        ByArticles: { ArticleTitle: string; FinalAmountGross: number }[];
      }>('get_income_summary');
      // By amount, highest first; equal amounts keep the service's order.
      const expected = [...ByArticles]
        .sort((a, b) => b.FinalAmountGross - a.FinalAmountGross)
        .map((a) => a.ArticleTitle);
      await walkList(
        page,
        board,
        {
          list: '.articles [role=rowgroup]',
          rows: '.line.article',
          parts: '.line.article',
          key: '.title',
          place: { attribute: 'aria-rowindex', first: 2 },
        },
        expected,
        'articles',
        errors,
      );
    } finally {
      await context.close();
    }
  });
});
