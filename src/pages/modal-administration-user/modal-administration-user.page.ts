/*
 * Lets an administrator view and change one user's permissions in a modal, by passing Ionic events
 * to a PermissionEditor that holds the units, the chosen unit and the rows as signals. The two
 * inputs start the first load; after that a unit change, a ticked box or a confirmed copy goes to
 * the editor. The handlers do not wait for the editor's promises, so overlapping answers are
 * sorted out there, not here.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit } from '@angular/core';
import { ModalTitleBarComponent } from '../../components/title-bar/modal-title-bar.component';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { copyOutline, flag } from 'ionicons/icons';
import { UserData } from '../../services/user-data';
import type {
  BusinessUnit,
  IdentityValue,
  PermissionRecord,
  SubjectUser,
} from '../../services/service-types';
import { PermissionEditor, sameUnit } from './permission-editor';

/** One user's permissions per business unit, over the administration list. */
@Component({
  selector: 'app-modal-administration-user',
  templateUrl: './modal-administration-user.page.html',
  styleUrl: './modal-administration-user.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ModalTitleBarComponent,
    IonHeader,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
  ],
})
export class ModalAdministrationUserPage implements OnInit {
  readonly user = input<SubjectUser>();
  readonly subjectKey = input<IdentityValue>();
  /** Set by the modal controller; closes exactly this view. */
  modal?: HTMLIonModalElement;

  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  /**
   * One editor per modal instance, so a new opening starts with no chosen unit and no rows.
   * Calling inject here works because field initializers run in the injection context.
   */
  protected readonly editor = new PermissionEditor(inject(UserData));
  protected readonly title = computed(() => {
    const user = this.user();
    return `PRAVICE: ${user?.FirstName ?? ''} ${user?.LastName ?? ''}`;
  });
  /**
   * The identity test also makes undefined match undefined, which sameUnit alone would refuse
   * because it needs both sides present.
   */
  protected readonly compareUnits = (
    a: BusinessUnit | null | undefined,
    b: BusinessUnit | null | undefined,
  ): boolean => a === b || sameUnit(a, b);

  constructor() {
    addIcons({ copyOutline, flag });
  }

  ngOnInit(): void {
    // Inputs are not yet bound in the constructor, so the load starts here. If either one is
    // undefined, open returns before it asks for units.
    void this.editor.open(this.user(), this.subjectKey());
  }

  protected buChange(ev: Event): void {
    void this.editor.buChange((ev as CustomEvent<{ value?: BusinessUnit }>).detail.value);
  }

  protected permissionChanged(row: PermissionRecord, ev: Event): void {
    // The row must be the very object the editor's signals hold, since it is found again by
    // identity, not by its ID.
    void this.editor.permissionChanged(
      row,
      (ev as CustomEvent<{ checked: boolean }>).detail.checked === true,
    );
  }

  protected async copyPermissions(): Promise<void> {
    // The copy starts from the "Da" handler alone. That handler returns undefined, so the alert
    // closes without waiting for the copy.
    const alert = await this.alerts.create({
      header: 'Potrdi kopiranje',
      message: 'Ali želite kopirati vse nastavitve na ostale poslovne enote?',
      buttons: [
        { text: 'Ne', role: 'cancel' },
        { text: 'Da', handler: () => void this.editor.copyPermissions() },
      ],
    });
    await alert.present();
  }

  dismiss(): void {
    // Without its own element the controller closes the topmost modal, which is this one only
    // while nothing is stacked over it.
    if (this.modal) void this.modal.dismiss();
    else void this.modals.dismiss();
  }
}
