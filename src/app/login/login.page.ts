import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';
import { finalize } from 'rxjs';
import { version as packageVersion } from '../../../package.json';
import { AuthService } from '../core/auth.service';
import { ENVIRONMENT } from '../core/environment';
import { LOAD_HOME_AHEAD } from '../core/start-up/home-ahead';
import { LoginRecord, SignInRefusedError } from '../core/session.models';
import { serviceMessage } from '../core/answers';
import { GENERAL_ERROR_MESSAGE } from '../shared/error-message';
import { Feedback } from '../shared/feedback';
import { Logo } from '../shared/logo.component';

/** Path of the service's own password-reset page, under `defaultHostUrl`. */
const PASSWORD_RESET_PATH = '/Authenticate/PasswordReset.aspx';

@Component({
  selector: 'app-login',
  imports: [Logo],
  templateUrl: './login.page.html',
  // Its styles are global (login-screen.scss, scoped to the screen by src/styles.scss), shared with
  // the first paint of index.html.
})
export class LoginPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly env = inject(ENVIRONMENT);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly loadHomeAhead = inject(LOAD_HOME_AHEAD);

  /**
   * The service refused the stored sign-in record (a password changed elsewhere): the screen
   * opens with the user name of that record and says so, once.
   */
  private readonly signInRefused = this.auth.takeSignInRefusal();

  /**
   * The three values signed in with, in the order of the sign-in record. Each must not be empty;
   * a value of spaces counts as filled and nothing is trimmed: a password may hold them. The
   * locked host is still part of it: it is signed in with and must be filled like the others.
   */
  readonly form = signal<LoginRecord>({
    Host: this.initialHost(),
    UserName: this.signInRefused ? (this.auth.getLoginData()?.UserName ?? '') : '',
    Password: '',
  });

  protected readonly hostEditEnabled = signal(false);
  protected readonly passwordShown = signal(false);
  protected readonly passwordType = computed(() => (this.passwordShown() ? 'text' : 'password'));
  protected readonly error = signal<string | null>(this.signInRefused ? new SignInRefusedError().message : '');
  protected readonly isLoading = signal(false);
  protected readonly appVersion = signal<string | null>(null);

  readonly canSubmit = computed(() => {
    const { Host, UserName, Password } = this.form();
    return Host !== '' && UserName !== '' && Password !== '' && !this.isLoading();
  });

  ngOnInit(): void {
    void this.loadAppVersion();
  }

  protected onFieldInput(field: keyof LoginRecord, event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    this.form.update((record) => ({ ...record, [field]: value }));
  }

  protected onToggleHostEdit(): void {
    this.hostEditEnabled.update((enabled) => !enabled);
  }

  protected onTogglePassword(): void {
    this.passwordShown.update((shown) => !shown);
  }

  /** Always the reset page of the service's own site, whatever host the user typed. */
  protected async onForgotPassword(event: Event): Promise<void> {
    event.preventDefault();
    const url = `${this.env.defaultHostUrl}${PASSWORD_RESET_PATH}`;
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
  }

  /** The form's submit, by the button or by Enter in a field: the page itself is never sent. */
  protected onFormSubmit(event: Event): void {
    event.preventDefault();
    this.onSubmit();
  }

  onSubmit(): void {
    if (!this.canSubmit()) {
      return;
    }
    this.error.set(null);
    this.isLoading.set(true);
    const record: LoginRecord = { ...this.form() };
    // Home comes next on success: its code loads during the sign-in's round trips (requests and their answers), not after them.
    this.loadHomeAhead();
    // Dropped when the screen goes. Unsubscribed by hand rather than with rxjs-interop's
    // takeUntilDestroyed, which would be the only use of that chunk on the first screen.
    const signingIn = this.auth
      .login(record)
      .pipe(
        this.feedback.whileLoading(),
        finalize(() => this.isLoading.set(false)),
      )
      .subscribe({
        next: () => void this.nav.navigateRoot('/'),
        // A refusal carries "Invalid username or password." as its Message, like a service error.
        error: (failure: unknown) => this.error.set(serviceMessage(failure) ?? GENERAL_ERROR_MESSAGE),
      });
    const stopWatching = this.destroyRef.onDestroy(() => signingIn.unsubscribe());
    signingIn.add(stopWatching);
  }

  private initialHost(): string {
    const stored = this.auth.getLoginData()?.Host;
    return stored ? stored : this.env.defaultHostUrl;
  }

  /** The installed app's version on phones; in a browser the version this build was made from. */
  private async loadAppVersion(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      this.appVersion.set(packageVersion);
      return;
    }
    try {
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      this.appVersion.set(info.version);
    } catch (failure) {
      console.warn('The app version could not be read', failure);
    }
  }
}
