import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { PageTitleBarComponent } from '../../components/title-bar/page-title-bar.component';
import { PullRefreshComponent } from '../../components/pull-refresh/pull-refresh.component';
import { ShareButtonComponent } from '../../components/share/share-button.component';
import type { ShareSource } from '../../components/share/share-source';
import type { LoginsShare } from './users-logins.share';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonBadge } from '@ionic/angular/ion-badge';
import { ModalController } from '@ionic/angular/modal-controller';
import { GlobalModule } from '../../services/global-module';
import { UserData } from '../../services/user-data';
import type { StaffLoginSummary } from '../../services/service-types';
import { DateBarComponent } from '../../components/date-bar/date-bar.component';
import {
  Refresher,
  ReportScopeSelectsComponent,
  ReportStatusComponent,
  createReportScope,
  presentDetailModal,
} from '../../components/report-scope';
import { ModalUserLoginsPage } from '../modal-user-logins/modal-user-logins.page';
import { ScopeReload, ScopedAnswer, scopeKey } from '../../components/report-scope/scope-reload';
import { BadgeLook, badgeLook } from './login-badge';
import { activeLine, nextUsers } from './users-logins';
import { REPORT_PERMISSIONS } from '../../services/navigation/first-requests';

interface LoginRowView {
  user: StaffLoginSummary;
  active: string;
  badge: BadgeLook;
}

/** The staff of one unit with their time logged in on the working date; a tap shows the events. */
@Component({
  selector: 'app-users-logins',
  templateUrl: './users-logins.page.html',
  styleUrl: './users-logins.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    PullRefreshComponent,
    PageTitleBarComponent,
    ShareButtonComponent,
    IonHeader,
    IonContent,
    IonBadge,
    DateBarComponent,
    ReportScopeSelectsComponent,
    ReportStatusComponent,
  ],
})
export class UsersLoginsPage {
  private readonly userData = inject(UserData);
  private readonly global = inject(GlobalModule);
  private readonly modals = inject(ModalController);
  private readonly reloads = new ScopeReload();

  readonly users = signal<StaffLoginSummary[]>([]);

  readonly scope = createReportScope<ScopedAnswer<StaffLoginSummary[]>>({
    permission: REPORT_PERMISSIONS['users-logins'],
    failedUnits: 'nounits',
    data: {
      fetch: async (unit, company) => {
        const key = scopeKey(company, unit, this.global.currentDate());
        const answer = await this.userData.getUsersLogins(
          unit.SubjectKey,
          unit.ContentID,
          unit.ContentApiKey,
          true,
        );
        return { key, answer };
      },
      apply: ({ key, answer }) => {
        const users = nextUsers(this.users(), answer, this.reloads.isReload(key));
        this.reloads.applied(key);
        this.users.set(users);
        return users.length === 0 ? 'nodata' : 'ok';
      },
    },
  });
  readonly dataStatusLogins = this.scope.status;

  protected readonly rows = computed<LoginRowView[]>(() =>
    this.users().map((user) => ({
      user,
      active: activeLine(user?.TotalLoginDuration),
      badge: badgeLook(user?.LoginStatusColor),
    })),
  );

  /** The staff as listed, for "Deli". */
  protected readonly shareSource = (): ShareSource<LoginsShare> => ({
    builder: () => import('./users-logins.share').then((m) => m.loginsReport),
    company: this.scope.company()?.Title,
    unit: this.scope.businessUnit()?.Title,
    users: this.users(),
  });

  ionViewWillEnter(): void {
    void this.scope.enter();
  }

  protected doRefresh(ev: Event): void {
    void this.scope.refresh(ev.target as unknown as Refresher);
  }

  getLogins(refresher?: Refresher): Promise<void> {
    return this.scope.loadData(refresher);
  }

  dateChange(): void {
    void this.scope.dateChange();
  }

  /** The person's events of the day, for the chosen unit (not the company). */
  async userClicked(user: StaffLoginSummary): Promise<void> {
    const unit = this.scope.businessUnit();
    if (!unit) return;
    await presentDetailModal(this.modals, ModalUserLoginsPage, {
      subjectKey: unit.SubjectKey,
      userID: user.ContentID,
      userApiKey: user.ContentApiKey,
      buID: unit.ContentID,
      buApiKey: unit.ContentApiKey,
    });
  }
}
