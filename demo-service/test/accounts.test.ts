/*
 * Exercises accounts and PIN codes from outside, by sending envelopes through a client and
 * checking the codes and contents that come back. Each describe block calls useService once, and
 * what one test stores is still there for the next. The registration tests each create the
 * accounts they need, whereas the PIN tests build on one another and must run in the written
 * order. Refusals of the envelope are read from post(), refusals of a single request from
 * response(), and content() is used where only the result matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { CompanyRecord, PinRecord } from '../src/types.ts';
import {
  ADMIN,
  NOV,
  SUBJECT_B,
  TODAY,
  envelope,
  params,
  useService,
  type Client,
  type Credentials,
} from './helpers.ts';

/**
 * Shared by the calls that only ask which companies are visible, so income is switched off.
 */
const companyParams = params({ date: TODAY, get_income: false, get_full_list: false });

/**
 * Returns the code of the envelope: 0 when the credentials were accepted. refresh_licenses serves
 * as the login because it needs a proved account.
 */
async function login(client: Client, who: Credentials): Promise<number> {
  return (await client.post(envelope('refresh_licenses', [], who))).ErrorCode;
}

/**
 * Sends null in place of credentials, since the account does not exist yet. The whole answer is
 * returned because a refused registration shows in the envelope's code, not in a response.
 */
function register(client: Client, who: Credentials, first = 'Tina', last = 'Testna') {
  return client.post(
    envelope(
      'register_user',
      params({ email: who.email, password: who.password, firstname: first, lastname: last }),
      null,
    ),
  );
}

describe('registration and own data', () => {
  const { client } = useService();

  it('creates an account that logs in at once and sees nothing yet', async () => {
    const who = { email: 'tina@example.si', password: 'Tina-2026!' };
    const r = await register(client(), who);
    assert.equal(r.ErrorCode, 0);
    const a = await client().post(envelope('refresh_licenses', [], who));
    assert.equal(a.ErrorCode, 0);
    assert.equal(a.User?.FirstName, 'Tina');
    // Having no rights is not an error: a new account gets an empty list and an empty map, both
    // with a successful login.
    assert.deepEqual(await client().content('get_companies', companyParams, who), []);
    assert.deepEqual(await client().content('get_user_permissions_all', undefined, who), {});
  });

  it('refuses a registration in the envelope when the data is not acceptable', async () => {
    // Must come before the cases, because the first of them tries this same address in capitals.
    await register(client(), { email: 'dvojnik@example.si', password: 'Dvojnik-1' });
    // The third entry replaces the default first name. A single space is used there to show that
    // blank text counts as empty.
    const cases: [string, Credentials, string?][] = [
      ['taken address, other case', { email: 'DVOJNIK@example.si', password: 'Drugo-geslo-1' }],
      ['taken demo address', { email: ADMIN.email, password: 'Drugo-geslo-1' }],
      ['not an address', { email: 'brez-afne', password: 'Geslo-123' }],
      ['short password', { email: 'kratko@example.si', password: '123' }],
      ['empty first name', { email: 'ime@example.si', password: 'Geslo-123' }, ' '],
    ];
    for (const [what, who, first] of cases) {
      const r = await register(client(), who, first ?? 'Ime');
      // The label is passed as the message, so a failure names the case that broke.
      assert.notEqual(r.ErrorCode, 0, what);
      assert.ok(r.ErrorMessage.length > 0, what);
    }
    // The refused attempt with the address in capitals carried another password; the first one
    // must still log in.
    assert.equal(await login(client(), { email: 'dvojnik@example.si', password: 'Dvojnik-1' }), 0);
  });

  it('changes names and the password; the old password stops working', async () => {
    const who = { email: 'menjava@example.si', password: 'Staro-geslo-1' };
    await register(client(), who);
    // Only the first name is sent, so this also shows that fields left out are no obstacle to an
    // update.
    const first = await client().response('update_user', params({ firstname: 'Novo ime' }), who);
    assert.equal(first.ErrorCode, 0);
    const pw = await client().response('update_user', params({ password: 'Novo-geslo-2' }), who);
    assert.equal(pw.ErrorCode, 0);

    // This refused login counts as one failure for the account. The successful login after it ends
    // that run, so the rest of the test starts from zero.
    assert.notEqual(await login(client(), who), 0);
    const renewed = { email: who.email, password: 'Novo-geslo-2' };
    const a = await client().post(envelope('refresh_licenses', [], renewed));
    assert.equal(a.ErrorCode, 0);
    assert.equal(a.User?.FirstName, 'Novo ime');
    // User repeats the password of the envelope, so it has to be the new one here.
    assert.ok(a.User?.Password === renewed.password);

    // An empty name, a password of two characters, an address, which this request does not accept,
    // and a number in place of text. Each goes in its own envelope, so one refusal cannot hide
    // another.
    for (const bad of [
      params({ lastname: '' }),
      params({ password: 'kr' }),
      params({ email: 'drug@example.si' }),
      params({ firstname: 7 }),
    ]) {
      assert.notEqual((await client().response('update_user', bad, renewed)).ErrorCode, 0);
    }
  });

  it('accepts a password reset alike for known and unknown addresses and changes nothing', async () => {
    // The same code for both addresses means the answer does not reveal which of them has an
    // account.
    for (const email of [NOV.email, 'neznan@example.si']) {
      const r = await client().post(envelope('reset_password', params({ email }), null));
      assert.equal(r.ErrorCode, 0);
    }
    // Asking for a reset needs no credentials, so it must not disturb the password in use.
    assert.equal(await login(client(), NOV), 0);
    assert.notEqual(
      (await client().post(envelope('reset_password', params({ email: '' }), null))).ErrorCode,
      0,
    );
  });
});

