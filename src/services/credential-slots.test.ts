import {
  BrowserPasswordSlot,
  KeychainSlot,
  NO_SLOT,
  browserSlot,
  type BrowserPasswordManager,
  type SecureStorageModule,
} from './credential-store';

// The two protected stores a password is kept in: the browser's password manager and the
// iOS Keychain / Android Keystore plugin, each with the platform faked.
const SECRET = 'Geslo-Ž7#tajno';
const EMAIL = 'ana@example.si';

describe('BrowserPasswordSlot', () => {
  class FakePasswordCredential {
    readonly type = 'password';
    readonly id: string;
    readonly password: string;
    constructor(init: { id: string; password: string }) {
      this.id = init.id;
      this.password = init.password;
    }
  }

  function manager() {
    const stored: FakePasswordCredential[] = [];
    const requests: unknown[] = [];
    let silentBlocked = false;
    const credentials = {
      get: vi.fn(async (options?: CredentialRequestOptions) => {
        requests.push(options);
        return (stored.at(-1) ?? null) as Credential | null;
      }),
      store: vi.fn(async (c: Credential) => {
        stored.push(c as unknown as FakePasswordCredential);
        return c;
      }),
      preventSilentAccess: vi.fn(async () => {
        silentBlocked = true;
      }),
    };
    const api = {
      PasswordCredential: FakePasswordCredential,
      credentials,
    } as unknown as BrowserPasswordManager;
    return { api, stored, requests, credentials, blocked: () => silentBlocked };
  }

  it('hands the password to the browser filed under the address and asks for it back', async () => {
    const m = manager();
    const slot = new BrowserPasswordSlot(m.api);
    await slot.write(EMAIL, SECRET);
    expect(m.stored).toEqual([expect.objectContaining({ id: EMAIL, password: SECRET })]);
    expect(await slot.read(EMAIL)).toBe(SECRET);
    expect(m.requests).toEqual([{ password: true, mediation: 'optional' }]);
  });

  it.each([
    {
      name: 'another account',
      credential: new FakePasswordCredential({ id: 'drug@example.si', password: SECRET }),
    },
    { name: 'no credential', credential: null },
    { name: 'a federated credential', credential: { type: 'federated', id: EMAIL } },
    {
      name: 'an empty password',
      credential: new FakePasswordCredential({ id: EMAIL, password: '' }),
    },
  ])('fills nothing for $name', async ({ credential }) => {
    const m = manager();
    m.credentials.get.mockResolvedValueOnce(credential as Credential | null);
    expect(await new BrowserPasswordSlot(m.api).read(EMAIL)).toBeUndefined();
  });

  it('forgetting stops the silent hand-over; without an address nothing is filed', async () => {
    const m = manager();
    const slot = new BrowserPasswordSlot(m.api);
    await slot.forget();
    expect(m.blocked()).toBe(true);
    await slot.write('', SECRET);
    expect(m.stored).toEqual([]);
  });

  it.each([
    {
      name: 'no PasswordCredential',
      scope: { navigator: { credentials: {} }, isSecureContext: true },
    },
    {
      name: 'no credentials container',
      scope: { PasswordCredential: FakePasswordCredential, navigator: {}, isSecureContext: true },
    },
    {
      name: 'an insecure page',
      scope: {
        PasswordCredential: FakePasswordCredential,
        navigator: { credentials: {} },
        isSecureContext: false,
      },
    },
  ])('remembers nothing with $name', ({ scope }) => {
    expect(browserSlot(scope as unknown as typeof globalThis)).toBe(NO_SLOT);
  });

  it('uses the browser manager where it is offered', () => {
    const scope = {
      PasswordCredential: FakePasswordCredential,
      navigator: { credentials: {} },
      isSecureContext: true,
    };
    expect(browserSlot(scope as unknown as typeof globalThis)).toBeInstanceOf(BrowserPasswordSlot);
  });
});

describe('KeychainSlot', () => {
  function plugin() {
    const items = new Map<string, string>();
    const log: string[] = [];
    let access = 0;
    const module: SecureStorageModule = {
      KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
      SecureStorage: {
        setDefaultKeychainAccess: async (a) => {
          log.push(`access ${a}`);
          access = a;
        },
        getItem: async (k) => items.get(k) ?? null,
        setItem: async (k, v) => {
          log.push(`set with access ${access}`);
          items.set(k, v);
        },
        removeItem: async (k) => {
          log.push('remove');
          items.delete(k);
        },
      },
    };
    return { module, items, log };
  }

  it('writes the raw text as a "when unlocked, this device only" item and reads it back unchanged', async () => {
    const p = plugin();
    const slot = new KeychainSlot(async () => p.module);
    // A password that get() would have turned into a Date or a number.
    await slot.write(EMAIL, '2026-01-01T00:00:00.000Z');
    expect(await slot.read()).toBe('2026-01-01T00:00:00.000Z');
    await slot.write(EMAIL, '123');
    expect(await slot.read()).toBe('123');
    expect(p.log).toEqual(['access 1', 'set with access 1', 'set with access 1']);
    await slot.forget();
    expect(await slot.read()).toBeUndefined();
    expect(p.items.size).toBe(0);
  });

  it('loads the plugin again after a failed load', async () => {
    const p = plugin();
    let loads = 0;
    const slot = new KeychainSlot(async () => {
      if (loads++ === 0) throw new Error('not yet');
      return p.module;
    });
    await expect(slot.read()).rejects.toThrow();
    expect(await slot.read()).toBeUndefined();
  });
});
