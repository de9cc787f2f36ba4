import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import {
  closeAllNews,
  faults,
  login,
  openPhone,
  requests,
  screenshot,
  serviceCall,
  startStack,
  type Stack,
} from './harness';
import { contextWithPasswordManager } from './password-manager';
import { DEMO_ACCOUNTS, DEMO_PINS } from '../demo-service/src/accounts';

const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;
const vodja = DEMO_ACCOUNTS.find((a) => a.email === 'vodja@kovalo.si')!;
const lipaPin = DEMO_PINS.find((p) => p.code === '300400')!;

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

/** A password made for this run only; it is never printed. */
function newPassword(): string {
  return `Pw-${randomBytes(6).toString('hex')}`;
}

function uniqueEmail(name: string): string {
  return `${name}.${randomBytes(3).toString('hex')}@example.si`;
}

/** The title bar text of the screen on top. */
function title(page: Page, text: string): Locator {
  return top(page).locator('ion-title', { hasText: text });
}

/** Waits until the screen with this title is the only one shown (transitions finished). */
async function onScreen(page: Page, text: string): Promise<void> {
  await title(page, text).waitFor();
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

/** The screen on top of the navigation stack (hidden pages stay in the DOM). */
function top(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

async function requestTypes(): Promise<string[]> {
  return (await requests.list(stack)).map((r) => r.Requests[0].Type);
}

async function menuDisabled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.disabled === true,
  );
}

/** The topmost message box, read and closed with "V redu", even when another dialog lies beneath it. */
async function readTopDialog(page: Page): Promise<{ title: string; text: string }> {
  const last = page
    .locator('ion-alert', { has: page.getByRole('button', { name: 'V redu' }) })
    .last();
  await last.waitFor({ state: 'visible' });
  const id = await last.getAttribute('id');
  const alert = page.locator(`ion-alert#${id}`);
  const title = (await alert.locator('.alert-title').textContent())?.trim() ?? '';
  const text = (await alert.locator('.alert-message').textContent())?.trim() ?? '';
  await alert.getByRole('button', { name: 'V redu' }).click();
  await alert.waitFor({ state: 'detached' });
  return { title, text };
}

/** The open input dialog with this title. */
function inputDialog(page: Page, title: string): Locator {
  return page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
}

async function loginToHome(
  page: Page,
  email: string,
  password: string,
  remember = false,
): Promise<void> {
  await login(page, email, password, remember);
  await onScreen(page, 'Dobrodošli');
  await closeAllNews(page);
}

async function openMenu(page: Page): Promise<Locator> {
  const button = top(page).getByRole('button', { name: 'Meni', exact: true });
  // Screens with a back arrow have no menu button; the side gesture opens the menu there.
  if ((await button.count()) > 0) await button.click();
  else await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  const menu = page.locator('ion-menu');
  await menu.locator('.menu-header').waitFor({ state: 'visible' });
  return menu;
}

async function menuLabels(page: Page): Promise<string[]> {
  const menu = await openMenu(page);
  await page.waitForFunction(
    () => document.querySelector('ion-menu')?.classList.contains('show-menu') === true,
  );
  return (await menu.locator('ion-item ion-label').allTextContents()).map((t) => t.trim());
}

async function openProfile(page: Page): Promise<void> {
  const menu = await openMenu(page);
  await menu.locator('.menu-header').click();
  await onScreen(page, 'Uporabniški profil');
  // The menu starts the home screen beneath over, which opens unread notices again.
  await closeAllNews(page);
}

async function registerThroughService(
  email: string,
  password: string,
  first: string,
  last: string,
): Promise<void> {
  const answer = await serviceCall(stack, '', '', 'register_user', [
    { Name: 'email', Value: email },
    { Name: 'password', Value: password },
    { Name: 'firstname', Value: first },
    { Name: 'lastname', Value: last },
  ]);
  assert.equal(answer.ErrorCode, 0, 'registration accepted');
}

async function loggedInAccepted(email: string, password: string): Promise<boolean> {
  return (await serviceCall(stack, email, password, 'refresh_licenses')).ErrorCode === 0;
}

