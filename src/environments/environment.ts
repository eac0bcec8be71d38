/*
 * Supplies the development settings, in which a build override replaces any local default except
 * `production`.
 */
import type { Environment } from './environment.models';
import { buildOverrides as o } from './build-overrides';

// Development: the local stand-in service started by `npm start`.
const standIn = 'http://localhost:4300';

/**
 * `??` falls back only when an override is undefined, so an empty string is kept.
 */
export const environment: Environment = {
  production: false,
  apiUrl: o.apiUrl ?? `${standIn}/api`,
  defaultHostUrl: o.defaultHostUrl ?? standIn,
  geocodingApiKey: o.geocodingApiKey ?? 'HourvaneStandInGeocoding_00000000000000',
  geocodingUrl: o.geocodingUrl ?? `${standIn}/maps/api/geocode/json`,
};
