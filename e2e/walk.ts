// Walking the app's screens as a user does, for the tests that visit every screen and modal
// (the accessibility scans, the large-text walk).
import type { Locator, Page } from 'playwright-core';
import { closeAllNews, login, pickInScope, settled } from './harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

export const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;

export const vodja = DEMO_ACCOUNTS.find((a) => a.email === 'vodja@kovalo.si')!;

export const REPORTS: Record<string, string> = {
  Zaloga: 'app-stock',
  Dokumenti: 'app-invoices',
  'Odprte mize': 'app-tables',
  'Promet po urah': 'app-hourly-income',
  Zgodovina: 'app-statistics',
  'Prijave osebja': 'app-users-logins',
  'Brisane postavke': 'app-deleted-items',
};

export async function frames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r)))),
  );
}

export const top = (page: Page): Locator =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

export async function modalOpened(page: Page, tap: () => Promise<void>): Promise<void> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((r) =>
        document.addEventListener('ionModalDidPresent', () => r(), { once: true }),
      ),
  );
  await tap();
  await presented;
}

export async function closeModal(page: Page): Promise<void> {
  const id = await page.locator('ion-modal').last().getAttribute('id');
  const modal = page.locator(`ion-modal#${id}`);
  await modal.getByRole('button', { name: 'Zapri' }).first().click();
  await modal.waitFor({ state: 'detached' });
}

export async function noSpinner(screen: Locator): Promise<void> {
  await screen
    .page()
    .waitForFunction(
      (el) =>
        !el ||
        Array.from(el.querySelectorAll('ion-spinner, app-spinner')).every(
          (s) => (s as HTMLElement).offsetParent === null,
        ),
      await screen.elementHandle(),
    );
}

export async function toHome(page: Page): Promise<void> {
  await login(page, admin.email, admin.password);
  await page.locator('app-home .tile').first().waitFor();
  await closeAllNews(page);
}

export async function openReport(page: Page, title: string): Promise<Locator> {
  const tile = page.locator('app-home:not(.ion-page-hidden) .tile', {
    hasText: new RegExp(`^\\s*${title}\\s*$`),
  });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  const screen = page.locator(REPORTS[title]!);
  await screen.locator('ion-title', { hasText: title }).waitFor();
  await noSpinner(screen);
  await settled(page);
  return screen;
}

export async function back(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Nazaj', exact: true }).click();
  await screen.waitFor({ state: 'detached' });
  await page.locator('app-home:not(.ion-page-hidden)').waitFor();
  // A home the menu made beneath the screen opens the notices it kept once it is shown.
  await closeAllNews(page);
  await settled(page);
}

export async function pick(
  page: Page,
  screen: Locator,
  which: 'company' | 'unit',
  title: string,
): Promise<void> {
  const select = screen.locator(`.scope-${which} ion-select`);
  if (((await select.locator('.select-text').textContent()) ?? '').trim() === title) return;
  await pickInScope(page, screen, which, title);
  await noSpinner(screen);
}

export async function openMenu(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Meni', exact: true }).click();
  await page.locator('ion-menu .menu-header').waitFor({ state: 'visible' });
  // A tap while the menu still slides in can leave it half open over the next screen.
  await settled(page);
}

