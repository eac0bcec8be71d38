import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import type { ModalOptions } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { LoggedInTime } from './time-entry-editor.models';
import { TimerService } from './timer.service';
import { timerText, timerValueOf } from '../shared/timer-count';

/** The role with which "Stop" closes the dialog; every other close yields no stretch. */
export const STOP_ROLE = 'stop';
/** The role of the question's button that lets a close with a count go ahead. */
export const DISCARD_ROLE = 'discard';

/** A running timer; "Stop" hands the stretch it counted to the opener. */
@Component({
  selector: 'app-timer',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title><span class="title-text">Timer</span></ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="face">
        <div class="count" role="timer" aria-label="Timer count">{{ count() }}</div>
        <div class="units" aria-hidden="true"><span>hours</span><span>minutes</span><span>seconds</span></div>
      </div>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="actions">
          <ion-button expand="block" fill="outline" (click)="pause()">{{ running() ? 'Pause' : 'Resume' }}</ion-button>
          <ion-button expand="block" color="danger" (click)="stop()">Stop</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .face {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      height: 100%;
      gap: 8px;
    }
    .count {
      font-size: clamp(2.5rem, 14vw, 4.5rem);
      font-weight: 300;
      font-variant-numeric: tabular-nums;
      letter-spacing: 0.02em;
      white-space: nowrap;
    }
    .units {
      display: flex;
      gap: 40px;
      font-size: 0.75rem;
      letter-spacing: 0.08em;
      text-transform: uppercase;
      color: var(--ion-color-medium, #92949c);
    }
    .actions {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;
      padding: 4px 12px;
    }
  `,
})
export class TimerDialog implements OnInit {
  private readonly timer = inject(TimerService);
  private readonly alerts = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);

  /** Set by Ionic's modal when it opens the dialog; a test hands in a fake. */
  modal?: Pick<HTMLIonModalElement, 'dismiss' | 'canDismiss'>;
  /** Set when the shared timer holds a count taken up again: the dialog goes on with it, not from zero. */
  resumes = false;
  /** The question on screen, so that a second close while it shows waits for the same answer. */
  private asking?: Promise<boolean>;

  protected readonly value = signal(this.timer.timerValue);
  protected readonly count = computed(() => timerText(this.value()));
  protected readonly running = signal(false);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // The modal asks this before every close, whatever started it (the close button, the back
    // action, the backdrop or a swipe), and tells the role, so "Stop" passes without a question.
    if (this.modal) {
      this.modal.canDismiss = (_data?: unknown, role?: string) => this.mayClose(role);
    }
    // However the dialog closes, the shared timer is reset and the ticks end with it.
    this.destroyRef.onDestroy(() => this.timer.stopTimer());
    this.timer
      .getTimerValue()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.value.set(value));
    if (!this.resumes) {
      this.timer.startTimer();
    }
    this.running.set(this.timer.isTimerStart);
  }

  pause(): void {
    if (this.timer.isTimerStart) {
      this.timer.pauseTimer();
    } else {
      this.timer.startTimer();
    }
    this.running.set(this.timer.isTimerStart);
  }

  /** The stretch runs from the last start or resume to now and lasts the seconds counted. */
  stop(): void {
    const stretch = this.timer.stretch();
    this.timer.pauseTimer();
    this.running.set(false);
    void this.modal?.dismiss(stretch, STOP_ROLE);
  }

  dismiss(): void {
    void this.modal?.dismiss();
  }

  /**
   * A close other than "Stop" would throw the counted time away, so it asks first; the timer
   * goes on meanwhile, running or paused as it was. Nothing counted, nothing to lose.
   */
  private mayClose(role?: string): Promise<boolean> {
    if (role === STOP_ROLE) {
      return Promise.resolve(true);
    }
    const seconds = this.timer.totalSeconds;
    if (seconds === 0) {
      return Promise.resolve(true);
    }
    // The face shows the same count as the question, not the one of up to a second ago.
    this.value.set(timerValueOf(seconds));
    return (this.asking ??= this.askToDiscard(this.count()).finally(() => (this.asking = undefined)));
  }

  private async askToDiscard(count: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header: 'Discard the timed time?',
      message: `${count} will not be added to this entry.`,
      buttons: [
        { text: 'Keep timing', role: 'cancel' },
        { text: 'Discard', role: DISCARD_ROLE },
      ],
    });
    await alert.present();
    // Only "Discard" lets the close go ahead: the backdrop or the back action closes the
    // question as "Keep timing" does.
    const { role } = await alert.onDidDismiss();
    return role === DISCARD_ROLE;
  }
}

/**
 * Opens the timer and tells the stretch it counted, or null when it closed without "Stop". With
 * `resumes`, it goes on with the count the shared timer holds.
 */
export async function openTimerDialog(
  modalCtrl: {
    create(options: ModalOptions): Promise<Pick<HTMLIonModalElement, 'present' | 'onDidDismiss'>>;
  },
  { resumes = false } = {},
): Promise<LoggedInTime | null> {
  const modal = await modalCtrl.create({
    component: TimerDialog,
    componentProps: { resumes },
    htmlAttributes: { 'aria-label': 'Timer' },
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<LoggedInTime>();
  return role === STOP_ROLE && data ? data : null;
}
