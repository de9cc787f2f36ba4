// Failed logins and PIN activations, counted per account and per client address in SQLite so
// that a restart does not wipe them. After `limit` failures in one run the key waits, and every
// further failure of the same run doubles the wait. A run ends after a quiet window.

import type { Store, ThrottleRow } from './db.ts';

export interface ThrottleRules {
  /** Failures of one account before it has to wait. */
  accountLimit: number;
  /** Failures from one client address before it has to wait (several accounts may share one). */
  addressLimit: number;
  /** A run of failures is forgotten this long after it began, or after its last wait ended. */
  windowMs: number;
  firstWaitMs: number;
  maxWaitMs: number;
}

export const DEFAULT_THROTTLE: ThrottleRules = {
  accountLimit: 5,
  addressLimit: 20,
  windowMs: 15 * 60_000,
  firstWaitMs: 60_000,
  maxWaitMs: 60 * 60_000,
};

export interface ThrottleKey {
  key: string;
  limit: number;
}

/** "čez 1 minuto", "čez 2 minuti", "čez 3 minute", "čez 5 minut". */
export function waitText(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  const tail = n % 100;
  const word =
    tail === 1 ? 'minuto' : tail === 2 ? 'minuti' : tail === 3 || tail === 4 ? 'minute' : 'minut';
  return `Preveč neuspešnih poskusov. Poskusite znova čez ${n} ${word}.`;
}

export class Throttle {
  private sincePrune = 0;
  private readonly tails = new Map<string, Promise<void>>();

  constructor(
    private readonly store: Store,
    private readonly now: () => Date,
    readonly rules: ThrottleRules = DEFAULT_THROTTLE,
  ) {}

  /** Keys of one kind of attempt ("login", "pin") for an account (or typed address) and a client. */
  keys(kind: string, account: string, client: string): ThrottleKey[] {
    return [
      { key: `${kind}:account:${account.slice(0, 320)}`, limit: this.rules.accountLimit },
      { key: `${kind}:address:${client}`, limit: this.rules.addressLimit },
    ];
  }

  /**
   * Runs one attempt at a time per key: parallel guesses would all pass the check of the wait
   * before the first of them is counted.
   */
  async serial<T>(keys: readonly ThrottleKey[], attempt: () => Promise<T>): Promise<T> {
    const releases: (() => void)[] = [];
    try {
      // Always in the same order, so two attempts never wait for each other.
      for (const key of [...new Set(keys.map((k) => k.key))].sort()) {
        const before = this.tails.get(key) ?? Promise.resolve();
        let release = (): void => {};
        const mine = new Promise<void>((r) => (release = r));
        const tail = before.then(() => mine);
        this.tails.set(key, tail);
        releases.push(() => {
          release();
          if (this.tails.get(key) === tail) this.tails.delete(key);
        });
        await before;
      }
      return await attempt();
    } finally {
      for (const r of releases) r();
    }
  }

  /** How long the longest-waiting key still has to wait; 0 when none waits. */
  waitMs(keys: readonly ThrottleKey[]): number {
    const at = this.now().getTime();
    let wait = 0;
    for (const k of keys) {
      const row = this.store.throttleRow(k.key);
      if (row && row.blockedUntil > at) wait = Math.max(wait, row.blockedUntil - at);
    }
    return wait;
  }

  fail(keys: readonly ThrottleKey[]): void {
    const at = this.now().getTime();
    const { windowMs, firstWaitMs, maxWaitMs } = this.rules;
    for (const k of keys) {
      const old = this.store.throttleRow(k.key);
      const fresh = !old || at >= Math.max(old.firstAt, old.blockedUntil) + windowMs;
      const row: ThrottleRow = fresh
        ? { failures: 1, firstAt: at, blockedUntil: 0 }
        : { ...old, failures: old.failures + 1 };
      if (row.failures >= k.limit) {
        const wait = Math.min(firstWaitMs * 2 ** Math.min(row.failures - k.limit, 30), maxWaitMs);
        row.blockedUntil = at + wait;
      }
      this.store.setThrottleRow(k.key, row);
    }
    if (++this.sincePrune >= 100) {
      this.sincePrune = 0;
      this.store.pruneThrottle(at - windowMs);
    }
  }

  /** A proved password ends the run of its account (not of the address). */
  succeed(key: ThrottleKey): void {
    if (this.store.throttleRow(key.key)) this.store.clearThrottleRow(key.key);
  }
}
