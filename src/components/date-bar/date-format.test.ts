import { formatPickerDate, localDay, pickedDay } from './date-format';

// Instants written from local clock readings, so these hold in any time zone.
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).toISOString();

describe('formatPickerDate', () => {
  it.each([
    [local(2026, 12, 23, 12), 'sreda, 23.12.2026'],
    [local(2026, 3, 29, 0, 30), 'nedelja, 29.03.2026'],
    [local(2026, 3, 30, 0, 30), 'ponedeljek, 30.03.2026'],
    [local(2026, 10, 25, 23, 30), 'nedelja, 25.10.2026'],
    [local(2027, 1, 7, 0, 0), 'četrtek, 07.01.2027'],
  ])('%s → %s', (iso, expected) => {
    expect(formatPickerDate(iso)).toBe(expected);
  });

  it.each(['', 'not a date', null, undefined])('gives "" for %j', (iso) => {
    expect(formatPickerDate(iso)).toBe('');
    expect(localDay(iso)).toBe('');
  });

  const inLjubljana =
    new Date('2026-01-15T12:00:00Z').getTimezoneOffset() === -60 &&
    new Date('2026-07-15T12:00:00Z').getTimezoneOffset() === -120;

  // Near midnight the UTC and the local day differ; around the clock changes the offset does too.
  describe.runIf(inLjubljana)('in Europe/Ljubljana', () => {
    it.each([
      ['2026-03-28T23:30:00.000Z', 'nedelja, 29.03.2026', '2026-03-29'], // CET, +1
      ['2026-03-29T22:30:00.000Z', 'ponedeljek, 30.03.2026', '2026-03-30'], // CEST, +2
      ['2026-10-24T22:30:00.000Z', 'nedelja, 25.10.2026', '2026-10-25'], // still CEST
      ['2026-10-25T22:30:00.000Z', 'nedelja, 25.10.2026', '2026-10-25'], // back to CET
      ['2026-12-31T23:15:00.000Z', 'petek, 01.01.2027', '2027-01-01'],
    ])('%s → %s', (iso, expected, day) => {
      expect(formatPickerDate(iso)).toBe(expected);
      expect(localDay(iso)).toBe(day);
    });
  });
});

describe('pickedDay', () => {
  it.each([
    ['2026-12-23', '2026-12-23'],
    ['2026-12-23T10:15:00', '2026-12-23'],
    [['2026-12-23'], '2026-12-23'],
    ['23.12.2026', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j → %j', (value, expected) => {
    expect(pickedDay(value)).toBe(expected);
  });
});
