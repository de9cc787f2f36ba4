// Starts the substitute service (in memory, faults on) and serves the e2e build, then drives Chromium.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { startDemoService, type DemoService } from '../demo-service/src/server';
import { startStaticServer } from '../scripts/static-server.mjs';
import { CHROMIUM_HELP, findChromium } from '../scripts/find-chromium.mjs';

// Separate ports and build folder can be set so that several runs do not meet.
export const APP_PORT = Number(process.env['KOVALO_E2E_APP_PORT'] ?? 8200);
export const SERVICE_PORT = Number(process.env['KOVALO_E2E_SERVICE_PORT'] ?? 8201);
export const E2E_DIST = process.env['KOVALO_E2E_DIST'] ?? 'dist/e2e';
const SCREENSHOTS = process.env['KOVALO_E2E_SCREENSHOTS'] ?? 'e2e/screenshots';
/** First port of the extra copies of the app that side-by-side tests are served from. */
export const WORKER_PORT_BASE = Number(process.env['KOVALO_E2E_WORKER_PORT_BASE'] ?? 8210);

/**
 * The instant every run starts on, whatever the wall clock says: a Wednesday afternoon in
 * Ljubljana (15:30 CET), when every demo unit is open and has had its morning, far from midnight.
 */
export const PINNED_INSTANT = Date.parse('2026-11-18T14:30:00.000Z');

/**
 * One clock for the app and the substitute service: it showed `at` when the real clock showed
 * `since` and runs on at the real pace. The app reads the same pair from the page (a build with
 * the test hooks), so both agree on today to the second.
 */
export class TestClock {
  at = PINNED_INSTANT;
  since = Date.now();
  now(): Date {
    return new Date(this.at + (Date.now() - this.since));
  }
  state(): { at: number; since: number } {
    return { at: this.at, since: this.since };
  }
}

const CLOCK_GLOBAL = '__kovaloClock';

export interface Stack {
  service: DemoService;
  /** The one "now" of the service and of every page opened with `openPhone`. */
  clock: TestClock;
  appUrl: string;
  /**
   * Origins of further copies of the same app, one per worker (`startStack({ workers })`). Each
   * is a browser origin of its own, so a worker's fault rules (`origin`) reach only its pages.
   */
  workerUrls: string[];
  browser: Browser;
  close(): Promise<void>;
}

export interface FaultRule {
  type: string;
  kind:
    | 'delay'
    | 'errorCode'
    | 'refusal'
    | 'html'
    | 'http500'
    | 'drop'
    | 'notJson'
    | 'nullContent'
    | 'wrongShape'
    | 'refused'
    | 'truncated';
  delayMs?: number;
  message?: string;
  times?: number;
  /** Only for requests from this app origin (tests running side by side each have their own). */
  origin?: string;
}

export interface LoggedRequest {
  Username: string;
  Password: string;
  Requests: { Type: string; Parameters?: { Name: string; Value: unknown }[] }[];
}

export async function startStack(
  opts: { benchData?: boolean; answerDelayMs?: number; workers?: number } = {},
): Promise<Stack> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  const appOrigin = `http://localhost:${APP_PORT}`;
  const workerPorts = Array.from({ length: opts.workers ?? 0 }, (_, i) => WORKER_PORT_BASE + i);
  const workerUrls = workerPorts.map((port) => `http://localhost:${port}`);
  const clock = new TestClock();
  const service = await startDemoService({
    port: SERVICE_PORT,
    dbPath: ':memory:',
    faults: true,
    allowedOrigins: [appOrigin, ...workerUrls],
    benchData: opts.benchData,
    answerDelayMs: opts.answerDelayMs,
    now: () => clock.now(),
  });
  const app = await startStaticServer({ root: `${E2E_DIST}/browser`, port: APP_PORT });
  const copies = await Promise.all(
    workerPorts.map((port) => startStaticServer({ root: `${E2E_DIST}/browser`, port })),
  );
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // Every page of the run, whichever way its context is made, starts on the run's clock.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const ctx = await newContext(options);
    await pinClock(ctx, clock.state());
    return ctx;
  };
  return {
    service,
    clock,
    appUrl: appOrigin,
    workerUrls,
    browser,
    async close() {
      await browser.close();
      await Promise.all(copies.map((c) => c.close()));
      await app.close();
      await service.close();
    },
  };
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

export interface PhoneOptions {
  /** Another copy of the app (one of `stack.workerUrls`); the stack's own by default. */
  appUrl?: string;
  /** A shorter request time-out in whole seconds' milliseconds (only a build with test hooks reads it). */
  requestTimeoutMs?: number;
  /** Key-value entries the app finds stored when it starts (e.g. "news_read"), as JSON values. */
  stored?: Record<string, unknown>;
}

