/*
 * Makes the kept items page the screen at this module's own root path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { KeptItemsPage } from './kept-items.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: KeptItemsPage }])],
})
export class KeptItemsPageModule {}
