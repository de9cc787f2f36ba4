// What each kind of demo unit sells, who works there and when it is open.

import { hashSeed } from './random.ts';

/**
 * In the lists below 'weight' goes with the unit 'kg' and 'portion' with 'por'; 'piece' is what
 * the helper a() fills in when no quantity is given.
 */
export type QuantityKind = 'piece' | 'weight' | 'portion';

export interface Article {
  id: number;
  title: string;
  /**
   * A number for the ordinary groups and a string for prepaid credit, so code that compares or
   * sorts groups must cope with both types.
   */
  groupId: number | string;
  groupTitle: string;
  priceCents: number;
  unit: string;
  quantity: QuantityKind;
}

/**
 * Goods without a price or a group id, listed beside the articles. Their ids run from 2001, or
 * from 20000 in the benchmark, and so stay clear of the article ids (1001 to 1999 and 10000 to
 * 11999). Keep the ranges apart when adding goods.
 */
export interface StockOnlyItem {
  id: number;
  title: string;
  groupTitle: string;
  unit: string;
  /** Seasonal goods are kept in the list at zero. */
  seasonal?: boolean;
}

export interface Staff {
  id: number;
  apiKey: string;
  name: string;
}

export interface CashDesk {
  id: number;
  title: string;
}

export interface PaymentMethod {
  id: number;
  title: string;
}

export const PM_CASH: PaymentMethod = { id: 1, title: 'Gotovina' };
export const PM_CARD: PaymentMethod = { id: 2, title: 'Kartica' };
export const PM_VOUCHER: PaymentMethod = { id: 3, title: 'Darilni bon' };
/**
 * Neither payment mix in this module contains this method, so a profile's `payment` list does not
 * offer it.
 */
export const PM_ON_ACCOUNT: PaymentMethod = { id: 4, title: 'Na račun (odlog plačila)' };

export type ProfileKind =
  | 'cafe'
  | 'restaurant'
  | 'restaurant-split'
  | 'pizzeria'
  | 'shop'
  | 'warehouse'
  | 'bistro'
  | 'bench';

/**
 * Has to be kept in step with the union by hand. The annotation rejects a name that is not a
 * ProfileKind, but it does not notice a kind left out. For such a kind isProfileKind returns
 * false, and the store then throws when it reads a unit with that profile.
 */
export const PROFILE_KINDS: readonly ProfileKind[] = [
  'cafe',
  'restaurant',
  'restaurant-split',
  'pizzeria',
  'shop',
  'warehouse',
  'bistro',
  'bench',
];

export interface UnitProfile {
  kind: ProfileKind;
  /** Opening intervals in local hours, [from, to). */
  hours: [number, number][];
  closedWeekdays: number[];
  noTurnover: boolean;
  cashDesks: CashDesk[];
  articles: Article[];
  stockOnly: StockOnlyItem[];
  staff: Staff[];
  /** Number of tables; 0 for a shop. */
  tables: number;
  /**
   * The shop and the warehouse set this to 0 together with `tables`; without that they would
   * inherit 0.7 from BASE and have a share for tables that do not exist.
   */
  tableShare: number;
  /**
   * The lower figure comes first, here and in the per-day pairs below; [0, 0] leaves no room for
   * any.
   */
  docsPerHour: [number, number];
  deliveryNotesPerDay: [number, number];
  stornoPerDay: [number, number];
  creditChance: number;
  deletedPerDay: [number, number];
  stockAgeMinutes: number;
  documentPrefix: string;
  /**
   * Pairs of a method and its weight. Both mixes in this module add up to 100 (55 + 40 + 5 and 35
   * + 62 + 3), so a weight can be read as a percentage; keep the sum when changing one.
   */
  payment: [PaymentMethod, number][];
  /** Large data for benchmarks: every article and every staff member appears each day. */
  bench: boolean;
}

const G_DRINKS = { id: 1, title: 'Pijače' };
const G_SPIRITS = { id: 2, title: 'Žgane pijače' };
const G_FOOD = { id: 3, title: 'Hrana' };
const G_DESSERTS = { id: 4, title: 'Sladice' };
const G_BAKERY = { id: 5, title: 'Pekovski izdelki' };
const G_DAIRY = { id: 6, title: 'Mlečni izdelki' };
const G_PRODUCE = { id: 7, title: 'Sadje in zelenjava' };
const G_HOUSEHOLD = { id: 8, title: 'Gospodinjstvo' };
const G_PIZZA = { id: 9, title: 'Pice' };

