import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalModule } from './global-module';
import { serviceUrl } from './http-request';
import { PermissionRecord } from './service-types';
import {
  FakeAlertController,
  FakeKeyValueStore,
  FakeLoadingController,
  FakePlatformInfo,
  settle,
} from './fakes.testing';
import {
  DATE,
  SERVICE_PASSWORD,
  logIn,
  loginAnswer,
  nextRequest as next,
  ok,
  serviceBed,
} from './service-bed.testing';
import { UserData } from './user-data';

/** The envelope text with the login answer's credentials around one request. */
function env(request: string): string {
  return `{"Username":"ana@example.si","Password":"${SERVICE_PASSWORD}","Requests":[${request}]}`;
}

describe('UserData', () => {
  let userData: UserData;
  let global: GlobalModule;
  let http: HttpTestingController;
  let alerts: FakeAlertController;
  let loading: FakeLoadingController;
  let keyValue: FakeKeyValueStore;
  let platform: FakePlatformInfo;

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    ({ global, http, alerts, loading, keyValue, platform } = await serviceBed());
    userData = TestBed.inject(UserData);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  describe('envelopes', () => {
    beforeEach(logIn);

    // [operation, call, expected body, overlay shown]
    const cases: [string, (u: UserData) => Promise<unknown>, string, boolean][] = [
      [
        'getCompanies',
        (u) => u.getCompanies(false, false, true),
        env(
          `{"Type":"get_companies","Parameters":[{"Name":"date","Value":"${DATE}"},` +
            `{"Name":"get_income","Value":false},{"Name":"get_full_list","Value":false}]}`,
        ),
        false,
      ],
      [
        'getCompaniesWithPermission',
        (u) => u.getCompaniesWithPermission(false, false, true, 'show_stock'),
        env(
          `{"Type":"get_companies_with_permission","Parameters":[{"Name":"date","Value":"${DATE}"},` +
            `{"Name":"get_income","Value":false},{"Name":"get_full_list","Value":false},` +
            `{"Name":"show_stock","Value":true}]}`,
        ),
        false,
      ],
      [
        'getBusinessUnits keeps identity types as delivered',
        (u) => u.getBusinessUnits(7, '12', 'K1', true, true, true),
        env(
          `{"Type":"get_business_units","Parameters":[{"Name":"date","Value":"${DATE}"},` +
            `{"Name":"subject_key","Value":7},{"Name":"company_id","Value":"12"},` +
            `{"Name":"company_api_key","Value":"K1"},{"Name":"get_income","Value":true},` +
            `{"Name":"get_full_list","Value":true}]}`,
        ),
        false,
      ],
      [
        'getOpenTables has no date',
        (u) => u.getOpenTables('S1', 31, 'U31', true),
        env(
          '{"Type":"get_open_tables","Parameters":[{"Name":"subject_key","Value":"S1"},' +
            '{"Name":"business_unit_id","Value":31},{"Name":"business_unit_api_key","Value":"U31"}]}',
        ),
        false,
      ],
      [
        'getInfoStock has no date',
        (u) => u.getInfoStock('S1', 31, 'U31', true),
        env(
          '{"Type":"get_info_stock_by_groups","Parameters":[{"Name":"subject_key","Value":"S1"},' +
            '{"Name":"business_unit_id","Value":31},{"Name":"business_unit_api_key","Value":"U31"}]}',
        ),
        false,
      ],
      [
        'getDocuments puts the date after the unit and joins the types',
        (u) => u.getDocuments('S1', 31, 'U31'),
        env(
          '{"Type":"get_documents","Parameters":[{"Name":"subject_key","Value":"S1"},' +
            '{"Name":"business_unit_id","Value":31},{"Name":"business_unit_api_key","Value":"U31"},' +
            `{"Name":"date","Value":"${DATE}"},{"Name":"types","Value":"invoice,delivery_note"}]}`,
        ),
        false,
      ],
      [
        'getUserLogins',
        (u) => u.getUserLogins('S1', 5, 'P5', 31, 'U31', true),
        env(
          '{"Type":"get_user_logins","Parameters":[{"Name":"subject_key","Value":"S1"},' +
            '{"Name":"user_id","Value":5},{"Name":"user_api_key","Value":"P5"},' +
            '{"Name":"business_unit_id","Value":31},{"Name":"business_unit_api_key","Value":"U31"},' +
            `{"Name":"date","Value":"${DATE}"}]}`,
        ),
        false,
      ],
      [
        'getStatistics names the unit business_id',
        (u) => u.getStatistics(14, 'S1', 2, 'C2', 31, 'U31'),
        env(
          '{"Type":"get_statistics","Parameters":[{"Name":"days","Value":14},' +
            '{"Name":"subject_key","Value":"S1"},{"Name":"company_id","Value":2},' +
            '{"Name":"company_api_key","Value":"C2"},{"Name":"business_id","Value":31},' +
            '{"Name":"business_api_key","Value":"U31"}]}',
        ),
        false,
      ],
      [
        'getNews on Android and the web',
        (u) => u.getNews(),
        env('{"Type":"get_news","Parameters":[{"Name":"Platform","Value":"android"}]}'),
        false,
      ],
      [
        'getPins',
        (u) => u.getPins(),
        env('{"Type":"get_pins","Parameters":[{"Name":"only_active","Value":false}]}'),
        false,
      ],
      [
        'getUserBusinessUnits uses the wire spelling',
        (u) => u.getUserBusinessUnits(7, true),
        env(
          '{"Type":"get_subject_user_bussines_units","Parameters":[{"Name":"subject_key","Value":7}]}',
        ),
        false,
      ],
      [
        'getUserPermissionsAll carries no Parameters member',
        (u) => u.getUserPermissionsAll(),
        env('{"Type":"get_user_permissions_all"}'),
        false,
      ],
      [
        'changeData shows the overlay',
        (u) => u.changeData('firstname', 'Anja'),
        env('{"Type":"update_user","Parameters":[{"Name":"firstname","Value":"Anja"}]}'),
        true,
      ],
      [
        'copyBusinessUnitPermissions as the editor calls it shows the overlay',
        (u) => u.copyBusinessUnitPermissions(7, 5, 31, 'U31', false),
        env(
          '{"Type":"copy_business_unit_permissions","Parameters":[{"Name":"subject_key","Value":7},' +
            '{"Name":"user_id","Value":5},{"Name":"business_unit_id","Value":31},' +
            '{"Name":"business_unit_api_key","Value":"U31"}]}',
        ),
        true,
      ],
    ];

    it.each(cases)('%s', async (_name, call, body, overlay) => {
      const result = call(userData);
      const req = next();
      expect(req.request.body).toBe(body);
      await settle();
      expect(loading.overlays.length > 0).toBe(overlay);
      req.flush(ok(null));
      await result;
    });

    it('getNews says "ios" on iOS', async () => {
      platform.ios = true;
      const result = userData.getNews();
      const req = next();
      expect(JSON.parse(req.request.body).Requests[0].Parameters).toEqual([
        { Name: 'Platform', Value: 'ios' },
      ]);
      req.flush(ok([]));
      expect(await result).toEqual([]);
    });

    it('reads the working date when the request is built', async () => {
      const first = userData.getHourlyIncome('S1', 31, 'U31', true);
      global.prevDate();
      const second = userData.getHourlyIncome('S1', 31, 'U31', true);
      const [req1, req2] = http.match(serviceUrl());
      const dateOf = (req: TestRequest) =>
        JSON.parse(req.request.body).Requests[0].Parameters[0].Value;
      expect(dateOf(req1)).toBe(DATE);
      expect(dateOf(req2)).toBe(global.currentDate());
      expect(dateOf(req2)).not.toBe(DATE);
      req1.flush(ok([]));
      req2.flush(ok([]));
      await Promise.all([first, second]);
    });

    it('savePermission sends the whole record as JSON text, members in received order', async () => {
      const record = JSON.parse(
        '{"PermissionType":"show_stock","Level":{"ParentID":2,"ParentApiKey":"C2","Depth":1},' +
          '"PermissionValue":false,"ValueType":"boolean","Title":"Zaloga","UserID":5,"Custom":[1,"a"]}',
      ) as PermissionRecord;
      record.PermissionValue = true;
      const result = userData.savePermission(record);
      const req = next();
      const parameters = JSON.parse(req.request.body).Requests[0].Parameters;
      expect(parameters).toHaveLength(1);
      expect(parameters[0].Name).toBe('permission');
      expect(typeof parameters[0].Value).toBe('string');
      expect(parameters[0].Value).toBe(
        '{"PermissionType":"show_stock","Level":{"ParentID":2,"ParentApiKey":"C2","Depth":1},' +
          '"PermissionValue":true,"ValueType":"boolean","Title":"Zaloga","UserID":5,"Custom":[1,"a"]}',
      );
      await settle();
      expect(loading.overlays).toHaveLength(0);
      req.flush(ok(record));
      expect(await result).toEqual(record);
    });
  });

  describe('account', () => {
    it('logs in with the typed credentials and an empty parameter list, keeping the whole answer', async () => {
      const result = userData.login('Ana@Example.si', 'typed-pw');
      const req = next();
      expect(req.request.body).toBe(
        '{"Username":"Ana@Example.si","Password":"typed-pw","Requests":[{"Type":"refresh_licenses","Parameters":[]}]}',
      );
      req.flush(JSON.stringify(loginAnswer()));
      expect(await result).toBe(true);
      expect(global.login()).toEqual(loginAnswer());
      await settle();
      expect(loading.overlays).toHaveLength(0);
    });

    it('sends later requests with the login answer credentials, and the new password after a change', async () => {
      const login = userData.login('ana@example.si', 'typed-pw');
      next().flush(JSON.stringify(loginAnswer()));
      await login;
      global.currentDate.set(DATE);

      const pins = userData.getPins();
      const pinsReq = next();
      const first = JSON.parse(pinsReq.request.body);
      expect([first.Username, first.Password]).toEqual(['ana@example.si', SERVICE_PASSWORD]);
      pinsReq.flush(ok([]));
      await pins;

      const change = userData.changeData('password', 'pw-new-3');
      next().flush(ok(null));
      expect(await change).toBe(true);
      global.updateUser({ Password: 'pw-new-3' });

      const companies = userData.getCompanies(false, false, true);
      const companiesReq = next();
      const after = JSON.parse(companiesReq.request.body);
      expect([after.Username, after.Password]).toEqual(['ana@example.si', 'pw-new-3']);
      companiesReq.flush(ok([]));
      await companies;
    });

    it('a failed login keeps the previous answer', async () => {
      logIn();
      const before = global.login();
      const result = userData.login('ana@example.si', 'wrong');
      next().flush('{"ErrorCode":1,"ErrorMessage":"Napačno uporabniško ime ali geslo"}');
      expect(await result).toBe(false);
      expect(global.login()).toBe(before);
      expect(alerts.shown()).toEqual([['Ni uspelo', 'Napačno uporabniško ime ali geslo']]);
    });

    it('a login answer without a user record is not a login', async () => {
      const result = userData.login('ana@example.si', 'pw');
      next().flush('{"ErrorCode":0,"Responses":[]}');
      expect(await result).toBe(false);
      expect(global.login()).toBeUndefined();
      expect(alerts.shown()).toEqual([['Napaka', 'Težave pri pridobivanju odziva strežnika.']]);
    });

    it('registers with empty credentials and remembers the address only on success', async () => {
      const refused = userData.signup('nov@example.si', 'pw-1', 'Nina', 'Kos');
      const req = next();
      expect(req.request.body).toBe(
        '{"Username":"","Password":"","Requests":[{"Type":"register_user","Parameters":[' +
          '{"Name":"email","Value":"nov@example.si"},{"Name":"password","Value":"pw-1"},' +
          '{"Name":"firstname","Value":"Nina"},{"Name":"lastname","Value":"Kos"}]}]}',
      );
      req.flush('{"ErrorCode":2,"ErrorMessage":"Naslov je že v uporabi"}');
      expect(await refused).toBe(false);
      expect(keyValue.entries.has('username')).toBe(false);
      expect(alerts.shown()).toEqual([['Ni uspelo', 'Naslov je že v uporabi']]);

      const accepted = userData.signup('nov@example.si', 'pw-1', 'Nina', 'Kos');
      next().flush('{"ErrorCode":0}');
      expect(await accepted).toBe(true);
      await settle();
      expect(await userData.getUsername()).toBe('nov@example.si');
      expect(loading.overlays).toHaveLength(2);
    });

    it('resets a password with empty credentials; success is the envelope ErrorCode alone', async () => {
      const result = userData.resetPassword('ana@example.si');
      const req = next();
      expect(req.request.body).toBe(
        '{"Username":"","Password":"","Requests":[{"Type":"reset_password","Parameters":[' +
          '{"Name":"email","Value":"ana@example.si"}]}]}',
      );
      req.flush('{"ErrorCode":0,"Responses":[{"ErrorCode":9}]}');
      expect(await result).toBe(true);
    });
  });

  describe('answer check', () => {
    beforeEach(logIn);

    it.each<[string, (req: TestRequest) => void, boolean, [string, string][]]>([
      ['accepted', (r) => r.flush(ok(null)), true, []],
      [
        'refused inside the answer',
        (r) =>
          r.flush('{"ErrorCode":0,"Responses":[{"ErrorCode":5,"ErrorMessage":"PIN ni veljaven"}]}'),
        false,
        [['Ni uspelo', 'PIN ni veljaven']],
      ],
      [
        'no Responses',
        (r) => r.flush('{"ErrorCode":0}'),
        false,
        [['Napaka', 'Težave pri pridobivanju odziva strežnika.']],
      ],
      [
        'transport failure',
        (r) => r.flush('x', { status: 503, statusText: 'Service Unavailable' }),
        false,
        [['Napaka', expect.stringContaining('503') as unknown as string]],
      ],
    ])('activatePin: %s', async (_name, reply, expected, dialogs) => {
      const result = userData.activatePin('123456');
      const req = next();
      expect(JSON.parse(req.request.body).Requests[0]).toEqual({
        Type: 'activate_pin',
        Parameters: [{ Name: 'pin', Value: '123456' }],
      });
      reply(req);
      expect(await result).toBe(expected);
      expect(alerts.shown()).toEqual(dialogs);
    });
  });

  it('no console output carries a password', async () => {
    const lines: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      });
    }
    const login = userData.login('ana@example.si', 'typed-pw');
    next().flush(JSON.stringify(loginAnswer()));
    await login;
    global.currentDate.set(DATE);

    const change = userData.changeData('password', 'pw-new-3');
    next().flush('{"ErrorCode":0,"Responses":[{"ErrorCode":1,"ErrorMessage":"Prekratko"}]}');
    await change;
    const companies = userData.getCompanies(false, false, true);
    next().flush(ok({ wrong: 'shape' }));
    await companies;
    const refused = userData.login('ana@example.si', 'typed-pw');
    next().error(new ProgressEvent('error'));
    await refused;

    expect(lines.length).toBeGreaterThan(0);
    for (const secret of ['typed-pw', SERVICE_PASSWORD, 'pw-new-3']) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });
});
