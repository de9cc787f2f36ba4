// One handler per request type. Handlers read parameters by name, check the caller's
// rights against the stored permission rows, and answer with the records the app reads.

import type { AccountRow, CompanyRow, PermissionRow, Store, UnitRow } from './db.ts';
import type { Figures } from './figures.ts';
import type { VerifiedPasswords } from './passwords.ts';
import { waitText, type Throttle } from './throttle.ts';
import { instantIso, localDay } from './time.ts';
import {
  PERMISSION_TYPES,
  isPermissionType,
  type BusinessUnitRecord,
  type CompanyRecord,
  type Json,
  type NewsItem,
  type PermissionMap,
  type PermissionRecord,
  type PermissionType,
  type PinRecord,
  type RequestParameter,
  type SubjectUserRecord,
} from './types.ts';

/** A refusal of the one request, answered inside Responses[0]. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 1,
  ) {
    super(message);
  }
}

/** A refusal of the whole envelope, answered in the envelope's own ErrorCode. */
export class EnvelopeRefusal extends Error {
  /**
   * Both classes extend Error directly, so an instanceof test for Refusal does not match this one;
   * code that catches them has to test for each.
   */
  constructor(
    message: string,
    readonly code = 1,
  ) {
    super(message);
  }
}

export const MSG_BAD_CREDENTIALS = 'Napačen elektronski naslov ali geslo.';
/**
 * Covers a unit that is not found and one the caller has no right on, so the answer does not tell
 * the two apart.
 */
const MSG_UNIT_DENIED = 'Poslovna enota ne obstaja ali do nje nimate dostopa.';
const MSG_COMPANY_DENIED = 'Podjetje ne obstaja ali do njega nimate dostopa.';
const MSG_ADMIN_DENIED = 'Za upravljanje uporabnikov tega subjekta nimate pravic.';
/** Every failed activation gets this one text, so guesses cannot tell a used code from none. */
const MSG_PIN_REFUSED = 'PIN koda ne obstaja ali ni več veljavna.';

/**
 * Typing this as a Record over PermissionType makes the compiler reject a new right that has no
 * title here.
 */
const PERMISSION_TITLES: Record<PermissionType, string> = {
  is_admin: 'Administrator poslovalnice',
  show_income: 'Pregled prometa',
  show_stock: 'Pregled zaloge',
  show_cashdesk_tables: 'Pregled odprtih miz',
  show_user_logins: 'Pregled prijav osebja',
  show_deleted_items: 'Pregled brisanih postavk',
};

/**
 * Keeps the parameters in the order received, which matters because permissionParameter() takes
 * its meaning from the last one.
 */
export class Params {
  constructor(private readonly list: readonly RequestParameter[]) {}

  /**
   * Names match exactly, case included. If a name is sent twice, the first one wins; undefined
   * means the name is absent or carries no value.
   */
  value(name: string): Json | undefined {
    return this.list.find((p) => p.Name === name)?.Value;
  }

  /**
   * On an empty list the index is -1, which yields undefined rather than an error.
   */
  last(): RequestParameter | undefined {
    return this.list[this.list.length - 1];
  }

  all(): readonly RequestParameter[] {
    return this.list;
  }

  /**
   * Refuses an absent value and a non-string with different messages. An empty string passes and
   * nothing is trimmed, so callers that care must check that themselves.
   */
  text(name: string): string {
    const v = this.value(name);
    if (v === undefined) throw new Refusal(`Manjka parameter "${name}".`);
    if (typeof v !== 'string') throw new Refusal(`Parameter "${name}" mora biti besedilo.`);
    return v;
  }

  /**
   * An absent flag counts as false, but a present one must be a real boolean: the string "true" or
   * the number 1 is refused, not converted.
   */
  flag(name: string): boolean {
    const v = this.value(name);
    if (v === undefined) return false;
    if (typeof v !== 'boolean')
      throw new Refusal(`Parameter "${name}" mora biti logična vrednost.`);
    return v;
  }

