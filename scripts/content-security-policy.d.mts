// Types of the policy writer, for the TypeScript that checks the pages it is written into.

export interface Endpoints {
  apiUrl: string;
  geocodingUrl: string;
}

export function productionEndpoints(env?: Record<string, string | undefined>): Endpoints;
export function contentSecurityPolicy(endpoints: Endpoints): string;
export function writeContentSecurityPolicy(appDir: string, endpoints: Endpoints): void;
export function refreshServiceWorkerHashes(appDir: string): void;
