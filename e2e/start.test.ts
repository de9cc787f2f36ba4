// The start as a slow or failing network gives it: presses on the page's own login form before
// the app's code runs, and code that cannot be fetched where the user waits for it.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import {
  PHONE,
  appStarted,
  closeAllNews,
  field,
  login,
  screenshot,
  startStack,
  type Stack,
} from './harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

interface Watched {
  context: BrowserContext;
  page: Page;
  /** Console errors, uncaught errors and CSP violations. */
  errors: string[];
  /** Every address the page was at. */
  urls: string[];
}

/** A fresh phone whose console, CSP reports and addresses are watched. */
async function watchedPhone(stored: Record<string, unknown> = {}): Promise<Watched> {
  const context = await stack.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP violation: ${e.violatedDirective}`),
    );
  }, stored);
  const page = await context.newPage();
  const errors: string[] = [];
  const urls: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    // A chunk the test refuses is reported by the browser itself.
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) urls.push(f.url());
  });
  return { context, page, errors, urls };
}

/** The page's main script arrives 3 s late: the page's own login form is all there is until then. */
async function holdMainScript(page: Page): Promise<void> {
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
  });
}

/** Every script but the main one fails, until the returned function lets them through again. */
async function failEveryChunk(
  page: Page,
  which = /\/(?!main-)[^/]+\.js$/,
): Promise<() => Promise<void>> {
  let failing = true;
  await page.route(which, (route) => (failing ? route.abort() : route.continue()));
  return async () => {
    failing = false;
  };
}

/** The no-connection dialog, whichever way it is drawn; closed with "V redu". */
async function readNoConnection(page: Page): Promise<string> {
  const dialog = page.locator('dialog.plain-dialog[open], ion-alert').last();
  await dialog.waitFor({ state: 'visible' });
  const title = await dialog.locator('.plain-dialog__title, .alert-title').textContent();
  const body = await dialog.locator('.plain-dialog__text, .alert-message').textContent();
  const text = `${title?.trim()} / ${body?.trim()}`;
  await dialog.getByRole('button', { name: 'V redu' }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

describe("the page's own login form", () => {
  const presses: [
    string,
    (boot: ReturnType<Page['locator']>) => Promise<void>,
    (page: Page) => Promise<void>,
  ][] = [
    [
      '"Prijava" logs in',
      (boot) => boot.getByRole('button', { name: 'Prijava' }).click(),
      (page) => page.locator('app-home').waitFor(),
    ],
    [
      'Enter in the password field logs in',
      (boot) => boot.locator('input[name="password"]').press('Enter'),
      (page) => page.locator('app-home').waitFor(),
    ],
    [
      '"Nov uporabnik" opens the sign-up',
      (boot) => boot.getByRole('button', { name: 'Nov uporabnik' }).click(),
      (page) => page.locator('app-signup').waitFor(),
    ],
    [
      '"Ste pozabili geslo?" opens the reset dialog',
      (boot) => boot.getByRole('button', { name: 'Ste pozabili geslo?' }).click(),
      (page) => page.locator('ion-alert', { hasText: 'Ponastavitev gesla' }).waitFor(),
    ],
  ];
  for (const [what, press, outcome] of presses) {
    it(`before the app runs: ${what} once the app has taken over, and nothing leaves the page`, async () => {
      const { context, page, errors, urls } = await watchedPhone();
      try {
        await holdMainScript(page);
        await page.goto(stack.appUrl, { waitUntil: 'commit' });
        const boot = page.locator('#boot-login');
        await boot.locator('input[name="username"]').fill(admin.email);
        await boot.locator('input[name="password"]').fill(admin.password);
        await press(boot);
        // Taken, and shown so, while the app's code is still on its way.
        assert.equal(await boot.locator('[data-pending]').count(), 1);
        assert.equal(await page.locator('app-login').count(), 0);
        await outcome(page);
        await closeAllNews(page);
        assert.ok(
          urls.every((u) => !u.includes(encodeURIComponent(admin.password)) && !u.includes('?')),
          `no address carries the form: ${urls.join(', ')}`,
        );
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('a field only focused there is still filled with the stored address', async () => {
    const { context, page, errors } = await watchedPhone({ username: admin.email });
    try {
      await holdMainScript(page);
      await page.goto(stack.appUrl, { waitUntil: 'commit' });
      await page.locator('#boot-login input[name="username"]').focus();
      await appStarted(page);
      const email = field(page, 'Elektronski naslov');
      await page.waitForFunction(
        (want) =>
          (document.querySelector('app-login input[name="username"]') as HTMLInputElement | null)
            ?.value === want,
        admin.email,
      );
      // The focus moved over with the form.
      assert.equal(await email.evaluate((el) => el === document.activeElement), true);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

describe('code that cannot be fetched', () => {
  it('a login ends in the no-connection dialog with the spinner off and the entries kept; it works once the code comes', async () => {
    const { context, page, errors } = await watchedPhone();
    try {
      const restore = await failEveryChunk(page);
      await page.goto(stack.appUrl);
      await login(page, admin.email, admin.password);
      assert.equal(await readNoConnection(page), 'Napaka / Ni povezave do strežnika');
      await screenshot(page, 'start-login-offline');
      assert.equal(await page.locator('app-login ion-spinner').count(), 0);
      assert.equal(await field(page, 'Elektronski naslov').inputValue(), admin.email);
      assert.equal(await field(page, 'Geslo').inputValue(), admin.password);

      await restore();
      await page.getByRole('button', { name: 'Prijava' }).click();
      await page.locator('app-home').waitFor();
      await closeAllNews(page);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it("the side menu's and a menu entry's screen: one dialog each, the user stays, a later tap works", async () => {
    const { context, page, errors } = await watchedPhone();
    try {
      const restoreMenu = await failEveryChunk(page, /\/app-menu-[^/]+\.js$/);
      // Failing from the start, so that no preload fetches it before the tap.
      const restoreStock = await failEveryChunk(page, /\/stock\.page-[^/]+\.js$/);
      await page.goto(stack.appUrl);
      await login(page, admin.email, admin.password);
      const home = page.locator('app-home');
      await home.waitFor();
      await closeAllNews(page);
      await home.getByRole('button', { name: 'Meni' }).click();
      assert.equal(await readNoConnection(page), 'Napaka / Ni povezave do strežnika');
      await restoreMenu();
      await home.getByRole('button', { name: 'Meni' }).click();
      const menu = page.locator('ion-menu');
      await menu.getByText('Zaloga').waitFor({ state: 'visible' });

      // The stock screen's code is fetched at the tap, and again at the next one.
      await menu.getByText('Zaloga').click();
      assert.equal(await readNoConnection(page), 'Napaka / Ni povezave do strežnika');
      assert.equal(await page.locator('app-stock').count(), 0);
      await restoreStock();
      await home.getByRole('button', { name: 'Meni' }).click();
      await menu.getByText('Zaloga').click();
      await page.locator('app-stock').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
