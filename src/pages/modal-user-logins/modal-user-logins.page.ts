/*
 * Shows when and how one staff member logged in, from a single request made as the modal opens.
 * The inputs identify the person and the unit; getUser stores the answer in one signal, and the
 * title and rows are computed from it. Until an answer arrives, or if none does, the title has no
 * name and the list is empty.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { ModalTitleBarComponent } from '../../components/title-bar/modal-title-bar.component';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonBadge } from '@ionic/angular/ion-badge';
import { UserData } from '../../services/user-data';
import type { IdentityValue, LoginEvent, StaffLoginDetails } from '../../services/service-types';
import { cutTime } from '../../components/format';
import { BadgeLook, badgeLook } from '../users-logins/login-badge';

/**
 * One event already turned into display values, so the raw login record is not needed for drawing
 * it.
 */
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
  imports: [ModalTitleBarComponent, IonHeader, IonBadge],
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
  /**
   * A Logins value that is not an array gives no rows. A null entry inside the array is kept as a
   * row with empty text, so the row count equals the number of entries.
   */
  protected readonly rows = computed<EventRowView[]>(() => {
    const logins = this.user()?.Logins;
    return (Array.isArray(logins) ? logins : []).map((e: LoginEvent) => ({
      time: cutTime(e?.GeneratedTime),
      text: e?.ActionTypeString ?? '',
      badge: badgeLook(e?.ActionTypeColor),
    }));
  });

  ngOnInit(): void {
    void this.getUser();
  }

  async getUser(): Promise<void> {
    const subjectKey = this.subjectKey();
    const userID = this.userID();
    const userApiKey = this.userApiKey();
    const buID = this.buID();
    const buApiKey = this.buApiKey();
    // Tests for undefined alone, so an ID of 0 still counts as given. One missing input is enough
    // to send no request.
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
    // An empty answer leaves the signal as it was instead of clearing it.
    if (answer) this.user.set(answer);
  }

  dismiss(): void {
    // Has no fallback to a controller: without the modal element the call does nothing.
    void this.modal?.dismiss();
  }
}
