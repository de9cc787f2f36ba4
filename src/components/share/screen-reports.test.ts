/*
 * Runs hand-made screen figures through `screenReport` and compares both results: the table as
 * `reportCsv` writes it and the summary as `reportText` prints it. Small factories fill in
 * whatever a case doesn't vary, and the helpers `cells` and `text` turn a source into rows or one
 * string. The cases share one fixed `moment`, whose working day is the 22nd and whose clock reads
 * the 23rd, so the expected dates also show which of the two a report uses.
 */
import type {
  ArticleIncome,
  DocumentRecord,
  IncomeSummary,
  StockGroup,
} from '../../services/service-types';
import { reportCsv } from './report-csv';
import { reportText } from './report-text';
import { screenReport } from './screen-reports';
import type { ShareMoment, ShareSource } from './share-source';

// Local noon of the working day, so the day is the same in every time zone of the tests.
const moment: ShareMoment = {
  workingDate: new Date(2026, 11, 22, 12, 0).toISOString(),
  now: new Date(2026, 11, 23, 9, 5),
};

/** The CSV as rows of cells, without the byte order mark. */
function cells(source: ShareSource): string[][] {
  const csv = reportCsv(screenReport(source, moment).table);
  // Checked before `slice(1)`: without the mark, the slice would eat the first letter of the
  // header instead.
  expect(csv.startsWith('\uFEFF')).toBe(true);
  // The split knows nothing of quotes, so a quoted cell with ";" in it comes back as several
  // pieces, and expected rows have to be written that way. The filter drops the empty piece after
  // the last CRLF.
  return csv
    .slice(1)
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => line.split(';'));
}

function text(source: ShareSource): string {
  return reportText(screenReport(source, moment));
}

const article = (
  ArticleTitle: string,
  Quantity: number,
  FinalAmountGross: number,
): ArticleIncome => ({
  ArticleTitle,
  Quantity,
  FinalAmountGross,
  Article: { GroupID: 1, GroupTitle: 'Pijače' },
});

/**
 * The total adds up from its parts: 1234.5 for invoices, 0 and 0, and 12 for open tables make
 * 1246.5. `TotalOpenedTables` is an amount here, printed as 12.00 €, not a count.
 */
const summary: IncomeSummary = {
  DataAvailable: true,
  TotalGross: 1246.5,
  TotalBruttIncome: 1234.5,
  TotalBruttDeliveryNotes: 0,
  TotalBruttCreditPurchase: 0,
  IsCurrentOpening: true,
  TotalOpenedTables: 12,
};

/**
 * `over` is spread last and replaces whole properties, so a case that changes one field of
 * `summary` has to spread the rest back in. The article totals match the three rows: 3 - 2 + 2.5 =
 * 3.5 and 6.3 - 12.5 + 5 = -1.2. `selectedGroups` isn't empty by default, yet no group line
 * appears, because the filtered and full counts are both 3.
 */
function dashboard(over: Partial<Extract<ShareSource, { kind: 'dashboard' }>> = {}): ShareSource {
  return {
    kind: 'dashboard',
    unit: 'Gostilna Pri Lipi Maribor',
    summary,
    cashDesks: [
      { Title: 'Blagajna 1', Total: 1000 },
      { Title: 'Šank', Total: 246.5 },
    ],
    articles: [
      article('Vino, belo; 1 dl', 3, 6.3),
      article('=1+1', -2, -12.5),
      article('Čaj "Zeliščni"', 2.5, 5),
    ],
    articleTotals: { quantity: 3.5, amount: -1.2 },
    articlesFiltered: 3,
    articlesAll: 3,
    selectedGroups: ['-1'],
    articleGroups: [{ id: 1, title: 'Pijače' }],
    pms: [{ PMTitle: 'Gotovina', Total: 1246.5 }],
    staff: [{ UserTitle: 'Žiga Šuštar', Total: 1246.5, User: { Title: 'Žiga Šuštar' } }],
    ...over,
  };
}

