import { checkSignup, EMPTY_SIGNUP, SignupForm, signupNotes } from './signup-form';

const filled: SignupForm = {
  username: 'ana@example.si',
  firstname: 'Ana',
  lastname: 'Kovač',
  password: 'secret-1',
  passwordrepeat: 'secret-1',
};

describe('sign-up checks', () => {
  it.each<[string, Partial<SignupForm>, ReturnType<typeof checkSignup>]>([
    ['all filled and matching', {}, 'send'],
    ['passwords differ', { passwordrepeat: 'secret-2' }, 'mismatch'],
    // A gap wins over a mismatch: the notes say which field to fill first.
    [
      'a field empty while the passwords differ',
      { firstname: '', passwordrepeat: 'other' },
      'incomplete',
    ],
    ['only the repeat empty', { passwordrepeat: '' }, 'incomplete'],
    ['the address not checked for its form', { username: 'not an address' }, 'send'],
  ])('%s', (_name, patch, verdict) => {
    expect(checkSignup({ ...filled, ...patch })).toBe(verdict);
  });

  it('an empty form shows four notes once submitted, none before; the repeat field has no note of its own', () => {
    expect(signupNotes({ ...EMPTY_SIGNUP }, false, true)).toEqual({});
    expect(signupNotes({ ...EMPTY_SIGNUP }, true, true)).toEqual({
      username: 'Elektronski naslov je obvezen',
      firstname: 'Ime je obvezno',
      lastname: 'Priimek je obvezen',
      password: 'Geslo je obvezno',
    });
  });

  it('a mismatch note shows only while the passwords are marked as differing', () => {
    expect(signupNotes(filled, true, false)).toEqual({ passwordrepeat: 'Gesli se ne ujemata' });
    expect(signupNotes(filled, true, true)).toEqual({});
  });
});
