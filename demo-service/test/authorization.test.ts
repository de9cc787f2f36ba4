/*
 * Checks what a user gets to see from the demo service and how a subject's administrators read,
 * save and copy rights. Requests go through the helper client to an in-memory service that starts
 * once per describe block, so tests in one block see each other's writes. The lookup helpers throw
 * on a refusal, while tests about refusals read the ErrorCode of the single response. In the
 * administration block the order counts: the first test finds the user id that the later ones
 * send, and the copying test runs last because it leaves the user's rights widened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type {
  BusinessUnitRecord,
  CompanyRecord,
  PermissionMap,
  PermissionRecord,
  SubjectUserRecord,
} from '../src/types.ts';
import {
  ADMIN,
  NOV,
  SUBJECT_A,
  SUBJECT_B,
  TODAY,
  UNIT,
  VODJA,
  params,
  unitParams,
  useService,
  type Client,
  type Credentials,
  type UnitKeys,
} from './helpers.ts';

const list = { date: TODAY, get_income: false, get_full_list: false };

/**
 * Without a permission this asks for the plain company list. With one it switches to the other
 * request type and adds a parameter named after the permission, so 'show_stock' sends date,
 * get_income, get_full_list and then show_stock: true. A refusal throws inside content, so an
 * empty array means an accepted answer without rows.
 */
async function companyIds(cl: Client, who: Credentials, permission?: string): Promise<number[]> {
  const rows = permission
    ? await cl.content<CompanyRecord[]>(
        'get_companies_with_permission',
        params({ ...list, [permission]: true }),
        who,
      )
    : await cl.content<CompanyRecord[]>('get_companies', params(list), who);
  // The order of the answer is kept, so the deepEqual checks on these ids also fix the order of
  // the rows.
  return rows.map((r) => r.ContentID);
}

/**
 * The unit counterpart of companyIds. The subject key is fixed to subject A, so the company must
 * belong to that subject, and the two get_ flags go out only with the unfiltered request.
 */
async function unitIds(
  cl: Client,
  who: Credentials,
  company: number,
  companyKey: string,
  permission?: string,
): Promise<number[]> {
  const base = {
    date: TODAY,
    subject_key: SUBJECT_A,
    company_id: company,
    company_api_key: companyKey,
  };
  const rows = permission
    ? await cl.content<BusinessUnitRecord[]>(
        'get_business_units_with_permission',
        params({ ...base, [permission]: true }),
        who,
      )
    : await cl.content<BusinessUnitRecord[]>(
        'get_business_units',
        params({ ...base, get_income: false, get_full_list: false }),
        who,
      );
  return rows.map((r) => r.ContentID);
}

/**
 * Hands back the whole response instead of its content, so a refusal arrives as an ErrorCode to
 * compare and is not thrown.
 */
const summaryOf = (cl: Client, u: UnitKeys, who: Credentials) =>
  cl.response('get_income_summary', unitParams(u, { date: TODAY }), who);

