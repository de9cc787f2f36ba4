/*
 * Turns the figures a screen hands over into a `SharedReport`: a title with heading lines, text
 * blocks, a table and a CSV file name. `screenReport` picks one builder by `kind`, and the builder
 * makes text and table from the same source. Text lines carry finished strings, while table cells
 * carry figures through small cell helpers and leave quoting and decimal commas to the CSV writer.
 * Stock rows, the document filter and some labels come from the screens' own modules, so a change
 * there changes the report too. No state is kept between calls.
 */
import { cutTime, formatAmount, formatQuantity, formatServiceDate } from '../format';
import { formatPickerDate, localDay } from '../date-bar/date-format';
import { plainQuantity } from '../report-scope/detail-modal';
import { hourLabel } from '../../pages/hourly-income/hourly-income';
import { groupRows, getRowCount } from '../../pages/stock/stock';
import { tableLine, visibleDocuments } from '../../pages/invoices/invoices';
import { activeLine } from '../../pages/users-logins/users-logins';
import type {
  DashboardShare,
  DeletedShare,
  DocumentsShare,
  HourlyShare,
  LoginsShare,
  ShareMoment,
  ShareSource,
  SharedScope,
  StatisticsShare,
  StockShare,
  TablesShare,
} from './share-source';
import {
  csvFileName,
  type CsvCell,
  type CsvNumber,
  type ReportBlock,
  type SharedReport,
} from './shared-report';

// Each screen's figures as a text summary and a table, with the texts and number formats of
// the screen. Amounts in the text read "1,234.50 €" on every screen.

