import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TimeoffRequestEditPage } from './timeoff-request-edit.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TimeoffRequestEditPage }])],
})
export class TimeoffRequestEditPageModule {}
