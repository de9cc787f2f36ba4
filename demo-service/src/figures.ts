// Business figures are not stored: each unit's day is generated from a seeded generator
// as a list of documents, and every report is an aggregate of that one list, in whole
// cents and thousandths of a unit, so that totals agree exactly wherever they are summed.

import {
  buildProfile,
  CREDIT_ARTICLE,
  PM_CARD,
  PM_CASH,
  PM_ON_ACCOUNT,
  type Article,
  type CashDesk,
  type PaymentMethod,
  type ProfileKind,
  type Staff,
  type UnitProfile,
} from './catalog.ts';
import { Rng } from './random.ts';
import {
  addDays,
  dayIndex,
  durationIso,
  localDay,
  localIso,
  minuteOfDay,
  shortLabel,
  weekday,
} from './time.ts';
import type {
  ArticleIncome,
  CashDeskIncome,
  DeletedItem,
  DocumentRecord,
  DocumentsAnswer,
  HourlyIncomeRow,
  IncomeSummary,
  LineItem,
  OpenTableRecord,
  PaymentMethodIncome,
  StaffIncome,
  StaffLoginDetails,
  StaffLoginSummary,
  StaffRef,
  StatisticsData,
  StockAnswer,
  StockGroupRecord,
  StockItemRecord,
} from './types.ts';

export interface UnitRef {
  id: number;
  profile: ProfileKind;
}

interface RawLine {
  article: Article;
  qtyMilli: number;
  priceCents: number;
  amountCents: number;
}

interface RawDoc {
  id: number;
  kind: 'invoice' | 'delivery_note';
  number: string;
  minute: number;
  second: number;
  staff: Staff;
  desk: CashDesk;
  pm: PaymentMethod;
  table: number | null;
  storno: boolean;
  credit: boolean;
  lines: RawLine[];
  amountCents: number;
}

interface Session {
  start: number;
  end: number;
  loggedOut: boolean;
}

interface Shift {
  staff: Staff;
  sessions: Session[];
}

interface RawEvent {
  minute: number;
  text: string;
  color: string;
}

interface RawDeleted {
  minute: number;
  second: number;
  staff: Staff;
  article: Article;
  qtyMilli: number;
  table: number;
  reason: string;
}

type DayState = 'future' | 'never' | 'closed' | 'open';

interface DayData {
  day: string;
  state: DayState;
  docs: RawDoc[];
  shifts: Shift[];
  events: Map<number, RawEvent[]>;
  deleted: RawDeleted[];
  /** Minutes after midnight up to which the day has happened; null for a whole day. */
  cutoff: number | null;
}

const DELETE_REASONS = [
  'Napačno naročilo',
  'Gost si je premislil',
  'Napaka natakarja',
  'Reklamacija gosta',
  'Predolgo čakanje',
];

export const cents = (c: number): number => c / 100;
const qty = (m: number): number => m / 1000;

function staffRef(s: Staff): StaffRef {
  return { ContentID: s.id, ContentApiKey: s.apiKey, Title: s.name };
}

function shuffled<T>(rng: Rng, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** k distinct items in random order, without shuffling the whole list. */
function sample<T>(rng: Rng, items: readonly T[], k: number): T[] {
  const n = Math.min(k, items.length);
  const picked = new Set<number>();
  const out: T[] = [];
  while (out.length < n) {
    const i = rng.int(0, items.length - 1);
    if (picked.has(i)) continue;
    picked.add(i);
    out.push(items[i] as T);
  }
  return out;
}

function lineFor(article: Article, qtyMilli: number): RawLine {
  return {
    article,
    qtyMilli,
    priceCents: article.priceCents,
    amountCents: Math.round((qtyMilli * article.priceCents) / 1000),
  };
}

function saleQuantity(rng: Rng, article: Article): number {
  switch (article.quantity) {
    case 'weight':
      return rng.int(150, 2500);
    case 'portion':
      return rng.chance(0.1) ? 500 : 1000;
    case 'piece':
      return rng.weighted([
        [1000, 70],
        [2000, 22],
        [3000, 8],
      ]);
  }
}

class LruCache<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly size: number) {}
  get(key: string): V | undefined {
    const v = this.map.get(key);
    if (v !== undefined) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }
  set(key: string, v: V): void {
    this.map.delete(key);
    this.map.set(key, v);
    if (this.map.size > this.size) this.map.delete(this.map.keys().next().value as string);
  }
}

