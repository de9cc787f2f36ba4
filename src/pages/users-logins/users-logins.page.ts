import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { ModalController } from '@ionic/angular/modal-controller';
import { REPORT_FRAME } from '../../components/report-frame';
import type { ApplyAnswer, ScreenScope } from '../../components/report-scope';
import { presentDetailModal, reportScopeFor, unitKeys } from '../../components/report-scope';
import { nextRows } from '../../components/report-scope/scope-reload';
import type { ShareSource } from '../../components/share/share-source';
import type { LoginsShare } from './users-logins.share';
import { UserData } from '../../services/user-data';
import type { BusinessUnit, StaffLoginSummary } from '../../services/service-types';
import { REPORT_PERMISSIONS } from '../../services/start/first-requests';
import { ModalUserLoginsPage } from '../modal-user-logins/modal-user-logins.page';
import { BadgeLook, badgeLook } from './login-badge';
import { activeLine } from './users-logins';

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
  imports: [REPORT_FRAME, IonBadge],
})
export class UsersLoginsPage {
  private readonly userData = inject(UserData);
  private readonly modals = inject(ModalController);

  readonly users = signal<StaffLoginSummary[]>([]);

  readonly scope: ScreenScope = reportScopeFor(this, 'getLogins', {
    permission: REPORT_PERMISSIONS['users-logins'],
    failedUnits: 'nounits',
  });
  readonly dataStatusLogins = this.scope.status;

  protected readonly rows = computed<LoginRowView[]>(() =>
    this.users().map((user) => ({
      user,
      active: activeLine(user?.TotalLoginDuration),
      badge: badgeLook(user?.LoginStatusColor),
    })),
  );

  ionViewWillEnter(): void {
    void this.scope.enter();
  }

  /** The data step: the unit's staff on the working date. */
  async getLogins(unit: BusinessUnit): Promise<ApplyAnswer> {
    const answer = await this.userData.getUsersLogins(...unitKeys(unit), true);
    return (reload) => {
      const users = nextRows(this.users(), answer, reload);
      this.users.set(users);
      return users.length === 0 ? 'nodata' : 'ok';
    };
  }

  /** The staff as listed, for "Deli". */
  protected readonly shareSource = (): ShareSource<LoginsShare> => ({
    builder: () => import('./users-logins.share').then((m) => m.loginsReport),
    ...this.scope.titles(),
    users: this.users(),
  });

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
