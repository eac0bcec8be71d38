import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Outbox } from '../core/outbox/outbox';
import { itemsOf } from '../core/outbox/outbox.models';
import { Feedback } from '../shared/feedback';
import { refusedSaveState } from '../shared/refused-entry';
import { OutboxItemRow, outboxItemRow } from './outbox-items';

const DISCARD_ROLE = 'destructive';

/**
 * The outbox screen: the outbox items on this phone, in the order they were made. A refused one can be sent again or
 * dropped, and a refused time entry opened in the editor, to be changed and saved in its place.
 */
@Component({
  selector: 'app-outbox-items',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './outbox-items.page.html',
  styleUrl: './outbox-items.page.scss',
})
export class OutboxItemsPage {
  private readonly outbox = inject(Outbox);
  private readonly alerts = inject(AlertController);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  protected readonly rows = computed(() => this.outbox.items().map(outboxItemRow));

  /** The editor saves it anew and only then drops this item, so a failed save loses nothing. */
  protected open(row: OutboxItemRow): void {
    const item = itemsOf(this.outbox.items(), 'timeEntry').find((listed) => listed.id === row.id);
    if (!item) {
      return;
    }
    void this.nav.navigateForward('/timesheet/timesheet-entry', {
      state: refusedSaveState(item.id, item.day, item.payload),
    });
  }

  protected retry(row: OutboxItemRow): void {
    this.outbox.retry(row.id).catch(() => void this.feedback.toast('The item could not be changed on this phone.'));
  }

  /** Asks first: a discarded item is gone from the phone and never reaches the service. */
  protected async discard(row: OutboxItemRow): Promise<void> {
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
    if (role !== DISCARD_ROLE) {
      return;
    }
    const dropped = await this.outbox.discard(row.id).catch(() => false);
    if (!dropped) {
      void this.feedback.toast('The item is being sent and cannot be discarded now.');
    }
  }
}