/** Prepaid credit is sold like an article but counted apart in the summary. */
export const CREDIT_GROUP_ID = 'dobroimetje';
/**
 * The string group id is the reason Article.groupId is not simply a number. The article is in none
 * of the lists below, and its id 1999 lies outside their ranges.
 */
export const CREDIT_ARTICLE: Article = {
  id: 1999,
  title: 'Nakup dobroimetja',
  groupId: CREDIT_GROUP_ID,
  groupTitle: 'Dobroimetje',
  priceCents: 1000,
  unit: 'kos',
  quantity: 'piece',
};

/**
 * Copies the id and title of the group into the article, so a profile needs no separate table of
 * groups. Prices are whole cents: 140 is 1.40.
 */
function a(
  id: number,
  title: string,
  group: { id: number; title: string },
  priceCents: number,
  unit = 'kos',
  quantity: QuantityKind = 'piece',
): Article {
  return { id, title, groupId: group.id, groupTitle: group.title, priceCents, unit, quantity };
}

/**
 * Some profiles take parts of this list, and of SPIRITS, FOOD and DESSERTS, by position with
 * slice. Append new articles at the end: one inserted in the middle shifts what those profiles
 * sell.
 */
const DRINKS: Article[] = [
  a(1001, 'Kava', G_DRINKS, 140),
  a(1002, 'Kava z mlekom', G_DRINKS, 160),
  a(1003, 'Kapučino', G_DRINKS, 190),
  a(1004, 'Čaj', G_DRINKS, 180),
  a(1005, 'Pivo 0,5 l', G_DRINKS, 320),
  a(1006, 'Radler 0,5 l', G_DRINKS, 300),
  a(1007, 'Coca-Cola 0,25 l', G_DRINKS, 280),
  a(1008, 'Mineralna voda', G_DRINKS, 220),
  a(1009, 'Domače vino 1 dl', G_DRINKS, 150),
  a(1010, 'Jabolčni sok', G_DRINKS, 240),
  a(1011, 'Vroča čokolada', G_DRINKS, 250),
];

const SPIRITS: Article[] = [
  a(1021, 'Šilce', G_SPIRITS, 200),
  a(1022, 'Žganje', G_SPIRITS, 250),
  a(1023, 'Viljamovka', G_SPIRITS, 300),
  a(1024, 'Borovničke', G_SPIRITS, 250),
  a(1025, 'Pelinkovec', G_SPIRITS, 260),
];

const FOOD: Article[] = [
  a(1041, 'Sendvič', G_FOOD, 450),
  a(1042, 'Jota', G_FOOD, 600, 'por', 'portion'),
  a(1043, 'Dunajski zrezek', G_FOOD, 1290, 'por', 'portion'),
  a(1044, 'Golaž', G_FOOD, 890, 'por', 'portion'),
  a(1045, 'Kranjska klobasa', G_FOOD, 650),
  a(1046, 'Mešana solata', G_FOOD, 400, 'por', 'portion'),
  a(1047, 'Ričet', G_FOOD, 650, 'por', 'portion'),
  a(1048, 'Štruklji', G_FOOD, 750, 'por', 'portion'),
  a(1049, 'Dnevna malica', G_FOOD, 790),
];

const DESSERTS: Article[] = [
  a(1061, 'Prekmurska gibanica', G_DESSERTS, 420),
  a(1062, 'Potica', G_DESSERTS, 350),
  a(1063, 'Kremšnita', G_DESSERTS, 380),
  a(1064, 'Palačinke', G_DESSERTS, 400),
  a(1065, 'Sladoled, kepica', G_DESSERTS, 150),
];

const PIZZAS: Article[] = [
  a(1081, 'Pica Margerita', G_PIZZA, 850),
  a(1082, 'Pica Klasika', G_PIZZA, 950),
  a(1083, 'Pica Kmečka', G_PIZZA, 1050),
  a(1084, 'Pica Tuna', G_PIZZA, 1000),
  a(1085, 'Pica Vegi', G_PIZZA, 920),
  a(1086, 'Calzone', G_PIZZA, 1090),
];

const SHOP: Article[] = [
  a(1101, 'Kruh beli 1 kg', G_BAKERY, 210),
  a(1102, 'Rogljiček', G_BAKERY, 90),
  a(1103, 'Žemlja', G_BAKERY, 40),
  a(1104, 'Polnozrnati kruh', G_BAKERY, 290),
  a(1111, 'Mleko 1 l', G_DAIRY, 119),
  a(1112, 'Jogurt', G_DAIRY, 69),
  a(1113, 'Sir Gauda', G_DAIRY, 990, 'kg', 'weight'),
  a(1114, 'Skuta', G_DAIRY, 250),
  a(1121, 'Jabolka', G_PRODUCE, 199, 'kg', 'weight'),
  a(1122, 'Banane', G_PRODUCE, 149, 'kg', 'weight'),
  a(1123, 'Krompir', G_PRODUCE, 99, 'kg', 'weight'),
  a(1124, 'Paradižnik', G_PRODUCE, 289, 'kg', 'weight'),
  a(1131, 'Detergent za posodo', G_HOUSEHOLD, 259),
  a(1132, 'Papirnate brisače', G_HOUSEHOLD, 349),
];