  /** The calendar day in Ljubljana of the instant sent as "date". */
  day(): string {
    const v = this.text('date');
    const at = new Date(v);
    // Both tests are needed. "2024-05-01" parses as a date but lacks the time part, so the pattern
    // refuses it; "2024-13-01T00:00:00Z" fits the pattern but has no valid time, so getTime()
    // gives NaN.
    if (!/^\d{4}-\d{2}-\d{2}T/.test(v) || Number.isNaN(at.getTime()))
      throw new Refusal('Neveljaven datum.');
    return localDay(at);
  }
}

export interface Context {
  store: Store;
  figures: Figures;
  passwords: VerifiedPasswords;
  throttle: Throttle;
  /** The caller's network address. */
  client: string;
  /**
   * Handlers take the time from here instead of reading the clock, so the timestamps they derive
   * within one request agree.
   */
  now: Date;
  /** The authenticated caller; null only for the requests that need no login. */
  account: AccountRow | null;
  params: Params;
}

/**
 * Some handlers are async and the others throw synchronously, so a refusal can arrive as a thrown
 * error or as a rejected promise. Awaiting the call inside a try block covers both.
 */
export type Handler = (ctx: Context) => unknown | Promise<unknown>;

/**
 * Turns the nullable account into a definite one. A missing login refuses the whole envelope, not
 * just the one request.
 */
function caller(ctx: Context): AccountRow {
  if (!ctx.account) throw new EnvelopeRefusal(MSG_BAD_CREDENTIALS);
  return ctx.account;
}

// ---- rights ----

function grants(row: PermissionRow, need: PermissionType | 'any'): boolean {
  // A stored row with value false grants nothing, even for 'any'. A true is_admin row stands in
  // for every other right, but only on the unit that row belongs to: is_admin on unit 4 satisfies
  // show_stock there and says nothing about unit 5.
  return row.value && (need === 'any' || row.type === need || row.type === 'is_admin');
}

/**
 * Collects units from the caller's own rows. Several matching rows on one unit collapse into one
 * id, so callers can use the set as a plain filter.
 */
function grantedUnitIds(ctx: Context, need: PermissionType | 'any'): Set<number> {
  const ids = new Set<number>();
  for (const r of ctx.store.permissionsOf(caller(ctx).id)) if (grants(r, need)) ids.add(r.unitId);
  return ids;
}

/** Finds the unit by its identity exactly as delivered (JSON types included) and checks the right. */
function unitFor(
  ctx: Context,
  need: PermissionType,
  idName = 'business_unit_id',
  keyName = 'business_unit_api_key',
): UnitRow {
  const sk = ctx.params.value('subject_key');
  const id = ctx.params.value(idName);
  const key = ctx.params.value(keyName);
  // Strict equality does no conversion: a unit with id 7 is not found when the request sends "7".
  // Id, key and subject must all belong to the same row.
  const unit = ctx.store
    .units()
    .find((u) => u.subjectKey === sk && u.id === id && u.apiKey === key);
  if (!unit || !ctx.store.permissionsOn(caller(ctx).id, unit.id).some((r) => grants(r, need)))
    throw new Refusal(MSG_UNIT_DENIED);
  return unit;
}

/**
 * One true right on any unit of the company is enough to pass, yet the returned list holds all of
 * its units. With rights on unit 2 of units 1, 2 and 3, all three come back, so the calling code
 * must filter them by right before answering.
 */
function visibleCompany(ctx: Context): { company: CompanyRow; units: UnitRow[] } {
  const sk = ctx.params.value('subject_key');
  const id = ctx.params.value('company_id');
  const key = ctx.params.value('company_api_key');
  const company = ctx.store
    .companies()
    .find((c) => c.subjectKey === sk && c.id === id && c.apiKey === key);
  const visible = grantedUnitIds(ctx, 'any');
  const units = company ? ctx.store.units().filter((u) => u.companyId === company.id) : [];
  if (!company || !units.some((u) => visible.has(u.id))) throw new Refusal(MSG_COMPANY_DENIED);
  return { company, units };
}

