// The demo world: two subjects, their companies and units, PIN codes, permissions and news.

import type { ProfileKind } from './catalog.ts';
import type { PermissionType } from './types.ts';

/**
 * Top of the tree: companies point to a subject by subjectId, units to a company by companyId. PIN
 * codes belong to a subject, while permissions are given unit by unit.
 */
export interface SeedSubject {
  id: number;
  key: string;
  title: string;
}
/**
 * The numeric id is what units refer to; apiKey is a second, textual key. In the data below sort
 * starts again at 1 within each subject.
 */
export interface SeedCompany {
  id: number;
  apiKey: string;
  subjectId: number;
  title: string;
  sort: number;
}
/**
 * A unit has no subject of its own; it is found through its company, as SUBJECT_A_UNITS does.
 * Moving a unit to another company can therefore also move it to another subject.
 */
export interface SeedUnit {
  id: number;
  apiKey: string;
  companyId: number;
  title: string;
  /**
   * Must be one of the kinds the catalog declares; the compiler rejects any other text.
   */
  profile: ProfileKind;
  sort: number;
}
/**
 * isActive and usedBy are independent: a code can be used and still active, used and inactive, or
 * inactive without ever having been used.
 */
export interface SeedPin {
  code: string;
  subjectId: number;
  isAdmin: boolean;
  isActive: boolean;
  /**
   * E-mail of an entry in ACCOUNTS, matched by text alone, so renaming an account means changing
   * it here and in GRANTS too. It is set together with usedAt; both are left out for an unused
   * code.
   */
  usedBy?: string;
  usedAt?: string;
}
/**
 * The e-mail is the key that PINS and GRANTS refer to; there is no numeric id here.
 */
export interface SeedAccount {
  email: string;
  firstName: string;
  lastName: string;
  /**
   * ISO time with its offset written out, +01:00 in winter and +02:00 in summer, so it names the
   * same instant in any time zone of the machine.
   */
  created: string;
  /** Only the published demo accounts have a known password; the others get a random one. */
  demo: boolean;
}
/**
 * Stands for every pairing of its units and types: one unit with two types makes two permissions.
 * An account may have several rows, which add up, so different units can get different types.
 */
export interface SeedGrant {
  email: string;
  unitIds: number[];
  types: PermissionType[];
}
/**
 * The texts are plain text, not HTML. One body below contains < and > and a <b> tag that readers
 * are meant to see as written.
 */
export interface SeedNews {
  /**
   * Both forms occur in NEWS, so code that handles these ids must not count on a number.
   */
  publicId: number | string;
  platform: 'all' | 'ios' | 'android';
  /** Age relative to the service clock, so the demo always has recent news. */
  ageMinutes: number;
  title: string;
  shortText: string;
  body: string;
}

/**
 * The ids 1 and 2 are repeated as plain numbers in COMPANIES, BENCH_COMPANY, PINS and the
 * SUBJECT_A_UNITS filter. Changing one here means changing it there as well.
 */
export const SUBJECT_A = { id: 1, key: 'subj-a-7f3c', title: 'Lipa gostinstvo in trgovina' };
export const SUBJECT_B = { id: 2, key: 'subj-b-2d91', title: 'Bistro Sonce' };

export const SUBJECTS: SeedSubject[] = [SUBJECT_A, SUBJECT_B];

/**
 * Subject 1 has three companies and subject 2 has one, so the data covers both a choice between
 * companies and a subject without one.
 */
export const COMPANIES: SeedCompany[] = [
  { id: 3, apiKey: 'co-3-k2', subjectId: 1, title: 'Kavarna Lipa d.o.o.', sort: 1 },
  { id: 4, apiKey: 'co-4-m9', subjectId: 1, title: 'Gostilna Pri Lipi d.o.o.', sort: 2 },
  { id: 5, apiKey: 'co-5-p4', subjectId: 1, title: 'Lipa trgovina d.o.o.', sort: 3 },
  { id: 6, apiKey: 'co-6-r1', subjectId: 2, title: 'Bistro Sonce s.p.', sort: 1 },
];

/**
 * Company 4 has three units, company 5 has two, and companies 3 and 6 have one each. Ids are
 * unique across all companies, because grants name a unit by its id alone.
 */
