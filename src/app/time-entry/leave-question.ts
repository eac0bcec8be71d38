import { DestroyRef, ElementRef, Signal, afterNextRender, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';

/** Above the router outlet's going back (0), below the overlays' closing (100). */
const LEAVE_CHECK_PRIORITY = 10;

/** Where the screen's back control is, and what leaving without saving does beside going back. */
export interface LeavingScreen {
  changed: Signal<boolean>;
  /** The element around the back control, whose clicks are held back while there are changes. */
  backControl: Signal<ElementRef<HTMLElement> | undefined>;
  /** Ionic's back button inside it, clicked again after "Leave". */
  backButton: Signal<ElementRef<HTMLElement> | undefined>;
  onLeave: () => void;
}

/**
 * The back control and the system's back action ask "Leave without saving?" while a screen has
 * unsaved changes. The control's own handler (Ionic's) is held back by a listener in front of it
 * and let through after "Leave". Navigations the app makes itself (a sign-out) pass unasked.
 * Made in the screen's injection context; its listeners end with the screen.
 */
export class LeaveQuestion {
  private readonly alerts = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);
  /** "Leave" was chosen: the back action that follows goes through unasked. */
  private leaveConfirmed = false;
  private asking = false;

  constructor(private readonly screen: LeavingScreen) {
    const onBack = (event: Event) => {
      if (!this.screen.changed() || this.leaveConfirmed) {
        return;
      }
      event.stopPropagation();
      event.preventDefault();
      void this.confirmLeave(() => this.screen.backButton()?.nativeElement.click());
    };
    afterNextRender(() => {
      const control = this.screen.backControl()?.nativeElement;
      if (!control) {
        return;
      }
      control.addEventListener('click', onBack, { capture: true });
      this.destroyRef.onDestroy(() => control.removeEventListener('click', onBack, { capture: true }));
    });
    const systemBack = inject(Platform).backButton.subscribeWithPriority(LEAVE_CHECK_PRIORITY, (processNextHandler) =>
      this.confirmLeave(processNextHandler),
    );
    this.destroyRef.onDestroy(() => systemBack.unsubscribe());
  }

  /**
   * Asks whether to discard the unsaved changes; "Discard" runs the screen's `onLeave` and goes on
   * with `proceed`, "Cancel" closes the question.
   */
  confirmDiscard(proceed: () => void): Promise<void> {
    return this.ask({ header: 'Discard the unsaved entry?', stay: 'Cancel', leave: 'Discard' }, proceed);
  }

  /**
   * Asks whether to leave with unsaved changes; "Leave" runs the screen's `onLeave` and goes on
   * with `proceed`, "Stay" closes the question. Without changes it goes on at once.
   */
  async confirmLeave(proceed: () => void): Promise<void> {
    if (!this.screen.changed() || this.leaveConfirmed) {
      proceed();
      return;
    }
    return this.ask({ header: 'Leave without saving?', stay: 'Stay', leave: 'Leave' }, proceed);
  }

  private async ask(question: { header: string; stay: string; leave: string }, proceed: () => void): Promise<void> {
    if (this.asking) {
      return;
    }
    this.asking = true;
    try {
      const alert = await this.alerts.create({
        header: question.header,
        buttons: [
          { text: question.stay, role: 'cancel' },
          { text: question.leave, role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role === 'confirm') {
        this.leaveConfirmed = true;
        this.screen.onLeave();
        proceed();
      }
    } finally {
      this.asking = false;
    }
  }
}
