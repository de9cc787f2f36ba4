// From a tap to the first figure drawn, with every service answer held back by a fixed delay.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import {
  APP_PORT,
  closeAllNews,
  field,
  openPhone,
  PHONE,
  settled,
  startStack,
  type Stack,
} from '../e2e/harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';
import { PAINTED_FRAMES } from './painted-frames';
import { tapCentre } from './plain-tap';
import { startTapFloor, type FloorShape, type TapFloor } from './tap-floor';
import { recordTrace } from './trace';

export interface ChainRun {
  ms: number;
  /** The requests the figure waits for, one after another (each sent after the one before answered). */
  sequential: number;
  /** Every request sent between the tap and the figure, side requests included. */
  requests: number;
  overheadMs: number;
  /** How long after the tap each request of the chain was sent, and after its answer the figure came. */
  sentAfterMs: number[];
  /** How long each request of the chain took from its sending to its answer, as the page saw it. */
  roundTripMs: number[];
  drawnAfterAnswerMs: number;
  /** The longest task between the tap and the figure; 0: none of 50 ms or more. */
  longestTaskMs: number;
}

export interface ChainFigure {
  chain: string;
  delayMs: number;
  runs: ChainRun[];
  /** The run with the median time. */
  median: ChainRun;
  /** The least Ionic app doing a chain of the same shape, each run right after one of ours. */
  floor: { shape: FloorShape; runs: ChainRun[]; median: ChainRun };
}

interface SentRequest {
  type: string;
  /** Parameters by name. */
  params: Record<string, unknown>;
  /** Epoch milliseconds. */
  start: number;
  end: number;
}

interface TapTiming {
  /** Epoch milliseconds. */
  tap: number;
  drawn: number;
  longestTaskMs: number;
}

/** One request of a chain: its type and, where the type alone does not tell, a parameter. */
interface Step {
  type: string;
  param?: [string, unknown];
}

/** Service requests in the order the page sent them; their times come from the page. */
function recordRequests(page: Page): Omit<SentRequest, 'start' | 'end'>[] {
  const sent: Omit<SentRequest, 'start' | 'end'>[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().includes('sAppKey')) return;
    let first: { Type: string; Parameters?: { Name: string; Value: unknown }[] } | undefined;
    try {
      first = (JSON.parse(r.postData() ?? '') as { Requests?: (typeof first)[] }).Requests?.[0];
    } catch {
      first = undefined;
    }
    sent.push({
      type: first?.Type ?? '(not an envelope)',
      params: Object.fromEntries((first?.Parameters ?? []).map((p) => [p.Name, p.Value])),
    });
  });
  return sent;
}

/** The service requests' times as the page saw them (epoch ms), in the order they were sent. */
async function requestTimes(
  page: Page,
  marker = 'sAppKey',
): Promise<{ start: number; end: number }[]> {
  return page.evaluate(
    (marker) =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.initiatorType === 'xmlhttprequest' && e.name.includes(marker))
        .sort((a, b) => a.startTime - b.startTime)
        .map((e) => ({
          start: performance.timeOrigin + e.startTime,
          end: performance.timeOrigin + e.responseEnd,
        })),
    marker,
  );
}

/** Types and times together, once every request sent so far has answered. */
async function sentRequests(
  page: Page,
  sent: readonly Omit<SentRequest, 'start' | 'end'>[],
): Promise<SentRequest[]> {
  for (let tries = 0; ; tries++) {
    const times = await requestTimes(page);
    if (times.length === sent.length) return sent.map((r, i) => ({ ...r, ...times[i] }));
    if (tries >= 100) throw new Error(`${sent.length} requests sent, ${times.length} answered`);
    await page.waitForTimeout(100);
  }
}

/**
 * Marks the next tap and watches, each frame, for `selector` on a page that is on screen; the
 * figure counts as drawn once the frame that shows it is painted.
 */
async function watchForFigure(page: Page, selector: string): Promise<void> {
  await page.evaluate(PAINTED_FRAMES);
  await page.evaluate(`(() => {
    const w = window;
    w.__tap = { tap: 0, drawn: 0, tasks: [] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tap.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
    addEventListener('pointerdown', (e) => { if (!w.__tap.tap) w.__tap.tap = e.timeStamp; }, { capture: true, once: true });
    const sel = ${JSON.stringify(selector)};
    const shown = (el) => {
      if (el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    w.__eachFrame(() => {
      if (!w.__tap.tap || !Array.from(document.querySelectorAll(sel)).some(shown)) return false;
      w.__afterPaint((t) => { w.__tap.drawn = t; });
      return true;
    });
  })()`);
}

