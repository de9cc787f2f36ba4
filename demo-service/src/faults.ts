// Fault injection and the request log, for tests only (both exist only with faults enabled).

import type { Json } from './types.ts';

export const FAULT_KINDS = [
  'delay',
  'errorCode',
  'refusal',
  'html',
  'http500',
  'drop',
  'notJson',
  'nullContent',
  'wrongShape',
  'refused',
  'truncated',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  /** A request type, or "*" for every request. */
  type: string;
  kind: FaultKind;
  delayMs: number;
  message: string;
  /** How many more matching requests the rule applies to; null for unlimited. */
  remaining: number | null;
  /**
   * Only requests sent from this browser origin, so that tests running side by side (each app
   * served from its own port) do not meet each other's faults; null for every request.
   */
  origin: string | null;
}

export const DEFAULT_FAULT_MESSAGE = 'Simulirana napaka strežnika.';

function isFaultKind(v: unknown): v is FaultKind {
  return typeof v === 'string' && (FAULT_KINDS as readonly string[]).includes(v);
}

export class Faults {
  private rules: FaultRule[] = [];

  /** Adds a rule from a control request; throws with a reason when the body is not one. */
  add(input: Json): FaultRule {
    if (input === null || typeof input !== 'object' || Array.isArray(input))
      throw new Error('body must be an object');
    const { type, kind, delayMs, message, times, origin } = {
      type: input['type'],
      kind: input['kind'],
      delayMs: input['delayMs'],
      message: input['message'],
      times: input['times'],
      origin: input['origin'],
    };
    if (typeof type !== 'string' || type === '')
      throw new Error('type must be a request type or "*"');
    if (!isFaultKind(kind)) throw new Error(`kind must be one of ${FAULT_KINDS.join(', ')}`);
    if (
      delayMs !== undefined &&
      (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120000)
    ) {
      throw new Error('delayMs must be a number of milliseconds up to 120000');
    }
    if (kind === 'delay' && delayMs === undefined) throw new Error('a delay needs delayMs');
    if (message !== undefined && typeof message !== 'string')
      throw new Error('message must be text');
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
      throw new Error('times must be a positive integer');
    if (origin !== undefined && (typeof origin !== 'string' || origin === ''))
      throw new Error('origin must be a browser origin');
    const rule: FaultRule = {
      type,
      kind,
      delayMs: delayMs ?? 0,
      message: message ?? DEFAULT_FAULT_MESSAGE,
      remaining: times ?? null,
      origin: origin ?? null,
    };
    this.rules.push(rule);
    return rule;
  }

  /** Removes every rule, or only those of one origin. */
  clear(origin?: string): void {
    this.rules = origin === undefined ? [] : this.rules.filter((r) => r.origin !== origin);
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  /**
   * The rules that apply to one request: the first matching delay and the first matching
   * other fault, so a slow answer can also be a failing one. Each use counts against `times`.
   */
  take(type: string | undefined, origin?: string): { delay?: FaultRule; fault?: FaultRule } {
    const matches = (r: FaultRule): boolean =>
      (r.origin === null || r.origin === origin) &&
      (r.type === '*' || (type !== undefined && r.type === type));
    const delay = this.rules.find((r) => r.kind === 'delay' && matches(r));
    const fault = this.rules.find((r) => r.kind !== 'delay' && matches(r));
    for (const r of [delay, fault]) {
      if (r && r.remaining !== null) r.remaining--;
    }
    this.rules = this.rules.filter((r) => r.remaining === null || r.remaining > 0);
    const out: { delay?: FaultRule; fault?: FaultRule } = {};
    if (delay) out.delay = delay;
    if (fault) out.fault = fault;
    return out;
  }
}

const SECRET_NAME = /password/i;

/** Deeper parts of a logged envelope are cut off: no envelope of the app comes near this. */
const MAX_LOG_DEPTH = 32;
export const CUT_OFF = '[odrezano: pregloboko gnezdenje]';

/** A copy with every password replaced, in members and in parameters alike. */
export function maskSecrets(v: Json, depth = 0): Json {
  if (v === null || typeof v !== 'object') return v;
  if (depth >= MAX_LOG_DEPTH) return CUT_OFF;
  if (Array.isArray(v)) return v.map((x) => maskSecrets(x, depth + 1));
  const out: { [k: string]: Json } = {};
  const isSecretParameter =
    typeof v['Name'] === 'string' && SECRET_NAME.test(v['Name']) && 'Value' in v;
  for (const [k, val] of Object.entries(v)) {
    if (SECRET_NAME.test(k) || (isSecretParameter && k === 'Value')) out[k] = '***';
    else out[k] = maskSecrets(val, depth + 1);
  }
  return out;
}

export class RequestLog {
  private entries: Json[] = [];

  constructor(private readonly size = 200) {}

  push(envelope: Json): void {
    this.entries.push(maskSecrets(envelope));
    if (this.entries.length > this.size) this.entries.splice(0, this.entries.length - this.size);
  }

  all(): readonly Json[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
