/*
 * Supplies the destination of the push, loaded by the router through a dynamic import that reads
 * the exported class by name. The back button returns through Ionic's navigation stack, with the
 * root address as fallback when that stack holds no earlier page.
 */
import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** The page the floor pushes: a header with a back button, a content and a few items. */
@Component({
  selector: 'app-floor-second',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" />
        </ion-buttons>
        <ion-title>Second</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item) {
          <ion-item button [detail]="false">
            <ion-label>{{ item }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class SecondPage {
  /**
   * Tracked by value in the template, so the strings must stay distinct.
   */
  protected readonly items = ['Fifth item', 'Sixth item', 'Seventh item', 'Eighth item'];
}