async function readTiming(page: Page): Promise<TapTiming> {
  await page.waitForFunction(
    () => (window as unknown as { __tap: { drawn: number } }).__tap.drawn > 0,
    undefined,
    {
      timeout: 60000,
    },
  );
  return page.evaluate(() => {
    const t = (window as unknown as { __tap: { tap: number; drawn: number; tasks: number[][] } })
      .__tap;
    // The tap's own task starts a moment before its event's time stamp.
    const tasks = t.tasks.filter(([start]) => start >= t.tap - 5 && start < t.drawn);
    return {
      tap: performance.timeOrigin + t.tap,
      drawn: performance.timeOrigin + t.drawn,
      longestTaskMs: Math.round(Math.max(0, ...tasks.map(([, ms]) => ms))),
    };
  });
}

/**
 * The chain's requests in order, each the first of its kind sent after the one before it
 * answered. Throws when a step is missing: then the figure did not wait for what it should.
 */
export function findChain(
  steps: readonly Step[],
  sent: readonly SentRequest[],
  from: number,
): SentRequest[] {
  const chain: SentRequest[] = [];
  let after = from;
  for (const step of steps) {
    const next = sent
      .filter((r) => r.type === step.type && r.start >= after - 1)
      .filter((r) => !step.param || r.params[step.param[0]] === step.param[1])
      .sort((a, b) => a.start - b.start)[0];
    if (!next) {
      const seen = sent
        .map((r) => `${r.type} +${Math.round(r.start - from)}..${Math.round(r.end - from)} ms`)
        .join(', ');
      throw new Error(`no ${step.type} request after the one before it answered; sent: ${seen}`);
    }
    chain.push(next);
    after = next.end;
  }
  return chain;
}

function run(
  t: TapTiming,
  steps: readonly Step[],
  sent: readonly SentRequest[],
  delayMs: number,
): ChainRun {
  const chain = findChain(steps, sent, t.tap);
  const last = chain[chain.length - 1];
  if (last.end > t.drawn + 1) throw new Error(`figure drawn before the ${last.type} answer came`);
  const requests = sent.filter((r) => r.start >= t.tap - 1 && r.start <= t.drawn).length;
  return chainRun(t, chain, requests, delayMs);
}

