// The smallest Angular and Ionic app with a page push: a first page whose items open a second,
// lazily loaded page through Ionic's router outlet and its forward animation, with a back button
// that returns. The second page's code is fetched ahead, as the phone app fetches its screens'
// code ahead, so that the push is the framework's own cost only. The benchmark takes the time
// from the tap to the new page ready as the floor of a screen change.
import { Component, inject } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, provideRouter, withPreloading } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  NavController,
  provideIonicAngular,
} from '@ionic/angular';

@Component({
  selector: 'app-floor-first',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Floor</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item) {
          <ion-item button [detail]="false" (click)="open()">
            <ion-label>{{ item }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
class FirstPage {
  private readonly nav = inject(NavController);
  protected readonly items = ['First item', 'Second item', 'Third item', 'Fourth item'];

  protected open(): void {
    void this.nav.navigateForward('/second');
  }
}

@Component({
  selector: 'app-floor-push',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
class FloorPush {}

bootstrapApplication(FloorPush, {
  providers: [
    provideIonicAngular({ mode: 'md' }),
    provideRouter(
      [
        { path: 'second', loadComponent: () => import('./second.page').then((m) => m.SecondPage) },
        // The page is opened as index.html: every other address is the first page.
        { path: '**', component: FirstPage },
      ],
      withPreloading(PreloadAllModules),
    ),
  ],
}).catch((error: unknown) => console.error(error));
