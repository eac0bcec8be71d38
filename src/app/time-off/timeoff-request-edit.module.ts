import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TimeoffRequestEditPage } from './timeoff-request-edit.page';

// ModalController is not provided app-wide, so that the modal code stays out of the first download.
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TimeoffRequestEditPage, providers: [ModalController] }])],
})
export class TimeoffRequestEditPageModule {}
