// Large lists under 4x CPU throttling, from the tap that opens them: time to the first rows,
// every main-thread task until then, DOM size, and the longest task of later interactions.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Locator, Page, Response } from 'playwright-core';
import { closeAllNews, login, openPhone, serviceCall, settled, type Stack } from '../e2e/harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';
import { BENCH_UNIT, SUBJECT_A } from '../demo-service/src/seed';
import { PAINTED_FRAMES } from './painted-frames';
import { tapCentre } from './plain-tap';
import { recordTrace, type TraceEvent } from './trace';

export interface LargeDataFigure {
  screen: string;
  rows: number;
  /** From the tap that opens the screen to the first frame with rows. */
  tapToFirstRowMs: number;
  /** From the tap to the frame from which the row count stayed put. */
  tapToRowsSettledMs: number;
  domNodes: number;
  /** The longest main-thread task from the tap to the first rows (from a trace: every task counts). */
  longestTaskMs: number;
  /** Main-thread tasks of 50 ms or more in that time, in ms. */
  longTasksMs: number[];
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
      for (const e of list.getEntries())
        w.__bench.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  });
}

/**
 * Marks the next tap and, each frame, looks for `selector` on a page that is shown (the router
 * builds a page before Ionic's transition shows it): the first frame with a row gets a
 * user-timing mark (the trace sees it) and the time it was painted; then the frame from which
 * the row count stayed put for half a second (or reached `all`). Page source, not a function:
 * the bundler would wrap named inner functions otherwise.
 */
async function watchRows(page: Page, selector: string, all: number): Promise<void> {
  await page.evaluate(PAINTED_FRAMES);
  await page.evaluate(`(() => {
    const w = window;
    const sel = ${JSON.stringify(selector)};
    const want = ${all};
    w.__rows = { tap: 0, first: 0, full: 0, rows: 0 };
    const r = w.__rows;
    addEventListener('pointerdown', (e) => { if (!r.tap) r.tap = e.timeStamp; }, { capture: true, once: true });
    let last = -1;
    let changed = 0;
    let changedPainted = 0;
    let seen = false;
    w.__eachFrame(() => {
      if (!r.tap) return false;
      const now = performance.now();
      let n = 0;
      for (const el of document.querySelectorAll(sel))
        if (!el.closest('.ion-page-invisible, .ion-page-hidden')) n++;
      if (n > 0 && !seen) {
        seen = true;
        performance.mark('bench:first-row');
        w.__afterPaint((t) => { r.first = t; });
      }
      if (n !== last) {
        last = n;
        changed = now;
        w.__afterPaint((t) => { changedPainted = t; });
      }
      if ((n >= want && seen) || (seen && now - changed > 500) || now - r.tap > 60000) {
        w.__afterPaint((t) => {
          r.full = n >= want ? t : changedPainted;
          r.rows = n;
        });
        return true;
      }
      return false;
    });
  })()`);
}

async function rowsPainted(page: Page): Promise<{ first: number; full: number; rows: number }> {
  await page.waitForFunction(
    () => (window as unknown as { __rows: { full: number } }).__rows.full > 0,
    undefined,
    {
      timeout: 90000,
    },
  );
  return page.evaluate(() => {
    const r = (
      window as unknown as { __rows: { tap: number; first: number; full: number; rows: number } }
    ).__rows;
    return { first: Math.round(r.first - r.tap), full: Math.round(r.full - r.tap), rows: r.rows };
  });
}

/** Traces the main thread while `body` runs (a tap and what follows). */
async function traceTasks(cdp: CDPSession, body: () => Promise<void>): Promise<TraceEvent[]> {
  const categories = [
    'toplevel',
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'blink.user_timing',
  ];
  return (await recordTrace(cdp, categories, body)).events;
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Every main-thread task from the tap (its pointerdown) to the first-row mark, in ms. */
function tasksToFirstRow(events: readonly TraceEvent[], screen: string): number[] {
  // KOVALO_BENCH_TRACE=<folder> keeps the trace (the DevTools performance panel opens it).
  const dir = process.env['KOVALO_BENCH_TRACE'];
  if (dir)
    writeFileSync(
      `${dir}/open-${screen.replace(/\W+/g, '-')}.json`,
      JSON.stringify({ traceEvents: events }),
    );
  const tap = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown',
  );
  const mark = events.find((e) => e.name === 'bench:first-row');
  if (!tap || !mark) throw new Error('the trace has no tap or no first row');
  const thread = (e: TraceEvent): string => `${e.pid}:${e.tid}`;
  const main = thread(tap);
  const tasks = events
    .filter(
      (e) => thread(e) === main && e.ph === 'X' && TASK_NAMES.has(e.name) && e.dur !== undefined,
    )
    .filter((e) => e.ts + (e.dur ?? 0) >= tap.ts && e.ts <= mark.ts);
  // A task inside another (the two names nest) is not a task of its own.
  const end = (e: TraceEvent): number => e.ts + (e.dur ?? 0);
  return tasks
    .filter(
      (t) =>
        !tasks.some(
          (o) => o !== t && o.ts <= t.ts && end(o) >= end(t) && (o.dur ?? 0) > (t.dur ?? 0),
        ),
    )
    .map((e) => Math.round((e.dur ?? 0) / 1000));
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
        if (o.IsExpanded === true)
          n += o.InfoStockItems.filter((i: { HasStock?: unknown }) => i?.HasStock === true).length;
        return;
      }
      Object.values(o).forEach(walk);
    }
  };
  walk(answer);
  return n;
}

