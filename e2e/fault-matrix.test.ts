// Every screen with a request against every way its answer can go wrong, run side by side: each
// worker serves the app from its own origin, so its fault rules reach only its own pages.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page, Request } from 'playwright-core';
import {
  closeAllNews,
  faults,
  login,
  openPhone,
  serviceCall,
  settled,
  type FaultRule,
  type PhonePage,
  type Stack,
  startStack,
} from './harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;
const vodja = DEMO_ACCOUNTS.find((a) => a.email === 'vodja@kovalo.si')!;

const WORKERS = Math.max(1, Number(process.env['KOVALO_E2E_MATRIX_WORKERS'] ?? 6));
/** The shortened request time-out of the matrix; one test below keeps the real one. */
const TIMEOUT_S = 5;
const MESSAGE = 'Storitev trenutno ni na voljo.';
const SCREENSHOTS = process.env['KOVALO_E2E_SCREENSHOTS'] ?? 'e2e/screenshots';

// ---------------------------------------------------------------------------------------------
// Faults

type FaultName =
  | 'refused'
  | 'timeout'
  | 'html'
  | 'http500'
  | 'notJson'
  | 'truncated'
  | 'errorCode'
  | 'refusal'
  | 'nullContent'
  | 'wrongShape'
  | 'late';

interface Dialog {
  title: string;
  text: string | RegExp;
}

const NAPAKA = 'Napaka';
const NO_CONNECTION: Dialog = { title: NAPAKA, text: 'Ni povezave do strežnika' };
const UNREADABLE: Dialog = { title: NAPAKA, text: 'Odgovor strežnika ni berljiv.' };
const timedOut = (seconds: number): Dialog => ({
  title: NAPAKA,
  text: `Strežnik ni odgovoril v ${seconds} sekundah.`,
});

/** The rule each fault needs, and the dialog the user must see for it (none for null). */
const FAULTS: Record<
  FaultName,
  { rule: Omit<FaultRule, 'type'>; dialog: (screen: Screen) => Dialog[] }
> = {
  refused: { rule: { kind: 'refused' }, dialog: () => [NO_CONNECTION] },
  timeout: {
    rule: { kind: 'delay', delayMs: (TIMEOUT_S + 3) * 1000 },
    dialog: () => [timedOut(TIMEOUT_S)],
  },
  html: { rule: { kind: 'html' }, dialog: () => [NO_CONNECTION] },
  http500: {
    rule: { kind: 'http500' },
    dialog: () => [
      {
        title: NAPAKA,
        text: 'Strežnik je odgovoril z napako (HTTP 500).',
      },
    ],
  },
  notJson: { rule: { kind: 'notJson' }, dialog: () => [UNREADABLE] },
  truncated: { rule: { kind: 'truncated' }, dialog: () => [UNREADABLE] },
  errorCode: {
    rule: { kind: 'errorCode', message: MESSAGE },
    dialog: () => [{ title: 'Ni uspelo', text: MESSAGE }],
  },
  // Each operation names its own failure in the title.
  refusal: {
    rule: { kind: 'refusal', message: MESSAGE },
    dialog: (screen) =>
      [...new Set(screen.types.map((t) => FAILURE_TITLES[t]!))].map((title) => ({
        title,
        text: MESSAGE,
      })),
  },
  nullContent: { rule: { kind: 'nullContent' }, dialog: () => [] },
  wrongShape: {
    rule: { kind: 'wrongShape' },
    dialog: () => [{ title: NAPAKA, text: 'Težave pri pridobivanju odziva strežnika.' }],
  },
  // The first answer is slow and comes after the user picked another unit: it must be dropped.
  late: { rule: { kind: 'delay', delayMs: (TIMEOUT_S - 1) * 1000, times: 1 }, dialog: () => [] },
};

const FAILURE_TITLES: Record<string, string> = {
  get_news: 'Napaka pri pridobivanju novic',
  get_companies: 'Pridobivanje seznama podjetij ni uspelo',
  get_user_permissions_all: 'Pridobivanje pravic uporabnika ni uspelo',
  get_business_units: 'Pridobivanje seznama poslovnih enot ni uspelo',
  get_income_summary: 'Pridobivanje povzetka prometa ni uspelo!',
  get_info_stock_by_groups: 'Pridobivanje info zaloge ni uspelo!',
  get_documents: 'Pridobivanje dokumentov ni uspelo!',
  get_open_tables: 'Pridobivanje odprtih miz ni uspelo!',
  get_hourly_income: 'Pridobivanje prometa po urah ni uspelo!',
  get_statistics: 'Pridobivanje statistike ni uspelo',
  get_users_logins: 'Pridobivanje prijav osebja ni uspelo!',
  get_deleted_items: 'Pridobivanje brisanih postavk ni uspelo!',
  get_pins: 'Pridobivanje PIN kod ni uspelo',
  get_subject_users: 'Pridobivanje uporabnikov ni uspelo',
  get_user_permissions: 'Pridobivanje pravic uporabnika ni uspelo',
};

