import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { calculator } from 'ionicons/icons';
import { REPORT_FRAME } from '../../components/report-frame';
import type { ApplyAnswer, ScreenScope } from '../../components/report-scope';
import { presentDetailModal, reportScopeFor, unitKeys } from '../../components/report-scope';
import type { ShareSource } from '../../components/share/share-source';
import type { TablesShare } from './tables.share';
import { cutTime, formatServiceDate } from '../../components/format';
import { AmountPipe } from '../../components/format.pipes';
import { UserData } from '../../services/user-data';
import type { BusinessUnit, OpenTable } from '../../services/service-types';
import { REPORT_PERMISSIONS } from '../../services/start/first-requests';
import { ModalTableDetailsPage } from '../modal-table-details/modal-table-details.page';
import { applyTablesAnswer } from './tables';

/** The tables of one unit that are open now, with their sum; a tap shows a table's items. */
@Component({
  selector: 'app-tables',
  templateUrl: './tables.page.html',
  styleUrl: './tables.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [REPORT_FRAME, IonIcon, AmountPipe],
})
export class TablesPage {
  private readonly userData = inject(UserData);
  private readonly modals = inject(ModalController);

  readonly tables = signal<OpenTable[]>([]);
  readonly tablesTotal = signal(0);

  readonly scope: ScreenScope = reportScopeFor(this, 'getTables', {
    permission: REPORT_PERMISSIONS.tables,
  });
  readonly dataStatusTables = this.scope.status;

  protected readonly formatServiceDate = formatServiceDate;
  protected readonly cutTime = cutTime;

  constructor() {
    addIcons({ calculator });
  }

  ionViewWillEnter(): void {
    void this.scope.enter();
  }

  /** The data step: the unit's open tables and their sum. */
  async getTables(unit: BusinessUnit): Promise<ApplyAnswer> {
    const answer = await this.userData.getOpenTables(...unitKeys(unit), true);
    return () => {
      const next = applyTablesAnswer(answer, this.tablesTotal());
      this.tables.set(next.tables);
      this.tablesTotal.set(next.tablesTotal);
      return next.status;
    };
  }

  /** The open tables as listed, for "Deli". */
  protected readonly shareSource = (): ShareSource<TablesShare> => ({
    builder: () => import('./tables.share').then((m) => m.tablesReport),
    ...this.scope.titles(),
    tables: this.tables(),
    total: this.tablesTotal(),
  });

  async tableSelected(table: OpenTable): Promise<void> {
    await presentDetailModal(this.modals, ModalTableDetailsPage, { table });
  }
}
