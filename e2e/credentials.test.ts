// The remembered login in the browser: the password goes to the browser's password manager and
// nowhere else. Nothing here prints a password: checks are yes/no with messages that name none.
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import {
  appStarted,
  closeAllNews,
  faults,
  field,
  login,
  openPhone,
  requests,
  screenshot,
  serviceCall,
  startStack,
  type Stack,
} from './harness';
import { contextWithPasswordManager, type PasswordManager } from './password-manager';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

/**
 * The non-null assertion hides a missing demo account until a test reads admin.email and throws
 * there.
 */
const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;

/**
 * Started once and shared by the tests, so a change one test makes to the service's data stays for
 * the ones after it.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // If startStack throws, stack is still undefined; the optional call keeps this hook from adding
  // a second error over the real one.
  await stack?.close();
});
// Rules and recorded requests hang on the shared stack, not on a page, so closing a context would
// not remove them.
beforeEach(async () => {
  await faults.clear(stack);
  await requests.clear(stack);
});

/** One stored item, as text, with what kind of value it was. */
interface StoredItem {
  /**
   * The prefix matters: layout() drops entries by "Cache Storage", so a rename in the dump script
   * must be made there too.
   */
  where: string;
  /**
   * IndexedDB keys are kept as JSON, so a record stored under password has the key "password" with
   * its quotes. The document.cookie entry has an empty key.
   */
  key: string;
  /**
   * Bytes appear as one character each, and the contents of blobs follow the JSON text after a
   * line break, so a plain substring search reaches them all.
   */
  text: string;
  /**
   * Anything but 'text' fails assertNoSecret whatever it contains, since a key object or sealed
   * bytes cannot be searched for a password. Cached response bodies are labelled 'text' although
   * they are read as bytes, so ordinary cached files pass that check.
   */
  kind: 'text' | 'binary' | 'cryptokey' | 'blob';
}

/** Everything the page can keep: localStorage, sessionStorage, every IndexedDB record, Cache Storage, cookies. */
// Plain JavaScript run in the page (a transpiled function would carry helpers the page lacks).
const DUMP_SCRIPT = `(async () => {
  const out = [];
  for (const [where, store] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i) ?? '';
      out.push({ where, key, text: store.getItem(key) ?? '', kind: 'text' });
    }
  }
  const latin1 = (bytes) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  const describeValue = async (value) => {
    let kind = 'text';
    const blobs = [];
    const text = JSON.stringify(value, (_k, v) => {
      if (v instanceof CryptoKey) { kind = 'cryptokey'; return '[CryptoKey]'; }
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        kind = 'binary';
        return latin1(v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      }
      if (v instanceof Blob) { kind = 'blob'; blobs.push(v); return '[Blob]'; }
      return v;
    });
    const parts = await Promise.all(blobs.map(async (b) => latin1(new Uint8Array(await b.arrayBuffer()))));
    return { text: [text ?? String(value), ...parts].join('\\n'), kind };
  };
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise((res, rej) => {
      const r = indexedDB.open(info.name);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    for (const name of Array.from(db.objectStoreNames)) {
      const [keys, values] = await new Promise((res, rej) => {
        const store = db.transaction(name).objectStore(name);
        const k = store.getAllKeys();
        const v = store.getAll();
        v.onsuccess = () => res([k.result, v.result]);
        v.onerror = () => rej(v.error);
      });
      for (let i = 0; i < values.length; i++) {
        const d = await describeValue(values[i]);
        out.push({ where: 'IndexedDB ' + info.name + '/' + name, key: JSON.stringify(keys[i]), ...d });
      }
    }
    db.close();
  }
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      const body = response ? latin1(new Uint8Array(await response.arrayBuffer())) : '';
      out.push({ where: 'Cache Storage ' + name, key: request.url, text: body, kind: 'text' });
    }
  }
  out.push({ where: 'document.cookie', key: '', text: document.cookie, kind: 'text' });
  return out;
})()`;

/** Everything the page can keep: localStorage, sessionStorage, every IndexedDB record, Cache Storage, cookies. */
async function dumpStorage(page: Page, context: BrowserContext): Promise<StoredItem[]> {
  // The script is an async expression, so evaluate waits for its promise and returns the array.
  // The cast is unchecked: the objects pushed in the script and StoredItem must be kept in step by
  // hand.
  const items = (await page.evaluate(DUMP_SCRIPT)) as StoredItem[];
  // document.cookie leaves out HttpOnly cookies, while the context lists them as well. Cookies
  // visible to both simply appear twice.
  for (const c of await context.cookies())
    items.push({ where: 'cookie', key: c.name, text: c.value, kind: 'text' });
  return items;
}

