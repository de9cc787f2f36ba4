// Long lists render only the rows near the screen; what is rendered must still be the right rows.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  closeAllNews,
  login,
  openPhone,
  requests,
  screenshot,
  serviceCall,
  startStack,
  type Stack,
} from './harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;
const BENCH_COMPANY = 'Lipa veleprodaja d.o.o.';

interface Article {
  ArticleTitle: string;
  FinalAmountGross: number;
  Article: { GroupID: number | string; GroupTitle: string };
}

let stack: Stack;
before(async () => {
  stack = await startStack({ benchData: true });
});
after(async () => {
  await stack?.close();
});

/** The app's text order: the first Č, Š, Ž read as C, S, Z, then lower case, by code units. */
function textKey(title: string): string {
  return title.replace('Č', 'C').replace('Š', 'S').replace('Ž', 'Z').toLowerCase();
}

/** What the rendered window of the article rows holds, and where it starts. */
async function articleWindow(
  board: Locator,
): Promise<{ start: number; titles: string[]; total: number }> {
  return board.locator('.articles [role=rowgroup]').evaluate((el) => {
    const style = getComputedStyle(el);
    const titles = Array.from(el.querySelectorAll('.line.article .title')).map((t) =>
      (t.textContent ?? '').trim(),
    );
    const start = Math.round(parseFloat(style.paddingTop) / 44);
    return {
      start,
      titles,
      total: start + titles.length + Math.round(parseFloat(style.paddingBottom) / 44),
    };
  });
}

/** Scrolls the dashboard so that article row `index` is in the middle of the screen. */
async function scrollToRow(board: Locator, index: number): Promise<void> {
  await board.locator('ion-content').evaluate(async (content, i) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    const rows = content.querySelector('.articles [role=rowgroup]')!;
    const top =
      rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    scroller.scrollTop = top + i * 44 - scroller.clientHeight / 2;
  }, index);
}

/** Retries the assertions until they hold (the window follows the scroll a frame later), for up to 5 s. */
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

/** Row `index` is rendered, and every rendered row is the one of `expected` at its place. */
async function rowsAround(board: Locator, index: number, expected: string[]): Promise<void> {
  await scrollToRow(board, index);
  await eventually(async () => {
    const w = await articleWindow(board);
    assert.equal(w.total, expected.length, 'the padding stands in for every row not rendered');
    assert.ok(
      w.start <= index && index < w.start + w.titles.length,
      `row ${index} rendered (window ${w.start}+${w.titles.length})`,
    );
    assert.ok(w.titles.length < 200, 'only a window is rendered');
    assert.deepEqual(w.titles, expected.slice(w.start, w.start + w.titles.length));
  });
  const row = board.locator('.articles .line.article .title', {
    hasText: new RegExp(`^${expected[index]}$`),
  });
  assert.ok(await row.isVisible(), `row ${index} is on screen`);
}

async function openBenchDashboard(page: Page): Promise<{ board: Locator; articles: Article[] }> {
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.by_articles_show', 'true'));
  await login(page, admin.email, admin.password);
  await page.locator('app-home .tile').first().waitFor();
  await closeAllNews(page);
  await page.locator('app-home .tile', { hasText: /^\s*Promet\s*$/ }).click();
  await page.locator('app-companies').getByRole('button', { name: BENCH_COMPANY }).click();
  // Its one unit opens at once.
  const board = page.locator('app-business-unit');
  await board.getByRole('button', { name: 'Prikaži vse' }).waitFor();
  const sent = (await requests.list(stack))
    .filter((r) => r.Requests[0]?.Type === 'get_income_summary')
    .at(-1)!;
  const answer = await serviceCall(
    stack,
    admin.email,
    admin.password,
    'get_income_summary',
    sent.Requests[0]!.Parameters,
  );
  const articles = (answer.Responses![0]!.Content as { ByArticles: Article[] }).ByArticles;
  return { board, articles };
}

describe('windowed long lists', () => {
  it('the articles of a 2,000-row day: middle and last rows in order, sorted and filtered across the window', async () => {
    const { page, errors, context } = await openPhone(stack);
    const { board, articles } = await openBenchDashboard(page);
    assert.equal(articles.length, 2000);
    await board.getByRole('button', { name: 'Prikaži vse' }).click();
    await board.getByRole('button', { name: 'Samo TOP 10' }).waitFor();

    // First by amount, highest first; equal amounts keep the service's order.
    const byAmount = [...articles]
      .sort((a, b) => b.FinalAmountGross - a.FinalAmountGross)
      .map((a) => a.ArticleTitle);
    await rowsAround(board, 1000, byAmount);
    await screenshot(page, 'long-list-middle');
    await rowsAround(board, 1999, byAmount);

    // A tap on "Artikel" orders the whole list by name, not just the rows in view.
    await board.locator('.articles .col-head', { hasText: 'Artikel' }).click();
    const byTitle = [...articles]
      .sort((a, b) =>
        textKey(a.ArticleTitle) < textKey(b.ArticleTitle)
          ? -1
          : textKey(a.ArticleTitle) > textKey(b.ArticleTitle)
            ? 1
            : 0,
      )
      .map((a) => a.ArticleTitle);
    await rowsAround(board, 1999, byTitle);
    await rowsAround(board, 1000, byTitle);

    // Two groups: the filter works on all 2,000 rows; the order stays by name.
    const groups = [
      ...new Map(articles.map((a) => [String(a.Article.GroupID), a.Article.GroupTitle])).entries(),
    ].slice(0, 2);
    await board.locator('.groups ion-select').click();
    const alert = page.locator('ion-alert');
    // By the whole name: "Pijače" is also part of "Žgane pijače".
    await alert.getByRole('checkbox', { name: 'VSE', exact: true }).click();
    for (const [, title] of groups)
      await alert.getByRole('checkbox', { name: title, exact: true }).click();
    await alert.getByRole('button', { name: 'Potrdi' }).click();
    await alert.waitFor({ state: 'detached' });
    const chosen = new Set(groups.map(([id]) => id));
    const filtered = byTitle.filter((t) =>
      chosen.has(String(articles.find((a) => a.ArticleTitle === t)!.Article.GroupID)),
    );
    assert.ok(filtered.length > 150, 'still a windowed list');
    await rowsAround(board, filtered.length - 1, filtered);
    await rowsAround(board, Math.floor(filtered.length / 2), filtered);
    await screenshot(page, 'long-list-filtered');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
