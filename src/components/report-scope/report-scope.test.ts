import type {
  BusinessUnit,
  Company,
  Identified,
  PermissionType,
} from '../../services/service-types';
import {
  ReportScope,
  ReportScopeSettings,
  ScopeMemory,
  choosePosition,
  sameRecord,
} from './report-scope';

const company = (id: number): Company => ({
  ContentID: id,
  ContentApiKey: `co-${id}`,
  SubjectKey: 's',
  Title: `Podjetje ${id}`,
});
const unit = (id: number): BusinessUnit => ({
  ContentID: id,
  ContentApiKey: `bu-${id}`,
  SubjectKey: 's',
  Title: `Enota ${id}`,
});

type Answer<T> = T[] | null | undefined;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Service stand-in: answers from queues (or a default), records what was asked. */
class FakeLists {
  readonly calls: string[] = [];
  companies: Answer<Company> = [company(1), company(2), company(3)];
  unitsOf: Record<number, Answer<BusinessUnit>> = {
    1: [unit(11), unit(12)],
    2: [unit(21), unit(22), unit(23)],
    3: [unit(31)],
  };
  permissions: PermissionType[] = [];
  held?: Deferred<Answer<BusinessUnit>>;

  async getCompaniesWithPermission(
    _i: boolean,
    _f: boolean,
    silent: boolean,
    p: PermissionType,
  ): Promise<Answer<Company>> {
    this.calls.push(`companies${silent ? '' : ' (not silent)'}`);
    this.permissions.push(p);
    return this.companies;
  }

  getBusinessUnitsWithPermission(
    _s: unknown,
    companyId: unknown,
    _k: unknown,
    p: PermissionType,
    silent?: boolean,
  ): Promise<Answer<BusinessUnit>> {
    this.calls.push(`units ${String(companyId)}${silent ? '' : ' (not silent)'}`);
    this.permissions.push(p);
    if (this.held) return this.held.promise;
    return Promise.resolve(this.unitsOf[companyId as number]);
  }
}

class FakeMemory implements ScopeMemory {
  currentCompanyIndex = -1;
  currentBussinessUnitIndex = -1;
  checks: string[] = [];
  setCurrentCompanyIndex(c: Identified | undefined, list: readonly Identified[] | undefined): void {
    const i = list?.findIndex((x) => sameRecord(x, c)) ?? -1;
    if (i >= 0) this.currentCompanyIndex = i;
  }
  setCurrentBusinessUnitIndex(
    u: Identified | undefined,
    list: readonly Identified[] | undefined,
  ): void {
    const i = list?.findIndex((x) => sameRecord(x, u)) ?? -1;
    if (i >= 0) this.currentBussinessUnitIndex = i;
  }
  checkIfDateToday(): boolean {
    this.checks.push('today');
    return false;
  }
  checkIfDateMinimal(): boolean {
    this.checks.push('minimal');
    return false;
  }
}

class FakeRefresher {
  closed = 0;
  complete(): void {
    this.closed++;
  }
}

interface Harness {
  lists: FakeLists;
  memory: FakeMemory;
  scope: ReportScope<string | undefined>;
  fetched: string[];
  /** The data answer per unit id; undefined = failed. */
  data: Record<number, string | undefined>;
}

function setup(
  extra: Partial<ReportScopeSettings<string | undefined>> = {},
  memory = new FakeMemory(),
): Harness {
  const lists = new FakeLists();
  const fetched: string[] = [];
  const data: Record<number, string | undefined> = {};
  const scope = new ReportScope<string | undefined>(lists, memory, {
    permission: 'show_stock',
    data: {
      fetch: async (u) => {
        fetched.push(`data ${String(u.ContentID)}`);
        lists.calls.push(`data ${String(u.ContentID)}`);
        return u.ContentID in data ? data[u.ContentID as number] : 'rows';
      },
      apply: (answer) => (answer ? 'ok' : 'nodata'),
    },
    ...extra,
  });
  return { lists, memory, scope, fetched, data };
}

const chosen = (h: Harness) => [h.scope.company()?.ContentID, h.scope.businessUnit()?.ContentID];

