/*
 * Registers the holidays page as the component of its empty child route path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TimeoffHolidaysPage } from './timeoff-holidays.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TimeoffHolidaysPage }])],
})
export class TimeoffHolidaysPageModule {}