export const UNITS: SeedUnit[] = [
  {
    id: 12,
    apiKey: 'bu-12-x7',
    companyId: 3,
    title: 'Kavarna Lipa Center',
    profile: 'cafe',
    sort: 1,
  },
  {
    id: 21,
    apiKey: 'bu-21-q3',
    companyId: 4,
    title: 'Gostilna Pri Lipi Ljubljana',
    profile: 'restaurant',
    sort: 1,
  },
  {
    id: 22,
    apiKey: 'bu-22-w8',
    companyId: 4,
    title: 'Gostilna Pri Lipi Maribor',
    profile: 'restaurant-split',
    sort: 2,
  },
  {
    id: 23,
    apiKey: 'bu-23-z5',
    companyId: 4,
    title: 'Pizzerija Lipa Koper',
    profile: 'pizzeria',
    sort: 3,
  },
  {
    id: 31,
    apiKey: 'bu-31-c6',
    companyId: 5,
    title: 'Trgovina Lipa Kranj',
    profile: 'shop',
    sort: 1,
  },
  {
    id: 32,
    apiKey: 'bu-32-v2',
    companyId: 5,
    title: 'Skladišče Lipa Celje',
    profile: 'warehouse',
    sort: 2,
  },
  {
    id: 41,
    apiKey: 'bu-41-n4',
    companyId: 6,
    title: 'Bistro Sonce Piran',
    profile: 'bistro',
    sort: 1,
  },
];

/**
 * Kept out of COMPANIES because it is optional, asked for with --bench. Its sort of 4 places it
 * after the three regular companies of subject 1.
 */
export const BENCH_COMPANY: SeedCompany = {
  id: 7,
  apiKey: 'co-7-b0',
  subjectId: 1,
  title: 'Lipa veleprodaja d.o.o.',
  sort: 4,
};
/**
 * As it is not in UNITS, SUBJECT_A_UNITS doesn't contain 90, and no row of GRANTS names it either.
 */
export const BENCH_UNIT: SeedUnit = {
  id: 90,
  apiKey: 'bu-90-big',
  companyId: 7,
  title: 'Velika poslovalnica',
  profile: 'bench',
  sort: 1,
};

/**
 * Unit 12 is kept because its company 3 belongs to subject 1; unit 41 is dropped because company 6
 * belongs to subject 2. The result is 12, 21, 22, 23, 31, 32. It is computed while the module
 * loads, so COMPANIES and UNITS must stand above it. A unit whose company is not found is left out
 * without an error.
 */
const SUBJECT_A_UNITS = UNITS.filter(
  (u) => COMPANIES.find((c) => c.id === u.companyId)?.subjectId === 1,
).map((u) => u.id);

/**
 * The third account appears in neither PINS nor GRANTS, so it stands for a user who has registered
 * but not yet activated a code. The others each have a used, active code and at least one grant.
 */
export const ACCOUNTS: SeedAccount[] = [
  {
    email: 'admin@kovalo.si',
    firstName: 'Andrej',
    lastName: 'Lipovšek',
    created: '2024-02-12T09:14:00+01:00',
    demo: true,
  },
  {
    email: 'vodja@kovalo.si',
    firstName: 'Vesna',
    lastName: 'Kralj',
    created: '2024-06-03T13:41:00+02:00',
    demo: true,
  },
  {
    email: 'nov@kovalo.si',
    firstName: 'Nejc',
    lastName: 'Novak',
    created: '2025-11-20T18:05:00+01:00',
    demo: true,
  },
  {
    email: 'marko.horvat@lipa.si',
    firstName: 'Marko',
    lastName: 'Horvat',
    created: '2024-09-17T08:30:00+02:00',
    demo: false,
  },
  {
    email: 'teja.kos@lipa.si',
    firstName: 'Teja',
    lastName: 'Kos',
    created: '2024-03-01T10:00:00+01:00',
    demo: false,
  },
  {
    email: 'sonja@sonce.si',
    firstName: 'Sonja',
    lastName: 'Bizjak',
    created: '2025-04-22T16:20:00+02:00',
    demo: false,
  },
];

/**
 * Holders of a used, active administrator code have is_admin in GRANTS for all regular units of
 * that subject; holders of an ordinary code have single types on some units. Keep the two lists in
 * step when editing. Four codes are unused and three of those are active, so a fresh database has
 * three left to try.
 */
export const PINS: SeedPin[] = [
  {
    code: '111222',
    subjectId: 1,
    isAdmin: true,
    isActive: true,
    usedBy: 'admin@kovalo.si',
    usedAt: '2024-02-12T09:20:00+01:00',
  },
  {
    code: '999000',
    subjectId: 2,
    isAdmin: false,
    isActive: false,
    usedBy: 'admin@kovalo.si',
    usedAt: '2023-05-08T11:02:00+02:00',
  },
  {
    code: '555777',
    subjectId: 1,
    isAdmin: false,
    isActive: true,
    usedBy: 'vodja@kovalo.si',
    usedAt: '2024-06-03T13:50:00+02:00',
  },
  {
    code: '222333',
    subjectId: 1,
    isAdmin: false,
    isActive: true,
    usedBy: 'marko.horvat@lipa.si',
    usedAt: '2024-09-17T08:45:00+02:00',
  },
  {
    code: '444555',
    subjectId: 1,
    isAdmin: true,
    isActive: true,
    usedBy: 'teja.kos@lipa.si',
    usedAt: '2024-03-01T10:05:00+01:00',
  },
  {
    code: '600700',
    subjectId: 2,
    isAdmin: true,
    isActive: true,
    usedBy: 'sonja@sonce.si',
    usedAt: '2025-04-22T16:30:00+02:00',
  },
  { code: '300400', subjectId: 1, isAdmin: false, isActive: true },
  { code: '888999', subjectId: 1, isAdmin: false, isActive: false },
  { code: '100200', subjectId: 2, isAdmin: true, isActive: true },
  { code: '700800', subjectId: 2, isAdmin: false, isActive: true },
];

