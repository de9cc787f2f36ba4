import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { PageTitleBarComponent } from '../../components/title-bar/page-title-bar.component';
import {
  PullRefreshComponent,
  type RefreshEvent,
  type Refresher,
} from '../../components/pull-refresh/pull-refresh.component';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonContent } from '@ionic/angular/ion-content';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { maskIconUrl } from '../../components/mask-icon';
import { afterFirstFrame, nextFrame, nextTask } from '../../services/start/frames';
import type { PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { Clock } from '../../services/clock';
import { GlobalModule } from '../../services/global-module';
import { UserData } from '../../services/user-data';
import { EventBus } from '../../services/event-bus';
import { KeyValueStore } from '../../services/key-value-store';
import { PlatformInfo } from '../../services/platform-info';
import { toPermissionMap } from '../../services/permission-map';
import { SALES_PHONE, SERVICE_PHONE } from '../../services/service-settings';
import type { NewsItem } from '../../services/service-types';
import { AppNavigator } from '../../services/navigation/app-navigator';
import { HomeRefresh } from '../../services/start/home-refresh';
import { RequestActivity } from '../../services/request-activity';
import { Destination } from '../../services/navigation/destinations';
import { ModalNewsPage } from '../modal-news/modal-news.page';
import { newsToOpen, toNewsList } from './home-news';

type NewsStatus = 'loading' | 'ok' | 'nodata';

/** The longest a covered home screen waits for the screen on top before it loads. */
const COVERED_WAIT_MS = 3000;

interface Tile {
  title: string;
  icon: string;
  shown: () => boolean;
  destination: () => Destination;
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    PullRefreshComponent,
    PageTitleBarComponent,
    IonHeader,
    IonContent,
    SpinnerComponent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
})
export class HomePage implements OnInit, OnDestroy {
  protected readonly global = inject(GlobalModule);
  private readonly clock = inject(Clock);
  private readonly userData = inject(UserData);
  private readonly bus = inject(EventBus);
  private readonly store = inject(KeyValueStore);
  private readonly modals = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly navigator = inject(AppNavigator);
  private readonly homeRefresh = inject(HomeRefresh);
  private readonly createdAt = performance.now();
  private readonly activity = inject(RequestActivity);
  private readonly refreshRequests = this.homeRefresh.requested$.subscribe(({ since, covered }) => {
    if (this.createdAt < since) this.start(covered);
  });

  protected readonly news = signal<NewsItem[]>([]);
  protected readonly newsStatus = signal<NewsStatus>('loading');
  protected readonly newsShow = signal(false);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly contacts = [
    { title: 'Prodaja', phone: SALES_PHONE },
    { title: 'Servis', phone: SERVICE_PHONE },
  ];
  protected readonly iconUrl = maskIconUrl;
  /** The news and the contacts come a frame after the tiles, which are what the user came for. */
  protected readonly belowTiles = afterFirstFrame();

  protected readonly tiles: Tile[] = [
    {
      title: 'Promet',
      icon: 'briefcase',
      shown: () => this.global.getPermissionIncome(),
      destination: () => this.navigator.turnoverEntry().destination,
    },
    {
      title: 'Promet po urah',
      icon: 'time',
      shown: () => this.global.getPermissionIncome(),
      destination: () => 'hourly-income',
    },
    {
      title: 'Dokumenti',
      icon: 'document-text',
      shown: () => this.global.getPermissionIncome(),
      destination: () => 'invoices',
    },
    {
      title: 'Odprte mize',
      icon: 'book',
      shown: () => this.global.getPermissionTables(),
      destination: () => 'tables',
    },
    {
      title: 'Zaloga',
      icon: 'cart-outline',
      shown: () => this.global.getPermissionStock(),
      destination: () => 'stock',
    },
    {
      title: 'Zgodovina',
      icon: 'stats-chart',
      shown: () => this.global.getPermissionIncome(),
      destination: () => 'statistics',
    },
    {
      title: 'Prijave osebja',
      icon: 'person',
      shown: () => this.global.getPermissionLogins(),
      destination: () => 'users-logins',
    },
    {
      title: 'Brisane postavke',
      icon: 'trash-outline',
      shown: () => this.global.getPermissionDeletedItems(),
      destination: () => 'deleted-items',
    },
  ];

  private newsLoad = 0;
  private readQueue: Promise<void> = Promise.resolve();
  private readonly listeners: Promise<PluginListenerHandle>[] = [];
  private destroyed = false;
  /** Whether this home is the screen shown: news open by themselves only then. */
  private shown = false;
  /** Notices to open by themselves when this home is shown (again). */
  private newsDue: NewsItem[] = [];

  ngOnInit(): void {
    void this.store.get<boolean>('news_show').then((v) => this.newsShow.set(v === true));
    this.start();
    void this.platform.ready().then(() => this.listen());
  }

