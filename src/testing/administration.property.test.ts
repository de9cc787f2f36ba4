// Administration answers: whatever the service answers, the users screen and the permission
// editor end in a state they can show, and a record saved is the record received.
import fc from 'fast-check';
import {
  canEditUser,
  subjectUserIcon,
  toUserList,
} from '../pages/administration/administration-users';
import { PermissionEditor } from '../pages/modal-administration-user/permission-editor';
import type { SubjectUser } from '../services/service-types';
import {
  BUSINESS_UNIT,
  PERMISSION,
  Reply,
  SUBJECT_USER,
  answerTo,
  listOf,
  toBody,
} from './answer-arbitraries';
import {
  ServiceHarness,
  serviceHarness,
  checkAnswers,
  drain,
  testTimeout,
} from './service-harness';
import { expectOneOf, expectOutcome, expectRecord, expectRows, shown } from './screen-checks';

function ok(content: unknown): Reply {
  return { body: toBody({ ErrorCode: 0, Responses: [{ ErrorCode: 0, Content: content }] }) };
}

const USER: SubjectUser = {
  UserID: 5,
  FirstName: 'Ana',
  LastName: 'Novak',
  Pin: '123456',
  IsPinUsed: true,
  IsSubjectAdmin: false,
};
const UNITS = [
  { ContentID: 11, ContentApiKey: 'U11', SubjectKey: 'S1', Title: 'Center' },
  { ContentID: 12, ContentApiKey: 'U12', SubjectKey: 'S1', Title: 'Obala' },
];
const PERMISSIONS = [
  { PermissionType: 'is_admin', PermissionValue: false, ValueType: 'boolean', Title: 'Vse' },
  {
    PermissionType: 'show_stock',
    PermissionValue: true,
    ValueType: 'boolean',
    Title: 'Zaloga',
    X: 1,
  },
];

/** What the editor's template reads: the unit select and the permission rows. */
function expectEditorShown(editor: PermissionEditor): void {
  expectRows(editor.businessUnits(), 'units');
  editor.businessUnits().forEach((u) => shown(u.Title));
  const admin = editor.adminPermission();
  if (admin !== undefined) expectRecord(admin, 'admin row');
  expectRows(editor.otherPermissions(), 'permission rows');
  editor.otherPermissions().forEach((r) => shown(r.Title));
  expect(typeof editor.showSingleRows()).toBe('boolean');
}

async function openEditor(path: ServiceHarness, ...replies: Reply[]): Promise<PermissionEditor> {
  path.reset(...replies);
  const editor = new PermissionEditor(path.userData);
  await editor.open(USER, 'S1');
  await drain();
  return editor;
}

describe('administration answers never break a screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it(
    'get_subject_users: the users screen',
    async () => {
      const path = await serviceHarness();
      await checkAnswers('get_subject_users', answerTo(listOf(SUBJECT_USER)), async (reply) => {
        path.reset(reply);
        const answer = await path.userData.getSubjectUsers('S1', true);
        await drain();
        expectOutcome(path, answer === undefined, 'Pridobivanje uporabnikov ni uspelo');
        const users = toUserList(answer);
        expectRows(users, 'users');
        for (const u of users) {
          shown(u.FirstName);
          shown(u.LastName);
          shown(u.Pin);
          expectOneOf(subjectUserIcon(u), ['id-card', 'person', 'key'] as const);
          expect(typeof canEditUser(u)).toBe('boolean');
        }
      });
    },
    testTimeout(),
  );

  it(
    "get_subject_user_bussines_units: the editor's unit choice",
    async () => {
      const path = await serviceHarness();
      await checkAnswers(
        'get_subject_user_bussines_units',
        answerTo(listOf(BUSINESS_UNIT)),
        async (reply) => {
          const editor = await openEditor(path, reply, ok(PERMISSIONS));
          expectEditorShown(editor);
          if (editor.businessUnits().length > 0) expectRecord(editor.businessUnit(), 'unit');
        },
      );
    },
    testTimeout(),
  );

  it(
    "get_user_permissions: the editor's rows",
    async () => {
      const path = await serviceHarness();
      await checkAnswers('get_user_permissions', answerTo(listOf(PERMISSION)), async (reply) => {
        const editor = await openEditor(path, ok(UNITS), reply);
        expectEditorShown(editor);
        expectOutcome(path, path.dialogs().length > 0, 'Pridobivanje pravic uporabnika ni uspelo');
      });
    },
    testTimeout(),
  );

  it(
    'save_subject_permission and copy_business_unit_permissions: the editor after a change',
    async () => {
      const path = await serviceHarness();
      const saveReply = answerTo(fc.jsonValue({ maxDepth: 2 }));
      await checkAnswers('save_subject_permission', saveReply, async (reply) => {
        const editor = await openEditor(path, ok(UNITS), ok(PERMISSIONS));
        const row = editor.otherPermissions()[0];
        if (!row) throw new Error('no permission row to change');
        path.http.queue.push(reply, ok(PERMISSIONS));
        await editor.permissionChanged(row, false);
        await drain();
        // The save carried the whole record as received, with only the value changed.
        const saved = JSON.parse(path.http.bodies[2] ?? '{}') as {
          Requests: { Parameters: { Value: string }[] }[];
        };
        const record: unknown = JSON.parse(saved.Requests[0]?.Parameters[0]?.Value ?? '');
        expect(record).toEqual({ ...row, PermissionValue: false });
        expectEditorShown(editor);
      });
      await checkAnswers('copy_business_unit_permissions', saveReply, async (reply) => {
        const editor = await openEditor(path, ok(UNITS), ok(PERMISSIONS));
        path.http.queue.push(reply, ok(PERMISSIONS));
        await editor.copyPermissions();
        await drain();
        expectEditorShown(editor);
      });
    },
    testTimeout(),
  );
});
