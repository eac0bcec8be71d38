import { inject } from '@angular/core';
import { ENVIRONMENT } from './environment';

/** Turns a path of the service ("/AccountTimeOff/GetHoursOffList") into its address under `apiUrl`. */
export type ApiPath = (path: string) => string;

/**
 * The one place where `apiUrl` meets a path, so that every service addresses the same service
 * (and the session headers, which go only under `apiUrl`, go with every request of it). Made in
 * an injection context: a field of a service or an interceptor.
 */
export function injectApiPath(): ApiPath {
  const { apiUrl } = inject(ENVIRONMENT);
  return (path) => `${apiUrl}${path}`;
}
