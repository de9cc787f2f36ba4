import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AnswerPath, ContentShape } from './answer-path';
import { FakeAlertController, settle } from './fakes.testing';
import { GlobalModule } from './global-module';
import { HEAD_START_HOLD_MS, HeadStarts } from './start/head-starts';
import { serviceUrl } from './http-request';
import { LoginAnswer } from './service-types';
import {
  SERVICE_PASSWORD,
  logIn,
  loginAnswer,
  nextRequest as next,
  ok,
  serviceBed,
} from './service-bed.testing';
import { UserData } from './user-data';

const REFUSED = '{"ErrorCode":0,"Responses":[{"ErrorCode":4,"ErrorMessage":"Ne"}]}';
const NO_RESPONSES = '{"ErrorCode":0}';
const BROKEN: [string, string] = ['Napaka', 'Težave pri pridobivanju odziva strežnika.'];

describe('AnswerPath', () => {
  let answers: AnswerPath;
  let userData: UserData;
  let global: GlobalModule;
  let http: HttpTestingController;
  let alerts: FakeAlertController;

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    ({ global, http, alerts } = await serviceBed());
    answers = TestBed.inject(AnswerPath);
    userData = TestBed.inject(UserData);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  describe('credentials', () => {
    it.each<[string, LoginAnswer | undefined, string | undefined]>([
      [
        "the login answer's user record",
        loginAnswer(),
        `{"Username":"ana@example.si","Password":"${SERVICE_PASSWORD}",` +
          '"Requests":[{"Type":"get_x","Parameters":[]}]}',
      ],
      ['no login answer', undefined, undefined],
      ['a login answer without a user record', { ErrorCode: 0, Responses: [] }, undefined],
      [
        'a user record that is no record',
        { ErrorCode: 0, User: 'ana' } as unknown as LoginAnswer,
        undefined,
      ],
    ])('%s', async (_name, login, body) => {
      global.login.set(login);
      const sent = answers.send('get_x', [], true);
      const queried = answers.query('get_x', [], true, 'Ni šlo', 'any');
      if (body === undefined) {
        expect(await sent).toBeUndefined();
        expect(await queried).toBeUndefined();
        http.expectNone(serviceUrl());
        expect(alerts.alerts).toHaveLength(0);
        return;
      }
      const [sentReq, queriedReq] = http.match(serviceUrl());
      expect([sentReq.request.body, queriedReq.request.body]).toEqual([body, body]);
      sentReq.flush(ok(1));
      queriedReq.flush(ok(1));
      expect(await sent).toEqual(JSON.parse(ok(1)));
      expect(await queried).toBe(1);
    });
  });

  // A quiet query ends the same way and shows nothing at all.
  describe.each([
    ['from the answer to the result', false],
    ['from the answer to the result, quiet', true],
  ])('%s', (_title, quiet) => {
    beforeEach(logIn);
    const shown = (dialog: [string, string] | undefined) => (dialog && !quiet ? [dialog] : []);

    it.each<[string, ContentShape, unknown, unknown, [string, string] | undefined]>([
      [
        'a list keeps its records and leaves out what is none',
        'array',
        [{ A: 1 }, null, 'x', [2], 3, { B: 2 }],
        [{ A: 1 }, { B: 2 }],
        undefined,
      ],
      ['a record where a record belongs', 'object', { Rows: [1] }, { Rows: [1] }, undefined],
      ['anything where anything goes', 'any', 7, 7, undefined],
      [
        'members shadowing toString and valueOf are taken out at any depth',
        'object',
        { toString: 'x', Rows: [{ valueOf: 1, A: { toString: 2, B: 3 } }] },
        { Rows: [{ A: { B: 3 } }] },
        undefined,
      ],
      ['content null is no data', 'array', null, null, undefined],
      ['a list where a record belongs', 'object', [{ A: 1 }], undefined, BROKEN],
      ['a record where a list belongs', 'array', { A: 1 }, undefined, BROKEN],
      ['a text where a record belongs', 'object', 'x', undefined, BROKEN],
    ])('content: %s', async (_name, shape, content, result, dialog) => {
      const answer = answers.query('get_x', [], true, 'Ni šlo', shape, quiet);
      next().flush(ok(content));
      expect(await answer).toEqual(result);
      await settle();
      expect(alerts.shown()).toEqual(shown(dialog));
    });

    it.each<[string, (req: TestRequest) => void, [string, string]]>([
      [
        "refused: the query's own title with the service's text",
        (r) => r.flush(REFUSED),
        ['Ni šlo', 'Ne'],
      ],
      ['no Responses', (r) => r.flush(NO_RESPONSES), BROKEN],
      [
        'a first response that is no record',
        (r) => r.flush('{"ErrorCode":0,"Responses":[5]}'),
        BROKEN,
      ],
      [
        "no connection: the transport's dialog alone",
        (r) => r.error(new ProgressEvent('error')),
        ['Napaka', 'Ni povezave do strežnika'],
      ],
    ])('failure: %s', async (_name, reply, dialog) => {
      const answer = answers.query('get_x', [], true, 'Ni šlo', 'any', quiet);
      reply(next());
      expect(await answer).toBeUndefined();
      await settle();
      expect(alerts.shown()).toEqual(shown(dialog));
    });
  });

  describe('a request sent ahead', () => {
    let ahead: HeadStarts;
    beforeEach(() => {
      logIn();
      ahead = TestBed.inject(HeadStarts);
    });

    interface SentAhead {
      parameters?: [] | undefined;
      silent?: boolean;
      shape?: ContentShape;
      quiet?: boolean;
    }
    const query = (differs: SentAhead = {}) => {
      const q = { parameters: [], silent: true, shape: 'array' as const, quiet: false, ...differs };
      return answers.query('get_x', q.parameters, q.silent, 'Ni šlo', q.shape, q.quiet);
    };

    it.each<[string, SentAhead]>([
      ['without a Parameters member where it had an empty list', { parameters: undefined }],
      ['not silent', { silent: false }],
      ['quiet', { quiet: true }],
      ['of another shape', { shape: 'any' }],
    ])('is not taken by the same request %s', async (_name, differs) => {
      ahead.start(() => query());
      const own = query(differs);
      const sent = http.match(serviceUrl());
      expect(sent).toHaveLength(2);
      for (const req of sent) req.flush(ok([]));
      expect(await own).toEqual([]);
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
});
