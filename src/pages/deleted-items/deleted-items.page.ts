import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { PageTitleBarComponent } from '../../components/title-bar/page-title-bar.component';
import { PullRefreshComponent } from '../../components/pull-refresh/pull-refresh.component';
import { ShareButtonComponent } from '../../components/share/share-button.component';
import type { ShareSource } from '../../components/share/share-source';
import type { DeletedShare } from './deleted-items.share';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { GlobalModule } from '../../services/global-module';
import { UserData } from '../../services/user-data';
import type { DeletedItem } from '../../services/service-types';
import { cutTime, plainText } from '../../components/format';
import { DateBarComponent } from '../../components/date-bar/date-bar.component';
import {
  Refresher,
  ReportScopeSelectsComponent,
  ReportStatusComponent,
  createReportScope,
  plainQuantity,
} from '../../components/report-scope';
import { ScopeReload, ScopedAnswer, scopeKey } from '../../components/report-scope/scope-reload';
import { DeletedByUserRow, DeletedItemsState, applyDeletedAnswer } from './deleted-items';
import { REPORT_PERMISSIONS } from '../../services/navigation/first-requests';

interface DeletedRowView {
  heading: string;
  user: string;
  table: string;
  time: string;
  reason: string;
}

/** What staff deleted from orders in one unit on the working date, with a sum per person. */
@Component({
  selector: 'app-deleted-items',
  templateUrl: './deleted-items.page.html',
  styleUrl: './deleted-items.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PullRefreshComponent,
    PageTitleBarComponent,
    ShareButtonComponent,
    IonHeader,
    IonContent,
    IonIcon,
    DateBarComponent,
    ReportScopeSelectsComponent,
    ReportStatusComponent,
  ],
})
export class DeletedItemsPage {
  private readonly userData = inject(UserData);
  private readonly global = inject(GlobalModule);
  private readonly reloads = new ScopeReload();

  readonly deletedItems = signal<DeletedItem[]>([]);
  readonly deletedItemsByUser = signal<DeletedByUserRow[]>([]);
  readonly deletedTotalItems = signal(0);

  readonly scope = createReportScope<ScopedAnswer<DeletedItem[]>>({
    permission: REPORT_PERMISSIONS['deleted-items'],
    data: {
      fetch: async (unit, company) => {
        const key = scopeKey(company, unit, this.global.currentDate());
        const answer = await this.userData.getDeletedIitems(
          unit.SubjectKey,
          unit.ContentID,
          unit.ContentApiKey,
        );
        return { key, answer };
      },
      apply: ({ key, answer }) => {
        const shown = this.scope.status();
        const previous: DeletedItemsState = {
          deletedItems: this.deletedItems(),
          deletedItemsByUser: this.deletedItemsByUser(),
          deletedTotalItems: this.deletedTotalItems(),
          status: shown === 'ok' ? 'ok' : 'nodata',
        };
        const next = applyDeletedAnswer(previous, answer, this.reloads.isReload(key));
        this.reloads.applied(key);
        this.deletedItems.set(next.deletedItems);
        this.deletedItemsByUser.set(next.deletedItemsByUser);
        this.deletedTotalItems.set(next.deletedTotalItems);
        return next.status;
      },
    },
  });
  readonly dataStatusDeletedItems = this.scope.status;

  protected readonly rows = computed<DeletedRowView[]>(() =>
    this.deletedItems().map((item) => ({
      heading: `${plainQuantity(item?.Quantity)}x ${item?.Article?.Title ?? ''}`,
      user: plainText(item?.User?.Title),
      table: `Miza: ${item?.TableNumber ?? ''}`,
      time: cutTime(item?.TimeDeleted),
      reason: `Razlog: ${item?.Reason ?? ''}`,
    })),
  );
  protected readonly plainQuantity = plainQuantity;

  /** The deletions and the sum per person as shown, for "Deli". */
  protected readonly shareSource = (): ShareSource<DeletedShare> => ({
    builder: () => import('./deleted-items.share').then((m) => m.deletedReport),
    company: this.scope.company()?.Title,
    unit: this.scope.businessUnit()?.Title,
    items: this.deletedItems(),
    byUser: this.deletedItemsByUser(),
    total: this.deletedTotalItems(),
  });

  constructor() {
    addIcons({ person });
  }

  ionViewWillEnter(): void {
    void this.scope.enter();
  }

  protected doRefresh(ev: Event): void {
    void this.scope.refresh(ev.target as unknown as Refresher);
  }

  getDeletedItems(refresher?: Refresher): Promise<void> {
    return this.scope.loadData(refresher);
  }

  dateChange(): void {
    void this.scope.dateChange();
  }
}