/**
 * The wanted right is the name of the last parameter, not its value: a final show_stock set to
 * true yields 'show_stock'. Any parameter placed after it, or a value other than true, leads to a
 * refusal.
 */
function permissionParameter(ctx: Context): PermissionType {
  const p = ctx.params.last();
  if (!p || !isPermissionType(p.Name) || p.Value !== true)
    throw new Refusal('Zadnji parameter mora biti vrsta pravice z vrednostjo true.');
  return p.Name;
}

/**
 * Asks the store about administration of the subject itself instead of using grants(), which
 * judges rights on single units. Handlers then use the returned id to confine units and members to
 * this subject.
 */
function adminSubject(ctx: Context): { id: number; key: string; title: string } {
  const key = ctx.params.value('subject_key');
  const subject = typeof key === 'string' ? ctx.store.subjectByKey(key) : undefined;
  if (!subject || !ctx.store.isActiveAdmin(caller(ctx).id, subject.id))
    throw new Refusal(MSG_ADMIN_DENIED);
  return subject;
}

/** The ordinary member of the subject whose rights an administrator edits. */
function editableMember(ctx: Context, subjectId: number, userId: Json | undefined): AccountRow {
  // Only a numeric id is looked up; a string of digits is refused as a non-member. Administrators
  // of the subject are refused below, which includes the caller, who has already passed the same
  // isActiveAdmin test.
  const target = typeof userId === 'number' ? ctx.store.accountById(userId) : undefined;
  if (!target || !ctx.store.isMember(target.id, subjectId))
    throw new Refusal('Uporabnik ne pripada temu subjektu.');
  if (ctx.store.isActiveAdmin(target.id, subjectId))
    throw new Refusal('Pravic administratorja subjekta ni mogoče spreminjati.');
  return target;
}

/**
 * Looks for the unit within the administered subject, so the administrator needs no permission row
 * of their own on it. Call it with an id that has already been through adminSubject().
 */
function subjectUnit(ctx: Context, subjectId: number): UnitRow {
  const id = ctx.params.value('business_unit_id');
  const key = ctx.params.value('business_unit_api_key');
  const unit = ctx.store
    .units()
    .find((u) => u.subjectId === subjectId && u.id === id && u.apiKey === key);
  if (!unit) throw new Refusal('Poslovna enota ne pripada temu subjektu.');
  return unit;
}

// ---- records ----

function companyRecord(c: CompanyRow, totalCents: number): CompanyRecord {
  return {
    ContentID: c.id,
    ContentApiKey: c.apiKey,
    SubjectKey: c.subjectKey,
    Title: c.title,
    TotalBruttIncome: totalCents / 100,
  };
}

/**
 * The parent fields point to the unit's company. A caller that has no figures to show passes 0 as
 * the total.
 */
function unitRecord(u: UnitRow, totalCents: number): BusinessUnitRecord {
  return {
    ContentID: u.id,
    ContentApiKey: u.apiKey,
    SubjectKey: u.subjectKey,
    ParentID: u.companyId,
    ParentApiKey: u.companyApiKey,
    Title: u.title,
    TotalBruttIncome: totalCents / 100,
  };
}

/**
 * A right with no stored row still gives a complete record, with PermissionID 0 and the value
 * false. An id of 0 therefore means nothing has been stored yet.
 */
