// The app in the dark palette, switched live, and on tablet, desktop and landscape-phone screens.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, ElementHandle, Locator, Page } from 'playwright-core';
import {
  closeAllNews,
  login,
  openPhone,
  PHONE,
  screenshot,
  settled,
  startStack,
  type Stack,
} from './harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;

type Scheme = 'light' | 'dark';
const SCHEMES: Scheme[] = ['light', 'dark'];

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/** The screen on top of the navigation stack (hidden pages stay in the DOM). */
function top(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

async function onScreen(page: Page, title: string): Promise<Locator> {
  await top(page).locator('ion-title', { hasText: title }).first().waitFor();
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
  return top(page);
}

/** Waits until the screen shows something other than its spinner. */
async function ready(screen: Locator): Promise<void> {
  await screen
    .locator('app-report-status ion-spinner, .status ion-spinner')
    .first()
    .waitFor({ state: 'detached' });
}

async function openTile(page: Page, title: string, screenTitle = title): Promise<Locator> {
  await top(page)
    .locator('.tile', { has: page.getByText(title, { exact: true }) })
    .click();
  const screen = await onScreen(page, screenTitle);
  await ready(screen);
  return screen;
}

async function back(page: Page): Promise<void> {
  const screen = top(page);
  await screen.getByRole('button', { name: 'Nazaj', exact: true }).click();
  await page.locator('app-home:not(.ion-page-hidden)').waitFor();
  // A home the menu made beneath the screen opens the notices it kept once it is shown.
  await closeAllNews(page);
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

/**
 * The background of the topmost screen (a modal's when one is open) as the browser drew it:
 * ion-content paints it on an element of its shadow root; the login screen, which has none,
 * paints its own.
 */
function contentBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    const modal = Array.from(document.querySelectorAll('ion-modal.show-modal')).pop();
    const screen = document.querySelector<HTMLElement>(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
    );
    const root = modal ?? screen ?? document;
    const content = root.querySelector('ion-content') ?? screen?.querySelector('ion-content');
    const painted = content ? content.shadowRoot?.querySelector('#background-content') : screen;
    return painted ? getComputedStyle(painted).backgroundColor : '';
  });
}

/** Relative luminance of "rgb(r, g, b)". */
function luminance(rgb: string): number {
  const parts = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(rgb);
  assert.ok(parts, `not a colour: ${rgb}`);
  const [r, g, b] = parts.slice(1, 4).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

async function useScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  // The switch is live: wait for the open screen to have taken it, no reload.
  await page.waitForFunction((dark) => {
    const modal = Array.from(document.querySelectorAll('ion-modal.show-modal')).pop();
    const screen = document.querySelector<HTMLElement>(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
    );
    const root = modal ?? screen ?? document;
    const content = root.querySelector('ion-content') ?? screen?.querySelector('ion-content');
    const painted = content ? content.shadowRoot?.querySelector('#background-content') : screen;
    if (!painted) return false;
    const [r = 0, g = 0, b = 0] = (
      getComputedStyle(painted).backgroundColor.match(/\d+/g) ?? []
    ).map(Number);
    return dark ? r + g + b < 200 : r + g + b > 600;
  }, scheme === 'dark');
}

/** A screenshot of the open screen in each palette; the page is left in the light one. */
async function inBothPalettes(page: Page, name: string): Promise<void> {
  for (const scheme of SCHEMES) {
    await useScheme(page, scheme);
    await screenshot(page, `palette-${name}-${scheme}`);
  }
  await useScheme(page, 'light');
}

async function closeModal(page: Page): Promise<void> {
  const open = await page.locator('ion-modal.show-modal').count();
  await settled(page);
  await page
    .locator('ion-modal.show-modal')
    .last()
    .getByRole('button', { name: 'Zapri' })
    .first()
    .click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('ion-modal.show-modal').length < n,
    open,
  );
}

async function openModalBy(page: Page, target: Locator): Promise<Locator> {
  const open = await page.locator('ion-modal.show-modal').count();
  await target.click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('ion-modal.show-modal').length > n,
    open,
  );
  await page.waitForFunction(() => !document.querySelector('ion-modal.show-modal ion-spinner'));
  await settled(page);
  return page.locator('ion-modal.show-modal').last();
}

