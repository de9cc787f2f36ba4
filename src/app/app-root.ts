import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { SplashScreen } from '@capacitor/splash-screen';
import { App } from '@capacitor/app';
import { GlobalModule } from '../services/global-module';
import { PlatformInfo } from '../services/platform-info';
import { StatusBarStyle } from '../services/status-bar-style';
import { AppNavigator } from './app-navigator';
import { MENU_ENTRIES, MenuEntry } from './menu-entries';

type MenuIcons = typeof import('./menu-icons');

interface MenuItem {
  title: string;
  icon: keyof MenuIcons;
  entry: () => MenuEntry;
}

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonList, IonItem, IonIcon, IonLabel, IonMenuToggle, IonRouterOutlet],
})
export class AppRoot implements OnInit {
  protected readonly global = inject(GlobalModule);
  private readonly navigator = inject(AppNavigator);
  private readonly platform = inject(Platform);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly statusBarStyle = inject(StatusBarStyle);

  protected readonly entries = MENU_ENTRIES;
  protected readonly icons = signal<MenuIcons | undefined>(undefined);
  private readonly outlet = viewChild(IonRouterOutlet);
  protected readonly androidTabs = computed(
    () => this.platformInfo.isNative() && !this.platformInfo.isIos() && !!this.global.login(),
  );

  /** Report entries in menu order, each with the permission that shows it. */
  protected readonly reportItems = computed<MenuItem[]>(() => {
    const g = this.global;
    const items: (MenuItem & { shown: boolean })[] = [
      { title: 'Promet', icon: 'briefcase', entry: () => this.navigator.turnoverEntry(), shown: g.getPermissionIncome() },
      { ...this.item(MENU_ENTRIES.hourlyIncomePage, 'time'), shown: g.getPermissionIncome() },
      { ...this.item(MENU_ENTRIES.invoicesPage, 'documentText'), shown: g.getPermissionIncome() },
      { ...this.item(MENU_ENTRIES.tablesPage, 'book'), shown: g.getPermissionTables() },
      { ...this.item(MENU_ENTRIES.stockPage, 'cart'), shown: g.getPermissionStock() },
      { ...this.item(MENU_ENTRIES.statisticsPage, 'statsChart'), shown: g.getPermissionIncome() },
      { ...this.item(MENU_ENTRIES.usersLoginsPage, 'person'), shown: g.getPermissionLogins() },
      { ...this.item(MENU_ENTRIES.deletedItemsPage, 'trash'), shown: g.getPermissionDeletedItems() },
    ];
    return items.filter((i) => i.shown);
  });

  constructor() {
    // Given to the icons as data once loaded: an icon asked for by a name not yet known would
    // look for a file and stay empty.
    void import('./menu-icons').then((icons) => this.icons.set(icons));
  }

  async ngOnInit(): Promise<void> {
    await this.platform.ready();
    if (!this.platformInfo.isNative()) return;
    if (!this.platformInfo.isIos()) await this.handleBackButton();
    // Separately, so that a status bar failure can never leave the splash screen up.
    await this.statusBarStyle.follow();
    await SplashScreen.hide().catch((e: unknown) => console.warn('Splash screen not available', e));
  }

  /**
   * Android's back key: with a listener registered, Capacitor hands it to Ionic, which closes an
   * open overlay or the menu first and then steps back; on the root screen it leaves the app.
   */
  private async handleBackButton(): Promise<void> {
    try {
      await App.addListener('backButton', () => undefined);
      this.platform.backButton.subscribeWithPriority(-1, () => {
        if (!this.outlet()?.canGoBack()) void App.exitApp();
      });
    } catch (e) {
      console.warn('Back button not available', e);
    }
  }

  protected userTitle(): string {
    const user = this.global.login()?.User;
    return user ? `${user.FirstName} ${user.LastName}` : '';
  }

  protected open(entry: MenuEntry): void {
    void this.navigator.openPage(entry);
  }

  private item(entry: MenuEntry, icon: keyof MenuIcons): MenuItem {
    return { title: entry.title, icon, entry: () => entry };
  }
}