/** The longest task the observer saw since the last call (it sees only tasks over 50 ms). */
async function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { tasks: { start: number; duration: number }[] } })
      .__bench;
    const max = b.tasks.length ? Math.max(...b.tasks.map((t) => t.duration)) : 0;
    b.tasks = [];
    return Math.round(max);
  });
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

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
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

/** A tap on `target`, brought into view first, and the longest task in the `waitMs` after it. */
async function interact(
  page: Page,
  name: string,
  target: Locator,
  waitMs = 1500,
): Promise<Interaction> {
  await target.scrollIntoViewIfNeeded();
  await settled(page);
  await longestTask(page);
  await tapCentre(page, target);
  await page.waitForTimeout(waitMs);
  return { name, longestTaskMs: await longestTask(page) };
}

async function scrollInteraction(
  page: Page,
  screenTag: string,
  lastRow: string,
  endMark?: string,
): Promise<Interaction> {
  await longestTask(page);
  const scrolled = await scrollToEnd(page, screenTag, lastRow, endMark);
  await page.waitForTimeout(500);
  const name = scrolled.lastRowShown
    ? 'scroll to the end'
    : 'scroll to the end (last row NOT shown)';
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

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Meni' }).last().click();
  await settled(page);
}

async function goHome(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Domov' }).first().click();
  await page.locator('app-home ion-title', { hasText: 'Dobrodošli' }).waitFor();
  await closeAllNews(page);
  await settled(page);
}

/**
 * Throttled from here on: taps, traces the tap and what follows up to the first rows, and
 * gives the rows' times and the tasks.
 */
async function tapToRows(
  page: Page,
  selector: string,
  all: number,
  tap: () => Promise<void>,
): Promise<{ painted: { first: number; full: number; rows: number }; tasks: number[] }> {
  await instrument(page);
  await watchRows(page, selector, all);
  const cdp = await throttle(page, 4);
  let painted = { first: 0, full: 0, rows: 0 };
  const events = await traceTasks(cdp, async () => {
    await tap();
    painted = await rowsPainted(page);
  });
  return { painted, tasks: tasksToFirstRow(events, selector.split(' ')[0]) };
}

function openingFigure(
  screen: string,
  rows: number,
  opened: { painted: { first: number; full: number }; tasks: number[] },
) {
  return {
    screen,
    rows,
    tapToFirstRowMs: opened.painted.first,
    tapToRowsSettledMs: opened.painted.full,
    longestTaskMs: Math.max(0, ...opened.tasks),
    longTasksMs: opened.tasks.filter((t) => t >= 50).sort((x, y) => y - x),
  };
}

/**
 * A report screen opened from the menu on the bench unit: picked once on the screen (the app
 * keeps the choice of company), then home, then the tap on the menu entry that is measured.
 */
async function openReportOnBenchUnit(
  page: Page,
  title: string,
  tag: string,
  rowSel: string,
): Promise<void> {
  await signIn(page);
  await openFromMenu(page, title, tag);
  const answer = bigAnswer(page);
  await pickCompany(page, tag, BENCH_COMPANY);
  await answer;
  await page.locator(`${tag} ${rowSel}`).first().waitFor();
  await goHome(page);
  await openMenu(page);
}

/** The bench unit's stock answer, asked for directly (Chromium does not always keep a large body). */
async function benchStock(stack: Stack): Promise<unknown> {
  const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;
  const answer = await serviceCall(stack, admin.email, admin.password, 'get_info_stock_by_groups', [
    { Name: 'subject_key', Value: SUBJECT_A.key },
    { Name: 'business_unit_id', Value: BENCH_UNIT.id },
    { Name: 'business_unit_api_key', Value: BENCH_UNIT.apiKey },
  ]);
  return answer.Responses?.[0]?.Content;
}

