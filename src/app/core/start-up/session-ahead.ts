import { runStore } from '../secret-store';
import { LOGIN_KEY, SESSION_KEY } from '../session.models';

/**
 * Begins reading and opening both stored records before the framework starts: the stored
 * session's check cannot send its requests before they are read, and reading them needs nothing
 * of the app. `AuthService.init` reads them as it always does and takes these readings.
 */
export function readStoredSessionAhead(): void {
  const store = runStore();
  store.readAhead(SESSION_KEY);
  store.readAhead(LOGIN_KEY);
}
