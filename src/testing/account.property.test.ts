// Account answers, news and the user's own permissions: whatever the service answers, the
// operations complete as promised and the menu, profile and home screen can show the result.
import fc from 'fast-check';
import { encodeEnvelope } from '../services/http-request';
import { toPermissionMap } from '../services/permission-map';
import type { PermissionMap } from '../services/service-types';
import { newsToOpen, toNewsList } from '../pages/home/home-news';
import { formatStamp, pinBadge, toPinList } from '../pages/profile/profile-logic';
import {
  NEWS_ITEM,
  PIN,
  USER_RECORD,
  answerTo,
  anything,
  content,
  envelope,
  listOf,
  permissionMap,
  shaped,
  wire,
} from './answer-arbitraries';
import {
  DATE,
  serviceHarness,
  checkAnswers,
  drain,
  loginAnswer,
  testTimeout,
} from './service-harness';
import { expectOneOf, expectOutcome, expectRows, expectText, shown } from './screen-checks';

/** The answer to a login: the envelope with a user record of any quality, or none. */
const loginReply = wire(
  envelope(
    fc.constant(null),
    fc.record(
      {
        User: fc.oneof(
          { weight: 6, arbitrary: shaped(USER_RECORD) },
          { weight: 1, arbitrary: anything },
        ),
      },
      { requiredKeys: [] },
    ),
  ),
);

/** An answer that only has to be accepted: any content, any envelope. */
const anyAnswer = answerTo(fc.jsonValue({ maxDepth: 2 }));

describe('account answers never break a screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it(
    'refresh_licenses: the held user record feeds the menu, the profile and later envelopes',
    async () => {
      const path = await serviceHarness();
      await checkAnswers('refresh_licenses', loginReply, async (reply) => {
        path.reset(reply);
        path.global.login.set(undefined);
        const ok = await path.userData.login('ana@example.si', 'typed-secret');
        await drain();
        expect(typeof ok).toBe('boolean');
        expectOutcome(path, !ok);
        if (!ok) {
          expect(path.global.login()).toBeUndefined();
          return;
        }
        const user = path.global.getUser();
        if (!user) throw new Error('a successful login holds no user record');
        // The side menu and the profile.
        expectText(`${shown(user.FirstName)} ${shown(user.LastName)}`, 'menu title');
        shown(user.Email);
        expectText(formatStamp(user.Created), 'created');
        // Every later request carries the record's credentials as texts.
        const body = encodeEnvelope({
          Username: user.Email,
          Password: user.Password,
          Requests: [{ Type: 'get_pins', Parameters: [] }],
        });
        const sent = JSON.parse(body) as { Username: unknown; Password: unknown };
        expectText(sent.Username, 'Username');
        expectText(sent.Password, 'Password');
      });
    },
    testTimeout(),
  );

  it(
    'register_user and reset_password complete with a boolean and one dialog on failure',
    async () => {
      const path = await serviceHarness();
      await checkAnswers('register_user', anyAnswer, async (reply) => {
        path.reset(reply);
        const ok = await path.userData.signup('nov@example.si', 'geslo-123', 'Nov', 'Uporabnik');
        await drain();
        expect(typeof ok).toBe('boolean');
        expectOutcome(path, !ok);
      });
      await checkAnswers('reset_password', anyAnswer, async (reply) => {
        path.reset(reply);
        const ok = await path.userData.resetPassword('nov@example.si');
        await drain();
        expect(typeof ok).toBe('boolean');
        expectOutcome(path, !ok);
      });
    },
    testTimeout(),
  );

  it(
    'update_user and activate_pin: the answer check',
    async () => {
      const path = await serviceHarness();
      await checkAnswers('update_user', anyAnswer, async (reply) => {
        path.reset(reply);
        const ok = await path.userData.changeData('firstname', 'Ana');
        await drain();
        expect(typeof ok).toBe('boolean');
        expectOutcome(path, !ok);
      });
      await checkAnswers('activate_pin', anyAnswer, async (reply) => {
        path.reset(reply);
        const ok = await path.userData.activatePin('123456');
        await drain();
        expect(typeof ok).toBe('boolean');
        expectOutcome(path, !ok);
      });
    },
    testTimeout(),
  );

  it(
    'get_pins: the profile list',
    async () => {
      const path = await serviceHarness();
      await checkAnswers('get_pins', answerTo(listOf(PIN)), async (reply) => {
        path.reset(reply);
        const answer = await path.userData.getPins();
        await drain();
        expectOutcome(path, answer === undefined, 'Pridobivanje PIN kod ni uspelo');
        const pins = toPinList(answer);
        expectRows(pins, 'pins');
        for (const pin of pins) {
          shown(pin.Pin);
          shown(pin.SubjectTitle);
          expectText(formatStamp(pin.Used, '  '), 'used');
          expectOneOf(pinBadge(pin), ['admin', 'inactive', 'none'] as const);
        }
      });
    },
    testTimeout(),
  );

  it(
    'get_news: the home list and the notices opened by themselves',
    async () => {
      const path = await serviceHarness();
      await checkAnswers('get_news', answerTo(listOf(NEWS_ITEM)), async (reply) => {
        path.reset(reply);
        const answer = await path.userData.getNews();
        await drain();
        expectOutcome(path, answer === undefined, 'Napaka pri pridobivanju novic');
        const list = answer === undefined ? undefined : toNewsList(answer);
        if (!list) return;
        expectRows(list, 'news');
        for (const item of list) {
          shown(item.title);
          shown(item.shortText);
          shown(item.body);
        }
        const now = new Date(DATE);
        for (const read of [undefined, list.slice(0, 1)]) {
          const open = newsToOpen(list, read, now);
          expectRows(open, 'news to open');
        }
      });
    },
    testTimeout(),
  );

  it(
    'get_user_permissions_all: the menu flags',
    async () => {
      const path = await serviceHarness();
      await checkAnswers(
        'get_user_permissions_all',
        wire(envelope(content(permissionMap))),
        async (reply) => {
          path.reset(reply);
          const answer = await path.userData.getUserPermissionsAll();
          await drain();
          expectOutcome(path, answer === undefined, 'Pridobivanje pravic uporabnika ni uspelo');
          const map: PermissionMap | undefined =
            answer === undefined ? undefined : toPermissionMap(answer);
          if (!map) return;
          path.global.permissions.set(map);
          for (const type of ['is_admin', 'show_income', 'show_stock', 'show_deleted_items']) {
            expect(typeof path.global.calcPermissionType(type)).toBe('boolean');
          }
          for (const records of Object.values(map)) expectRows(records, 'permission records');
        },
      );
      // The held login answer is untouched by all of it.
      expect(loginAnswer().User?.Email).toBe('ana@example.si');
    },
    testTimeout(),
  );
});
