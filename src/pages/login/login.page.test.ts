import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoginPage } from './login.page';
import { UserData } from '../../services/user-data';
import { KeyValueStore } from '../../services/key-value-store';
import { EventBus } from '../../services/event-bus';
import type { PermissionMap } from '../../services/service-types';

const SECRET = 'pw-1';

function setup(opts: { login?: boolean; permissions?: PermissionMap | null | undefined; stored?: Record<string, unknown>; remembered?: string }) {
  const store = new Map<string, unknown>(Object.entries(opts.stored ?? {}));
  const userData = {
    login: vi.fn(async () => opts.login ?? true),
    getUserPermissionsAll: vi.fn(async () => ('permissions' in opts ? opts.permissions : {})),
    setUsername: vi.fn(),
    setPassword: vi.fn(),
    getUsername: vi.fn(async () => store.get('username') as string | undefined),
    getPassword: vi.fn(async () => opts.remembered),
    resetPassword: vi.fn(async () => true),
  };
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const published: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: UserData, useValue: userData },
      { provide: KeyValueStore, useValue: { get: async (k: string) => store.get(k), set: async (k: string, v: unknown) => void store.set(k, v) } },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: { enable: vi.fn(async () => undefined) } },
      { provide: AlertController, useValue: { create: vi.fn() } },
      { provide: EventBus, useValue: { publish: (_n: string, p: unknown) => published.push(p), subscribe: () => ({ unsubscribe() {} }) } },
    ],
  });
  const page = TestBed.createComponent(LoginPage).componentInstance;
  const state = page as unknown as {
    username: { set(v: string): void; (): string };
    password: { set(v: string): void; (): string };
    rememberLogin: { set(v: boolean): void; (): boolean };
    submitted: () => boolean;
    loaderStatus: () => boolean;
    onLogin(): Promise<void>;
  };
  return { page, state, userData, nav, published, store };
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

  it.each([
    { remember: false, storesPassword: false },
    { remember: true, storesPassword: true },
  ])('a login with remember=$remember stores the address and the password only when asked', async ({ remember, storesPassword }) => {
    const { state, userData, nav, published } = setup({ permissions: { '1-a': [] } });
    state.username.set('a@b.si');
    state.password.set(SECRET);
    state.rememberLogin.set(remember);
    await state.onLogin();
    expect(userData.login).toHaveBeenCalledWith('a@b.si', SECRET);
    expect(userData.setUsername).toHaveBeenCalledWith('a@b.si');
    expect(userData.setPassword).toHaveBeenCalledTimes(storesPassword ? 1 : 0);
    expect(published).toEqual([{ '1-a': [] }]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
  });

  it('a refused login stores nothing and stops the spinner', async () => {
    const { state, userData, nav } = setup({ login: false });
    state.username.set('a@b.si');
    state.password.set(SECRET);
    await state.onLogin();
    expect(userData.setUsername).not.toHaveBeenCalled();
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
  ])('entering with rememberLogin=$rememberLogin fills the password only when remembered', async ({ rememberLogin, expected }) => {
    const { page, state } = setup({ stored: { username: 'a@b.si', rememberLogin }, remembered: SECRET });
    await page.ionViewWillEnter();
    expect(state.username()).toBe('a@b.si');
    expect(state.password()).toBe(expected);
    expect(state.rememberLogin()).toBe(rememberLogin === true);
  });

  it('keeps what the user typed while the stored address was still being read', async () => {
    const { page, state, userData } = setup({ stored: { rememberLogin: true }, remembered: SECRET });
    let answer!: (v: string) => void;
    userData.getUsername.mockImplementation(() => new Promise<string | undefined>((r) => (answer = r)));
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
});
