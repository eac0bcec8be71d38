import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PlaceholderPage } from '../shared/placeholder.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PlaceholderPage, data: { title: 'My Attendance' } },
    {
      path: 'attendance-manage',
      loadChildren: () => import('./attendance-manage.module').then((m) => m.AttendanceManagePageModule),
    },
  ])],
})
export class AttendancePageModule {}
