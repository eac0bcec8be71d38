// The smallest Angular and Ionic app: one page with a header, a content and a few items, of
// Ionic's standalone components set up by provideIonicAngular, zoneless (Angular's default). The
// benchmark takes its first contentful paint as the floor of the phone app's start-up.
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

@Component({
  selector: 'app-floor',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar>
          <ion-title>Floor</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          @for (item of items; track item) {
            <ion-item>
              <ion-label>{{ item }}</ion-label>
            </ion-item>
          }
        </ion-list>
      </ion-content>
    </ion-app>
  `,
})
class FloorPage {
  protected readonly items = ['First item', 'Second item', 'Third item', 'Fourth item'];
}

bootstrapApplication(FloorPage, { providers: [provideIonicAngular({ mode: 'md' })] }).catch((error: unknown) =>
  console.error(error),
);
