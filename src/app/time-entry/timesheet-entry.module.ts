import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TimesheetEntryPage } from './timesheet-entry.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TimesheetEntryPage }])],
})
export class TimesheetEntryPageModule {}
