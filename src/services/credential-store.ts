import { Injectable, InjectionToken, inject } from '@angular/core';
import { BiometricGate, type BiometricOutcome, type BiometricRelease } from './biometric-gate';
import { KeyValueStore } from './key-value-store';
import { PlatformInfo } from './platform-info';

/** Key of the remembered password in the native secure store. */
const SECURE_KEY = 'kovalo.password';
/** Where older installations kept the password in clear; moved or dropped at start. */
const LEGACY_PLAIN_KEY = 'password';
/** The login screen's "Ostani prijavljen". */
const REMEMBER_KEY = 'rememberLogin';
/** The last e-mail address; the browser's password manager files the password under it. */
const USERNAME_KEY = 'username';
/** IndexedDB database of an earlier web build that sealed the password itself. */
const OLD_WEB_VAULT = 'kovalo-vault';

/**
 * Where the platform keeps the one remembered password. Native: Keychain / Keystore. Web: the
 * browser's own password manager, or nothing at all. Never any storage the app itself controls.
 */
export interface SecretSlot {
  read(username: string): Promise<string | undefined>;
  write(username: string, password: string): Promise<void>;
  forget(): Promise<void>;
}

export const SECRET_SLOT = new InjectionToken<SecretSlot>('SecretSlot', {
  providedIn: 'root',
  factory: () => (inject(PlatformInfo).isNative() ? new KeychainSlot() : browserSlot()),
});

/** The profile's switch "Prijava s prstnim odtisom / obrazom". */
export interface BiometricSwitch {
  shown: boolean;
  on: boolean;
}