// ---------------------------------------------------------------------------------------------
// Screens

interface Screen {
  name: string;
  /** The request types whose answers the screen shows; the fault hits all of them. */
  types: string[];
  /** From a settled home screen to the screen; gives the screen's element. */
  open(page: Page): Promise<Locator>;
  /** Waits for the state the screen keeps, or its no-data state, after a failed load. */
  failedState(screen: Locator): Promise<void>;
  /** Picks another unit (or company); absent where the screen offers no such choice. */
  pickAnother?(page: Page, screen: Locator): Promise<void>;
  /** The choice made while that answer is on its way, where it differs from `pickAnother`. */
  chooseAgain?(page: Page, screen: Locator): Promise<void>;
}

const top = (page: Page): Locator =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

async function statusText(screen: Locator, selector: string, text: string): Promise<void> {
  await screen.locator(selector, { hasText: text }).first().waitFor();
}

/** Opens a select's pop-over and picks the last entry that is not the chosen one. */
async function pickOther(page: Page, select: Locator): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio').first().waitFor();
  await settled(page);
  // The last company has several units (a single one would open its dashboard instead).
  await popover.locator('ion-radio:not(.radio-checked)').last().click();
  await popover.waitFor({ state: 'detached' });
}

async function toCompanies(page: Page): Promise<Locator> {
  await page.locator('app-home .tile', { hasText: /^\s*Promet\s*$/ }).click();
  return page.locator('app-companies');
}

async function toUnits(page: Page): Promise<Locator> {
  const companies = await toCompanies(page);
  await companies.getByRole('button', { name: 'Gostilna Pri Lipi d.o.o.' }).click();
  return page.locator('app-business-units');
}

/** Taps a side-menu entry once the menu has opened, and waits until it has closed again. */
async function fromMenu(page: Page, entry: (menu: Locator) => Locator): Promise<void> {
  await top(page).getByRole('button', { name: 'Meni', exact: true }).click();
  const menu = page.locator('ion-menu');
  await menu.locator('.menu-header').waitFor({ state: 'visible' });
  // A tap while the menu still slides in can leave it half open over the next screen.
  await settled(page);
  await entry(menu).click();
  await page.waitForFunction(
    () => !document.querySelector('ion-menu')?.classList.contains('show-menu'),
  );
}

async function toProfile(page: Page): Promise<Locator> {
  await fromMenu(page, (menu) => menu.locator('.menu-header'));
  const profile = page.locator('app-profile');
  await profile.locator('ion-title', { hasText: 'Uporabniški profil' }).waitFor();
  return profile;
}

async function toAdministration(page: Page): Promise<Locator> {
  const profile = await toProfile(page);
  await profile.locator('.pin-code', { hasText: '111222' }).waitFor();
  await profile.getByRole('button', { name: 'Admin', exact: true }).click();
  return page.locator('app-administration');
}

/** The day before, in the date bar (the select lists hide while some screens load). */
async function dayBefore(_page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Prejšnji dan' }).click();
}

function report(
  name: string,
  tag: string,
  type: string,
  failedState?: Screen['failedState'],
  chooseAgain?: Screen['chooseAgain'],
): Screen {
  return {
    name,
    types: [type],
    async open(page) {
      await page.locator('app-home .tile', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).click();
      return page.locator(tag);
    },
    failedState:
      failedState ??
      (async (screen) => {
        await screen.locator('app-report-status p.report-status').waitFor();
      }),
    async pickAnother(page, screen) {
      // The first company has a single unit: another company brings another unit.
      await pickOther(page, screen.locator('.scope-company ion-select'));
    },
    chooseAgain,
  };
}