describe('what a user may see', () => {
  // The service starts in a before hook, so client() works inside a test but throws if it is
  // called while the suite is still being described.
  const { client } = useService();

  it('lists companies and units by the user’s permission rows', async () => {
    const cl = client();
    assert.deepEqual(await companyIds(cl, ADMIN), [3, 4, 5]);
    assert.deepEqual(await companyIds(cl, ADMIN, 'show_stock'), [3, 4, 5]);
    assert.deepEqual(await companyIds(cl, VODJA), [4]);
    assert.deepEqual(await companyIds(cl, VODJA, 'show_income'), [4]);
    assert.deepEqual(await companyIds(cl, VODJA, 'show_stock'), []);
    // A user without a PIN gets an accepted, empty list here, not a refusal; a refusal would have
    // thrown.
    assert.deepEqual(await companyIds(cl, NOV), []);

    assert.deepEqual(await unitIds(cl, VODJA, 4, 'co-4-m9'), [21, 22, 23]);
    // The same company narrows with the permission asked for: three units without a filter, two
    // for tables, one for logins and none for deleted items. An empty result is again an accepted
    // answer.
    assert.deepEqual(await unitIds(cl, VODJA, 4, 'co-4-m9', 'show_cashdesk_tables'), [21, 22]);
    assert.deepEqual(await unitIds(cl, VODJA, 4, 'co-4-m9', 'show_user_logins'), [21]);
    assert.deepEqual(await unitIds(cl, VODJA, 4, 'co-4-m9', 'show_deleted_items'), []);
  });

  it('refuses units and companies the user may not see, and identities of the wrong JSON type', async () => {
    const cl = client();
    // The requests start while this array is being built and run side by side; the loop below
    // merely collects the answers in order. The label of a case becomes the assertion message,
    // which tells which one was let through.
    const refused: [string, Promise<{ ErrorCode: number }>][] = [
      ['other company’s unit', summaryOf(cl, UNIT.cafe, VODJA)],
      [
        'no permission of that kind',
        cl.response('get_info_stock_by_groups', unitParams(UNIT.lj), VODJA),
      ],
      [
        'tables where only turnover is granted',
        cl.response('get_open_tables', unitParams(UNIT.kp), VODJA),
      ],
      ['user without PIN', summaryOf(cl, UNIT.lj, NOV)],
      ['other subject', summaryOf(cl, UNIT.piran, ADMIN)],
      [
        'unit id as text',
        cl.response(
          'get_income_summary',
          params({
            date: TODAY,
            subject_key: SUBJECT_A,
            business_unit_id: '21',
            business_unit_api_key: 'bu-21-q3',
          }),
        ),
      ],
      ['unit of another subject key', summaryOf(cl, { ...UNIT.lj, subject: SUBJECT_B }, ADMIN)],
      ['wrong api key', summaryOf(cl, { ...UNIT.lj, key: 'bu-21-xx' }, ADMIN)],
      [
        'units of a company not seen',
        cl.response(
          'get_business_units',
          params({
            date: TODAY,
            subject_key: SUBJECT_A,
            company_id: 3,
            company_api_key: 'co-3-k2',
          }),
          VODJA,
        ),
      ],
      [
        'statistics of an unseen unit',
        cl.response(
          'get_statistics',
          params({
            days: 7,
            subject_key: SUBJECT_A,
            company_id: 3,
            company_api_key: 'co-3-k2',
            business_id: 12,
            business_api_key: 'bu-12-x7',
          }),
          VODJA,
        ),
      ],
    ];
    for (const [what, p] of refused) {
      const r = await p;
      assert.notEqual(r.ErrorCode, 0, what);
    }
    // The counterpart to the refusals: the same request by the same user succeeds for a unit he
    // may see, so the cases above did not fail because of the request itself.
    assert.equal((await summaryOf(cl, UNIT.lj, VODJA)).ErrorCode, 0);
  });

  it('answers the permission map keyed by ContentID-ContentApiKey', async () => {
    // Passing undefined leaves the Parameters member out of the request altogether, which the
    // service has to accept for this type.
    const map = await client().content<PermissionMap>('get_user_permissions_all', undefined, VODJA);
    assert.deepEqual(Object.keys(map).sort(), ['21-bu-21-q3', '22-bu-22-w8', '23-bu-23-z5']);
    // A missing key falls back to an empty list, so the next assertion fails with a readable
    // difference instead of a TypeError. That assertion also ensures that the loop after it has
    // rows to go through.
    const lj = map['21-bu-21-q3'] ?? [];
    const granted = lj.filter((r) => r.PermissionValue).map((r) => r.PermissionType);
    assert.deepEqual(granted.sort(), ['show_cashdesk_tables', 'show_income', 'show_user_logins']);
    for (const r of lj) {
      assert.equal(r.ValueType, 'boolean');
      // Level points one step up, from the unit to its company: id 4 with that company's key.
      assert.deepEqual([r.Level.ParentID, r.Level.ParentApiKey], [4, 'co-4-m9']);
    }
    const admin = await client().content<PermissionMap>(
      'get_user_permissions_all',
      undefined,
      ADMIN,
    );
    // Six is the number of units under subject A in UNIT; the seventh, piran, belongs to subject B
    // and must not appear.
    assert.equal(Object.keys(admin).length, 6);
    assert.ok(
      Object.values(admin).every((rows) =>
        rows.some((r) => r.PermissionType === 'is_admin' && r.PermissionValue),
      ),
    );
  });
});

