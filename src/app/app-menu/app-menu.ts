import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter, map } from 'rxjs';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { MenuController } from '@ionic/angular/menu-controller';
import { GlobalModule } from '../../services/global-module';
import { PlatformInfo } from '../../services/platform-info';
import { AppNavigator } from '../../services/navigation/app-navigator';
import { MENU_ENTRIES, MenuEntry } from '../../services/navigation/destinations';
import { maskIconUrl } from '../../components/mask-icon';
import { nextFrame, nextTask } from '../../services/start/frames';

interface MenuItem {
  title: string;
  /** A file of the icon set (assets/icons). */
  icon: string;
  entry: () => MenuEntry;
}

/** The side menu: the user, home, log-out and the report screens the permissions show. */
@Component({
  selector: 'app-menu',
  templateUrl: './app-menu.html',
  styleUrl: './app-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonContent, IonList, IonItem, IonLabel, IonMenuToggle],
})
export class AppMenu {
  protected readonly global = inject(GlobalModule);
  private readonly navigator = inject(AppNavigator);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly router = inject(Router);
  private readonly menus = inject(MenuController);

  protected readonly entries = MENU_ENTRIES;
  protected readonly iconUrl = maskIconUrl;
  protected readonly androidTabs = computed(
    () => this.platformInfo.isNative() && !this.platformInfo.isIos() && !!this.global.login(),
  );

  /**
   * The login screen switches the menu off while it is shown; the menu may load after the
   * screen has, so it also starts switched off there.
   */
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((e) => e instanceof NavigationEnd),
      map((e) => e.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );
  protected readonly onLoginScreen = computed(() => this.url().startsWith('/login'));

  /** Report entries in menu order, each with the permission that shows it. */
  protected readonly reportItems = computed<MenuItem[]>(() => {
    const g = this.global;
    const items: (MenuItem & { shown: boolean })[] = [
      {
        title: 'Promet',
        icon: 'briefcase',
        entry: () => this.navigator.turnoverEntry(),
        shown: g.getPermissionIncome(),
      },
      { ...this.item(MENU_ENTRIES.hourlyIncomePage, 'time'), shown: g.getPermissionIncome() },
      { ...this.item(MENU_ENTRIES.invoicesPage, 'document-text'), shown: g.getPermissionIncome() },
      { ...this.item(MENU_ENTRIES.tablesPage, 'book'), shown: g.getPermissionTables() },
      { ...this.item(MENU_ENTRIES.stockPage, 'cart'), shown: g.getPermissionStock() },
      { ...this.item(MENU_ENTRIES.statisticsPage, 'stats-chart'), shown: g.getPermissionIncome() },
      { ...this.item(MENU_ENTRIES.usersLoginsPage, 'person'), shown: g.getPermissionLogins() },
      {
        ...this.item(MENU_ENTRIES.deletedItemsPage, 'trash'),
        shown: g.getPermissionDeletedItems(),
      },
    ];
    return items.filter((i) => i.shown);
  });

  /**
   * The entries built: new permissions come with the home screen, which is drawn first; the
   * entries follow in a task after its first frame, long before a hand can open the menu.
   */
  protected readonly shownItems = signal<MenuItem[]>([]);
  private itemsRun = 0;

  constructor() {
    effect(() => {
      const items = this.reportItems();
      const run = ++this.itemsRun;
      void nextFrame()
        .then(nextTask)
        .then(() => {
          if (run === this.itemsRun) this.shownItems.set(items);
        });
    });
  }

  protected userTitle(): string {
    const user = this.global.login()?.User;
    return user ? `${user.FirstName} ${user.LastName}` : '';
  }

  /**
   * Ionic's menu ignores a close asked for while it still slides in, so an entry tapped that
   * early left the menu open over the new screen: that close is made once the slide ends.
   */
  private sliding = false;
  private closeWhenIn = false;

  protected slideStarted(): void {
    this.sliding = true;
  }

  protected slideEnded(open: boolean): void {
    this.sliding = false;
    if (open && this.closeWhenIn) void this.menus.close();
    this.closeWhenIn = false;
  }

  protected open(entry: MenuEntry): void {
    if (this.sliding) this.closeWhenIn = true;
    void this.navigator.openPage(entry);
  }

  private item(entry: MenuEntry, icon: string): MenuItem {
    return { title: entry.title, icon, entry: () => entry };
  }
}