/**
 * The remembered password follows "Ostani prijavljen": it is kept only while the box is ticked,
 * and every way of unticking it (the box, a login without it, a start that finds it off) forgets
 * it, together with its biometric release. "Odjava" touches nothing here. With the release armed
 * the password is handed out only after a passed fingerprint or face check. No method rejects and
 * no message carries the password.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly keyValue = inject(KeyValueStore);
  private readonly platform = inject(PlatformInfo);
  private readonly slot = inject(SECRET_SLOT);
  private readonly gate = inject(BiometricGate);
  /** Store operations run in call order: a late start-up step must not undo a fresh login. */
  private queue: Promise<unknown> = Promise.resolve();
  private settled?: Promise<void>;
  /** A password moved from the legacy entry, for the one fill when the platform keeps none. */
  private carried?: string;

  /** Anything but a stored true counts as off. */
  async rememberLogin(): Promise<boolean> {
    return (await this.keyValue.get<unknown>(REMEMBER_KEY)) === true;
  }

  /** Stores the box at once; unticking it forgets the password. */
  setRememberLogin(on: boolean): Promise<void> {
    void this.settle();
    return this.serial(async () => {
      await this.keyValue.set(REMEMBER_KEY, on);
      if (!on) await this.forget();
    });
  }

  /**
   * Once per run, before the first read: the legacy clear entry goes whatever the box says (its
   * password moves to the protected store only while the box is ticked), a password kept with
   * the box off is forgotten, and an old web vault is deleted.
   */
  settle(): Promise<void> {
    this.settled ??= this.serial(() => this.reconcile());
    return this.settled;
  }

  /**
   * The remembered password for this address; nothing when the box is off or when it may only be
   * released by a biometric check (`unlockWithBiometrics`).
   */
  getPassword(username: string): Promise<string | undefined> {
    void this.settle();
    return this.serial(async () => {
      if (!(await this.rememberLogin()) || (await this.gate.armed())) return undefined;
      return this.readKept(username);
    });
  }

  /** How the login screen may get the password: freely, after a check, or typed once. */
  async biometricRelease(): Promise<BiometricRelease> {
    await this.settle();
    return (await this.rememberLogin()) ? this.gate.release() : 'off';
  }

  /** The check, then the password; a failed or cancelled check releases nothing. */
  async unlockWithBiometrics(
    username: string,
  ): Promise<{ outcome: BiometricOutcome; password?: string }> {
    if ((await this.biometricRelease()) !== 'ready') return { outcome: 'unavailable' };
    const outcome = await this.gate.verify();
    if (outcome !== 'passed') return { outcome };
    const password = await this.serial(() => this.readKept(username));
    return { outcome, password };
  }

  /** Shown on a phone with enrolled biometrics while "Ostani prijavljen" is on. */
  async biometricSwitch(): Promise<BiometricSwitch> {
    await this.settle();
    const shown =
      this.platform.isNative() && (await this.rememberLogin()) && (await this.gate.available());
    return { shown, on: shown && (await this.gate.armed()) };
  }

  /** Turning it on takes a passed check; gives the switch's state afterwards. */
  async setBiometricLogin(on: boolean): Promise<boolean> {
    if (!on) {
      await this.gate.disarm();
      return false;
    }
    if (!(await this.biometricSwitch()).shown) return false;
    return (await this.gate.arm()) === 'passed';
  }

  /**
   * After a successful login: the box as it was at "Prijava" decides. A typed password also
   * re-arms an armed release for the phone's biometrics as they are now.
   */
  afterLogin(username: string, password: string, remember: boolean): Promise<void> {
    void this.settle();
    return this.serial(async () => {
      if (!remember) return this.forget();
      await this.write(username, password);
      if (await this.gate.armed()) await this.gate.rearm();
    });
  }

  /** After a successful password change: kept only while "Ostani prijavljen" is on. */
  afterPasswordChange(username: string, password: string): Promise<void> {
    void this.settle();
    return this.serial(async () =>
      (await this.rememberLogin()) ? this.write(username, password) : this.forget(),
    );
  }

  private async reconcile(): Promise<void> {
    const remember = await this.rememberLogin();
    const raw = await this.keyValue.getText(LEGACY_PLAIN_KEY);
    if (raw !== undefined) {
      const legacy = legacyValue(raw);
      if (remember && legacy !== undefined) {
        const username = await this.keyValue.get<unknown>(USERNAME_KEY);
        await this.write(typeof username === 'string' ? username : '', legacy);
        this.carried = legacy;
      }
      // The clear entry goes even when the protected write failed: a password lying in clear is
      // worse than having to type it once more.
      await this.keyValue.remove(LEGACY_PLAIN_KEY);
    }
    if (!remember) await this.forget();
    if (!this.platform.isNative()) await deleteOldWebVault();
  }

  private async readKept(username: string): Promise<string | undefined> {
    const carried = this.carried;
    this.carried = undefined;
    const stored = await this.attempt('read', () => this.slot.read(username));
    return stored ?? carried;
  }

  private write(username: string, password: string): Promise<void> {
    return this.attempt('written', () => this.slot.write(username, password));
  }

  private async forget(): Promise<void> {
    this.carried = undefined;
    await this.gate.disarm();
    await this.attempt('cleared', () => this.slot.forget());
  }

  private async attempt<T>(what: string, operation: () => Promise<T>): Promise<T | undefined> {
    try {
      return await operation();
    } catch {
      console.warn(`[CredentialStore] protected store could not be ${what}`);
      return undefined;
    }
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation, operation);
    this.queue = next.catch(() => undefined);
    return next;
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

/** An earlier web build kept a sealed password with its key in IndexedDB; that is no protection. */
function deleteOldWebVault(): Promise<void> {
  if (typeof indexedDB === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    try {
      const request = indexedDB.deleteDatabase(OLD_WEB_VAULT);
      request.onsuccess = () => resolve();
      request.onerror = () => resolve();
      // Another tab of the old build still has it open; it goes when that tab closes.
      request.onblocked = () => resolve();
    } catch {
      resolve();
    }
  });
}

// --- Native: Keychain / Keystore -------------------------------------------------------------

