/*
 * Shows TimesheetPage at the empty child path of the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TimesheetPage } from './timesheet.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TimesheetPage }])],
})
export class TimesheetPageModule {}
