import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { GlobalModule } from './global-module';
import { MessageDialog } from './message-dialog';
import { serviceUrl } from './http-request';
import { KeyValueStore } from './key-value-store';
import { PlatformInfo } from './platform-info';
import { LoginAnswer, PermissionRecord } from './service-types';
import {
  FakeAlertController,
  FakeKeyValueStore,
  FakeLoadingController,
  FakePlatformInfo,
  settle,
} from './fakes.testing';
import { UserData } from './user-data';
import { HEAD_START_HOLD_MS, HeadStarts } from './head-starts';

const DATE = '2025-03-31T08:00:00.000Z';
const SERVICE_PASSWORD = 'pw-service-9k';

function loginAnswer(): LoginAnswer {
  return {
    ErrorCode: 0,
    Responses: [{ ErrorCode: 0, Content: null }],
    User: {
      Email: 'ana@example.si',
      Password: SERVICE_PASSWORD,
      FirstName: 'Ana',
      LastName: 'Novak',
      Created: '2024-01-05T10:00:00',
    },
    Licenses: ['kept'],
  };
}

function ok(content: unknown): string {
  return JSON.stringify({ ErrorCode: 0, Responses: [{ ErrorCode: 0, Content: content }] });
}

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
    alerts = new FakeAlertController();
    loading = new FakeLoadingController(alerts.timeline);
    keyValue = new FakeKeyValueStore();
    platform = new FakePlatformInfo();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: loading },
        { provide: KeyValueStore, useValue: keyValue },
        { provide: PlatformInfo, useValue: platform },
      ],
    });
    userData = TestBed.inject(UserData);
    global = TestBed.inject(GlobalModule);
    http = TestBed.inject(HttpTestingController);
    await TestBed.inject(MessageDialog).ready();
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  function next(): TestRequest {
    return http.expectOne(serviceUrl());
  }

  function logIn(): void {
    global.login.set(loginAnswer());
    global.currentDate.set(DATE);
  }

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

  describe('without a login answer', () => {
    it.each<[string, (u: UserData) => Promise<unknown>, unknown]>([
      ['getCompanies', (u) => u.getCompanies(false, false, true), undefined],
      ['getUserPermissionsAll', (u) => u.getUserPermissionsAll(), undefined],
      [
        'savePermission',
        (u) => u.savePermission({ PermissionType: 'x', PermissionValue: true }),
        undefined,
      ],
      ['changeData', (u) => u.changeData('lastname', 'Kos'), false],
      ['activatePin', (u) => u.activatePin('1234'), false],
    ])('%s sends nothing and shows nothing', async (_name, call, expected) => {
      expect(await call(userData)).toBe(expected);
      http.expectNone(serviceUrl());
      expect(alerts.alerts).toHaveLength(0);
    });
  });

  describe('requests sent ahead', () => {
    let ahead: HeadStarts;
    const companies = (u: UserData) => u.getCompanies(true, true, true);
    beforeEach(() => {
      logIn();
      ahead = TestBed.inject(HeadStarts);
    });
    afterEach(() => vi.useRealTimers());

    it("answers the screen's same request once; the next one goes out", async () => {
      ahead.start(() => companies(userData));
      const taken = companies(userData);
      const req = next();
      req.flush(ok([{ ContentID: 1, ContentApiKey: 'A', Title: 'Lipa' }]));
      expect(await taken).toEqual([{ ContentID: 1, ContentApiKey: 'A', Title: 'Lipa' }]);
      const again = companies(userData);
      next().flush(ok([]));
      expect(await again).toEqual([]);
    });

    it.each<[string, (u: UserData) => Promise<unknown>]>([
      ['other parameters', (u) => u.getCompanies(false, false, true)],
      ['another date', (u) => (global.currentDate.set('2025-04-01T08:00:00.000Z'), companies(u))],
      [
        'another user',
        (u) => {
          const answer = loginAnswer();
          global.login.set({ ...answer, User: { ...answer.User!, Email: 'bor@example.si' } });
          return companies(u);
        },
      ],
    ])('is not taken by a request with %s', async (_name, call) => {
      ahead.start(() => companies(userData));
      const own = call(userData);
      const sent = http.match(serviceUrl());
      expect(sent).toHaveLength(2);
      for (const req of sent) req.flush(ok([]));
      expect(await own).toEqual([]);
    });

    it('is dropped by the next tap, by a clear and after the hold time', async () => {
      ahead.start(() => companies(userData));
      ahead.start(() => userData.getCompanies(false, false, true));
      void companies(userData);
      expect(http.match(serviceUrl())).toHaveLength(3);

      ahead.start(() => companies(userData));
      ahead.clear();
      void companies(userData);
      expect(http.match(serviceUrl())).toHaveLength(2);

      vi.useFakeTimers();
      ahead.start(() => companies(userData));
      vi.advanceTimersByTime(HEAD_START_HOLD_MS);
      void companies(userData);
      expect(http.match(serviceUrl())).toHaveLength(2);
    });

    it('a failure is shown once and answers the screen as its own request would', async () => {
      ahead.start(() => companies(userData));
      const taken = companies(userData);
      next().flush('{"ErrorCode":0,"Responses":[{"ErrorCode":4,"ErrorMessage":"Ne"}]}');
      expect(await taken).toBeUndefined();
      expect(alerts.shown()).toEqual([['Pridobivanje seznama podjetij ni uspelo', 'Ne']]);
    });
  });

  describe('query rule', () => {
    beforeEach(logIn);

    it.each<[string, (req: TestRequest) => void, unknown, [string, string][]]>([
      ['content list', (r) => r.flush(ok([{ Title: 'Miza 1' }])), [{ Title: 'Miza 1' }], []],
      ['content null', (r) => r.flush(ok(null)), null, []],
      [
        'content missing',
        (r) => r.flush('{"ErrorCode":0,"Responses":[{"ErrorCode":0}]}'),
        null,
        [],
      ],
      [
        'transport failure: only the transport dialog',
        (r) => r.error(new ProgressEvent('error')),
        undefined,
        [['Napaka', 'Ni povezave do strežnika']],
      ],
      [
        'no Responses',
        (r) => r.flush('{"ErrorCode":0}'),
        undefined,
        [['Napaka', 'Težave pri pridobivanju odziva strežnika.']],
      ],
      [
        'empty Responses',
        (r) => r.flush('{"ErrorCode":0,"Responses":[]}'),
        undefined,
        [['Napaka', 'Težave pri pridobivanju odziva strežnika.']],
      ],
      [
        'refused inside the answer',
        (r) =>
          r.flush(
            '{"ErrorCode":0,"Responses":[{"ErrorCode":4,"ErrorMessage":"Enota ni dosegljiva"}]}',
          ),
        undefined,
        [['Pridobivanje odprtih miz ni uspelo!', 'Enota ni dosegljiva']],
      ],
      [
        'content of the wrong shape',
        (r) => r.flush(ok({ Title: 'not a list' })),
        undefined,
        [['Napaka', 'Težave pri pridobivanju odziva strežnika.']],
      ],
    ])('%s', async (_name, reply, expected, dialogs) => {
      const result = userData.getOpenTables('S1', 31, 'U31', true);
      reply(next());
      expect(await result).toEqual(expected);
      expect(alerts.shown()).toEqual(dialogs);
    });

    it('completes before the refusal dialog is closed', async () => {
      const result = userData.getPins();
      next().flush('{"ErrorCode":0,"Responses":[{"ErrorCode":4,"ErrorMessage":"Ne"}]}');
      expect(await result).toBeUndefined();
      expect(alerts.shown()).toEqual([['Pridobivanje PIN kod ni uspelo', 'Ne']]);
      expect(alerts.alerts[0].dismissed).toBe(false);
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
