import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { PageTitleBarComponent } from '../../components/title-bar/page-title-bar.component';
import { PullRefreshComponent } from '../../components/pull-refresh/pull-refresh.component';
import { ShareButtonComponent } from '../../components/share/share-button.component';
import type { ShareSource } from '../../components/share/share-source';
import type { TablesShare } from './tables.share';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { calculator } from 'ionicons/icons';
import { UserData } from '../../services/user-data';
import type { OpenTable } from '../../services/service-types';
import { cutTime, formatServiceDate } from '../../components/format';
import { AmountPipe } from '../../components/format.pipes';
import {
  Refresher,
  ReportScopeSelectsComponent,
  ReportStatusComponent,
  createReportScope,
  presentDetailModal,
} from '../../components/report-scope';
import { ModalTableDetailsPage } from '../modal-table-details/modal-table-details.page';
import { applyTablesAnswer } from './tables';
import { REPORT_PERMISSIONS } from '../../services/navigation/first-requests';

/** The tables of one unit that are open now, with their sum; a tap shows a table's items. */
@Component({
  selector: 'app-tables',
  templateUrl: './tables.page.html',
  styleUrl: './tables.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    PullRefreshComponent,
    PageTitleBarComponent,
    ShareButtonComponent,
    AmountPipe,
    IonHeader,
    IonContent,
    IonIcon,
    ReportScopeSelectsComponent,
    ReportStatusComponent,
  ],
})
export class TablesPage {
  private readonly userData = inject(UserData);
  private readonly modals = inject(ModalController);

  readonly tables = signal<OpenTable[]>([]);
  readonly tablesTotal = signal(0);

  readonly scope = createReportScope<OpenTable[] | null | undefined>({
    permission: REPORT_PERMISSIONS.tables,
    data: {
      fetch: (unit) =>
        this.userData.getOpenTables(unit.SubjectKey, unit.ContentID, unit.ContentApiKey, true),
      apply: (answer) => {
        const next = applyTablesAnswer(answer, this.tablesTotal());
        this.tables.set(next.tables);
        this.tablesTotal.set(next.tablesTotal);
        return next.status;
      },
    },
  });
  readonly dataStatusTables = this.scope.status;

  /** The open tables as listed, for "Deli". */
  protected readonly shareSource = (): ShareSource<TablesShare> => ({
    builder: () => import('./tables.share').then((m) => m.tablesReport),
    company: this.scope.company()?.Title,
    unit: this.scope.businessUnit()?.Title,
    tables: this.tables(),
    total: this.tablesTotal(),
  });

  protected readonly formatServiceDate = formatServiceDate;
  protected readonly cutTime = cutTime;

  constructor() {
    addIcons({ calculator });
  }

  ionViewWillEnter(): void {
    void this.scope.enter();
  }

  protected doRefresh(ev: Event): void {
    void this.scope.refresh(ev.target as unknown as Refresher);
  }

  getTables(refresher?: Refresher): Promise<void> {
    return this.scope.loadData(refresher);
  }

  async tableSelected(table: OpenTable): Promise<void> {
    await presentDetailModal(this.modals, ModalTableDetailsPage, { table });
  }
}