/** Rows granted with value true; every other type of the same units is stored as false. */
export const GRANTS: SeedGrant[] = [
  { email: 'admin@kovalo.si', unitIds: SUBJECT_A_UNITS, types: ['is_admin'] },
  { email: 'teja.kos@lipa.si', unitIds: SUBJECT_A_UNITS, types: ['is_admin'] },
  { email: 'vodja@kovalo.si', unitIds: [21, 22, 23], types: ['show_income'] },
  { email: 'vodja@kovalo.si', unitIds: [21, 22], types: ['show_cashdesk_tables'] },
  { email: 'vodja@kovalo.si', unitIds: [21], types: ['show_user_logins'] },
  { email: 'marko.horvat@lipa.si', unitIds: [31], types: ['show_income', 'show_stock'] },
  { email: 'marko.horvat@lipa.si', unitIds: [32], types: ['show_stock'] },
  { email: 'sonja@sonce.si', unitIds: [41], types: ['is_admin'] },
];

/**
 * Listed from newest to oldest, with ages in minutes: 5 * 60 is five hours, 60 * 24 * 60 is sixty
 * days. The ios and android entries share one age and tell the same news in two versions, so a
 * reader on either platform should meet just one of them.
 */
export const NEWS: SeedNews[] = [
  {
    publicId: 'obv-2026-07',
    platform: 'all',
    ageMinutes: 5 * 60,
    title: 'Vzdrževalna dela na strežniku',
    shortText: 'V noči s sobote na nedeljo bo storitev nekaj minut nedosegljiva.',
    body: 'Spoštovani, v noči s sobote na nedeljo med 2.00 in 3.00 bomo posodobili strežnike. V tem času pregled prometa morda ne bo na voljo. Blagajne delujejo nemoteno. Hvala za razumevanje.',
  },
  {
    publicId: 102,
    platform: 'ios',
    ageMinutes: 26 * 60,
    title: 'Nova različica za iPhone',
    shortText: 'V App Store je na voljo posodobitev aplikacije.',
    body: 'Nova različica prinaša hitrejše nalaganje poročil in popravke prikaza na manjših zaslonih. Posodobitev namestite v App Store.',
  },
  {
    publicId: 103,
    platform: 'android',
    ageMinutes: 26 * 60,
    title: 'Nova različica za Android',
    shortText: 'V trgovini Google Play je na voljo posodobitev aplikacije.',
    body: 'Nova različica prinaša hitrejše nalaganje poročil in popravke prikaza na manjših zaslonih. Posodobitev namestite v trgovini Google Play.',
  },
  {
    publicId: 101,
    platform: 'all',
    ageMinutes: 3 * 24 * 60,
    title: 'Pregled brisanih postavk',
    shortText: 'Novo poročilo pokaže, katere postavke je osebje brisalo z naročil.',
    body: 'V meniju najdete novo poročilo »Brisane postavke«. Za vsako brisanje vidite količino, artikel, mizo, čas in razlog. Opomba: znaki, kot sta < in >, se v obvestilih prikažejo kot besedilo, na primer <b>ne krepko</b>.',
  },
  {
    publicId: 98,
    platform: 'all',
    ageMinutes: 20 * 24 * 60,
    title: 'Praznični delovni čas podpore',
    shortText: 'Ob praznikih je servisna služba dosegljiva od 8. do 14. ure.',
    body: 'Med prazniki je servisna služba dosegljiva od 8. do 14. ure. Za nujne primere pokličite dežurno številko servisa.',
  },
  {
    publicId: 90,
    platform: 'all',
    ageMinutes: 60 * 24 * 60,
    title: 'Davčne blagajne: novosti',
    shortText: 'Sprememba pravilnika o davčnem potrjevanju računov.',
    body: 'S prvim dnem prihodnjega meseca začne veljati sprememba pravilnika o davčnem potrjevanju računov. Vaše blagajne bomo posodobili samodejno; z vaše strani ni potrebno ukrepanje.',
  },
];