/** The password and what it could be got back from: encodings, byte forms and plain hashes. */
function forms(password: string): string[] {
  const utf8 = Buffer.from(password, 'utf8');
  const hashes = ['sha1', 'sha256', 'sha512', 'md5'].map((h) =>
    createHash(h).update(utf8).digest(),
  );
  // The bytes are spread into a new array before reversing because Buffer's reverse works in place
  // and would also turn round the utf8 entry above. UTF-16 needs its own entry: "ab" becomes 61 00
  // 62 00, which a search for 61 62 misses.
  const bytes = [
    utf8,
    Buffer.from(password, 'utf16le'),
    Buffer.from([...utf8].reverse()),
    ...hashes,
  ];
  // Four text forms plus seven buffers in four encodings each give 32 strings to look for. The
  // JSON form has its outer quotes cut off so that it matches inside longer JSON: a"b is searched
  // as a\"b, the way it stands in a serialized record.
  return [
    password,
    [...password].reverse().join(''),
    JSON.stringify(password).slice(1, -1),
    encodeURIComponent(password),
    ...bytes.flatMap((b) => [
      b.toString('latin1'),
      b.toString('hex'),
      b.toString('base64'),
      b.toString('base64url'),
    ]),
  ];
}

/** Fails naming the store and key that hold the password (or a form of it), never the value. */
function assertNoSecret(items: StoredItem[], password: string, label: string): void {
  const wanted = forms(password);
  for (const item of items) {
    // Both sides are lower-cased so that hex digits and percent escapes match in either case. For
    // base64 this makes the comparison looser, which can only lead to a false alarm.
    const text = item.text.toLowerCase();
    const hit = wanted.some((f) => text.includes(f.toLowerCase()));
    assert.ok(!hit, `${label}: ${item.where} "${item.key}" holds the password or a form of it`);
    assert.ok(
      item.kind === 'text',
      `${label}: ${item.where} "${item.key}" holds a ${item.kind} value`,
    );
  }
}

/**
 * Names of what is stored, without values, leaving out the box itself and the app's own cached
 * files (a service worker fills those at its own pace).
 */
function layout(items: StoredItem[]): string[] {
  // Each entry becomes place, key and whether it has any text, so two runs with different values
  // under the same names compare equal, while an added or emptied entry shows up. Sorting removes
  // the influence of the dump order.
  return items
    .filter(
      (i) => i.key !== 'CapacitorStorage.rememberLogin' && !i.where.startsWith('Cache Storage'),
    )
    .map((i) => `${i.where} ${i.key} ${i.text.length > 0}`)
    .sort();
}

/** Waits until the shown screen's field (found by `input` selector) holds `value`. */
async function fieldHolds(page: Page, input: string, value: string): Promise<void> {
  // Ionic keeps earlier pages in the DOM, so the selector is limited to the page not hidden;
  // otherwise a field of a covered screen could answer. While the field is missing the comparison
  // is undefined against a string, so the wait goes on. The values go in as an argument because
  // the function runs in the page and cannot see Node variables.
  await page.waitForFunction(
    ([sel, v]) =>
      (
        document.querySelector(
          `ion-router-outlet > .ion-page:not(.ion-page-hidden) ${sel}`,
        ) as HTMLInputElement | null
      )?.value === v,
    [input, value] as const,
  );
}

function passwordFieldHolds(page: Page, password: string): Promise<void> {
  return fieldHolds(page, 'input[type="password"]', password);
}

/** The stored address is filled in at idle, after the login screen is up. */
function addressFieldHolds(page: Page, email: string): Promise<void> {
  return fieldHolds(page, 'input[placeholder="Elektronski naslov"]', email);
}

/**
 * Reads the field at once, without waiting. An empty result means something only after the page
 * has got far enough to fill it, so callers first wait for another sign, such as the address being
 * filled in or the old entry being removed.
 */
async function passwordFieldIsEmpty(page: Page): Promise<boolean> {
  return page
    .locator('input[placeholder="Geslo"]')
    .evaluate((i) => (i as HTMLInputElement).value === '');
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Meni' }).click();
  await page.locator('ion-menu').getByText('Odjava').click();
  // Returning only once the address field is there lets callers look at the login form straight
  // away.
  await field(page, 'Elektronski naslov').waitFor();
}