describe('report scope: where the chain starts', () => {
  it('the first entry runs the whole chain, silently and with the screen permission; a return only the data', async () => {
    const h = setup();
    expect(h.scope.status()).toBe('loading');
    await h.scope.enter();
    expect(h.lists.calls).toEqual(['companies', 'units 1', 'data 11']);
    expect(new Set(h.lists.permissions)).toEqual(new Set(['show_stock']));
    expect(h.scope.status()).toBe('ok');
    h.lists.calls.length = 0;
    await h.scope.enter();
    expect(h.lists.calls).toEqual(['data 11']);
  });

  it.each([
    // [what broke, state after it, what a pull-to-refresh asks again]
    ['companies failed', { companies: undefined }, 'nodata', false, ['companies']],
    ['no companies', { companies: [] }, 'nounits', false, ['companies']],
    // With a company chosen and "nodata", the company list stays so another one can be picked.
    ['units failed', { units: undefined }, 'nodata', true, ['units 1', 'data 11']],
    ['no units', { units: [] }, 'nounits', false, ['units 1', 'data 11']],
  ] as const)(
    '%s: the status, the select lists, and a refresh repeats the failed step',
    async (_name, broken, status, companySelect, again) => {
      const h = setup();
      if ('companies' in broken)
        h.lists.companies = broken.companies === undefined ? undefined : [];
      if ('units' in broken) h.lists.unitsOf[1] = broken.units === undefined ? undefined : [];
      const refresher = new FakeRefresher();
      await h.scope.refresh(refresher);
      expect(h.scope.status()).toBe(status);
      expect(refresher.closed).toBe(1);
      expect(h.scope.showCompanySelect()).toBe(companySelect);
      expect(h.scope.showUnitSelect()).toBe(false);
      expect(h.fetched).toEqual([]);

      h.lists.companies = [company(1), company(2), company(3)];
      h.lists.unitsOf[1] = [unit(11), unit(12)];
      h.lists.calls.length = 0;
      const second = new FakeRefresher();
      await h.scope.refresh(second);
      expect(h.lists.calls).toEqual(
        again.length === 1 ? ['companies', 'units 1', 'data 11'] : again,
      );
      expect(h.scope.status()).toBe('ok');
      expect(second.closed).toBe(1);
    },
  );

  it('a failed data request gives "nodata" and a refresh asks for the data only', async () => {
    const h = setup();
    h.data[11] = undefined;
    await h.scope.enter();
    expect(h.scope.status()).toBe('nodata');
    // The lists stay, so the user can pick another unit.
    expect(h.scope.showUnitSelect()).toBe(true);
    h.lists.calls.length = 0;
    await h.scope.refresh(new FakeRefresher());
    expect(h.lists.calls).toEqual(['data 11']);
  });
});

describe('report scope: remembered positions', () => {
  it.each([
    // remembered company, remembered unit → chosen company, unit
    [-1, -1, 1, 11],
    [1, 2, 2, 23],
    [1, 5, 2, 21], // unit position outside the shorter list: the first
    [7, 1, 1, 12], // company position outside: the first company, the unit position still applies
    [2, 1, 3, 31],
  ])('company %i, unit %i → company %i, unit %i', async (rc, ru, c, u) => {
    const memory = new FakeMemory();
    memory.currentCompanyIndex = rc;
    memory.currentBussinessUnitIndex = ru;
    const h = setup({}, memory);
    await h.scope.enter();
    expect(chosen(h)).toEqual([c, u]);
    // Reading them does not change them.
    expect([memory.currentCompanyIndex, memory.currentBussinessUnitIndex]).toEqual([rc, ru]);
  });

  it('choosePosition uses the remembered one only without an earlier choice and inside the list', () => {
    expect(choosePosition([1, 2, 3], false, 2)).toBe(2);
    expect(choosePosition([1, 2, 3], true, 2)).toBe(0);
    expect(choosePosition([1, 2, 3], false, 3)).toBe(0);
    expect(choosePosition([1, 2, 3], false, -1)).toBe(0);
    expect(choosePosition([1, 2, 3], false, 1.5)).toBe(0);
  });

  it('a company pick lands on its first unit, remembers the company and keeps the unit position', async () => {
    const memory = new FakeMemory();
    memory.currentBussinessUnitIndex = 1;
    const h = setup({}, memory);
    await h.scope.enter();
    expect(chosen(h)).toEqual([1, 12]);
    h.lists.calls.length = 0;
    await h.scope.pickCompany(company(2));
    expect(h.lists.calls).toEqual(['units 2', 'data 21']);
    expect(chosen(h)).toEqual([2, 21]);
    expect(memory.currentCompanyIndex).toBe(1);
    expect(memory.currentBussinessUnitIndex).toBe(1);
  });

  it('a unit pick loads its data and remembers its position', async () => {
    const h = setup();
    await h.scope.enter();
    h.lists.calls.length = 0;
    await h.scope.pickUnit(unit(12));
    expect(h.lists.calls).toEqual(['data 12']);
    expect(h.memory.currentBussinessUnitIndex).toBe(1);
  });

  it('a date change refreshes both flags, then reloads only the data', async () => {
    const h = setup();
    await h.scope.enter();
    h.lists.calls.length = 0;
    await h.scope.dateChange();
    expect(h.memory.checks).toEqual(['today', 'minimal']);
    expect(h.lists.calls).toEqual(['data 11']);
  });
});