function permissionRecord(
  accountId: number,
  u: UnitRow,
  type: PermissionType,
  row: PermissionRow | undefined,
): PermissionRecord {
  return {
    PermissionID: row?.id ?? 0,
    UserID: accountId,
    SubjectKey: u.subjectKey,
    BusinessUnitID: u.id,
    BusinessUnitApiKey: u.apiKey,
    PermissionType: type,
    Title: PERMISSION_TITLES[type],
    ValueType: 'boolean',
    PermissionValue: row?.value ?? false,
    Level: {
      LevelType: 'business_unit',
      ParentID: u.companyId,
      ParentApiKey: u.companyApiKey,
      ContentID: u.id,
      ContentApiKey: u.apiKey,
    },
  };
}

/**
 * Returns one record for each known type, in the order of PERMISSION_TYPES. If only show_stock is
 * stored as true, the other types still appear, as false with id 0.
 */
function fullPermissionList(ctx: Context, accountId: number, u: UnitRow): PermissionRecord[] {
  const rows = ctx.store.permissionsOn(accountId, u.id);
  return PERMISSION_TYPES.map((t) =>
    permissionRecord(
      accountId,
      u,
      t,
      rows.find((r) => r.type === t),
    ),
  );
}

/**
 * A PIN that has not been used has a null usedAt, which is sent as an empty string so the field
 * stays text.
 */
function pinRecord(p: {
  code: string;
  subjectTitle: string;
  subjectKey: string;
  usedAt: string | null;
  isAdmin: boolean;
  isActive: boolean;
}): PinRecord {
  return {
    Pin: p.code,
    SubjectTitle: p.subjectTitle,
    SubjectKey: p.subjectKey,
    Used: p.usedAt ?? '',
    IsAdmin: p.isAdmin,
    IsActive: p.isActive,
  };
}

// ---- account checks ----

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The caller supplies the error factory, so the same limits can refuse the envelope during
 * registration and the single request during an update. Lengths 6 and 256 are both accepted, and
 * spaces count because nothing is trimmed.
 */
function checkNewPassword(pw: string, refuse: (m: string) => Error): void {
  if (pw.length < 6) throw refuse('Geslo mora imeti vsaj 6 znakov.');
  if (pw.length > 256) throw refuse('Geslo je predolgo.');
}

/**
 * Returns the trimmed name, and that result is what must be stored. The limit applies after
 * trimming, so 100 characters surrounded by spaces still pass.
 */
function checkName(v: string, refuse: (m: string) => Error): string {
  const t = v.trim();
  if (t === '') throw refuse('Polje ne sme biti prazno.');
  if (t.length > 100) throw refuse('Vnos je predolg.');
  return t;
}

/**
 * Blank text counts as missing, but the returned value is untrimmed. This keeps spaces at the ends
 * of a password; callers reading an email or a name trim it themselves.
 */
function envelopeText(ctx: Context, name: string, missing: string): string {
  const v = ctx.params.value(name);
  if (typeof v !== 'string' || v.trim() === '') throw new EnvelopeRefusal(missing);
  return v;
}

// ---- handlers ----

export const PUBLIC_TYPES: ReadonlySet<string> = new Set(['register_user', 'reset_password']);

/**
 * Outside the two names in PUBLIC_TYPES, every handler goes through caller(), directly or through
 * a rights check, before it returns a result. A new handler needs the same unless its type is
 * added to that set.
 */
