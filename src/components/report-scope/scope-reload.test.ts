import fc from 'fast-check';
import { ScopeReload, nextRows, scopeKey, workingDay } from './scope-reload';

const company = { ContentID: 4, ContentApiKey: 'co-4' };
const unit = { ContentID: 21, ContentApiKey: 'bu-21' };

describe('the working day of a scope', () => {
  // The service's day is Ljubljana's, whatever zone the phone is in.
  it.each([
    ['winter, just before local midnight', '2026-12-22T22:59:59.999Z', '2026-12-22'],
    [
      'winter, just after local midnight (UTC still on the day before)',
      '2026-12-22T23:00:00.000Z',
      '2026-12-23',
    ],
    ['summer, just after local midnight', '2026-06-30T22:00:00.000Z', '2026-07-01'],
    ['the night the clocks go forward', '2026-03-29T01:30:00.000Z', '2026-03-29'],
    ['the night the clocks go back', '2026-10-24T22:30:00.000Z', '2026-10-25'],
  ])('%s', (_name, instant, day) => {
    expect(workingDay(instant)).toBe(day);
  });

  it('gives the day the zone data gives, at every clock change and any instant', () => {
    const zone = new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Europe/Ljubljana',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    const byZone = (t: number) => zone.format(new Date(t));
    // Every half hour within three hours of each change of the clocks (September's: before 1996).
    for (let year = 1990; year <= 2040; year++)
      for (const month of [2, 8, 9]) {
        const lastDay = new Date(Date.UTC(year, month + 1, 0));
        const sunday = Date.UTC(year, month, lastDay.getUTCDate() - lastDay.getUTCDay());
        for (let m = -180; m <= 180; m += 30) {
          const t = sunday + m * 60_000;
          expect(workingDay(new Date(t).toISOString())).toBe(byZone(t));
        }
      }
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1970, 0, 1), max: Date.UTC(2100, 0, 1) }), (t) => {
        expect(workingDay(new Date(t).toISOString())).toBe(byZone(t));
      }),
      { numRuns: 5000 },
    );
  });

  it('keeps a text that is no date, and no date, apart from every day', () => {
    expect(workingDay('x')).toBe('x');
    expect(workingDay(undefined)).toBeNull();
  });

  it.each([
    ['a resume later the same day', '2026-12-23T07:00:00.000Z', '2026-12-23T21:30:00.000Z', true],
    ['a resume past local midnight', '2026-12-23T21:30:00.000Z', '2026-12-23T23:30:00.000Z', false],
    ['a step back by a day', '2026-12-23T09:00:00.000Z', '2026-12-22T09:00:00.000Z', false],
  ])('after %s the next load counts as a reload: %s', (_name, shown, next, reload) => {
    const reloads = new ScopeReload();
    reloads.applied(scopeKey(company, unit, shown));
    expect(reloads.isReload(scopeKey(company, unit, next))).toBe(reload);
  });
});

describe('rows after an answer', () => {
  const shown = ['a', 'b'];

  it.each([
    ['a list replaces the rows', ['c'], true, ['c']],
    ['an empty list replaces them too', [], true, []],
    ['a failed reload keeps the rows on screen', undefined, true, ['a', 'b']],
    ['no content on a reload keeps them as well', null, true, ['a', 'b']],
    ['a failed load for another unit or day clears them', undefined, false, []],
  ] as const)('%s', (_name, answer, reload, rows) => {
    const next = nextRows(
      shown,
      answer === undefined || answer === null ? answer : [...answer],
      reload,
    );
    expect(next).toEqual(rows);
    // The rows on screen are never handed on to be changed in place.
    expect(next).not.toBe(shown);
  });
});