/** A service text on one line; anything that is not a text or a number shows as nothing. */
function text(value: unknown): string {
  // A line break would split one entry of the summary into two lines, so each run of breaks and
  // the blanks around it becomes one space: "a \r\n b" gives "a b".
  if (typeof value === 'string') return value.replace(/\s*[\r\n]+\s*/g, ' ');
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A table cell with the service text as it came (line breaks and all); the CSV quotes it. */
function cellText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Numeric strings count as numbers: "8" gives 8. A blank string is kept away from `Number`, which
 * would make it 0, and comes out undefined like null, NaN or "12,5".
 */
function finite(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** An amount as the screen rounds it; a missing one is 0, as "0.00 €" shows it. */
function amountCell(value: unknown): CsvNumber {
  return { number: finite(value) ?? 0, decimals: 2 };
}

/** A dashboard or stock quantity: at most two decimals, as on screen. */
function quantityCell(value: unknown): CsvNumber {
  // Rounding goes through the screen's own formatter and back: 1.257 becomes "1.26", then 1.26.
  // The grouping commas must go first, because `Number("1,234.5")` is NaN.
  return { number: Number(formatQuantity(finite(value) ?? 0).replace(/,/g, '')) };
}

/** A quantity shown as received: a figure when it is one, otherwise its text. */
function plainCell(value: unknown): CsvCell {
  const n = finite(value);
  return n !== undefined ? { number: n } : cellText(value);
}

/** A table number or similar: a figure stays a figure, a text stays text. */
function valueCell(value: unknown): CsvCell {
  // Only a real number becomes a figure. `plainCell` would turn a table named "007" into 7, so
  // texts skip it.
  return typeof value === 'number' ? plainCell(value) : cellText(value);
}

function scopeLines(scope: SharedScope): string[] {
  const lines: string[] = [];
  if (text(scope.unit)) lines.push(`Poslovalnica: ${text(scope.unit)}`);
  if (text(scope.company)) lines.push(`Podjetje: ${text(scope.company)}`);
  return lines;
}

function dayLine(moment: ShareMoment): string[] {
  const day = formatPickerDate(moment.workingDate);
  return day ? [`Dan: ${day}`] : [];
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "23.12.2026 14:05" of the device clock. */
function clock(now: Date): string {
  return `${pad(now.getDate())}.${pad(now.getMonth() + 1)}.${now.getFullYear()} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

/** The chosen groups, only while they narrow the list (a new answer lists every row again). */
function groupLine(s: DashboardShare): string[] {
  // The counts decide, not the selection: with 25 of 40 the line appears, with 3 of 3 it doesn't,
  // whatever is selected.
  if (s.articlesFiltered >= s.articlesAll) return [];
  // Both sides are compared as strings, so the selected "1" finds the group with the numeric id 1.
  // A selected id with no matching group adds no title.
  const chosen = new Set(s.selectedGroups.map(String));
  const titles = s.articleGroups.filter((g) => chosen.has(String(g.id))).map((g) => text(g.title));
  return [`Skupine: ${titles.length ? titles.join(', ') : 'nobena'}`];
}

function dashboard(s: DashboardShare, moment: ShareMoment): SharedReport {
  const sum = s.summary;
  // These pairs feed both the text block and the table rows, so order and labels can't drift
  // apart.
  const summary: [string, number][] = [
    ['Računi', sum.TotalBruttIncome],
    ['Dobavnice', sum.TotalBruttDeliveryNotes],
    ['Nakup dobroimetja', sum.TotalBruttCreditPurchase],
  ];
  if (sum.IsCurrentOpening === true) summary.push(['Odprte mize', sum.TotalOpenedTables]);
  summary.push(['Skupaj', sum.TotalGross]);
  // With one desk the list is emptied: the block then has no lines, so `reportText` drops it, and
  // the table gets no rows for it.
  const cashDesks = s.cashDesks.length > 1 ? s.cashDesks : [];

  const articleLines = s.articles.map(
    (a) =>
      `${text(a?.ArticleTitle)}: ${formatQuantity(a?.Quantity)} · ${formatAmount(a?.FinalAmountGross)}`,
  );
  // Taken from the totals handed over, not summed from `s.articles`, which may be a shortened
  // list: 10 rows shown, but a total over 25.
  const articleTotal = `Skupaj: ${formatQuantity(s.articleTotals.quantity)} · ${formatAmount(s.articleTotals.amount)}`;
  // The total line is always there, so this section survives even with no articles, where "Ni
  // artiklov" takes the place of the rows.
  const articleBlock = [
    ...groupLine(s),
    ...(articleLines.length ? articleLines : ['Ni artiklov']),
    ...(s.articles.length < s.articlesFiltered
      ? [`Prikazanih ${s.articles.length} od ${s.articlesFiltered}`]
      : []),
    articleTotal,
  ];

  const blocks: ReportBlock[] = [
    { title: 'Povzetek', lines: summary.map(([label, v]) => `${label}: ${formatAmount(v)}`) },
    {
      title: 'Blagajne',
      lines: cashDesks.map((c) => `${text(c?.Title)}: ${formatAmount(c?.Total)}`),
    },
    { title: 'Artikli', lines: articleBlock },
    {
      title: 'Načini plačil',
      lines: s.pms.map((p) => `${text(p?.PMTitle)}: ${formatAmount(p?.Total)}`),
    },
    {
      title: 'Osebje',
      lines: s.staff.map((u) => `${text(u?.UserTitle)}: ${formatAmount(u?.Total)}`),
    },
  ];

  // Each row has four cells in the order of `columns`. The null keeps the quantity place empty;
  // without it the amount would slide into that column.
  const rows: CsvCell[][] = [
    ...summary.map(([label, v]): CsvCell[] => ['Povzetek', label, null, amountCell(v)]),
    ...cashDesks.map((c): CsvCell[] => [
      'Blagajne',
      cellText(c?.Title),
      null,
      amountCell(c?.Total),
    ]),
    ...s.articles.map((a): CsvCell[] => [
      'Artikli',
      cellText(a?.ArticleTitle),
      quantityCell(a?.Quantity),
      amountCell(a?.FinalAmountGross),
    ]),
    [
      'Artikli',
      'Skupaj',
      quantityCell(s.articleTotals.quantity),
      amountCell(s.articleTotals.amount),
    ],
    ...s.pms.map((p): CsvCell[] => [
      'Načini plačil',
      cellText(p?.PMTitle),
      null,
      amountCell(p?.Total),
    ]),
    ...s.staff.map((u): CsvCell[] => [
      'Osebje',
      cellText(u?.UserTitle),
      null,
      amountCell(u?.Total),
    ]),
  ];

  return {
    title: 'Promet',
    heading: [...scopeLines({ unit: s.unit }), ...dayLine(moment)],
    blocks,
    table: { columns: ['Razdelek', 'Naziv', 'Količina', 'Znesek (€)'], rows },
    fileName: csvFileName(['promet', s.unit, localDay(moment.workingDate)]),
  };
}

function tables(s: TablesShare, moment: ShareMoment): SharedReport {
  const opened = (t: TablesShare['tables'][number]): string =>
    `${formatServiceDate(t?.OpenedTime)} ${cutTime(t?.OpenedTime)}`.trim();
  const lines = s.tables.map((t) => {
    const who = [text(t?.User?.Title), opened(t)].filter(Boolean).join(', ');
    return `Miza ${text(t?.Title)}: ${formatAmount(t?.Total)}${who ? ` (${who})` : ''}`;
  });
  // The sum leads the text as a block of its own but closes the table. The heading and the file
  // name use `moment.now`, not the working day.
  return {
    title: 'Odprte mize',
    heading: [...scopeLines(s), `Stanje: ${clock(moment.now)}`],
    blocks: [{ lines: [`Znesek miz: ${formatAmount(s.total)}`] }, { lines }],
    table: {
      columns: ['Miza', 'Oseba', 'Odprta', 'Znesek (€)'],
      rows: [
        ...s.tables.map((t): CsvCell[] => [
          valueCell(t?.Title),
          cellText(t?.User?.Title),
          opened(t),
          amountCell(t?.Total),
        ]),
        ['Znesek miz', null, null, amountCell(s.total)],
      ],
    },
    fileName: csvFileName(['odprte-mize', s.unit, localDay(moment.now.toISOString())]),
  };
}

function stock(s: StockShare, moment: ShareMoment): SharedReport {
  const calculated = `${formatServiceDate(s.calculated)} ${cutTime(s.calculated)}`.trim();
  // Filtered and sorted once, so the text and the table list the same rows in the same order.
  const groups = s.groups.map((group) => ({ group, rows: groupRows(group, s.onlyFull, s.order) }));
  // The bracketed count comes from `getRowCount`, not from `rows`, so both must apply `onlyFull`
  // alike or the title will disagree with the lines below it. `trimEnd` covers an item without a
  // unit.
  const blocks: ReportBlock[] = groups.map(({ group, rows }) => ({
    title: `${text(group?.Title)} [${getRowCount(group, s.onlyFull)}]`,
    lines: rows.map((item) =>
      `${text(item?.Title)}: ${formatQuantity(item?.Quantity)} ${text(item?.Unit)}`.trimEnd(),
    ),
  }));
  const rows = groups.flatMap(({ group, rows }) =>
    rows.map((item): CsvCell[] => [
      cellText(group?.Title),
      cellText(item?.Title),
      cellText(item?.Unit),
      quantityCell(item?.Quantity),
    ]),
  );
  // The day is cut from the text itself, "2026-12-23T08:40:00" to "2026-12-23", so no time zone
  // can shift it. If `calculated` is missing or shaped otherwise, the file name falls back to the
  // day of `moment.now`.
  const day = /^\d{4}-\d{2}-\d{2}/.exec(s.calculated ?? '')?.[0];
  return {
    title: 'Zaloga',
    heading: [
      ...scopeLines(s),
      ...(calculated ? [`Izračunano: ${calculated}`] : []),
      ...(s.onlyFull ? ['Samo polni zapisi'] : []),
    ],
    blocks: blocks.some((b) => b.lines.length) ? blocks : [{ lines: ['Ni zapisov'] }],
    table: { columns: ['Skupina', 'Artikel', 'EM', 'Zaloga'], rows },
    fileName: csvFileName(['zaloga', s.unit, day ?? localDay(moment.now.toISOString())]),
  };
}

function documents(s: DocumentsShare, moment: ShareMoment): SharedReport {
  const invoices = s.active === 'invoices';
  const shown = visibleDocuments(s.documents, s.stornoOnly);
  const lines = shown.map((d) => {
    const parts = [text(d?.User?.Title), cutTime(d?.DocumentDate)];
    if (invoices) parts.push(tableLine(d) ?? '');
    if (d?.IsStorno === true) parts.push('storno');
    const rest = parts.filter(Boolean).join(' · ');
    return `${text(d?.DocumentNumber)}: ${formatAmount(d?.FinalAmountGross)}${rest ? ` · ${rest}` : ''}`;
  });
  // Must stay in step with the pushes below: "Miza" goes in before "Storno" and only for invoices,
  // or the cells would land under the wrong header.
  const columns = invoices
    ? ['Številka', 'Izdal', 'Čas', 'Znesek (€)', 'Miza', 'Storno']
    : ['Številka', 'Izdal', 'Čas', 'Znesek (€)', 'Storno'];
  const rows = shown.map((d): CsvCell[] => {
    const row: CsvCell[] = [
      cellText(d?.DocumentNumber),
      cellText(d?.User?.Title),
      cutTime(d?.DocumentDate),
      amountCell(d?.FinalAmountGross),
    ];
    if (invoices) row.push(valueCell(d?.TableNumber));
    row.push(d?.IsStorno === true ? 'da' : '');
    return row;
  });
  const title = invoices ? 'Računi' : 'Dobavnice';
  return {
    title,
    heading: [
      ...scopeLines(s),
      ...dayLine(moment),
      ...(s.stornoOnly ? ['Samo stornirani dokumenti'] : []),
    ],
    blocks: [{ lines: lines.length ? lines : [invoices ? 'Ni računov' : 'Ni dobavnic...'] }],
    table: { columns, rows },
    fileName: csvFileName([title, s.unit, localDay(moment.workingDate)]),
  };
}

/**
 * The text repeats the fallback of `amountCell`: a sum that isn't a finite number reads as 0, so
 * text and table agree.
 */
function hourly(s: HourlyShare, moment: ShareMoment): SharedReport {
  return {
    title: 'Promet po urah',
    heading: [...scopeLines(s), ...dayLine(moment)],
    blocks: [{ lines: s.rows.map((r) => `${hourLabel(r)}: ${formatAmount(finite(r?.sum) ?? 0)}`) }],
    table: {
      columns: ['Ura', 'Promet (€)'],
      rows: s.rows.map((r): CsvCell[] => [hourLabel(r), amountCell(r?.sum)]),
    },
    fileName: csvFileName(['promet-po-urah', s.unit, localDay(moment.workingDate)]),
  };
}

function statistics(s: StatisticsShare, moment: ShareMoment): SharedReport {
  // The labels set the length: a label without a value shows 0.00 €, and values beyond the last
  // label are ignored. The array checks turn a missing or malformed list into an empty one instead
  // of letting `map` throw.
  const labels = Array.isArray(s.data.Labels) ? s.data.Labels : [];
  const data = Array.isArray(s.data.Dataset?.Data) ? s.data.Dataset.Data : [];
  // Left undefined when missing, not turned into 0 as amounts are, so no average row is made up; a
  // real 0 is shown.
  const average = finite(s.data.AverageIncome);
  const lines = labels.map((l, i) => `${text(l)}: ${formatAmount(finite(data[i]) ?? 0)}`);
  const rows = labels.map((l, i): CsvCell[] => [cellText(l), amountCell(data[i])]);
  if (average !== undefined) {
    lines.push(`Povprečje: ${formatAmount(average)}`);
    rows.push(['Povprečje', amountCell(average)]);
  }
  return {
    title: 'Zgodovina',
    heading: [...scopeLines(s), `Število dni: ${text(s.days)}`],
    blocks: [{ lines }],
    table: { columns: ['Dan', 'Promet (€)'], rows },
    fileName: csvFileName([
      'zgodovina',
      s.unit,
      `${text(s.days)}-dni`,
      localDay(moment.now.toISOString()),
    ]),
  };
}

function logins(s: LoginsShare, moment: ShareMoment): SharedReport {
  const duration = (value: unknown): string => {
    const t = typeof value === 'string' ? value : '';
    // Reads hours and minutes by position from a timestamp: "0001-01-01T07:45:00" gives "07" and
    // "45". A missing value leaves just ":", which becomes an empty cell.
    const hm = `${t.slice(11, 13)}:${t.slice(14, 16)}`;
    return hm === ':' ? '' : hm;
  };
  return {
    title: 'Prijave osebja',
    heading: [...scopeLines(s), ...dayLine(moment)],
    blocks: [
      {
        lines: s.users.map((u) =>
          [text(u?.Title), activeLine(u?.TotalLoginDuration), text(u?.LoginStatusString)]
            .filter(Boolean)
            .join(' · '),
        ),
      },
    ],
    table: {
      columns: ['Oseba', 'Aktiven (ur:min)', 'Status'],
      rows: s.users.map((u): CsvCell[] => [
        cellText(u?.Title),
        duration(u?.TotalLoginDuration),
        cellText(u?.LoginStatusString),
      ]),
    },
    fileName: csvFileName(['prijave-osebja', s.unit, localDay(moment.workingDate)]),
  };
}

function deleted(s: DeletedShare, moment: ShareMoment): SharedReport {
  // "Miza:" and "Razlog:" are printed even when nothing follows them, so the filter can only
  // remove an empty name or time.
  const lines = s.items.map((d) =>
    [
      `${plainQuantity(d?.Quantity)}x ${text(d?.Article?.Title)}`,
      text(d?.User?.Title),
      `Miza: ${text(d?.TableNumber)}`,
      cutTime(d?.TimeDeleted),
      `Razlog: ${text(d?.Reason)}`,
    ]
      .filter(Boolean)
      .join(' · '),
  );
  const people = [
    ...s.byUser.map((p) => `${text(p?.Title)}: ${plainQuantity(p?.Quantity)}`),
    `Skupaj: ${plainQuantity(s.total)}`,
  ];
  // The person rows share the columns of the items: the sum under "Količina", the name or "Skupaj"
  // under "Oseba". They stop after four cells and `reportCsv` fills the other three.
  const rows: CsvCell[][] = [
    ...s.items.map((d): CsvCell[] => [
      'Brisane postavke',
      plainCell(d?.Quantity),
      cellText(d?.Article?.Title),
      cellText(d?.User?.Title),
      valueCell(d?.TableNumber),
      cutTime(d?.TimeDeleted),
      cellText(d?.Reason),
    ]),
    ...s.byUser.map((p): CsvCell[] => ['Osebje', plainCell(p?.Quantity), null, cellText(p?.Title)]),
    ['Osebje', plainCell(s.total), null, 'Skupaj'],
  ];
  // "Skupaj" is always among `people`, so with nothing deleted the text still ends with that line
  // and never says "Ni podatkov".
  return {
    title: 'Brisane postavke',
    heading: [...scopeLines(s), ...dayLine(moment)],
    blocks: [{ lines }, { title: 'Osebje', lines: people }],
    table: {
      columns: ['Razdelek', 'Količina', 'Artikel', 'Oseba', 'Miza', 'Čas', 'Razlog'],
      rows,
    },
    fileName: csvFileName(['brisane-postavke', s.unit, localDay(moment.workingDate)]),
  };
}

/** The report of a screen's figures as handed over. */
export function screenReport(source: ShareSource, moment: ShareMoment): SharedReport {
  // There's no default branch: under strict null checks a new `kind` without a case fails to
  // compile, as the function could then end without a report.
  switch (source.kind) {
    case 'dashboard':
      return dashboard(source, moment);
    case 'tables':
      return tables(source, moment);
    case 'stock':
      return stock(source, moment);
    case 'documents':
      return documents(source, moment);
    case 'hourly':
      return hourly(source, moment);
    case 'statistics':
      return statistics(source, moment);
    case 'logins':
      return logins(source, moment);
    case 'deleted':
      return deleted(source, moment);
  }
}
