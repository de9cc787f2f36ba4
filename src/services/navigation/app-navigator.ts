import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { GlobalModule } from '../global-module';
import { MessageDialog } from '../message-dialog';
import { HeadStarts } from '../start/head-starts';
import { UserData } from '../user-data';
import { nextTask } from '../start/frames';
import { sendFirstRequest } from '../start/first-requests';
import { HomeRefresh } from '../start/home-refresh';
import { RoutePreload } from '../start/route-preload';
import { pageTransition } from './page-transition';
import { BUILT_DESTINATIONS, Destination, MENU_ENTRIES, MenuEntry } from './destinations';

/** The navigation rule of the side menu and the home tiles. */
@Injectable({ providedIn: 'root' })
export class AppNavigator {
  private readonly nav = inject(NavController);
  private readonly global = inject(GlobalModule);
  private readonly homeRefresh = inject(HomeRefresh);
  private readonly built = inject(BUILT_DESTINATIONS);
  private readonly headStarts = inject(HeadStarts);
  private readonly data = inject(UserData);
  private readonly router = inject(Router);
  private readonly dialog = inject(MessageDialog);
  private readonly code = inject(RoutePreload);

  /** Side menu: a fresh home becomes the root; any other destination is pushed on top of it. */
  async openPage(entry: MenuEntry): Promise<void> {
    if (entry.destination === 'login') {
      this.headStarts.clear();
      this.global.clearLogin();
      await this.nav.navigateRoot('/login');
      return;
    }
    const since = performance.now();
    const onTop = entry.destination !== 'home' && this.built.has(entry.destination);
    // Both screens' code first: the user stays where they were when it cannot be fetched.
    if (!(await this.screensLoaded(onTop ? ['home', entry.destination] : ['home']))) return;
    this.homeRefresh.covering = onTop;
    try {
      await this.nav.navigateRoot('/home');
      this.homeRefresh.request(since, onTop);
      if (onTop) {
        // After the fresh home has put the working date on now: the screen asks for that date.
        this.sendAhead(entry.destination);
        // Built in a task of its own: the tap's task stays short, so the menu starts closing at once.
        await nextTask();
        await this.forward(entry.destination);
      }
    } finally {
      this.homeRefresh.covering = false;
    }
  }

  /** Home tiles: push the screen above the home screen, with no parameters. */
  async push(destination: Destination): Promise<void> {
    if (!this.built.has(destination)) return;
    if (!(await this.screensLoaded([destination]))) return;
    this.sendAhead(destination);
    await nextTask();
    await this.forward(destination);
  }

  private forward(destination: Destination): Promise<boolean> {
    return this.nav.navigateForward(`/${destination}`, { animation: pageTransition });
  }

  /**
   * Whether the screens' code is here or could be fetched (the router keeps what its routes
   * loaded); otherwise the no-connection dialog has been shown.
   */
  private screensLoaded(paths: readonly string[]): boolean | Promise<boolean> {
    const missing = paths.filter((path) => !this.code.loaded.has(path));
    // The usual case, once the screens have loaded in the background: no wait at all.
    if (missing.length === 0) return true;
    const loads = missing.flatMap((path) => {
      const load = this.router.config.find((route) => route.path === path)?.loadComponent;
      return load ? [load] : [];
    });
    return this.dialog
      .loaded(() => Promise.all(loads.map((load) => load())))
      .then((done) => {
        if (done === undefined) return false;
        for (const path of missing) this.code.loaded.add(path);
        return true;
      });
  }

  /** The screen's first request leaves with the tap, while the screen is still being built. */
  private sendAhead(destination: Destination): void {
    this.headStarts.start(() => sendFirstRequest(destination, this.data));
  }

  /** "Promet" leads to the companies only when the user sees more than one. */
  turnoverEntry(): MenuEntry {
    return this.global.hasMoreThanOneCompany()
      ? MENU_ENTRIES.companiesPage
      : MENU_ENTRIES.businessUnitsPage;
  }
}
