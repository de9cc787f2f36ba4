import {
  ChangeDetectionStrategy,
  Component,
  inject,
  OnInit,
  signal,
  Type,
  viewChild,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { NavigationEnd, Router } from '@angular/router';
import { lazyInject, onFirstAction, whenIdle } from '../services/start/lazy';
import type { PlatformInfo } from '../services/platform-info';
import { takeBootLogin } from '../services/start/boot-login';
import { warmMaskIcons } from '../components/mask-icon';
import { MenuAvailability } from '../components/title-bar/menu-availability';
import { MessageDialog } from '../services/message-dialog';

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonRouterOutlet, NgComponentOutlet],
})
export class AppRoot implements OnInit {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly platformInfo = lazyInject(() =>
    import('../services/platform-info').then((m) => m.PlatformInfo),
  );
  private readonly textScale = lazyInject(() =>
    import('../services/text-scale').then((m) => m.TextScale),
  );
  private readonly statusBarStyle = lazyInject(() =>
    import('../services/status-bar-style').then((m) => m.StatusBarStyle),
  );
  private readonly outlet = viewChild(IonRouterOutlet);
  private readonly menus = inject(MenuAvailability);
  private readonly dialog = inject(MessageDialog);
  protected readonly menu = signal<Type<unknown> | undefined>(undefined);

  async ngOnInit(): Promise<void> {
    this.loadMenuWhenWanted();
    onFirstAction(() => void whenIdle().then(() => warmMaskIcons()));
    onFirstAction(
      () =>
        void import('../services/start/warm-components')
          .then((m) => m.warmComponents())
          .catch((e: unknown) => console.warn('Components not warmed', e)),
    );
    await this.platform.ready();
    // Everything here waits for the first screen; on a phone the splash screen covers it.
    await whenIdle();
    let info: PlatformInfo;
    try {
      info = await this.platformInfo();
    } catch (e) {
      // A web start offline: nothing native to set up.
      console.warn('Platform information not available', e);
      return;
    }
    if (!info.isNative()) return;
    if (!info.isIos()) await this.handleBackButton();
    // Native only, so the web start never loads them. Separately, so that a failure of one can
    // never leave the splash screen up. The text size first, while the splash screen covers it.
    try {
      await (await this.textScale()).follow();
    } catch (e) {
      console.warn('Text size not available', e);
    }
    try {
      await (await this.statusBarStyle()).follow();
    } catch (e) {
      console.warn('Status bar not available', e);
    }
    try {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    } catch (e) {
      console.warn('Splash screen not available', e);
    }
  }

  /**
   * The side menu is switched off on the login screen, where every start begins: it loads when
   * the user first acts there or the app moves on to another screen, so that it costs the first
   * screen nothing.
   */
  private loadMenuWhenWanted(): void {
    const load = onFirstAction(() => {
      leaving.unsubscribe();
      void this.loadMenu().then((loaded) => {
        // Its button then stays in the title bars, and a tap tries again.
        if (!loaded) this.menus.failedToLoad(() => this.retryMenu());
      });
    });
    const leaving = this.router.events.subscribe((e) => {
      if (e instanceof NavigationEnd && !e.urlAfterRedirects.startsWith('/login')) {
        // The page's own login form (index.html) is the login screen's to take over; a start
        // on another screen just drops it.
        takeBootLogin();
        load();
      }
    });
  }

  /** A tap on the menu button after a failed load: the no-connection dialog if it fails again. */
  private async retryMenu(): Promise<boolean> {
    const loaded = await this.loadMenu();
    if (!loaded) void this.dialog.showNoConnection();
    return loaded;
  }

  /** Resolves with whether the menu's code is here; a failure is for the caller to tell. */
  private loadMenu(): Promise<boolean> {
    return import('./app-menu/app-menu').then(
      (m) => {
        this.menu.set(m.AppMenu);
        return true;
      },
      (e: unknown) => {
        console.warn('[AppRoot] the menu could not be loaded', e);
        return false;
      },
    );
  }

  /**
   * Android's back key: with a listener registered, Capacitor hands it to Ionic, which closes an
   * open overlay or the menu first and then steps back; on the root screen it leaves the app.
   */
  private async handleBackButton(): Promise<void> {
    try {
      const { App } = await import('@capacitor/app');
      await App.addListener('backButton', () => undefined);
      this.platform.backButton.subscribeWithPriority(-1, () => {
        if (!this.outlet()?.canGoBack()) void App.exitApp();
      });
    } catch (e) {
      console.warn('Back button not available', e);
    }
  }
}