describe('report scope: departures of the screens', () => {
  it.each([
    ['default', {}, [], 'nounits'],
    ['default', {}, undefined, 'nodata'],
    ['stock: empty units', { emptyUnits: 'nodata' as const }, [], 'nodata'],
    ['staff logins: failed units', { failedUnits: 'nounits' as const }, undefined, 'nounits'],
  ])('%s: unit answer %o gives %s', async (_name, settings, answer, status) => {
    const h = setup(settings);
    h.lists.unitsOf[1] = answer;
    await h.scope.enter();
    expect(h.scope.status()).toBe(status);
    expect(h.scope.businessUnit()).toBeUndefined();
    // The chosen company stays, and with several companies the company list can still be used.
    expect(h.scope.company()?.ContentID).toBe(1);
    expect(h.scope.showCompanySelect()).toBe(status === 'nodata');
    // Built in either status, only not shown: showing it later is no build of Ionic's.
    expect(h.scope.hasCompanyChoice()).toBe(true);
  });

  it('documents: the company list stays in every status and the spinner shows during each data request', async () => {
    const h = setup({ companySelectAlways: true, loadingDuringData: true });
    h.lists.unitsOf[1] = [];
    await h.scope.enter();
    expect(h.scope.status()).toBe('nounits');
    expect(h.scope.showCompanySelect()).toBe(true);
    expect(h.scope.showUnitSelect()).toBe(false);

    await h.scope.pickCompany(company(2));
    expect(h.scope.status()).toBe('ok');
    const step = h.scope.dateChange();
    expect(h.scope.status()).toBe('loading');
    expect(h.scope.showCompanySelect()).toBe(true);
    expect(h.scope.showUnitSelect()).toBe(false);
    await step;
    expect(h.scope.status()).toBe('ok');
  });

  it('other screens keep the last data on screen while reloading', async () => {
    const h = setup();
    await h.scope.enter();
    const step = h.scope.dateChange();
    expect(h.scope.status()).toBe('ok');
    await step;
  });

  it('stock: the indicator closes as soon as the request is sent, once', async () => {
    const h = setup({ closeIndicatorOnSend: true });
    await h.scope.enter();
    const refresher = new FakeRefresher();
    const step = h.scope.refresh(refresher);
    expect(refresher.closed).toBe(1);
    await step;
    expect(refresher.closed).toBe(1);
  });

  it('history: every entry starts again from the companies and lands on the first company and unit', async () => {
    const memory = new FakeMemory();
    memory.currentCompanyIndex = 1;
    memory.currentBussinessUnitIndex = 2;
    const h = setup({ companyStepOnEntry: true }, memory);
    await h.scope.enter();
    expect(chosen(h)).toEqual([2, 23]);
    h.lists.calls.length = 0;
    await h.scope.enter();
    expect(h.lists.calls).toEqual(['companies', 'units 1', 'data 11']);
    expect(chosen(h)).toEqual([1, 11]);
  });
});

