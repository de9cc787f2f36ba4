import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { CredentialStore, NO_SLOT, SECRET_SLOT, type SecretSlot } from './credential-store';
import { BIOMETRIC_PLUGIN, type BiometricPlugin, type BiometryCheck } from './biometric-gate';
import { KeyValueStore } from './key-value-store';
import { PlatformInfo } from './platform-info';
import { FakeKeyValueStore, FakePlatformInfo } from './fakes.testing';

const SECRET = 'Geslo-Ž7#tajno';
const EMAIL = 'ana@example.si';

/** The platform's protected store, in memory; `failing` makes every call reject. */
class FakeSlot implements SecretSlot {
  value: string | undefined;
  failing = false;
  readonly calls: string[] = [];

  async read(): Promise<string | undefined> {
    this.calls.push('read');
    if (this.failing) throw new Error('locked');
    return this.value;
  }
  async write(_username: string, password: string): Promise<void> {
    this.calls.push('write');
    if (this.failing) throw new Error('locked');
    this.value = password;
  }
  async forget(): Promise<void> {
    this.calls.push('forget');
    if (this.failing) throw new Error('locked');
    this.value = undefined;
  }
}

interface Before {
  remember?: boolean;
  kept?: string;
  /** The legacy clear entry as an older installation wrote it. */
  legacy?: string;
}

function setup(before: Before = {}, native = false) {
  const keyValue = new FakeKeyValueStore();
  if (before.remember !== undefined) keyValue.entries.set('rememberLogin', String(before.remember));
  if (before.legacy !== undefined) keyValue.entries.set('password', before.legacy);
  keyValue.entries.set('username', JSON.stringify(EMAIL));
  const slot = new FakeSlot();
  slot.value = before.kept;
  const platform = new FakePlatformInfo();
  platform.native = native;
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: keyValue },
      { provide: PlatformInfo, useValue: platform },
      { provide: SECRET_SLOT, useValue: slot },
    ],
  });
  return { store: TestBed.inject(CredentialStore), keyValue, slot };
}

describe('CredentialStore: the password follows "Ostani prijavljen"', () => {
  let warnings: string[];
  beforeEach(() => {
    warnings = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      warnings.push(args.join(' '));
    });
  });
  afterEach(() => {
    expect(warnings.join('\n')).not.toContain(SECRET);
    vi.restoreAllMocks();
  });

  type Step = (store: CredentialStore) => Promise<unknown>;
  const start: Step = (s) => s.settle();
  const cases: { name: string; before: Before; step: Step; kept: string | undefined }[] = [
    {
      name: 'start, box on: a kept password stays',
      before: { remember: true, kept: 'old' },
      step: start,
      kept: 'old',
    },
    {
      name: 'start, box off: a kept password goes',
      before: { remember: false, kept: 'old' },
      step: start,
      kept: undefined,
    },
    {
      name: 'start, box never stored: a kept password goes',
      before: { kept: 'old' },
      step: start,
      kept: undefined,
    },
    {
      name: 'start, box on: the clear legacy entry moves in',
      before: { remember: true, legacy: JSON.stringify(SECRET) },
      step: start,
      kept: SECRET,
    },
    {
      name: 'start, box off: the clear legacy entry is dropped',
      before: { remember: false, legacy: JSON.stringify(SECRET) },
      step: start,
      kept: undefined,
    },
    {
      name: 'login with the box on stores the typed password',
      before: { remember: true, kept: 'old' },
      step: (s) => s.afterLogin(EMAIL, SECRET, true),
      kept: SECRET,
    },
    {
      name: 'login with the box off removes the kept password',
      before: { remember: true, kept: 'old' },
      step: (s) => s.afterLogin(EMAIL, SECRET, false),
      kept: undefined,
    },
    {
      name: 'password change with the box on stores the new one',
      before: { remember: true, kept: 'old' },
      step: (s) => s.afterPasswordChange(EMAIL, SECRET),
      kept: SECRET,
    },
    {
      name: 'password change with the box off removes the old one',
      before: { remember: false, kept: 'old' },
      step: (s) => s.afterPasswordChange(EMAIL, SECRET),
      kept: undefined,
    },
    {
      name: 'password change with the box never ticked stores nothing',
      before: {},
      step: (s) => s.afterPasswordChange(EMAIL, SECRET),
      kept: undefined,
    },
    {
      name: 'unticking the box forgets at once',
      before: { remember: true, kept: 'old' },
      step: (s) => s.setRememberLogin(false),
      kept: undefined,
    },
    {
      name: 'ticking the box alone stores nothing new',
      before: { remember: false },
      step: (s) => s.setRememberLogin(true),
      kept: undefined,
    },
  ];
  it.each(cases)('$name', async ({ before, step, kept }) => {
    const { store, keyValue, slot } = setup(before);
    await step(store);
    await store.settle();
    expect(slot.value).toBe(kept);
    // Whatever happened, nothing lies in clear in the key-value store any more.
    expect(keyValue.entries.has('password')).toBe(false);
    expect([...keyValue.entries.values()].join('\n')).not.toContain(SECRET);
  });

  it.each([
    { remember: true, expected: 'kept' },
    { remember: false, expected: undefined },
  ])(
    'reads a password only while the box is on (remember=$remember)',
    async ({ remember, expected }) => {
      const { store, slot } = setup({ remember: true, kept: 'kept' });
      await store.settle();
      await store.setRememberLogin(remember);
      expect(await store.getPassword(EMAIL)).toBe(expected);
      expect(slot.calls.filter((c) => c === 'read')).toHaveLength(remember ? 1 : 0);
    },
  );

  it('fills the screen once from a legacy entry even where the platform keeps nothing', async () => {
    const { store, keyValue, slot } = setup({ remember: true, legacy: 'bare text' });
    slot.write = async () => undefined;
    expect(await store.getPassword(EMAIL)).toBe('bare text');
    expect(keyValue.entries.has('password')).toBe(false);
    expect(await store.getPassword(EMAIL)).toBeUndefined();
  });

  it('a start that reads the box late does not undo a login made meanwhile', async () => {
    const { store, keyValue, slot } = setup({ remember: false, kept: 'old' });
    let release!: () => void;
    const original = keyValue.get.bind(keyValue);
    const gate = new Promise<void>((r) => (release = r));
    keyValue.get = async <T>(key: string): Promise<T | undefined> => {
      await gate;
      return original<T>(key);
    };
    const starting = store.settle();
    const ticking = store.setRememberLogin(true);
    const login = store.afterLogin(EMAIL, SECRET, true);
    release();
    await Promise.all([starting, ticking, login]);
    expect(slot.value).toBe(SECRET);
    expect(await store.getPassword(EMAIL)).toBe(SECRET);
  });

  it('a store that refuses every call leaves the caller undisturbed and names no password', async () => {
    const { store, keyValue, slot } = setup({ remember: true, legacy: SECRET });
    slot.failing = true;
    await expect(store.settle()).resolves.toBeUndefined();
    await expect(store.afterLogin(EMAIL, SECRET, true)).resolves.toBeUndefined();
    await expect(store.afterLogin(EMAIL, SECRET, false)).resolves.toBeUndefined();
    // The clear entry is gone even though the protected write failed.
    expect(keyValue.entries.has('password')).toBe(false);
    expect(warnings.length).toBeGreaterThan(0);
  });
});

