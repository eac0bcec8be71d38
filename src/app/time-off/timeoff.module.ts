/*
 * Routes the time-off area: the overview sits at the empty path, and the holidays, editor and list
 * screens each load their own module through a dynamic import. The holidays route also passes a
 * guard and carries preload data.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PRELOAD } from '../core/idle-preloading';
import { inTaskAfterLoad, inTaskAfterTap } from '../shared/staged-render';
import { TimeoffPage } from './timeoff.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: TimeoffPage },
      // Fetched ahead like the home tiles' screens: the overview leads to it.
      {
        path: 'timeoff-holidays',
        canActivate: [inTaskAfterTap],
        data: PRELOAD,
        // The import is started first and its promise handed to inTaskAfterLoad; the module class
        // is picked from what that resolves to.
        loadChildren: () =>
          inTaskAfterLoad(import('./timeoff-holidays.module')).then((m) => m.TimeoffHolidaysPageModule),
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
