// Password hashing with scrypt. Every request carries the password again, so a verified
// password is remembered as a keyed digest (never the password itself) until its hash changes.

import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt cost N; 2^17 with r = 8, p = 1 is the least that current guidance accepts. */
export const DEFAULT_COST = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

interface Parsed {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

/** Text form: scrypt$N$r$p$salt$hash (base64). Undefined when the text is not one. */
function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0)) return undefined;
  return {
    n,
    r,
    p,
    salt: Buffer.from(parts[4] as string, 'base64'),
    key: Buffer.from(parts[5] as string, 'base64'),
  };
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      // scrypt needs 128 * N * r bytes; leave room above that.
      { N: n, r, p, maxmem: 256 * n * r + 16 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string, cost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost, R, P);
  return `scrypt$${cost}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const h = parse(stored);
  if (!h) return false;
  const key = await derive(password, h.salt, h.n, h.r, h.p);
  return key.length === h.key.length && timingSafeEqual(key, h.key);
}

export class VerifiedPasswords {
  private readonly secret = randomBytes(32);
  private readonly entries = new Map<number, { hash: string; digest: Buffer }>();
  private readonly dummy: Promise<string>;

  /** @param cost scrypt N for new hashes; tests pass a low one to stay fast. */
  constructor(readonly cost = DEFAULT_COST) {
    this.dummy = hashPassword(randomBytes(24).toString('base64'), cost);
  }

  hash(password: string): Promise<string> {
    return hashPassword(password, this.cost);
  }

  /** True for a hash made with less work than new hashes get. */
  isWeak(stored: string): boolean {
    const h = parse(stored);
    return h !== undefined && (h.n < this.cost || h.r < R || h.p < P);
  }

  private digest(password: string): Buffer {
    return createHmac('sha256', this.secret).update(password.normalize('NFC')).digest();
  }

  /** Remembers a password just proved against the given hash. */
  remember(accountId: number, stored: string, password: string): void {
    if (this.entries.size > 5000) this.entries.clear();
    this.entries.set(accountId, { hash: stored, digest: this.digest(password) });
  }

  async check(
    accountId: number | undefined,
    password: string,
    stored: string | undefined,
  ): Promise<boolean> {
    if (accountId === undefined || stored === undefined || !parse(stored)) {
      // Unknown address (or a hash nobody can match): spend the same time as for a wrong password.
      await verifyPassword(password, await this.dummy);
      return false;
    }
    const hit = this.entries.get(accountId);
    if (hit && hit.hash === stored) {
      const d = this.digest(password);
      if (timingSafeEqual(d, hit.digest)) return true;
    }
    const ok = await verifyPassword(password, stored);
    if (ok) this.remember(accountId, stored, password);
    return ok;
  }
}
