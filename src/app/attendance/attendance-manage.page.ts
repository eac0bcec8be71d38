/*
 * A page with just a titled toolbar and an empty content area. Its back button returns through the
 * navigation history and falls back to /attendance when there is none, as when the page is opened
 * directly by its path.
 */
import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-attendance-manage',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/attendance" /></ion-buttons>
        <ion-title><span class="title-text">attendance-manage</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class AttendanceManagePage {}
