/*
 * Lists the outbox items as rows and lets the user retry or discard one. The rows are derived from
 * the outbox's `items()` signal, so the page holds no list of its own; both actions pass a row's
 * `id` back to the outbox and speak up only when the call does not succeed.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Outbox } from '../core/outbox/outbox';
import { Feedback } from '../shared/feedback';
import { KeptItemRow, keptItemRow } from './kept-items';

/**
 * Ties the Discard button to the check after the dialog closes; both must use the same value, or a
 * confirmed discard would be ignored.
 */
const DISCARD_ROLE = 'destructive';

/** The items kept on this phone, in the order they were made; a refused one can be sent again or dropped. */
@Component({
  selector: 'app-kept-items',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './kept-items.page.html',
  styleUrl: './kept-items.page.scss',
})
export class KeptItemsPage {
  private readonly outbox = inject(Outbox);
  private readonly alerts = inject(AlertController);
  private readonly feedback = inject(Feedback);

  protected readonly rows = computed(() => this.outbox.items().map(keptItemRow));

  protected retry(row: KeptItemRow): void {
    // The rejection is caught here because the method returns nothing a caller could wait on.
    this.outbox.retry(row.id).catch(() => void this.feedback.toast('The item could not be changed on this phone.'));
  }

  /** Asks first: a discarded item is gone from the phone and never reaches the service. */
  protected async discard(row: KeptItemRow): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Discard this item?',
      message: `${row.subject} will not be sent.`,
      buttons: [
        { text: 'Keep', role: 'cancel' },
        { text: 'Discard', role: DISCARD_ROLE },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Only the Discard button yields this role, so Keep, or a dismissal by other means, leaves the
    // item untouched.
    if (role !== DISCARD_ROLE) {
      return;
    }
    // Asked only after the dialog, and the outbox's answer decides, since the item's state can
    // change while the question is open. A rejection counts as not dropped.
    const dropped = await this.outbox.discard(row.id).catch(() => false);
    if (!dropped) {
      void this.feedback.toast('The item is being sent and cannot be discarded now.');
    }
  }
}