export class Figures {
  private readonly profiles = new Map<number, UnitProfile>();
  private readonly fullDays = new LruCache<DayData>(24);
  private readonly fullTotals = new LruCache<number>(20000);

  /**
   * `dayFloorMinute`: today's figures run at least up to this minute of the day, whatever the
   * clock says (browser tests at night still see a business day).
   */
  constructor(
    private readonly now: () => Date,
    private readonly dayFloorMinute = 0,
  ) {}

  /** How far today has happened, in minutes since midnight. */
  private todayMinute(now: Date): number {
    return Math.max(minuteOfDay(now), this.dayFloorMinute);
  }

  profileOf(unit: UnitRef): UnitProfile {
    let p = this.profiles.get(unit.id);
    if (!p) {
      p = buildProfile(unit.profile, unit.id);
      this.profiles.set(unit.id, p);
    }
    return p;
  }

  staffOf(unit: UnitRef): Staff[] {
    return this.profileOf(unit).staff;
  }

  // ---- day generation ----

  private fullDay(unit: UnitRef, day: string): DayData {
    const key = `${unit.id}|${day}`;
    const hit = this.fullDays.get(key);
    if (hit) return hit;
    const data = generateDay(unit.id, this.profileOf(unit), day);
    this.fullDays.set(key, data);
    return data;
  }

  /** The day as far as it has happened by now(). */
  private dayView(unit: UnitRef, day: string): DayData {
    const now = this.now();
    const today = localDay(now);
    if (day > today)
      return {
        day,
        state: 'future',
        docs: [],
        shifts: [],
        events: new Map(),
        deleted: [],
        cutoff: null,
      };
    const full = this.fullDay(unit, day);
    // Benchmark data is always the whole day, so its size does not depend on the hour.
    if (day < today || this.profileOf(unit).bench) return full;
    return cutDay(full, this.todayMinute(now));
  }

  private isToday(day: string): boolean {
    return day === localDay(this.now());
  }

  dayTotalCents(unit: UnitRef, day: string): number {
    const today = localDay(this.now());
    if (day < today) {
      const key = `${unit.id}|${day}`;
      const hit = this.fullTotals.get(key);
      if (hit !== undefined) return hit;
      const total = sumDocs(generateDay(unit.id, this.profileOf(unit), day).docs);
      this.fullTotals.set(key, total);
      return total;
    }
    return sumDocs(this.dayView(unit, day).docs);
  }

  // ---- reports ----