const KITCHEN_STOCK: StockOnlyItem[] = [
  { id: 2001, title: 'Kavna zrna', groupTitle: 'Surovine', unit: 'kg' },
  { id: 2002, title: 'Sladkor', groupTitle: 'Surovine', unit: 'kg' },
  { id: 2003, title: 'Moka tip 500', groupTitle: 'Surovine', unit: 'kg' },
  { id: 2004, title: 'Olje', groupTitle: 'Surovine', unit: 'l' },
  { id: 2005, title: 'Mleko za kavo', groupTitle: 'Surovine', unit: 'l' },
  { id: 2011, title: 'Kuhano vino', groupTitle: 'Sezonska ponudba', unit: 'l', seasonal: true },
  { id: 2012, title: 'Ledeni čaj', groupTitle: 'Sezonska ponudba', unit: 'kos', seasonal: true },
  { id: 2013, title: 'Jabolčni punč', groupTitle: 'Sezonska ponudba', unit: 'l', seasonal: true },
];

const SHOP_STOCK: StockOnlyItem[] = [
  { id: 2101, title: 'Vrečke', groupTitle: 'Embalaža', unit: 'kos' },
  { id: 2102, title: 'Papirnate vrečke', groupTitle: 'Embalaža', unit: 'kos' },
  {
    id: 2111,
    title: 'Novoletni okraski',
    groupTitle: 'Sezonska ponudba',
    unit: 'kos',
    seasonal: true,
  },
  { id: 2112, title: 'Sončna krema', groupTitle: 'Sezonska ponudba', unit: 'kos', seasonal: true },
];

/**
 * Ids and keys come from the position in the list, so the same unit and names give the same staff
 * on each run, while inserting a name in the middle renumbers those after it. For unit 12 the
 * third name gets 12 * 100 + 2 + 1 = 1203. Ids of neighbouring units stay apart for up to 100
 * names.
 */
function staffList(unitId: number, names: string[]): Staff[] {
  return names.map((name, i) => {
    const id = unitId * 100 + i + 1;
    // 46656 is 36 cubed, so the remainder of a whole-number hash takes at most three base-36
    // digits. The id inside the key already makes it unique; the suffix does not have to.
    return { id, apiKey: `us-${id}-${(hashSeed(`staff-${id}`) % 46656).toString(36)}`, name };
  });
}

/**
 * The same scheme with a factor of 10: unit 12 has desks 121, 122 and so on. An eleventh desk
 * would get 131, the id of the first desk of unit 13.
 */
function desks(unitId: number, titles: string[]): CashDesk[] {
  return titles.map((title, i) => ({ id: unitId * 10 + i + 1, title }));
}

/**
 * Defaults that each case of buildProfile spreads first and then overrides. The omitted fields
 * have no sensible default, and leaving them out of the type makes the compiler demand them in
 * each case. The spread is shallow: profiles share these arrays, so changing one in place would
 * change it for the others too.
 */
const BASE: Omit<UnitProfile, 'kind' | 'cashDesks' | 'articles' | 'staff' | 'documentPrefix'> = {
  hours: [[7, 21]],
  closedWeekdays: [],
  noTurnover: false,
  stockOnly: KITCHEN_STOCK,
  tables: 12,
  tableShare: 0.7,
  docsPerHour: [2, 6],
  deliveryNotesPerDay: [0, 0],
  stornoPerDay: [0, 1],
  creditChance: 0.2,
  deletedPerDay: [0, 3],
  stockAgeMinutes: 35,
  payment: [
    [PM_CASH, 55],
    [PM_CARD, 40],
    [PM_VOUCHER, 5],
  ],
  bench: false,
};