/** Phone-sized, Slovenian, in Ljubljana. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'sl-SI',
  timezoneId: 'Europe/Ljubljana',
};

/**
 * A fresh phone-sized browser profile (nothing stored) with console errors collected. The
 * service worker is blocked: requests it handled would not be seen by page.route(), which several
 * tests use; the installable-app test allows it in a context of its own.
 */
export async function openPhone(
  stack: Stack,
  context?: BrowserContext,
  opts: PhoneOptions = {},
): Promise<PhonePage> {
  const ctx = context ?? (await stack.browser.newContext({ ...PHONE, serviceWorkers: 'block' }));
  if (opts.requestTimeoutMs !== undefined) {
    // Set before any script of the app runs; the app reads it once, when it starts.
    await ctx.addInitScript((ms) => {
      (window as unknown as Record<string, unknown>)['__kovaloRequestTimeoutMs'] = ms;
    }, opts.requestTimeoutMs);
  }
  if (opts.stored !== undefined) {
    await ctx.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) {
        const name = `CapacitorStorage.${key}`;
        if (localStorage.getItem(name) === null) localStorage.setItem(name, JSON.stringify(value));
      }
    }, opts.stored);
  }
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    // A refused or dropped connection is reported by the browser itself; the app shows its dialog.
    if (m.type() === 'error' && !/Failed to load resource|net::ERR_/.test(m.text()))
      errors.push(m.text());
  });
  await page.goto(opts.appUrl ?? stack.appUrl);
  await appStarted(page);
  return { context: ctx, page, errors };
}

async function pinClock(ctx: BrowserContext, state: { at: number; since: number }): Promise<void> {
  // An init script added later runs later, so a page loaded after `setClock` gets the new value.
  await ctx.addInitScript(
    ([name, value]) => {
      (window as unknown as Record<string, unknown>)[name] = value;
    },
    [CLOCK_GLOBAL, state] as const,
  );
}

/**
 * Puts the service and the given pages (and their later loads) on another instant, from where
 * their clocks run on.
 */
export async function setClock(stack: Stack, at: Date | string, ...pages: Page[]): Promise<void> {
  stack.clock.at = new Date(at).getTime();
  stack.clock.since = Date.now();
  const state = stack.clock.state();
  for (const page of pages) {
    await pinClock(page.context(), state);
    await page.evaluate(
      ([name, value]) => {
        (window as unknown as Record<string, unknown>)[name] = value;
      },
      [CLOCK_GLOBAL, state] as const,
    );
  }
}

/** The instant the app and the service take for now. */
export function now(stack: Stack): Date {
  return stack.clock.now();
}

/**
 * Waits until the app has taken over from the login form that the page draws before the app's
 * code runs (two forms would stand in the page until then). After every load of the page.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.locator('#boot-login').waitFor({ state: 'detached' });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

async function control(
  stack: Stack,
  path: string,
  method: string,
  body?: unknown,
): Promise<Response> {
  const res = await fetch(`${stack.service.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`);
  return res;
}

export const faults = {
  add: (stack: Stack, rule: FaultRule) => control(stack, '/__faults', 'POST', rule),
  /** Every rule, or only those of one app origin. */
  clear: (stack: Stack, origin?: string) =>
    control(
      stack,
      origin === undefined ? '/__faults' : `/__faults?origin=${encodeURIComponent(origin)}`,
      'DELETE',
    ),
};

export const requests = {
  list: async (stack: Stack): Promise<LoggedRequest[]> =>
    (await control(stack, '/__requests', 'GET')).json() as Promise<LoggedRequest[]>,
  clear: (stack: Stack) => control(stack, '/__requests', 'DELETE'),
};

/**
 * Waits until no enter/leave animation runs (overlays ignore taps while they animate). A loading
 * spinner's endless turn is not one of them.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of document.querySelectorAll(
      'ion-modal, ion-alert, ion-popover, ion-loading, ion-menu',
    )) {
      if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return roots.every((r) =>
      r
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  });
}

/** Drags `content` (a screen's ion-content) down far enough to start its refresher. */
export async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

/** The native input of an Ionic field, found by its placeholder. */
export function field(page: Page, placeholder: string) {
  return page.locator(`input[placeholder="${placeholder}"]:not(#boot-login input)`);
}

/** Picks `title` in a report screen's company or unit choice (a pop-over list). */
export async function pickInScope(
  page: Page,
  screen: Locator,
  which: 'company' | 'unit',
  title: string,
): Promise<void> {
  await screen.locator(`.scope-${which} ion-select`).click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: title }).click();
  await popover.waitFor({ state: 'detached' });
}

/** Types the credentials into the login form and taps "Prijava". */
export async function login(
  page: Page,
  email: string,
  password: string,
  remember = false,
): Promise<void> {
  await appStarted(page);
  await field(page, 'Elektronski naslov').fill(email);
  await field(page, 'Geslo').fill(password);
  if (remember) await page.getByText('Ostani prijavljen').click();
  await page.getByRole('button', { name: 'Prijava' }).click();
}