  summary(unit: UnitRef, day: string): IncomeSummary {
    const view = this.dayView(unit, day);
    const profile = this.profileOf(unit);
    const docs = view.docs;
    const invoices = docs.filter((d) => d.kind === 'invoice');
    const tables = this.isToday(day) ? this.openTables(unit) : [];
    const isCurrentOpening = this.isToday(day) && profile.tables > 0 && view.state === 'open';

    const byDesk: CashDeskIncome[] = [];
    for (const desk of profile.cashDesks) {
      const mine = docs.filter((d) => d.desk.id === desk.id);
      if (mine.length > 0)
        byDesk.push({ ContentID: desk.id, Title: desk.title, Total: cents(sumDocs(mine)) });
    }

    const articles = new Map<number, { article: Article; qty: number; amount: number }>();
    for (const d of docs) {
      for (const l of d.lines) {
        const row = articles.get(l.article.id) ?? { article: l.article, qty: 0, amount: 0 };
        row.qty += l.qtyMilli;
        row.amount += l.amountCents;
        articles.set(l.article.id, row);
      }
    }
    const byArticles: ArticleIncome[] = [...articles.values()]
      .sort((x, y) => y.amount - x.amount || x.article.title.localeCompare(y.article.title, 'sl'))
      .map((r) => ({
        ArticleTitle: r.article.title,
        Quantity: qty(r.qty),
        FinalAmountGross: cents(r.amount),
        Article: {
          ContentID: r.article.id,
          Title: r.article.title,
          GroupID: r.article.groupId,
          GroupTitle: r.article.groupTitle,
          Unit: r.article.unit,
        },
      }));

    const pms = new Map<number, { pm: PaymentMethod; amount: number }>();
    for (const d of docs) {
      const row = pms.get(d.pm.id) ?? { pm: d.pm, amount: 0 };
      row.amount += d.amountCents;
      pms.set(d.pm.id, row);
    }
    const byPMs: PaymentMethodIncome[] = [...pms.values()]
      .sort((x, y) => y.amount - x.amount || x.pm.id - y.pm.id)
      .map((r) => ({
        PMTitle: r.pm.title,
        Total: cents(r.amount),
        PM: { ContentID: r.pm.id, Title: r.pm.title },
      }));

    const users = new Map<
      number,
      { staff: Staff; amount: number; pms: Map<number, { pm: PaymentMethod; amount: number }> }
    >();
    for (const d of docs) {
      const row = users.get(d.staff.id) ?? { staff: d.staff, amount: 0, pms: new Map() };
      row.amount += d.amountCents;
      const p = row.pms.get(d.pm.id) ?? { pm: d.pm, amount: 0 };
      p.amount += d.amountCents;
      row.pms.set(d.pm.id, p);
      users.set(d.staff.id, row);
    }
    const byUsers: StaffIncome[] = [...users.values()]
      .sort((x, y) => y.amount - x.amount || x.staff.id - y.staff.id)
      .map((r) => ({
        UserTitle: r.staff.name,
        Total: cents(r.amount),
        User: staffRef(r.staff),
        PMs: [...r.pms.values()]
          .sort((x, y) => x.pm.id - y.pm.id)
          .map((p) => ({ PM: { ContentID: p.pm.id, Title: p.pm.title }, Total: cents(p.amount) })),
      }));

    return {
      DataAvailable: view.state !== 'future' && view.state !== 'never',
      TotalGross: cents(sumDocs(docs)),
      TotalBruttIncome: cents(sumDocs(invoices.filter((d) => !d.credit))),
      TotalBruttDeliveryNotes: cents(sumDocs(docs.filter((d) => d.kind === 'delivery_note'))),
      TotalBruttCreditPurchase: cents(sumDocs(invoices.filter((d) => d.credit))),
      IsCurrentOpening: isCurrentOpening,
      TotalOpenedTables: isCurrentOpening
        ? cents(tables.reduce((s, t) => s + Math.round(t.Total * 100), 0))
        : 0,
      ByCashDesk: byDesk,
      ByArticles: byArticles,
      ByPMs: byPMs,
      ByUsers: byUsers,
      ByCredit: [],
    };
  }

  hourly(unit: UnitRef, day: string): HourlyIncomeRow[] {
    const hours = new Map<number, number>();
    for (const d of this.dayView(unit, day).docs) {
      const h = Math.floor(d.minute / 60);
      hours.set(h, (hours.get(h) ?? 0) + d.amountCents);
    }
    return [...hours.entries()]
      .sort((x, y) => x[0] - y[0])
      .map(([h, c]) => ({ hourStart: h, hourEnd: h + 1, sum: cents(c) }));
  }

  documents(
    unit: UnitRef,
    day: string,
    kinds: ReadonlySet<'invoice' | 'delivery_note'>,
  ): DocumentsAnswer {
    const docs = this.dayView(unit, day).docs;
    const record = (d: RawDoc): DocumentRecord => ({
      ContentID: d.id,
      DocumentNumber: d.number,
      DocumentType: d.kind,
      User: staffRef(d.staff),
      DocumentDate: localIso(day, d.minute, d.second),
      FinalAmountGross: cents(d.amountCents),
      TableNumber: d.table,
      IsStorno: d.storno,
      CashDesk: { ContentID: d.desk.id, Title: d.desk.title },
      PaymentMethod: { ContentID: d.pm.id, Title: d.pm.title },
      Items: d.lines.map((l) => ({
        Article: { ContentID: l.article.id, Title: l.article.title },
        Quantity: qty(l.qtyMilli),
        Price: cents(l.priceCents),
        FinalAmountGross: cents(l.amountCents),
      })),
    });
    return {
      invoices: kinds.has('invoice') ? docs.filter((d) => d.kind === 'invoice').map(record) : [],
      delivery_notes: kinds.has('delivery_note')
        ? docs.filter((d) => d.kind === 'delivery_note').map(record)
        : [],
    };
  }

