/*
 * Checks the title bar inside a small host screen, and the menu availability service against a
 * fake menu controller. The title bar cases go through one helper that puts fakes in place of
 * navigation, outlet and menu, and that finds buttons by their aria-label. They wait for the
 * fixture to be stable before looking for a button, since the bar is drawn from signals. The
 * service cases use the real class and drive it with document events.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { MenuAvailability } from './menu-availability';
import { PageTitleBarComponent } from './page-title-bar.component';

@Component({
  imports: [PageTitleBarComponent],
  template: `<app-page-title-bar
    title="Zaloga"
    [backTo]="backTo()"
    menu="end"
  ></app-page-title-bar>`,
})
class ScreenHost {
  readonly backTo = signal<string | null>('/home');
}

/**
 * `canGoBack` has three states: true and false are the outlet's answer, while null leaves the
 * outlet unprovided, so the component's optional inject yields null. The outlet fake is returned
 * even then, so a case can still assert that `pop` was not called.
 */
function setUp(canGoBack: boolean | null) {
  const nav = { setDirection: vi.fn(), navigateBack: vi.fn(() => Promise.resolve(true)) };
  const outlet = { canGoBack: () => canGoBack === true, pop: vi.fn(() => Promise.resolve(true)) };
  // The title bar reads this very signal, so setting it in a test changes the bar at the next
  // change detection.
  const menu = { active: signal(false), toggle: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: MenuAvailability, useValue: { active: () => menu.active, toggle: menu.toggle } },
      ...(canGoBack === null ? [] : [{ provide: IonRouterOutlet, useValue: outlet }]),
    ],
  });
  const fixture = TestBed.createComponent(ScreenHost);
  const el = fixture.nativeElement as HTMLElement;
  const button = (name: string) =>
    el.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  return { fixture, nav, outlet, menu, button };
}

describe('a screen title bar', () => {
  const cases = [
    { when: 'a screen lies below', canGoBack: true, popped: true, to: null },
    { when: 'the screen was opened without history', canGoBack: false, popped: false, to: '/home' },
    { when: 'there is no outlet (outside the stack)', canGoBack: null, popped: false, to: '/home' },
  ];
  for (const c of cases) {
    it(`back goes as Ionic's back button does when ${c.when}`, async () => {
      const { fixture, nav, outlet, button } = setUp(c.canGoBack);
      await fixture.whenStable();
      button('Nazaj')!.click();
      expect(outlet.pop).toHaveBeenCalledTimes(c.popped ? 1 : 0);
      if (c.popped) expect(nav.setDirection).toHaveBeenCalledWith('back');
      if (c.to) expect(nav.navigateBack).toHaveBeenCalledWith(c.to);
      else expect(nav.navigateBack).not.toHaveBeenCalled();
    });
  }

  it('has no back button when the screen has nowhere to go back to', async () => {
    const { fixture, button } = setUp(false);
    fixture.componentInstance.backTo.set(null);
    await fixture.whenStable();
    expect(button('Nazaj')).toBeNull();
  });

  it('keeps the menu button unseen until the menu can open, then opens it', async () => {
    const { fixture, menu, button } = setUp(false);
    await fixture.whenStable();
    // The button is in the DOM from the start; only its class tells whether the menu can open.
    expect(button('Meni')!.classList).toContain('menu-unavailable');
    menu.active.set(true);
    await fixture.whenStable();
    expect(button('Meni')!.classList).not.toContain('menu-unavailable');
    button('Meni')!.click();
    expect(menu.toggle).toHaveBeenCalledTimes(1);
  });
});

describe('the menu availability', () => {
  // A zero timeout fires after the pending promise callbacks, so both awaits inside a check are
  // through, provided their promises have resolved.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('follows the menu as it loads, is switched off, and stands beside the screens', async () => {
    // The fake's `get` reads this variable at each call, so assigning it later acts as the menu
    // loading.
    let menuEl: { isActive: () => Promise<boolean> } | undefined;
    let active = true;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: MenuController,
          useValue: { get: () => Promise.resolve(menuEl), toggle: () => Promise.resolve(true) },
        },
      ],
    });
    const state = TestBed.inject(MenuAvailability).active();
    await settle();
    expect(state()).toBe(false);

    menuEl = { isActive: () => Promise.resolve(active) };
    document.dispatchEvent(new CustomEvent('ionMenuChange'));
    await settle();
    expect(state()).toBe(true);

    active = false;
    // Changing `active` alone does nothing: the service asks again only on an event.
    document.dispatchEvent(new CustomEvent('ionSplitPaneVisible'));
    await settle();
    expect(state()).toBe(false);
  });

  it('takes the last of two checks close together, whichever answers first', async () => {
    // Holds the resolvers in the order the checks asked, so the test decides which check is
    // answered first.
    const answers: ((v: boolean) => void)[] = [];
    const menuEl = { isActive: () => new Promise<boolean>((r) => answers.push(r)) };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: MenuController,
          useValue: { get: () => Promise.resolve(menuEl), toggle: () => Promise.resolve(true) },
        },
      ],
    });
    const state = TestBed.inject(MenuAvailability).active();
    // `active()` has already started check 1; this event starts check 2 before the first has an
    // answer.
    document.dispatchEvent(new CustomEvent('ionSplitPaneVisible'));
    await settle();
    expect(answers.length).toBe(2);
    answers[1](true);
    await settle();
    // Check 1 answers last with false, but the counter stands at 2, so its result is dropped and
    // true remains.
    answers[0](false);
    await settle();
    expect(state()).toBe(true);
  });
});
