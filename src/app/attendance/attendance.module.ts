import { NgModule, inject } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AttendancePage } from './attendance.page';
import { LocationService } from './location.service';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: AttendancePage },
      {
        path: 'attendance-manage',
        loadChildren: () => import('./attendance-manage.module').then((m) => m.AttendanceManagePageModule),
      },
    ]),
  ],
})
export class AttendancePageModule {
  // Made when the screen's code is fetched, ahead of its first opening or with it.
  constructor() {
    inject(LocationService).prepare();
  }
}