const SCREENS: Screen[] = [
  {
    // A fresh home from the menu, as after any menu tap: its three requests fail together.
    name: 'home',
    types: ['get_news', 'get_companies', 'get_user_permissions_all'],
    async open(page) {
      await fromMenu(page, (menu) => menu.locator('ion-item', { hasText: 'Domov' }).first());
      return page.locator('app-home:not(.ion-page-hidden)');
    },
    async failedState(screen) {
      // The tiles of the permissions held stay; the news section is folded until opened.
      await screen.locator('.tile').first().waitFor();
      await screen
        .page()
        .waitForFunction(() => !document.querySelector('app-home[data-news-busy]'));
      await screen.locator('#news-heading').click();
      await statusText(screen, 'p.status', 'Ni obvestil');
    },
  },
  {
    name: 'companies',
    types: ['get_companies'],
    open: toCompanies,
    async failedState(screen) {
      await statusText(screen, 'p.status', 'Ni podatkov');
    },
  },
  {
    name: 'units',
    types: ['get_business_units'],
    open: toUnits,
    async failedState(screen) {
      await statusText(screen, 'p.status', 'Ni podatkov');
    },
    async pickAnother(page, screen) {
      await pickOther(page, screen.locator('.company-choice ion-select'));
    },
  },
  {
    name: 'dashboard',
    types: ['get_income_summary'],
    async open(page) {
      const units = await toUnits(page);
      await units.getByRole('button', { name: 'Gostilna Pri Lipi Maribor' }).click();
      return page.locator('app-business-unit');
    },
    async failedState(screen) {
      await statusText(screen, 'app-report-status p.report-status', 'Ni prometa');
    },
    async pickAnother(page, screen) {
      await pickOther(page, screen.locator('.scope-unit ion-select'));
    },
  },
  report('Zaloga', 'app-stock', 'get_info_stock_by_groups'),
  // A failed documents answer leaves the frame "ok" with both lists empty.
  report('Dokumenti', 'app-invoices', 'get_documents', (screen) =>
    statusText(screen, 'p.list-empty', 'Ni računov'),
  ),
  report('Odprte mize', 'app-tables', 'get_open_tables'),
  report('Promet po urah', 'app-hourly-income', 'get_hourly_income', undefined, dayBefore),
  report('Zgodovina', 'app-statistics', 'get_statistics'),
  report('Prijave osebja', 'app-users-logins', 'get_users_logins'),
  report('Brisane postavke', 'app-deleted-items', 'get_deleted_items'),
  {
    name: 'profile',
    types: ['get_pins'],
    open: toProfile,
    async failedState(screen) {
      // The account rows stay; the PIN list is empty.
      await screen.locator('[data-row="email"]', { hasText: admin.email }).waitFor();
      assert.equal(await screen.locator('.pin').count(), 0);
    },
  },
  {
    name: 'administration',
    types: ['get_subject_users'],
    open: toAdministration,
    async failedState(screen) {
      await screen.locator('.subject', { hasText: 'Lipa' }).waitFor();
      assert.equal(await screen.locator('.subject-user').count(), 0);
    },
  },
  {
    name: 'permission editor',
    types: ['get_user_permissions'],
    async open(page) {
      const screen = await toAdministration(page);
      await screen.locator('.subject-user', { hasText: vodja.lastName }).click();
      return page.locator('ion-modal app-modal-administration-user');
    },
    async failedState(screen) {
      await screen.getByText(`PRAVICE: ${vodja.firstName} ${vodja.lastName}`).waitFor();
      await screen.locator('ion-select .select-text').first().waitFor();
      assert.equal(await screen.locator('ion-checkbox').count(), 0);
    },
    async pickAnother(page, screen) {
      await pickOther(page, screen.locator('ion-select'));
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Running

let stack: Stack;
const free: string[] = [];
const waiting: ((origin: string) => void)[] = [];

async function withWorker<T>(run: (origin: string) => Promise<T>): Promise<T> {
  const origin = free.pop() ?? (await new Promise<string>((r) => waiting.push(r)));
  try {
    return await run(origin);
  } finally {
    await faults.clear(stack, origin);
    const next = waiting.shift();
    if (next) next(origin);
    else free.push(origin);
  }
}

/** Every notice counts as read, so none opens by itself over the screens under test. */
let newsRead: unknown[] = [];

before(async () => {
  stack = await startStack({ workers: WORKERS });
  free.push(...stack.workerUrls);
  const news = await serviceCall(stack, admin.email, admin.password, 'get_news', [
    { Name: 'Platform', Value: 'android' },
  ]);
  newsRead = news.Responses?.[0]?.Content as unknown[];
  assert.ok(Array.isArray(newsRead) && newsRead.length > 0);
});
after(async () => {
  await stack?.close();
});

/** Follows the page's requests to the service, so a test can wait for them one by one. */
function trackRequests(page: Page): {
  idle(): Promise<void>;
  finished(type: string): number;
  /** The requests of a type in the order they were sent, and in the order they ended. */
  sent(type: string): Request[];
  ended(type: string): Request[];
  until(check: () => boolean): Promise<void>;
} {
  const service = stack.service.url;
  let inFlight = 0;
  const sent = new Map<string, Request[]>();
  const ended = new Map<string, Request[]>();
  let wake: (() => void)[] = [];
  const typeOf = (r: Request): string => /"Type":"([a-z_]+)"/.exec(r.postData() ?? '')?.[1] ?? '';
  const note = (map: Map<string, Request[]>, r: Request): void => {
    map.set(typeOf(r), [...(map.get(typeOf(r)) ?? []), r]);
    for (const w of wake) w();
    wake = [];
  };
  page.on('request', (r) => {
    if (!r.url().startsWith(service)) return;
    inFlight++;
    note(sent, r);
  });
  const end = (r: Request): void => {
    if (!r.url().startsWith(service)) return;
    inFlight--;
    note(ended, r);
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  const until = async (check: () => boolean): Promise<void> => {
    while (!check()) await new Promise<void>((r) => wake.push(r));
  };
  return {
    async idle() {
      await until(() => inFlight === 0);
      // Completions run on the next turns of the page's loop; let them open their dialogs.
      await frames(page);
    },
    finished: (type) => ended.get(type)?.length ?? 0,
    sent: (type) => sent.get(type) ?? [],
    ended: (type) => ended.get(type) ?? [],
    until,
  };
}

async function frames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r)))),
  );
}