describe('dashboard report', () => {
  it('the text lists every section with amounts as on screen', () => {
    // The last empty entry stands for the newline that `reportText` adds at the end. "=1+1" has no
    // apostrophe in the text, since only the CSV cells go through the formula check.
    expect(text(dashboard())).toBe(
      [
        'Promet',
        'Poslovalnica: Gostilna Pri Lipi Maribor',
        'Dan: torek, 22.12.2026',
        '',
        'Povzetek',
        'Računi: 1,234.50 €',
        'Dobavnice: 0.00 €',
        'Nakup dobroimetja: 0.00 €',
        'Odprte mize: 12.00 €',
        'Skupaj: 1,246.50 €',
        '',
        'Blagajne',
        'Blagajna 1: 1,000.00 €',
        'Šank: 246.50 €',
        '',
        'Artikli',
        'Vino, belo; 1 dl: 3 · 6.30 €',
        '=1+1: -2 · -12.50 €',
        'Čaj "Zeliščni": 2.5 · 5.00 €',
        'Skupaj: 3.5 · -1.20 €',
        '',
        'Načini plačil',
        'Gotovina: 1,246.50 €',
        '',
        'Osebje',
        'Žiga Šuštar: 1,246.50 €',
        '',
      ].join('\n'),
    );
  });

  it('the CSV has one header and a section column; titles are quoted or defused, figures stay figures', () => {
    // Rows without a quantity keep an empty cell in that column, so amounts stay in the fourth.
    // The same figure reads 1,234.50 in the text and 1234,50 here.
    expect(cells(dashboard())).toEqual([
      ['Razdelek', 'Naziv', 'Količina', 'Znesek (€)'],
      ['Povzetek', 'Računi', '', '1234,50'],
      ['Povzetek', 'Dobavnice', '', '0,00'],
      ['Povzetek', 'Nakup dobroimetja', '', '0,00'],
      ['Povzetek', 'Odprte mize', '', '12,00'],
      ['Povzetek', 'Skupaj', '', '1246,50'],
      ['Blagajne', 'Blagajna 1', '', '1000,00'],
      ['Blagajne', 'Šank', '', '246,50'],
      // the quoted cell holds the separator: split naively, it shows as two pieces
      ['Artikli', '"Vino, belo', ' 1 dl"', '3', '6,30'],
      ['Artikli', "'=1+1", '-2', '-12,50'],
      ['Artikli', '"Čaj ""Zeliščni"""', '2,5', '5,00'],
      ['Artikli', 'Skupaj', '3,5', '-1,20'],
      ['Načini plačil', 'Gotovina', '', '1246,50'],
      ['Osebje', 'Žiga Šuštar', '', '1246,50'],
    ]);
  });

  it('one cash desk leaves the section out; no "Odprte mize" row unless tables are open', () => {
    const source = dashboard({
      summary: { ...summary, IsCurrentOpening: false },
      cashDesks: [{ Title: 'Blagajna 1', Total: 1246.5 }],
    });
    expect(text(source)).not.toMatch(/Blagajne|Odprte mize/);
    expect(cells(source).map((row) => row[0])).not.toContain('Blagajne');
    expect(cells(source).map((row) => row[1])).not.toContain('Odprte mize');
  });

  it('the top ten and a group choice are said in the text; the totals cover every filtered row', () => {
    // All three counts differ: 25 of 40 articles pass the filter, which brings the group line, and
    // 10 of those 25 are listed, which brings "Prikazanih 10 od 25".
    const source = dashboard({
      articles: Array.from({ length: 10 }, (_, i) => article(`Artikel ${i + 1}`, 1, 1)),
      articleTotals: { quantity: 25, amount: 25 },
      articlesFiltered: 25,
      articlesAll: 40,
      selectedGroups: ['1'],
    });
    const shared = text(source);
    expect(shared).toContain('Artikli\nSkupine: Pijače\nArtikel 1: 1 · 1.00 €');
    expect(shared).toContain('Prikazanih 10 od 25\nSkupaj: 25 · 25.00 €');
    const articles = cells(source).filter((row) => row[0] === 'Artikli');
    // Ten article rows plus the total row; the "10 od 25" note exists only in the text.
    expect(articles).toHaveLength(11);
    expect(articles.at(-1)).toEqual(['Artikli', 'Skupaj', '25', '25,00']);
  });

  it('an empty article list says so and keeps its total row', () => {
    // `articlesAll` stays 3 from the factory, so 0 filtered of 3 still counts as narrowed and the
    // group line appears, with "nobena" for an empty choice.
    const source = dashboard({
      articles: [],
      articleTotals: { quantity: 0, amount: 0 },
      articlesFiltered: 0,
      selectedGroups: [],
    });
    expect(text(source)).toContain('Artikli\nSkupine: nobena\nNi artiklov\nSkupaj: 0 · 0.00 €');
    expect(cells(source).filter((row) => row[0] === 'Artikli')).toEqual([
      ['Artikli', 'Skupaj', '0', '0,00'],
    ]);
  });
});

