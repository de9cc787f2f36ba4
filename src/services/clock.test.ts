import { describe, expect, it } from 'vitest';
import { readClock } from './clock';

describe('readClock', () => {
  const real = Date.parse('2026-03-05T10:00:00.000Z');
  const set = { at: Date.parse('2026-07-01T21:59:50.000Z'), since: real - 4000 };

  it.each([
    [
      'a set clock, moved on by the real time since it was set',
      true,
      set,
      '2026-07-01T21:59:54.000Z',
    ],
    ['a build without the hooks ignores a set clock', false, set, '2026-03-05T10:00:00.000Z'],
    ['nothing set', true, undefined, '2026-03-05T10:00:00.000Z'],
    [
      'a set clock of the wrong shape',
      true,
      { at: 'soon', since: real },
      '2026-03-05T10:00:00.000Z',
    ],
    ['a set clock with no start', true, { at: set.at }, '2026-03-05T10:00:00.000Z'],
  ])('%s', (_, hooks, injected, shown) => {
    expect(readClock(hooks, injected, real).toISOString()).toBe(shown);
  });
});