export const HANDLERS: Readonly<Record<string, Handler>> = {
  refresh_licenses(ctx) {
    const me = caller(ctx);
    return ctx.store
      .pinsOf(me.id)
      .filter((p) => p.isActive)
      .map((p) => ({ SubjectKey: p.subjectKey, SubjectTitle: p.subjectTitle, IsAdmin: p.isAdmin }));
  },

  // Refusals of registration and reset go into the envelope: the app looks only there for these two.
  async register_user(ctx) {
    const refuse = (m: string): Error => new EnvelopeRefusal(m);
    const email = envelopeText(ctx, 'email', 'Vnesite elektronski naslov.').trim();
    if (email.length > 254 || !EMAIL.test(email)) throw refuse('Elektronski naslov ni veljaven.');
    const password = envelopeText(ctx, 'password', 'Vnesite geslo.');
    checkNewPassword(password, refuse);
    const first = checkName(envelopeText(ctx, 'firstname', 'Vnesite ime.'), refuse);
    const last = checkName(envelopeText(ctx, 'lastname', 'Vnesite priimek.'), refuse);
    // Checking first spares the cost of a hash when the address is already known. It cannot settle
    // the matter alone, because another request may register the same address while the hash is
    // awaited.
    if (ctx.store.accountByEmail(email))
      throw refuse('Uporabnik s tem elektronskim naslovom že obstaja.');
    const hash = await ctx.passwords.hash(password);
    const created = ctx.store.createAccount(email, hash, first, last, instantIso(ctx.now));
    // A failed insert gets the same text as the earlier check, covering an address taken during
    // the await above.
    if (!created) throw refuse('Uporabnik s tem elektronskim naslovom že obstaja.');
    return true;
  },

  reset_password(ctx) {
    const email = envelopeText(ctx, 'email', 'Vnesite elektronski naslov.');
    if (!EMAIL.test(email.trim())) throw new EnvelopeRefusal('Elektronski naslov ni veljaven.');
    // The same answer whether or not the address has an account, so the reset cannot be used to
    // find out who has one. A real service would mail a reset link here; this one sends nothing.
    return true;
  },

  async update_user(ctx) {
    const me = caller(ctx);
    const refuse = (m: string): Error => new Refusal(m);
    const params = ctx.params.all();
    if (params.length === 0) throw new Refusal('Ni podatka za spremembo.');
    // Writes are queued as closures and run only after every parameter has been checked. With a
    // valid firstname followed by an unknown name, the request is refused and the first name stays
    // as it was.
    const changes: (() => void)[] = [];
    for (const p of params) {
      if (typeof p.Value !== 'string')
        throw new Refusal(`Parameter "${p.Name}" mora biti besedilo.`);
      const value = p.Value;
      if (p.Name === 'firstname') {
        const v = checkName(value, refuse);
        changes.push(() => ctx.store.setFirstName(me.id, v));
      } else if (p.Name === 'lastname') {
        const v = checkName(value, refuse);
        changes.push(() => ctx.store.setLastName(me.id, v));
      } else if (p.Name === 'password') {
        checkNewPassword(value, refuse);
        // Hashing happens while the queue is being built, so the final loop contains no await and
        // other requests cannot run between its writes.
        const hash = await ctx.passwords.hash(value);
        changes.push(() => ctx.store.setPasswordHash(me.id, hash));
      } else {
        throw new Refusal('Tega podatka ni mogoče spremeniti.');
      }
    }
    for (const c of changes) c();
    return true;
  },

  activate_pin(ctx) {
    const me = caller(ctx);
    const raw = ctx.params.value('pin');
    // The PIN may come as a number or as text: 1234 and " 1234 " both become "1234". Other types
    // become an empty string and are refused without counting as a failed attempt.
    const code = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : '';
    if (code === '') throw new Refusal('Vnesite PIN kodo.');
    const keys = ctx.throttle.keys('pin', String(me.id), ctx.client);
    // This has to come before activatePin(), otherwise a caller who should be waiting could still
    // try codes. An attempt refused here is not recorded as another failure.
    const wait = ctx.throttle.waitMs(keys);
    if (wait > 0) throw new Refusal(waitText(wait));
    // A code longer than 64 characters never reaches the store, but it counts as a failure and
    // gets the same text as a wrong one.
    if (code.length > 64 || !ctx.store.activatePin(code, me.id, instantIso(ctx.now))) {
      ctx.throttle.fail(keys);
      throw new Refusal(MSG_PIN_REFUSED);
    }
    // The row is read again after activation, so the record describes the PIN as it now stands.
    const used = ctx.store.pinByCode(code);
    return used ? pinRecord(used) : null;
  },

  get_pins(ctx) {
    const me = caller(ctx);
    const onlyActive = ctx.params.flag('only_active');
    return ctx.store
      .pinsOf(me.id)
      .filter((p) => !onlyActive || p.isActive)
      .map(pinRecord);
  },

  get_companies(ctx) {
    return companies(ctx, 'any');
  },

  get_companies_with_permission(ctx) {
    // The right is read before companies() runs, so a request with a bad last parameter is refused
    // before its date is looked at.
    return companies(ctx, permissionParameter(ctx));
  },

  get_business_units(ctx) {
    return businessUnits(ctx, 'any');
  },

  get_business_units_with_permission(ctx) {
    return businessUnits(ctx, permissionParameter(ctx));
  },

  get_income_summary(ctx) {
    const day = ctx.params.day();
    // unitFor() is evaluated as an argument, so a refusal stops the request before any figures are
    // computed. The other handlers that pass it inline rely on the same order.
    return ctx.figures.summary(unitFor(ctx, 'show_income'), day);
  },

  get_hourly_income(ctx) {
    const day = ctx.params.day();
    return ctx.figures.hourly(unitFor(ctx, 'show_income'), day);
  },

  get_open_tables(ctx) {
    return ctx.figures.openTables(unitFor(ctx, 'show_cashdesk_tables'));
  },

  get_documents(ctx) {
    const unit = unitFor(ctx, 'show_income');
    const day = ctx.params.day();
    const kinds = new Set<'invoice' | 'delivery_note'>();
    // Entries must match exactly. "invoice,delivery_note" selects both kinds and a repeated kind
    // collapses in the set, but an empty string splits into one empty entry and is refused, as is
    // an entry with a space.
    for (const t of ctx.params.text('types').split(',')) {
      if (t === 'invoice' || t === 'delivery_note') kinds.add(t);
      else throw new Refusal('Neznana vrsta dokumenta.');
    }
    return ctx.figures.documents(unit, day, kinds);
  },

  get_info_stock_by_groups(ctx) {
    return ctx.figures.stock(unitFor(ctx, 'show_stock'));
  },

  get_users_logins(ctx) {
    const unit = unitFor(ctx, 'show_user_logins');
    return ctx.figures.usersLogins(unit, ctx.params.day());
  },

  get_user_logins(ctx) {
    const unit = unitFor(ctx, 'show_user_logins');
    const day = ctx.params.day();
    const id = ctx.params.value('user_id');
    const key = ctx.params.value('user_api_key');
    // The search covers only the staff of the unit already checked, so a right on one unit does
    // not open the logins of staff found only at another.
    const staff = ctx.figures.staffOf(unit).find((s) => s.id === id && s.apiKey === key);
    if (!staff) throw new Refusal('Član osebja ne obstaja.');
    return ctx.figures.userLogins(unit, day, staff);
  },

  get_statistics(ctx) {
    // This request names its unit parameters differently, hence the explicit names. The company
    // sent along must also be the unit's parent; a mismatch gets the same text as a denied unit.
    const unit = unitFor(ctx, 'show_income', 'business_id', 'business_api_key');
    if (
      unit.companyId !== ctx.params.value('company_id') ||
      unit.companyApiKey !== ctx.params.value('company_api_key')
    ) {
      throw new Refusal(MSG_UNIT_DENIED);
    }
    const raw = ctx.params.value('days');
    // Accepts a number or a string of one to three digits, so "30" becomes 30 and "007" becomes 7.
    // Anything else, such as "1.5", becomes NaN.
    const days =
      typeof raw === 'number'
        ? raw
        : typeof raw === 'string' && /^\d{1,3}$/.test(raw)
          ? Number(raw)
          : NaN;
    // NaN and fractions such as 7.5 fail the integer test, so this one check handles unreadable
    // input as well as values outside 1 to 90.
    if (!Number.isInteger(days) || days < 1 || days > 90)
      throw new Refusal('Neveljavno število dni.');
    return ctx.figures.statistics(unit, days);
  },

  get_deleted_items(ctx) {
    const unit = unitFor(ctx, 'show_deleted_items');
    return ctx.figures.deletedItems(unit, ctx.params.day());
  },

  get_news(ctx) {
    // Called only for its refusal: news needs a login although nothing from the account is used.
    caller(ctx);
    const platform = ctx.params.value('Platform');
    if (platform !== 'ios' && platform !== 'android') throw new Refusal('Neznana platforma.');
    // Items store an age, not a date, and 60000 turns minutes into milliseconds. At 12:00 an item
    // aged 90 minutes is dated 10:30, and the date moves along with later requests.
    return ctx.store.news(platform).map((n): NewsItem => ({
      id: n.publicId,
      title: n.title,
      shortText: n.shortText,
      body: n.body,
      date: instantIso(new Date(ctx.now.getTime() - n.ageMinutes * 60000)),
    }));
  },

  get_subject_users(ctx) {
    const subject = adminSubject(ctx);
    // The list is built from PINs, not accounts, so an unused PIN also gets a row, with UserID 0
    // and placeholder text for the name. Administrator status shows only for a PIN that is used,
    // marked as admin and still active.
    return ctx.store.pinsOfSubject(subject.id).map((p): SubjectUserRecord => ({
      UserID: p.usedBy ?? 0,
      FirstName: p.usedBy !== null ? (p.firstName ?? '') : 'Neuporabljena',
      LastName: p.usedBy !== null ? (p.lastName ?? '') : 'PIN koda',
      Pin: p.code,
      IsPinUsed: p.usedBy !== null,
      IsSubjectAdmin: p.usedBy !== null && p.isAdmin && p.isActive,
      IsActive: p.isActive,
    }));
  },

  get_subject_user_bussines_units(ctx) {
    const subject = adminSubject(ctx);
    return ctx.store
      .units()
      .filter((u) => u.subjectId === subject.id)
      .map((u) => unitRecord(u, 0));
  },

  get_user_permissions(ctx) {
    const subject = adminSubject(ctx);
    const target = ctx.params.value('user_id');
    // Unlike editableMember(), this accepts administrators of the subject too, since the rights
    // are only read here.
    const member = typeof target === 'number' ? ctx.store.accountById(target) : undefined;
    if (!member || !ctx.store.isMember(member.id, subject.id))
      throw new Refusal('Uporabnik ne pripada temu subjektu.');
    return fullPermissionList(ctx, member.id, subjectUnit(ctx, subject.id));
  },

  save_subject_permission(ctx) {
    // The record arrives as JSON text inside one parameter, so its identities come from that text
    // and adminSubject() and subjectUnit(), which read parameters, cannot be used. The same checks
    // are made below on the parsed fields.
    const text = ctx.params.text('permission');
    let rec: Json;
    try {
      rec = JSON.parse(text) as Json;
    } catch {
      throw new Refusal('Zapis pravice ni veljaven.');
    }
    // Valid JSON may still be null, a list or a bare value. The null test is needed because typeof
    // null is also 'object'.
    if (rec === null || typeof rec !== 'object' || Array.isArray(rec))
      throw new Refusal('Zapis pravice ni veljaven.');
    const sk = rec['SubjectKey'];
    const subject = typeof sk === 'string' ? ctx.store.subjectByKey(sk) : undefined;
    if (!subject || !ctx.store.isActiveAdmin(caller(ctx).id, subject.id))
      throw new Refusal(MSG_ADMIN_DENIED);
    const unit = ctx.store
      .units()
      .find((u) => u.id === rec['BusinessUnitID'] && u.apiKey === rec['BusinessUnitApiKey']);
    if (!unit || unit.subjectId !== subject.id)
      throw new Refusal('Poslovna enota ne pripada temu subjektu.');
    const type = rec['PermissionType'];
    const value = rec['PermissionValue'];
    if (!isPermissionType(type)) throw new Refusal('Neznana vrsta pravice.');
    if (typeof value !== 'boolean')
      throw new Refusal('Vrednost pravice mora biti logična vrednost.');
    const member = editableMember(ctx, subject.id, rec['UserID']);
    ctx.store.setPermission(member.id, unit.id, type, value);
    // The row is read back after the write, so the answer carries the stored id and value instead
    // of echoing what was sent.
    return permissionRecord(
      member.id,
      unit,
      type,
      ctx.store.permissionsOn(member.id, unit.id).find((r) => r.type === type),
    );
  },

  copy_business_unit_permissions(ctx) {
    const subject = adminSubject(ctx);
    const member = editableMember(ctx, subject.id, ctx.params.value('user_id'));
    const source = subjectUnit(ctx, subject.id);
    // Taking the full list means that rights the source unit lacks are passed on as explicit false
    // values, not left out.
    const rows = fullPermissionList(ctx, member.id, source).map((r) => ({
      type: r.PermissionType,
      value: r.PermissionValue,
    }));
    // The source is excluded from its own targets. A subject with four units gives a count of 3,
    // and one with a single unit gives 0.
    const targets = ctx.store
      .units()
      .filter((u) => u.subjectId === subject.id && u.id !== source.id)
      .map((u) => u.id);
    ctx.store.copyPermissions(member.id, rows, targets);
    return { CopiedUnits: targets.length };
  },

  get_user_permissions_all(ctx) {
    const me = caller(ctx);
    const units = new Map(ctx.store.units().map((u) => [u.id, u]));
    const map: PermissionMap = {};
    // Only stored rows are reported, including those set to false, so a unit without rows is
    // absent from the map. Rows whose unit is not in the store's list are skipped.
    for (const row of ctx.store.permissionsOf(me.id)) {
      const u = units.get(row.unitId);
      if (!u) continue;
      // Id and key together form the map key, so unit 12 with key "abc" is listed under "12-abc".
      const key = `${u.id}-${u.apiKey}`;
      (map[key] ??= []).push(permissionRecord(me.id, u, row.type, row));
    }
    // Puts each unit's rights in the same order as fullPermissionList(), whatever order the store
    // returned them in.
    for (const list of Object.values(map))
      list.sort(
        (x, y) =>
          PERMISSION_TYPES.indexOf(x.PermissionType) - PERMISSION_TYPES.indexOf(y.PermissionType),
      );
    return map;
  },
};

