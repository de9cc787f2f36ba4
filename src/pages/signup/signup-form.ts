/** The five entries of the sign-up form, as typed. */
export interface SignupForm {
  username: string;
  firstname: string;
  lastname: string;
  password: string;
  passwordrepeat: string;
}

export type SignupField = keyof SignupForm;

export const EMPTY_SIGNUP: Readonly<SignupForm> = {
  username: '',
  firstname: '',
  lastname: '',
  password: '',
  passwordrepeat: '',
};

/** What a tap of "Ustvari" does with the form: stop on a gap, stop on a mismatch, or send. */
export type SignupVerdict = 'incomplete' | 'mismatch' | 'send';

export function checkSignup(form: SignupForm): SignupVerdict {
  const fields: SignupField[] = ['username', 'firstname', 'lastname', 'password', 'passwordrepeat'];
  if (fields.some((f) => form[f] === '')) return 'incomplete';
  if (form.password !== form.passwordrepeat) return 'mismatch';
  return 'send';
}

/** The red notes under the fields; the repeat field's only note is the mismatch. */
export function signupNotes(
  form: SignupForm,
  submitted: boolean,
  passwordMatching: boolean,
): Partial<Record<SignupField, string>> {
  const notes: Partial<Record<SignupField, string>> = {};
  if (submitted) {
    if (form.username === '') notes.username = 'Elektronski naslov je obvezen';
    if (form.firstname === '') notes.firstname = 'Ime je obvezno';
    if (form.lastname === '') notes.lastname = 'Priimek je obvezen';
    if (form.password === '') notes.password = 'Geslo je obvezno';
  }
  if (!passwordMatching) notes.passwordrepeat = 'Gesli se ne ujemata';
  return notes;
}

export const SIGNUP_SUCCESS_TITLE = 'Registracija uspešna';
export const SIGNUP_SUCCESS_TEXT =
  'Račun je bil uspešno ustvarjen. Lahko se prijavite v sistem, vendar za dostop do podatkov potrebujete PIN kodo, katero vam posreduje Dravimex.';
