import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AttendancePage } from './attendance.page';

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
export class AttendancePageModule {}