function benchArticles(): Article[] {
  const groups = [
    G_DRINKS,
    G_SPIRITS,
    G_FOOD,
    G_DESSERTS,
    G_BAKERY,
    G_DAIRY,
    G_PRODUCE,
    G_HOUSEHOLD,
    G_PIZZA,
  ];
  const bases = [
    'Kava',
    'Pivo',
    'Čaj',
    'Sendvič',
    'Pica',
    'Sok',
    'Kruh',
    'Sir',
    'Jabolka',
    'Šilce',
  ];
  const out: Article[] = [];
  for (let i = 0; i < 2000; i++) {
    // The remainder keeps the index within the nine groups; the cast tells the compiler so, in
    // case it treats an indexed read as possibly undefined.
    const g = groups[i % groups.length] as { id: number; title: string };
    // Everything follows from i, so the list is the same on each call. For i = 41 this gives id
    // 10041, 'Pivo 42', the dairy group (41 % 9 = 5) and 100 + 1517 % 1500 = 117 cents. Names and
    // groups cycle separately, so they need not match in sense. Prices stay between 100 and 1599
    // cents, and the running number keeps titles distinct.
    out.push(a(10000 + i, `${bases[i % bases.length]} ${i + 1}`, g, 100 + ((i * 37) % 1500)));
  }
  return out;
}

/**
 * Builds 50 groups of 100 items, 5,000 in all, with ids 20000 to 24999. For g = 2 and i = 5 the
 * item is 20205, 'Artikel 3-6', in 'Skupina 3' and counted in 'kos', because 5 is not divisible by
 * 3. The factor 100 must not be smaller than the inner count, or ids would repeat.
 */
function benchStock(): StockOnlyItem[] {
  const out: StockOnlyItem[] = [];
  for (let g = 0; g < 50; g++) {
    for (let i = 0; i < 100; i++) {
      out.push({
        id: 20000 + g * 100 + i,
        title: `Artikel ${g + 1}-${i + 1}`,
        groupTitle: `Skupina ${g + 1}`,
        unit: i % 3 === 0 ? 'kg' : 'kos',
      });
    }
  }
  return out;
}

const STAFF_NAMES = [
  'Ana Novak',
  'Luka Kranjc',
  'Maja Zupan',
  'Jure Potočnik',
  'Nina Vidmar',
  'Tadej Kos',
  'Špela Golob',
  'Žiga Mlakar',
  'Eva Turk',
];

/**
 * BASE is spread first in each case, so the fields written after it win; moving the spread down
 * would undo them. There is no default branch: with strict null checks a new kind without its own
 * case fails to compile. Treat the result as read-only, because lists such as SHOP and
 * KITCHEN_STOCK are handed out without a copy.
 */
