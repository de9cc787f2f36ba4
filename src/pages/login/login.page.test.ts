import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoginPage } from './login.page';
import { UserData } from '../../services/user-data';
import { CredentialStore } from '../../services/credential-store';
import { EventBus } from '../../services/event-bus';
import { MessageDialog } from '../../services/message-dialog';
import type { PermissionMap } from '../../services/service-types';
import type { BiometricOutcome, BiometricRelease } from '../../services/biometric-gate';

const SECRET = 'pw-1';

function unloadable(): never {
  throw new TypeError('Failed to fetch dynamically imported module');
}

/** The box's change event, as the checkbox sends it. */
function boxChange(checked: boolean): Event {
  const box = Object.assign(document.createElement('input'), { type: 'checkbox', checked });
  return { target: box } as unknown as Event;
}

function setup(opts: {
  login?: boolean;
  permissions?: PermissionMap | null | undefined;
  stored?: Record<string, unknown>;
  remembered?: string;
  release?: BiometricRelease;
  unlock?: { outcome: BiometricOutcome; password?: string };
  /** The service whose code cannot be fetched (its factory fails as a failed import would). */
  unloadable?: 'userData' | 'credentials';
}) {
  const store = new Map<string, unknown>(Object.entries(opts.stored ?? {}));
  const userData = {
    login: vi.fn(async () => opts.login ?? true),
    getUserPermissionsAll: vi.fn(async () => ('permissions' in opts ? opts.permissions : {})),
    setUsername: vi.fn(),
    getUsername: vi.fn(async () => store.get('username') as string | undefined),
    resetPassword: vi.fn(async () => true),
  };
  const credentials = {
    settle: vi.fn(async () => undefined),
    rememberLogin: vi.fn(async () => store.get('rememberLogin') === true),
    setRememberLogin: vi.fn(async (on: boolean) => void store.set('rememberLogin', on)),
    getPassword: vi.fn(async (_username: string) => opts.remembered),
    afterLogin: vi.fn(async (_u: string, _p: string, _remember: boolean) => undefined),
    biometricRelease: vi.fn(async (): Promise<BiometricRelease> => opts.release ?? 'off'),
    unlockWithBiometrics: vi.fn(
      async (_username: string) => opts.unlock ?? { outcome: 'passed' as const },
    ),
  };
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const published: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      opts.unloadable === 'userData'
        ? { provide: UserData, useFactory: unloadable }
        : { provide: UserData, useValue: userData },
      opts.unloadable === 'credentials'
        ? { provide: CredentialStore, useFactory: unloadable }
        : { provide: CredentialStore, useValue: credentials },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: { enable: vi.fn(async () => undefined) } },
      { provide: AlertController, useValue: { create: vi.fn() } },
      {
        provide: EventBus,
        useValue: {
          publish: (_n: string, p: unknown) => published.push(p),
          subscribe: () => ({ unsubscribe() {} }),
        },
      },
    ],
  });
  const noConnection = vi
    .spyOn(TestBed.inject(MessageDialog), 'showNoConnection')
    .mockResolvedValue(true);
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  const state = page as unknown as {
    username: { set(v: string): void; (): string };
    password: { set(v: string): void; (): string };
    rememberLogin: { set(v: boolean): void; (): boolean };
    submitted: () => boolean;
    loaderStatus: () => boolean;
    biometric: () => BiometricRelease;
    onLogin(): Promise<void>;
    unlockWithBiometrics(): Promise<void>;
  };
  return { fixture, page, state, userData, credentials, nav, published, store, noConnection };
}

