import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { PageTitleBarComponent } from '../../components/title-bar/page-title-bar.component';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { add, list, person, settings } from 'ionicons/icons';
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { GlobalModule } from '../../services/global-module';
import { WeekComparisonSettingComponent } from './week-comparison-setting.component';
import { UserData } from '../../services/user-data';
import { pageTransition } from '../../services/navigation/page-transition';
import { CredentialStore, type BiometricSwitch } from '../../services/credential-store';
import { EventBus } from '../../services/event-bus';
import { PlatformInfo } from '../../services/platform-info';
import { toPermissionMap } from '../../services/permission-map';
import type { PinRecord } from '../../services/service-types';
import {
  companyCount,
  entryText,
  formatStamp,
  NAME_FIELDS,
  NameLabel,
  passwordChangeProblem,
  pinBadge,
  toPinList,
} from './profile-logic';

const PIN_USED_GAP = '\u0020\u0020';

@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    WeekComparisonSettingComponent,
    PageTitleBarComponent,
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonToggle,
  ],
})
export class ProfilePage implements OnInit, OnDestroy {
  private readonly global = inject(GlobalModule);
  private readonly userData = inject(UserData);
  private readonly credentials = inject(CredentialStore);
  private readonly bus = inject(EventBus);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly content = viewChild(IonContent);

  /** The held login answer's own user record: changes show in the menu header too. */
  protected readonly user = computed(() => this.global.login()?.User, { equal: () => false });
  protected readonly created = computed(() => formatStamp(this.user()?.Created));
  protected readonly items = signal<PinRecord[]>([]);
  protected readonly pinBadge = pinBadge;
  /** Native only, with enrolled biometrics and "Ostani prijavljen" on. */
  protected readonly biometricSwitch = signal<BiometricSwitch>({ shown: false, on: false });
  protected readonly biometricBusy = signal(false);

  private pinLoad = 0;
  private passwordBusy = false;
  private keyboardListener?: Promise<PluginListenerHandle>;
  private destroyed = false;

  constructor() {
    addIcons({ add, list, person, settings });
  }