const item = (Title: string, Quantity: number, HasStock: boolean, Unit = 'kos') => ({
  Title,
  Unit,
  Quantity,
  HasStock,
});

describe('stock report', () => {
  // Voda and Led have `HasStock` false, so the full-only filter thins the first group and empties
  // Prazno. Ajda has a negative quantity but `HasStock` true, and it is expected to stay: the flag
  // decides, not the sign.
  const groups: StockGroup[] = [
    {
      Title: 'Pijače, brezalkoholne',
      IsExpanded: false,
      InfoStockItems: [item('Sok', 5, true, 'l'), item('Voda', 0, false), item('Čaj', 1.257, true)],
    },
    { Title: 'Žita', InfoStockItems: [item('Ajda', -3, true, 'kg')] },
    { Title: 'Prazno', InfoStockItems: [item('Led', 0, false)] },
  ];
  const source = (over: Partial<Extract<ShareSource, { kind: 'stock' }>> = {}): ShareSource => ({
    kind: 'stock',
    company: 'Lipa trgovina d.o.o.',
    unit: 'Skladišče Lipa Celje',
    calculated: '2026-12-23T08:40:00',
    groups,
    onlyFull: true,
    order: '-Quantity',
    ...over,
  });

  it('every group, folded or not, with the filter and order on screen', () => {
    // The quoted group title stays in one piece, as it holds a comma and no semicolon. Čaj shows
    // 1.257 rounded to 1,26.
    expect(cells(source())).toEqual([
      ['Skupina', 'Artikel', 'EM', 'Zaloga'],
      ['"Pijače, brezalkoholne"', 'Sok', 'l', '5'],
      ['"Pijače, brezalkoholne"', 'Čaj', 'kos', '1,26'],
      ['Žita', 'Ajda', 'kg', '-3'],
    ]);
    // Prazno has no rows left under the filter, so `reportText` drops its block, title included.
    // The number in brackets is the count of rows listed.
    expect(text(source())).toBe(
      [
        'Zaloga',
        'Poslovalnica: Skladišče Lipa Celje',
        'Podjetje: Lipa trgovina d.o.o.',
        'Izračunano: 23.12.2026 08:40',
        'Samo polni zapisi',
        '',
        'Pijače, brezalkoholne [2]',
        'Sok: 5 l',
        'Čaj: 1.26 kos',
        '',
        'Žita [1]',
        'Ajda: -3 kg',
        '',
      ].join('\n'),
    );
    // The date is that of `calculated`, the 23rd, and not of the working day, the 22nd.
    expect(screenReport(source(), moment).fileName).toBe(
      'zaloga-skladisce-lipa-celje-2026-12-23.csv',
    );
  });

  it('without "Samo polni zapisi" every row, in the order on screen', () => {
    const rows = cells(source({ onlyFull: false, order: '+Title' })).slice(1);
    // Sorting stays inside a group: Ajda comes after Voda because its group comes later.
    expect(rows.map((r) => r[1])).toEqual(['Čaj', 'Sok', 'Voda', 'Ajda', 'Led']);
  });

  it('an empty group list: a header row alone and "Ni zapisov"', () => {
    expect(cells(source({ groups: [] }))).toEqual([['Skupina', 'Artikel', 'EM', 'Zaloga']]);
    // The notice comes from the stock report itself; `reportText` would otherwise say "Ni
    // podatkov".
    expect(text(source({ groups: [] }))).toMatch(/\n\nNi zapisov\n$/);
  });
});

