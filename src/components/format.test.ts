import {
  cutTime,
  formatAmount,
  formatAmountNumber,
  formatQuantity,
  formatServiceDate,
} from './format';

describe('amount and quantity formatting', () => {
  it.each([
    [1234.5, '1,234.50 €', '1,234.50', '1,234.5'],
    [0, '0.00 €', '0.00', '0'],
    [-0.001, '0.00 €', '0.00', '0'],
    [-1234.567, '-1,234.57 €', '-1,234.57', '-1,234.57'],
    [1250, '1,250.00 €', '1,250.00', '1,250'],
    [2.5, '2.50 €', '2.50', '2.5'],
    [1.256, '1.26 €', '1.26', '1.26'],
    [3, '3.00 €', '3.00', '3'],
    ['12.5', '12.50 €', '12.50', '12.5'],
    [null, '0.00 €', '0.00', '0'],
    [undefined, '0.00 €', '0.00', '0'],
    [Number.NaN, '0.00 €', '0.00', '0'],
    [Number.POSITIVE_INFINITY, '0.00 €', '0.00', '0'],
    ['12abc', '0.00 €', '0.00', '0'],
  ])('%j → %j / %j / %j', (value, amount, amountNumber, quantity) => {
    expect(formatAmount(value)).toBe(amount);
    expect(formatAmountNumber(value)).toBe(amountNumber);
    expect(formatQuantity(value)).toBe(quantity);
  });
});

describe('service date and time', () => {
  it.each([
    ['2026-12-23T23:45:10', '23.12.2026', '23:45'],
    // no time-zone conversion: the service's texts are shown as written
    ['2026-03-29T01:30:00.000Z', '29.03.2026', '01:30'],
    ['2026-12-23', '23.12.2026', ''],
    ['2026-12-23T9', '23.12.2026', ''],
    ['', '', ''],
    ['23.12.2026', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j → %j, %j', (iso, date, time) => {
    expect(formatServiceDate(iso)).toBe(date);
    expect(cutTime(iso)).toBe(time);
  });
});
