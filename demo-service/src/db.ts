// SQLite storage. Every statement is prepared once with placeholders; request values are
// only ever bound as parameters.

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { DEMO_ACCOUNTS } from './accounts.ts';
import { isProfileKind, type ProfileKind } from './catalog.ts';
import { hashPassword } from './passwords.ts';
import {
  ACCOUNTS,
  BENCH_COMPANY,
  BENCH_UNIT,
  COMPANIES,
  GRANTS,
  NEWS,
  PINS,
  SUBJECTS,
  UNITS,
} from './seed.ts';
import { PERMISSION_TYPES, isPermissionType, type PermissionType } from './types.ts';

/**
 * Runs on each open, and IF NOT EXISTS makes that harmless for an existing file. It also means
 * that a column changed here does not reach tables that already exist. Flags are integers 0 and 1.
 * The UNIQUE rule on permissions is what the upsert and the insert-if-new statements rely on, and
 * NOCASE makes 'A@x' and 'a@x' the same address.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS subjects (id INTEGER PRIMARY KEY, key TEXT NOT NULL UNIQUE, title TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  api_key TEXT NOT NULL,
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS units (
  id INTEGER PRIMARY KEY,
  api_key TEXT NOT NULL,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  title TEXT NOT NULL,
  profile TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pins (
  code TEXT PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  is_admin INTEGER NOT NULL,
  is_active INTEGER NOT NULL,
  used_by INTEGER REFERENCES accounts(id),
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS permissions (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  unit_id INTEGER NOT NULL REFERENCES units(id),
  type TEXT NOT NULL,
  value INTEGER NOT NULL,
  UNIQUE (account_id, unit_id, type)
);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  age_minutes INTEGER NOT NULL,
  title TEXT NOT NULL,
  short_text TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS throttle (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL
);
`;

/**
 * Compared with the value in `meta` on open; a different or missing value runs the seed again.
 * Raising it adds new rows, but rows already stored mostly stay as they are, since the inserts
 * ignore conflicts. The seeded grants are an exception: they are set to 1 again.
 */
const SEED_VERSION = '1';

export interface AccountRow {
  id: number;
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  created: string;
}

export interface SubjectRow {
  id: number;
  key: string;
  title: string;
}

export interface UnitRow {
  id: number;
  apiKey: string;
  title: string;
  profile: ProfileKind;
  companyId: number;
  companyApiKey: string;
  companyTitle: string;
  subjectId: number;
  subjectKey: string;
}

export interface CompanyRow {
  id: number;
  apiKey: string;
  title: string;
  subjectId: number;
  subjectKey: string;
}

export interface PermissionRow {
  id: number;
  accountId: number;
  unitId: number;
  type: PermissionType;
  value: boolean;
}

/**
 * The name fields come from the account that used the PIN and are null, like usedBy, while it is
 * unused.
 */
export interface PinRow {
  code: string;
  subjectId: number;
  subjectKey: string;
  subjectTitle: string;
  isAdmin: boolean;
  isActive: boolean;
  usedBy: number | null;
  usedAt: string | null;
  firstName: string | null;
  lastName: string | null;
}

/** Failed attempts of one kind from one account or address; times in ms since the epoch. */
export interface ThrottleRow {
  failures: number;
  firstAt: number;
  blockedUntil: number;
}

export interface NewsRow {
  publicId: number | string;
  platform: string;
  ageMinutes: number;
  title: string;
  shortText: string;
  body: string;
}

/**
 * The Raw types describe rows as SQLite returns them: snake_case columns, and numbers where the
 * program wants booleans. The functions below turn them into the exported row types, so the rest
 * of the program does not see the column names.
 */
interface RawAccount {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  created: string;
}
interface RawUnit {
  id: number;
  api_key: string;
  title: string;
  profile: string;
  company_id: number;
  company_api_key: string;
  company_title: string;
  subject_id: number;
  subject_key: string;
}
interface RawPermission {
  id: number;
  account_id: number;
  unit_id: number;
  type: string;
  value: number;
}
interface RawPin {
  code: string;
  subject_id: number;
  subject_key: string;
  subject_title: string;
  is_admin: number;
  is_active: number;
  used_by: number | null;
  used_at: string | null;
  first_name: string | null;
  last_name: string | null;
}
interface RawNews {
  public_id: string;
  platform: string;
  age_minutes: number;
  title: string;
  short_text: string;
  body: string;
}