describe('CredentialStore on the web', () => {
  function openOldVault(): Promise<void> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open('kovalo-vault', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('vault');
      request.onsuccess = () => {
        const db = request.result;
        const tx = db.transaction('vault', 'readwrite');
        tx.objectStore('vault').put({ sealed: 'x' }, 'password');
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
      };
      request.onerror = () => reject(request.error);
    });
  }

  it('deletes the sealed vault an earlier web build left in IndexedDB', async () => {
    await openOldVault();
    expect((await indexedDB.databases()).map((d) => d.name)).toContain('kovalo-vault');
    const { store } = setup({ remember: true });
    await store.settle();
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain('kovalo-vault');
  });

  it('without a password manager nothing is remembered, and nothing lands in local storage', async () => {
    localStorage.clear();
    const keyValue = new FakeKeyValueStore();
    keyValue.entries.set('rememberLogin', 'true');
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: keyValue },
        { provide: PlatformInfo, useValue: new FakePlatformInfo() },
      ],
    });
    // jsdom, like a browser without the Credential Management API.
    expect(TestBed.inject(SECRET_SLOT)).toBe(NO_SLOT);
    const store = TestBed.inject(CredentialStore);
    await store.afterLogin(EMAIL, SECRET, true);
    expect(await store.getPassword(EMAIL)).toBeUndefined();
    expect(JSON.stringify({ ...localStorage })).not.toContain(SECRET);
    expect([...keyValue.entries.values()].join()).not.toContain(SECRET);
  });
});

