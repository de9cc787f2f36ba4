/*
 * Checks the staff login screen from its text helpers up to its detail modal. The helpers are
 * called directly with tables of values. The page runs with an emptied template against fake lists
 * and a queue of service answers, so each test steers its scope and reads the resulting status and
 * users. The modal is created on its own with its keys set as inputs, which shows the other end of
 * the hand-over that a tapped row starts.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { StaffLoginDetails, StaffLoginSummary } from '../../services/service-types';
import { GlobalModule } from '../../services/global-module';
import { UserData } from '../../services/user-data';
import {
  FakeAppState,
  FakeScopeLists,
  UNIT_A,
  UNIT_B,
  answersInTurn,
} from '../../components/report-scope/report-fakes.testing';
import { ModalUserLoginsPage } from '../modal-user-logins/modal-user-logins.page';
import { badgeLook, textOn } from './login-badge';
import { activeLine } from './users-logins';
import { UsersLoginsPage } from './users-logins.page';

describe('staff login rows', () => {
  // The text is cut by position, so the date and the +01:00 offset play no part, and 27:99 comes
  // out unchanged because nothing is clamped or carried over.
  it.each([
    ['1970-01-01T07:45:00', 'Aktiven: 07 ur 45 min'],
    ['2026-12-23T00:05:00+01:00', 'Aktiven: 00 ur 05 min'],
    ['0001-01-01T27:99:00', 'Aktiven: 27 ur 99 min'],
  ])('%s reads %s', (text, line) => {
    expect(activeLine(text)).toBe(line);
  });

  // The first two rows show palette names matched after trimming and lowercasing. For the literals
  // the luminance decides: #ffeb3b comes to about 0.81, above 0.179, so black text; rgb(20, 20,
  // 120) comes to about 0.02, so white.
  it.each([
    ['success', { color: 'success' }],
    [' Danger', { color: 'danger' }],
    ['amber', { color: 'medium' }],
    ['var(--ion-color-danger)', { color: 'medium' }],
    ['red;background:url(x)', { color: 'medium' }],
    [42, { color: 'medium' }],
    ['#ffeb3b', { background: '#ffeb3b', text: '#000000' }],
    ['rgb(20, 20, 120)', { background: 'rgb(20, 20, 120)', text: '#ffffff' }],
  ])('the colour %o gives %o', (value, look) => {
    // The identity function stands in for the browser's colour lookup, which works because both
    // literals are already in a form that `textOn` can parse.
    expect(badgeLook(value, (c) => c)).toEqual(look);
  });

  it('a named CSS colour takes the text colour the browser computes for it', () => {
    // The background keeps the word while the hex form serves the text colour alone: #ee82ee has a
    // luminance of about 0.40, so black.
    expect(badgeLook('violet', () => '#ee82ee')).toEqual({ background: 'violet', text: '#000000' });
    expect(textOn('#000080')).toBe('#ffffff');
  });
});

const ana: StaffLoginSummary = {
  ContentID: 2201,
  ContentApiKey: 'us-2201',
  Title: 'Ana Novak',
  TotalLoginDuration: '2026-12-23T03:10:00',
  LoginStatusString: 'Prijavljen',
  LoginStatusColor: 'success',
};

describe('UsersLoginsPage', () => {
  // Each call of `getUsersLogins` takes the next entry of `answers`; undefined stands for a failed
  // request. With `units` given, the unit list itself fails.
  function setup(answers: (StaffLoginSummary[] | undefined)[], units?: 'failed') {
    const state = new FakeAppState();
    const lists = new FakeScopeLists();
    if (units) lists.units = undefined;
    const getUsersLogins = vi.fn(answersInTurn(answers));
    const create = vi.fn(async () => ({
      style: { setProperty() {} },
      present: async () => undefined,
    }));
    TestBed.configureTestingModule({
      providers: [
        { provide: UserData, useValue: Object.assign(lists, { getUsersLogins }) },
        { provide: GlobalModule, useValue: state },
      ],
    });
    // The screen's logic without Ionic's elements, which jsdom cannot render.
    TestBed.overrideComponent(UsersLoginsPage, {
      set: {
        template: '',
        imports: [],
        providers: [{ provide: ModalController, useValue: { create } }],
      },
    });
    // No change detection is run, so the tests call the scope themselves instead of relying on a
    // lifecycle hook.
    const page = TestBed.createComponent(UsersLoginsPage).componentInstance;
    return { page, state, getUsersLogins, create };
  }

  it('a failed unit list gives "nounits"', async () => {
    const { page, getUsersLogins } = setup([], 'failed');
    await page.scope.enter();
    expect(page.dataStatusLogins()).toBe('nounits');
    expect(getUsersLogins).not.toHaveBeenCalled();
  });

  it('a failed reload keeps the list; a failed load for another date or unit shows "Ni prijav"', async () => {
    // Entering takes the list and the refresh takes the first undefined, which must leave that
    // list in place.
    const { page, state } = setup([[ana], undefined, undefined, [ana], undefined]);
    await page.scope.enter();
    await page.scope.refresh({ complete() {} });
    expect(page.dataStatusLogins()).toBe('ok');
    expect(page.users()).toEqual([ana]);

    // The new date changes the scope key, so the next undefined no longer counts as a reload and
    // `nextUsers` returns an empty list.
    state.currentDate.set('2026-12-22T09:00:00.000Z');
    await page.scope.dateChange();
    expect(page.dataStatusLogins()).toBe('nodata');
    expect(page.users()).toEqual([]);

    await page.scope.pickUnit(UNIT_A);
    await page.scope.refresh({ complete() {} });
    expect(page.dataStatusLogins()).toBe('ok');
    await page.scope.pickUnit(UNIT_B);
    expect(page.dataStatusLogins()).toBe('nodata');
  });

  it('a tapped row opens the person\u2019s events with the unit\u2019s keys, not the company\u2019s', async () => {
    const { page, create } = setup([[ana]]);
    // Entering comes first because `userClicked` returns without a modal while no unit is chosen.
    await page.scope.enter();
    await page.userClicked(ana);
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: ModalUserLoginsPage,
        backdropDismiss: true,
        componentProps: {
          subjectKey: 'subj',
          userID: 2201,
          userApiKey: 'us-2201',
          buID: 21,
          buApiKey: 'bu-21',
        },
      }),
    );
  });
});

describe('ModalUserLoginsPage', () => {
  it('fetches once with the keys it was given and titles itself after the answer', async () => {
    const details: StaffLoginDetails = {
      Title: 'Ana Novak',
      Logins: [
        {
          GeneratedTime: '2026-12-23T14:32:00',
          ActionTypeString: 'Sprememba cene',
          ActionTypeColor: 'violet',
        },
      ],
    };
    const getUserLogins = vi.fn(async () => details);
    TestBed.configureTestingModule({
      providers: [{ provide: UserData, useValue: { getUserLogins } }],
    });
    TestBed.overrideComponent(ModalUserLoginsPage, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(ModalUserLoginsPage);
    const keys = {
      subjectKey: 'subj',
      userID: 2201,
      userApiKey: 'us-2201',
      buID: 21,
      buApiKey: 'bu-21',
    };
    // The inputs are set before the first change detection, so the keys are in place when the
    // modal first renders.
    for (const [name, value] of Object.entries(keys)) fixture.componentRef.setInput(name, value);
    const modal = fixture.componentInstance as unknown as {
      title(): string;
      rows(): { time: string; text: string }[];
    };
    expect(modal.title()).toBe('Prijave: ');
    fixture.detectChanges();
    // A second pass must not start a second request; the call count below would show it.
    fixture.detectChanges();
    // The answer arrives asynchronously, so the title is polled until the name is in it.
    await vi.waitFor(() => expect(modal.title()).toBe('Prijave: Ana Novak'));
    expect(getUserLogins).toHaveBeenCalledTimes(1);
    expect(getUserLogins).toHaveBeenCalledWith('subj', 2201, 'us-2201', 21, 'bu-21', true);
    expect(modal.rows().map((r) => [r.time, r.text])).toEqual([['14:32', 'Sprememba cene']]);
  });
});
