import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { CredentialStore } from './credential-store';
import { KeyValueStore } from './key-value-store';
import { PlatformInfo } from './platform-info';
import { FakePlatformInfo } from './testing-fakes';
import { WebCredentialVault } from './web-credential-vault';

const DB = 'kovalo-vault';
const SECRET = 'Geslo-Ž7#tajno';

function deleteDb(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error(`${name} is still open`));
  });
}

/** Every record of the vault's object store, keyed as stored. */
function dumpDb(name: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const out = new Map<IDBValidKey, unknown>();
      if (!db.objectStoreNames.contains('vault')) {
        db.close();
        resolve(out);
        return;
      }
      const store = db.transaction('vault', 'readonly').objectStore('vault');
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (c) {
          out.set(c.key, c.value);
          c.continue();
        } else {
          db.close();
          resolve(out);
        }
      };
      cursor.onerror = () => reject(cursor.error);
    };
  });
}

function bytesOf(value: unknown): string {
  if (ArrayBuffer.isView(value)) {
    return new TextDecoder('latin1').decode(value);
  }
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return new TextDecoder('latin1').decode(new Uint8Array(value as ArrayBuffer));
  }
  return '';
}

function localStorageText(): string {
  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    parts.push(key, localStorage.getItem(key) ?? '');
  }
  return parts.join('\n');
}

describe('CredentialStore on the web', () => {
  let store: CredentialStore;
  let keyValue: KeyValueStore;

  beforeEach(async () => {
    await deleteDb(DB);
    localStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: PlatformInfo, useValue: new FakePlatformInfo() }],
    });
    store = TestBed.inject(CredentialStore);
    keyValue = TestBed.inject(KeyValueStore);
  });

  afterEach(() => vi.restoreAllMocks());

  it('round-trips the password through the sealed vault, and forgets it on remove', async () => {
    expect(await store.getPassword()).toBeUndefined();
    await store.setPassword(SECRET);
    expect(await store.getPassword()).toBe(SECRET);
    await store.setPassword('drugo');
    expect(await store.getPassword()).toBe('drugo');
    await store.removePassword();
    expect(await store.getPassword()).toBeUndefined();
  });

  it('keeps no readable password in localStorage or IndexedDB, and the key cannot be exported', async () => {
    await store.setPassword(SECRET);
    expect(localStorageText()).not.toContain(SECRET);

    const records = await dumpDb(DB);
    expect([...records.keys()].sort()).toEqual(['password', 'sealing-key']);
    const key = records.get('sealing-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const sealed = records.get('password') as Record<string, unknown>;
    const utf8 = new TextDecoder('latin1').decode(new TextEncoder().encode(SECRET));
    expect(bytesOf(sealed['data'])).not.toContain(utf8);
    expect(bytesOf(sealed['data']).length).toBeGreaterThan(16);
    expect(bytesOf(sealed['iv'])).toHaveLength(12);
    expect(JSON.stringify(sealed)).not.toContain(SECRET);
  });

  it('moves a password left in clear by an older installation into the vault', async () => {
    await keyValue.set('password', SECRET);
    expect(localStorageText()).toContain(SECRET);

    expect(await store.getPassword()).toBe(SECRET);
    expect(await keyValue.getText('password')).toBeUndefined();
    expect(localStorageText()).not.toContain(SECRET);
    // Now served from the vault alone.
    expect(await store.getPassword()).toBe(SECRET);
    expect((await dumpDb(DB)).has('password')).toBe(true);
  });

  it('prefers the protected password and still clears nothing else', async () => {
    await store.setPassword('zavarovano');
    await keyValue.set('username', 'ana@example.si');
    expect(await store.getPassword()).toBe('zavarovano');
    expect(await keyValue.get('username')).toBe('ana@example.si');
  });

  it('accepts a legacy entry that was written as bare text', async () => {
    localStorage.setItem('CapacitorStorage.password', 'bare text');
    expect(await store.getPassword()).toBe('bare text');
    expect(localStorage.getItem('CapacitorStorage.password')).toBeNull();
  });
});

describe('WebCredentialVault', () => {
  beforeEach(() => deleteDb('vault-under-test'));

  it('mints a single key when first used by two writes at once', async () => {
    const vault = new WebCredentialVault('vault-under-test');
    await Promise.all([vault.set('prvo'), vault.set('drugo')]);
    expect(await vault.get()).toBe('drugo');
    expect(await new WebCredentialVault('vault-under-test').get()).toBe('drugo');
  });

  it('drops a sealed password whose key is gone instead of failing', async () => {
    const vault = new WebCredentialVault('vault-under-test');
    await vault.set(SECRET);
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('vault-under-test');
      open.onsuccess = () => {
        const tx = open.result.transaction('vault', 'readwrite');
        tx.objectStore('vault').delete('sealing-key');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    expect(await vault.get()).toBeUndefined();
    expect((await dumpDb('vault-under-test')).has('password')).toBe(false);
    // And a new password can be stored again under a fresh key.
    await vault.set('novo');
    expect(await vault.get()).toBe('novo');
  });
});