describe('PIN codes', () => {
  // A separate useService call from the block above. The two accounts below are registered by the
  // first test and used by the later ones, so running a later test alone would fail.
  const { client } = useService();
  const user = { email: 'pin@example.si', password: 'Pin-geslo-1' };
  const other = { email: 'drugi@example.si', password: 'Drugi-geslo-1' };

  it('activating a normal PIN gives its subject and changes what get_companies answers', async () => {
    await register(client(), user);
    await register(client(), other);
    // The starting point: nothing is visible, so the companies listed further down can only come
    // from the PIN.
    assert.deepEqual(await client().content('get_companies', companyParams, user), []);

    const act = await client().response('activate_pin', params({ pin: '300400' }), user);
    assert.equal(act.ErrorCode, 0, act.ErrorMessage);

    const companies = await client().content<CompanyRecord[]>('get_companies', companyParams, user);
    // deepEqual compares the order too, so this fixes the sequence of the titles as well as the
    // set.
    assert.deepEqual(
      companies.map((c) => c.Title),
      ['Kavarna Lipa d.o.o.', 'Gostilna Pri Lipi d.o.o.', 'Lipa trgovina d.o.o.'],
    );
    // Without the active-only filter, so a second PIN attached by mistake would show up in the
    // count whatever its state.
    const pins = await client().content<PinRecord[]>(
      'get_pins',
      params({ only_active: false }),
      user,
    );
    assert.equal(pins.length, 1);
    assert.equal(pins[0]?.Pin, '300400');
    assert.equal(pins[0]?.IsAdmin, false);
    assert.equal(pins[0]?.IsActive, true);
    assert.equal(typeof pins[0]?.SubjectKey, 'string');

    // Turnover only: no stock permission came with it.
    const stock = await client().content(
      'get_companies_with_permission',
      params({ date: TODAY, get_income: false, get_full_list: false, show_stock: true }),
      user,
    );
    assert.deepEqual(stock, []);
  });

  it('refuses used, inactive and unknown PINs', async () => {
    // '300400' was used up by the other account in the test before, and '111222' belongs to the
    // administrator, as the last test shows.
    for (const pin of ['300400', '111222', '888999', '000000', '']) {
      // One envelope per PIN is required: readEnvelope refuses an envelope with more than one
      // activation, which would hide the reason under test.
      const r = await client().response('activate_pin', params({ pin }), other);
      assert.notEqual(r.ErrorCode, 0, pin);
      assert.ok(r.ErrorMessage.length > 0);
    }
    // None of the refused attempts may have left a right behind.
    assert.deepEqual(await client().content('get_companies', companyParams, other), []);
  });

  it('an administrator PIN opens the administration of its subject', async () => {
    // Asked first without the PIN, so the success below is shown to come from the activation and
    // not from an earlier right.
    assert.notEqual(
      (await client().response('get_subject_users', params({ subject_key: SUBJECT_B }), other))
        .ErrorCode,
      0,
    );
    assert.equal(
      (await client().response('activate_pin', params({ pin: '100200' }), other)).ErrorCode,
      0,
    );
    const users = await client().content<{ Pin: string; IsSubjectAdmin: boolean }[]>(
      'get_subject_users',
      params({ subject_key: SUBJECT_B }),
      other,
    );
    // Looks for one matching entry only, so further users of the subject do not affect the result.
    assert.ok(users.some((u) => u.Pin === '100200' && u.IsSubjectAdmin));
  });

  it('lists the administrator’s own PINs with their flags', async () => {
    const pins = await client().content<PinRecord[]>(
      'get_pins',
      params({ only_active: false }),
      ADMIN,
    );
    // The order is part of the expectation: the inactive PIN comes before the active one.
    assert.deepEqual(
      pins.map((p) => [p.Pin, p.IsAdmin, p.IsActive]),
      [
        ['999000', false, false],
        ['111222', true, true],
      ],
    );
    // The same account with the filter on: of the two PINs above, '999000' drops out because its
    // active flag is false.
    const active = await client().content<PinRecord[]>(
      'get_pins',
      params({ only_active: true }),
      ADMIN,
    );
    assert.deepEqual(
      active.map((p) => p.Pin),
      ['111222'],
    );
  });
});
