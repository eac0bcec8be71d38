import { Routes } from '@angular/router';
import { inTaskAfterLoad } from '../shared/staged-render';
import { AccessGuard } from './access.guard';

const loadHome = () => import('../home/home.module');

/** Fetches home's code ahead of a navigation that will most likely show it. */
export function loadHomeAhead(): void {
  void loadHome().catch(() => undefined);
}

/** Every screen is loaded when first opened. Child paths are reached through their guarded parent. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'login',
    loadChildren: () => import('../login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'home',
    canActivate: [AccessGuard],
    loadChildren: () => loadHome().then((m) => m.HomePageModule),
  },
  {
    path: 'timesheet',
    canActivate: [AccessGuard],
    loadChildren: () => inTaskAfterLoad(import('../timesheet/timesheet.module')).then((m) => m.TimesheetPageModule),
  },
  {
    path: 'attendance',
    canActivate: [AccessGuard],
    loadChildren: () => inTaskAfterLoad(import('../attendance/attendance.module')).then((m) => m.AttendancePageModule),
  },
  {
    path: 'timeoff',
    canActivate: [AccessGuard],
    loadChildren: () => import('../time-off/timeoff.module').then((m) => m.TimeoffPageModule),
  },
  // A path outside the table leads on to the home screen, which the guard then decides.
  { path: '**', redirectTo: 'home' },
];
