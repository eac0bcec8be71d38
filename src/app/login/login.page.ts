import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Capacitor } from '@capacitor/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { eye, pencil } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { version as packageVersion } from '../../../package.json';
import { AuthService } from '../core/auth.service';
import { ENVIRONMENT } from '../core/environment';
import { LoginRecord } from '../core/session.models';
import { GENERAL_ERROR_MESSAGE, serviceMessage } from '../shared/error-message';
import { Feedback } from '../shared/feedback';

/** Path of the service's own password-reset page, under `defaultHostUrl`. */
const PASSWORD_RESET_PATH = '/Authenticate/PasswordReset.aspx';

@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    IonFooter,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly env = inject(ENVIRONMENT);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly formBuilder = inject(NonNullableFormBuilder);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The three values signed in with, in the order of the sign-in record. The host is locked by
   * making its input read-only, not by disabling the control: a disabled control would drop out
   * of the form's value and validity, and the locked host must still be signed in with.
   */
  readonly form = this.formBuilder.group({
    Host: [this.initialHost(), Validators.required],
    UserName: ['', Validators.required],
    Password: ['', Validators.required],
  });

  protected readonly hostEditEnabled = signal(false);
  protected readonly passwordShown = signal(false);
  protected readonly passwordType = computed(() => (this.passwordShown() ? 'text' : 'password'));
  protected readonly error = signal<string | null>('');
  protected readonly isLoading = signal(false);
  protected readonly appVersion = signal<string | null>(null);

  // `required` lets a value of spaces through, and nothing is trimmed: a password may hold them.
  private readonly formStatus = toSignal(this.form.statusChanges, { initialValue: this.form.status });
  readonly canSubmit = computed(() => this.formStatus() === 'VALID' && !this.isLoading());

  constructor() {
    addIcons({ pencil, eye });
  }

  ngOnInit(): void {
    void this.loadAppVersion();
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

  onSubmit(): void {
    if (!this.canSubmit()) {
      return;
    }
    this.error.set(null);
    this.isLoading.set(true);
    const record: LoginRecord = this.form.getRawValue();
    this.auth
      .login(record)
      .pipe(
        this.feedback.whileLoading(),
        finalize(() => this.isLoading.set(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => void this.nav.navigateRoot('/'),
        // A refusal carries "Invalid username or password." as its Message, like a service error.
        error: (failure: unknown) => this.error.set(serviceMessage(failure) ?? GENERAL_ERROR_MESSAGE),
      });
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
