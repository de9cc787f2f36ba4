/*
 * Checks how permission rows are split and how PermissionEditor keeps its signals in step with a
 * service that answers late, fails or returns nothing. FakeOps stands in for the service: it
 * records reads, saves and copies, and its gate can hold back one permission read. That pause lets
 * a test look at the state between a save and the read that follows it. The editor tests start
 * from an editor already opened on unit 1, so one read is on record before their own steps begin.
 */
import type {
  BusinessUnit,
  IdentityValue,
  PermissionRecord,
  SubjectUser,
} from '../../services/service-types';
import { settle } from '../../services/fakes.testing';
import { PermissionEditor, PermissionEditorOps, splitPermissions } from './permission-editor';

/**
 * Both the ID and the key come from the number, so two separate calls with the same number are
 * equal to sameUnit although they are different objects.
 */
const unit = (id: number): BusinessUnit => ({
  ContentID: id,
  ContentApiKey: `bu-${id}`,
  SubjectKey: 's-1',
  Title: `Enota ${id}`,
});

/** A row as the service sends it, with members the app does not name. */
const row = (type: string, value: boolean, unitId = 1): PermissionRecord => ({
  PermissionID: 40 + unitId,
  UserID: 9,
  PermissionType: type,
  Title: type,
  ValueType: 'boolean',
  PermissionValue: value,
  Level: { LevelType: 'business_unit', ParentID: 3, ParentApiKey: 'co-3', ContentID: unitId },
  Extra: { kept: true },
});

/**
 * Not a subject administrator, so in the tests using this user as it is, showSingleRows depends on
 * the "is_admin" row alone.
 */