/** The text of the one open message dialog, then closes it with "V redu". */
export async function readDialog(page: Page): Promise<{ title: string; text: string }> {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor({ state: 'visible' });
  return readAlert(alert);
}

/** Reads an open alert's title and text, then closes it with "V redu". */
async function readAlert(alert: Locator): Promise<{ title: string; text: string }> {
  const title = (await alert.locator('.alert-title').textContent())?.trim() ?? '';
  const text = (await alert.locator('.alert-message').textContent())?.trim() ?? '';
  await alert.getByRole('button', { name: 'V redu' }).click();
  await alert.waitFor({ state: 'detached' });
  return { title, text };
}

/**
 * Waits until every home screen has loaded its news and opened those it opens by itself. A home
 * beneath another screen keeps its notices for when it is shown again.
 */
async function newsOpened(page: Page): Promise<void> {
  // The home screen marks itself while its news load and automatic opening run, and while it
  // has notices to open once it is shown.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('app-home')).every(
      (h) =>
        !h.hasAttribute('data-news-busy') &&
        (!h.hasAttribute('data-news-due') || h.classList.contains('ion-page-hidden')),
    ),
  );
}

/** Closes every news view that opened by itself, top first. */
export async function closeAllNews(page: Page): Promise<void> {
  await newsOpened(page);
  for (;;) {
    const open = page.locator('ion-modal.news-modal');
    if ((await open.count()) === 0) return;
    const n = await open.count();
    await settled(page);
    await open.last().getByRole('button', { name: 'Zapri' }).click();
    await page.waitForFunction(
      (before) => document.querySelectorAll('ion-modal.news-modal').length < before,
      n,
    );
  }
}

/**
 * Reads the one failure dialog that opens beside a fresh home screen's news, and closes the
 * news: the two come from answers that race, so either may lie on top.
 */
export async function readDialogBesideNews(page: Page): Promise<{ title: string; text: string }> {
  await page.locator('ion-alert').first().waitFor({ state: 'visible' });
  await newsOpened(page);
  let read: { title: string; text: string } | undefined;
  for (;;) {
    // Ionic stacks its overlays by z-index, in the order they were made.
    const top = await page.evaluate(() =>
      Array.from(document.querySelectorAll('ion-alert, ion-modal.news-modal'))
        .sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex))
        .map((el) => ({ id: el.id, alert: el.tagName === 'ION-ALERT' }))
        .pop(),
    );
    if (!top) break;
    await settled(page);
    const overlay = page.locator(`#${top.id}`);
    if (top.alert) {
      assert.equal(read, undefined, 'one failure dialog');
      read = await readAlert(overlay);
    } else {
      await overlay.getByRole('button', { name: 'Zapri' }).click();
      await overlay.waitFor({ state: 'detached' });
    }
  }
  assert.ok(read, 'a failure dialog');
  return read;
}

/** Calls the substitute service directly, as the app would, and gives the answer envelope. */
export async function serviceCall(
  stack: Stack,
  username: string,
  password: string,
  type: string,
  parameters: { Name: string; Value: unknown }[] = [],
): Promise<{ ErrorCode: number; Responses?: { ErrorCode: number; Content?: unknown }[] }> {
  const res = await fetch(`${stack.service.url}/?sAppKey=mervuta`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: JSON.stringify({
      Username: username,
      Password: password,
      Requests: [{ Type: type, Parameters: parameters }],
    }),
  });
  return res.json() as Promise<{
    ErrorCode: number;
    Responses?: { ErrorCode: number; Content?: unknown }[];
  }>;
}

/**
 * The same local clock time seven local calendar days earlier: the date of the dashboard's
 * comparison with last week, for telling its request from the day's. '' for no date.
 */
export function weekBefore(value: unknown): string {
  const d = new Date(String(value));
  if (Number.isNaN(d.getTime())) return '';
  d.setDate(d.getDate() - 7);
  return d.toISOString();
}

/**
 * The parameters of the logged requests of this type, without the dashboard's comparison with
 * last week (the same request again, for a week before the day shown).
 */
export function dayRequests(
  log: LoggedRequest[],
  type: string,
): { Name: string; Value: unknown }[][] {
  const sent = log
    .flatMap((r) => r.Requests.filter((q) => q.Type === type))
    .map((q) => q.Parameters ?? []);
  const dateOf = (params: { Name: string; Value: unknown }[]): unknown =>
    params.find((p) => p.Name === 'date')?.Value;
  const comparisons = new Set(sent.map((params) => weekBefore(dateOf(params))));
  return sent.filter((params) => !comparisons.has(String(dateOf(params))));
}