describe('sign-up and PIN activation', () => {
  it('registers a new account, logs in with it, activates a PIN and sees the menu grow', async () => {
    const { page, errors, context } = await openPhone(stack);
    const email = uniqueEmail('ana');
    const password = newPassword();

    await page.getByRole('button', { name: 'Nov uporabnik' }).click();
    const signup = top(page);
    await onScreen(page, 'Nov uporabnik');
    await menuDisabled(page);

    await signup.getByRole('button', { name: 'Ustvari' }).click();
    for (const note of [
      'Elektronski naslov je obvezen',
      'Ime je obvezno',
      'Priimek je obvezen',
      'Geslo je obvezno',
    ]) {
      await signup.getByText(note, { exact: true }).waitFor();
    }
    assert.equal(await signup.locator('.note').count(), 4);
    await screenshot(page, 'signup-required-notes');

    const field = (name: string) => signup.locator(`input[name="${name}"]`);
    await field('username').fill(email);
    await field('firstname').fill('Ana');
    await field('lastname').fill('Zupan');
    await field('password').fill(password);
    await field('passwordrepeat').fill(`${password}x`);
    await signup.getByRole('button', { name: 'Ustvari' }).click();
    await signup.getByText('Gesli se ne ujemata').waitFor();
    assert.equal(await signup.locator('.note').count(), 1);
    // Touching the repeat field takes the note away until the next try.
    await field('passwordrepeat').focus();
    await signup.getByText('Gesli se ne ujemata').waitFor({ state: 'detached' });
    assert.deepEqual(await requestTypes(), [], 'nothing sent while the form is not right');

    await field('passwordrepeat').fill(password);
    await faults.add(stack, { type: 'register_user', kind: 'delay', delayMs: 700 });
    await signup.getByRole('button', { name: 'Ustvari' }).click();
    await page.locator('ion-loading', { hasText: 'Nalagam...' }).waitFor({ state: 'visible' });
    const done = await readTopDialog(page);
    assert.equal(done.title, 'Registracija uspešna');
    assert.match(
      done.text,
      /^Račun je bil uspešno ustvarjen\. .*potrebujete PIN kodo.*Dravimex\.$/,
    );
    assert.equal(await page.locator('ion-loading').count(), 0);

    // A login screen with the new address, and still no menu.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length ===
        1,
    );
    await page.waitForFunction(
      (v) =>
        (
          document.querySelector(
            'ion-router-outlet > .ion-page:not(.ion-page-hidden) input[type="email"]',
          ) as HTMLInputElement | null
        )?.value === v,
      email,
    );
    await menuDisabled(page);
    await screenshot(page, 'signup-then-login');

    await top(page).locator('input[placeholder="Geslo"]').fill(password);
    await top(page).getByRole('button', { name: 'Prijava' }).click();
    await onScreen(page, 'Dobrodošli');
    await closeAllNews(page);
    assert.deepEqual((await menuLabels(page)).slice(1), ['Domov', 'Odjava']);
    await page.locator('ion-menu').locator('.menu-header').click();
    const profile = top(page);
    await onScreen(page, 'Uporabniški profil');
    await closeAllNews(page);
    await profile.locator('[data-row="email"]', { hasText: email }).waitFor();
    assert.match(
      (await profile.locator('[data-row="created"]').textContent())?.trim() ?? '',
      /^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/,
    );
    assert.equal(await profile.locator('.pin').count(), 0);

    // An empty PIN sends nothing and closes the dialog.
    await requests.clear(stack);
    await profile.getByRole('button', { name: 'Dodaj' }).click();
    let dialog = inputDialog(page, 'Vnos PIN-a');
    await dialog.getByRole('button', { name: 'Shrani' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.ok(!(await requestTypes()).includes('activate_pin'));

    await profile.getByRole('button', { name: 'Dodaj' }).click();
    dialog = inputDialog(page, 'Vnos PIN-a');
    await dialog.getByPlaceholder('PIN koda').fill(lipaPin.code);
    await dialog.getByRole('button', { name: 'Shrani' }).click();
    await profile.locator('.pin-code', { hasText: lipaPin.code }).waitFor();
    await profile.locator('.pin .subject', { hasText: 'Lipa gostinstvo in trgovina' }).waitFor();
    assert.match(
      (await profile.locator('.pin .used').textContent()) ?? '',
      /^\d{2}\.\d{2}\.\d{4} {2}\d{2}:\d{2}$/,
    );
    // An ordinary PIN in force shows neither button.
    assert.equal(await profile.locator('.pin ion-button').count(), 0);
    await screenshot(page, 'profile-after-pin');
    const types = await requestTypes();
    assert.deepEqual(types.filter((t) => t !== 'get_pins').sort(), [
      'activate_pin',
      'get_companies',
      'get_user_permissions_all',
    ]);

    // The new rights show in the menu at once, and the home screen offers them too.
    assert.deepEqual((await menuLabels(page)).slice(1), [
      'Domov',
      'Odjava',
      'Promet',
      'Promet po urah',
      'Dokumenti',
      'Zgodovina',
    ]);
    await screenshot(page, 'menu-after-pin');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a refused registration keeps the entries and stays on the form', async () => {
    const { page, errors, context } = await openPhone(stack);
    await page.getByRole('button', { name: 'Nov uporabnik' }).click();
    const signup = top(page);
    await onScreen(page, 'Nov uporabnik');
    const password = newPassword();
    const values: Record<string, string> = {
      username: admin.email,
      firstname: 'Ana',
      lastname: 'Zupan',
      password,
      passwordrepeat: password,
    };
    for (const [name, value] of Object.entries(values))
      await signup.locator(`input[name="${name}"]`).fill(value);
    await signup.getByRole('button', { name: 'Ustvari' }).click();
    const refusal = await readTopDialog(page);
    assert.equal(refusal.title, 'Ni uspelo');
    assert.match(refusal.text, /že obstaja/);
    await onScreen(page, 'Nov uporabnik');
    assert.equal(await signup.locator('input[name="username"]').inputValue(), admin.email);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('profile', () => {
  it('a new first name shows in the menu header; an empty one keeps the dialog open', async () => {
    const email = uniqueEmail('bor');
    const password = newPassword();
    await registerThroughService(email, password, 'Bor', 'Kern');
    const { page, errors, context } = await openPhone(stack);
    await loginToHome(page, email, password);
    await openProfile(page);
    const profile = top(page);

    await profile.locator('[data-row="firstname"]').click();
    const dialog = inputDialog(page, 'Vnos');
    await dialog.getByText('Vnesite nov naziv za ime.').waitFor();
    const input = dialog.locator('input');
    assert.equal(await input.inputValue(), 'Bor');
    await input.fill('');
    await dialog.getByRole('button', { name: 'Shrani' }).click();
    assert.deepEqual(await readTopDialog(page), {
      title: 'Napaka',
      text: 'Polje ne sme biti prazno!',
    });
    await dialog.waitFor({ state: 'visible' });
    await input.fill('Borut');
    await dialog.getByRole('button', { name: 'Shrani' }).click();
    await dialog.waitFor({ state: 'detached' });
    await profile.locator('[data-row="firstname"]', { hasText: 'Borut' }).waitFor();

    const menu = await openMenu(page);
    await menu.locator('.user-title', { hasText: 'Borut Kern' }).waitFor();
    await page.keyboard.press('Escape');

    // The change is the service's now: a new login gets the new name.
    const again = await serviceCall(stack, email, password, 'refresh_licenses');
    assert.equal((again as { User?: { FirstName: string } }).User?.FirstName, 'Borut');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('changes the password: checks first, then every later request and the remembered password use the new one', async () => {
    const email = uniqueEmail('cene');
    const oldPassword = newPassword();
    const nextPassword = newPassword();
    await registerThroughService(email, oldPassword, 'Cene', 'Kos');
    // The browser's password manager keeps the remembered password; headless Chromium has none.
    const manager = await contextWithPasswordManager(stack.browser);
    const { page, errors, context } = await openPhone(stack, manager.context);
    await loginToHome(page, email, oldPassword, true);
    await openProfile(page);
    const profile = top(page);

    await profile.getByRole('button', { name: 'Spremeni geslo' }).click();
    const dialog = inputDialog(page, 'Sprememba gesla');
    await dialog.getByText('Vnesite podatke za spremembo gesla.').waitFor();
    const current = dialog.getByPlaceholder('Trenutno geslo');
    const next = dialog.getByPlaceholder('Novo geslo', { exact: true });
    const repeat = dialog.getByPlaceholder('Ponovi novo geslo');
    for (const f of [current, next, repeat]) assert.equal(await f.getAttribute('type'), 'password');

    await requests.clear(stack);
    const save = () => dialog.getByRole('button', { name: 'Shrani' }).click();
    await save();
    assert.deepEqual(await readTopDialog(page), { title: 'Napaka', text: 'Manjkajoči vnos!!' });
    await current.fill(`${oldPassword}x`);
    await next.fill(nextPassword);
    await repeat.fill(`${nextPassword}x`);
    await save();
    assert.deepEqual(await readTopDialog(page), {
      title: 'Napaka',
      text: 'Trenutno geslo ni pravilno!',
    });
    await current.fill(oldPassword);
    await save();
    assert.deepEqual(await readTopDialog(page), { title: 'Napaka', text: 'Gesli se ne ujemata!' });
    assert.ok(!(await requestTypes()).includes('update_user'), 'nothing sent while a check fails');

    await repeat.fill(nextPassword);
    await faults.add(stack, { type: 'update_user', kind: 'delay', delayMs: 700 });
    const beforeChange = manager.calls.length;
    await save();
    await page.locator('ion-loading', { hasText: 'Nalagam...' }).waitFor({ state: 'visible' });
    assert.deepEqual(await readTopDialog(page), {
      title: 'Uspešno',
      text: 'Geslo je bilo uspešno spremenjeno!',
    });
    await dialog.waitFor({ state: 'detached' });
    assert.equal(
      await loggedInAccepted(email, nextPassword),
      true,
      'the service holds the new password',
    );
    assert.equal(await loggedInAccepted(email, oldPassword), false, 'the old one is gone');

    // Later requests carry the new password: the service judges the PIN, not the credentials.
    await requests.clear(stack);
    await profile.getByRole('button', { name: 'Dodaj' }).click();
    const pinDialog = inputDialog(page, 'Vnos PIN-a');
    await pinDialog.getByPlaceholder('PIN koda').fill('000001');
    await pinDialog.getByRole('button', { name: 'Shrani' }).click();
    assert.deepEqual(await readTopDialog(page), {
      title: 'Ni uspelo',
      text: 'PIN koda ne obstaja ali ni več veljavna.',
    });
    await page.waitForLoadState('networkidle');
    assert.deepEqual((await requestTypes()).sort(), ['activate_pin', 'get_companies']);
    assert.equal(await page.locator('ion-alert').count(), 0, 'no refusal of the later requests');

    await manager.waitForCall((c) => c === 'store', beforeChange);
    assert.ok(
      manager.saved().some((c) => c.id === email && c.password === nextPassword),
      'the browser manager holds the new password',
    );
    // Log out: the login screen offers the new password, and it logs in.
    const menu2 = await openMenu(page);
    await menu2.getByText('Odjava').click();
    await top(page).locator('input[placeholder="Geslo"]').waitFor();
    await page.waitForFunction(
      (v) =>
        (
          document.querySelector(
            'ion-router-outlet > .ion-page:not(.ion-page-hidden) input[type="password"]',
          ) as HTMLInputElement | null
        )?.value === v,
      nextPassword,
    );
    await top(page).getByRole('button', { name: 'Prijava' }).click();
    await onScreen(page, 'Dobrodošli');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('administration of a subject', () => {
  async function openVesnaEditor(page: Page): Promise<Locator> {
    await loginToHome(page, admin.email, admin.password);
    await openProfile(page);
    const profile = top(page);
    await profile.locator('.pin-code', { hasText: '111222' }).waitFor();
    await profile.getByRole('button', { name: 'Admin', exact: true }).click();
    const adminScreen = top(page);
    await onScreen(page, 'Administracija');
    await adminScreen.locator('.subject-user', { hasText: vodja.lastName }).click();
    const editor = page.locator('ion-modal app-modal-administration-user');
    await editor.getByText(`PRAVICE: ${vodja.firstName} ${vodja.lastName}`).waitFor();
    await editor.locator('ion-checkbox', { hasText: 'Vse pravice' }).waitFor();
    return editor;
  }

  function box(editor: Locator, title: string): Locator {
    return editor.locator('ion-checkbox', { hasText: title });
  }

  async function waitChecked(box: Locator, checked: boolean): Promise<void> {
    await box.and(box.page().locator(`[aria-checked="${checked}"]`)).waitFor();
  }

  it('lists the subject users; edits, copies and the user then sees what was granted', async () => {
    const { page, errors, context } = await openPhone(stack);
    await loginToHome(page, admin.email, admin.password);
    await openProfile(page);
    const profile = top(page);
    await profile.locator('.pin-code', { hasText: '999000' }).waitFor();
    assert.equal(
      await profile
        .locator('.pin', { hasText: '999000' })
        .locator('.inactive', { hasText: 'Neaktiven' })
        .count(),
      1,
    );
    await screenshot(page, 'profile-admin');
    await profile.getByRole('button', { name: 'Admin', exact: true }).click();

    const screen = top(page);
    await onScreen(page, 'Administracija');
    await screen.locator('.subject', { hasText: 'Lipa gostinstvo in trgovina' }).waitFor();
    await screen.locator('.subject-user').first().waitFor();
    const row = (text: string) => screen.locator('.subject-user', { hasText: text });
    assert.equal(await row('Lipovšek').locator('[data-icon="id-card"]').count(), 1);
    assert.equal(await row('Lipovšek').getByText('ADMINISTRATOR', { exact: true }).count(), 1);
    assert.equal(await row(vodja.lastName).locator('[data-icon="person"]').count(), 1);
    assert.equal(await row(vodja.lastName).getByText('ADMINISTRATOR').count(), 0);
    assert.equal(await row('888999').locator('[data-icon="key"]').count(), 1);
    await screenshot(page, 'administration-users');

    // Taps on an administrator or an unused PIN open nothing.
    await row('Lipovšek').click();
    await row('888999').click();
    assert.equal(await page.locator('ion-modal').count(), 0);

    await row(vodja.lastName).click();
    const editor = page.locator('ion-modal app-modal-administration-user');
    await editor.getByText(`PRAVICE: ${vodja.firstName} ${vodja.lastName}`).waitFor();
    const all = box(editor, 'Vse pravice');
    await all.waitFor();
    await editor.locator('ion-select', { hasText: 'Kavarna Lipa Center' }).waitFor();
    await waitChecked(all, false);
    assert.equal(await editor.locator('.single-right').count(), 5);
    await screenshot(page, 'permission-editor');

    await requests.clear(stack);
    await all.click();
    await editor.locator('.single-right').first().waitFor({ state: 'detached' });
    await waitChecked(all, true);
    await all.click();
    await box(editor, 'Pregled zaloge').waitFor();
    await waitChecked(all, false);
    const stock = box(editor, 'Pregled zaloge');
    await waitChecked(stock, false);
    await stock.click();
    await waitChecked(stock, true);
    await page.waitForLoadState('networkidle');
    const saves = (await requests.list(stack)).filter(
      (r) => r.Requests[0].Type === 'save_subject_permission',
    );
    const sent = saves.map(
      (r) => JSON.parse(String(r.Requests[0].Parameters?.[0].Value)) as Record<string, unknown>,
    );
    assert.deepEqual(
      sent.map((p) => [p['PermissionType'], p['PermissionValue']]),
      [
        ['is_admin', true],
        ['is_admin', false],
        ['show_stock', true],
      ],
    );
    assert.deepEqual(Object.keys(sent[2]), [
      'PermissionID',
      'UserID',
      'SubjectKey',
      'BusinessUnitID',
      'BusinessUnitApiKey',
      'PermissionType',
      'Title',
      'ValueType',
      'PermissionValue',
      'Level',
    ]);
    const reads = (await requestTypes()).filter((t) => t === 'get_user_permissions').length;
    assert.equal(reads, 3, 'rows read again after every save');

    // Copying asks first; "Ne" sends nothing.
    await requests.clear(stack);
    const copy = editor.getByRole('button', { name: 'Kopiraj na vse poslovalnice' });
    await copy.click();
    let confirm = inputDialog(page, 'Potrdi kopiranje');
    await confirm
      .getByText('Ali želite kopirati vse nastavitve na ostale poslovne enote?')
      .waitFor();
    await confirm.getByRole('button', { name: 'Ne' }).click();
    await confirm.waitFor({ state: 'detached' });
    assert.deepEqual(await requestTypes(), []);
    await faults.add(stack, {
      type: 'copy_business_unit_permissions',
      kind: 'delay',
      delayMs: 700,
    });
    await copy.click();
    confirm = inputDialog(page, 'Potrdi kopiranje');
    await confirm.getByRole('button', { name: 'Da' }).click();
    await page.locator('ion-loading', { hasText: 'Nalagam...' }).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await requestTypes(), [
      'copy_business_unit_permissions',
      'get_user_permissions',
    ]);

    // Closing the editor returns to the same list without reading it again.
    await editor.getByRole('button', { name: 'Zapri' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    assert.ok(!(await requestTypes()).includes('get_subject_users'));
    await context.close();

    // The user's own login: only what was copied from the first unit is left, on every unit.
    const map = (await serviceCall(stack, vodja.email, vodja.password, 'get_user_permissions_all'))
      .Responses?.[0].Content as Record<
      string,
      { PermissionType: string; PermissionValue: boolean }[]
    >;
    const units = Object.keys(map);
    assert.equal(units.length, 6);
    for (const key of units) {
      const granted = map[key].filter((r) => r.PermissionValue).map((r) => r.PermissionType);
      assert.deepEqual(granted, ['show_stock'], key);
    }
    const own = await openPhone(stack);
    await loginToHome(own.page, vodja.email, vodja.password);
    await own.page.locator('.tile', { hasText: 'Zaloga' }).waitFor();
    assert.deepEqual((await menuLabels(own.page)).slice(1), ['Domov', 'Odjava', 'Zaloga']);
    await screenshot(own.page, 'menu-after-copy');
    assert.deepEqual(errors, []);
    assert.deepEqual(own.errors, []);
    await own.context.close();
  });

  it('a refused save turns the checkbox back and shows the service text', async () => {
    const { page, errors, context } = await openPhone(stack);
    const editor = await openVesnaEditor(page);
    const logins = box(editor, 'Pregled prijav osebja');
    await logins.waitFor();
    await waitChecked(logins, false);
    await faults.add(stack, {
      type: 'save_subject_permission',
      kind: 'refusal',
      message: 'Pravica je zaklenjena.',
      times: 1,
    });
    await logins.click();
    assert.deepEqual(await readTopDialog(page), {
      title: 'Shranjevanje pravice ni uspelo',
      text: 'Pravica je zaklenjena.',
    });
    await waitChecked(logins, false);
    await page.waitForLoadState('networkidle');
    await waitChecked(logins, false);
    await screenshot(page, 'permission-editor-refused');

    // Another unit replaces the rows with its own: after the copy, stock is granted there too.
    await requests.clear(stack);
    await editor.locator('ion-select').click();
    const popover = page.locator('ion-popover');
    await popover.getByText('Trgovina Lipa Kranj').click();
    await popover.waitFor({ state: 'detached' });
    await editor.locator('ion-select', { hasText: 'Trgovina Lipa Kranj' }).waitFor();
    await waitChecked(box(editor, 'Pregled zaloge'), true);
    const read = (await requests.list(stack)).find(
      (r) => r.Requests[0].Type === 'get_user_permissions',
    );
    assert.deepEqual(
      read?.Requests[0].Parameters?.map((p) => p.Name),
      ['subject_key', 'user_id', 'business_unit_id', 'business_unit_api_key'],
    );
    assert.equal(read?.Requests[0].Parameters?.[2].Value, 31);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the service refuses administration requests from an account that does not administer the subject', async () => {
    const subjectKey = 'subj-a-7f3c';
    const users = await serviceCall(stack, vodja.email, vodja.password, 'get_subject_users', [
      { Name: 'subject_key', Value: subjectKey },
    ]);
    assert.equal(users.ErrorCode, 0);
    assert.notEqual(users.Responses?.[0].ErrorCode, 0);
    // An administrator of one subject cannot save a record for a unit of another.
    const foreign = {
      UserID: 0,
      SubjectKey: subjectKey,
      BusinessUnitID: 41,
      BusinessUnitApiKey: 'bu-41-n4',
      PermissionType: 'show_stock',
      ValueType: 'boolean',
      PermissionValue: true,
    };
    const save = await serviceCall(stack, admin.email, admin.password, 'save_subject_permission', [
      { Name: 'permission', Value: JSON.stringify(foreign) },
    ]);
    assert.notEqual(save.Responses?.[0].ErrorCode, 0);
  });
});