describe('report scope: reload or new scope', () => {
  function withDate() {
    const memory = Object.assign(new FakeMemory(), { date: '2026-12-23T09:00:00.000Z' });
    const reloads: boolean[] = [];
    const scope = new ReportScope<string>(
      new FakeLists(),
      Object.assign(memory, { currentDate: () => memory.date }),
      {
        permission: 'show_income',
        data: {
          fetch: async () => 'rows',
          apply: (_answer, reload) => (reloads.push(reload), 'ok'),
        },
      },
    );
    return { memory, scope, reloads };
  }

  it.each([
    [
      'a pull-to-refresh',
      (h: ReturnType<typeof withDate>) => h.scope.refresh(new FakeRefresher()),
      true,
    ],
    ['a return to the screen', (h: ReturnType<typeof withDate>) => h.scope.enter(), true],
    [
      'the working date moved within the day',
      (h: ReturnType<typeof withDate>) => (
        (h.memory.date = '2026-12-23T20:00:00.000Z'),
        h.scope.dateChange()
      ),
      true,
    ],
    [
      'another day',
      (h: ReturnType<typeof withDate>) => (
        (h.memory.date = '2026-12-22T09:00:00.000Z'),
        h.scope.dateChange()
      ),
      false,
    ],
    ['another unit', (h: ReturnType<typeof withDate>) => h.scope.pickUnit(unit(12)), false],
    ['another company', (h: ReturnType<typeof withDate>) => h.scope.pickCompany(company(2)), false],
  ])('after %s the answer counts as a reload: %s', async (_name, step, reload) => {
    const h = withDate();
    await h.scope.enter();
    await step(h);
    expect(h.reloads).toEqual([false, reload]);
  });
});

describe('report scope: select lists and late answers', () => {
  it('a select list shows only with more than one entry, outside "loading" and "nounits"', async () => {
    const h = setup();
    expect(h.scope.showCompanySelect()).toBe(false);
    h.lists.companies = [company(3)];
    await h.scope.enter();
    expect(h.scope.status()).toBe('ok');
    expect(h.scope.showCompanySelect()).toBe(false);
    expect(h.scope.showUnitSelect()).toBe(false);

    const many = setup();
    await many.scope.enter();
    expect(many.scope.showCompanySelect()).toBe(true);
    expect(many.scope.showUnitSelect()).toBe(true);
  });

  it('an answer for an earlier choice is dropped, but still closes its indicator', async () => {
    const lists = new FakeLists();
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    const pending = [...answers];
    const applied: string[] = [];
    const scope = new ReportScope<string>(lists, new FakeMemory(), {
      permission: 'show_income',
      data: {
        fetch: () => (pending.shift() as Deferred<string>).promise,
        apply: (a) => {
          applied.push(a);
          return 'ok';
        },
      },
    });
    const [slow, middle, fast] = answers as [Deferred<string>, Deferred<string>, Deferred<string>];
    const first = scope.enter();
    await vi.waitFor(() => expect(pending.length).toBe(2));
    const refresher = new FakeRefresher();
    const second = scope.refresh(refresher);
    const third = scope.dateChange();
    fast.resolve('new');
    await third;
    middle.resolve('earlier');
    await second;
    slow.resolve('first');
    await first;
    expect(applied).toEqual(['new']);
    expect(refresher.closed).toBe(1);
    expect(scope.status()).toBe('ok');
  });

  it('while the units of a newly picked company are loading, a date change waits for them', async () => {
    const h = setup();
    await h.scope.enter();
    h.lists.held = deferred();
    h.lists.calls.length = 0;
    const pick = h.scope.pickCompany(company(2));
    const refresher = new FakeRefresher();
    await h.scope.dateChange();
    await h.scope.refresh(refresher);
    expect(refresher.closed).toBe(1);
    h.lists.held.resolve([unit(21), unit(22)]);
    await pick;
    expect(h.lists.calls).toEqual(['units 2', 'data 21']);
    expect(chosen(h)).toEqual([2, 21]);
  });
});
