import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Component } from '@angular/core';
import { PlatformInfo } from './platform-info';
import {
  STATUS_BAR_CONTROL,
  StatusBarStyle,
  statusBarText,
  type StatusBarControl,
  type StatusBarText,
} from './status-bar-style';
import { FakePlatformInfo } from './fakes.testing';

describe('status bar text', () => {
  it.each([
    ['/', false, 'dark'],
    ['/login', false, 'dark'],
    ['/login?x=1', false, 'dark'],
    ['/home', false, 'light'],
    ['/signup', false, 'light'],
    ['/loginx', false, 'light'],
    ['/', true, 'light'],
    ['/login', true, 'light'],
    ['/stock', true, 'light'],
  ] as const)('%s, dark %s: %s text', (url, dark, text) => {
    expect(statusBarText(url, dark)).toBe(text);
  });
});

@Component({ template: '' })
class Blank {}

describe('StatusBarStyle', () => {
  let listeners: (() => void)[];
  let dark: boolean;
  let calls: (StatusBarText | string)[];
  let platform: FakePlatformInfo;

  beforeEach(() => {
    listeners = [];
    dark = false;
    calls = [];
    vi.stubGlobal('matchMedia', () => ({
      get matches() {
        return dark;
      },
      addEventListener: (_: string, f: () => void) => listeners.push(f),
      removeEventListener: () => undefined,
    }));
    platform = new FakePlatformInfo();
    platform.native = true;
    const control: StatusBarControl = {
      setText: async (text) => void calls.push(text),
      setBackground: async () => undefined,
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', component: Blank },
          { path: 'home', component: Blank },
        ]),
        { provide: PlatformInfo, useValue: platform },
        { provide: STATUS_BAR_CONTROL, useValue: async () => control },
      ],
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('follows the screen and a live switch of the scheme, setting only what changed', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/login');
    await TestBed.inject(StatusBarStyle).follow();
    expect(calls).toEqual(['dark']);

    await router.navigateByUrl('/home');
    await vi.waitFor(() => expect(calls).toEqual(['dark', 'light']));
    dark = true;
    listeners.forEach((f) => f());
    await router.navigateByUrl('/login');
    await vi.waitFor(() => expect(router.url).toBe('/login'));
    // Light text over the dark login screen, as over the green bar: nothing new to set.
    expect(calls).toEqual(['dark', 'light']);
    dark = false;
    listeners.forEach((f) => f());
    await vi.waitFor(() => expect(calls).toEqual(['dark', 'light', 'dark']));
  });

  it('does nothing on the web', async () => {
    platform.native = false;
    await TestBed.inject(StatusBarStyle).follow();
    expect(listeners).toEqual([]);
    expect(calls).toEqual([]);
  });
});
