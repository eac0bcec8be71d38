/*
 * Routes the empty child path to its page, so the page's code loads on demand.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AttendanceManagePage } from './attendance-manage.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AttendanceManagePage }])],
})
export class AttendanceManagePageModule {}
