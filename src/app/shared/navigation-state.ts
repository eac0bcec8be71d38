import { Router } from '@angular/router';

/**
 * The state record handed over with the navigation that is creating the screen; after a reload
 * of the page, the one the browser stored with its history entry. An empty record when there is
 * none.
 */
export function readNavigationState<T extends object>(router: Router): Partial<T> {
  const state: unknown = router.currentNavigation()?.extras.state ?? globalThis.history?.state;
  return state && typeof state === 'object' ? state : {};
}
