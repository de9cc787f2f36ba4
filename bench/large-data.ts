// Large lists under 4x CPU throttling: answer-to-rows time, DOM size and the longest task.
import type { Page } from 'playwright-core';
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
  interaction?: { name: string; longestTaskMs: number };
}

const BENCH_COMPANY = 'Lipa veleprodaja d.o.o.';

/** Watches long tasks and the service's fetches from inside the page. */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __bench: { tasks: number[] } };
    w.__bench = { tasks: [] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.tasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
}

/**
 * From the end of the last service answer to the first frame with rows, and to the frame with
 * `all` rows. Written as page source: the bundler would wrap named inner functions otherwise.
 */
async function rowsPainted(page: Page, selector: string, all: number): Promise<{ first: number; full: number; rows: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const sel = ${JSON.stringify(selector)};
    const want = ${all};
    let first = 0;
    const started = performance.now();
    const tick = () => {
      const n = document.querySelectorAll(sel).length;
      const now = performance.now();
      if (n > 0 && !first) first = now;
      if ((n >= want && first) || now - started > 60000) {
        const fetches = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'fetch');
        const answered = fetches.length ? fetches[fetches.length - 1].responseEnd : started;
        resolve({ first: Math.round(first - answered), full: Math.round(now - answered), rows: n });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
}

async function longestTask(page: Page, reset = true): Promise<number> {
  return page.evaluate((clear) => {
    const b = (window as unknown as { __bench: { tasks: number[] } }).__bench;
    const max = b.tasks.length ? Math.max(...b.tasks) : 0;
    if (clear) b.tasks = [];
    return Math.round(max);
  }, reset);
}

async function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

async function pickCompany(page: Page, screenTag: string, title: string): Promise<void> {
  await page.locator(`${screenTag} .scope-company ion-select`).click();
  const popover = page.locator('ion-popover');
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

export async function measureLargeData(stack: Stack): Promise<LargeDataFigure[]> {
  const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;
  const figures: LargeDataFigure[] = [];
  const screens = [
    { title: 'Zaloga', tag: 'app-stock', rows: 'app-stock .row:not(.head)', expected: 5000, sortColumn: 'Zaloga' },
    { title: 'Dokumenti', tag: 'app-invoices', rows: 'app-invoices ul.rows .row', expected: 2000, sortColumn: undefined },
  ];
  for (const s of screens) {
    const { page, context } = await openPhone(stack);
    await login(page, admin.email, admin.password);
    await page.locator('ion-title', { hasText: 'Dobrodošli' }).waitFor();
    await closeAllNews(page);
    await openFromMenu(page, s.title, s.tag);
    await instrument(page);
    await throttle(page, 4);
    await pickCompany(page, s.tag, BENCH_COMPANY);
    const painted = await rowsPainted(page, s.rows, s.expected);
    await page.waitForLoadState('networkidle');
    const figure: LargeDataFigure = {
      screen: s.title,
      rows: painted.rows,
      firstRowsMs: painted.first,
      allRowsMs: painted.full,
      domNodes: await domNodes(page),
      longestTaskMs: await longestTask(page),
    };
    if (s.sortColumn) {
      await page.locator(`${s.tag} [role=columnheader]`, { hasText: s.sortColumn }).first().click();
      await page.waitForTimeout(1500);
      figure.interaction = { name: `sort by ${s.sortColumn}`, longestTaskMs: await longestTask(page) };
    } else {
      await page.getByRole('button', { name: 'Dobavnice' }).click();
      await page.waitForTimeout(1500);
      figure.interaction = { name: 'switch to Dobavnice', longestTaskMs: await longestTask(page) };
    }
    figures.push(figure);
    await context.close();
  }
  return figures;
}