describe('CredentialStore with the fingerprint / face release', () => {
  const STRONG = { isAvailable: true, strongBiometryIsAvailable: true, biometryTypes: [3] };

  class FakeBiometricPlugin implements BiometricPlugin {
    check: BiometryCheck = STRONG;
    answer = 'pass';
    prompts = 0;
    async checkBiometry(): Promise<BiometryCheck> {
      return this.check;
    }
    async authenticate(): Promise<void> {
      this.prompts++;
      if (this.answer !== 'pass') throw Object.assign(new Error('no'), { code: this.answer });
    }
  }

  function native(before: Before & { armed?: boolean } = {}, isNative = true) {
    const keyValue = new FakeKeyValueStore();
    if (before.remember !== undefined)
      keyValue.entries.set('rememberLogin', String(before.remember));
    if (before.armed)
      keyValue.entries.set('biometricLogin', JSON.stringify({ biometry: 'strong:3' }));
    const slot = new FakeSlot();
    slot.value = before.kept;
    const platform = new FakePlatformInfo();
    platform.native = isNative;
    const plugin = new FakeBiometricPlugin();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: keyValue },
        { provide: PlatformInfo, useValue: platform },
        { provide: SECRET_SLOT, useValue: slot },
        { provide: BIOMETRIC_PLUGIN, useValue: async () => plugin },
      ],
    });
    return { store: TestBed.inject(CredentialStore), keyValue, slot, plugin };
  }

  it.each([
    { answer: 'pass', outcome: 'passed', password: SECRET },
    { answer: 'authenticationFailed', outcome: 'failed', password: undefined },
    { answer: 'userCancel', outcome: 'cancelled', password: undefined },
  ])(
    'an armed release hands the password out only after a passed check ($answer)',
    async ({ answer, outcome, password }) => {
      const { store, slot, plugin } = native({ remember: true, kept: SECRET, armed: true });
      expect(await store.getPassword(EMAIL)).toBeUndefined();
      expect(slot.calls).not.toContain('read');
      expect(await store.biometricRelease()).toBe('ready');
      plugin.answer = answer;
      expect(await store.unlockWithBiometrics(EMAIL)).toEqual({ outcome, password });
      expect(slot.calls.includes('read')).toBe(outcome === 'passed');
    },
  );

  it('changed biometrics ask for the password once: nothing is released until it is typed again', async () => {
    const { store, plugin } = native({ remember: true, kept: SECRET, armed: true });
    plugin.check = { ...STRONG, biometryTypes: [3, 4] };
    expect(await store.biometricRelease()).toBe('reenter');
    expect(await store.unlockWithBiometrics(EMAIL)).toEqual({ outcome: 'unavailable' });
    expect(await store.getPassword(EMAIL)).toBeUndefined();
    expect(plugin.prompts).toBe(0);
    await store.afterLogin(EMAIL, SECRET, true);
    expect(await store.biometricRelease()).toBe('ready');
  });

  type Switch = { native: boolean; remember: boolean; enrolled: boolean; armed: boolean };
  it.each<Switch & { shown: boolean; on: boolean }>([
    { native: true, remember: true, enrolled: true, armed: false, shown: true, on: false },
    { native: true, remember: true, enrolled: true, armed: true, shown: true, on: true },
    { native: true, remember: false, enrolled: true, armed: false, shown: false, on: false },
    { native: true, remember: true, enrolled: false, armed: true, shown: false, on: false },
    { native: false, remember: true, enrolled: true, armed: true, shown: false, on: false },
  ])(
    'the switch with native=$native remember=$remember enrolled=$enrolled armed=$armed: shown=$shown on=$on',
    async (c) => {
      const { store, plugin } = native(
        { remember: c.remember, kept: 'x', armed: c.armed },
        c.native,
      );
      if (!c.enrolled)
        plugin.check = { ...STRONG, isAvailable: false, strongBiometryIsAvailable: false };
      expect(await store.biometricSwitch()).toEqual({ shown: c.shown, on: c.on });
    },
  );

  it.each([
    { answer: 'pass', on: true },
    { answer: 'userCancel', on: false },
    { answer: 'authenticationFailed', on: false },
  ])('turning the switch on takes a passed check ($answer)', async ({ answer, on }) => {
    const { store, plugin } = native({ remember: true, kept: SECRET });
    plugin.answer = answer;
    expect(await store.setBiometricLogin(true)).toBe(on);
    expect(await store.biometricRelease()).toBe(on ? 'ready' : 'off');
    expect(await store.setBiometricLogin(false)).toBe(false);
    expect(await store.biometricRelease()).toBe('off');
  });

  it('cannot be turned on while "Ostani prijavljen" is off', async () => {
    const { store, plugin } = native({ remember: false });
    expect(await store.setBiometricLogin(true)).toBe(false);
    expect(plugin.prompts).toBe(0);
  });

  it.each<{ name: string; before: Before; step: (s: CredentialStore) => Promise<unknown> }>([
    {
      name: 'unticking the box',
      before: { remember: true },
      step: (s) => s.setRememberLogin(false),
    },
    {
      name: 'a login without the box',
      before: { remember: true },
      step: (s) => s.afterLogin(EMAIL, SECRET, false),
    },
    { name: 'a start with the box off', before: { remember: false }, step: (s) => s.settle() },
    {
      name: 'a password change with the box off',
      before: { remember: false },
      step: (s) => s.afterPasswordChange(EMAIL, SECRET),
    },
  ])('$name removes the biometric release with the password', async ({ before, step }) => {
    const { store, keyValue, slot } = native({ ...before, kept: SECRET, armed: true });
    await step(store);
    expect(keyValue.entries.has('biometricLogin')).toBe(false);
    expect(slot.value).toBeUndefined();
  });
});
