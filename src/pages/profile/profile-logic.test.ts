/*
 * Pins down the rules behind the profile page: which password problem is reported first, how time
 * stamps and PIN badges are shown, and how missing lists or alert entries are read. The functions
 * are called with plain values, so no component or service is set up.
 */
import {
  companyCount,
  entryText,
  formatStamp,
  passwordChangeProblem,
  PasswordEntries,
  pinBadge,
} from './profile-logic';

describe('password change checks, in order', () => {
  // The password the app already holds; the current entry is compared with it.
  const held = 'old-pass';
  it.each<[string, PasswordEntries, string | undefined]>([
    ['every field empty', { current: '', next: '', repeat: '' }, 'Manjkajoči vnos!!'],
    // A missing entry is told before a wrong current password or a mismatch.
    [
      'one field empty, the rest wrong',
      { current: 'wrong', next: 'a', repeat: '' },
      'Manjkajoči vnos!!',
    ],
    [
      'wrong current password with differing new ones',
      { current: 'wrong', next: 'new-1', repeat: 'new-2' },
      'Trenutno geslo ni pravilno!',
    ],
    [
      'new entries differ',
      { current: held, next: 'new-1', repeat: 'new-2' },
      'Gesli se ne ujemata!',
    ],
    ['all right', { current: held, next: 'new-1', repeat: 'new-1' }, undefined],
  ])('%s', (_name, entries, problem) => {
    expect(passwordChangeProblem(entries, held)).toBe(problem);
  });

  // All three entries are filled and the new ones match, so the missing held password alone causes
  // the refusal.
  it('without a held password nothing is sent', () => {
    expect(passwordChangeProblem({ current: 'x', next: 'y', repeat: 'y' }, undefined)).toBe(
      'Trenutno geslo ni pravilno!',
    );
  });
});

describe('profile rows', () => {
  // The clock time is expected as written, whatever the offset: 09:14+01:00 stays 09:14 and 18:05Z
  // stays 18:05. The gap goes between date and time, and is left out when there is no time.
  it.each([
    ['2024-02-12T09:14:00+01:00', ' ', '12.02.2024 09:14'],
    ['2025-11-20T18:05:00.000Z', '  ', '20.11.2025  18:05'],
    ['2024-02-12', ' ', '12.02.2024'],
    ['', ' ', ''],
  ])('%s is shown as %j', (iso, gap, shown) => {
    expect(formatStamp(iso, gap)).toBe(shown);
  });

  // Inactive outranks admin: an admin PIN that is not active shows "inactive".
  it.each([
    [{ IsAdmin: true, IsActive: true }, 'admin'],
    [{ IsAdmin: false, IsActive: true }, 'none'],
    [{ IsAdmin: true, IsActive: false }, 'inactive'],
    [{ IsAdmin: false, IsActive: false }, 'inactive'],
  ])('PIN %j shows %s', (pin, badge) => {
    expect(pinBadge(pin)).toBe(badge);
  });

  // An empty list is a known answer and counts 0; only a missing one becomes infinity.
  it('an unknown company list counts as many, so the menu offers the companies', () => {
    expect(companyCount(undefined)).toBe(Number.POSITIVE_INFINITY);
    expect(companyCount(null)).toBe(Number.POSITIVE_INFINITY);
    expect(companyCount([])).toBe(0);
  });

  // A number comes back as text, so 1234 gives '1234', while a missing object or member gives an
  // empty string rather than "undefined".
  it('reads alert entries whatever shape they came in', () => {
    expect(entryText({ value: 'Ana' }, 'value')).toBe('Ana');
    expect(entryText({ value: 1234 }, 'value')).toBe('1234');
    expect(entryText(undefined, 'value')).toBe('');
    expect(entryText({}, 'value')).toBe('');
  });
});