function companies(ctx: Context, need: PermissionType | 'any'): CompanyRecord[] {
  const day = ctx.params.day();
  const income = ctx.params.flag('get_income');
  ctx.params.flag('get_full_list');
  const granted = grantedUnitIds(ctx, need);
  // Filtering units first decides both which companies appear and what their totals contain. If
  // two granted units took 10000 and 2550 cents and a third is not granted, the company shows
  // 125.5.
  const units = ctx.store.units().filter((u) => granted.has(u.id));
  return ctx.store
    .companies()
    .filter((c) => units.some((u) => u.companyId === c.id))
    .map((c) =>
      companyRecord(
        c,
        income
          ? units
              .filter((u) => u.companyId === c.id)
              .reduce((s, u) => s + ctx.figures.dayTotalCents(u, day), 0)
          : 0,
      ),
    );
}

function businessUnits(ctx: Context, need: PermissionType | 'any'): BusinessUnitRecord[] {
  const day = ctx.params.day();
  const income = ctx.params.flag('get_income');
  ctx.params.flag('get_full_list');
  // A company with no visible unit is refused here. One that is visible through some other right
  // but has no unit with the needed right gives an empty list instead.
  const { units } = visibleCompany(ctx);
  const granted = grantedUnitIds(ctx, need);
  return units
    .filter((u) => granted.has(u.id))
    .map((u) => unitRecord(u, income ? ctx.figures.dayTotalCents(u, day) : 0));
}
