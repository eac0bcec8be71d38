import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TimesheetEntryPage } from './timesheet-entry.page';

// ModalController is not provided app-wide, so that the modal code stays out of the first download.
@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: TimesheetEntryPage, providers: [ModalController] },
      // A copy of an entry, opened from the editor of that entry: a path of its own makes a new editor.
      { path: 'copy', component: TimesheetEntryPage, providers: [ModalController] },
    ]),
  ],
})
export class TimesheetEntryPageModule {}
