import { Injectable, InjectionToken, inject } from '@angular/core';
import { KeyValueStore } from './key-value-store';
import { PlatformInfo } from './platform-info';

/** Preferences entry: the biometry the release was armed with; absent when the release is off. */
const RELEASE_KEY = 'biometricLogin';

/** What the gate reads of the plugin's check (`checkBiometry`). */
export interface BiometryCheck {
  isAvailable: boolean;
  strongBiometryIsAvailable: boolean;
  biometryTypes: number[];
}

/** What the gate uses of @aparajita/capacitor-biometric-auth. */
export interface BiometricPlugin {
  checkBiometry(): Promise<BiometryCheck>;
  authenticate(options: {
    reason: string;
    cancelTitle: string;
    iosFallbackTitle: string;
    androidTitle: string;
    androidConfirmationRequired: boolean;
    androidBiometryStrength: number;
  }): Promise<void>;
}

export const BIOMETRIC_PLUGIN = new InjectionToken<() => Promise<BiometricPlugin>>(
  'BiometricPlugin',
  {
    providedIn: 'root',
    // Loaded on first use: the web build never fetches it.
    factory: () => () =>
      import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth as BiometricPlugin),
  },
);

/** Outcome of one check at login. */
export type BiometricOutcome = 'passed' | 'failed' | 'cancelled' | 'unavailable';

/**
 * State of the release when the login screen is entered:
 * - "off": the password is filled as "Ostani prijavljen" says;
 * - "ready": filled only after a passed check;
 * - "reenter": the enrolled biometrics changed or are gone, so the password is typed once.
 */
export type BiometricRelease = 'off' | 'ready' | 'reenter';

interface ArmedRecord {
  biometry: string;
}

const CANCELLED = new Set(['userCancel', 'appCancel', 'systemCancel', 'userFallback']);
const UNAVAILABLE = new Set([
  'biometryNotAvailable',
  'biometryNotEnrolled',
  'passcodeNotSet',
  'noDeviceCredential',
]);

/** Android asks only for strong biometry where the phone has it. */
const ANDROID_STRONG = 1;
const ANDROID_WEAK = 0;

/**
 * The fingerprint / face check in front of the remembered password (native only). It is an app
 * check before the secure store is read, not a key bound to the biometrics: see the README.
 */
@Injectable({ providedIn: 'root' })
export class BiometricGate {
  private readonly keyValue = inject(KeyValueStore);
  private readonly platform = inject(PlatformInfo);
  private readonly load = inject(BIOMETRIC_PLUGIN);
  private plugin?: Promise<BiometricPlugin>;

  /** True when the phone has enrolled biometrics; always false on the web. */
  async available(): Promise<boolean> {
    return (await this.check())?.isAvailable === true;
  }

  /** Whether the user turned the release on (whatever the phone's biometrics are now). */
  async armed(): Promise<boolean> {
    return this.platform.isNative() && (await this.record()) !== undefined;
  }

  async release(): Promise<BiometricRelease> {
    if (!this.platform.isNative()) return 'off';
    const record = await this.record();
    if (!record) return 'off';
    const now = await this.check();
    return now?.isAvailable === true && signature(now) === record.biometry ? 'ready' : 'reenter';
  }

  /** The plugin's prompt; never rejects. */
  async verify(): Promise<BiometricOutcome> {
    const now = await this.check();
    if (!now?.isAvailable) return 'unavailable';
    try {
      const plugin = await this.loadPlugin();
      await plugin.authenticate({
        reason: 'Potrdite prijavo v Kovalo',
        cancelTitle: 'Prekliči',
        // Biometrics only: the phone's passcode is not enough to release the password.
        iosFallbackTitle: '',
        androidTitle: 'Prijava s prstnim odtisom',
        androidConfirmationRequired: false,
        androidBiometryStrength: now.strongBiometryIsAvailable ? ANDROID_STRONG : ANDROID_WEAK,
      });
      return 'passed';
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && CANCELLED.has(code)) return 'cancelled';
      if (typeof code === 'string' && UNAVAILABLE.has(code)) return 'unavailable';
      return 'failed';
    }
  }

  /** Turning the switch on takes a passed check, so that only an enrolled user arms it. */
  async arm(): Promise<BiometricOutcome> {
    if (!this.platform.isNative()) return 'unavailable';
    const outcome = await this.verify();
    if (outcome === 'passed') await this.rearm();
    return outcome;
  }

  /**
   * After the password was typed and kept: an armed release follows the phone's biometrics as
   * they are now, or ends when there are none.
   */
  async rearm(): Promise<void> {
    const now = await this.check();
    if (now?.isAvailable) {
      const record: ArmedRecord = { biometry: signature(now) };
      await this.keyValue.set(RELEASE_KEY, record);
    } else {
      await this.disarm();
    }
  }

  async disarm(): Promise<void> {
    await this.keyValue.remove(RELEASE_KEY);
  }

  private async record(): Promise<ArmedRecord | undefined> {
    const value = await this.keyValue.get<unknown>(RELEASE_KEY);
    if (typeof value !== 'object' || value === null) return undefined;
    const biometry = (value as { biometry?: unknown }).biometry;
    return typeof biometry === 'string' ? { biometry } : undefined;
  }

  private async check(): Promise<BiometryCheck | undefined> {
    if (!this.platform.isNative()) return undefined;
    try {
      return await (await this.loadPlugin()).checkBiometry();
    } catch {
      console.warn('[BiometricGate] biometry could not be checked');
      return undefined;
    }
  }

  private loadPlugin(): Promise<BiometricPlugin> {
    this.plugin ??= this.load();
    this.plugin.catch(() => (this.plugin = undefined));
    return this.plugin;
  }
}

/**
 * What the plugin tells of the enrolled biometrics: whether strong biometry is enrolled, and the
 * kinds the phone offers. A difference from the armed record means the enrolment changed.
 */
function signature(check: BiometryCheck): string {
  const kinds = [...new Set(check.biometryTypes)].sort((a, b) => a - b).join(',');
  return `${check.strongBiometryIsAvailable ? 'strong' : 'weak'}:${kinds}`;
}