describe('documents report', () => {
  // Without `table` the record has `TableNumber` undefined, which must give an empty cell and no
  // "Miza" in the text.
  const doc = (
    n: string,
    amount: number,
    storno: boolean,
    table?: number | string,
  ): DocumentRecord => ({
    DocumentNumber: n,
    User: { Title: 'Ana Čuk' },
    DocumentDate: '2026-12-22T14:32:10',
    FinalAmountGross: amount,
    IsStorno: storno,
    TableNumber: table,
  });
  // One record per case: a numeric table, a storno with no table, and a document number that
  // starts like a formula, with a text as its table.
  const list = [
    doc('R-1', 1234.5, false, 5),
    doc('R-2', -12.5, true),
    doc('@R-3', 3, false, 'Vrt 2'),
  ];

  it('invoices: the list in view with its table column', () => {
    const source: ShareSource = {
      kind: 'documents',
      unit: 'Lipa',
      active: 'invoices',
      documents: list,
      stornoOnly: false,
    };
    expect(cells(source)).toEqual([
      ['Številka', 'Izdal', 'Čas', 'Znesek (€)', 'Miza', 'Storno'],
      ['R-1', 'Ana Čuk', '14:32', '1234,50', '5', ''],
      ['R-2', 'Ana Čuk', '14:32', '-12,50', '', 'da'],
      ["'@R-3", 'Ana Čuk', '14:32', '3,00', 'Vrt 2', ''],
    ]);
    expect(text(source)).toContain(
      'R-1: 1,234.50 € · Ana Čuk · 14:32 · Miza 5\nR-2: -12.50 € · Ana Čuk · 14:32 · storno',
    );
  });

  it('the storno switch narrows the rows; delivery notes have no table column', () => {
    // The records are the same three as for the invoices, tables included, so the missing column
    // comes from `active` alone.
    const source: ShareSource = {
      kind: 'documents',
      unit: 'Lipa',
      active: 'delivery_notes',
      documents: list,
      stornoOnly: true,
    };
    expect(cells(source)).toEqual([
      ['Številka', 'Izdal', 'Čas', 'Znesek (€)', 'Storno'],
      ['R-2', 'Ana Čuk', '14:32', '-12,50', 'da'],
    ]);
    // The pattern is anchored at the start to fix the order of the heading: title, unit, day, then
    // the note on the filter.
    expect(text(source)).toMatch(
      /^Dobavnice\nPoslovalnica: Lipa\nDan: torek, 22.12.2026\nSamo stornirani dokumenti\n/,
    );
  });

  it("an empty list shows the screen's own empty text", () => {
    const source: ShareSource = {
      kind: 'documents',
      active: 'invoices',
      documents: list,
      stornoOnly: true,
    };
    // `active` and `documents` are both replaced, so the text must be the one for delivery notes.
    // No unit is given, which the report has to accept.
    expect(text({ ...source, active: 'delivery_notes', documents: [] })).toContain(
      'Ni dobavnic...',
    );
  });
});

