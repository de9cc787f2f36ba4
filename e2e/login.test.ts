import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { closeAllNews, faults, field, login, openPhone, readDialog, requests, screenshot, startStack, type Stack } from './harness';
import { contextWithPasswordManager } from './password-manager';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;
const fresh = DEMO_ACCOUNTS.find((a) => a.email === 'nov@kovalo.si')!;

const ALL_REPORTS = ['Promet', 'Promet po urah', 'Dokumenti', 'Odprte mize', 'Zaloga', 'Zgodovina', 'Prijave osebja', 'Brisane postavke'];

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
    await page.locator('ion-checkbox[aria-checked="false"]').waitFor();
    // The menu loads once the user acts; before and after, none can be opened here.
    const menuActive = () => page.evaluate(() => document.querySelector('ion-menu')?.isActive() ?? false);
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
    for (const title of ALL_REPORTS) await page.locator('.tile', { hasText: title }).first().waitFor();
    assert.equal(await page.locator('.tile').count(), 8);
    await screenshot(page, 'home-admin');

    await page.getByRole('button', { name: 'Meni' }).click();
    const menu = page.locator('ion-menu');
    await menu.getByText('Brisane postavke').waitFor();
    const labels = (await menu.locator('ion-item ion-label').allTextContents()).map((t) => t.trim());
    assert.deepEqual(labels.slice(1), ['Domov', 'Odjava', ...ALL_REPORTS]);
    assert.ok(labels[0].length > 1, 'the header shows the user name');
    // Every entry draws its icon (an icon asked for before its data is known stays empty).
    await page.waitForFunction(() =>
      [...document.querySelectorAll('ion-menu ion-item ion-icon')].every((i) => i.shadowRoot?.querySelector('svg')),
    );
    assert.equal(await menu.locator('ion-item ion-icon').count(), labels.length);
    await screenshot(page, 'menu-admin');

    const log = await requests.list(stack);
    const types = log.map((r) => r.Requests[0].Type);
    assert.equal(types[0], 'refresh_licenses');
    for (const t of ['get_user_permissions_all', 'get_news', 'get_companies']) assert.ok(types.includes(t), t);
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
    await expectValue(page, 'Elektronski naslov', admin.email);
    await expectValue(page, 'Geslo', admin.password);
    await page.locator('ion-checkbox[aria-checked="true"]').waitFor();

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
          parts.push(JSON.stringify(all, (_k, v: unknown) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v as ArrayBuffer) : v)));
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
    const labels = (await menu.locator('ion-item ion-label').allTextContents()).map((t) => t.trim());
    assert.deepEqual(labels.slice(1), ['Domov', 'Odjava']);
    await screenshot(page, 'home-no-permissions');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('transport failures on login', () => {
  const cases: { name: string; kind: 'drop' | 'html' | 'errorCode' | 'http500' | 'notJson'; title: string; text: RegExp }[] = [
    { name: 'no connection', kind: 'drop', title: 'Napaka', text: /^Ni povezave do strežnika$/ },
    { name: 'an HTML page', kind: 'html', title: 'Napaka', text: /^Ni povezave do strežnika$/ },
    { name: 'a refusal of the envelope', kind: 'errorCode', title: 'Ni uspelo', text: /^Vzdrževanje sistema$/ },
    { name: 'an HTTP 500', kind: 'http500', title: 'Napaka', text: /^Strežnik je odgovoril z napako \(HTTP 500\)\.$/ },
    { name: 'a body that is not JSON', kind: 'notJson', title: 'Napaka', text: /.+/ },
  ];
  for (const c of cases) {
    it(`${c.name} shows its dialog and keeps the login screen`, async () => {
      await faults.add(stack, { type: 'refresh_licenses', kind: c.kind, message: 'Vzdrževanje sistema' });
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

async function expectValue(page: import('playwright-core').Page, placeholder: string, value: string): Promise<void> {
  const input = field(page, placeholder);
  await input.waitFor();
  await page.waitForFunction(
    ([p, v]) => (document.querySelector(`input[placeholder="${p}"]`) as HTMLInputElement | null)?.value === v,
    [placeholder, value] as const,
  );
}