async function toHome(page: Page): Promise<void> {
  await page.locator('ion-title', { hasText: 'Dobrodošli' }).waitFor();
  // An open notice would lie over the buttons the tests tap next.
  await closeAllNews(page);
}

function holds(pm: PasswordManager, email: string, password: string): boolean {
  // Address and password must match in the same saved entry. Returning a boolean keeps the
  // password out of the assertion output.
  return pm.saved().some((c) => c.id === email && c.password === password);
}

describe('remembered login in the browser', () => {
  it('goes to the browser password manager and to no storage of the page; it outlives "Odjava" and a new start', async () => {
    const pm = await contextWithPasswordManager(stack.browser);
    const { page, errors, context } = await openPhone(stack, pm.context);
    await login(page, admin.email, admin.password, true);
    await toHome(page);
    // The home screen can be up before the password is handed over, so the saved entries are read
    // only after the call is seen.
    await pm.waitForCall((c) => c === 'store');
    assert.ok(
      holds(pm, admin.email, admin.password),
      'the browser manager holds the address and password',
    );
    // Taken while logged in on the home screen, the same point at which the plain login is dumped
    // at the end, so that the two layouts can be compared.
    const remembered = await dumpStorage(page, context);
    assertNoSecret(remembered, admin.password, 'after a remembered login');
    // This shows that the dump really reaches the login data; an empty dump would pass the check
    // above without proving anything.
    assert.ok(
      remembered.some((i) => i.text.includes(admin.email)),
      'the e-mail address is remembered',
    );

    await logOut(page);
    await passwordFieldHolds(page, admin.password);
    // A release armed on a phone means nothing in a browser: there is no fingerprint login here.
    await page.evaluate(() =>
      localStorage.setItem(
        'CapacitorStorage.biometricLogin',
        JSON.stringify({ biometry: 'strong:3' }),
      ),
    );
    // A reload drops everything the page held in memory, so a password filled in afterwards must
    // have been kept outside it.
    await page.reload();
    await appStarted(page);
    await passwordFieldHolds(page, admin.password);
    // count() does not wait, so it comes after the password is filled in, when the login screen is
    // already up.
    assert.equal(await page.getByText('Prijava s prstnim odtisom').count(), 0);
    assert.equal(await field(page, 'Elektronski naslov').inputValue(), admin.email);
    await page.locator('app-login input[name="rememberLogin"]:checked').waitFor();
    // The list runs from the opening of the context, so a request made after the logout or after
    // the reload satisfies this.
    assert.ok(
      pm.calls.includes('get:optional'),
      'asked the browser, letting it ask the user when it must',
    );
    assertNoSecret(await dumpStorage(page, context), admin.password, 'after a new start');
    await screenshot(page, 'credentials-remembered');

    // Names match as substrings by default; exact keeps a button such as "Prijava s prstnim
    // odtisom" from matching too. Nothing is typed before the tap, so the login succeeds only if
    // the form really took over the filled values.
    await page.getByRole('button', { name: 'Prijava', exact: true }).click();
    await toHome(page);
    await page.getByRole('button', { name: 'Meni' }).click();
    await page.locator('ion-menu .menu-header').click();
    await page.getByText('Spremeni geslo').waitFor();
    assert.equal(
      await page.locator('ion-toggle', { hasText: 'Prijava s prstnim odtisom' }).count(),
      0,
      'no fingerprint / face switch on the web',
    );
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.biometricLogin'));

    // The same road without the box stores the same names: nothing derived from the password is added.
    const plain = await openPhone(stack);
    await login(plain.page, admin.email, admin.password);
    await toHome(plain.page);
    assert.deepEqual(layout(await dumpStorage(plain.page, plain.context)), layout(remembered));
    assert.deepEqual([...errors, ...plain.errors], []);
    await plain.context.close();
    await context.close();
  });

  it('a login without "Ostani prijavljen" after a remembered one leaves nothing to fill, here or after a new start', async () => {
    const pm = await contextWithPasswordManager(stack.browser);
    const { page, errors, context } = await openPhone(stack, pm.context);
    await login(page, admin.email, admin.password, true);
    await toHome(page);
    await logOut(page);
    // Proves that the manager had a password to offer, so the empty field later on is the effect
    // of the second login.
    await passwordFieldHolds(page, admin.password);

    // The first login has already recorded a 'store'. With, say, 5 calls so far, slice(5) looks
    // only at the sixth and later ones.
    const mark = pm.calls.length;
    await page.getByText('Ostani prijavljen').click();
    // The click toggles the box, which starts ticked after a remembered login; waiting for the
    // unticked state confirms which way it went.
    await page.locator('app-login input[name="rememberLogin"]:not(:checked)').waitFor();
    await page.getByRole('button', { name: 'Prijava' }).click();
    await toHome(page);
    // Wait for this call before checking that 'store' is missing: looked at earlier, the list
    // could lack it only because the app had not got that far.
    await pm.waitForCall((c) => c === 'preventSilentAccess', mark);
    assert.ok(
      !pm.calls.slice(mark).includes('store'),
      'nothing handed to the browser without the box',
    );

    await logOut(page);
    await addressFieldHolds(page, admin.email);
    assert.equal(await field(page, 'Elektronski naslov').inputValue(), admin.email);
    assert.ok(await passwordFieldIsEmpty(page), 'no password offered after "Odjava"');
    // Inside this test the name hides the imported before hook; here it is only a position in the
    // call list.
    const before = pm.calls.length;
    await page.reload();
    await appStarted(page);
    await addressFieldHolds(page, admin.email);
    await page.locator('app-login input[name="rememberLogin"]:not(:checked)').waitFor();
    assert.ok(await passwordFieldIsEmpty(page), 'no password offered after a new start');
    // The prefix covers a request of whatever mediation mode, not just 'get:optional'.
    assert.ok(
      !pm.calls.slice(before).some((c) => c.startsWith('get:')),
      'the browser is not even asked',
    );
    assertNoSecret(
      await dumpStorage(page, context),
      admin.password,
      'after the login without the box',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('"Spremeni geslo" without "Ostani prijavljen" hands the new password to no one', async () => {
    // A new account is used because this test changes its password; doing that to a demo account
    // would break later logins on the shared stack. The random passwords also make a chance match
    // in the storage search very unlikely.
    const email = `cred.${randomBytes(3).toString('hex')}@example.si`;
    const first = `Pw-${randomBytes(6).toString('hex')}`;
    const next = `Pw-${randomBytes(6).toString('hex')}`;
    // The login arguments are empty because the account does not exist until this call succeeds.
    const registered = await serviceCall(stack, '', '', 'register_user', [
      { Name: 'email', Value: email },
      { Name: 'password', Value: first },
      { Name: 'firstname', Value: 'Cvetka' },
      { Name: 'lastname', Value: 'Kralj' },
    ]);
    assert.equal(registered.ErrorCode, 0, 'registration accepted');
    const pm = await contextWithPasswordManager(stack.browser);
    const { page, errors, context } = await openPhone(stack, pm.context);
    await login(page, email, first);
    await toHome(page);
    await page.getByRole('button', { name: 'Meni' }).click();
    await page.locator('ion-menu .menu-header').click();
    await page.getByText('Spremeni geslo').waitFor();
    await closeAllNews(page);

    // Taken after the login, since a login without the box makes a preventSilentAccess call of its
    // own, which should not satisfy the wait below.
    const mark = pm.calls.length;
    await page.getByRole('button', { name: 'Spremeni geslo' }).click();
    const dialog = page.locator('ion-alert', { hasText: 'Sprememba gesla' });
    await dialog.getByPlaceholder('Trenutno geslo').fill(first);
    // Without exact, "Novo geslo" would also match "Ponovi novo geslo", as matching ignores case
    // and accepts substrings.
    await dialog.getByPlaceholder('Novo geslo', { exact: true }).fill(next);
    await dialog.getByPlaceholder('Ponovi novo geslo').fill(next);
    await dialog.getByRole('button', { name: 'Shrani' }).click();
    const done = page.locator('ion-alert', { hasText: 'Geslo je bilo uspešno spremenjeno!' });
    await done.getByRole('button', { name: 'V redu' }).click();
    await dialog.waitFor({ state: 'detached' });
    await pm.waitForCall((c) => c === 'preventSilentAccess', mark);
    assert.ok(!pm.calls.slice(mark).includes('store'), 'the new password went to no manager');
    // The box was never ticked in this test, so neither the first nor the new password may be
    // there.
    assert.deepEqual(pm.saved(), []);
    assertNoSecret(await dumpStorage(page, context), next, 'after the change');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a browser without a password manager remembers the address only', async () => {
    // Headless Chromium as it is: the API exists, but nothing is kept and nothing handed back.
    const { page, errors, context } = await openPhone(stack);
    await login(page, admin.email, admin.password, true);
    await toHome(page);
    await page.reload();
    await appStarted(page);
    await page.waitForFunction(
      (e) =>
        (
          document.querySelector(
            'input[placeholder="Elektronski naslov"]',
          ) as HTMLInputElement | null
        )?.value === e,
      admin.email,
    );
    // The box is remembered as ticked, so the empty password field checked next cannot be put down
    // to the box being off.
    await page.locator('app-login input[name="rememberLogin"]:checked').waitFor();
    assert.ok(await passwordFieldIsEmpty(page), 'no password without a manager to keep it');
    assertNoSecret(await dumpStorage(page, context), admin.password, 'without a manager');
    // The login works as ever with the password typed again.
    await field(page, 'Geslo').fill(admin.password);
    await page.getByRole('button', { name: 'Prijava' }).click();
    await toHome(page);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an older installation: the clear entry and the sealed vault go at start, the password moves to the manager', async () => {
    const pm = await contextWithPasswordManager(stack.browser);
    // The page is opened by hand because the init script has to be registered before the first
    // navigation, so that the old entries are laid down ahead of the app's own code.
    const page = await pm.context.newPage();
    // What earlier builds left: the password in clear under "password", and a sealed IndexedDB vault.
    await page.addInitScript(
      ([email, password]) => {
        // An init script runs again on every load of the page. The flag lasts as long as the tab's
        // session, so a reload does not bring back what the app has already removed.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('CapacitorStorage.username', JSON.stringify(email));
        localStorage.setItem('CapacitorStorage.rememberLogin', 'true');
        localStorage.setItem('CapacitorStorage.password', JSON.stringify(password));
        const open = indexedDB.open('kovalo-vault', 1);
        open.onupgradeneeded = () =>
          open.result
            .createObjectStore('vault')
            .put({ iv: new Uint8Array(12), data: new ArrayBuffer(32) }, 'password');
        // A connection left open would hold up the deletion of the database that the test waits
        // for.
        open.onsuccess = () => open.result.close();
      },
      [admin.email, admin.password] as const,
    );
    // Attached before goto so that errors during the very first start are caught as well.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(stack.appUrl);
    await appStarted(page);
    await passwordFieldHolds(page, admin.password);
    await pm.waitForCall((c) => c === 'store');
    assert.ok(
      holds(pm, admin.email, admin.password),
      'the old password moved to the browser manager',
    );
    // Deleting a database is asynchronous and may finish after the password is handed over, so the
    // list is polled. The dump must come after this: a vault record still present would count as
    // 'binary' and fail the check.
    await page.waitForFunction(
      async () => !(await indexedDB.databases()).some((d) => d.name === 'kovalo-vault'),
    );
    const items = await dumpStorage(page, pm.context);
    assert.ok(!items.some((i) => i.key === 'CapacitorStorage.password'), 'the clear entry is gone');
    assertNoSecret(items, admin.password, 'after the upgrade');
    await page.getByRole('button', { name: 'Prijava' }).click();
    await toHome(page);
    assert.deepEqual(errors, []);
    await pm.context.close();
  });

  it('with "Ostani prijavljen" off, an older clear entry is dropped and nothing is moved', async () => {
    const pm = await contextWithPasswordManager(stack.browser);
    const page = await pm.context.newPage();
    await page.addInitScript((password) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.rememberLogin', 'false');
      // Stored as a bare string here, while the test above stores it JSON-quoted; an old entry has
      // to go in either form.
      localStorage.setItem('CapacitorStorage.password', password);
    }, admin.password);
    await page.goto(stack.appUrl);
    await appStarted(page);
    await field(page, 'Elektronski naslov').waitFor();
    // The removal shows that the old entry has been dealt with; only then do the empty field and
    // the empty manager tell anything.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.password') === null);
    assert.ok(await passwordFieldIsEmpty(page), 'nothing filled with the box off');
    assert.deepEqual(pm.saved(), []);
    assertNoSecret(
      await dumpStorage(page, pm.context),
      admin.password,
      'after dropping the clear entry',
    );
    await pm.context.close();
  });
});
