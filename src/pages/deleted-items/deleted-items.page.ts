import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { REPORT_FRAME } from '../../components/report-frame';
import type { ApplyAnswer, ScreenScope } from '../../components/report-scope';
import { plainQuantity, reportScopeFor, unitKeys } from '../../components/report-scope';
import type { ShareSource } from '../../components/share/share-source';
import type { DeletedShare } from './deleted-items.share';
import { cutTime, plainText } from '../../components/format';
import { UserData } from '../../services/user-data';
import type { BusinessUnit, DeletedItem } from '../../services/service-types';
import { REPORT_PERMISSIONS } from '../../services/start/first-requests';
import { DeletedByUserRow, DeletedItemsState, applyDeletedAnswer } from './deleted-items';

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
  imports: [REPORT_FRAME, IonIcon],
})
export class DeletedItemsPage {
  private readonly userData = inject(UserData);

  readonly deletedItems = signal<DeletedItem[]>([]);
  readonly deletedItemsByUser = signal<DeletedByUserRow[]>([]);
  readonly deletedTotalItems = signal(0);

  readonly scope: ScreenScope = reportScopeFor(this, 'getDeletedItems', {
    permission: REPORT_PERMISSIONS['deleted-items'],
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

  constructor() {
    addIcons({ person });
  }

  ionViewWillEnter(): void {
    void this.scope.enter();
  }

  /** The data step: the unit's deletions on the working date, summed per person. */
  async getDeletedItems(unit: BusinessUnit): Promise<ApplyAnswer> {
    const answer = await this.userData.getDeletedIitems(...unitKeys(unit));
    return (reload) => {
      const previous: DeletedItemsState = {
        deletedItems: this.deletedItems(),
        deletedItemsByUser: this.deletedItemsByUser(),
        deletedTotalItems: this.deletedTotalItems(),
        status: this.scope.status() === 'ok' ? 'ok' : 'nodata',
      };
      const next = applyDeletedAnswer(previous, answer, reload);
      this.deletedItems.set(next.deletedItems);
      this.deletedItemsByUser.set(next.deletedItemsByUser);
      this.deletedTotalItems.set(next.deletedTotalItems);
      return next.status;
    };
  }

  /** The deletions and the sum per person as shown, for "Deli". */
  protected readonly shareSource = (): ShareSource<DeletedShare> => ({
    builder: () => import('./deleted-items.share').then((m) => m.deletedReport),
    ...this.scope.titles(),
    items: this.deletedItems(),
    byUser: this.deletedItemsByUser(),
    total: this.deletedTotalItems(),
  });
}
