/*
 * Routes the empty child path to the outbox items page, inside a routed module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OutboxItemsPage } from './outbox-items.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: OutboxItemsPage }])],
})
export class OutboxItemsPageModule {}
