import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonBadge } from '@ionic/angular/ion-badge';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { UserData } from '../../services/user-data';
import type { IdentityValue, LoginEvent, StaffLoginDetails } from '../../services/service-types';
import { cutTime } from '../../components/format';
import { BadgeLook, badgeLook } from '../users-logins/login-badge';

interface EventRowView {
  time: string;
  text: string;
  badge: BadgeLook;
}

/** One staff member's login events in one unit on the working date; fetched once on opening. */
@Component({
  selector: 'app-modal-user-logins',
  templateUrl: './modal-user-logins.page.html',
  styleUrl: './modal-user-logins.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonBadge],
})
export class ModalUserLoginsPage implements OnInit {
  readonly subjectKey = input<IdentityValue>();
  readonly userID = input<IdentityValue>();
  readonly userApiKey = input<IdentityValue>();
  readonly buID = input<IdentityValue>();
  readonly buApiKey = input<IdentityValue>();
  /** Set by the modal controller; closes exactly this view. */
  modal?: HTMLIonModalElement;

  private readonly userData = inject(UserData);

  readonly user = signal<StaffLoginDetails | undefined>(undefined);

  protected readonly title = computed(() => `Prijave: ${this.user()?.Title ?? ''}`);
  protected readonly rows = computed<EventRowView[]>(() => {
    const logins = this.user()?.Logins;
    return (Array.isArray(logins) ? logins : []).map((e: LoginEvent) => ({
      time: cutTime(e?.GeneratedTime),
      text: e?.ActionTypeString ?? '',
      badge: badgeLook(e?.ActionTypeColor),
    }));
  });

  constructor() {
    addIcons({ closeCircleOutline });
  }

  ngOnInit(): void {
    void this.getUser();
  }

  async getUser(): Promise<void> {
    const subjectKey = this.subjectKey();
    const userID = this.userID();
    const userApiKey = this.userApiKey();
    const buID = this.buID();
    const buApiKey = this.buApiKey();
    if (
      subjectKey === undefined ||
      userID === undefined ||
      userApiKey === undefined ||
      buID === undefined ||
      buApiKey === undefined
    ) {
      return;
    }
    const answer = await this.userData.getUserLogins(
      subjectKey,
      userID,
      userApiKey,
      buID,
      buApiKey,
      true,
    );
    if (answer) this.user.set(answer);
  }

  dismiss(): void {
    void this.modal?.dismiss();
  }
}