/** The figures of one run: its tap, the chain's requests in order, and how many requests were sent in all. */
function chainRun(
  t: TapTiming,
  chain: readonly { start: number; end: number }[],
  requests: number,
  delayMs: number,
): ChainRun {
  const ms = Math.round(t.drawn - t.tap);
  return {
    ms,
    sequential: chain.length,
    requests,
    overheadMs: ms - chain.length * delayMs,
    sentAfterMs: chain.map((r) => Math.round(r.start - t.tap)),
    roundTripMs: chain.map((r) => Math.round(r.end - r.start)),
    drawnAfterAnswerMs: Math.round(t.drawn - chain[chain.length - 1].end),
    longestTaskMs: t.longestTaskMs,
  };
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The run of each chain that is traced: KOVALO_BENCH_TRACE_RUN, counted from 0 (the first). */
const TRACED_RUN = Number(process.env['KOVALO_BENCH_TRACE_RUN'] ?? 0);

/**
 * With KOVALO_BENCH_TRACE=<folder>, each chain's first run (or KOVALO_BENCH_TRACE_RUN) is traced there (open it in the
 * DevTools performance panel).
 */
async function traced<T>(
  cdp: CDPSession,
  name: string,
  first: boolean,
  body: () => Promise<T>,
): Promise<T> {
  const dir = process.env['KOVALO_BENCH_TRACE'];
  if (!dir || !first) return body();
  const { result, events } = await recordTrace(
    cdp,
    [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'v8.execute',
      'blink.user_timing',
      'loading',
      'disabled-by-default-v8.cpu_profiler',
    ],
    body,
  );
  writeFileSync(
    `${dir}/${name.replace(/\W+/g, '-')}.json`,
    JSON.stringify({ traceEvents: events }),
  );
  return result;
}

const admin = (): { email: string; password: string } =>
  DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;

async function signIn(page: Page): Promise<void> {
  const a = admin();
  await field(page, 'Elektronski naslov').fill(a.email);
  await field(page, 'Geslo').fill(a.password);
  await page.getByRole('button', { name: 'Prijava' }).click();
  await page.locator('ion-title', { hasText: 'Dobrodošli' }).waitFor();
  await closeAllNews(page);
  await settled(page);
}

/**
 * One login before any run is timed: the service's first answer takes it 300-500 ms longer
 * than the rest (its own code warming up), which fell into the first run of the first chain.
 */
async function warmUp(stack: Stack): Promise<void> {
  const { page, context } = await openPhone(stack);
  await signIn(page);
  await context.close();
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Meni' }).last().click();
  await settled(page);
}

interface Chain {
  name: string;
  /** Everything up to the moment before the tap, unthrottled. */
  prepare(page: Page): Promise<void>;
  /** What the user waits for: a figure of the screen. */
  figure: string;
  /** The requests it waits for, each needing the answer before. */
  steps: Step[];
  tap(page: Page): Promise<void>;
  /** The same chain in the least Ionic app. */
  floor: FloorShape;
}

const menuEntry = (page: Page, title: string | RegExp) =>
  page.locator('ion-menu ion-item', { hasText: title }).first();

export const CHAINS: Chain[] = [
  {
    name: 'Prijava → home tiles',
    async prepare(page) {
      const a = admin();
      await field(page, 'Elektronski naslov').fill(a.email);
      await field(page, 'Geslo').fill(a.password);
    },
    figure: 'app-home .tiles .tile',
    steps: [{ type: 'refresh_licenses' }, { type: 'get_user_permissions_all' }],
    tap: (page) => tapCentre(page, page.getByRole('button', { name: 'Prijava' })),
    floor: { menu: false, requests: 2, root: true },
  },
  {
    name: 'Promet → companies',
    async prepare(page) {
      await signIn(page);
      await openMenu(page);
    },
    figure: 'app-companies .turnover .row .amount',
    steps: [{ type: 'get_companies', param: ['get_income', true] }],
    tap: (page) => tapCentre(page, menuEntry(page, /^\s*Promet\s*$/)),
    floor: { menu: true, requests: 1, root: false },
  },
  {
    name: 'Zaloga → stock',
    async prepare(page) {
      await signIn(page);
      await openMenu(page);
    },
    figure: 'app-stock .row:not(.head)',
    steps: [
      { type: 'get_companies_with_permission' },
      { type: 'get_business_units_with_permission' },
      { type: 'get_info_stock_by_groups' },
    ],
    tap: (page) => tapCentre(page, menuEntry(page, 'Zaloga')),
    floor: { menu: true, requests: 3, root: false },
  },
  {
    name: 'Dokumenti → documents',
    async prepare(page) {
      await signIn(page);
      await openMenu(page);
    },
    figure: 'app-invoices ul.rows .row',
    steps: [
      { type: 'get_companies_with_permission' },
      { type: 'get_business_units_with_permission' },
      { type: 'get_documents' },
    ],
    tap: (page) => tapCentre(page, menuEntry(page, 'Dokumenti')),
    floor: { menu: true, requests: 3, root: false },
  },
  {
    name: 'company with one unit → dashboard',
    async prepare(page) {
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.summary_show', 'true'));
      await signIn(page);
      await openMenu(page);
      await menuEntry(page, /^\s*Promet\s*$/).click();
      await page.locator('app-companies .companies .row').first().waitFor();
      await closeAllNews(page);
      await settled(page);
    },
    figure: 'app-business-unit .summary .amount',
    steps: [{ type: 'get_business_units' }, { type: 'get_income_summary' }],
    tap: (page) =>
      tapCentre(
        page,
        page.locator('app-companies').getByRole('button', { name: 'Kavarna Lipa d.o.o.' }),
      ),
    floor: { menu: false, requests: 2, root: false },
  },
];

/**
 * Until nothing was fetched for half a second: the code the app loads in the background while
 * the user reads or types is in, as it would be after the seconds a person takes.
 */
async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __quiet?: { n: number; since: number } };
      const n = performance.getEntriesByType('resource').length;
      const now = performance.now();
      if (w.__quiet === undefined || w.__quiet.n !== n) w.__quiet = { n, since: now };
      return now - w.__quiet.since > 500;
    },
    undefined,
    { polling: 100, timeout: 30000 },
  );
}

function medianRun(runs: ChainRun[]): ChainRun {
  return [...runs].sort((a, b) => a.ms - b.ms)[Math.floor(runs.length / 2)];
}