  openTables(unit: UnitRef): OpenTableRecord[] {
    const profile = this.profileOf(unit);
    const now = this.now();
    const today = localDay(now);
    const view = this.dayView(unit, today);
    if (profile.tables === 0 || view.state !== 'open') return [];
    const cutoff = this.todayMinute(now);
    const firstOpen = (profile.hours[0] as [number, number])[0] * 60;
    const lastClose = (profile.hours[profile.hours.length - 1] as [number, number])[1] * 60;
    if (cutoff < firstOpen + 5 || cutoff > lastClose + 30) return [];
    const rng = new Rng(`tables|${unit.id}|${today}|${Math.floor(cutoff / 60)}`);
    const onDuty = view.shifts
      .filter((s) => s.sessions.some((x) => x.start <= cutoff && x.end >= cutoff))
      .map((s) => s.staff);
    const pool = onDuty.length > 0 ? onDuty : this.fullDay(unit, today).shifts.map((s) => s.staff);
    const staff = pool.length > 0 ? pool : profile.staff;
    const count = profile.bench ? 40 : rng.int(1, Math.min(6, profile.tables));
    const numbers = shuffled(
      rng,
      Array.from({ length: profile.tables }, (_, i) => i + 1),
    ).slice(0, count);
    const sellable = profile.articles;
    return numbers.map((no) => {
      const opened = Math.max(firstOpen, Math.min(cutoff, lastClose) - rng.int(5, 150));
      const lines = sample(rng, sellable, rng.int(1, 5)).map((a) =>
        lineFor(a, saleQuantity(rng, a)),
      );
      const id = unit.id * 1000 + no;
      const items: LineItem[] = lines.map((l) => ({
        Article: { ContentID: l.article.id, Title: l.article.title },
        Quantity: qty(l.qtyMilli),
      }));
      return {
        ContentID: id,
        ContentApiKey: `tb-${id}`,
        Title: no > 20 ? `Terasa ${no - 20}` : String(no),
        User: staffRef(rng.pick(staff)),
        OpenedTime: localIso(today, opened, rng.int(0, 59)),
        Total: cents(lines.reduce((s, l) => s + l.amountCents, 0)),
        Items: items,
      };
    });
  }

  stock(unit: UnitRef): StockAnswer {
    const profile = this.profileOf(unit);
    const calcAt = new Date(this.now().getTime() - profile.stockAgeMinutes * 60000);
    const calcDay = localDay(calcAt);
    const rng = new Rng(`stock|${unit.id}|${calcDay}`);
    const items: {
      id: number;
      title: string;
      group: string;
      unit: string;
      weight: boolean;
      seasonal: boolean;
    }[] = [];
    if (!profile.bench) {
      for (const a of profile.articles) {
        if (a.quantity === 'portion' || a.groupId === 9) continue;
        items.push({
          id: a.id,
          title: a.title,
          group: a.groupTitle,
          unit: a.unit,
          weight: a.quantity === 'weight',
          seasonal: false,
        });
      }
    }
    for (const s of profile.stockOnly) {
      items.push({
        id: s.id,
        title: s.title,
        group: s.groupTitle,
        unit: s.unit,
        weight: s.unit !== 'kos',
        seasonal: s.seasonal === true,
      });
    }
    const groups: StockGroupRecord[] = [];
    const byTitle = new Map<string, StockGroupRecord>();
    let index = 0;
    for (const it of items) {
      let g = byTitle.get(it.group);
      if (!g) {
        g = {
          ContentID: groups.length + 1,
          Title: it.group,
          IsExpanded: profile.bench || groups.length === 0,
          InfoStockItems: [],
        };
        byTitle.set(it.group, g);
        groups.push(g);
      }
      let milli: number;
      const r = rng.next();
      if (it.seasonal || r < 0.08) milli = 0;
      else if (r < 0.11) milli = -rng.int(1, 5) * 1000;
      else milli = it.weight ? rng.int(500, 40000) : rng.int(1, 120) * 1000;
      let color = milli <= 0 ? 'danger' : milli < 5000 ? 'warning' : 'success';
      if (it.seasonal) color = 'medium';
      // A colour name the app's palette does not know, so its fallback is exercised.
      if (index === 3) color = 'orange';
      index++;
      const rec: StockItemRecord = {
        ContentID: it.id,
        Title: it.title,
        Unit: it.unit,
        Quantity: qty(milli),
        HasStock: milli > 0,
        Color: color,
      };
      g.InfoStockItems.push(rec);
    }
    const calcMinute = minuteOfDay(calcAt);
    return {
      CalculatedTime: localIso(calcDay, calcMinute, calcAt.getUTCSeconds()),
      Groups: groups,
    };
  }

