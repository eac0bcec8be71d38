import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TimeoffPage } from './timeoff.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: TimeoffPage },
      {
        path: 'timeoff-holidays',
        loadChildren: () => import('./timeoff-holidays.module').then((m) => m.TimeoffHolidaysPageModule),
      },
      {
        path: 'timeoff-request-edit',
        loadChildren: () => import('./timeoff-request-edit.module').then((m) => m.TimeoffRequestEditPageModule),
      },
      {
        path: 'timeoff-request-list',
        loadChildren: () => import('./timeoff-request-list.module').then((m) => m.TimeoffRequestListPageModule),
      },
    ]),
  ],
})
export class TimeoffPageModule {}
