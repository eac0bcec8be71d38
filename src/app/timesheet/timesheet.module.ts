import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PlaceholderPage } from '../shared/placeholder.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PlaceholderPage, data: { title: 'My Timesheet' } },
    {
      path: 'timesheet-entry',
      loadChildren: () => import('../time-entry/timesheet-entry.module').then((m) => m.TimesheetEntryPageModule),
    },
  ])],
})
export class TimesheetPageModule {}