/**
 * A missing row passes through as undefined, so lookups can hand over the result of `get`
 * directly.
 */
function account(r: RawAccount | undefined): AccountRow | undefined {
  return (
    r && {
      id: r.id,
      email: r.email,
      passwordHash: r.password_hash,
      firstName: r.first_name,
      lastName: r.last_name,
      created: r.created,
    }
  );
}

function unit(r: RawUnit): UnitRow {
  // The column is free text, so the value is checked before it gets the narrower type. One bad row
  // makes the whole units() call throw, and with it companies() and activatePin().
  if (!isProfileKind(r.profile)) throw new Error(`unit ${r.id} has an unknown profile`);
  return {
    id: r.id,
    apiKey: r.api_key,
    title: r.title,
    profile: r.profile,
    companyId: r.company_id,
    companyApiKey: r.company_api_key,
    companyTitle: r.company_title,
    subjectId: r.subject_id,
    subjectKey: r.subject_key,
  };
}

function permission(r: RawPermission): PermissionRow {
  // The same check as for profiles: a type removed from PERMISSION_TYPES but still stored makes
  // reading that account's permissions fail, rather than pass on an unknown type.
  if (!isPermissionType(r.type)) throw new Error(`permission ${r.id} has an unknown type`);
  return {
    id: r.id,
    accountId: r.account_id,
    unitId: r.unit_id,
    type: r.type,
    value: r.value === 1,
  };
}

