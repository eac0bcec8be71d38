import type { Environment } from './environment.models';
import { buildOverrides as o } from './build-overrides';

// Shipped builds. The geocoding key is never committed: it comes from HOURVANE_GEOCODING_API_KEY.
export const environment: Environment = {
  production: true,
  apiUrl: o.apiUrl ?? 'https://app.hourvane.com/api',
  defaultHostUrl: o.defaultHostUrl ?? 'https://app.hourvane.com',
  geocodingApiKey: o.geocodingApiKey ?? '',
  geocodingUrl: o.geocodingUrl ?? 'https://maps.googleapis.com/maps/api/geocode/json',
};
