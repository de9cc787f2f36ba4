// Accessibility of every screen and every modal at the phone viewport, in both palettes.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { closeAllNews, openPhone, settled, startStack, type Stack } from './harness';
import {
  admin,
  vodja,
  frames,
  top,
  modalOpened,
  closeModal,
  noSpinner,
  toHome,
  openReport,
  back,
  pick,
} from './walk';

const SCREENSHOTS = process.env['KOVALO_E2E_SCREENSHOTS'] ?? 'e2e/screenshots';
const PALETTES = ['light', 'dark'] as const;

let stack: Stack;
before(async () => {
  stack = await startStack();
  mkdirSync(SCREENSHOTS, { recursive: true });
});
after(async () => {
  await stack?.close();
});

interface Finding {
  id: string;
  nodes: { target: unknown[]; html: string }[];
}

/**
 * Findings inside Ionic's own components that the app cannot reach without patching the
 * library: the calendar marks its day buttons aria-selected and names the month toggle apart
 * from its text; the select pop-over sets aria-modal on its host and puts a radiogroup in a list.
 */
const LIBRARY_FINDINGS: { id: string; where: (node: Finding['nodes'][number]) => boolean }[] = [
  {
    id: 'aria-allowed-attr',
    where: (n) => host(n) === 'ion-datetime' && /calendar-day/.test(n.html),
  },
  {
    id: 'label-content-name-mismatch',
    where: (n) => host(n) === 'ion-datetime' && /calendar-month-year-toggle/.test(n.html),
  },
  {
    id: 'aria-allowed-attr',
    where: (n) => /^<ion-popover\b/.test(n.html) && /aria-modal="true"/.test(n.html),
  },
  { id: 'aria-required-children', where: (n) => host(n).startsWith('ion-select-popover') },
];

/** The outermost selector of a node's path (inside a shadow root the path has several steps). */
function host(node: Finding['nodes'][number]): string {
  return String(node.target.flat()[0] ?? '');
}

const fromLibrary = (id: string, node: Finding['nodes'][number]): boolean =>
  LIBRARY_FINDINGS.some((k) => k.id === id && k.where(node));

/**
 * Runs axe over the page as it is, in each palette, and saves a screenshot of each. Gives the
 * serious and critical violations, one line each, for the assertion message.
 */
async function scan(page: Page, name: string): Promise<string[]> {
  const found: string[] = [];
  for (const palette of PALETTES) {
    await page.emulateMedia({ colorScheme: palette });
    await settled(page);
    await frames(page);
    await page.screenshot({ path: `${SCREENSHOTS}/a11y-${name}-${palette}.png` });
    const result = await new AxeBuilder({ page }).analyze();
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      const nodes = v.nodes.filter((n) => !fromLibrary(v.id, n));
      if (nodes.length === 0) continue;
      const where = nodes
        .slice(0, 4)
        .map(
          (n) =>
            `${n.target.flat().join(' ')}${n.failureSummary ? ` (${n.failureSummary.replace(/\s+/g, ' ').slice(0, 160)})` : ''}`,
        )
        .join('; ');
      found.push(`${name} [${palette}] ${v.id} (${v.impact}, ${nodes.length}×): ${where}`);
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  for (const small of await smallTargets(page))
    found.push(`${name} touch target under 44 px: ${small}`);
  return found;
}

/** Controls a finger must hit that are smaller than 44 × 44 px (text fields count by their row). */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls =
      'button, a[href], ion-button, ion-item[button], ion-checkbox, ion-toggle, ion-select, ion-radio, [role="button"]';
    const out = new Set<string>();
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || (r.width >= 44 && r.height >= 44)) continue;
      const text = (el.textContent ?? '').trim().slice(0, 24);
      out.add(
        `${el.tagName.toLowerCase()} "${text}" ${Math.round(r.width)}×${Math.round(r.height)}`,
      );
    }
    return [...out];
  });
}

type Walk = (page: Page, check: (name: string) => Promise<void>) => Promise<void>;

