import { describe, expect, it } from 'vitest';
import { changeText, weekEarlier } from './week-comparison';

// The tests run with TZ=Europe/Ljubljana: summer time began on 29 March 2026 and ended on 25 October.
describe('the same weekday a week earlier', () => {
  it.each([
    ['a plain week', '2026-05-13T10:00:00.000Z', '2026-05-06T10:00:00.000Z'],
    ['the week before summer time began', '2026-04-01T10:00:00.000Z', '2026-03-25T11:00:00.000Z'],
    ['the day the clocks went forward', '2026-03-29T10:00:00.000Z', '2026-03-22T11:00:00.000Z'],
    ['the day after the clocks went back', '2026-10-26T11:00:00.000Z', '2026-10-19T10:00:00.000Z'],
    ['just after local midnight', '2026-11-02T23:30:00.000Z', '2026-10-26T23:30:00.000Z'],
  ])('%s keeps the local clock time', (_, from, expected) => {
    expect(weekEarlier(from)).toBe(expected);
  });

  it('gives nothing for a text that is no date', () => {
    expect(weekEarlier('včeraj')).toBeUndefined();
  });
});

describe('the change against last week', () => {
  it.each([
    [1000, 890, { text: '+12.4 %', tone: 'success' }],
    [700, 900, { text: '-22.2 %', tone: 'danger' }],
    [500, 500, { text: '0.0 %', tone: 'medium' }],
    [30000, 10, { text: '+299,900.0 %', tone: 'success' }],
    [-50, 100, { text: '-150.0 %', tone: 'danger' }],
  ])('%d against %d', (today, other, expected) => {
    expect(changeText(today, other)).toEqual(expected);
  });

  it.each([0, -120, NaN])('no percentage against %d', (other) => {
    expect(changeText(100, other)).toBeUndefined();
  });
});
