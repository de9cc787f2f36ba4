import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { PageTitleBarComponent } from '../../components/title-bar/page-title-bar.component';
import { Router } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonInput } from '@ionic/angular/ion-input';
import { IonText } from '@ionic/angular/ion-text';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { personAdd } from 'ionicons/icons';
import { UserData } from '../../services/user-data';
import { pageTransition } from '../../services/navigation/page-transition';
import { GlobalModule } from '../../services/global-module';
import {
  checkSignup,
  EMPTY_SIGNUP,
  SIGNUP_SUCCESS_TEXT,
  SIGNUP_SUCCESS_TITLE,
  SignupField,
  SignupForm,
  signupNotes,
} from './signup-form';

/**
 * Tells apart the login screens pushed after a sign-up. The stack finds its screens by their
 * address: "/login" alone would lead back to the login screen beneath, with what was typed there.
 * Counted from the start time, so a web page reloaded on such an address is not met again.
 */
let freshLogins = Date.now();

interface FieldView {
  field: SignupField;
  label: string;
  type: 'email' | 'text' | 'password';
  autocomplete: string;
}

@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageTitleBarComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonText,
    IonButton,
    IonIcon,
  ],
})
export class SignupPage {
  private readonly userData = inject(UserData);
  private readonly global = inject(GlobalModule);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  protected readonly signup = signal<SignupForm>({ ...EMPTY_SIGNUP });
  protected readonly submitted = signal(false);
  protected readonly passwordMatching = signal(true);
  protected readonly notes = computed(() =>
    signupNotes(this.signup(), this.submitted(), this.passwordMatching()),
  );
  private sending = false;

  protected readonly fields: FieldView[] = [
    { field: 'username', label: 'Elektronski naslov', type: 'email', autocomplete: 'email' },
    { field: 'firstname', label: 'Ime', type: 'text', autocomplete: 'given-name' },
    { field: 'lastname', label: 'Priimek', type: 'text', autocomplete: 'family-name' },
    { field: 'password', label: 'Geslo', type: 'password', autocomplete: 'new-password' },
    {
      field: 'passwordrepeat',
      label: 'Ponovi geslo',
      type: 'password',
      autocomplete: 'new-password',
    },
  ];

  constructor() {
    addIcons({ personAdd });
  }

  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }

  // The login screen below enables the menu as it leaves, after this screen's enter hook has run.
  ionViewDidEnter(): void {
    void this.menu.enable(false);
  }

  ionViewWillLeave(): void {
    // Both ways out lead to a login screen, which keeps the menu disabled itself.
    if (!this.router.url.startsWith('/login')) void this.menu.enable(true);
  }

  protected onInput(field: SignupField, ev: Event): void {
    const value = (ev.target as HTMLIonInputElement | null)?.value;
    this.signup.update((form) => ({ ...form, [field]: value == null ? '' : String(value) }));
  }

  protected onPasswordRepeatFocus(): void {
    this.passwordMatching.set(true);
  }

  protected async onSignup(): Promise<void> {
    this.submitted.set(true);
    const form = this.signup();
    const verdict = checkSignup(form);
    if (verdict === 'mismatch') this.passwordMatching.set(false);
    if (verdict !== 'send' || this.sending) return;
    this.sending = true;
    const ok = await this.userData.signup(
      form.username,
      form.password,
      form.firstname,
      form.lastname,
    );
    this.sending = false;
    if (!ok) return;
    await this.global.showOkMessageBox(SIGNUP_SUCCESS_TITLE, SIGNUP_SUCCESS_TEXT);
    await this.nav.navigateForward(['/login', { nov: (++freshLogins).toString(36) }], {
      animation: pageTransition,
    });
  }
}
