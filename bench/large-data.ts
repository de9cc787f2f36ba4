// Large lists under 4x CPU throttling: answer-to-rows time, DOM size and the longest task.
import type { Page, Response } from 'playwright-core';
import { closeAllNews, login, openPhone, settled, type Stack } from '../e2e/harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

export interface LargeDataFigure {
  screen: string;
  rows: number;
  firstRowsMs: number;
  allRowsMs: number;
  domNodes: number;
  longestTaskMs: number;
  /** The longest task of an interaction after the rows are in (sorting, switching lists). */
  interaction?: Interaction;
  /** Every interaction measured, the first of them also as `interaction`. */
  interactions: Interaction[];
}

export interface Interaction {
  name: string;
  longestTaskMs: number;
  /** How long it took, where that is a figure of its own (scrolling to the end). */
  ms?: number;
}

const BENCH_COMPANY = 'Lipa veleprodaja d.o.o.';

/** Watches long tasks from inside the page. */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __bench: { tasks: { start: number; duration: number }[] } };
    w.__bench = { tasks: [] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  });
}

/**
 * From the end of the last service answer to the first frame with rows, and to the frame from
 * which the row count stayed put for half a second (or reached `all`). A windowed list settles
 * at a screenful or two. Written as page source: the bundler would wrap named inner functions
 * otherwise.
 */
async function rowsPainted(page: Page, selector: string, all: number): Promise<{ first: number; full: number; rows: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const sel = ${JSON.stringify(selector)};
    const want = ${all};
    let first = 0;
    let last = -1;
    let changed = 0;
    const started = performance.now();
    const tick = () => {
      const n = document.querySelectorAll(sel).length;
      const now = performance.now();
      if (n > 0 && !first) first = now;
      if (n !== last) {
        last = n;
        changed = now;
      }
      const still = first && now - changed > 500;
      if ((n >= want && first) || still || now - started > 60000) {
        const fetches = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'fetch');
        const answered = fetches.length ? fetches[fetches.length - 1].responseEnd : started;
        resolve({ first: Math.round(first - answered), full: Math.round((n >= want ? now : changed) - answered), rows: n });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
}

/**
 * Scrolls the screen's content a screenful per frame, as a long fling would, to the end of the
 * page or until `endMark` is in view; the time it took and whether the list's last row is then
 * on screen.
 */
async function scrollToEnd(
  page: Page,
  screenTag: string,
  lastRow: string,
  endMark?: string,
): Promise<{ ms: number; lastRowShown: boolean }> {
  return page.evaluate(`(async () => {
    const content = document.querySelector(${JSON.stringify(`${screenTag} ion-content`)});
    const el = await content.getScrollElement();
    const mark = ${JSON.stringify(endMark ? `${screenTag} ${endMark}` : '')};
    const inView = (e) => {
      if (!e) return false;
      const box = e.getBoundingClientRect();
      const view = el.getBoundingClientRect();
      return box.bottom <= view.bottom + 1 && box.bottom > view.top;
    };
    const started = performance.now();
    await new Promise((resolve) => {
      const step = () => {
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        if (atEnd || (mark && inView(document.querySelector(mark))) || performance.now() - started > 60000) {
          resolve();
          return;
        }
        el.scrollTop += el.clientHeight;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const rows = document.querySelectorAll(${JSON.stringify(`${screenTag} ${lastRow}`)});
    return { ms: Math.round(performance.now() - started), lastRowShown: inView(rows[rows.length - 1]) };
  })()`);
}

/** Back to the top before the next interaction, so that it works on the first rows again. */
async function scrollToTop(page: Page, screenTag: string): Promise<void> {
  await page.evaluate(`(async () => {
    const content = document.querySelector(${JSON.stringify(`${screenTag} ion-content`)});
    (await content.getScrollElement()).scrollTop = 0;
  })()`);
  await page.waitForTimeout(500);
}

/** Rows a stock answer can show with "Samo polni zapisi" on: HasStock items of expanded groups. */
function stockRowsShown(answer: unknown): number {
  let n = 0;
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) {
      v.forEach(walk);
    } else if (v && typeof v === 'object') {
      const o = v as { InfoStockItems?: unknown; IsExpanded?: unknown };
      if (Array.isArray(o.InfoStockItems)) {
        if (o.IsExpanded === true) n += o.InfoStockItems.filter((i: { HasStock?: unknown }) => i?.HasStock === true).length;
        return;
      }
      Object.values(o).forEach(walk);
    }
  };
  walk(answer);
  return n;
}

/**
 * The longest task since the last call. With `sinceAnswer`, only tasks that started after the last
 * service answer count: the work on the answer, not the navigation that was still going on.
 */
