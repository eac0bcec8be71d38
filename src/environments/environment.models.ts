/** The build's settings, fixed when the app is built (see environment.ts and environment.prod.ts beside this file). */
export interface Environment {
  /** True in shipped builds: switches off development-time checks and, on the web, registers the service worker. */
  production: boolean;
  /** Base address of the REST API, ending in "/api" without a slash. */
  apiUrl: string;
  /** The service's public web application, https without a path; the login screen's default host. */
  defaultHostUrl: string;
  /** Key of the reverse geocoder. */
  geocodingApiKey: string;
  /** JSON endpoint of the reverse geocoder. */
  geocodingUrl: string;
}
