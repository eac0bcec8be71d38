// Build-time overrides. scripts/build.mjs passes each HOURVANE_* variable that is set in the
// environment to the bundler as a define; an identifier that was not defined is undeclared at
// run time, which `typeof` tells safely.
declare const HOURVANE_API_URL: string | undefined;
declare const HOURVANE_DEFAULT_HOST_URL: string | undefined;
declare const HOURVANE_GEOCODING_API_KEY: string | undefined;
declare const HOURVANE_GEOCODING_URL: string | undefined;

export interface BuildOverrides {
  apiUrl?: string;
  defaultHostUrl?: string;
  geocodingApiKey?: string;
  geocodingUrl?: string;
}

export const buildOverrides: BuildOverrides = {
  apiUrl: typeof HOURVANE_API_URL === 'string' ? HOURVANE_API_URL : undefined,
  defaultHostUrl: typeof HOURVANE_DEFAULT_HOST_URL === 'string' ? HOURVANE_DEFAULT_HOST_URL : undefined,
  geocodingApiKey: typeof HOURVANE_GEOCODING_API_KEY === 'string' ? HOURVANE_GEOCODING_API_KEY : undefined,
  geocodingUrl: typeof HOURVANE_GEOCODING_URL === 'string' ? HOURVANE_GEOCODING_URL : undefined,
};
