import { TestBed } from '@angular/core/testing';
import { provideRouter, Routes } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Component } from '@angular/core';
import { pageTransition } from './page-transition';
import { AppNavigator } from './app-navigator';
import { MENU_ENTRIES } from './destinations';
import { GlobalModule } from '../global-module';
import { MessageDialog } from '../message-dialog';
import { UserData } from '../user-data';

@Component({ template: '' })
class Blank {}

function setup(
  routeConfig: Routes = [
    { path: 'home', component: Blank },
    { path: 'login', component: Blank },
  ],
) {
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const data = {
    getCompanies: vi.fn(async () => []),
    getCompaniesWithPermission: vi.fn(async () => []),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routeConfig),
      { provide: NavController, useValue: nav },
      { provide: UserData, useValue: data },
    ],
  });
  return { nav, data, navigator: TestBed.inject(AppNavigator) };
}

describe('AppNavigator', () => {
  it('a destination without a screen leads nowhere from a tile, and home from the menu', async () => {
    const { nav, navigator } = setup();
    await navigator.push('stock');
    expect(nav.navigateForward).not.toHaveBeenCalled();
    await navigator.openPage(MENU_ENTRIES.stockPage);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
    expect(nav.navigateForward).not.toHaveBeenCalled();
    await navigator.push('home');
    expect(nav.navigateForward).toHaveBeenCalledWith('/home', { animation: pageTransition });
  });

  it("the menu and the tiles send the screen's first request before the screen is built", async () => {
    const { nav, data, navigator } = setup(
      ['home', 'login', 'companies', 'business-units', 'stock', 'users-logins'].map((path) => ({
        path,
        component: Blank,
      })),
    );
    const sentBeforeScreen = (spy: { mock: { invocationCallOrder: number[] } }) =>
      spy.mock.invocationCallOrder.at(-1)! < nav.navigateForward.mock.invocationCallOrder.at(-1)!;

    await navigator.openPage(MENU_ENTRIES.stockPage);
    expect(data.getCompaniesWithPermission).toHaveBeenLastCalledWith(
      false,
      false,
      true,
      'show_stock',
    );
    expect(sentBeforeScreen(data.getCompaniesWithPermission)).toBe(true);
    // Every push names Ionic's transition, so Ionic has no module to import as it starts.
    expect(nav.navigateForward).toHaveBeenLastCalledWith('/stock', { animation: pageTransition });
    await navigator.push('users-logins');
    expect(data.getCompaniesWithPermission).toHaveBeenLastCalledWith(
      false,
      false,
      true,
      'show_user_logins',
    );
    expect(sentBeforeScreen(data.getCompaniesWithPermission)).toBe(true);
    await navigator.openPage(MENU_ENTRIES.companiesPage);
    expect(data.getCompanies).toHaveBeenLastCalledWith(true, true, true);
    await navigator.push('business-units');
    expect(nav.navigateForward).toHaveBeenLastCalledWith('/business-units', {
      animation: pageTransition,
    });
    expect(data.getCompanies).toHaveBeenLastCalledWith(false, false, true);
    expect(sentBeforeScreen(data.getCompanies)).toBe(true);

    await navigator.openPage(MENU_ENTRIES.homePage);
    await navigator.openPage(MENU_ENTRIES.invoicesPage);
    expect(data.getCompanies).toHaveBeenCalledTimes(2);
    expect(data.getCompaniesWithPermission).toHaveBeenCalledTimes(2);
  });

  it('"Odjava" forgets the login answer and makes the login screen the root', async () => {
    const { nav, navigator } = setup();
    const clear = vi.spyOn(TestBed.inject(GlobalModule), 'clearLogin');
    await navigator.openPage(MENU_ENTRIES.loginPage);
    expect(clear).toHaveBeenCalledOnce();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  it('a screen whose code cannot be fetched: the no-connection dialog, no navigation, and a later tap that loads it opens it', async () => {
    let failing = true;
    const { nav, navigator } = setup([
      { path: 'home', component: Blank },
      {
        path: 'stock',
        loadComponent: () =>
          failing
            ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
            : Promise.resolve(Blank),
      },
    ]);
    const noConnection = vi
      .spyOn(TestBed.inject(MessageDialog), 'showNoConnection')
      .mockResolvedValue(true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const open of [
      () => navigator.openPage(MENU_ENTRIES.stockPage),
      () => navigator.push('stock'),
    ]) {
      await open();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    }
    expect(noConnection).toHaveBeenCalledTimes(2);
    failing = false;
    await navigator.openPage(MENU_ENTRIES.stockPage);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
    expect(nav.navigateForward).toHaveBeenCalledWith('/stock', { animation: pageTransition });
    warn.mockRestore();
  });
});
