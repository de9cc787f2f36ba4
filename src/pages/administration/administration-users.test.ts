/*
 * Pins down how a user's two flags choose the icon and the right to edit, and which navigation
 * states count as carrying a subject.
 */
import { canEditUser, readAdministrationParams, subjectUserIcon } from './administration-users';

describe('subject users', () => {
  it.each([
    ['an administrator', { IsPinUsed: true, IsSubjectAdmin: true }, 'id-card', false],
    ['an ordinary user', { IsPinUsed: true, IsSubjectAdmin: false }, 'person', true],
    ['a PIN nobody activated', { IsPinUsed: false, IsSubjectAdmin: false }, 'key', false],
  ])('%s: icon %s, editable %s', (_name, user, icon, editable) => {
    expect(subjectUserIcon(user)).toBe(icon);
    expect(canEditUser(user)).toBe(editable);
  });

  // The numeric key 7 must come back as a number, not as '7'.
  it('takes the subject from the navigation state, keeping the key type', () => {
    expect(readAdministrationParams({ subjectTitle: 'Lipa', subjectKey: 7, pin: '111' })).toEqual({
      subjectTitle: 'Lipa',
      subjectKey: 7,
      pin: '111',
    });
    // A title without a key is not enough.
    expect(readAdministrationParams({ subjectTitle: 'Lipa' })).toBeUndefined();
    expect(readAdministrationParams(null)).toBeUndefined();
  });
});