async function longestTask(page: Page, reset = true, sinceAnswer = false): Promise<number> {
  return page.evaluate(
    ([clear, since]) => {
      const b = (window as unknown as { __bench: { tasks: { start: number; duration: number }[] } }).__bench;
      const fetches = performance.getEntriesByType('resource').filter((e) => (e as PerformanceResourceTiming).initiatorType === 'fetch');
      const answered = since && fetches.length ? (fetches[fetches.length - 1] as PerformanceResourceTiming).responseEnd : -Infinity;
      const counted = b.tasks.filter((t) => t.start >= answered).map((t) => t.duration);
      const max = counted.length ? Math.max(...counted) : 0;
      if (clear) b.tasks = [];
      return Math.round(max);
    },
    [reset, sinceAnswer] as const,
  );
}

async function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

async function pickCompany(page: Page, screenTag: string, title: string): Promise<void> {
  await page.locator(`${screenTag} .scope-company ion-select`).click();
  const popover = page.locator('ion-popover');
  // Under throttling a tap during the opening animation can be lost.
  await popover.locator('ion-radio', { hasText: title }).waitFor();
  await settled(page);
  await popover.locator('ion-radio', { hasText: title }).click();
}

async function openFromMenu(page: Page, title: string, screenTag: string): Promise<void> {
  await page.getByRole('button', { name: 'Meni' }).last().click();
  await settled(page);
  await page.locator('ion-menu ion-item', { hasText: title }).first().click();
  await page.locator(`${screenTag} ion-title`, { hasText: title }).waitFor();
  // The menu starts the home screen over, which may open unread notices again.
  await closeAllNews(page);
  await settled(page);
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The bench unit's answer, told from the first unit's by its size (read from the headers: the
 * body of a large answer is not always still there to be read by the time a predicate asks).
 */
function bigAnswer(page: Page): Promise<Response> {
  return page.waitForResponse(
    (r) => r.request().method() === 'POST' && Number(r.headers()['content-length'] ?? 0) > 100_000,
    { timeout: 60000 },
  );
}

async function interact(page: Page, name: string, action: () => Promise<unknown>, waitMs = 1500): Promise<Interaction> {
  await longestTask(page);
  await action();
  await page.waitForTimeout(waitMs);
  return { name, longestTaskMs: await longestTask(page) };
}

async function scrollInteraction(page: Page, screenTag: string, lastRow: string, endMark?: string): Promise<Interaction> {
  await longestTask(page);
  const scrolled = await scrollToEnd(page, screenTag, lastRow, endMark);
  await page.waitForTimeout(500);
  const name = scrolled.lastRowShown ? 'scroll to the end' : 'scroll to the end (last row NOT shown)';
  const figure = { name, longestTaskMs: await longestTask(page), ms: scrolled.ms };
  await scrollToTop(page, screenTag);
  return figure;
}

async function signIn(page: Page): Promise<void> {
  const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;
  await login(page, admin.email, admin.password);
  await page.locator('ion-title', { hasText: 'Dobrodošli' }).waitFor();
  await closeAllNews(page);
}

async function measureStock(stack: Stack): Promise<LargeDataFigure> {
  const tag = 'app-stock';
  const rowSel = '.row:not(.head)';
  const { page, context } = await openPhone(stack);
  await signIn(page);
  await openFromMenu(page, 'Zaloga', tag);
  await instrument(page);
  await throttle(page, 4);
  const answer = bigAnswer(page);
  await pickCompany(page, tag, BENCH_COMPANY);
  const shown = stockRowsShown(JSON.parse(await (await answer).text()) as unknown);
  const painted = await rowsPainted(page, `${tag} ${rowSel}`, shown || 5000);
  const figure: LargeDataFigure = {
    screen: 'Zaloga',
    rows: shown,
    firstRowsMs: painted.first,
    allRowsMs: painted.full,
    domNodes: await domNodes(page),
    longestTaskMs: await longestTask(page, false, true),
    interactions: [],
  };
  const withPick = await longestTask(page);
  const list = page.locator(tag);
  figure.interactions.push(await scrollInteraction(page, tag, rowSel));
  figure.interactions.push(
    await interact(page, 'sort by Zaloga', () => list.locator('[role=columnheader]', { hasText: 'Zaloga' }).first().click()),
  );
  figure.interactions.push(await interact(page, 'Samo polni zapisi off', () => list.locator('ion-checkbox').click()));
  figure.interactions.push(await interact(page, 'fold the first group', () => list.locator('.group-header').first().click()));
  figure.interactions.push(await interact(page, 'unfold it', () => list.locator('.group-header').first().click()));
  figure.interactions.push({ name: 'picking the company, popover included', longestTaskMs: withPick });
  figure.interaction = figure.interactions[1];
  await context.close();
  return figure;
}

async function measureDocuments(stack: Stack): Promise<LargeDataFigure> {
  const tag = 'app-invoices';
  const rowSel = 'ul.rows .row';
  const { page, context } = await openPhone(stack);
  await signIn(page);
  await openFromMenu(page, 'Dokumenti', tag);
  await instrument(page);
  await throttle(page, 4);
  const answer = bigAnswer(page);
  await pickCompany(page, tag, BENCH_COMPANY);
  await answer;
  const painted = await rowsPainted(page, `${tag} ${rowSel}`, 2000);
  const figure: LargeDataFigure = {
    screen: 'Dokumenti',
    rows: 2000,
    firstRowsMs: painted.first,
    allRowsMs: painted.full,
    domNodes: await domNodes(page),
    longestTaskMs: await longestTask(page, false, true),
    interactions: [],
  };
  const withPick = await longestTask(page);
  const screen = page.locator(tag);
  figure.interactions.push(await scrollInteraction(page, tag, rowSel));
  figure.interactions.push(await interact(page, 'switch to Dobavnice', () => page.getByRole('button', { name: 'Dobavnice' }).click()));
  figure.interactions.push(await interact(page, 'back to Računi', () => page.getByRole('button', { name: 'Računi' }).click()));
  figure.interactions.push(await interact(page, 'storno only', () => screen.locator('ion-toggle').click()));
  figure.interactions.push(await interact(page, 'storno off', () => screen.locator('ion-toggle').click()));
  figure.interactions.push(
    await interact(page, 'previous day', () => page.locator(`${tag} .app-date-bar__back`).click(), 3000),
  );
  figure.interactions.push({ name: 'picking the company, popover included', longestTaskMs: withPick });
  figure.interaction = figure.interactions[1];
  await context.close();
  return figure;
}

const SECTION_FLAGS = ['summary_show', 'by_cash_desks_show', 'by_articles_show', 'by_pms_show', 'by_users_show'];

async function measureDashboard(stack: Stack): Promise<LargeDataFigure> {
  const tag = 'app-business-unit';
  const { page, context } = await openPhone(stack);
  // Every section unfolded, as the user left them.
  await page.evaluate((keys) => {
    for (const k of keys) localStorage.setItem(`CapacitorStorage.${k}`, 'true');
  }, SECTION_FLAGS);
  await signIn(page);
  await page.getByRole('button', { name: 'Meni' }).last().click();
  await settled(page);
  await page.locator('ion-menu ion-item', { hasText: /^\s*Promet\s*$/ }).first().click();
  await page.locator('app-companies .companies .row').first().waitFor();
  await closeAllNews(page);
  await settled(page);
  await instrument(page);
  await throttle(page, 4);
  const answer = bigAnswer(page);
  await page.locator('app-companies').getByRole('button', { name: BENCH_COMPANY }).click();
  await answer;
  // Sections painted: the ten articles and all fifty staff rows.
  const painted = await rowsPainted(page, `${tag} .staff .line.person, ${tag} .articles .line.article`, 60);
  const board = page.locator(tag);
  const withNavigation = await longestTask(page, false);
  const figure: LargeDataFigure = {
    screen: 'Promet (enota)',
    rows: painted.rows,
    firstRowsMs: painted.first,
    allRowsMs: painted.full,
    domNodes: await domNodes(page),
    longestTaskMs: await longestTask(page, true, true),
    interactions: [],
  };
  figure.interactions.push(
    await interact(page, 'Prikaži vse', () => board.getByRole('button', { name: 'Prikaži vse' }).click(), 3000),
  );
  figure.interactions.push(await scrollInteraction(page, tag, '.articles .line.article', '.articles .line.total'));
  figure.interactions.push(
    await interact(page, 'sort articles by Artikel', () => board.locator('.articles .col-head', { hasText: 'Artikel' }).click()),
  );
  figure.interactions.push(await interact(page, 'Samo TOP 10', () => board.getByRole('button', { name: 'Samo TOP 10' }).click()));
  figure.interactions.push({ name: 'opening the screen, navigation included', longestTaskMs: withNavigation });
  figure.interaction = figure.interactions[0];
  await context.close();
  return figure;
}

const SCREENS: Record<string, (stack: Stack) => Promise<LargeDataFigure>> = {
  stock: measureStock,
  documents: measureDocuments,
  dashboard: measureDashboard,
};

/** All three screens, or those named in KOVALO_BENCH_SCREENS ("stock,dashboard"). */
export async function measureLargeData(stack: Stack): Promise<LargeDataFigure[]> {
  const wanted = (process.env['KOVALO_BENCH_SCREENS'] ?? Object.keys(SCREENS).join(',')).split(',');
  const figures: LargeDataFigure[] = [];
  for (const name of Object.keys(SCREENS)) if (wanted.includes(name)) figures.push(await SCREENS[name](stack));
  return figures;
}
