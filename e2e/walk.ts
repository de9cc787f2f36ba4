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