/** Each walk visits a few screens and modals; walks run side by side. */
const WALKS: Record<string, Walk> = {
  async 'login, sign-up'(page, check) {
    await top(page).locator('input[placeholder="Geslo"]').waitFor();
    await check('login');
    await page.getByRole('button', { name: 'Nov uporabnik' }).click();
    await top(page).locator('ion-title', { hasText: 'Nov uporabnik' }).waitFor();
    await settled(page);
    await check('signup');
  },
  async 'home, menu, news, message dialog'(page, check) {
    await toHome(page);
    await check('home');
    await page.locator('#news-heading').click();
    await page.locator('.news-card').first().waitFor();
    await check('home-news');
    await modalOpened(page, () => page.locator('.news-card').first().click());
    await check('modal-news');
    await closeModal(page);
    await top(page).getByRole('button', { name: 'Meni', exact: true }).click();
    await page.locator('ion-menu .menu-header').waitFor({ state: 'visible' });
    await settled(page);
    await check('menu');
    // The one message dialog, as a failure shows it: "Domov" with the news refused.
    await page.route(`${stack.service.url}/**`, (route) =>
      /"Type":"get_news"/.test(route.request().postData() ?? '')
        ? route.abort('connectionrefused')
        : route.fallback(),
    );
    await page.locator('ion-menu ion-item', { hasText: 'Domov' }).first().click();
    await page.locator('ion-alert').waitFor({ state: 'visible' });
    await check('message-dialog');
    await page.getByRole('button', { name: 'V redu' }).click();
  },
  async 'companies, units, dashboard, staff income'(page, check) {
    await toHome(page);
    await page.locator('.tile', { hasText: /^\s*Promet\s*$/ }).click();
    const companies = page.locator('app-companies');
    await companies.locator('.companies .row').first().waitFor();
    await check('companies');
    // The date bar's calendar.
    await companies.locator('.app-date-bar__date').click();
    const picker = page.locator('ion-modal.app-date-bar__modal');
    await picker.locator('ion-datetime').waitFor({ state: 'visible' });
    await check('date-picker');
    await picker.getByRole('button', { name: 'Prekliči' }).click();
    await picker.waitFor({ state: 'hidden' });
    await settled(page);
    await companies.getByRole('button', { name: 'Gostilna Pri Lipi d.o.o.' }).click();
    const units = page.locator('app-business-units');
    await units.locator('.units .row').first().waitFor();
    await check('units');
    // A select list's pop-over.
    await units.locator('.company-choice ion-select').click();
    await page.locator('ion-popover ion-radio').first().waitFor();
    await check('select-popover');
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await settled(page);
    await units.getByRole('button', { name: 'Gostilna Pri Lipi Maribor' }).click();
    const board = page.locator('app-business-unit');
    await board.locator('.section-header').first().waitFor();
    await noSpinner(board);
    // Unfold every section, so their rows are checked too.
    const headers = board.locator('.section-header');
    for (let i = 0; i < (await headers.count()); i++) {
      if ((await headers.nth(i).getAttribute('aria-expanded')) === 'false')
        await headers.nth(i).click();
    }
    await frames(page);
    await check('dashboard');
    const person = board.locator('.line.person').first();
    if ((await person.count()) > 0) {
      await modalOpened(page, () => person.click());
      await check('modal-user-income');
      await closeModal(page);
    }
  },
  async 'stock, documents, document details'(page, check) {
    await toHome(page);
    const stock = await openReport(page, 'Zaloga');
    await check('stock');
    await back(page, stock);
    const docs = await openReport(page, 'Dokumenti');
    await check('invoices');
    const row = docs.locator('.rows .row').first();
    if ((await row.count()) > 0) {
      await modalOpened(page, () => row.click());
      await check('modal-invoice-details');
      await closeModal(page);
    }
  },
  async 'open tables, table details, hourly income'(page, check) {
    await toHome(page);
    const tables = await openReport(page, 'Odprte mize');
    // The Maribor restaurant has tables open all day.
    await pick(page, tables, 'company', 'Gostilna Pri Lipi d.o.o.');
    await pick(page, tables, 'unit', 'Gostilna Pri Lipi Maribor');
    await check('tables');
    const row = tables.locator('.rows .row').first();
    if ((await row.count()) > 0) {
      await modalOpened(page, () => row.click());
      await check('modal-table-details');
      await closeModal(page);
    }
    await back(page, tables);
    const hourly = await openReport(page, 'Promet po urah');
    await hourly
      .locator('canvas')
      .first()
      .waitFor()
      .catch(() => undefined);
    await check('hourly-income');
  },
  async 'history, staff logins, staff member logins, deleted items'(page, check) {
    await toHome(page);
    const history = await openReport(page, 'Zgodovina');
    await check('statistics');
    await back(page, history);
    const logins = await openReport(page, 'Prijave osebja');
    await check('users-logins');
    const row = logins.locator('.rows .row').first();
    if ((await row.count()) > 0) {
      await modalOpened(page, () => row.click());
      await check('modal-user-logins');
      await closeModal(page);
    }
    await back(page, logins);
    await openReport(page, 'Brisane postavke');
    await check('deleted-items');
  },
  async 'profile, administration, permission editor'(page, check) {
    await toHome(page);
    await top(page).getByRole('button', { name: 'Meni', exact: true }).click();
    await page.locator('ion-menu .menu-header').waitFor({ state: 'visible' });
    // A tap while the menu still slides in can leave it half open over the next screen.
    await settled(page);
    await page.locator('ion-menu .menu-header').click();
    const profile = page.locator('app-profile');
    await profile.locator('ion-title', { hasText: 'Uporabniški profil' }).waitFor();
    await closeAllNews(page);
    await profile.locator('.pin-code', { hasText: '111222' }).waitFor();
    await check('profile');
    // The input dialogs of the profile.
    for (const [button, name] of [
      ['Spremeni geslo', 'password-dialog'],
      ['Dodaj', 'pin-dialog'],
      [`Spremeni ime ${admin.firstName}`, 'name-dialog'],
    ] as const) {
      await profile.getByRole('button', { name: button }).click();
      const alert = page.locator('ion-alert');
      await alert.locator('input').first().waitFor({ state: 'visible' });
      await check(name);
      await alert.getByRole('button', { name: 'Prekliči' }).click();
      await alert.waitFor({ state: 'detached' });
    }
    await profile.getByRole('button', { name: 'Admin', exact: true }).click();
    const users = page.locator('app-administration');
    await users.locator('.subject-user').first().waitFor();
    await check('administration');
    await modalOpened(page, () =>
      users.locator('.subject-user', { hasText: vodja.lastName }).click(),
    );
    const editor = page.locator('ion-modal app-modal-administration-user');
    await editor.locator('ion-checkbox').first().waitFor();
    await check('modal-administration-user');
  },
};

describe(
  'accessibility: no serious or critical axe finding, light and dark',
  { concurrency: 4 },
  () => {
    for (const [name, walk] of Object.entries(WALKS)) {
      it(name, async () => {
        const { page, errors, context } = await openPhone(stack);
        try {
          const found: string[] = [];
          const seen: string[] = [];
          await walk(page, async (screen) => {
            seen.push(screen);
            found.push(...(await scan(page, screen)));
          });
          assert.deepEqual(found, [], `\n${found.join('\n')}`);
          assert.ok(seen.length > 0);
          assert.deepEqual(errors, []);
        } finally {
          await context.close();
        }
      });
    }
  },
);
