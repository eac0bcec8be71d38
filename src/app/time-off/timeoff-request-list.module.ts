/*
 * Serves the request list page at the empty path of the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TimeoffRequestListPage } from './timeoff-request-list.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TimeoffRequestListPage }])],
})
export class TimeoffRequestListPageModule {}