/** What the slot uses of @aparajita/capacitor-secure-storage. */
export interface SecureStorageModule {
  SecureStorage: {
    setDefaultKeychainAccess(access: number): Promise<void>;
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  KeychainAccess: { whenUnlockedThisDeviceOnly: number };
}

export class KeychainSlot implements SecretSlot {
  private plugin?: Promise<SecureStorageModule['SecureStorage']>;

  // Loaded on first use so the web build never pulls the plugin into the start bundle.
  constructor(
    private readonly load: () => Promise<SecureStorageModule> = () =>
      import('@aparajita/capacitor-secure-storage'),
  ) {}

  async read(): Promise<string | undefined> {
    // getItem returns the raw text; get() would turn an ISO-looking password into a Date.
    const value = await (await this.storage()).getItem(SECURE_KEY);
    return value === null || value === '' ? undefined : value;
  }

  async write(_username: string, password: string): Promise<void> {
    await (await this.storage()).setItem(SECURE_KEY, password);
  }

  async forget(): Promise<void> {
    await (await this.storage()).removeItem(SECURE_KEY);
  }

  private storage(): Promise<SecureStorageModule['SecureStorage']> {
    this.plugin ??= this.load().then(async ({ SecureStorage, KeychainAccess }) => {
      // iOS: readable only while the phone is unlocked, and never carried to another device by a
      // backup or restore. Android's Keystore keys never leave the device anyway.
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      return SecureStorage;
    });
    // A failed load is tried again next time.
    this.plugin.catch(() => (this.plugin = undefined));
    return this.plugin;
  }
}

// --- Web: the browser's password manager -------------------------------------------------------

interface PasswordCredentialInit {
  id: string;
  password: string;
  name?: string;
}
type PasswordCredentialConstructor = new (init: PasswordCredentialInit) => Credential;
/** lib.dom leaves out the password member of the request. */
type PasswordRequest = CredentialRequestOptions & { password: true };

/** What a browser that offers the Credential Management API for passwords hands the slot. */
export interface BrowserPasswordManager {
  PasswordCredential: PasswordCredentialConstructor;
  credentials: Pick<CredentialsContainer, 'get' | 'store' | 'preventSilentAccess'>;
}

/** Remembers nothing: the platform offers no store the app may use. */
export const NO_SLOT: SecretSlot = {
  read: async () => undefined,
  write: async () => undefined,
  forget: async () => undefined,
};

export function browserSlot(scope: typeof globalThis = globalThis): SecretSlot {
  const ctor = (scope as { PasswordCredential?: unknown }).PasswordCredential;
  const credentials = scope.navigator?.credentials;
  if (typeof ctor !== 'function' || !credentials || scope.isSecureContext === false) {
    return NO_SLOT;
  }
  return new BrowserPasswordSlot({
    PasswordCredential: ctor as PasswordCredentialConstructor,
    credentials,
  });
}

export class BrowserPasswordSlot implements SecretSlot {
  constructor(private readonly manager: BrowserPasswordManager) {}

  async read(username: string): Promise<string | undefined> {
    // "optional": handed over without a question when the browser allows it, otherwise the
    // browser's own account chooser asks the user.
    const request: PasswordRequest = { password: true, mediation: 'optional' };
    const found = await this.manager.credentials.get(request);
    if (found === null || found.type !== 'password' || found.id !== username) return undefined;
    const password = (found as Credential & { password?: unknown }).password;
    return typeof password === 'string' && password !== '' ? password : undefined;
  }

  async write(username: string, password: string): Promise<void> {
    // Without the address the browser could file it under nothing; then keep nothing.
    if (username === '') return;
    await this.manager.credentials.store(
      new this.manager.PasswordCredential({ id: username, password, name: username }),
    );
  }

  async forget(): Promise<void> {
    // The page cannot delete what the user keeps in the browser's manager; it can stop it from
    // being handed over without the user's say.
    await this.manager.credentials.preventSilentAccess();
  }
}