async function openMenu(page: Page): Promise<Locator> {
  await top(page).getByRole('button', { name: 'Meni', exact: true }).click();
  const menu = page.locator('ion-menu');
  await menu.locator('.menu-header').waitFor({ state: 'visible' });
  await settled(page);
  return menu;
}

describe('the dark palette', () => {
  it('every screen is drawn in both palettes, switched on the open screen without a restart', async () => {
    const { page, errors, context } = await openPhone(stack);
    await page.locator('app-login').waitFor();
    await inBothPalettes(page, 'login');

    await page.getByRole('button', { name: 'Nov uporabnik' }).click();
    await onScreen(page, 'Nov uporabnik');
    await inBothPalettes(page, 'signup');
    await top(page).getByRole('button', { name: 'Nazaj', exact: true }).click();
    await page.locator('app-login:not(.ion-page-hidden)').waitFor();

    await login(page, admin.email, admin.password);
    await page.locator('app-home .tile').first().waitFor();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('app-home')).every(
        (h) => !h.hasAttribute('data-news-busy'),
      ),
    );
    if ((await page.locator('ion-modal.news-modal').count()) > 0) {
      await settled(page);
      await inBothPalettes(page, 'news');
    }
    await closeAllNews(page);
    const news = top(page).locator('.section-header', { hasText: 'Obvestila' });
    if ((await news.getAttribute('aria-expanded')) !== 'true') await news.click();
    await top(page).locator('.news-card').first().waitFor();
    await inBothPalettes(page, 'home');

    await openMenu(page);
    await inBothPalettes(page, 'menu');
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () => !document.querySelector('ion-menu')?.classList.contains('show-menu'),
    );

    const companies = await openTile(page, 'Promet', 'Podjetja');
    await companies.locator('.companies .row').first().waitFor();
    await inBothPalettes(page, 'companies');
    await companies.getByRole('button', { name: 'Gostilna Pri Lipi d.o.o.' }).click();
    const units = await onScreen(page, 'Poslovne enote');
    await units.locator('.units .row').first().waitFor();
    await inBothPalettes(page, 'business-units');
    await units.getByRole('button', { name: 'Gostilna Pri Lipi Maribor' }).click();
    const board = top(page).and(page.locator('app-business-unit'));
    await board.locator('.section-header', { hasText: 'Povzetek' }).waitFor();
    await inBothPalettes(page, 'business-unit');
    const staffHeader = board.locator('.section-header', { hasText: 'Osebje' });
    if ((await staffHeader.getAttribute('aria-expanded')) !== 'true') await staffHeader.click();
    await board.locator('.staff .line.person').first().waitFor();
    await board.locator('.staff .line.person').first().scrollIntoViewIfNeeded();
    await inBothPalettes(page, 'business-unit-staff');
    await openModalBy(page, board.locator('.staff .line.person').first());
    await inBothPalettes(page, 'modal-user-income');
    await closeModal(page);
    await top(page).getByRole('button', { name: 'Nazaj', exact: true }).click();
    await onScreen(page, 'Poslovne enote');
    await top(page).getByRole('button', { name: 'Nazaj', exact: true }).click();
    await onScreen(page, 'Podjetja');
    await back(page);

    await openTile(page, 'Zaloga');
    await inBothPalettes(page, 'stock');
    await back(page);

    const docs = await openTile(page, 'Dokumenti');
    await inBothPalettes(page, 'invoices');
    await openModalBy(page, docs.locator('.rows .row').first());
    await inBothPalettes(page, 'modal-invoice-details');
    await closeModal(page);
    await back(page);

    const tables = await openTile(page, 'Odprte mize');
    await inBothPalettes(page, 'tables');
    if ((await tables.locator('.rows .row').count()) > 0) {
      await openModalBy(page, tables.locator('.rows .row').first());
      await inBothPalettes(page, 'modal-table-details');
      await closeModal(page);
    }
    await back(page);

    const hourly = await openTile(page, 'Promet po urah');
    await hourly.locator('.chart-area canvas').waitFor();
    await inBothPalettes(page, 'hourly-income');
    await back(page);

    const history = await openTile(page, 'Zgodovina');
    await history.locator('.chart-area canvas').waitFor();
    await inBothPalettes(page, 'statistics');
    await back(page);

    const logins = await openTile(page, 'Prijave osebja');
    await inBothPalettes(page, 'users-logins');
    await openModalBy(page, logins.locator('.rows .row').first());
    await inBothPalettes(page, 'modal-user-logins');
    await closeModal(page);
    await back(page);

    await openTile(page, 'Brisane postavke');
    await inBothPalettes(page, 'deleted-items');
    await back(page);

    const menu = await openMenu(page);
    await menu.locator('.menu-header').click();
    const profile = await onScreen(page, 'Uporabniški profil');
    await closeAllNews(page);
    await profile.locator('.pin-code').first().waitFor();
    await inBothPalettes(page, 'profile');
    await profile.getByRole('button', { name: 'Admin', exact: true }).first().click();
    const administration = await onScreen(page, 'Administracija');
    await administration.locator('.subject-user').first().waitFor();
    await inBothPalettes(page, 'administration');
    await openModalBy(page, administration.locator('.subject-user', { hasText: 'Kralj' }));
    await inBothPalettes(page, 'modal-administration-user');
    await closeModal(page);

    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** The colour the browser computes for a CSS colour value, as [r, g, b]. */
async function resolveColours(
  page: Page,
  values: Record<string, string>,
): Promise<Record<string, [number, number, number]>> {
  return page.evaluate((vals) => {
    const probe = document.createElement('span');
    document.body.appendChild(probe);
    const out: Record<string, [number, number, number]> = {};
    for (const [name, value] of Object.entries(vals)) {
      probe.style.color = '';
      probe.style.color = value;
      const [r = 0, g = 0, b = 0] = (getComputedStyle(probe).color.match(/[\d.]+/g) ?? []).map(
        Number,
      );
      out[name] = [r, g, b];
    }
    probe.remove();
    return out;
  }, values);
}

function contrast(a: [number, number, number], b: [number, number, number]): number {
  const l = (c: [number, number, number]) => luminance(`rgb(${c.join(', ')})`);
  const [hi, lo] = [l(a), l(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const PALETTE_NAMES = [
  'primary',
  'secondary',
  'tertiary',
  'success',
  'warning',
  'danger',
  'light',
  'medium',
  'dark',
];

describe('the palettes', () => {
  it('text and its background meet WCAG AA in both palettes; the chart lines stand out', async () => {
    const { page, context } = await openPhone(stack);
    await page.locator('app-login').waitFor();
    const page_ = 'var(--ion-background-color, #fff)';
    const colours: Record<string, string> = {
      page: page_,
      text: 'var(--ion-text-color, #000)',
      primary: 'var(--ion-color-primary)',
      light: 'var(--ion-color-light)',
      medium: 'var(--ion-color-medium)',
      danger: 'var(--ion-color-danger)',
      bar: 'var(--kovalo-bar)',
      barText: 'var(--kovalo-bar-contrast)',
      up: 'var(--kovalo-text-up)',
      down: 'var(--kovalo-text-down)',
      chartText: 'var(--kovalo-chart-text)',
      average: 'var(--kovalo-chart-average)',
      tooltip: 'var(--kovalo-chart-tooltip-background)',
      tooltipText: 'var(--kovalo-chart-tooltip-text)',
      ...Object.fromEntries(
        PALETTE_NAMES.flatMap((n) => [
          [`badge-${n}`, `var(--ion-color-${n})`],
          [`badge-${n}-text`, `var(--ion-color-${n}-contrast)`],
        ]),
      ),
    };
    const found: Record<Scheme, Record<string, [number, number, number]>> = { light: {}, dark: {} };
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      found[scheme] = await resolveColours(page, colours);
      const c = found[scheme];
      // [foreground, background, least ratio]: 4.5 for text, 3 for a line that carries meaning.
      const pairs: [string, string, number][] = [
        ['text', 'page', 4.5],
        ['primary', 'page', 4.5],
        ['primary', 'light', 4.5],
        ['medium', 'page', 4.5],
        ['medium', 'light', 4.5],
        ['danger', 'page', 4.5],
        ['barText', 'bar', 4.5],
        ['up', 'page', 4.5],
        ['down', 'page', 4.5],
        ['chartText', 'page', 4.5],
        ['tooltipText', 'tooltip', 4.5],
        ['average', 'page', 3],
        ...PALETTE_NAMES.map((n): [string, string, number] => [
          `badge-${n}-text`,
          `badge-${n}`,
          4.5,
        ]),
      ];
      for (const [fg, bg, least] of pairs) {
        const ratio = contrast(c[fg]!, c[bg]!);
        assert.ok(
          ratio >= least,
          `${scheme}: ${fg} on ${bg} is ${ratio.toFixed(2)}:1, needs ${least}:1`,
        );
      }
    }
    assert.ok(
      luminance(`rgb(${found.dark['page']!.join(',')})`) < 0.02,
      'the dark palette has a dark page',
    );
    assert.notDeepEqual(
      found.dark['primary'],
      found.light['primary'],
      'the dark palette lightens the brand green',
    );
    assert.deepEqual(
      found.light['average'],
      [227, 85, 0],
      'the average line is #E35500 in the light palette',
    );
    await context.close();
  });

  it('an open chart and its screen take the other palette when the phone switches, and back', async () => {
    const { page, errors, context } = await openPhone(stack);
    await login(page, admin.email, admin.password);
    await page.locator('app-home .tile').first().waitFor();
    await closeAllNews(page);
    const history = await openTile(page, 'Zgodovina');
    const canvas = history.locator('.chart-area canvas');
    await canvas.waitFor();
    await page.waitForLoadState('networkidle');
    const background = { light: await contentBackground(page), dark: '' };

    const averages = await resolveColours(page, { dark: '#ff8a4c', light: '#e35500' });
    const handle = (await canvas.elementHandle()) as ElementHandle<HTMLCanvasElement>;
    /** Waits until the canvas holds more (or, with `atMost`, fewer) pixels of the colour than `count`. */
    const pixels = (rgb: [number, number, number], count: number, atMost = false) =>
      page.waitForFunction(
        ([el, target, n, fewer]) => {
          const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
          let found = 0;
          for (let i = 0; i < data.length; i += 4) {
            const d =
              Math.abs(data[i]! - target[0]) +
              Math.abs(data[i + 1]! - target[1]) +
              Math.abs(data[i + 2]! - target[2]);
            if (data[i + 3]! > 200 && d < 30) found++;
          }
          return fewer ? found <= n : found > n;
        },
        [handle, rgb, count, atMost] as const,
      );
    // The chart has finished its entry animation once the average line is drawn in full.
    await pixels(averages['light']!, 500);
    await pixels(averages['dark']!, 0, true);

    await page.emulateMedia({ colorScheme: 'dark' });
    await pixels(averages['dark']!, 500);
    await pixels(averages['light']!, 20, true);
    background.dark = await contentBackground(page);
    assert.ok(
      luminance(background.dark) < 0.05 && luminance(background.light) > 0.9,
      `${background.light} → ${background.dark}`,
    );
    assert.equal(await history.locator('.chart-area canvas').count(), 1);
    assert.ok(
      await handle.evaluate((el) => el.isConnected),
      'the chart is updated in place, not drawn anew',
    );
    await screenshot(page, 'wide-chart-switched-dark');

    await page.emulateMedia({ colorScheme: 'light' });
    await pixels(averages['light']!, 500);
    assert.equal(await contentBackground(page), background.light);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** The widest elements of the open screen that stick out of the viewport, if any. */
function overflowing(
  page: Page,
): Promise<{ scrollWidth: number; innerWidth: number; wide: string[] }> {
  return page.evaluate(() => {
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const wide = Array.from(screen?.querySelectorAll('*') ?? [])
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && (box.right > innerWidth + 1 || box.left < -1);
      })
      .slice(0, 5)
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
    return { scrollWidth: document.scrollingElement!.scrollWidth, innerWidth, wide };
  });
}

async function assertNoOverflow(page: Page, where: string): Promise<void> {
  const o = await overflowing(page);
  assert.ok(
    o.scrollWidth <= o.innerWidth,
    `${where}: the page scrolls sideways (${o.scrollWidth} > ${o.innerWidth})`,
  );
  assert.deepEqual(o.wide, [], `${where}: wider than the screen`);
}

/** Whether the side menu is drawn beside the content (not as an overlay). */
function menuBeside(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const menu = document.querySelector('ion-menu');
    if (!menu || !menu.classList.contains('menu-pane-visible')) return false;
    const box = menu.getBoundingClientRect();
    return getComputedStyle(menu).display !== 'none' && box.width > 0 && box.left === 0;
  });
}

async function openFromSideMenu(page: Page, entry: string, screenTitle = entry): Promise<Locator> {
  await page.locator('ion-menu ion-item', { hasText: entry }).first().click();
  const screen = await onScreen(page, screenTitle);
  // The menu starts the home screen beneath over, which opens unread notices again.
  await closeAllNews(page);
  await ready(screen);
  return screen;
}

for (const viewport of [
  { width: 1024, height: 768 },
  { width: 1440, height: 900 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  describe(`at ${size}`, () => {
    let context: BrowserContext;
    let page: Page;
    let errors: string[];
    before(async () => {
      context = await stack.browser.newContext({
        ...PHONE,
        viewport,
        deviceScaleFactor: 1,
        serviceWorkers: 'block',
      });
      ({ page, errors } = await openPhone(stack, context));
    });
    after(async () => {
      await context?.close();
    });

    it('the login screen shows no menu; after login it stands beside the screens without a tap', async () => {
      await page.locator('app-login').waitFor();
      await screenshot(page, `wide-${size}-login`);
      assert.equal(await menuBeside(page), false);
      assert.equal(await page.locator('ion-menu .menu-header').isVisible(), false);

      await login(page, admin.email, admin.password);
      await page.locator('app-home .tile').first().waitFor();
      await closeAllNews(page);
      await page.waitForFunction(() =>
        document.querySelector('ion-menu')?.classList.contains('menu-pane-visible'),
      );
      assert.equal(await menuBeside(page), true);
      for (const entry of [
        'Domov',
        'Odjava',
        'Promet',
        'Zaloga',
        'Zgodovina',
        'Brisane postavke',
      ]) {
        assert.ok(
          await page.locator('ion-menu ion-item', { hasText: entry }).first().isVisible(),
          entry,
        );
      }
      // The title bar's menu button has nothing to open.
      assert.equal(
        await top(page).getByRole('button', { name: 'Meni', exact: true }).isVisible(),
        false,
      );
      await assertNoOverflow(page, 'home');
      await screenshot(page, `wide-${size}-home`);
    });

    it('a report keeps its table to a reading measure, centred beside the menu', async () => {
      const stock = await openFromSideMenu(page, 'Zaloga');
      await stock.locator('.row').first().waitFor();
      await assertNoOverflow(page, 'stock');
      const content = (await stock.locator('ion-content').boundingBox())!;
      const row = (await stock.locator('.row').first().boundingBox())!;
      assert.ok(row.width <= 721, `a row is ${row.width} px wide`);
      const middle = (b: { x: number; width: number }) => b.x + b.width / 2;
      assert.ok(Math.abs(middle(row) - middle(content)) <= 2, 'the table is centred');
      assert.equal(await menuBeside(page), true);
      await screenshot(page, `wide-${size}-stock`);

      const board = await openFromSideMenu(page, 'Promet', 'Podjetja');
      await board.getByRole('button', { name: 'Gostilna Pri Lipi d.o.o.' }).click();
      const units = await onScreen(page, 'Poslovne enote');
      await units.getByRole('button', { name: 'Gostilna Pri Lipi Maribor' }).click();
      const dashboard = top(page).and(page.locator('app-business-unit'));
      const summary = dashboard.locator('.section-header', { hasText: 'Povzetek' });
      if ((await summary.getAttribute('aria-expanded')) !== 'true') await summary.click();
      await dashboard.locator('.summary .row.total').waitFor();
      const total = (await dashboard.locator('.summary .row.total').boundingBox())!;
      assert.ok(total.width <= 721, `the total row is ${total.width} px wide`);
      const arrows = await dashboard
        .locator('app-date-bar button')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
      assert.ok(arrows.at(-1)! - arrows[0]! <= 720, 'the date arrows stay near the date');
      await assertNoOverflow(page, 'dashboard');
      await screenshot(page, `wide-${size}-dashboard`);
    });

    it('the charts take the width and more height', async () => {
      for (const [entry, selector] of [
        ['Zgodovina', 'app-statistics'],
        ['Promet po urah', 'app-hourly-income'],
      ] as const) {
        const screen = await openFromSideMenu(page, entry);
        const canvas = screen.locator('.chart-area canvas');
        await canvas.waitFor();
        await assertNoOverflow(page, entry);
        const content = (await screen.locator('ion-content').boundingBox())!;
        const box = (await canvas.boundingBox())!;
        assert.ok(
          box.width >= Math.min(1050, content.width - 40),
          `${entry}: the chart is ${box.width} px of ${content.width}`,
        );
        if (selector === 'app-statistics')
          assert.ok(
            box.height >= 0.5 * viewport.height - 5,
            `the history is ${box.height} px high`,
          );
        await screenshot(page, `wide-${size}-${selector.replace('app-', '')}`);
      }
      assert.deepEqual(errors, []);
    });
  });
}

describe('a phone held sideways (844x390)', () => {
  it('the date bar and a modal stay whole', async () => {
    const context = await stack.browser.newContext({
      ...PHONE,
      viewport: { width: 844, height: 390 },
      serviceWorkers: 'block',
    });
    const { page, errors } = await openPhone(stack, context);
    await screenshot(page, 'landscape-login');
    await login(page, admin.email, admin.password);
    await page.locator('app-home .tile').first().waitFor();
    await closeAllNews(page);
    // Below Ionic's lg width the phone layout stays: the menu opens from the title bar's button.
    assert.equal(await menuBeside(page), false);
    assert.ok(await top(page).getByRole('button', { name: 'Meni', exact: true }).isVisible());
    await assertNoOverflow(page, 'home');
    await screenshot(page, 'landscape-home');

    const docs = await openTile(page, 'Dokumenti');
    const bar = (await docs.locator('app-date-bar .app-date-bar').boundingBox())!;
    assert.ok(bar.y >= 0 && bar.y + bar.height <= 390, 'the date bar is on screen');
    for (const name of ['Prejšnji dan', 'Naslednji dan']) {
      const arrow = (await docs.getByRole('button', { name }).boundingBox())!;
      assert.ok(arrow.x >= 0 && arrow.x + arrow.width <= 844, `${name} is on screen`);
    }
    await assertNoOverflow(page, 'documents');
    await screenshot(page, 'landscape-invoices');

    // The calendar: its confirm button must be reachable.
    await docs.locator('app-date-bar .app-date-bar__date').click();
    const picker = page.locator('ion-modal.app-date-bar__modal.show-modal');
    await picker.locator('ion-datetime').waitFor();
    await settled(page);
    const confirm = picker.getByRole('button', { name: 'Potrdi' });
    await confirm.scrollIntoViewIfNeeded();
    const ok = (await confirm.boundingBox())!;
    assert.ok(ok.y >= 0 && ok.y + ok.height <= 390, `"Potrdi" is at ${ok.y}`);
    await screenshot(page, 'landscape-date-picker');
    await picker.getByRole('button', { name: 'Prekliči' }).click();
    await picker.waitFor({ state: 'detached' }).catch(() => undefined);
    await page.waitForFunction(
      () => !document.querySelector('ion-modal.app-date-bar__modal.show-modal'),
    );

    const modal = await openModalBy(page, docs.locator('.rows .row').first());
    const close = (await modal.getByRole('button', { name: 'Zapri' }).boundingBox())!;
    assert.ok(close.y >= 0 && close.y + close.height <= 390, 'the detail view can be closed');
    await screenshot(page, 'landscape-invoice-details');
    await closeModal(page);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
