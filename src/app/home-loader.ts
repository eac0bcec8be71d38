/** Home's code, for its route and for fetching it ahead: both share the one loading. */
export const loadHome = () => import('./home/home.module');

/** Fetches home's code ahead of a navigation that will most likely show it. */
export function loadHomeAhead(): void {
  void loadHome().catch(() => undefined);
}
