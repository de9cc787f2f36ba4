import { TestBed } from '@angular/core/testing';
import { provideRouter, Routes } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Component } from '@angular/core';
import { AppNavigator } from './app-navigator';
import { MENU_ENTRIES } from './destinations';
import { GlobalModule } from '../global-module';

@Component({ template: '' })
class Blank {}

function setup(
  routeConfig: Routes = [
    { path: 'home', component: Blank },
    { path: 'login', component: Blank },
  ],
) {
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideRouter(routeConfig), { provide: NavController, useValue: nav }],
  });
  return { nav, navigator: TestBed.inject(AppNavigator) };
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
    expect(nav.navigateForward).toHaveBeenCalledWith('/home');
  });

  it('"Odjava" forgets the login answer and makes the login screen the root', async () => {
    const { nav, navigator } = setup();
    const clear = vi.spyOn(TestBed.inject(GlobalModule), 'clearLogin');
    await navigator.openPage(MENU_ENTRIES.loginPage);
    expect(clear).toHaveBeenCalledOnce();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });
});
