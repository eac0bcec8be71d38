import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from './auth.service';
import { logLine } from './log';

/**
 * Lets a signed-in user through; sends anyone else to the login screen. The asked-for path is
 * not remembered: after signing in the user starts on the home screen.
 */
export const AccessGuard: CanActivateFn = () => {
  if (inject(AuthService).getIsLoggedInValue()) {
    return true;
  }
  logLine('redirect');
  return inject(Router).parseUrl('/login');
};
