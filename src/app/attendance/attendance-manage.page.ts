import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-attendance-manage',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/attendance" /></ion-buttons>
        <ion-title>attendance-manage</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class AttendanceManagePage {}
