/*
 * Lists the users of one subject and opens a dialog for a user who may be edited. The subject
 * comes from the navigation state, read once on construction; without it no users are requested
 * and clicks do nothing. The icon and edit rules are plain functions from the neighbouring module,
 * shared by the template and the click handler.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { PageTitleBarComponent } from '../../components/title-bar/page-title-bar.component';
import { Router } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { briefcase, idCard, key, person } from 'ionicons/icons';
import { UserData } from '../../services/user-data';
import type { SubjectUser } from '../../services/service-types';
import { ModalAdministrationUserPage } from '../modal-administration-user/modal-administration-user.page';
import {
  AdministrationParams,
  canEditUser,
  readAdministrationParams,
  subjectUserIcon,
  toUserList,
} from './administration-users';

@Component({
  selector: 'app-administration',
  templateUrl: './administration.page.html',
  styleUrl: './administration.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    PageTitleBarComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonIcon,
  ],
})
export class AdministrationPage implements OnInit {
  private readonly userData = inject(UserData);
  private readonly modals = inject(ModalController);

  protected readonly params: AdministrationParams | undefined;
  protected readonly users = signal<SubjectUser[]>([]);
  /**
   * Templates reach only members of the class, hence these references to imported functions.
   */
  protected readonly icon = subjectUserIcon;
  protected readonly canEdit = canEditUser;

  constructor() {
    // The current navigation is set only while one is running, so this has to be read during
    // construction. The browser's history entry is the fallback, for example after a reload.
    const state: unknown = inject(Router).currentNavigation()?.extras.state ?? history.state;
    this.params = readAdministrationParams(state);
    addIcons({ briefcase, idCard, key, person });
  }

  async ngOnInit(): Promise<void> {
    if (!this.params) return;
    // An answer that is not an array becomes an empty list, and entries that are not objects are
    // dropped.
    this.users.set(toUserList(await this.userData.getSubjectUsers(this.params.subjectKey, true)));
  }

  protected async onUserClick(user: SubjectUser): Promise<void> {
    // The rule is applied here too, so a click on an administrator or an unused PIN opens nothing,
    // however the row is drawn.
    if (!this.params || !canEditUser(user)) return;
    const modal = await this.modals.create({
      component: ModalAdministrationUserPage,
      componentProps: { user, subjectKey: this.params.subjectKey },
      backdropDismiss: true,
      cssClass: ['news-modal', 'permission-modal'],
    });
    await modal.present();
  }
}