/** Every dialog open now, top last, as title and text. */
async function openDialogs(page: Page): Promise<{ title: string; text: string }[]> {
  return page.locator('ion-alert:not(.overlay-hidden)').evaluateAll((els) =>
    els.map((el) => ({
      title: (el.querySelector('.alert-title')?.textContent ?? '').trim(),
      text: (el.querySelector('.alert-message')?.textContent ?? '').trim(),
    })),
  );
}

async function closeDialogs(page: Page): Promise<void> {
  for (;;) {
    const open = page.locator('ion-alert:not(.overlay-hidden)');
    if ((await open.count()) === 0) return;
    await settled(page);
    const alert = page.locator(`ion-alert#${await open.last().getAttribute('id')}`);
    await alert.getByRole('button', { name: 'V redu' }).click();
    await alert.waitFor({ state: 'detached' });
  }
}

function matches(seen: { title: string; text: string }, want: Dialog): boolean {
  return (
    seen.title === want.title &&
    (typeof want.text === 'string' ? seen.text === want.text : want.text.test(seen.text))
  );
}

/** Nothing left spinning (a spinner must go within a few seconds), and the screen not empty. */
async function notBlank(screen: Locator): Promise<void> {
  await screen
    .page()
    .waitForFunction(
      (el) =>
        !!el &&
        Array.from(el.querySelectorAll('ion-spinner, app-spinner')).every(
          (s) => (s as HTMLElement).offsetParent === null,
        ),
      await screen.elementHandle(),
      { timeout: 10_000 },
    )
    .catch(() => assert.fail('a spinner is still turning'));
  const text = ((await screen.innerText()) ?? '').trim();
  assert.ok(text.length > 0, 'the screen shows something');
}

async function toHome(phone: PhonePage): Promise<void> {
  await login(phone.page, admin.email, admin.password);
  await phone.page.locator('app-home .tile').first().waitFor();
  await closeAllNews(phone.page);
}

