/*
 * Checks how the biometric gate turns plugin answers and a stored record into outcomes. A fake
 * plugin sits behind the injection token, with an in-memory key-value store and a switchable
 * platform beside it. Tests change the plugin's check or answer between calls to play a changed
 * enrolment or a refused prompt, then ask the gate again. Prompts, stored entries and plugin loads
 * are recorded, so a test can also show that something did not happen.
 */
import { TestBed } from '@angular/core/testing';
import {
  BIOMETRIC_PLUGIN,
  BiometricGate,
  type BiometricPlugin,
  type BiometryCheck,
} from './biometric-gate';
import { KeyValueStore } from './key-value-store';
import { PlatformInfo } from './platform-info';
import { FakeKeyValueStore, FakePlatformInfo } from './fakes.testing';

/**
 * The gate's signature for this check is "strong:3", the value an armed record must match for the
 * release to be "ready".
 */
const FINGERPRINT: BiometryCheck = {
  isAvailable: true,
  strongBiometryIsAvailable: true,
  biometryTypes: [3],
};
/**
 * The kinds are still listed although nothing is available, so these tests show that `isAvailable`
 * decides and not a non-empty list.
 */
const NONE: BiometryCheck = {
  isAvailable: false,
  strongBiometryIsAvailable: false,
  biometryTypes: [3],
};

/** The plugin as the phone would answer; `answer` is what the next prompt does. */
class FakeBiometricPlugin implements BiometricPlugin {
  check: BiometryCheck = FINGERPRINT;
  /**
   * "pass" lets the prompt resolve; another text becomes the `code` of the rejection.
   */
  answer: 'pass' | string = 'pass';
  prompts: Parameters<BiometricPlugin['authenticate']>[0][] = [];

  async checkBiometry(): Promise<BiometryCheck> {
    return this.check;
  }

  async authenticate(options: Parameters<BiometricPlugin['authenticate']>[0]): Promise<void> {
    // Recorded before the throw, so a refused prompt is counted as well.
    this.prompts.push(options);
    if (this.answer !== 'pass') throw Object.assign(new Error('no'), { code: this.answer });
  }
}

function setup(native = true) {
  const plugin = new FakeBiometricPlugin();
  const keyValue = new FakeKeyValueStore();
  const platform = new FakePlatformInfo();
  platform.native = native;
  // An object rather than a number, because the caller destructures it and would otherwise hold a
  // copy stuck at 0.
  const loads = { count: 0 };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: keyValue },
      { provide: PlatformInfo, useValue: platform },
      {
        provide: BIOMETRIC_PLUGIN,
        useValue: async () => {
          loads.count++;
          return plugin;
        },
      },
    ],
  });
  return { gate: TestBed.inject(BiometricGate), plugin, keyValue, loads };
}

describe('BiometricGate', () => {
  // Codes outside the gate's cancelled and unavailable sets fall through to "failed", which covers
  // both the lockout and a code it does not know.
  it.each([
    { answer: 'pass', outcome: 'passed' },
    { answer: 'authenticationFailed', outcome: 'failed' },
    { answer: 'biometryLockout', outcome: 'failed' },
    { answer: 'userCancel', outcome: 'cancelled' },
    { answer: 'systemCancel', outcome: 'cancelled' },
    { answer: 'userFallback', outcome: 'cancelled' },
    { answer: 'biometryNotEnrolled', outcome: 'unavailable' },
    { answer: 'something new', outcome: 'failed' },
  ])('a prompt answered "$answer" is $outcome', async ({ answer, outcome }) => {
    const { gate, plugin } = setup();
    plugin.answer = answer;
    expect(await gate.verify()).toBe(outcome);
    // Biometrics only, no passcode fallback; strong biometry where the phone has it.
    expect(plugin.prompts[0]).toMatchObject({ iosFallbackTitle: '', androidBiometryStrength: 1 });
  });

  it('with no biometrics enrolled it is unavailable and shows no prompt', async () => {
    const { gate, plugin } = setup();
    plugin.check = NONE;
    expect(await gate.available()).toBe(false);
    expect(await gate.verify()).toBe('unavailable');
    expect(plugin.prompts).toEqual([]);
  });

  it('arms only after a passed check, and the release follows the enrolled biometrics', async () => {
    const { gate, plugin } = setup();
    plugin.answer = 'userCancel';
    // A cancelled check writes no record, hence "off" and not "reenter" on the next line.
    expect(await gate.arm()).toBe('cancelled');
    expect(await gate.release()).toBe('off');

    plugin.answer = 'pass';
    expect(await gate.arm()).toBe('passed');
    expect(await gate.release()).toBe('ready');

    // The enrolment changed (only weak biometry left): the password must be typed once.
    plugin.check = { ...FINGERPRINT, strongBiometryIsAvailable: false };
    // The record says "strong:3" and the phone now gives "weak:3"; the mismatch alone withholds
    // the release.
    expect(await gate.release()).toBe('reenter');
    // None enrolled any more: likewise.
    plugin.check = NONE;
    expect(await gate.release()).toBe('reenter');
    // Asking for the release leaves the record alone, so the user's choice outlasts the loss of
    // the biometrics until `rearm` runs.
    expect(await gate.armed()).toBe(true);

    // After the typed password it is armed for the biometrics as they are, or ends without any.
    plugin.check = { ...FINGERPRINT, strongBiometryIsAvailable: false };
    // Overwrites the record with "weak:3", so the same weak check now matches.
    await gate.rearm();
    expect(await gate.release()).toBe('ready');
    plugin.check = NONE;
    // With no biometrics to bind to, `rearm` disarms instead of writing a record.
    await gate.rearm();
    expect(await gate.armed()).toBe(false);
    expect(await gate.release()).toBe('off');
  });

  it('disarming removes the release', async () => {
    const { gate, keyValue } = setup();
    await gate.arm();
    expect(keyValue.entries.has('biometricLogin')).toBe(true);
    await gate.disarm();
    expect(keyValue.entries.has('biometricLogin')).toBe(false);
    expect(await gate.release()).toBe('off');
  });

  it('on the web there is no gate and the plugin is never loaded', async () => {
    const { gate, keyValue, loads } = setup(false);
    // A well-formed record is planted so that "off" can come only from the platform check and not
    // from an empty store.
    keyValue.entries.set('biometricLogin', JSON.stringify({ biometry: 'strong:3' }));
    expect(await gate.available()).toBe(false);
    expect(await gate.armed()).toBe(false);
    expect(await gate.release()).toBe('off');
    expect(await gate.arm()).toBe('unavailable');
    expect(loads.count).toBe(0);
  });

  it('a plugin that cannot be loaded counts as no biometrics', async () => {
    const { gate } = setup();
    // `setup` has already created the injector, so the module is reset before the failing loader
    // can be provided.
    TestBed.resetTestingModule();
    const keyValue = new FakeKeyValueStore();
    const platform = new FakePlatformInfo();
    platform.native = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: keyValue },
        { provide: PlatformInfo, useValue: platform },
        { provide: BIOMETRIC_PLUGIN, useValue: () => Promise.reject(new Error('missing')) },
      ],
    });
    const broken = TestBed.inject(BiometricGate);
    expect(gate).not.toBe(broken);
    expect(await broken.available()).toBe(false);
    // The failed load is caught inside the gate's own check, so `verify` stops before prompting
    // and does not reject.
    expect(await broken.verify()).toBe('unavailable');
    vi.restoreAllMocks();
  });
});
