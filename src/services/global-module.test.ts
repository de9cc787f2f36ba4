import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { EventBus } from './event-bus';
import { GlobalModule } from './global-module';
import { MessageDialog } from './message-dialog';
import { PermissionMap, PermissionRecord } from './service-types';
import { FakeAlertController, settle } from './fakes.testing';

function rec(PermissionType: string, PermissionValue: boolean): PermissionRecord {
  return { PermissionType, PermissionValue, ValueType: 'boolean', Title: PermissionType };
}

describe('GlobalModule', () => {
  let global: GlobalModule;
  let bus: EventBus;
  let alerts: FakeAlertController;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [{ provide: AlertController, useValue: alerts }],
    });
    global = TestBed.inject(GlobalModule);
    bus = TestBed.inject(EventBus);
    await TestBed.inject(MessageDialog).ready();
  });

  afterEach(() => vi.useRealTimers());

  describe('message dialog and answer check', () => {
    it('opens one dialog per call; each completes when its own "V redu" is tapped', async () => {
      let firstDone = false;
      const first = global.showOkMessageBox('Napaka', 'Prvo').then((r) => (firstDone = r));
      const second = global.showOkMessageBox('Ni uspelo', 'Drugo');
      await settle();
      expect(alerts.shown()).toEqual([
        ['Napaka', 'Prvo'],
        ['Ni uspelo', 'Drugo'],
      ]);
      expect(alerts.alerts[0].options.buttons).toEqual(['V redu']);

      alerts.alerts[1].tapOk();
      expect(await second).toBe(true);
      expect(firstDone).toBe(false);
      alerts.alerts[0].tapOk();
      await first;
      expect(firstDone).toBe(true);
    });

    it('opens a dialog asked for before the alert controller has loaded', async () => {
      TestBed.resetTestingModule();
      const late = new FakeAlertController();
      TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: late }] });
      const shown = TestBed.inject(MessageDialog).show('Napaka', 'Zgodaj');
      await vi.waitFor(() => expect(late.shown()).toEqual([['Napaka', 'Zgodaj']]));
      late.alerts[0].tapOk();
      expect(await shown).toBe(true);
    });

    it.each<[string, unknown, boolean, [string, string][]]>([
      ['nothing', undefined, false, []],
      [
        'no Responses',
        { ErrorCode: 0 },
        false,
        [['Napaka', 'Težave pri pridobivanju odziva strežnika.']],
      ],
      [
        'empty Responses',
        { ErrorCode: 0, Responses: [] },
        false,
        [['Napaka', 'Težave pri pridobivanju odziva strežnika.']],
      ],
      [
        'element 0 refused',
        {
          ErrorCode: 0,
          Responses: [{ ErrorCode: 5, ErrorMessage: 'Ni dovoljeno' }, { ErrorCode: 0 }],
        },
        false,
        [['Ni uspelo', 'Ni dovoljeno']],
      ],
      [
        'element 0 accepted',
        { ErrorCode: 0, Responses: [{ ErrorCode: 0 }, { ErrorCode: 3 }] },
        true,
        [],
      ],
    ])('checkResponse: %s', async (_name, answer, expected, dialogs) => {
      expect(global.checkResponse(answer as Parameters<GlobalModule['checkResponse']>[0])).toBe(
        expected,
      );
      await settle();
      expect(alerts.shown()).toEqual(dialogs);
    });
  });

  describe('login answer', () => {
    it('updates the held user record in place and notifies readers', () => {
      const user = {
        Email: 'a@b.si',
        Password: 'old',
        FirstName: 'Ana',
        LastName: 'N',
        Created: '',
      };
      global.login.set({ ErrorCode: 0, User: user });
      const seen: (string | undefined)[] = [];
      const reads = () => seen.push(global.login()?.User?.FirstName);
      reads();
      const before = global.login();
      global.updateUser({ FirstName: 'Anja' });
      reads();
      expect(seen).toEqual(['Ana', 'Anja']);
      expect(user.FirstName).toBe('Anja');
      expect(global.login()).not.toBe(before);
      global.clearLogin();
      expect(global.getUser()).toBeUndefined();
    });
  });

  describe('permissions', () => {
    // [case, map, admin, income, stock, logins, tables, deleted]
    const cases: [string, PermissionMap, boolean[]][] = [
      ['empty map', {}, [false, false, false, false, false, false]],
      [
        'stock granted on one unit only',
        {
          '1-A': [rec('show_stock', false)],
          '2-B': [rec('show_stock', true)],
          '3-C': [rec('show_stock', false)],
        },
        [false, false, true, false, false, false],
      ],
      [
        'a false record never withdraws a grant elsewhere',
        {
          '1-A': [rec('show_income', true), rec('show_income', false)],
          '2-B': [rec('show_income', false)],
        },
        [false, true, false, false, false, false],
      ],
      [
        'each type maps to its own getter',
        {
          '1-A': [rec('show_user_logins', true), rec('show_cashdesk_tables', true)],
          '2-B': [rec('show_deleted_items', true)],
        },
        [false, false, false, true, true, true],
      ],
      [
        'admin anywhere opens everything',
        { '1-A': [rec('show_stock', false)], '2-B': [rec('is_admin', true)] },
        [true, true, true, true, true, true],
      ],
      [
        'admin false grants nothing',
        { '1-A': [rec('is_admin', false)] },
        [false, false, false, false, false, false],
      ],
    ];

    it.each(cases)('%s', (_name, map, expected) => {
      bus.publish('permissions:update', map);
      expect(global.permissions()).toBe(map);
      expect([
        global.permissionAdmin(),
        global.getPermissionIncome(),
        global.getPermissionStock(),
        global.getPermissionLogins(),
        global.getPermissionTables(),
        global.getPermissionDeletedItems(),
      ]).toEqual(expected);
    });

    it('a new map replaces the flags of the previous one', () => {
      bus.publish('permissions:update', { '1-A': [rec('show_stock', true)] });
      bus.publish('permissions:update', { '1-A': [rec('show_income', true)] });
      expect([global.getPermissionStock(), global.getPermissionIncome()]).toEqual([false, true]);
    });

    it('copes with malformed members of the map', () => {
      const map = {
        '1-A': null,
        '2-B': [null, rec('show_stock', true)],
      } as unknown as PermissionMap;
      bus.publish('permissions:update', map);
      expect(global.getPermissionStock()).toBe(true);
    });
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [Number.POSITIVE_INFINITY, true],
  ])('companies count %s gives hasMoreThanOneCompany %s', (count, expected) => {
    bus.publish('companiesMoreThanOne:update', count);
    expect(global.companiesCount()).toBe(count);
    expect(global.hasMoreThanOneCompany()).toBe(expected);
  });

  describe('remembered positions', () => {
    const list = [
      { ContentID: 1, ContentApiKey: 'A' },
      { ContentID: 2, ContentApiKey: 'A' },
      { ContentID: 2, ContentApiKey: 'B' },
    ];

    it('finds the record by both halves of its identity', () => {
      global.setCurrentCompanyIndex({ ContentID: 2, ContentApiKey: 'B' }, list);
      expect(global.currentCompanyIndex).toBe(2);
      global.setCurrentBusinessUnitIndex({ ContentID: 2, ContentApiKey: 'A' }, list);
      expect(global.currentBussinessUnitIndex).toBe(1);
    });

    it.each([
      ['not in the list', { ContentID: 3, ContentApiKey: 'A' }],
      ['same digits but a text identity', { ContentID: '2', ContentApiKey: 'B' }],
      ['only one half matches', { ContentID: 1, ContentApiKey: 'B' }],
    ])('leaves the position unchanged when the record is %s', (_name, record) => {
      global.setCurrentCompanyIndex({ ContentID: 2, ContentApiKey: 'B' }, list);
      global.setCurrentCompanyIndex(record, list);
      expect(global.currentCompanyIndex).toBe(2);
    });
  });
});