  usersLogins(unit: UnitRef, day: string): StaffLoginSummary[] {
    const view = this.dayView(unit, day);
    return view.shifts
      .filter((s) => s.sessions.length > 0)
      .sort(
        (x, y) =>
          (x.sessions[0] as Session).start - (y.sessions[0] as Session).start ||
          x.staff.id - y.staff.id,
      )
      .map((s) => {
        const minutes = s.sessions.reduce((sum, x) => sum + (x.end - x.start), 0);
        const last = s.sessions[s.sessions.length - 1] as Session;
        const active = view.cutoff !== null && !last.loggedOut && last.end === view.cutoff;
        let status: [string, string];
        if (active) status = ['Prijavljen', 'success'];
        else if (!last.loggedOut) status = ['Ni odjave', 'amber'];
        else status = ['Odjavljen', 'medium'];
        return {
          ContentID: s.staff.id,
          ContentApiKey: s.staff.apiKey,
          Title: s.staff.name,
          TotalLoginDuration: durationIso(day, minutes),
          LoginStatusString: status[0],
          LoginStatusColor: status[1],
        };
      });
  }

  userLogins(unit: UnitRef, day: string, staff: Staff): StaffLoginDetails {
    const events = this.dayView(unit, day).events.get(staff.id) ?? [];
    return {
      ContentID: staff.id,
      ContentApiKey: staff.apiKey,
      Title: staff.name,
      Logins: events.map((e) => ({
        GeneratedTime: localIso(day, e.minute),
        ActionTypeString: e.text,
        ActionTypeColor: e.color,
      })),
    };
  }

  deletedItems(unit: UnitRef, day: string): DeletedItem[] {
    return this.dayView(unit, day).deleted.map((d) => ({
      Quantity: qty(d.qtyMilli),
      Article: { ContentID: d.article.id, Title: d.article.title },
      User: staffRef(d.staff),
      TableNumber: d.table,
      TimeDeleted: localIso(day, d.minute, d.second),
      Reason: d.reason,
    }));
  }

  statistics(unit: UnitRef, days: number): StatisticsData {
    const today = localDay(this.now());
    const labels: string[] = [];
    const data: number[] = [];
    let sum = 0;
    for (let i = days - 1; i >= 0; i--) {
      const day = addDays(today, -i);
      const total = this.dayTotalCents(unit, day);
      labels.push(shortLabel(day));
      data.push(cents(total));
      sum += total;
    }
    return {
      Labels: labels,
      Dataset: {
        Label: 'Promet',
        Data: data,
        Color1: 'rgba(56, 128, 255, 0.25)',
        Color2: '#3880ff',
      },
      AverageIncome: cents(Math.round(sum / days)),
    };
  }
}

function sumDocs(docs: readonly RawDoc[]): number {
  return docs.reduce((s, d) => s + d.amountCents, 0);
}

function cutDay(full: DayData, cutoff: number): DayData {
  const shifts: Shift[] = [];
  for (const s of full.shifts) {
    const sessions: Session[] = [];
    for (const x of s.sessions) {
      if (x.start >= cutoff) continue;
      sessions.push(x.end > cutoff ? { start: x.start, end: cutoff, loggedOut: false } : x);
    }
    if (sessions.length > 0) shifts.push({ staff: s.staff, sessions });
  }
  const events = new Map<number, RawEvent[]>();
  for (const [id, list] of full.events) {
    const kept = list.filter((e) => e.minute < cutoff);
    if (kept.length > 0) events.set(id, kept);
  }
  return {
    day: full.day,
    state: full.state,
    docs: full.docs.filter((d) => d.minute < cutoff),
    shifts,
    events,
    deleted: full.deleted.filter((d) => d.minute < cutoff),
    cutoff,
  };
}