export function buildProfile(kind: ProfileKind, unitId: number): UnitProfile {
  switch (kind) {
    // The sandwich is written out again instead of being taken from FOOD, so its id, title and
    // price have to be kept equal to article 1041 there.
    case 'cafe':
      return {
        ...BASE,
        kind,
        hours: [[7, 21]],
        cashDesks: desks(unitId, ['Blagajna šank']),
        articles: [...DRINKS, ...SPIRITS, ...DESSERTS, a(1041, 'Sendvič', G_FOOD, 450)],
        staff: staffList(unitId, ['Maja Zupan', 'Luka Kranjc', 'Nina Vidmar']),
        tables: 10,
        tableShare: 0.6,
        deletedPerDay: [0, 2],
        stockAgeMinutes: 5 * 60,
        documentPrefix: 'KLC',
      };
    case 'restaurant':
      return {
        ...BASE,
        kind,
        hours: [[10, 23]],
        closedWeekdays: [1],
        cashDesks: desks(unitId, [
          'Blagajna 1 – šank',
          'Blagajna 2 – jedilnica',
          'Blagajna 3 – terasa',
        ]),
        articles: [...DRINKS, ...SPIRITS, ...FOOD, ...DESSERTS],
        staff: staffList(unitId, [
          'Jure Potočnik',
          'Tadej Kos',
          'Špela Golob',
          'Eva Turk',
          'Žiga Mlakar',
        ]),
        tables: 24,
        tableShare: 0.8,
        docsPerHour: [3, 9],
        deliveryNotesPerDay: [1, 3],
        stornoPerDay: [1, 2],
        deletedPerDay: [1, 5],
        stockAgeMinutes: 20,
        documentPrefix: 'GLJ',
      };
    // The two intervals leave the unit closed from 15 to 17. The slices keep drinks 1001 to 1009,
    // spirits 1021 to 1023 and desserts 1061 to 1063.
    case 'restaurant-split':
      return {
        ...BASE,
        kind,
        hours: [
          [11, 15],
          [17, 23],
        ],
        cashDesks: desks(unitId, ['Blagajna 1', 'Blagajna 2']),
        articles: [...DRINKS.slice(0, 9), ...SPIRITS.slice(0, 3), ...FOOD, ...DESSERTS.slice(0, 3)],
        // Two waitresses share a name: lists keyed by name alone merge them.
        staff: staffList(unitId, ['Ana Novak', 'Ana Novak', 'Luka Kranjc', 'Eva Turk']),
        tables: 18,
        docsPerHour: [2, 8],
        deliveryNotesPerDay: [0, 2],
        stornoPerDay: [0, 2],
        deletedPerDay: [1, 4],
        stockAgeMinutes: 50,
        documentPrefix: 'GMB',
      };
    // The slices keep drinks 1005 to 1010, so no coffee or tea, and the last two desserts, 1064
    // and 1065.
    case 'pizzeria':
      return {
        ...BASE,
        kind,
        hours: [[11, 23]],
        cashDesks: desks(unitId, ['Blagajna 1', 'Blagajna dostava']),
        articles: [...DRINKS.slice(4, 10), ...PIZZAS, ...DESSERTS.slice(3)],
        staff: staffList(unitId, ['Nina Vidmar', 'Tadej Kos', 'Maja Zupan']),
        tables: 15,
        tableShare: 0.55,
        docsPerHour: [2, 7],
        stockAgeMinutes: 90,
        documentPrefix: 'PKP',
      };
    case 'shop':
      return {
        ...BASE,
        kind,
        hours: [[7, 20]],
        closedWeekdays: [0],
        cashDesks: desks(unitId, ['Blagajna 1', 'Blagajna 2']),
        articles: SHOP,
        stockOnly: SHOP_STOCK,
        staff: staffList(unitId, ['Eva Turk', 'Žiga Mlakar', 'Špela Golob']),
        tables: 0,
        tableShare: 0,
        docsPerHour: [4, 12],
        deliveryNotesPerDay: [0, 1],
        creditChance: 0,
        deletedPerDay: [0, 0],
        stockAgeMinutes: 15,
        payment: [
          [PM_CASH, 35],
          [PM_CARD, 62],
          [PM_VOUCHER, 3],
        ],
        documentPrefix: 'TKR',
      };
    // Has no cash desks, so code that picks a desk must look at noTurnover first. Hours, documents
    // per hour and the payment mix are still present, inherited from BASE, and do not mean that
    // the unit sells. The stock age is 26 * 60 = 1560 minutes, more than a day.
    case 'warehouse':
      return {
        ...BASE,
        kind,
        noTurnover: true,
        cashDesks: [],
        articles: SHOP,
        stockOnly: SHOP_STOCK,
        staff: staffList(unitId, ['Jure Potočnik']),
        tables: 0,
        tableShare: 0,
        creditChance: 0,
        deletedPerDay: [0, 0],
        stockAgeMinutes: 26 * 60,
        documentPrefix: 'SCE',
      };
    case 'bistro':
      return {
        ...BASE,
        kind,
        hours: [[8, 22]],
        cashDesks: desks(unitId, ['Blagajna 1', 'Blagajna 2']),
        articles: [...DRINKS, ...FOOD.slice(0, 5), ...DESSERTS.slice(0, 2)],
        staff: staffList(unitId, ['Tina Bizjak', 'Rok Hribar', 'Urška Zajc']),
        tables: 8,
        documentPrefix: 'BSP',
      };
    // The 50 staff names reuse nine names with a round number: i = 0 gives 'Ana Novak 1', i = 9
    // 'Ana Novak 2' and i = 49 'Nina Vidmar 6'. The number keeps them distinct, so lists keyed by
    // name do not merge people here.
    case 'bench':
      return {
        ...BASE,
        kind,
        hours: [[0, 24]],
        cashDesks: desks(unitId, ['Blagajna 1', 'Blagajna 2', 'Blagajna 3', 'Blagajna 4']),
        articles: benchArticles(),
        stockOnly: benchStock(),
        staff: staffList(
          unitId,
          Array.from(
            { length: 50 },
            (_, i) =>
              `${STAFF_NAMES[i % STAFF_NAMES.length] as string} ${Math.floor(i / STAFF_NAMES.length) + 1}`,
          ),
        ),
        tables: 60,
        // Exactly the 2,000 articles every day: a credit sale would add one more.
        creditChance: 0,
        stockAgeMinutes: 10,
        documentPrefix: 'VEL',
        bench: true,
      };
  }
}

/**
 * The list is widened to plain strings because `includes` on a ProfileKind array would not accept
 * an arbitrary string as its argument.
 */
export function isProfileKind(v: string): v is ProfileKind {
  return (PROFILE_KINDS as readonly string[]).includes(v);
}