describe('administration', () => {
  const { client } = useService();
  // Reads vodjaId when called, not when defined, so the variable may be declared below it. A call
  // before the first test has stored the id would send user id 0.
  const vodjaOn = (u: UnitKeys) =>
    params({
      subject_key: SUBJECT_A,
      user_id: vodjaId,
      business_unit_id: u.id,
      business_unit_api_key: u.key,
    });
  let vodjaId = 0;

  it('lists the subject’s users only to its active administrators', async () => {
    const cl = client();
    const users = await cl.content<SubjectUserRecord[]>(
      'get_subject_users',
      params({ subject_key: SUBJECT_A }),
    );
    const vodja = users.find((u) => u.FirstName === 'Vesna');
    // Besides checking the record, the assertion narrows its type, so UserID can be stored as a
    // number on the next line.
    assert.ok(
      vodja && vodja.IsPinUsed && !vodja.IsSubjectAdmin && typeof vodja.UserID === 'number',
    );
    vodjaId = vodja.UserID;
    assert.ok(users.some((u) => u.IsSubjectAdmin));
    assert.ok(users.some((u) => !u.IsPinUsed && u.Pin === '300400'));

    // The last two rows call vodjaOn while the array is built, so vodjaId must already be set
    // here. The rows cover a member without administrator rights, an administrator's inactive PIN,
    // a missing PIN and a key that is not text.
    const denied: [string, Credentials, string, ReturnType<typeof params>][] = [
      ['ordinary member', VODJA, 'get_subject_users', params({ subject_key: SUBJECT_A })],
      ['inactive PIN of subject B', ADMIN, 'get_subject_users', params({ subject_key: SUBJECT_B })],
      ['no PIN', NOV, 'get_subject_user_bussines_units', params({ subject_key: SUBJECT_A })],
      ['key of the wrong type', ADMIN, 'get_subject_users', params({ subject_key: 1 })],
      ['ordinary member reads rights', VODJA, 'get_user_permissions', vodjaOn(UNIT.lj)],
      ['ordinary member copies', VODJA, 'copy_business_unit_permissions', vodjaOn(UNIT.lj)],
    ];
    for (const [what, who, type, ps] of denied) {
      const r = await cl.response(type, ps, who);
      assert.notEqual(r.ErrorCode, 0, what);
      assert.ok(r.ErrorMessage.length > 0, what);
    }
  });

  it('lists every unit of the subject for the editor', async () => {
    const units = await client().content<BusinessUnitRecord[]>(
      'get_subject_user_bussines_units',
      params({ subject_key: SUBJECT_A }),
    );
    // The list spans companies 3, 4 and 5 and comes in ascending id order.
    assert.deepEqual(
      units.map((u) => u.ContentID),
      [12, 21, 22, 23, 31, 32],
    );
  });

  it('saves one permission from the record sent back as JSON text, keeping its other members', async () => {
    const cl = client();
    const rows = await cl.content<PermissionRecord[]>('get_user_permissions', vodjaOn(UNIT.lj));
    // There is a row for a right that is not granted too, carrying the value false, so an editor
    // can send back an existing row to switch it on.
    assert.deepEqual(
      rows.map((r) => r.PermissionType),
      [
        'is_admin',
        'show_income',
        'show_stock',
        'show_cashdesk_tables',
        'show_user_logins',
        'show_deleted_items',
      ],
    );
    const stock = rows.find((r) => r.PermissionType === 'show_stock');
    assert.ok(stock && stock.PermissionValue === false);

    // The record travels as JSON text inside a parameter, not as a nested object. Spreading the
    // record that was read keeps its user, unit and key members and changes the value alone.
    const saved = await cl.content<PermissionRecord>(
      'save_subject_permission',
      params({ permission: JSON.stringify({ ...stock, PermissionValue: true }) }),
    );
    assert.equal(saved.PermissionValue, true);
    // The new right counts from the user's next request, and one unit with it is enough for
    // company 4 to appear in the filtered list.
    assert.deepEqual(await companyIds(cl, VODJA, 'show_stock'), [4]);
    assert.equal(
      (await cl.response('get_info_stock_by_groups', unitParams(UNIT.lj), VODJA)).ErrorCode,
      0,
    );

    // Revoking takes the same path as granting. It also leaves the shared service as this test
    // found it.
    const back = await cl.content<PermissionRecord>(
      'save_subject_permission',
      params({ permission: JSON.stringify({ ...stock, PermissionValue: false }) }),
    );
    assert.equal(back.PermissionValue, false);
    assert.deepEqual(await companyIds(cl, VODJA, 'show_stock'), []);
  });

  it('refuses saves outside the administered subject and malformed records', async () => {
    const cl = client();
    const rows = await cl.content<PermissionRecord[]>('get_user_permissions', vodjaOn(UNIT.lj));
    const rec = rows.find((r) => r.PermissionType === 'show_deleted_items') as PermissionRecord;
    const users = await cl.content<SubjectUserRecord[]>(
      'get_subject_users',
      params({ subject_key: SUBJECT_A }),
    );
    const teja = users.find((u) => u.FirstName === 'Teja' && u.IsSubjectAdmin) as SubjectUserRecord;
    // The cases start from a record that was just read and alter a part of it, or send text that
    // is no record. The first two differ in the subject key: one names unit 41 of subject B under
    // key A, the other under key B.
    const cases: [string, string, Credentials][] = [
      [
        'unit of subject B under key A',
        JSON.stringify({
          ...rec,
          BusinessUnitID: 41,
          BusinessUnitApiKey: 'bu-41-n4',
          PermissionValue: true,
        }),
        ADMIN,
      ],
      [
        'subject B',
        JSON.stringify({
          ...rec,
          SubjectKey: SUBJECT_B,
          BusinessUnitID: 41,
          BusinessUnitApiKey: 'bu-41-n4',
          PermissionValue: true,
        }),
        ADMIN,
      ],
      ['by an ordinary member', JSON.stringify({ ...rec, PermissionValue: true }), VODJA],
      [
        'for a subject administrator',
        JSON.stringify({ ...rec, UserID: teja.UserID, PermissionValue: false }),
        ADMIN,
      ],
      [
        'for a user outside the subject',
        JSON.stringify({ ...rec, UserID: 999, PermissionValue: true }),
        ADMIN,
      ],
      [
        'unknown permission type',
        JSON.stringify({ ...rec, PermissionType: 'drop_table', PermissionValue: true }),
        ADMIN,
      ],
      ['value as text', JSON.stringify({ ...rec, PermissionValue: 'true' }), ADMIN],
      ['not JSON', '{PermissionValue: true', ADMIN],
      ['not an object', '[1,2]', ADMIN],
    ];
    for (const [what, text, who] of cases) {
      // response throws if the envelope is refused, so bad text in the parameter must lead to a
      // refusal of this one request and not of the whole envelope.
      const r = await cl.response('save_subject_permission', params({ permission: text }), who);
      assert.notEqual(r.ErrorCode, 0, what);
    }
    // An error code alone would not show that nothing was stored, so the user's actual access is
    // read again, for deleted items and for the unit of subject B.
    assert.deepEqual(await unitIds(cl, VODJA, 4, 'co-4-m9', 'show_deleted_items'), []);
    assert.equal((await summaryOf(cl, UNIT.piran, VODJA)).ErrorCode === 0, false);
  });

  it('copies a user’s rights of one unit to the subject’s other units', async () => {
    const cl = client();
    const r = await cl.response('copy_business_unit_permissions', vodjaOn(UNIT.lj));
    assert.equal(r.ErrorCode, 0, r.ErrorMessage);
    // Reduces the records to pairs of type and value. The full records name their own unit and
    // would differ even after a correct copy.
    const values = async (u: UnitKeys) =>
      (await cl.content<PermissionRecord[]>('get_user_permissions', vodjaOn(u))).map((x) => [
        x.PermissionType,
        x.PermissionValue,
      ]);
    const source = await values(UNIT.lj);
    // These are the other five units of subject A. They include units of companies 3 and 5, so the
    // copy is not confined to the source unit's company.
    for (const u of [UNIT.cafe, UNIT.mb, UNIT.kp, UNIT.shop, UNIT.store])
      assert.deepEqual(await values(u), source);
    // Before the copy this list was [4]. The wider rights stay until the service stops, so a test
    // that expects the narrow ones has to come earlier.
    assert.deepEqual(await companyIds(cl, VODJA), [3, 4, 5]);
    // The source unit must belong to the named subject as well: unit 41 is subject B's and is
    // refused under key A.
    const outside = await cl.response(
      'copy_business_unit_permissions',
      params({
        subject_key: SUBJECT_A,
        user_id: vodjaId,
        business_unit_id: 41,
        business_unit_api_key: 'bu-41-n4',
      }),
    );
    assert.notEqual(outside.ErrorCode, 0);
  });
});