function generateDay(unitId: number, p: UnitProfile, day: string): DayData {
  const empty = (state: DayState): DayData => ({
    day,
    state,
    docs: [],
    shifts: [],
    events: new Map(),
    deleted: [],
    cutoff: null,
  });
  if (p.noTurnover) return empty('never');
  if (p.closedWeekdays.includes(weekday(day))) return empty('closed');

  const rng = new Rng(`day|${unitId}|${day}`);
  const first = (p.hours[0] as [number, number])[0] * 60;
  const last = Math.min(1439, (p.hours[p.hours.length - 1] as [number, number])[1] * 60);

  // Shifts: a morning and an afternoon crew that overlap, so someone is always logged in.
  const shifts: Shift[] = [];
  if (p.bench) {
    for (const s of p.staff)
      shifts.push({ staff: s, sessions: [{ start: 0, end: 1439, loggedOut: true }] });
  } else {
    const count =
      p.staff.length === 1 ? 1 : Math.min(p.staff.length, rng.int(2, Math.min(4, p.staff.length)));
    const crew = shuffled(rng, p.staff).slice(0, count);
    const mid = Math.round((first + last) / 2);
    crew.forEach((staff, j) => {
      let start: number;
      let end: number;
      if (count === 1) {
        start = first - 10;
        end = last + 10;
      } else if (j % 2 === 0) {
        start = first - rng.int(5, 25);
        end = mid + 60 + rng.int(0, 20);
      } else {
        start = mid - 60 - rng.int(0, 20);
        end = last + rng.int(5, 25);
      }
      start = Math.max(0, start);
      end = Math.min(1439, end);
      const sessions: Session[] = [];
      if (j >= 2 && rng.chance(0.5)) {
        const b = start + Math.floor((end - start) / 2);
        sessions.push(
          { start, end: b, loggedOut: true },
          { start: b + rng.int(20, 40), end, loggedOut: true },
        );
      } else {
        sessions.push({ start, end, loggedOut: true });
      }
      if (rng.chance(0.15)) (sessions[sessions.length - 1] as Session).loggedOut = false;
      shifts.push({ staff, sessions });
    });
  }
  const staffAt = (minute: number): Staff => {
    const on = shifts.filter((s) => s.sessions.some((x) => x.start <= minute && x.end > minute));
    return rng.pick(on.length > 0 ? on : shifts).staff;
  };
  const sellable = p.articles;
  const payment = (): PaymentMethod => rng.weighted(p.payment);

  type Draft = Omit<RawDoc, 'id' | 'number'>;
  const drafts: Draft[] = [];
  const invoice = (minute: number, lines: RawLine[], staff: Staff): Draft => ({
    kind: 'invoice',
    minute,
    second: rng.int(0, 59),
    staff,
    desk: rng.pick(p.cashDesks),
    pm: payment(),
    table: p.tables > 0 && rng.chance(p.tableShare) ? rng.int(1, p.tables) : null,
    storno: false,
    credit: false,
    lines,
    amountCents: lines.reduce((s, l) => s + l.amountCents, 0),
  });

  if (p.bench) {
    const n = 2000;
    for (let i = 0; i < n; i++) {
      const minute = Math.floor((i * 1440) / n);
      const lines = [lineFor(sellable[i % sellable.length] as Article, 1000)];
      for (const extra of sample(rng, sellable, rng.int(0, 2))) {
        if (extra.id !== (lines[0] as RawLine).article.id)
          lines.push(lineFor(extra, saleQuantity(rng, extra)));
      }
      drafts.push(invoice(minute, lines, p.staff[i % p.staff.length] as Staff));
    }
  } else {
    for (const [from, to] of p.hours) {
      for (let h = from; h < to; h++) {
        if (rng.chance(0.06)) continue; // a quiet hour
        const n = rng.int(p.docsPerHour[0], p.docsPerHour[1]);
        for (let i = 0; i < n; i++) {
          const minute = h * 60 + rng.int(0, 59);
          const lines = sample(rng, sellable, rng.int(1, p.tables > 0 ? 4 : 6)).map((a) =>
            lineFor(a, saleQuantity(rng, a)),
          );
          drafts.push(invoice(minute, lines, staffAt(minute)));
        }
      }
    }
  }

  const openMinute = (): number => {
    const [from, to] = rng.pick(p.hours);
    return rng.int(from * 60, Math.min(1439, to * 60 - 1));
  };

  if (rng.chance(p.creditChance)) {
    const minute = openMinute();
    const c = {
      ...invoice(minute, [lineFor(CREDIT_ARTICLE, rng.pick([1000, 2000, 5000]))], staffAt(minute)),
    };
    drafts.push({ ...c, table: null, credit: true, pm: rng.chance(0.5) ? PM_CASH : PM_CARD });
  }

  const notes = rng.int(p.deliveryNotesPerDay[0], p.deliveryNotesPerDay[1]);
  for (let i = 0; i < notes; i++) {
    const minute = openMinute();
    const lines = sample(rng, sellable, rng.int(3, 6)).map((a) =>
      lineFor(a, a.quantity === 'weight' ? rng.int(2000, 9000) : rng.int(2, 8) * 1000),
    );
    drafts.push({
      kind: 'delivery_note',
      minute,
      second: rng.int(0, 59),
      staff: staffAt(minute),
      desk: rng.pick(p.cashDesks),
      pm: PM_ON_ACCOUNT,
      table: null,
      storno: false,
      credit: false,
      lines,
      amountCents: lines.reduce((s, l) => s + l.amountCents, 0),
    });
  }

  // A storno reverses an earlier invoice within the same hour, so hourly sums stay whole.
  const stornoCount = p.bench ? 0 : rng.int(p.stornoPerDay[0], p.stornoPerDay[1]);
  const candidates = drafts.filter((d) => d.kind === 'invoice' && !d.credit && d.minute % 60 <= 45);
  for (const orig of shuffled(rng, candidates).slice(0, stornoCount)) {
    const minute = Math.min(orig.minute + rng.int(3, 12), Math.floor(orig.minute / 60) * 60 + 59);
    const lines = orig.lines.map((l) => ({
      ...l,
      qtyMilli: -l.qtyMilli,
      amountCents: -l.amountCents,
    }));
    drafts.push({
      ...orig,
      minute,
      second: rng.int(0, 59),
      storno: true,
      lines,
      amountCents: -orig.amountCents,
    });
  }

  drafts.sort((x, y) => x.minute - y.minute || x.second - y.second);
  const dIdx = dayIndex(day);
  let invoiceNo = 0;
  let noteNo = 0;
  const docs: RawDoc[] = drafts.map((d, i) => {
    const deskNo = p.cashDesks.indexOf(d.desk) + 1;
    const number =
      d.kind === 'invoice'
        ? `${p.documentPrefix}-${deskNo}-${(dIdx % 1000) * 10000 + ++invoiceNo}`
        : `DOB-${p.documentPrefix}-${(dIdx % 1000) * 100 + ++noteNo}`;
    return { ...d, id: unitId * 1_000_000_000 + (dIdx % 100000) * 10000 + i, number };
  });

  const events = new Map<number, RawEvent[]>();
  for (const s of shifts) {
    const list: RawEvent[] = [];
    for (const x of s.sessions) {
      list.push({ minute: x.start, text: 'Prijava', color: 'success' });
      if (!p.bench) {
        for (let k = rng.int(0, 2); k > 0; k--)
          list.push({
            minute: rng.int(x.start, x.end),
            text: 'Odpiranje predala',
            color: 'warning',
          });
        if (rng.chance(0.2))
          list.push({ minute: rng.int(x.start, x.end), text: 'Sprememba cene', color: 'violet' });
      }
      if (x.loggedOut) list.push({ minute: x.end, text: 'Odjava', color: 'medium' });
    }
    events.set(s.staff.id, list);
  }
  for (const d of docs) {
    if (d.storno)
      events.get(d.staff.id)?.push({ minute: d.minute, text: 'Storno računa', color: 'danger' });
  }
  for (const list of events.values()) list.sort((x, y) => x.minute - y.minute);

  const deleted: RawDeleted[] = [];
  if (p.tables > 0) {
    const n = p.bench ? 0 : rng.int(p.deletedPerDay[0], p.deletedPerDay[1]);
    const deletable = sellable.filter((a) => a.quantity !== 'weight');
    for (let i = 0; i < n; i++) {
      const minute = openMinute();
      deleted.push({
        minute,
        second: rng.int(0, 59),
        staff: staffAt(minute),
        article: rng.pick(deletable),
        qtyMilli: rng.weighted([
          [1000, 60],
          [2000, 25],
          [500, 15],
        ]),
        table: rng.int(1, p.tables),
        reason: rng.pick(DELETE_REASONS),
      });
    }
    deleted.sort((x, y) => x.minute - y.minute || x.second - y.second);
  }

  return { day, state: 'open', docs, shifts, events, deleted, cutoff: null };
}
