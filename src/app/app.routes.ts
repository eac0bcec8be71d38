import { Routes } from '@angular/router';
import { AccessGuard } from './core/access.guard';
import { PRELOAD } from './core/idle-preloading';
import { loadHome } from './home-loader';
import { inTaskAfterLoad, inTaskAfterTap } from './shared/staged-render';

/**
 * Every screen is loaded when first opened. Child paths are reached through their guarded parent.
 * The screens the home tiles open, and the editor opened from the timesheet, are fetched ahead
 * (their code downloaded before they are opened) once a signed-in user's screen is idle (`PRELOAD`), so that a tap on them sends its requests at once.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'login',
    loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'home',
    canActivate: [AccessGuard],
    loadChildren: () => loadHome().then((m) => m.HomePageModule),
  },
  {
    path: 'timesheet',
    canActivate: [AccessGuard, inTaskAfterTap],
    children: [
      {
        path: '',
        data: PRELOAD,
        loadChildren: () => inTaskAfterLoad(import('./timesheet/timesheet.module')).then((m) => m.TimesheetPageModule),
      },
      // The editor is opened from the timesheet, under its path, but is a feature of its own.
      {
        path: 'timesheet-entry',
        canActivate: [inTaskAfterTap],
        data: PRELOAD,
        loadChildren: () =>
          inTaskAfterLoad(import('./time-entry/timesheet-entry.module')).then((m) => m.TimesheetEntryPageModule),
      },
    ],
  },
  {
    path: 'attendance',
    canActivate: [AccessGuard, inTaskAfterTap],
    data: PRELOAD,
    loadChildren: () => inTaskAfterLoad(import('./attendance/attendance.module')).then((m) => m.AttendancePageModule),
  },
  {
    path: 'timeoff',
    canActivate: [AccessGuard, inTaskAfterTap],
    data: PRELOAD,
    loadChildren: () => import('./time-off/timeoff.module').then((m) => m.TimeoffPageModule),
  },
  // The outbox screen, opened from home's bar while outbox items were refused; rarely, so not
  // fetched ahead. Its path keeps the screen's first name: a user may have the address saved.
  {
    path: 'kept-items',
    canActivate: [AccessGuard],
    loadChildren: () => import('./outbox-items/outbox-items.module').then((m) => m.OutboxItemsPageModule),
  },
  // A path outside the table leads on to the home screen, which the guard then decides.
  { path: '**', redirectTo: 'home' },
];
