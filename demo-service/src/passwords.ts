// Password hashing with scrypt. Every request carries the password again, so a verified
// password is remembered as a keyed digest (never the password itself) until its hash changes.

import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 32768;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: n, r, p, maxmem: MAX_MEMORY },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** Text form: scrypt$N$r$p$salt$hash (base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4] as string, 'base64');
  const expected = Buffer.from(parts[5] as string, 'base64');
  const key = await derive(password, salt, n, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export class VerifiedPasswords {
  private readonly secret = randomBytes(32);
  private readonly entries = new Map<number, { hash: string; digest: Buffer }>();
  private readonly dummy: Promise<string> = hashPassword(randomBytes(24).toString('base64'));

  private digest(password: string): Buffer {
    return createHmac('sha256', this.secret).update(password.normalize('NFC')).digest();
  }

  async check(
    accountId: number | undefined,
    password: string,
    stored: string | undefined,
  ): Promise<boolean> {
    if (accountId === undefined || stored === undefined) {
      // Unknown address: spend the same time as for a wrong password.
      await verifyPassword(password, await this.dummy);
      return false;
    }
    const hit = this.entries.get(accountId);
    if (hit && hit.hash === stored) {
      const d = this.digest(password);
      if (timingSafeEqual(d, hit.digest)) return true;
    }
    const ok = await verifyPassword(password, stored);
    if (ok) {
      if (this.entries.size > 5000) this.entries.clear();
      this.entries.set(accountId, { hash: stored, digest: this.digest(password) });
    }
    return ok;
  }
}
