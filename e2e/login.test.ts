import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  appStarted,
  closeAllNews,
  faults,
  field,
  login,
  openPhone,
  PHONE,
  readDialog,
  requests,
  screenshot,
  startStack,
  type Stack,
} from './harness';
import { contextWithPasswordManager } from './password-manager';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;
const fresh = DEMO_ACCOUNTS.find((a) => a.email === 'nov@kovalo.si')!;

const ALL_REPORTS = [
  'Promet',
  'Promet po urah',
  'Dokumenti',
  'Odprte mize',
  'Zaloga',
  'Zgodovina',
  'Prijave osebja',
  'Brisane postavke',
];

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});
beforeEach(async () => {
  await faults.clear(stack);
  await requests.clear(stack);
});

describe('login road', () => {
  it('first start: empty form, no menu, required notes without any request', async () => {
    const { page, errors, context } = await openPhone(stack);
    const email = field(page, 'Elektronski naslov');
    await email.waitFor();
    assert.equal(await email.inputValue(), '');
    assert.equal(await field(page, 'Geslo').inputValue(), '');
    await page.locator('app-login input[name="rememberLogin"]:not(:checked)').waitFor();
    // The menu loads once the user acts; before and after, none can be opened here.
    const menuActive = () =>
      page.evaluate(() => document.querySelector('ion-menu')?.isActive() ?? false);
    assert.equal(await menuActive(), false);
    await email.focus();
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    assert.equal(await menuActive(), false);

    await page.getByRole('button', { name: 'Prijava' }).click();
    await page.getByText('Elektronski naslov je obvezen!').waitFor();
    await page.getByText('Geslo je obvezno!').waitFor();
    await email.fill(admin.email);
    await page.getByRole('button', { name: 'Prijava' }).click();
    await page.getByText('Geslo je obvezno!').waitFor();
    assert.equal(await page.getByText('Elektronski naslov je obvezen!').count(), 0);
    assert.equal(await page.locator('ion-spinner').count(), 0);
    assert.deepEqual(await requests.list(stack), []);
    await screenshot(page, 'login-required-notes');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a refused login shows the service text and keeps the entries', async () => {
    const { page, errors, context } = await openPhone(stack);
    await login(page, admin.email, 'not-the-password');
    const dialog = await readDialog(page);
    assert.equal(dialog.title, 'Ni uspelo');
    assert.ok(dialog.text.length > 0);
    assert.equal(await field(page, 'Elektronski naslov').inputValue(), admin.email);
    assert.equal(await field(page, 'Geslo').inputValue(), 'not-the-password');
    assert.equal(await page.locator('.button-spinner').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an administrator reaches "Dobrodošli" with every tile and menu entry; later requests use the answer credentials', async () => {
    const { page, errors, context } = await openPhone(stack);
    await login(page, `  ${admin.email}`.trim(), admin.password);
    await page.locator('ion-title', { hasText: 'Dobrodošli' }).waitFor();
    // Recent news open by themselves on first use; close them all.
    await closeAllNews(page);
    for (const title of ALL_REPORTS)
      await page.locator('.tile', { hasText: title }).first().waitFor();
    assert.equal(await page.locator('.tile').count(), 8);
    await screenshot(page, 'home-admin');

    await page.getByRole('button', { name: 'Meni' }).click();
    const menu = page.locator('ion-menu');
    await menu.getByText('Brisane postavke').waitFor();
    const labels = (await menu.locator('ion-item ion-label').allTextContents()).map((t) =>
      t.trim(),
    );
    assert.deepEqual(labels.slice(1), ['Domov', 'Odjava', ...ALL_REPORTS]);
    assert.ok(labels[0].length > 1, 'the header shows the user name');
    // Every entry draws its icon: each names a file the build ships.
    const icons = await page.evaluate(async () => {
      const urls = [...document.querySelectorAll('ion-menu ion-item .menu-icon')].map(
        (i) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(i).maskImage)?.[1] ?? '',
      );
      const found = await Promise.all(urls.map(async (u) => u !== '' && (await fetch(u)).ok));
      return { count: urls.length, missing: urls.filter((_, i) => !found[i]) };
    });
    assert.deepEqual(icons, { count: labels.length, missing: [] });
    await screenshot(page, 'menu-admin');

    const log = await requests.list(stack);
    const types = log.map((r) => r.Requests[0].Type);
    assert.equal(types[0], 'refresh_licenses');
    for (const t of ['get_user_permissions_all', 'get_news', 'get_companies'])
      assert.ok(types.includes(t), t);
    for (const r of log) assert.equal(r.Username, admin.email);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('"Ostani prijavljen" fills both fields on the next start; "Odjava" returns to login; the password is not stored in clear', async () => {
    // The password is kept by the browser's password manager, which headless Chromium lacks.
    const manager = await contextWithPasswordManager(stack.browser);
    const { page, errors, context } = await openPhone(stack, manager.context);
    await login(page, admin.email, admin.password, true);
    await page.locator('ion-title', { hasText: 'Dobrodošli' }).waitFor();
    await closeAllNews(page);

    await page.getByRole('button', { name: 'Meni' }).click();
    await page.locator('ion-menu').getByText('Odjava').click();
    await field(page, 'Elektronski naslov').waitFor();
    await expectValue(page, 'Geslo', admin.password);

    // A new start of the app in the same browser profile.
    await page.reload();
    await appStarted(page);
    await expectValue(page, 'Elektronski naslov', admin.email);
    await expectValue(page, 'Geslo', admin.password);
    await page.locator('app-login input[name="rememberLogin"]:checked').waitFor();

    const stored = await page.evaluate(async () => {
      const parts: string[] = [JSON.stringify({ ...localStorage })];
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const r = indexedDB.open(info.name!);
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((res, rej) => {
            const r = db.transaction(name).objectStore(name).getAll();
            r.onsuccess = () => res(r.result);
            r.onerror = () => rej(r.error);
          });
          parts.push(
            JSON.stringify(all, (_k, v: unknown) =>
              v instanceof ArrayBuffer || ArrayBuffer.isView(v)
                ? new TextDecoder().decode(v as ArrayBuffer)
                : v,
            ),
          );
        }
        db.close();
      }
      return parts.join('\n');
    });
    assert.ok(stored.includes(admin.email), 'the e-mail address is remembered');
    assert.ok(!stored.includes(admin.password), 'no clear password in any web storage');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a user without permissions sees only "Domov" and "Odjava" and no tiles', async () => {
    const { page, errors, context } = await openPhone(stack);
    await login(page, fresh.email, fresh.password);
    await page.locator('ion-title', { hasText: 'Dobrodošli' }).waitFor();
    await closeAllNews(page);
    await page.getByText('Kontakt').waitFor();
    assert.equal(await page.locator('.tile').count(), 0);
    await page.getByRole('button', { name: 'Meni' }).click();
    const menu = page.locator('ion-menu');
    await menu.getByText('Odjava').waitFor();
    const labels = (await menu.locator('ion-item ion-label').allTextContents()).map((t) =>
      t.trim(),
    );
    assert.deepEqual(labels.slice(1), ['Domov', 'Odjava']);
    await screenshot(page, 'home-no-permissions');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the form the page draws before the app runs', () => {
  it("takes what was typed and ticked there, and the focus, into the app's form", async () => {
    const context = await stack.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    // The app's code held back: a slow network while the user starts typing.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    const boot = page.locator('#boot-login');
    await boot.getByPlaceholder('Elektronski naslov').click();
    await page.keyboard.type(admin.email);
    await boot.getByText('Ostani prijavljen').click();
    await boot.getByRole('button', { name: 'Prijava' }).click();
    await boot.locator('[data-pending]').waitFor();
    await boot.getByPlaceholder('Geslo').click();
    await page.keyboard.type(admin.password.slice(0, 4));
    // Typing after the press withdrew it: it was made without a password.
    assert.equal(await boot.locator('[data-pending]').count(), 0);
    assert.equal(await page.locator('app-login').count(), 0, 'the app has not run yet');
    const bootVersion = (await boot.locator('.login-form__footer').textContent())?.trim();

    release();
    await appStarted(page);
    // Typing goes on in the app's password field.
    await page.keyboard.type(admin.password.slice(4));
    assert.equal(await field(page, 'Elektronski naslov').inputValue(), admin.email);
    assert.ok(
      (await field(page, 'Geslo').inputValue()) === admin.password,
      'the whole password is in the field',
    );
    await page.locator('app-login input[name="rememberLogin"]:checked').waitFor();
    assert.equal((await page.locator('app-login .version').textContent())?.trim(), bootVersion);
    // The withdrawn press sent nothing; the app's button logs in.
    assert.deepEqual(await requests.list(stack), []);
    await page.getByRole('button', { name: 'Prijava' }).click();
    await page.locator('ion-title', { hasText: 'Dobrodošli' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`looks like the login screen, pixel for pixel, in the ${colorScheme} palette`, async () => {
      const shot = async (javaScriptEnabled: boolean): Promise<Buffer> => {
        const context = await stack.browser.newContext({
          ...PHONE,
          colorScheme,
          javaScriptEnabled,
          serviceWorkers: 'block',
        });
        const page = await context.newPage();
        await page.goto(stack.appUrl);
        if (javaScriptEnabled) await appStarted(page);
        await page.locator('img[alt="Kovalo"]').evaluate((img: HTMLImageElement) => img.decode());
        const png = await page.screenshot();
        await context.close();
        return png;
      };
      const [boot, app] = [await shot(false), await shot(true)];
      const page = await stack.browser.newPage();
      const differing = await pixelsApart(page, boot, app);
      await page.close();
      // Edges of letters may be smoothed a shade apart; anything more would show at the hand-over.
      assert.ok(differing < 0.002, `${(differing * 100).toFixed(2)} % of the pixels differ`);
    });
  }
});

describe('while the user types on the login form', () => {
  it("the next screens' Ionic parts are drawn once, unseen, and leave nothing behind", async () => {
    const { page, errors, context } = await openPhone(stack);
    await page.addInitScript(() => {
      const w = window as unknown as { __warmed: number };
      w.__warmed = 0;
      new MutationObserver((changes) => {
        for (const c of changes) {
          for (const n of c.addedNodes) {
            if (n instanceof HTMLElement && n.hasAttribute('data-warm-up')) w.__warmed++;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    const email = field(page, 'Elektronski naslov');
    await email.waitFor();
    await email.focus();
    await email.pressSequentially('ana');
    await page.waitForFunction(
      () =>
        (window as unknown as { __warmed: number }).__warmed === 4 &&
        !document.querySelector('[data-warm-up]'),
    );
    assert.equal(await email.inputValue(), 'ana');
    assert.ok(
      await email.evaluate((el) => el === document.activeElement),
      'the e-mail field keeps the focus',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("the start's own modules", () => {
  it('arrive in one round of preloads, each once, with no import chain left', async () => {
    const context = await stack.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // A script's import names the importing script as its initiator; the preload list does not.
    const scripts: { file: string; byImport: boolean }[] = [];
    cdp.on('Network.requestWillBeSent', (e) => {
      const file = new URL(e.request.url).pathname.slice(1);
      const from = [
        e.initiator.url ?? '',
        ...(e.initiator.stack?.callFrames ?? []).map((f) => f.url),
      ];
      if (file.endsWith('.js'))
        scripts.push({ file, byImport: from.some((u) => u.endsWith('.js')) });
    });
    await page.goto(stack.appUrl);
    await appStarted(page);
    await page.waitForLoadState('networkidle');
    const chained = scripts.filter((s) => s.byImport).map((s) => s.file);
    assert.deepEqual(chained, [], 'imported at the start without a preload');
    const files = scripts.map((s) => s.file);
    assert.equal(new Set(files).size, files.length, `fetched twice: ${files.join(' ')}`);
    assert.ok(
      files.some((f) => /^user-data-/.test(f)) && files.some((f) => /^p-/.test(f)),
      files.join(' '),
    );
    await context.close();
  });
});

/** The share of pixels that differ by more than an eighth of the range in any channel. */
async function pixelsApart(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // Page source, not a function: the test runner's compiler would wrap named inner functions.
  const source = `(async () => {
    const read = async (png) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + png;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d');
      g.drawImage(img, 0, 0);
      return g.getImageData(0, 0, img.width, img.height).data;
    };
    const [p, q] = await Promise.all([read(${JSON.stringify(a.toString('base64'))}), read(${JSON.stringify(b.toString('base64'))})]);
    if (p.length !== q.length) return 1;
    let n = 0;
    for (let i = 0; i < p.length; i += 4) {
      const d = Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2]));
      if (d > 32) n++;
    }
    return n / (p.length / 4);
  })()`;
  return (await page.evaluate(source)) as number;
}

describe('transport failures on login', () => {
  const cases: {
    name: string;
    kind: 'drop' | 'html' | 'errorCode' | 'http500' | 'notJson';
    title: string;
    text: RegExp;
  }[] = [
    { name: 'no connection', kind: 'drop', title: 'Napaka', text: /^Ni povezave do strežnika$/ },
    { name: 'an HTML page', kind: 'html', title: 'Napaka', text: /^Ni povezave do strežnika$/ },
    {
      name: 'a refusal of the envelope',
      kind: 'errorCode',
      title: 'Ni uspelo',
      text: /^Vzdrževanje sistema$/,
    },
    {
      name: 'an HTTP 500',
      kind: 'http500',
      title: 'Napaka',
      text: /^Strežnik je odgovoril z napako \(HTTP 500\)\.$/,
    },
    { name: 'a body that is not JSON', kind: 'notJson', title: 'Napaka', text: /.+/ },
  ];
  for (const c of cases) {
    it(`${c.name} shows its dialog and keeps the login screen`, async () => {
      await faults.add(stack, {
        type: 'refresh_licenses',
        kind: c.kind,
        message: 'Vzdrževanje sistema',
      });
      const { page, errors, context } = await openPhone(stack);
      await login(page, admin.email, admin.password);
      const dialog = await readDialog(page);
      assert.equal(dialog.title, c.title);
      assert.match(dialog.text, c.text);
      if (c.kind === 'http500') assert.notEqual(dialog.text, 'Ni povezave do strežnika');
      assert.equal(await page.locator('.button-spinner').count(), 0);
      await field(page, 'Elektronski naslov').waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

async function expectValue(
  page: import('playwright-core').Page,
  placeholder: string,
  value: string,
): Promise<void> {
  const input = field(page, placeholder);
  await input.waitFor();
  await page.waitForFunction(
    ([p, v]) =>
      (document.querySelector(`input[placeholder="${p}"]`) as HTMLInputElement | null)?.value === v,
    [placeholder, value] as const,
  );
}