describe('LoginPage', () => {
  it('sends nothing while a field is empty, and marks the form submitted', async () => {
    const { state, userData } = setup({});
    state.username.set('a@b.si');
    await state.onLogin();
    expect(state.submitted()).toBe(true);
    expect(state.loaderStatus()).toBe(false);
    expect(userData.login).not.toHaveBeenCalled();
  });

  it.each([false, true])(
    'a login with remember=%s stores the address and lets the box decide about the password',
    async (remember) => {
      const { state, userData, credentials, nav, published } = setup({
        permissions: { '1-a': [] },
      });
      state.username.set('a@b.si');
      state.password.set(SECRET);
      state.rememberLogin.set(remember);
      await state.onLogin();
      expect(userData.login).toHaveBeenCalledWith('a@b.si', SECRET);
      expect(userData.setUsername).toHaveBeenCalledWith('a@b.si');
      expect(credentials.afterLogin).toHaveBeenCalledExactlyOnceWith('a@b.si', SECRET, remember);
      expect(published).toEqual([{ '1-a': [] }]);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
    },
  );

  it('a refused login stores nothing and stops the spinner', async () => {
    const { state, userData, credentials, nav } = setup({ login: false });
    state.username.set('a@b.si');
    state.password.set(SECRET);
    state.rememberLogin.set(true);
    await state.onLogin();
    expect(userData.setUsername).not.toHaveBeenCalled();
    expect(credentials.afterLogin).not.toHaveBeenCalled();
    expect(state.loaderStatus()).toBe(false);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('a failed permission load keeps the login screen; a null map counts as no permissions', async () => {
    const failed = setup({ permissions: undefined });
    failed.state.username.set('a@b.si');
    failed.state.password.set(SECRET);
    await failed.state.onLogin();
    expect(failed.nav.navigateRoot).not.toHaveBeenCalled();
    expect(failed.state.loaderStatus()).toBe(false);
    expect(failed.published).toEqual([]);

    TestBed.resetTestingModule();
    const empty = setup({ permissions: null });
    empty.state.username.set('a@b.si');
    empty.state.password.set(SECRET);
    await empty.state.onLogin();
    expect(empty.published).toEqual([{}]);
    expect(empty.nav.navigateRoot).toHaveBeenCalledWith('/home');
  });

  it.each([
    { rememberLogin: true, expected: SECRET },
    { rememberLogin: false, expected: '' },
    { rememberLogin: undefined, expected: '' },
  ])(
    'entering with rememberLogin=$rememberLogin fills the password only when remembered',
    async ({ rememberLogin, expected }) => {
      const { page, state, credentials } = setup({
        stored: { username: 'a@b.si', rememberLogin },
        remembered: SECRET,
      });
      await page.ionViewWillEnter();
      expect(credentials.settle).toHaveBeenCalled();
      expect(state.username()).toBe('a@b.si');
      expect(state.password()).toBe(expected);
      expect(state.rememberLogin()).toBe(rememberLogin === true);
      // Not even asked for while the box is off: a browser would show its account chooser.
      expect(credentials.getPassword).toHaveBeenCalledTimes(rememberLogin === true ? 1 : 0);
      if (rememberLogin) expect(credentials.getPassword).toHaveBeenCalledWith('a@b.si');
    },
  );

  it('each change of the box goes to the store at once', async () => {
    const { page, credentials } = setup({});
    const box = page as unknown as { rememberLoginChanged(ev: Event): void };
    box.rememberLoginChanged(boxChange(true));
    box.rememberLoginChanged(boxChange(false));
    // The store's code loads on first use; the changes reach it in the order they were made.
    await vi.waitFor(() =>
      expect(credentials.setRememberLogin.mock.calls).toEqual([[true], [false]]),
    );
  });

  it('keeps what the user typed while the stored address was still being read', async () => {
    const { page, state, userData } = setup({
      stored: { rememberLogin: true },
      remembered: SECRET,
    });
    let answer!: (v: string) => void;
    userData.getUsername.mockImplementation(
      () => new Promise<string | undefined>((r) => (answer = r)),
    );
    const entering = page.ionViewWillEnter();
    const typing = page as unknown as { onInput(field: 'username' | 'password', ev: Event): void };
    // The stores are read once the form is up: typing may come before the read, or during it.
    typing.onInput('username', { target: { value: 'typed@b.si' } } as unknown as Event);
    await vi.waitFor(() => expect(userData.getUsername).toHaveBeenCalled());
    typing.onInput('password', { target: { value: 'typed-pw' } } as unknown as Event);
    answer('stored@b.si');
    await entering;
    expect(state.username()).toBe('typed@b.si');
    expect(state.password()).toBe('typed-pw');
    expect(state.rememberLogin()).toBe(true);
  });

  // Only typed text stops the fill: the hand-over from the page's copy focuses the field itself.
  it.each([
    ['focused before the stored address is read', 'stored@b.si'],
    ['focused after it is read, before it is drawn', 'stored@b.si'],
    ['typed into before the stored address is read', 't'],
  ])('fills a field the user %s with what it should hold', async (when, shown) => {
    const { page, fixture, state, userData } = setup({});
    let answer!: (v: string) => void;
    userData.getUsername.mockImplementation(
      () => new Promise<string | undefined>((r) => (answer = r)),
    );
    const entering = page.ionViewWillEnter();
    fixture.detectChanges();
    const email = fixture.nativeElement.querySelector('input[name="username"]') as HTMLInputElement;
    await vi.waitFor(() => expect(userData.getUsername).toHaveBeenCalled());
    const focus = () => email.dispatchEvent(new FocusEvent('focus'));
    if (when.startsWith('focused before')) focus();
    if (when.startsWith('typed')) {
      focus();
      email.value = 't';
      email.dispatchEvent(new Event('input'));
    }
    answer('stored@b.si');
    await entering;
    if (when.startsWith('focused after')) focus();
    fixture.detectChanges();
    expect(state.username()).toBe(shown);
    expect(email.value).toBe(shown);
  });

  it('with the biometric release armed, the password waits for the check', async () => {
    const { page, state, credentials } = setup({
      stored: { username: 'a@b.si', rememberLogin: true },
      remembered: SECRET,
      release: 'ready',
    });
    await page.ionViewWillEnter();
    expect(state.biometric()).toBe('ready');
    expect(state.password()).toBe('');
    expect(credentials.getPassword).not.toHaveBeenCalled();
  });

  it.each<{
    unlock: { outcome: BiometricOutcome; password?: string };
    password: string;
    after: BiometricRelease;
  }>([
    { unlock: { outcome: 'passed', password: SECRET }, password: SECRET, after: 'ready' },
    { unlock: { outcome: 'failed' }, password: '', after: 'ready' },
    { unlock: { outcome: 'cancelled' }, password: '', after: 'ready' },
    { unlock: { outcome: 'unavailable' }, password: '', after: 'reenter' },
  ])(
    '"Prijava s prstnim odtisom" answered $unlock.outcome fills "$password"',
    async ({ unlock, password, after }) => {
      const { page, state, credentials, userData } = setup({
        stored: { username: 'a@b.si', rememberLogin: true },
        release: 'ready',
        unlock,
      });
      await page.ionViewWillEnter();
      await state.unlockWithBiometrics();
      expect(credentials.unlockWithBiometrics).toHaveBeenCalledWith('a@b.si');
      expect(state.password()).toBe(password);
      expect(state.biometric()).toBe(after);
      expect(userData.login).not.toHaveBeenCalled();
    },
  );

  it('unticking the box hides the fingerprint login at once', async () => {
    const { page, state } = setup({ stored: { rememberLogin: true }, release: 'ready' });
    await page.ionViewWillEnter();
    (page as unknown as { rememberLoginChanged(ev: Event): void }).rememberLoginChanged(
      boxChange(false),
    );
    expect(state.biometric()).toBe('off');
  });

  it('the first key in a filled password field starts a new password', async () => {
    const { fixture, state } = setup({});
    state.password.set(SECRET);
    fixture.detectChanges();
    const input = fixture.nativeElement.querySelector('input[name="password"]') as HTMLInputElement;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'x' }));
    expect(input.value).toBe('');
    expect(state.password()).toBe('');
  });

  it("takes over what was typed into the page's own form before the app ran, and removes that form", async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="boot-login"><input name="username"><input name="password" type="password">
        <input name="rememberLogin" type="checkbox"></div>`,
    );
    const boot = document.getElementById('boot-login')!;
    const input = (name: string) => boot.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
    input('username').value = 'typed@b.si';
    input('password').value = 'typed-pw';
    input('rememberLogin').checked = true;
    input('password').focus();
    const { fixture, page, state, credentials } = setup({
      stored: { username: 'stored@b.si', rememberLogin: false },
    });
    fixture.detectChanges();
    await page.ionViewWillEnter();
    expect(document.getElementById('boot-login')).toBeNull();
    // The stored entries came later and did not overwrite the user's.
    expect(state.username()).toBe('typed@b.si');
    expect(state.password()).toBe('typed-pw');
    expect(state.rememberLogin()).toBe(true);
    await vi.waitFor(() => expect(credentials.setRememberLogin).toHaveBeenCalledWith(true));
  });

  it('an untouched page form leaves the stored entries to fill in', async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="boot-login"><input name="username"><input name="password" type="password">
        <input name="rememberLogin" type="checkbox"></div>`,
    );
    const { fixture, page, state, credentials } = setup({
      stored: { username: 'stored@b.si', rememberLogin: true },
      remembered: SECRET,
    });
    fixture.detectChanges();
    await page.ionViewWillEnter();
    expect(document.getElementById('boot-login')).toBeNull();
    expect(state.username()).toBe('stored@b.si');
    expect(state.password()).toBe(SECRET);
    expect(state.rememberLogin()).toBe(true);
    expect(credentials.setRememberLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['userData', 'a login'],
    ['credentials', 'the password store after the login'],
  ] as const)(
    'code that cannot be fetched (%s, for %s) ends in the no-connection dialog, the spinner off',
    async (unloadable, _for) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { state, nav, noConnection, published } = setup({ unloadable });
      state.username.set('a@b.si');
      state.password.set(SECRET);
      await state.onLogin();
      expect(noConnection).toHaveBeenCalledTimes(1);
      expect(state.loaderStatus()).toBe(false);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(published).toEqual([]);
      // What was typed stays, and "Prijava" is not refused as still running.
      expect([state.username(), state.password()]).toEqual(['a@b.si', SECRET]);
      await state.onLogin();
      expect(noConnection).toHaveBeenCalledTimes(2);
      warn.mockRestore();
    },
  );

  it.each([
    [
      'login',
      (s: ReturnType<typeof setup>) => expect(s.nav.navigateRoot).toHaveBeenCalledWith('/home'),
    ],
    [
      'signup',
      (s: ReturnType<typeof setup>) =>
        expect(s.nav.navigateForward).toHaveBeenCalledWith('/signup'),
    ],
    ['reset', () => expect(TestBed.inject(AlertController).create).toHaveBeenCalled()],
  ] as const)(
    "carries out a %s pressed on the page's copy before the app ran",
    async (press, check) => {
      document.body.insertAdjacentHTML(
        'beforeend',
        `<div id="boot-login" data-press="${press}"><input name="username" value="typed@b.si">
        <input name="password" type="password" value="typed-pw"><input name="rememberLogin" type="checkbox"></div>`,
      );
      const s = setup({ stored: { username: 'stored@b.si' } });
      vi.mocked(TestBed.inject(AlertController).create).mockResolvedValue({
        present: vi.fn(async () => undefined),
      } as never);
      s.fixture.detectChanges();
      await s.page.ionViewWillEnter();
      await vi.waitFor(() => check(s));
      if (press === 'login')
        expect(s.userData.login).toHaveBeenCalledWith('typed@b.si', 'typed-pw');
      else expect(s.userData.login).not.toHaveBeenCalled();
    },
  );
});