async function runCase(
  screen: Screen,
  fault: FaultName,
  origin: string,
  timeoutS = TIMEOUT_S,
): Promise<void> {
  const phone = await openPhone(stack, undefined, {
    appUrl: origin,
    requestTimeoutMs: timeoutS === 18 ? undefined : timeoutS * 1000,
    stored: { news_read: newsRead },
  });
  const { page, errors, context } = phone;
  try {
    const net = trackRequests(page);
    const spec = FAULTS[fault];
    const dialog = fault === 'timeout' ? [timedOut(timeoutS)] : spec.dialog(screen);
    // The service answers, but only after the app has given up.
    const rule =
      fault === 'timeout' ? { kind: 'delay' as const, delayMs: (timeoutS + 3) * 1000 } : spec.rule;
    const addFaults = async (): Promise<void> => {
      for (const type of screen.types) await faults.add(stack, { ...rule, type, origin });
    };
    await toHome(phone);
    if (fault !== 'late') await addFaults();
    const el = await screen.open(page);

    if (fault === 'late') {
      // The screen has loaded; the answer to the user's next choice is slow, and before it
      // comes the user chooses again. The second choice's answer is shown first; the slow
      // one, for the earlier choice, must change nothing when it comes.
      const type = screen.types[0]!;
      await net.idle();
      await settled(page);
      await notBlank(el);
      const base = net.sent(type).length;
      await faults.add(stack, { ...rule, type, origin });
      await screen.pickAnother!(page, el);
      await net.until(() => net.sent(type).length > base);
      const slow = net.sent(type)[base]!;
      await (screen.chooseAgain ?? screen.pickAnother!)(page, el);
      await net.until(() => net.sent(type).length > base + 1);
      const fast = net.sent(type).at(-1)!;
      assert.ok(
        !net.ended(type).includes(slow),
        'the second choice was made while the first answer was on its way',
      );
      await net.until(() => net.ended(type).includes(fast));
      await frames(page);
      await notBlank(el);
      const shown = await el.innerText();
      await net.until(() => net.ended(type).includes(slow));
      await net.idle();
      assert.equal(net.ended(type).at(-1), slow, 'the first answer came last');
      await frames(page);
      assert.equal(await el.innerText(), shown, 'the late answer changed nothing');
      assert.deepEqual(await openDialogs(page), []);
    } else {
      if (dialog.length > 0) await page.locator('ion-alert').first().waitFor({ state: 'visible' });
      await net.idle();
      const seen = await openDialogs(page);
      assert.equal(seen.length, dialog.length, `dialogs: ${JSON.stringify(seen)}`);
      for (const want of dialog)
        assert.ok(
          seen.some((s) => matches(s, want)),
          `expected ${want.title} / ${String(want.text)} in ${JSON.stringify(seen)}`,
        );
      await closeDialogs(page);
      await screen.failedState(el);
      await notBlank(el);
      await net.idle();
      assert.deepEqual(await openDialogs(page), [], 'no dialog came after');
    }
    assert.deepEqual(errors, []);
  } catch (e) {
    // What the user saw when the case failed.
    await page
      .screenshot({ path: `${SCREENSHOTS}/matrix-failed-${screen.name}-${fault}.png` })
      .catch(() => undefined);
    throw e;
  } finally {
    await context.close();
  }
}

/** Cases whose sound behaviour is built elsewhere; they run and report, but do not fail the run. */
/** Cases known to fail, with why; each runs and reports without failing the run. */
const PENDING: Record<string, string> = {};

const CASES = SCREENS.flatMap((screen) =>
  (Object.keys(FAULTS) as FaultName[])
    .filter((f) => f !== 'late' || screen.pickAnother)
    .map((fault) => ({ screen, fault })),
);

describe('fault matrix: every screen ends calm after every fault', { concurrency: WORKERS }, () => {
  for (const { screen, fault } of CASES) {
    const name = `${screen.name} × ${fault}`;
    it(name, { todo: PENDING[name] }, () => withWorker((origin) => runCase(screen, fault, origin)));
  }

  it('a connection the browser itself finds refused ends like the reset one', () =>
    withWorker(async (origin) => {
      const phone = await openPhone(stack, undefined, {
        appUrl: origin,
        stored: { news_read: newsRead },
      });
      const { page, errors, context } = phone;
      try {
        await toHome(phone);
        // Refused in the browser's network stack: no TCP connection, no HTTP status.
        await context.route(`${stack.service.url}/**`, (route) =>
          /"Type":"get_companies"/.test(route.request().postData() ?? '')
            ? route.abort('connectionrefused')
            : route.fallback(),
        );
        const companies = SCREENS.find((s) => s.name === 'companies')!;
        const screen = await companies.open(page);
        await page.locator('ion-alert').first().waitFor({ state: 'visible' });
        await trackRequests(page).idle();
        assert.deepEqual(await openDialogs(page), [
          { title: NO_CONNECTION.title, text: NO_CONNECTION.text },
        ]);
        await closeDialogs(page);
        await companies.failedState(screen);
        await notBlank(screen);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    }));

  it('the real 18 s time-out: a report screen waits for it, then shows the no-data state', () =>
    withWorker(async (origin) => {
      const started = Date.now();
      await runCase(
        SCREENS.find((s) => s.name === 'Zaloga')!,
        'timeout',
        origin,
        18,
      );
      assert.ok(Date.now() - started >= 18000);
    }));
});
