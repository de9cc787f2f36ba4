import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from './key-value-store';
import { PlatformInfo } from './platform-info';
import { WebCredentialVault } from './web-credential-vault';

/** Key of the remembered password in the native secure store. */
const SECURE_KEY = 'kovalo.password';
/** Where older installations kept the password in clear; read once and then removed. */
const LEGACY_PLAIN_KEY = 'password';

/** Backend-neutral view of the protected store. */
export interface SecretSlot {
  get(): Promise<string | undefined>;
  set(secret: string): Promise<void>;
  remove(): Promise<void>;
}

/**
 * The remembered password. Native: Keychain / Keystore through the secure-storage plugin.
 * Web: our own sealed IndexedDB vault; the plugin's web fallback is plain localStorage and is
 * never used. No method rejects; a failure means "nothing remembered".
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly platform = inject(PlatformInfo);
  private readonly keyValue = inject(KeyValueStore);
  private slotInstance?: SecretSlot;

  async getPassword(): Promise<string | undefined> {
    let stored: string | undefined;
    try {
      stored = await this.slot().get();
    } catch {
      console.warn('[CredentialStore] protected store could not be read');
    }
    if (stored !== undefined) {
      return stored;
    }
    return this.moveLegacyPassword();
  }

  async setPassword(password: string): Promise<void> {
    try {
      await this.slot().set(password);
    } catch {
      console.warn('[CredentialStore] protected store could not be written');
    }
  }

  async removePassword(): Promise<void> {
    try {
      await this.slot().remove();
    } catch {
      console.warn('[CredentialStore] protected store could not be cleared');
    }
  }

  private async moveLegacyPassword(): Promise<string | undefined> {
    const raw = await this.keyValue.getText(LEGACY_PLAIN_KEY);
    if (raw === undefined) {
      return undefined;
    }
    const password = legacyValue(raw);
    if (password !== undefined) {
      await this.setPassword(password);
    }
    // The clear entry goes even when the protected write failed: a password lying in clear is
    // worse than having to type it once more.
    await this.keyValue.remove(LEGACY_PLAIN_KEY);
    return password;
  }

  private slot(): SecretSlot {
    this.slotInstance ??= this.platform.isNative() ? new NativeSecretSlot() : webSlot();
    return this.slotInstance;
  }
}

/** Older installations wrote JSON; a bare text is taken as it is. */
function legacyValue(raw: string): string | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return raw === '' ? undefined : raw;
  }
  if (typeof decoded === 'string') {
    return decoded === '' ? undefined : decoded;
  }
  if (typeof decoded === 'number' && Number.isFinite(decoded)) {
    return String(decoded);
  }
  return undefined;
}

function webSlot(): SecretSlot {
  if (!WebCredentialVault.isAvailable()) {
    // No Web Crypto (insecure context) or no IndexedDB: remember nothing rather than keep it in clear.
    return {
      get: async () => undefined,
      set: async () => undefined,
      remove: async () => undefined,
    };
  }
  return new WebCredentialVault();
}

class NativeSecretSlot implements SecretSlot {
  // Loaded on first use so the web build never pulls the plugin into the start bundle.
  private readonly plugin = import('@aparajita/capacitor-secure-storage').then(
    (module) => module.SecureStorage,
  );

  async get(): Promise<string | undefined> {
    // getItem returns the raw text; get() would turn an ISO-looking password into a Date.
    const value = await (await this.plugin).getItem(SECURE_KEY);
    return value ?? undefined;
  }

  async set(secret: string): Promise<void> {
    await (await this.plugin).setItem(SECURE_KEY, secret);
  }

  async remove(): Promise<void> {
    await (await this.plugin).removeItem(SECURE_KEY);
  }
}