describe('the other report screens', () => {
  // Each entry holds a name, the source, the full CSV rows and a few fragments of the text. Some
  // inputs are loose: hours as strings ("8" to "9"), a login without duration or status, a
  // duration carried in a year-one timestamp. The average 150.125 has to round to 150.13 in the
  // text and 150,13 in the file, and the deleted quantities 0.5 and -1 give -0.5.
  it.each<[string, ShareSource, string[][], string[]]>([
    [
      'open tables with their sum',
      {
        kind: 'tables',
        unit: 'Lipa',
        tables: [
          { Title: 5, User: { Title: 'Ana' }, OpenedTime: '2026-12-23T08:15:00', Total: 10 },
          {
            Title: 'Terasa; 2',
            User: { Title: 'Bor' },
            OpenedTime: '2026-12-23T08:50:00',
            Total: 20.5,
          },
        ],
        total: 30.5,
      },
      [
        ['Miza', 'Oseba', 'Odprta', 'Znesek (€)'],
        ['5', 'Ana', '23.12.2026 08:15', '10,00'],
        ['"Terasa', ' 2"', 'Bor', '23.12.2026 08:50', '20,50'],
        ['Znesek miz', '', '', '30,50'],
      ],
      [
        'Stanje: 23.12.2026 09:05',
        'Znesek miz: 30.50 €',
        'Miza 5: 10.00 € (Ana, 23.12.2026 08:15)',
      ],
    ],
    [
      'hourly income',
      {
        kind: 'hourly',
        unit: 'Lipa',
        rows: [
          { hourStart: 7, hourEnd: 8, sum: 1234.5 },
          { hourStart: '8', hourEnd: '9', sum: 0 },
        ],
      },
      [
        ['Ura', 'Promet (€)'],
        ['7:00 - 8:00', '1234,50'],
        ['8:00 - 9:00', '0,00'],
      ],
      ['Dan: torek, 22.12.2026', '7:00 - 8:00: 1,234.50 €'],
    ],
    [
      'history with its average',
      {
        kind: 'statistics',
        unit: 'Lipa',
        days: '14',
        data: {
          Labels: ['21.12.', '+22.12.'],
          Dataset: { Label: 'Promet', Data: [100, 200.25] },
          AverageIncome: 150.125,
        },
      },
      [
        ['Dan', 'Promet (€)'],
        ['21.12.', '100,00'],
        ["'+22.12.", '200,25'],
        ['Povprečje', '150,13'],
      ],
      ['Število dni: 14', 'Povprečje: 150.13 €'],
    ],
    [
      'staff logins',
      {
        kind: 'logins',
        unit: 'Lipa',
        users: [
          {
            ContentID: 1,
            ContentApiKey: 'a',
            Title: 'Ana',
            TotalLoginDuration: '0001-01-01T07:45:00',
            LoginStatusString: 'Prijavljen',
            LoginStatusColor: 'success',
          },
          { ContentID: 2, ContentApiKey: 'b', Title: 'Bor' },
        ],
      },
      [
        ['Oseba', 'Aktiven (ur:min)', 'Status'],
        ['Ana', '07:45', 'Prijavljen'],
        ['Bor', '', ''],
      ],
      ['Ana · Aktiven: 07 ur 45 min · Prijavljen'],
    ],
    [
      'deleted items with the sum per person',
      {
        kind: 'deleted',
        unit: 'Lipa',
        items: [
          {
            Quantity: 0.5,
            Article: { Title: 'Pivo' },
            User: { Title: 'Ana' },
            TableNumber: 3,
            TimeDeleted: '2026-12-22T21:47:00',
            Reason: '=napaka',
          },
          {
            Quantity: -1,
            Article: { Title: 'Šnops' },
            User: { Title: 'Bor' },
            TableNumber: 'Bar',
            TimeDeleted: '2026-12-22T22:01:00',
            Reason: 'vrnjeno; gost',
          },
        ],
        byUser: [
          { Title: 'Ana', Quantity: 0.5 },
          { Title: 'Bor', Quantity: -1 },
        ],
        total: -0.5,
      },
      [
        ['Razdelek', 'Količina', 'Artikel', 'Oseba', 'Miza', 'Čas', 'Razlog'],
        ['Brisane postavke', '0,5', 'Pivo', 'Ana', '3', '21:47', "'=napaka"],
        ['Brisane postavke', '-1', 'Šnops', 'Bor', 'Bar', '22:01', '"vrnjeno', ' gost"'],
        ['Osebje', '0,5', '', 'Ana', '', '', ''],
        ['Osebje', '-1', '', 'Bor', '', '', ''],
        ['Osebje', '-0,5', '', 'Skupaj', '', '', ''],
      ],
      [
        '0.5x Pivo · Ana · Miza: 3 · 21:47 · Razlog: =napaka',
        'Osebje\nAna: 0.5\nBor: -1\nSkupaj: -0.5',
      ],
    ],
  ])('%s', (_name, source, csv, lines) => {
    expect(cells(source)).toEqual(csv);
    const shared = text(source);
    for (const line of lines) expect(shared).toContain(line);
  });

  it('an empty list is a header row and a text that says there is nothing', () => {
    const source: ShareSource = { kind: 'logins', unit: 'Lipa', users: [] };
    expect(cells(source)).toEqual([['Oseba', 'Aktiven (ur:min)', 'Status']]);
    // The single block has no lines, so `reportText` drops it and prints "Ni podatkov"; the
    // heading stays.
    expect(text(source)).toBe(
      'Prijave osebja\nPoslovalnica: Lipa\nDan: torek, 22.12.2026\n\nNi podatkov\n',
    );
  });
});