function pin(r: RawPin): PinRow {
  return {
    code: r.code,
    subjectId: r.subject_id,
    subjectKey: r.subject_key,
    subjectTitle: r.subject_title,
    isAdmin: r.is_admin === 1,
    isActive: r.is_active === 1,
    usedBy: r.used_by,
    usedAt: r.used_at,
    firstName: r.first_name,
    lastName: r.last_name,
  };
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The aliases are needed because all three tables have an `id`, and more than one has `api_key` or
 * `title`. There is no ORDER BY, so a statement can append its own.
 */
const UNIT_SELECT = `
  SELECT u.id, u.api_key, u.title, u.profile, c.id AS company_id, c.api_key AS company_api_key, c.title AS company_title,
         s.id AS subject_id, s.key AS subject_key
  FROM units u JOIN companies c ON c.id = u.company_id JOIN subjects s ON s.id = c.subject_id`;

/**
 * Accounts are joined with LEFT JOIN because an unused PIN has no account; an inner join would
 * drop those PINs from the lists. Each statement appends its own WHERE and ORDER BY.
 */
const PIN_SELECT = `
  SELECT p.code, p.subject_id, s.key AS subject_key, s.title AS subject_title, p.is_admin, p.is_active, p.used_by, p.used_at,
         a.first_name, a.last_name
  FROM pins p JOIN subjects s ON s.id = p.subject_id LEFT JOIN accounts a ON a.id = p.used_by`;

/**
 * Owns one connection and the statements prepared on it. Calls are synchronous: inside a single
 * method nothing else in this process can run between a read and the write that follows. Only
 * opening is asynchronous, because the seed has to hash passwords.
 */
export class Store {
  private readonly db: Database.Database;
  /**
   * Has no written type: the compiler infers it from the assignment in the constructor, so the
   * parameter and row types given to each `prepare` carry through to the methods.
   */
  private readonly q;

  /**
   * Private because a store fresh from here may have empty tables; open() is the way in and
   * finishes the seed first.
   */
  private constructor(path: string) {
    // SQLite creates the file but not its directory. ':memory:' is not a path, so there is nothing
    // to create for it.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    // SQLite applies this setting per connection, so it has to be repeated on each open. The order
    // of inserts and deletes further down depends on it.
    this.db.pragma('foreign_keys = ON');
    // Must come before the statements are prepared: preparing one against a table that does not
    // exist throws.
    this.db.exec(SCHEMA);
    const db = this.db;
    this.q = {
      meta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare<[string, string]>(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
      accountByEmail: db.prepare<[string], RawAccount>('SELECT * FROM accounts WHERE email = ?'),
      accountById: db.prepare<[number], RawAccount>('SELECT * FROM accounts WHERE id = ?'),
      insertAccount: db.prepare<[string, string, string, string, string]>(
        'INSERT INTO accounts (email, password_hash, first_name, last_name, created) VALUES (?, ?, ?, ?, ?)',
      ),
      insertAccountIfNew: db.prepare<[string, string, string, string, string]>(
        'INSERT OR IGNORE INTO accounts (email, password_hash, first_name, last_name, created) VALUES (?, ?, ?, ?, ?)',
      ),
      setFirstName: db.prepare<[string, number]>('UPDATE accounts SET first_name = ? WHERE id = ?'),
      setLastName: db.prepare<[string, number]>('UPDATE accounts SET last_name = ? WHERE id = ?'),
      setPassword: db.prepare<[string, number]>(
        'UPDATE accounts SET password_hash = ? WHERE id = ?',
      ),
      replacePassword: db.prepare<[string, number, string]>(
        'UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash = ?',
      ),
      insertSubject: db.prepare<[number, string, string]>(
        'INSERT OR IGNORE INTO subjects (id, key, title) VALUES (?, ?, ?)',
      ),
      insertCompany: db.prepare<[number, string, number, string, number]>(
        'INSERT OR IGNORE INTO companies (id, api_key, subject_id, title, sort) VALUES (?, ?, ?, ?, ?)',
      ),
      insertUnit: db.prepare<[number, string, number, string, string, number]>(
        'INSERT OR IGNORE INTO units (id, api_key, company_id, title, profile, sort) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      deleteUnitPermissions: db.prepare<[number]>('DELETE FROM permissions WHERE unit_id = ?'),
      deleteUnit: db.prepare<[number]>('DELETE FROM units WHERE id = ?'),
      deleteCompany: db.prepare<[number, number]>(
        'DELETE FROM companies WHERE id = ? AND NOT EXISTS (SELECT 1 FROM units WHERE company_id = ?)',
      ),
      insertPin: db.prepare<[string, number, number, number, number | null, string | null]>(
        'INSERT OR IGNORE INTO pins (code, subject_id, is_admin, is_active, used_by, used_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      insertNews: db.prepare<[string, string, number, string, string, string]>(
        'INSERT INTO news (public_id, platform, age_minutes, title, short_text, body) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      units: db.prepare<[], RawUnit>(`${UNIT_SELECT} ORDER BY s.id, c.sort, c.id, u.sort, u.id`),
      subjectByKey: db.prepare<[string], SubjectRow>(
        'SELECT id, key, title FROM subjects WHERE key = ?',
      ),
      permissionsOf: db.prepare<[number], RawPermission>(
        'SELECT * FROM permissions WHERE account_id = ? ORDER BY unit_id, id',
      ),
      permissionsOn: db.prepare<[number, number], RawPermission>(
        'SELECT * FROM permissions WHERE account_id = ? AND unit_id = ? ORDER BY id',
      ),
      upsertPermission: db.prepare<[number, number, string, number]>(
        'INSERT INTO permissions (account_id, unit_id, type, value) VALUES (?, ?, ?, ?) ON CONFLICT (account_id, unit_id, type) DO UPDATE SET value = excluded.value',
      ),
      insertPermissionIfNew: db.prepare<[number, number, string, number]>(
        'INSERT OR IGNORE INTO permissions (account_id, unit_id, type, value) VALUES (?, ?, ?, ?)',
      ),
      pinsOf: db.prepare<[number], RawPin>(
        `${PIN_SELECT} WHERE p.used_by = ? ORDER BY p.used_at, p.code`,
      ),
      pinByCode: db.prepare<[string], RawPin>(`${PIN_SELECT} WHERE p.code = ?`),
      unusedPins: db.prepare<[], RawPin>(
        `${PIN_SELECT} WHERE p.used_by IS NULL AND p.is_active = 1 ORDER BY p.subject_id, p.is_admin, p.code`,
      ),
      usePin: db.prepare<[number, string, string]>(
        'UPDATE pins SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL AND is_active = 1',
      ),
      pinsOfSubject: db.prepare<[number], RawPin>(
        `${PIN_SELECT} WHERE p.subject_id = ? ORDER BY p.used_by IS NULL, p.is_admin DESC, a.last_name, a.first_name, p.code`,
      ),
      activeAdminPin: db.prepare<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM pins WHERE used_by = ? AND subject_id = ? AND is_admin = 1 AND is_active = 1',
      ),
      memberPin: db.prepare<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM pins WHERE used_by = ? AND subject_id = ?',
      ),
      throttle: db.prepare<[string], { failures: number; first_at: number; blocked_until: number }>(
        'SELECT failures, first_at, blocked_until FROM throttle WHERE key = ?',
      ),
      setThrottle: db.prepare<[string, number, number, number]>(
        'INSERT INTO throttle (key, failures, first_at, blocked_until) VALUES (?, ?, ?, ?) ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at, blocked_until = excluded.blocked_until',
      ),
      clearThrottle: db.prepare<[string]>('DELETE FROM throttle WHERE key = ?'),
      pruneThrottle: db.prepare<[number, number]>(
        'DELETE FROM throttle WHERE first_at < ? AND blocked_until < ?',
      ),
      news: db.prepare<[string], RawNews>(
        "SELECT * FROM news WHERE platform IN ('all', ?) ORDER BY age_minutes, id",
      ),
    };
  }

  /** @param opts.passwordCost scrypt N of the seeded accounts' hashes */
  static async open(
    path: string,
    opts: { benchData?: boolean; passwordCost?: number } = {},
  ): Promise<Store> {
    // The seed comes before the benchmark data, which needs the subjects for its foreign key and
    // the stored administrator PINs for its grants. The benchmark step runs on each open, so
    // opening a file without the option removes that unit again.
    const store = new Store(path);
    if (store.q.meta.get('seed')?.value !== SEED_VERSION) await store.seed(opts.passwordCost);
    store.setBenchData(opts.benchData === true);
    return store;
  }

  /**
   * The prepared statements belong to this connection, so no other method may be called
   * afterwards.
   */
  close(): void {
    this.db.close();
  }

  private async seed(cost: number | undefined): Promise<void> {
    const hashes = new Map<string, string>();
    // Accounts that only fill the administration lists share a hash of a password nobody knows.
    const unknown = hashPassword(randomBytes(24).toString('base64'), cost);
    // All hashing is finished before the transaction starts, because a better-sqlite3 transaction
    // is synchronous and cannot wait for a promise. `unknown` is one promise awaited by many
    // accounts, so its costly hash is computed once.
    await Promise.all(
      ACCOUNTS.map(async (a) => {
        const demo = DEMO_ACCOUNTS.find((d) => d.email === a.email);
        // An account gets its published password only when it is marked as demo and also has an
        // entry in DEMO_ACCOUNTS; if either is missing it gets the shared hash.
        hashes.set(a.email, await (demo && a.demo ? hashPassword(demo.password, cost) : unknown));
      }),
    );
    const q = this.q;
    // One transaction, so a failure part way leaves nothing behind. The order follows the foreign
    // keys: subjects, companies, units, accounts, and then the PINs and grants that refer to them.
    // INSERT OR IGNORE skips duplicates but not a broken reference, which still throws.
    this.db.transaction(() => {
      for (const s of SUBJECTS) q.insertSubject.run(s.id, s.key, s.title);
      for (const c of COMPANIES) q.insertCompany.run(c.id, c.apiKey, c.subjectId, c.title, c.sort);
      for (const u of UNITS)
        q.insertUnit.run(u.id, u.apiKey, u.companyId, u.title, u.profile, u.sort);
      for (const a of ACCOUNTS)
        q.insertAccountIfNew.run(
          a.email,
          hashes.get(a.email) as string,
          a.firstName,
          a.lastName,
          a.created,
        );
      // SQLite assigns the account ids, so the seed refers to people by address and looks up the
      // id here. That also works for accounts left from an earlier seed.
      const idOf = (email: string): number => {
        const row = q.accountByEmail.get(email);
        if (!row) throw new Error(`seed account ${email} missing`);
        return row.id;
      };
      for (const p of PINS) {
        q.insertPin.run(
          p.code,
          p.subjectId,
          p.isAdmin ? 1 : 0,
          p.isActive ? 1 : 0,
          p.usedBy ? idOf(p.usedBy) : null,
          p.usedAt ?? null,
        );
      }
      for (const g of GRANTS) {
        const id = idOf(g.email);
        for (const unitId of g.unitIds) {
          // First a row with 0 for each type that has none yet, then 1 for the granted ones. The
          // unit so ends up with a complete set of rows, and types outside the grant keep the
          // value they had.
          for (const t of PERMISSION_TYPES) q.insertPermissionIfNew.run(id, unitId, t, 0);
          for (const t of g.types) q.upsertPermission.run(id, unitId, t, 1);
        }
      }
      // The news table has no unique column besides its own id, so OR IGNORE could not recognise a
      // repeat. The count prevents a second seed from doubling the news.
      if (this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM news').get()?.n === 0) {
        for (const n of NEWS)
          q.insertNews.run(
            JSON.stringify(n.publicId),
            n.platform,
            n.ageMinutes,
            n.title,
            n.shortText,
            n.body,
          );
      }
      // Written last and in the same transaction, so the version is stored only together with the
      // complete seed; after a failure the next open tries again.
      q.setMeta.run('seed', SEED_VERSION);
    })();
  }

  /** The benchmark unit exists only while asked for, so normal demo figures stay as they are. */
  private setBenchData(on: boolean): void {
    const q = this.q;
    this.db.transaction(() => {
      if (on) {
        const c = BENCH_COMPANY;
        const u = BENCH_UNIT;
        // The company goes in before the unit that refers to it. Both inserts ignore an existing
        // row, so opening with the option repeatedly is harmless.
        q.insertCompany.run(c.id, c.apiKey, c.subjectId, c.title, c.sort);
        q.insertUnit.run(u.id, u.apiKey, u.companyId, u.title, u.profile, u.sort);
        // Activating a PIN grants the units that exist at that moment. Administrators who
        // activated theirs while this unit was absent would not see it, so they get their rows
        // here.
        for (const p of q.pinsOfSubject.all(c.subjectId).map(pin)) {
          if (p.isAdmin && p.isActive && p.usedBy !== null) this.grantAdmin(p.usedBy, u.id);
        }
      } else {
        // Deletes in the reverse order of the references: permissions, unit, company. When the
        // unit is absent these delete nothing. Permissions set by hand on the unit are lost with
        // it.
        q.deleteUnitPermissions.run(BENCH_UNIT.id);
        q.deleteUnit.run(BENCH_UNIT.id);
        // The id is bound twice, once for the row and once for the check that no unit of the
        // company remains.
        q.deleteCompany.run(BENCH_COMPANY.id, BENCH_COMPANY.id);
      }
    })();
  }

  private grantAdmin(accountId: number, unitId: number): void {
    // Gives the account a row for each type without touching values already there; after that only
    // is_admin is raised. The other types stay at 0 if they are new.
    for (const t of PERMISSION_TYPES) this.q.insertPermissionIfNew.run(accountId, unitId, t, 0);
    this.q.upsertPermission.run(accountId, unitId, 'is_admin', 1);
  }

  // ---- accounts ----

  accountByEmail(email: string): AccountRow | undefined {
    return account(this.q.accountByEmail.get(normalizeEmail(email)));
  }

  accountById(id: number): AccountRow | undefined {
    return account(this.q.accountById.get(id));
  }

  /** Undefined when the address is taken. */
  createAccount(
    email: string,
    passwordHash: string,
    firstName: string,
    lastName: string,
    created: string,
  ): AccountRow | undefined {
    // Tries the insert and lets the UNIQUE rule decide, instead of looking the address up first.
    // This statement is a plain INSERT, unlike the one in the seed, because OR IGNORE would hide
    // the conflict.
    try {
      const r = this.q.insertAccount.run(
        normalizeEmail(email),
        passwordHash,
        firstName,
        lastName,
        created,
      );
      // lastInsertRowid is typed as number or bigint, hence the conversion. Reading the row back
      // returns exactly what was stored, including the normalized address.
      return this.accountById(Number(r.lastInsertRowid));
    } catch (e) {
      // The email is the only UNIQUE column of accounts apart from the key, so this code means
      // that the address is taken. Other errors, such as a locked database, are passed on.
      if (e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE')
        return undefined;
      throw e;
    }
  }

  setFirstName(id: number, v: string): void {
    // The arguments follow the placeholders, value first and id second, the reverse of this
    // method's own order. An unknown id changes no row and raises no error; the same goes for the
    // two setters below.
    this.q.setFirstName.run(v, id);
  }

  setLastName(id: number, v: string): void {
    this.q.setLastName.run(v, id);
  }

  /**
   * Overwrites whatever is stored. When the new hash rests on a password checked earlier,
   * replacePasswordHash is the one that notices a change in between.
   */
  setPasswordHash(id: number, hash: string): void {
    this.q.setPassword.run(hash, id);
  }

  /** Sets the new hash only while the old one is still stored; false when it was changed. */
  replacePasswordHash(id: number, old: string, hash: string): boolean {
    // The comparison is part of the UPDATE, so check and write cannot be separated. If two callers
    // both read hash A and the first stores B, the second matches no row and gets false instead of
    // overwriting B. An unknown id gives false as well.
    return this.q.replacePassword.run(hash, id, old).changes === 1;
  }

  // ---- structure ----

  units(): UnitRow[] {
    return this.q.units.all().map(unit);
  }

  /**
   * Derived from the units, so a company without units does not appear. The first unit of a
   * company decides its place, and since a Map keeps insertion order the result follows the
   * sorting of units(): rows for companies 1, 1, 2 give 1, 2.
   */
  companies(): CompanyRow[] {
    const seen = new Map<number, CompanyRow>();
    for (const u of this.units()) {
      if (!seen.has(u.companyId)) {
        seen.set(u.companyId, {
          id: u.companyId,
          apiKey: u.companyApiKey,
          title: u.companyTitle,
          subjectId: u.subjectId,
          subjectKey: u.subjectKey,
        });
      }
    }
    return [...seen.values()];
  }

  subjectByKey(key: string): SubjectRow | undefined {
    return this.q.subjectByKey.get(key);
  }

  // ---- permissions ----

  permissionsOf(accountId: number): PermissionRow[] {
    // An upsert changes the value but keeps the row's id, so the order by unit and id stays the
    // same after an edit.
    return this.q.permissionsOf.all(accountId).map(permission);
  }

  permissionsOn(accountId: number, unitId: number): PermissionRow[] {
    return this.q.permissionsOn.all(accountId, unitId).map(permission);
  }

  setPermission(accountId: number, unitId: number, type: PermissionType, value: boolean): void {
    // better-sqlite3 refuses to bind a JavaScript boolean, so the value is turned into 1 or 0
    // here, as in the other writes of flags.
    this.q.upsertPermission.run(accountId, unitId, type, value ? 1 : 0);
  }

  /** Replaces the account's rows on every target unit with those given, in one transaction. */
  copyPermissions(
    accountId: number,
    rows: readonly { type: PermissionType; value: boolean }[],
    targetUnitIds: readonly number[],
  ): void {
    // All target units change together: if one id does not exist, its foreign key fails and the
    // units already written are rolled back.
    this.db.transaction(() => {
      for (const unitId of targetUnitIds) {
        for (const r of rows)
          this.q.upsertPermission.run(accountId, unitId, r.type, r.value ? 1 : 0);
      }
    })();
  }

  // ---- PINs ----

  pinsOf(accountId: number): PinRow[] {
    return this.q.pinsOf.all(accountId).map(pin);
  }

  /**
   * Also finds PINs that are used or inactive; the caller has to look at usedBy and isActive.
   */
  pinByCode(code: string): PinRow | undefined {
    const r = this.q.pinByCode.get(code);
    return r && pin(r);
  }

  pinsOfSubject(subjectId: number): PinRow[] {
    // The query sorts by `used_by IS NULL`, which is 0 for used PINs and 1 for unused ones, so
    // people come first and free codes last. Within each part administrators precede the others.
    return this.q.pinsOfSubject.all(subjectId).map(pin);
  }

  /**
   * Requires the PIN to be active at the moment of the call. It asks about the PIN, not about the
   * is_admin permission, which is stored per unit.
   */
  isActiveAdmin(accountId: number, subjectId: number): boolean {
    return (this.q.activeAdminPin.get(accountId, subjectId)?.n ?? 0) > 0;
  }

  /**
   * Any PIN of the subject used by this account counts, whether or not it is still active.
   */
  isMember(accountId: number, subjectId: number): boolean {
    return (this.q.memberPin.get(accountId, subjectId)?.n ?? 0) > 0;
  }

  /**
   * Marks the PIN used by the account and grants the subject's units: an administrator PIN
   * grants everything, a normal one the turnover. False when the PIN does not exist, is not
   * active or is used already.
   */
  activatePin(code: string, accountId: number, usedAt: string): boolean {
    // The PIN and its grants belong together: if granting throws, the PIN becomes unused again and
    // can be entered once more.
    return this.db.transaction((): boolean => {
      const p = this.pinByCode(code);
      if (!p) return false;
      // The conditions in the UPDATE decide whether the PIN is free and active; the read above
      // only supplies its subject and kind. A PIN already used matches no row, so nothing has been
      // written when this returns false.
      if (this.q.usePin.run(accountId, usedAt, code).changes !== 1) return false;
      for (const u of this.units()) {
        // units() returns the units of all subjects, so those of others are skipped.
        if (u.subjectId !== p.subjectId) continue;
        // Rows that exist keep their value, and the next line raises a single type. Activating a
        // normal PIN after an administrator one therefore does not take is_admin away.
        for (const t of PERMISSION_TYPES) this.q.insertPermissionIfNew.run(accountId, u.id, t, 0);
        this.q.upsertPermission.run(accountId, u.id, p.isAdmin ? 'is_admin' : 'show_income', 1);
      }
      return true;
    })();
  }

  // ---- failed attempts ----

  throttleRow(key: string): ThrottleRow | undefined {
    const r = this.q.throttle.get(key);
    return r && { failures: r.failures, firstAt: r.first_at, blockedUntil: r.blocked_until };
  }

  /**
   * Replaces the whole row and counts nothing itself: the caller reads the row, works out the new
   * figures and writes them back. Keep that free of an await in between, or two attempts could
   * start from the same count.
   */
  setThrottleRow(key: string, row: ThrottleRow): void {
    this.q.setThrottle.run(key, row.failures, row.firstAt, row.blockedUntil);
  }

  clearThrottleRow(key: string): void {
    this.q.clearThrottle.run(key);
  }

  /** Forgets the rows whose run began before `before` and whose wait ended before it. */
  pruneThrottle(before: number): void {
    // One value serves both placeholders. With `before` = 1000 a row that began at 400 and is
    // blocked until 1500 stays, because its wait has not ended; the same row with 900 is deleted.
    this.q.pruneThrottle.run(before, before);
  }

  // ---- unused PINs, for the start banner ----

  unusedPins(): PinRow[] {
    // Inactive PINs are left out too. Within a subject normal codes come before administrator
    // ones.
    return this.q.unusedPins.all().map(pin);
  }

  // ---- news ----

  news(platform: string): NewsRow[] {
    // Returns the news for all platforms together with those for the given one, the smallest age
    // first.
    return this.q.news.all(platform).map((r) => ({
      publicId: JSON.parse(r.public_id) as number | string,
      platform: r.platform,
      ageMinutes: r.age_minutes,
      title: r.title,
      shortText: r.short_text,
      body: r.body,
    }));
  }
}