/** Taps "Deli" on a report screen and, once its sheet is looked at, cancels it. */
export async function shareSheet(
  page: Page,
  screen: Locator,
  check: (name: string) => Promise<void>,
  name: string,
) {
  await screen.getByRole('button', { name: 'Deli' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: 'Prekliči' }).waitFor();
  await check(name);
  await sheet.getByRole('button', { name: 'Prekliči' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** A walk visits its screens in `page` and calls `check` on each; `service` is the service's address. */
export type Walk = (
  page: Page,
  check: (name: string) => Promise<void>,
  service: string,
) => Promise<void>;

/** Each walk visits a few screens, modals and dialogs; the walks run side by side. */
export const WALKS: Record<string, Walk> = {
  async 'login, its dialogs, sign-up'(page, check) {
    await top(page).locator('input[placeholder="Geslo"]').waitFor();
    await check('login');
    // The required notes under the empty fields.
    await page.getByRole('button', { name: 'Prijava' }).click();
    await page.getByText('Elektronski naslov je obvezen!').waitFor();
    await check('login-required');
    await page.getByRole('button', { name: 'Ste pozabili geslo?' }).click();
    const alert = page.locator('ion-alert');
    await alert.locator('input').waitFor({ state: 'visible' });
    await settled(page);
    await check('password-reset-dialog');
    await alert.getByRole('button', { name: 'Prekliči' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Nov uporabnik' }).click();
    await top(page).locator('ion-title', { hasText: 'Nov uporabnik' }).waitFor();
    await settled(page);
    await check('signup');
  },
  async 'home, menu, news, message dialog'(page, check, service) {
    await toHome(page);
    await check('home');
    await page.locator('#news-heading').click();
    await page.locator('.news-card').first().waitFor();
    await page.locator('.news-card').first().scrollIntoViewIfNeeded();
    await check('home-news');
    await modalOpened(page, () => page.locator('.news-card').first().click());
    await check('modal-news');
    await closeModal(page);
    await openMenu(page);
    await check('menu');
    // The one message dialog, as a failure shows it: "Domov" with the news refused.
    await page.route(`${service}/**`, (route) =>
      /"Type":"get_news"/.test(route.request().postData() ?? '')
        ? route.abort('connectionrefused')
        : route.fallback(),
    );
    await page.locator('ion-menu ion-item', { hasText: 'Domov' }).first().click();
    await page.locator('ion-alert').waitFor({ state: 'visible' });
    await settled(page);
    await check('message-dialog');
    await page.getByRole('button', { name: 'V redu' }).click();
  },
  async 'companies, units, dashboard, staff income'(page, check) {
    await toHome(page);
    await page.locator('.tile', { hasText: /^\s*Promet\s*$/ }).click();
    const companies = page.locator('app-companies');
    await companies.locator('.companies .row').first().waitFor();
    await noSpinner(companies);
    await check('companies');
    await companies.locator('.app-date-bar__date').click();
    const picker = page.locator('ion-modal.app-date-bar__modal');
    await picker.locator('ion-datetime').waitFor({ state: 'visible' });
    await settled(page);
    await check('date-picker');
    await picker.getByRole('button', { name: 'Prekliči' }).click();
    await picker.waitFor({ state: 'hidden' });
    await settled(page);
    await companies.getByRole('button', { name: 'Gostilna Pri Lipi d.o.o.' }).click();
    const units = page.locator('app-business-units');
    await units.locator('.units .row').first().waitFor();
    await noSpinner(units);
    await check('units');
    await units.locator('.company-choice ion-select').click();
    await page.locator('ion-popover ion-radio').first().waitFor();
    await settled(page);
    await check('select-popover');
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await settled(page);
    await units.getByRole('button', { name: 'Gostilna Pri Lipi Maribor' }).click();
    const board = page.locator('app-business-unit');
    await board.locator('.section-header').first().waitFor();
    await noSpinner(board);
    const headers = board.locator('.section-header');
    for (let i = 0; i < (await headers.count()); i++) {
      if ((await headers.nth(i).getAttribute('aria-expanded')) === 'false')
        await headers.nth(i).click();
    }
    await frames(page);
    await check('dashboard');
    await shareSheet(page, board, check, 'share-sheet');
    const person = board.locator('.line.person').first();
    await person.scrollIntoViewIfNeeded();
    await modalOpened(page, () => person.click());
    await check('modal-user-income');
    await closeModal(page);
  },
  async 'stock, documents, document details'(page, check) {
    await toHome(page);
    const stock = await openReport(page, 'Zaloga');
    await check('stock');
    await back(page, stock);
    const docs = await openReport(page, 'Dokumenti');
    await check('invoices');
    await modalOpened(page, () => docs.locator('.rows .row').first().click());
    await check('modal-invoice-details');
    await closeModal(page);
  },
  async 'open tables, table details, hourly income'(page, check) {
    await toHome(page);
    const tables = await openReport(page, 'Odprte mize');
    // The Maribor restaurant has tables open all day.
    await pick(page, tables, 'company', 'Gostilna Pri Lipi d.o.o.');
    await pick(page, tables, 'unit', 'Gostilna Pri Lipi Maribor');
    await check('tables');
    await modalOpened(page, () => tables.locator('.rows .row').first().click());
    await check('modal-table-details');
    await closeModal(page);
    await back(page, tables);
    const hourly = await openReport(page, 'Promet po urah');
    await hourly.locator('.chart-area canvas').waitFor();
    await check('hourly-income');
  },
  async 'history, staff logins, staff member logins, deleted items'(page, check) {
    await toHome(page);
    const history = await openReport(page, 'Zgodovina');
    await history.locator('.chart-area canvas').waitFor();
    await check('statistics');
    await back(page, history);
    const logins = await openReport(page, 'Prijave osebja');
    await check('users-logins');
    await modalOpened(page, () => logins.locator('.rows .row').first().click());
    await check('modal-user-logins');
    await closeModal(page);
    await back(page, logins);
    await openReport(page, 'Brisane postavke');
    await check('deleted-items');
  },
  async 'profile, its dialogs, administration, permission editor'(page, check) {
    await toHome(page);
    await openMenu(page);
    await page.locator('ion-menu .menu-header').click();
    const profile = page.locator('app-profile');
    await profile.locator('ion-title', { hasText: 'Uporabniški profil' }).waitFor();
    await closeAllNews(page);
    await profile.locator('.pin-code', { hasText: '111222' }).waitFor();
    await settled(page);
    await check('profile');
    for (const [button, name] of [
      ['Spremeni geslo', 'password-dialog'],
      ['Dodaj', 'pin-dialog'],
      [`Spremeni ime ${admin.firstName}`, 'name-dialog'],
    ] as const) {
      await profile.getByRole('button', { name: button }).click();
      const alert = page.locator('ion-alert');
      await alert.locator('input').first().waitFor({ state: 'visible' });
      await settled(page);
      await check(name);
      await alert.getByRole('button', { name: 'Prekliči' }).click();
      await alert.waitFor({ state: 'detached' });
    }
    await profile.getByRole('button', { name: 'Admin', exact: true }).click();
    const users = page.locator('app-administration');
    await users.locator('.subject-user').first().waitFor();
    await settled(page);
    await check('administration');
    await modalOpened(page, () =>
      users.locator('.subject-user', { hasText: vodja.lastName }).click(),
    );
    const editor = page.locator('ion-modal app-modal-administration-user');
    await editor.locator('ion-checkbox').first().waitFor();
    await check('modal-administration-user');
    // Where the text is large the copy button comes after the last right.
    await editor
      .getByRole('button', { name: 'Kopiraj na vse poslovalnice' })
      .scrollIntoViewIfNeeded();
    await check('modal-administration-user-end');
  },
};