async function measureStock(stack: Stack): Promise<LargeDataFigure> {
  const tag = 'app-stock';
  const rowSel = '.row:not(.head)';
  const { page, context } = await openPhone(stack);
  const shown = stockRowsShown(await benchStock(stack));
  if (!shown) throw new Error('the bench unit has no stock rows to show');
  await openReportOnBenchUnit(page, 'Zaloga', tag, rowSel);
  const opened = await tapToRows(page, `${tag} ${rowSel}`, shown, () =>
    tapCentre(page, page.locator('ion-menu ion-item', { hasText: 'Zaloga' }).first()),
  );
  const figure: LargeDataFigure = {
    ...openingFigure('Zaloga', shown, opened),
    domNodes: await domNodes(page),
    interactions: [],
  };
  const list = page.locator(tag);
  figure.interactions.push(await scrollInteraction(page, tag, rowSel));
  figure.interactions.push(
    await interact(
      page,
      'sort by Zaloga',
      list.locator('[role=columnheader]', { hasText: 'Zaloga' }).first(),
    ),
  );
  figure.interactions.push(
    await interact(page, 'Samo polni zapisi off', list.locator('ion-checkbox')),
  );
  figure.interactions.push(
    await interact(page, 'fold the first group', list.locator('.group-header').first()),
  );
  figure.interactions.push(
    await interact(page, 'unfold it', list.locator('.group-header').first()),
  );
  figure.interaction = figure.interactions[1];
  await context.close();
  return figure;
}

async function measureDocuments(stack: Stack): Promise<LargeDataFigure> {
  const tag = 'app-invoices';
  const rowSel = 'ul.rows .row';
  const { page, context } = await openPhone(stack);
  await openReportOnBenchUnit(page, 'Dokumenti', tag, rowSel);
  const opened = await tapToRows(page, `${tag} ${rowSel}`, 2000, () =>
    tapCentre(page, page.locator('ion-menu ion-item', { hasText: 'Dokumenti' }).first()),
  );
  const figure: LargeDataFigure = {
    ...openingFigure('Dokumenti', 2000, opened),
    domNodes: await domNodes(page),
    interactions: [],
  };
  const screen = page.locator(tag);
  figure.interactions.push(await scrollInteraction(page, tag, rowSel));
  figure.interactions.push(
    await interact(page, 'switch to Dobavnice', page.getByRole('button', { name: 'Dobavnice' })),
  );
  figure.interactions.push(
    await interact(page, 'back to Računi', page.getByRole('button', { name: 'Računi' })),
  );
  figure.interactions.push(await interact(page, 'storno only', screen.locator('ion-toggle')));
  figure.interactions.push(await interact(page, 'storno off', screen.locator('ion-toggle')));
  figure.interactions.push(
    await interact(page, 'previous day', page.locator(`${tag} .app-date-bar__back`), 3000),
  );
  figure.interaction = figure.interactions[1];
  await context.close();
  return figure;
}

const SECTION_FLAGS = [
  'summary_show',
  'by_cash_desks_show',
  'by_articles_show',
  'by_pms_show',
  'by_users_show',
];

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
  await page
    .locator('ion-menu ion-item', { hasText: /^\s*Promet\s*$/ })
    .first()
    .click();
  await page.locator('app-companies .companies .row').first().waitFor();
  await closeAllNews(page);
  await settled(page);
  // Sections painted: the ten articles and all fifty staff rows.
  const opened = await tapToRows(
    page,
    `${tag} .staff .line.person, ${tag} .articles .line.article`,
    60,
    () =>
      tapCentre(page, page.locator('app-companies').getByRole('button', { name: BENCH_COMPANY })),
  );
  const board = page.locator(tag);
  const figure: LargeDataFigure = {
    ...openingFigure('Promet (enota)', opened.painted.rows, opened),
    domNodes: await domNodes(page),
    interactions: [],
  };
  figure.interactions.push(
    await interact(page, 'Prikaži vse', board.getByRole('button', { name: 'Prikaži vse' }), 3000),
  );
  figure.interactions.push(
    await scrollInteraction(page, tag, '.articles .line.article', '.articles .line.total'),
  );
  figure.interactions.push(
    await interact(
      page,
      'sort articles by Artikel',
      board.locator('.articles .col-head', { hasText: 'Artikel' }),
    ),
  );
  figure.interactions.push(
    await interact(page, 'Samo TOP 10', board.getByRole('button', { name: 'Samo TOP 10' })),
  );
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
  for (const name of Object.keys(SCREENS))
    if (wanted.includes(name)) figures.push(await SCREENS[name](stack));
  return figures;
}
