import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { inTaskAfterLoad } from '../shared/staged-render';
import { TimesheetPage } from './timesheet.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: TimesheetPage },
      {
        path: 'timesheet-entry',
        loadChildren: () =>
          inTaskAfterLoad(import('../time-entry/timesheet-entry.module')).then((m) => m.TimesheetEntryPageModule),
      },
    ]),
  ],
})
export class TimesheetPageModule {}