const user: SubjectUser = {
  UserID: 9,
  FirstName: 'Vesna',
  LastName: 'Kralj',
  Pin: '555',
  IsPinUsed: true,
  IsSubjectAdmin: false,
};

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}
function deferred<T>(): Deferred<T> {
  // The definite assignment holds because a Promise runs its executor synchronously, so resolve is
  // set before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

class FakeOps implements PermissionEditorOps {
  units: BusinessUnit[] | undefined = [unit(1), unit(2)];
  rows = new Map<IdentityValue, PermissionRecord[]>();
  /**
   * The editor takes undefined as a failed save and null as a success without content, so this
   * default means success.
   */
  saveResult: PermissionRecord | null | undefined = null;
  saved: string[] = [];
  reads: IdentityValue[] = [];
  copies: IdentityValue[] = [];
  /** When set, the next permission read waits for it. */
  gate: Deferred<void> | undefined;

  async getUserBusinessUnits(): Promise<BusinessUnit[] | undefined> {
    return this.units;
  }
  async getUserPermissions(
    _s: IdentityValue,
    _u: IdentityValue,
    businessUnitId: IdentityValue,
  ): Promise<PermissionRecord[] | undefined> {
    this.reads.push(businessUnitId);
    const gate = this.gate;
    // Cleared before waiting, so the gate holds this read only and a later read passes it straight
    // through.
    this.gate = undefined;
    if (gate) await gate.promise;
    // Each read hands out fresh copies, as a real service would. A row kept from an earlier read
    // is therefore no longer found by identity after a new one. A unit with no stored rows answers
    // undefined.
    return this.rows.get(businessUnitId)?.map((r) => structuredClone(r));
  }
  async savePermission(permission: PermissionRecord): Promise<PermissionRecord | null | undefined> {
    // Stored as text to freeze the record at the moment of the call and to make member order part
    // of the comparison. The save does not touch rows, so a later read still returns what the test
    // put there.
    this.saved.push(JSON.stringify(permission));
    return this.saveResult;
  }
  async copyBusinessUnitPermissions(
    _s: IdentityValue,
    _u: IdentityValue,
    businessUnitId: IdentityValue,
  ): Promise<unknown> {
    this.copies.push(businessUnitId);
    return {};
  }
}

describe('row split', () => {
  it('puts the "is_admin" row apart and keeps the others in answer order', () => {
    const rows = [row('show_income', true), row('is_admin', false), row('show_stock', false)];
    const split = splitPermissions(rows);
    // Compares by identity: the split must pass on the received object, not a copy.
    expect(split.admin).toBe(rows[1]);
    expect(split.others.map((r) => r.PermissionType)).toEqual(['show_income', 'show_stock']);
  });

  it('a unit without an admin row shows every row; no answer shows nothing', () => {
    expect(splitPermissions([row('show_stock', true)])).toEqual({
      admin: undefined,
      others: [row('show_stock', true)],
    });
    expect(splitPermissions(undefined)).toEqual({ admin: undefined, others: [] });
    expect(splitPermissions(null)).toEqual({ admin: undefined, others: [] });
  });
});

describe('permission editor', () => {
  let ops: FakeOps;
  let editor: PermissionEditor;

  beforeEach(async () => {
    ops = new FakeOps();
    ops.rows.set(1, [
      row('is_admin', false, 1),
      row('show_income', false, 1),
      row('show_stock', true, 1),
    ]);
    ops.rows.set(2, [row('show_income', true, 2)]);
    editor = new PermissionEditor(ops);
    await editor.open(user, 's-1');
  });

  it('opens on the first unit with its rows; ticking "all rights" hides the single rows', async () => {
    expect(editor.businessUnit()?.ContentID).toBe(1);
    expect(editor.otherPermissions()).toHaveLength(2);
    expect(editor.showSingleRows()).toBe(true);
    // Stands for the service's state after the save. Without it the read that follows would bring
    // back the unticked row and the single rows would show again.
    ops.rows.set(1, [
      row('is_admin', true, 1),
      row('show_income', false, 1),
      row('show_stock', true, 1),
    ]);
    await editor.permissionChanged(editor.adminPermission()!, true);
    expect(editor.showSingleRows()).toBe(false);
  });

  it('sends the whole record back with only its value changed, members in received order', async () => {
    const target = editor.otherPermissions()[0];
    const before = JSON.stringify(target);
    await editor.permissionChanged(target, true);
    // Comparing the whole text proves that unnamed members such as Extra survive and that nothing
    // moved.
    expect(ops.saved).toEqual([
      before.replace('"PermissionValue":false', '"PermissionValue":true'),
    ]);
    // The first read is from opening, the second from the change.
    expect(ops.reads).toEqual([1, 1]);
  });

  it('turns the checkbox back on a failed save, then reads the rows again', async () => {
    ops.saveResult = undefined;
    const reread = deferred<void>();
    // The gate catches the read after the save, so the state between the two can be seen.
    ops.gate = reread;
    const target = editor.otherPermissions()[0];
    const done = editor.permissionChanged(target, true);
    // While the save runs the box shows what the user chose.
    expect(editor.otherPermissions()[0].PermissionValue).toBe(true);
    await settle();
    // The read is still held back, so this false can come only from turning the box back, not from
    // the service's rows.
    expect(editor.otherPermissions()[0].PermissionValue).toBe(false);
    reread.resolve();
    await done;
    expect(ops.reads).toEqual([1, 1]);
    expect(editor.otherPermissions()[0].PermissionValue).toBe(false);
  });

  it('a successful save with no content is not taken for a failure', async () => {
    ops.saveResult = null;
    const reread = deferred<void>();
    ops.gate = reread;
    const done = editor.permissionChanged(editor.otherPermissions()[0], true);
    await settle();
    // Must be checked before the gate opens: the stored row still says false, and the read would
    // put that value back.
    expect(editor.otherPermissions()[0].PermissionValue).toBe(true);
    reread.resolve();
    await done;
  });

  it('picking another unit drops the previous rows at once, and a late answer for them is ignored', async () => {
    const slow = deferred<void>();
    ops.gate = slow;
    // With opening as load 1, this read is load 2. Picking unit 2 raises the counter to 3 when the
    // rows are cleared and to 4 for the new read, so the late answer finds 2 against 4 and is
    // dropped.
    const staleRead = editor.getPermissions();
    await editor.buChange(unit(2));
    expect(editor.adminPermission()).toBeUndefined();
    expect(editor.otherPermissions().map((r) => r.Level?.['ContentID'])).toEqual([2]);
    slow.resolve();
    await staleRead;
    expect(editor.otherPermissions().map((r) => r.Level?.['ContentID'])).toEqual([2]);
    expect(editor.adminPermission()).toBeUndefined();
  });

  it('copies the shown unit and reads it again; with no units nothing is sent', async () => {
    await editor.copyPermissions();
    expect(ops.copies).toEqual([1]);
    expect(ops.reads).toEqual([1, 1]);

    // With an undefined unit list no unit gets chosen, and both the read and the copy return
    // before they reach the service.
    const empty = new FakeOps();
    empty.units = undefined;
    const none = new PermissionEditor(empty);
    await none.open(user, 's-1');
    await none.copyPermissions();
    expect(empty.copies).toEqual([]);
    expect(empty.reads).toEqual([]);
    expect(none.businessUnits()).toEqual([]);
  });

  it('a subject administrator is shown without single rows', async () => {
    const adminEditor = new PermissionEditor(ops);
    // The stored "is_admin" row is false here, so it is the user's own flag that hides the single
    // rows.
    await adminEditor.open({ ...user, IsSubjectAdmin: true }, 's-1');
    expect(adminEditor.userIsAdmin()).toBe(true);
    expect(adminEditor.showSingleRows()).toBe(false);
  });
});