  ngOnInit(): void {
    void this.getPins();
    void this.credentials.biometricSwitch().then((state) => {
      if (!this.destroyed) this.biometricSwitch.set(state);
    });
    void this.platform.ready().then(() => {
      if (this.destroyed || !this.platformInfo.isNative()) return;
      this.keyboardListener = Keyboard.addListener(
        'keyboardDidHide',
        () => void this.content()?.scrollToTop(0),
      );
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.keyboardListener?.then((h) => h.remove()).catch(() => undefined);
  }

  async getPins(): Promise<void> {
    const load = ++this.pinLoad;
    const content = await this.userData.getPins();
    if (load === this.pinLoad) this.items.set(toPinList(content));
  }

  protected async changeData(label: NameLabel): Promise<void> {
    const field = NAME_FIELDS[label];
    const alert = await this.alerts.create({
      header: 'Vnos',
      message: `Vnesite nov naziv za ${label}.`,
      inputs: [
        {
          name: 'value',
          type: 'text',
          value: this.user()?.[field.field] ?? '',
          attributes: { autocomplete: 'off', 'aria-label': label },
        },
      ],
      buttons: [
        { text: 'Prekliči', role: 'cancel' },
        {
          text: 'Shrani',
          handler: (data: unknown) => {
            const value = entryText(data, 'value');
            if (value === '') {
              void this.global.showOkMessageBox('Napaka', 'Polje ne sme biti prazno!');
              return false;
            }
            void this.saveName(label, value);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  private async saveName(label: NameLabel, value: string): Promise<void> {
    const field = NAME_FIELDS[label];
    if (await this.userData.changeData(field.param, value)) {
      this.global.updateUser({ [field.field]: value });
    } else {
      void this.global.showOkMessageBox('Napaka', field.failure);
    }
  }

  protected async changePassword(): Promise<void> {
    const field = (name: string, placeholder: string, autocomplete: string) => ({
      name,
      type: 'password' as const,
      placeholder,
      attributes: { autocomplete, 'aria-label': placeholder },
    });
    const alert = await this.alerts.create({
      header: 'Sprememba gesla',
      message: 'Vnesite podatke za spremembo gesla.',
      inputs: [
        field('current', 'Trenutno geslo', 'current-password'),
        field('next', 'Novo geslo', 'new-password'),
        field('repeat', 'Ponovi novo geslo', 'new-password'),
      ],
      buttons: [
        { text: 'Prekliči', role: 'cancel' },
        {
          text: 'Shrani',
          handler: (data: unknown) => {
            void this.savePassword(alert, {
              current: entryText(data, 'current'),
              next: entryText(data, 'next'),
              repeat: entryText(data, 'repeat'),
            });
            // The dialog closes itself once the change went through.
            return false;
          },
        },
      ],
    });
    await alert.present();
  }

  private async savePassword(
    alert: HTMLIonAlertElement,
    entries: { current: string; next: string; repeat: string },
  ): Promise<void> {
    if (this.passwordBusy) return;
    const problem = passwordChangeProblem(entries, this.user()?.Password);
    if (problem) {
      void this.global.showOkMessageBox('Napaka', problem);
      return;
    }
    this.passwordBusy = true;
    try {
      if (!(await this.userData.changeData('password', entries.next))) return;
      // The service already holds the new password: every request from now on must carry it.
      const email = this.user()?.Email ?? '';
      this.global.updateUser({ Password: entries.next });
      // Remembered only while "Ostani prijavljen" is on; otherwise the old one goes too.
      void this.credentials.afterPasswordChange(email, entries.next);
      await this.global.showOkMessageBox('Uspešno', 'Geslo je bilo uspešno spremenjeno!');
      await alert.dismiss();
    } finally {
      this.passwordBusy = false;
    }
  }

  /** Turning it on takes a passed check; a failed or cancelled one leaves it off. */
  protected async biometricChanged(ev: Event): Promise<void> {
    const wanted = (ev as CustomEvent<{ checked: boolean }>).detail.checked === true;
    this.biometricBusy.set(true);
    try {
      const on = await this.credentials.setBiometricLogin(wanted);
      this.biometricSwitch.set({ shown: true, on });
      // The binding does not fire when the value stays the same: put a refused toggle back.
      const toggle = ev.target as HTMLIonToggleElement | null;
      if (toggle) toggle.checked = on;
    } finally {
      this.biometricBusy.set(false);
    }
  }

  protected async insertPin(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Vnos PIN-a',
      message: 'Vnesite PIN kodo za aktivacijo dostopa do podjetja',
      inputs: [
        {
          name: 'pin',
          type: 'text',
          placeholder: 'PIN koda',
          attributes: { autocomplete: 'off', 'aria-label': 'PIN koda' },
        },
      ],
      buttons: [
        { text: 'Prekliči', role: 'cancel' },
        {
          text: 'Shrani',
          handler: (data: unknown) => {
            const pin = entryText(data, 'pin');
            if (pin !== '') void this.activate(pin);
          },
        },
      ],
    });
    await alert.present();
  }

  private async activate(pin: string): Promise<void> {
    if (await this.userData.activatePin(pin)) {
      void this.getPins();
      void this.refreshPermissions();
    }
    const companies = await this.userData.getCompanies(false, false, true);
    this.bus.publish('companiesMoreThanOne:update', companyCount(companies));
  }

  /** Activation time with two spaces between date and time (templates would collapse them). */
  protected usedStamp(pin: PinRecord): string {
    return formatStamp(pin.Used, PIN_USED_GAP);
  }

  /** A new PIN grants rights at once: the menu follows without a new login. */
  private async refreshPermissions(): Promise<void> {
    const map = toPermissionMap(await this.userData.getUserPermissionsAll());
    if (map) this.bus.publish('permissions:update', map);
  }

  protected administrate(pin: PinRecord): void {
    void this.nav.navigateForward('/administration', {
      state: { subjectTitle: pin.SubjectTitle, subjectKey: pin.SubjectKey, pin: pin.Pin },
      animation: pageTransition,
    });
  }
}