/** Every service answer waits this long, as on mobile data. */
export const TAP_DELAY_MS = 150;

/**
 * Each chain `runs` times on a service whose every answer waits `delayMs`, each run in a fresh
 * browser profile (nothing loaded but the first screen). Chains by number in KOVALO_BENCH_CHAINS.
 */
export async function measureTapToFigures(delayMs: number, runs = 5): Promise<ChainFigure[]> {
  const stack = await startStack({ answerDelayMs: delayMs });
  const floor = await startTapFloor(APP_PORT + 4, delayMs);
  try {
    return await measureChains(stack, floor, delayMs, runs);
  } finally {
    await floor.close();
    await stack.close();
  }
}

/** One run of the least Ionic app in a chain of this shape, measured as ours are. */
async function floorRun(
  stack: Stack,
  floor: TapFloor,
  shape: FloorShape,
  delayMs: number,
): Promise<ChainRun> {
  const context = await stack.browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    await page.goto(floor.url(shape));
    const start = page.locator('app-start button.start');
    await start.waitFor();
    if (shape.menu) {
      await page.evaluate(() =>
        (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open(),
      );
      await settled(page);
    }
    await quiet(page);
    await watchForFigure(page, 'app-figures .row .amount');
    await throttle(page, 4);
    await tapCentre(page, shape.menu ? menuEntry(page, 'Promet') : start);
    const t = await readTiming(page);
    const chain = await requestTimes(page, '/ask');
    if (chain.length !== shape.requests) throw new Error(`the floor sent ${chain.length} requests`);
    return chainRun(t, chain, chain.length, delayMs);
  } finally {
    await context.close();
  }
}

/** The bench table's rows: median time, the chain's requests and the overhead. */
export function tapRows(figures: readonly ChainFigure[]): { figure: string; value: string }[] {
  return figures.flatMap((f) => [
    {
      figure: `tap to figure, ${f.chain} (4x CPU, answers after ${f.delayMs} ms, median of ${f.runs.length})`,
      value: `${f.median.ms} ms, ${f.median.sequential} sequential requests (${f.median.requests} sent), overhead ${f.median.overheadMs} ms, longest task ${taskText(f.median.longestTaskMs)}`,
    },
    {
      figure: `  the least Ionic app, same chain (${describeShape(f.floor.shape)}, median of ${f.floor.runs.length})`,
      value: `${f.floor.median.ms} ms, overhead ${f.floor.median.overheadMs} ms, longest task ${taskText(f.floor.median.longestTaskMs)}; ours ${f.median.overheadMs - f.floor.median.overheadMs} ms over it`,
    },
  ]);
}

function taskText(ms: number): string {
  return ms === 0 ? 'none over 50 ms' : `${ms} ms`;
}

function describeShape(s: FloorShape): string {
  const tap = s.menu ? 'menu entry' : 'button';
  const screen = s.root ? 'new root after the answers' : 'pushed at the tap';
  return `${tap}, ${s.requests} requests, ${screen}`;
}

async function measureChains(
  stack: Stack,
  floor: TapFloor,
  delayMs: number,
  runs: number,
): Promise<ChainFigure[]> {
  const wanted = process.env['KOVALO_BENCH_CHAINS']?.split(',');
  const figures: ChainFigure[] = [];
  await warmUp(stack);
  for (const [index, chain] of CHAINS.entries()) {
    if (wanted && !wanted.includes(String(index + 1))) continue;
    const done: ChainRun[] = [];
    const floorDone: ChainRun[] = [];
    for (let i = 0; i < runs; i++) {
      const { page, context } = await openPhone(stack);
      const sent = recordRequests(page);
      await chain.prepare(page);
      await quiet(page);
      await watchForFigure(page, chain.figure);
      const cdp = await throttle(page, 4);
      const timing = await traced(cdp, chain.name, i === TRACED_RUN, async () => {
        await chain.tap(page);
        return readTiming(page);
      });
      done.push(run(timing, chain.steps, await sentRequests(page, sent), delayMs));
      await context.close();
      // Right after ours, so both see the machine in the same state.
      floorDone.push(await floorRun(stack, floor, chain.floor, delayMs));
    }
    figures.push({
      chain: chain.name,
      delayMs,
      runs: done,
      median: medianRun(done),
      floor: { shape: chain.floor, runs: floorDone, median: medianRun(floorDone) },
    });
  }
  return figures;
}