describe('GlobalModule working date (Europe/Ljubljana)', () => {
  let global: GlobalModule;

  const zoneBefore = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = 'Europe/Ljubljana';
  });
  afterAll(() => {
    if (zoneBefore === undefined) {
      delete process.env['TZ'];
    } else {
      process.env['TZ'] = zoneBefore;
    }
  });

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: AlertController, useValue: new FakeAlertController() }],
    });
    global = TestBed.inject(GlobalModule);
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  afterEach(() => vi.useRealTimers());

  function localClock(iso: string | undefined): string {
    const d = new Date(iso ?? NaN);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }

  it('runs in a zone with daylight-saving time', () => {
    // Winter and summer offsets differ; without this the DST cases below prove nothing.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    // [now, local steps back, expected local clocks after each step]
    ['2025-03-31T08:00:00.000Z', ['2025-03-30 10:00', '2025-03-29 10:00']], // spring forward
    ['2025-10-27T09:00:00.000Z', ['2025-10-26 10:00', '2025-10-25 10:00']], // fall back
    ['2025-03-30T22:30:00.000Z', ['2025-03-30 00:30', '2025-03-29 00:30']], // UTC date still yesterday
  ])('a step back from %s keeps the local clock time across DST', (now, clocks) => {
    vi.setSystemTime(new Date(now));
    global.setDateNow();
    expect(global.currentDate()).toBe(now);
    const seen: string[] = [];
    for (let i = 0; i < clocks.length; i++) {
      global.prevDate();
      seen.push(localClock(global.currentDate()));
      expect(global.currentDate()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    }
    expect(seen).toEqual(clocks);
    for (let i = 0; i < clocks.length; i++) {
      global.nextDate();
    }
    expect(global.currentDate()).toBe(now);
  });

  it('today and minDate are local calendar days, also while the UTC date differs', () => {
    vi.setSystemTime(new Date('2025-03-30T22:30:00.000Z')); // 00:30 on 31 March, local
    expect(global.today()).toBe('2025-03-31');
    expect(global.minDate()).toBe('2025-02-14');
  });

  it('the forward arrow is closed on today and opens one step back', () => {
    vi.setSystemTime(new Date('2025-10-26T10:00:00.000Z'));
    global.setDateNow();
    expect(global.checkIfDateToday()).toBe(true);
    expect(global.isToday()).toBe(true);
    global.prevDate();
    expect(global.checkIfDateToday()).toBe(false);
    expect(global.isToday()).toBe(false);
  });

  it('45 steps back reach the earliest day across the March change, 44 do not', () => {
    vi.setSystemTime(new Date('2025-04-20T21:30:00.000Z')); // 23:30 local, CEST
    global.setDateNow();
    for (let i = 0; i < 44; i++) {
      global.prevDate();
    }
    expect(global.checkIfDateMinimal()).toBe(false);
    global.prevDate();
    expect(global.checkIfDateMinimal()).toBe(true);
    expect(global.isDateMinimal()).toBe(true);
    expect(localClock(global.currentDate())).toBe('2025-03-06 23:30');
    expect(localClock(global.currentDate()).slice(0, 10)).toBe(global.minDate());
  });

  it('flags stay shut when midnight passes while a screen is open on an edge day', () => {
    vi.setSystemTime(new Date('2025-04-20T21:30:00.000Z'));
    global.setDateNow();
    for (let i = 0; i < 45; i++) {
      global.prevDate();
    }
    vi.setSystemTime(new Date('2025-04-20T22:30:00.000Z')); // now 21 April, local
    expect(global.checkIfDateMinimal()).toBe(true);
  });

  it('the picker puts the date on the picked local day at the same local time', () => {
    vi.setSystemTime(new Date('2025-03-31T08:15:30.250Z')); // 10:15:30.250 CEST
    global.setDateNow();
    global.setDateFromPicker('2025-03-29');
    expect(global.currentDate()).toBe('2025-03-29T09:15:30.250Z'); // 10:15:30.250 CET
    global.setDateFromPicker('2025-02-31');
    expect(global.currentDate()).toBe('2025-03-29T09:15:30.250Z');
  });

  it('setDateNow writes the current instant and marks it as today', () => {
    vi.setSystemTime(new Date('2025-06-01T12:00:00.000Z'));
    global.setDateNow();
    expect(global.currentDate()).toBe('2025-06-01T12:00:00.000Z');
    expect([global.isToday(), global.isDateMinimal()]).toEqual([true, false]);
  });
});
