/*
 * Pins down the exact characters of the CSV export. Single cells come first, texts through
 * `csvText` and figures through `csvNumber`, then the whole file that `reportCsv` joins from them,
 * and last the download name from `csvFileName`. Expected values are written out in full, so a
 * change in quoting, rounding or line ends shows up as a differing string.
 */
import { csvCell, csvNumber, csvText, reportCsv } from './report-csv';
import { csvFileName } from './shared-report';

describe('CSV text cells', () => {
  it.each([
    ['Pivo', 'Pivo'],
    ['Čevapčiči, Šopska, Žganci', '"Čevapčiči, Šopska, Žganci"'],
    ['Kava; dolga', '"Kava; dolga"'],
    ['Sok "Jupi"', '"Sok ""Jupi"""'],
    ['dve\nvrstici', '"dve\nvrstici"'],
    [' presledek', '" presledek"'],
    // formulas are shown as text, not run
    ['=1+1', "'=1+1"],
    ['+386 1 234', "'+386 1 234"],
    ['-1+2', "'-1+2"],
    ['-', "'-"],
    ['@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', `"'\r=1+1"`],
    ['=HYPERLINK("http://x";"a")', `"'=HYPERLINK(""http://x"";""a"")"`],
    // a plain signed figure is a figure, not a formula (quoted only for its comma)
    ['-12,50', '"-12,50"'],
    ['-3', '-3'],
    ['', ''],
  ])('%j → %j', (value, cell) => {
    expect(csvText(value)).toBe(cell);
  });
});

describe('CSV figures', () => {
  it.each([
    [{ number: 1234.5, decimals: 2 }, '1234,50'],
    [{ number: -12.5, decimals: 2 }, '-12,50'],
    [{ number: 1234567.891, decimals: 2 }, '1234567,89'],
    [{ number: 0, decimals: 2 }, '0,00'],
    [{ number: 2.5 }, '2,5'],
    [{ number: -3 }, '-3'],
    [{ number: 0.0000001 }, '0,0000001'],
    [{ number: Number.NaN }, ''],
    [{ number: Number.POSITIVE_INFINITY, decimals: 2 }, ''],
  ])('%j → %j', (cell, text) => {
    expect(csvNumber(cell)).toBe(text);
    // An object cell goes straight to `csvNumber`, so both calls must agree, down to the empty
    // cell for NaN and Infinity.
    expect(csvCell(cell)).toBe(text);
  });

  it('a negative figure is never taken for a formula, a text that looks like one is', () => {
    // A number never meets the formula check, so its minus stays. The text "-12.5*2" starts with a
    // minus too, but "*2" keeps it from matching the plain-figure pattern, so it gets the
    // apostrophe.
    expect(csvCell({ number: -12.5, decimals: 2 })).toBe('-12,50');
    expect(csvCell('-12.5*2')).toBe("'-12.5*2");
  });
});

describe('CSV file', () => {
  it('starts with the byte order mark, has a header row and ends every row with CRLF', () => {
    const csv = reportCsv({
      columns: ['Artikel', 'Zaloga'],
      rows: [
        ['Žemlja', { number: -2 }],
        ['Sir', null],
      ],
    });
    expect(csv).toBe('\uFEFFArtikel;Zaloga\r\nŽemlja;-2\r\nSir;\r\n');
    // `TextEncoder` writes U+FEFF as the three bytes EF BB BF, the UTF-8 form of the mark.
    expect(Array.from(new TextEncoder().encode(csv).slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('an empty list is the header row alone; short rows are filled to the header', () => {
    expect(reportCsv({ columns: ['A', 'B', 'C'], rows: [] })).toBe('\uFEFFA;B;C\r\n');
    // The row has one cell for three columns: the missing two read as undefined and become empty,
    // which leaves "x;;".
    expect(reportCsv({ columns: ['A', 'B', 'C'], rows: [['x']] })).toBe('\uFEFFA;B;C\r\nx;;\r\n');
  });
});

describe('CSV file name', () => {
  it.each([
    [
      ['zaloga', 'Gostilna Pri Lipi Maribor', '2026-12-23'],
      'zaloga-gostilna-pri-lipi-maribor-2026-12-23.csv',
    ],
    [['promet', 'Čuk & Šoštar, Žalec'], 'promet-cuk-sostar-zalec.csv'],
    [['zaloga', '../../etc/passwd'], 'zaloga-etc-passwd.csv'],
    [['zaloga', 'C:\\Windows\\x'], 'zaloga-c-windows-x.csv'],
    [['', undefined], 'porocilo.csv'],
  ])('%j → %s', (parts, name) => {
    expect(csvFileName(parts)).toBe(name);
  });
});
