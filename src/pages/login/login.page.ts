import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { nextTask } from '../../services/start/frames';
import { GlobalModule } from '../../services/global-module';
import { EventBus } from '../../services/event-bus';
import { MessageDialog } from '../../services/message-dialog';
import type { BiometricRelease } from '../../services/biometric-gate';
import { toPermissionMap } from '../../services/permission-map';
import { lazyInject, whenIdle } from '../../services/start/lazy';
import { BootPress, hasBootLogin, takeBootLogin } from '../../services/start/boot-login';
import { maskIconUrl } from '../../components/mask-icon';
import { ClearOnEdit } from './clear-on-edit';

export const APP_VERSION = '2.4.1';

// The first screen: it carries only what it draws, in native fields and buttons with Ionic's look
// (src/theme/_login-form.scss, shared with the page's own copy), because building Ionic's
// components is most of a start's work. The transport, the stores' code and the alert load once
// the form is up; the icons are drawn by the style sheet.
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'login-form' },
  imports: [IonSpinner],
})
export class LoginPage {
  private readonly userData = lazyInject(() =>
    import('../../services/user-data').then((m) => m.UserData),
  );
  private readonly global = inject(GlobalModule);
  private readonly bus = inject(EventBus);
  private readonly dialog = inject(MessageDialog);
  private readonly credentials = lazyInject(() =>
    import('../../services/credential-store').then((m) => m.CredentialStore),
  );
  private readonly alerts = lazyInject(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly usernameInput =
    viewChild.required<ElementRef<HTMLInputElement>>('usernameInput');
  private readonly passwordInput =
    viewChild.required<ElementRef<HTMLInputElement>>('passwordInput');

  protected readonly username = signal('');
  protected readonly password = signal('');
  protected readonly rememberLogin = signal(false);
  protected readonly submitted = signal(false);
  protected readonly loaderStatus = signal(false);
  /** Whether the remembered password waits for a fingerprint / face check, or must be typed once. */
  protected readonly biometric = signal<BiometricRelease>('off');
  protected readonly unlocking = signal(false);
  protected readonly version = APP_VERSION;
  protected readonly iconUrl = maskIconUrl;
  private readonly typed = new Set<'username' | 'password' | 'rememberLogin'>();
  protected readonly passwordEdit = new ClearOnEdit();

  async ionViewWillEnter(): Promise<void> {
    void this.menu.enable(false);
    // The stores answer later; what the user typed or ticked meanwhile is kept.
    this.typed.clear();
    this.takeOverBootForm();
    await whenIdle();
    try {
      await this.fillStored();
    } catch (e: unknown) {
      // Their code could not be fetched: the form stays as it is, for the user to fill in.
      console.warn('[Login] the stored entries could not be read', e);
    }
  }

  /** The stored e-mail address and, where it is remembered, the password, unless typed over. */
  private async fillStored(): Promise<void> {
    const [userData, credentials] = await Promise.all([this.userData(), this.credentials()]);
    // The first entry is the app's start: the stored password is put in order before any read.
    void credentials.settle();
    const username = (await userData.getUsername()) ?? '';
    this.fill('username', username);
    const remember = await credentials.rememberLogin();
    if (this.typed.has('rememberLogin')) return;
    this.rememberLogin.set(remember);
    if (!remember) {
      this.biometric.set('off');
      return;
    }
    const release = await credentials.biometricRelease();
    this.biometric.set(release);
    if (release !== 'off') return;
    const password = (await credentials.getPassword(username)) ?? '';
    this.fill('password', password);
  }

  /**
   * A stored entry into a field the user has not typed into. Written at once, in this task, and
   * selected when the caret is in the field: a key pressed next replaces it instead of being
   * added to it, and a key already on its way cannot land in the middle of the write.
   */
  private fill(field: 'username' | 'password', value: string): void {
    if (this.typed.has(field)) return;
    this[field].set(value);
    const input = (field === 'username' ? this.usernameInput() : this.passwordInput())
      .nativeElement;
    if (input.value === value) return;
    input.value = value;
    if (value && input === document.activeElement) input.select();
  }

  ionViewWillLeave(): void {
    void this.menu.enable(true);
  }

  /**
   * On each input: a field the user has typed into is theirs, as it stands on the screen, and a
   * stored entry read later does not overwrite it. Focus alone does not count: a field the
   * user only went into is still filled.
   */
  protected onInput(field: 'username' | 'password', ev: Event): void {
    this.typed.add(field);
    this[field].set((ev.target as HTMLInputElement).value);
  }

  protected clearPasswordOnEdit(ev: KeyboardEvent): void {
    const input = ev.target as HTMLInputElement;
    if (!this.passwordEdit.keydown(ev.key, input.value)) return;
    // Cleared before the key's own input, which then starts the new password.
    input.value = '';
    this.typed.add('password');
    this.password.set('');
  }

  /**
   * The start: the page's own form (index.html) was on the screen until now; what was typed there
   * moves into this one, in the same task that removes it.
   */
  private takeOverBootForm(): void {
    if (!hasBootLogin()) return;
    const entries = takeBootLogin();
    if (!entries) return;
    if (entries.username) {
      this.typed.add('username');
      this.username.set(entries.username);
    }
    if (entries.password) {
      this.typed.add('password');
      this.password.set(entries.password);
    }
    if (entries.rememberLogin !== undefined) this.chooseRememberLogin(entries.rememberLogin);
    this.cdr.detectChanges();
    if (entries.focused === 'username') this.usernameInput().nativeElement.focus();
    if (entries.focused === 'password') {
      // Typing goes on where it was: the field must not clear itself at the next key, as a
      // password field does when an edit begins.
      if (entries.password) this.passwordEdit.keep();
      this.passwordInput().nativeElement.focus();
    }
    if (entries.pressed) this.carryOut(entries.pressed);
  }

  /** A button pressed on the page's copy, done as if it had been pressed here. */
  private carryOut(press: BootPress): void {
    if (press === 'login') void this.onLogin();
    if (press === 'signup') void this.onSignup();
    if (press === 'reset') void this.resetPassword();
  }

  protected rememberLoginChanged(ev: Event): void {
    this.chooseRememberLogin((ev.target as HTMLInputElement).checked);
  }

  private chooseRememberLogin(checked: boolean): void {
    this.typed.add('rememberLogin');
    this.rememberLogin.set(checked);
    if (!checked) this.biometric.set('off');
    // The user does not wait for it: a login stores the choice as well.
    void this.credentials().then(
      (c) => c.setRememberLogin(checked),
      (e: unknown) => console.warn('[Login] the choice could not be stored yet', e),
    );
  }

  /** "Prijava s prstnim odtisom": fills the password after a passed check, nothing otherwise. */
  protected async unlockWithBiometrics(): Promise<void> {
    if (this.unlocking()) return;
    this.unlocking.set(true);
    try {
      const credentials = await this.dialog.loaded(this.credentials);
      if (!credentials) return;
      const { outcome, password } = await credentials.unlockWithBiometrics(this.username());
      if (outcome === 'unavailable') this.biometric.set('reenter');
      if (password) {
        this.typed.delete('password');
        this.password.set(password);
      }
    } finally {
      this.unlocking.set(false);
    }
  }

  protected async onLogin(): Promise<void> {
    this.submitted.set(true);
    const username = this.username();
    const password = this.password();
    if (!username || !password || this.loaderStatus()) return;
    this.loaderStatus.set(true);
    let signedIn = false;
    try {
      signedIn = await this.signIn(username, password);
    } finally {
      this.loaderStatus.set(false);
    }
    // A home screen whose code cannot be fetched leaves the user here, told so by the router.
    if (signedIn) await this.nav.navigateRoot('/home');
  }

  /**
   * The login and the permissions. False when either failed, or the code they need could not be
   * fetched; each failure has been shown in its dialog.
   */
  private async signIn(username: string, password: string): Promise<boolean> {
    const userData = await this.dialog.loaded(this.userData);
    if (!userData || !(await userData.login(username, password))) return false;
    userData.setUsername(username);
    // Kept only with the box ticked; a login without it forgets a password kept before.
    const credentials = await this.dialog.loaded(this.credentials);
    if (!credentials) return false;
    void credentials
      .afterLogin(username, password, this.rememberLogin())
      .catch((e: unknown) => console.warn('[Login] the password could not be kept', e));
    const permissions = toPermissionMap(await userData.getUserPermissionsAll());
    if (!permissions) return false;
    this.bus.publish('permissions:update', permissions);
    return true;
  }

  /** Built in a task of its own, so the tap's own task stays short (as the menu's are). */
  protected async onSignup(): Promise<void> {
    await nextTask();
    await this.nav.navigateForward('/signup');
  }

  protected async resetPassword(): Promise<void> {
    const alerts = await this.dialog.loaded(this.alerts);
    if (!alerts) return;
    const alert = await alerts.create({
      header: 'Ponastavitev gesla',
      message: 'Vnesite svoj email naslov:',
      inputs: [
        { name: 'email', type: 'email', attributes: { 'aria-label': 'Elektronski naslov' } },
      ],
      buttons: [
        { text: 'Prekliči', role: 'cancel' },
        {
          text: 'Ponastavi',
          handler: (data: { email?: string }) => {
            void this.sendReset(data?.email ?? '');
          },
        },
      ],
    });
    await alert.present();
  }

  private async sendReset(email: string): Promise<void> {
    const userData = await this.dialog.loaded(this.userData);
    if (userData && (await userData.resetPassword(email))) {
      void this.global.showOkMessageBox(
        'Uspešno',
        'Novo geslo je bilo poslano na vaš email naslov!',
      );
    }
  }
}