  async ionViewDidEnter(): Promise<void> {
    this.shown = true;
    // The menu makes a home on the stack the root again only to push its screen on it: the
    // notices wait for the user's return.
    const due = this.newsDue;
    if (due.length === 0 || this.homeRefresh.covering) return;
    this.markNewsBusy(true);
    this.setNewsDue([]);
    try {
      await Promise.all(due.map((item) => this.openNews(item)));
    } finally {
      this.markNewsBusy(false);
    }
  }

  private setNewsDue(due: NewsItem[]): void {
    this.newsDue = due;
    this.host.nativeElement.toggleAttribute('data-news-due', due.length > 0);
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.refreshRequests.unsubscribe();
    for (const l of this.listeners) void l.then((h) => h.remove()).catch(() => undefined);
  }

  /**
   * What a fresh home screen does, at its first start and when the menu starts it over: the date
   * is today at once, since a screen opened over this one reads it; news and the resume step's
   * requests after the next frame, so that this screen's tiles go first. Under a screen opened
   * on top (`covered`) they wait until that screen's requests have their answers, or at most
   * COVERED_WAIT_MS: sent in the middle of its chain, they and their answers held it up.
   */
  private start(covered = false): void {
    this.toToday();
    // Starting over loads the news again; notices kept from before are its to open or keep.
    this.setNewsDue([]);
    this.markNewsBusy(true);
    void nextFrame()
      .then(nextTask)
      .then(() => (covered ? this.activity.whenQuiet(COVERED_WAIT_MS) : undefined))
      .then(() => {
        if (!this.destroyed) this.load();
      });
  }

  private toToday(): void {
    this.global.setDateNow();
    this.global.isToday.set(true);
  }

  private load(): void {
    void this.getNews();
    this.refreshPermissions();
  }

  /** Working date to now, fresh permissions and a fresh company count, without waiting in between. */
  onResume(): void {
    this.global.setDateNow();
    this.refreshPermissions();
  }

  private refreshPermissions(): void {
    void this.userData.getUserPermissionsAll().then((content) => {
      // No answer, or one without a map, leaves the permissions in force as they are.
      const map = content === undefined || content === null ? undefined : toPermissionMap(content);
      if (map) this.bus.publish('permissions:update', map);
    });
    void this.userData.getCompanies(false, false, true).then((companies) => {
      this.bus.publish(
        'companiesMoreThanOne:update',
        Array.isArray(companies) ? companies.length : Number.POSITIVE_INFINITY,
      );
    });
  }

  async getNews(refresher?: Refresher): Promise<void> {
    const load = ++this.newsLoad;
    this.markNewsBusy(true);
    try {
      const content = await this.userData.getNews();
      refresher?.complete();
      if (load !== this.newsLoad) return;
      const list = content === undefined ? undefined : toNewsList(content);
      if (!list) {
        this.newsStatus.set('nodata');
        return;
      }
      this.news.set(list);
      this.newsStatus.set('ok');
      const read = await this.store.get<NewsItem[]>('news_read');
      if (load !== this.newsLoad || this.destroyed) return;
      const toOpen = newsToOpen(list, Array.isArray(read) ? read : undefined, this.clock.now());
      // A home beneath another screen keeps them for when the user comes back to it.
      if (this.shown) await Promise.all(toOpen.map((item) => this.openNews(item)));
      else this.setNewsDue(toOpen);
    } finally {
      if (load === this.newsLoad) this.markNewsBusy(false);
    }
  }

  /**
   * Marked on the element at once (not at the next render), so that whoever waits for the
   * automatic opening to finish cannot look in between.
   */
  private markNewsBusy(busy: boolean): void {
    this.host.nativeElement.toggleAttribute('data-news-busy', busy);
  }

  protected doRefresh(ev: RefreshEvent): void {
    void this.getNews(ev.target);
  }

  async openNews(item: NewsItem): Promise<void> {
    this.recordRead(item);
    const modal = await this.modals.create({
      component: ModalNewsPage,
      componentProps: { news: item },
      backdropDismiss: true,
      cssClass: 'news-modal',
    });
    await modal.present();
  }

  protected newsToggleShow(): void {
    const show = !this.newsShow();
    this.newsShow.set(show);
    void this.store.set('news_show', show);
  }

  protected openTile(tile: Tile): void {
    void this.navigator.push(tile.destination());
  }

  protected dial(number: string): void {
    try {
      window.open(`tel:${number}`, '_system');
    } catch (e) {
      console.warn('Dialer not available', e);
    }
  }

  /** Appends run one after another, so notices opened in one pass all end up in the list. */
  private recordRead(item: NewsItem): void {
    this.readQueue = this.readQueue
      .then(async () => {
        const read = await this.store.get<NewsItem[]>('news_read');
        const list = Array.isArray(read) ? [...read] : [];
        list.push(item);
        await this.store.set('news_read', list);
      })
      .catch((e: unknown) => console.warn('Could not record the notice as read', e));
  }

  private listen(): void {
    if (this.destroyed) return;
    this.listeners.push(App.addListener('resume', () => this.onResume()));
    if (this.platformInfo.isNative()) {
      this.listeners.push(Keyboard.addListener('keyboardDidHide', () => window.scrollTo(0, 0)));
    }
  }
}
