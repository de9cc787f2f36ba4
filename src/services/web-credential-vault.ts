// Protected store for one secret in the browser. The secret is sealed with AES-GCM under a
// non-extractable Web Crypto key; the key object itself lives in IndexedDB (structured clone
// keeps it non-extractable), and so do the ciphertext and its IV. Nothing readable goes to
// localStorage, and script running later cannot export the key, only use it.

const DEFAULT_DB_NAME = 'kovalo-vault';
const STORE = 'vault';
const KEY_ID = 'sealing-key';
const SECRET_ID = 'password';
const AAD = new TextEncoder().encode('kovalo/password/v1');

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealedSecret(value: unknown): value is SealedSecret {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  // Tag checks rather than instanceof: a structured clone may come from another realm.
  const record = value as Record<string, unknown>;
  return (
    Object.prototype.toString.call(record['iv']) === '[object Uint8Array]' &&
    Object.prototype.toString.call(record['data']) === '[object ArrayBuffer]'
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    'algorithm' in value &&
    'usages' in value &&
    'type' in value
  );
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

export class WebCredentialVault {
  /** Operations run one after another so that two first uses cannot mint two keys. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly dbName: string = DEFAULT_DB_NAME) {}

  /** Web Crypto needs a secure context; without it (or without IndexedDB) nothing is kept. */
  static isAvailable(): boolean {
    return typeof indexedDB !== 'undefined' && typeof globalThis.crypto?.subtle !== 'undefined';
  }

  get(): Promise<string | undefined> {
    return this.serial(async () => {
      const db = await this.open();
      try {
        const tx = db.transaction(STORE, 'readonly');
        const store = tx.objectStore(STORE);
        const [key, sealed] = await Promise.all([
          requestResult(store.get(KEY_ID)),
          requestResult(store.get(SECRET_ID)),
        ]);
        if (!isSealedSecret(sealed)) {
          return undefined;
        }
        if (!isCryptoKey(key)) {
          await this.deleteSecret(db);
          return undefined;
        }
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: AAD },
            key,
            sealed.data,
          );
          return new TextDecoder().decode(plain);
        } catch {
          // Sealed under a key that is gone or was replaced: useless, drop it.
          await this.deleteSecret(db);
          return undefined;
        }
      } finally {
        db.close();
      }
    });
  }

  set(secret: string): Promise<void> {
    return this.serial(async () => {
      const db = await this.open();
      try {
        const key = await this.sealingKey(db);
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: AAD },
          key,
          new TextEncoder().encode(secret),
        );
        const tx = db.transaction(STORE, 'readwrite');
        const sealed: SealedSecret = { iv, data };
        tx.objectStore(STORE).put(sealed, SECRET_ID);
        await transactionDone(tx);
      } finally {
        db.close();
      }
    });
  }

  remove(): Promise<void> {
    return this.serial(async () => {
      const db = await this.open();
      try {
        await this.deleteSecret(db);
      } finally {
        db.close();
      }
    });
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation, operation);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(this.dbName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) {
          request.result.createObjectStore(STORE);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
  }

  /** The stored key, or a new one; another tab's key wins if it was stored first. */
  private async sealingKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await requestResult(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
    );
    if (isCryptoKey(existing)) {
      return existing;
    }
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    let chosen: CryptoKey = fresh;
    const probe = store.get(KEY_ID);
    probe.onsuccess = () => {
      if (isCryptoKey(probe.result)) {
        chosen = probe.result;
      } else {
        store.put(fresh, KEY_ID);
      }
    };
    await transactionDone(tx);
    return chosen;
  }

  private async deleteSecret(db: IDBDatabase): Promise<void> {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(SECRET_ID);
    await transactionDone(tx);
  }
}
