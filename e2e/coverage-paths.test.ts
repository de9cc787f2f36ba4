// Paths a user meets rarely: the password reset, refused name changes, home's failures, the
// calendar of the date bar, another unit in the permission editor, the login after a sign-up.
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import {
  closeAllNews,
  faults,
  field,
  login,
  now,
  openPhone,
  readDialogBesideNews,
  requests,
  screenshot,
  serviceCall,
  startStack,
  type LoggedRequest,
  type Stack,
} from './harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;
const manager = DEMO_ACCOUNTS.find((a) => a.email === 'vodja@kovalo.si')!;

type Param = { Name: string; Value: unknown };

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

/** The screen on top of the navigation stack (hidden pages stay in the DOM). */
function top(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

async function onScreen(page: Page, title: string): Promise<void> {
  await top(page).locator('ion-title', { hasText: title }).waitFor();
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

/** The topmost message box, read and closed with "V redu", even over another dialog. */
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

function inputDialog(page: Page, title: string): Locator {
  return page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
}

async function toHome(page: Page, who: { email: string; password: string }): Promise<void> {
  await login(page, who.email, who.password);
  await onScreen(page, 'Dobrodošli');
  await closeAllNews(page);
}

function sent(log: LoggedRequest[], type: string): Param[][] {
  return log.flatMap((r) =>
    r.Requests.filter((q) => q.Type === type).map((q) => q.Parameters ?? []),
  );
}

function param(params: Param[] | undefined, name: string): unknown {
  return params?.find((p) => p.Name === name)?.Value;
}

/** Retries the assertions until they hold, for up to 5 s. */
async function eventually(check: () => Promise<void>): Promise<void> {
  const until = Date.now() + 5000;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

async function lastSent(type: string): Promise<Param[]> {
  let found: Param[] | undefined;
  await eventually(async () => {
    found = sent(await requests.list(stack), type).at(-1);
    assert.ok(found, `a ${type} request`);
  });
  return found!;
}

function localDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

describe('password reset', () => {
  async function openReset(page: Page): Promise<Locator> {
    await page.getByRole('button', { name: 'Ste pozabili geslo?' }).click();
    const dialog = inputDialog(page, 'Ponastavitev gesla');
    await dialog.getByText('Vnesite svoj email naslov:').waitFor();
    return dialog;
  }

  it('"Prekliči" sends nothing; an empty address is still sent; a good one is confirmed', async () => {
    const { page, errors, context } = await openPhone(stack);
    let dialog = await openReset(page);
    assert.equal(await dialog.locator('input').inputValue(), '');
    await dialog.getByRole('button', { name: 'Prekliči' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(sent(await requests.list(stack), 'reset_password'), []);

    // The service decides what an address is worth: an empty one goes out as it is, with no
    // credentials (the service's log masks passwords, so the body is read as the page sent it).
    const bodies: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.postData()?.includes('"reset_password"'))
        bodies.push(r.postData()!);
    });
    dialog = await openReset(page);
    await dialog.getByRole('button', { name: 'Ponastavi' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(await readTopDialog(page), {
      title: 'Ni uspelo',
      text: 'Vnesite elektronski naslov.',
    });
    assert.deepEqual(
      bodies.map((b) => JSON.parse(b)),
      [
        {
          Username: '',
          Password: '',
          Requests: [{ Type: 'reset_password', Parameters: [{ Name: 'email', Value: '' }] }],
        },
      ],
    );

    dialog = await openReset(page);
    await dialog.locator('input').fill(manager.email);
    await dialog.getByRole('button', { name: 'Ponastavi' }).click();
    assert.deepEqual(await readTopDialog(page), {
      title: 'Uspešno',
      text: 'Novo geslo je bilo poslano na vaš email naslov!',
    });
    assert.equal(param(await lastSent('reset_password'), 'email'), manager.email);
    // Still on the login screen, the form as it was.
    await field(page, 'Elektronski naslov').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('refused name changes', () => {
  const cases = [
    {
      row: 'firstname',
      label: 'ime',
      failure: 'Napaka pri spremembi imena!',
      kind: 'refusal' as const,
    },
    {
      row: 'lastname',
      label: 'priimek',
      failure: 'Napaka pri spremembi priimka!',
      kind: 'errorCode' as const,
    },
  ];
  for (const c of cases) {
    it(`a refused ${c.label} (${c.kind}) shows the reason, then "${c.failure}", and keeps the old name`, async () => {
      const email = `zala.${randomBytes(3).toString('hex')}@example.si`;
      const password = `Pw-${randomBytes(6).toString('hex')}`;
      const registered = await serviceCall(stack, '', '', 'register_user', [
        { Name: 'email', Value: email },
        { Name: 'password', Value: password },
        { Name: 'firstname', Value: 'Zala' },
        { Name: 'lastname', Value: 'Kos' },
      ]);
      assert.equal(registered.ErrorCode, 0);
      const { page, errors, context } = await openPhone(stack);
      await toHome(page, { email, password });
      await page.getByRole('button', { name: 'Meni' }).click();
      await page.locator('ion-menu .menu-header').click();
      await onScreen(page, 'Uporabniški profil');
      await closeAllNews(page);
      const profile = top(page);
      const before = (await profile.locator(`[data-row="${c.row}"]`).textContent())!.trim();

      await faults.add(stack, {
        type: 'update_user',
        kind: c.kind,
        message: 'Sprememba ni dovoljena',
        times: 1,
      });
      await profile.locator(`[data-row="${c.row}"]`).click();
      const dialog = inputDialog(page, 'Vnos');
      await dialog.getByText(`Vnesite nov naziv za ${c.label}.`).waitFor();
      await dialog.locator('input').fill('Novo');
      await dialog.getByRole('button', { name: 'Shrani' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The screen's own text lies on top of the reason the service gave.
      assert.deepEqual(await readTopDialog(page), { title: 'Napaka', text: c.failure });
      assert.deepEqual(await readTopDialog(page), {
        title: 'Ni uspelo',
        text: 'Sprememba ni dovoljena',
      });
      assert.equal((await profile.locator(`[data-row="${c.row}"]`).textContent())!.trim(), before);
      assert.equal(await page.locator('ion-menu .user-title', { hasText: 'Novo' }).count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('home screen failures', () => {
  it('a failed company count makes "Promet" open the companies screen, even with one company', async () => {
    const { page, errors, context } = await openPhone(stack);
    await faults.add(stack, { type: 'get_companies', kind: 'http500', times: 1 });
    await login(page, manager.email, manager.password);
    assert.deepEqual(await readDialogBesideNews(page), {
      title: 'Napaka',
      text: 'Strežnik je odgovoril z napako (HTTP 500).',
    });
    await onScreen(page, 'Dobrodošli');
    await page.locator('app-home .tile', { hasText: /^\s*Promet\s*$/ }).click();
    const companies = page.locator('app-companies');
    await companies.locator('.companies .row').first().waitFor();
    assert.equal(await companies.locator('.companies .row').count(), 1);
    await screenshot(page, 'home-failed-count-companies');

    // A good count again (the menu starts a fresh home): one company leads straight to its units.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await page.locator('ion-menu ion-item', { hasText: 'Domov' }).click();
    await onScreen(page, 'Dobrodošli');
    await closeAllNews(page);
    await page.waitForLoadState('networkidle');
    await page.locator('app-home .tile', { hasText: /^\s*Promet\s*$/ }).click();
    await onScreen(page, 'Poslovne enote');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a failed permission load of a fresh home screen leaves the tiles as they were', async () => {
    const { page, errors, context } = await openPhone(stack);
    await toHome(page, manager);
    const tiles = async () =>
      (await page.locator('app-home .tile').allTextContents()).map((t) => t.trim());
    const shown = await tiles();
    assert.ok(shown.length > 0);
    // Not a dropped connection: the browser quietly repeats a request whose kept-alive socket closed.
    await faults.add(stack, { type: 'get_user_permissions_all', kind: 'http500', times: 1 });
    // The news open over the dialog here; in the test above the dialog is mostly on top.
    await faults.add(stack, { type: 'get_news', kind: 'delay', delayMs: 500, times: 1 });
    await requests.clear(stack);
    await page.getByRole('button', { name: 'Meni' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Domov' }).click();
    assert.deepEqual(await readDialogBesideNews(page), {
      title: 'Napaka',
      text: 'Strežnik je odgovoril z napako (HTTP 500).',
    });
    assert.equal(
      sent(await requests.list(stack), 'get_companies').length,
      1,
      'the fresh home counted again',
    );
    assert.deepEqual(await tiles(), shown);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('date bar calendar', () => {
  it('opens on the working date, a tapped day confirmed with "Potrdi" reloads that day', async () => {
    const { page, errors, context } = await openPhone(stack);
    await toHome(page, admin);
    await page.locator('app-home .tile', { hasText: 'Brisane postavke' }).click();
    const screen = page.locator('app-deleted-items');
    await lastSent('get_deleted_items');
    await page.waitForLoadState('networkidle');
    await requests.clear(stack);

    const target = now(stack);
    target.setDate(target.getDate() - 3);
    await screen.locator('.app-date-bar__date').click();
    const modal = page.locator('ion-modal.app-date-bar__modal');
    const calendar = modal.locator('ion-datetime');
    await calendar.waitFor({ state: 'visible' });
    // The picker opens on today's month; the day three days back may lie in the one before.
    if (target.getMonth() !== now(stack).getMonth())
      await calendar.locator('.calendar-next-prev ion-button').first().click();
    const day = calendar.locator(
      `.calendar-day[data-day="${target.getDate()}"][data-month="${target.getMonth() + 1}"][data-year="${target.getFullYear()}"]`,
    );
    await day.click();
    // Nothing is loaded before the pick is confirmed.
    assert.deepEqual(sent(await requests.list(stack), 'get_deleted_items'), []);
    await screenshot(page, 'date-bar-calendar');
    await modal.getByRole('button', { name: 'Potrdi' }).click();
    // The calendar stays in the page, hidden, for the next time.
    await modal.waitFor({ state: 'hidden' });

    const pad = (n: number) => String(n).padStart(2, '0');
    await screen
      .locator('.app-date-bar__date', {
        hasText: `${pad(target.getDate())}.${pad(target.getMonth() + 1)}.${target.getFullYear()}`,
      })
      .waitFor();
    const params = await lastSent('get_deleted_items');
    assert.equal(localDay(new Date(String(param(params, 'date')))), localDay(target));
    await page.waitForLoadState('networkidle');
    assert.equal(
      sent(await requests.list(stack), 'get_deleted_items').length,
      1,
      'one load for one pick',
    );
    assert.equal(
      await screen
        .locator('.app-date-bar__forward')
        .evaluate((el) => (el as HTMLIonButtonElement).disabled),
      false,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('permission editor', () => {
  interface Row {
    PermissionType: string;
    Title: string;
    PermissionValue: boolean;
  }

  /** What the editor shows: the "Vse pravice" box and each single right with its state. */
  async function shownRows(
    editor: Locator,
  ): Promise<{ all: boolean; rights: [string, boolean][] }> {
    const all =
      (await editor.locator('.all-rights ion-checkbox').getAttribute('aria-checked')) === 'true';
    const rights: [string, boolean][] = [];
    for (const box of await editor.locator('.single-right ion-checkbox').all())
      rights.push([
        (await box.textContent())!.trim(),
        (await box.getAttribute('aria-checked')) === 'true',
      ]);
    return { all, rights };
  }

  function expectedRows(rows: Row[]): { all: boolean; rights: [string, boolean][] } {
    const all = rows.find((r) => r.PermissionType === 'is_admin')?.PermissionValue === true;
    return {
      all,
      rights: all
        ? []
        : rows
            .filter((r) => r.PermissionType !== 'is_admin')
            .map((r) => [r.Title, r.PermissionValue === true]),
    };
  }

  it('picking another unit shows that unit\u2019s rows and none of the previous one', async () => {
    const { page, errors, context } = await openPhone(stack);
    await toHome(page, admin);
    await page.getByRole('button', { name: 'Meni' }).click();
    await page.locator('ion-menu .menu-header').click();
    await onScreen(page, 'Uporabniški profil');
    await closeAllNews(page);
    await top(page).locator('.pin-code', { hasText: '111222' }).waitFor();
    await top(page).getByRole('button', { name: 'Admin', exact: true }).click();
    await onScreen(page, 'Administracija');
    await top(page).locator('.subject-user', { hasText: manager.lastName }).click();
    const editor = page.locator('ion-modal app-modal-administration-user');
    await editor.locator('.all-rights ion-checkbox').waitFor();

    // Give the second unit rows unlike the first one's, through the service itself.
    const first = await lastSent('get_user_permissions');
    const units = (
      await serviceCall(stack, admin.email, admin.password, 'get_subject_user_bussines_units', [
        { Name: 'subject_key', Value: param(first, 'subject_key') },
      ])
    ).Responses![0]!.Content as { ContentID: unknown; ContentApiKey: unknown; Title: string }[];
    assert.ok(units.length > 1, 'the subject has several units');
    const rowsOf = async (unit: { ContentID: unknown; ContentApiKey: unknown }) =>
      (
        await serviceCall(
          stack,
          admin.email,
          admin.password,
          'get_user_permissions',
          first.map((p) =>
            p.Name === 'business_unit_id'
              ? { ...p, Value: unit.ContentID }
              : p.Name === 'business_unit_api_key'
                ? { ...p, Value: unit.ContentApiKey }
                : p,
          ),
        )
      ).Responses![0]!.Content as Row[];
    const firstRows = await rowsOf(units[0]!);
    await eventually(async () =>
      assert.deepEqual(await shownRows(editor), expectedRows(firstRows)),
    );

    const other = units[1]!;
    const otherRows = await rowsOf(other);
    const flip = otherRows.find((r) => r.PermissionType !== 'is_admin')!;
    await serviceCall(stack, admin.email, admin.password, 'save_subject_permission', [
      {
        Name: 'permission',
        Value: JSON.stringify({ ...flip, PermissionValue: !flip.PermissionValue }),
      },
    ]);
    const changed = await rowsOf(other);
    assert.notDeepEqual(expectedRows(changed), expectedRows(firstRows), 'the two units differ');

    await requests.clear(stack);
    await editor.locator('.unit ion-select').click();
    const popover = page.locator('ion-popover');
    await popover.locator('ion-radio', { hasText: other.Title }).click();
    await popover.waitFor({ state: 'detached' });
    await editor.locator('.unit ion-select', { hasText: other.Title }).waitFor();
    const asked = await lastSent('get_user_permissions');
    assert.equal(param(asked, 'business_unit_id'), other.ContentID);
    assert.equal(param(asked, 'business_unit_api_key'), other.ContentApiKey);
    await eventually(async () => assert.deepEqual(await shownRows(editor), expectedRows(changed)));
    await screenshot(page, 'permission-editor-other-unit');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('login after a sign-up', () => {
  it('is a fresh login screen with the new address; back leads to the form, then to the first login', async () => {
    const { page, errors, context } = await openPhone(stack);
    // The first login screen is left with its red notes shown and a password typed.
    await page.getByRole('button', { name: 'Prijava' }).click();
    await page.getByText('Geslo je obvezno!').waitFor();
    await field(page, 'Geslo').fill('nekaj');
    await page.getByText('Elektronski naslov je obvezen!').waitFor();
    await page.getByRole('button', { name: 'Nov uporabnik' }).click();
    await onScreen(page, 'Nov uporabnik');
    const form = top(page);
    const email = `nika.${randomBytes(3).toString('hex')}@example.si`;
    const password = `Pw-${randomBytes(6).toString('hex')}`;
    for (const [name, value] of Object.entries({
      username: email,
      firstname: 'Nika',
      lastname: 'Vidmar',
      password,
      passwordrepeat: password,
    }))
      await form.locator(`input[name="${name}"]`).fill(value);
    await form.getByRole('button', { name: 'Ustvari' }).click();
    assert.equal((await readTopDialog(page)).title, 'Registracija uspešna');

    await page.waitForFunction(
      () => document.querySelectorAll('ion-router-outlet > .ion-page').length === 3,
    );
    await page.waitForFunction(
      () =>
        document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length ===
        1,
    );
    const fresh = top(page);
    await eventually(async () =>
      assert.equal(await fresh.locator('input[type="email"]').inputValue(), email),
    );
    assert.equal(await fresh.locator('input[placeholder="Geslo"]').inputValue(), '');
    assert.equal(await fresh.locator('.note').count(), 0, 'no leftover notes');
    await screenshot(page, 'signup-fresh-login');

    // The stack is login, sign-up, login: back shows the form as it was left, then the first login.
    await page.goBack();
    await onScreen(page, 'Nov uporabnik');
    assert.equal(await top(page).locator('input[name="username"]').inputValue(), email);
    await page.goBack();
    await page.waitForFunction(
      () => document.querySelectorAll('ion-router-outlet > .ion-page').length === 1,
    );
    assert.equal(await top(page).locator('input[placeholder="Geslo"]').inputValue(), 'nekaj');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
