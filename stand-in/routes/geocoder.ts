import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../http/context';
import { sendJson } from '../http/common';
import { reverseGeocode, type GeocodingResult, type LatLng } from '../domain/geocoding';

// The reverse geocoder in the Google Geocoding JSON form, outside /api. It
// knows nothing of sessions: the key is all it checks. Every answer has
// status 200; the outcome is in `status`.

export const GEOCODER_PREFIX = '/maps';
export const GEOCODER_PATH = `${GEOCODER_PREFIX}/api/geocode/json`;

interface GeocodingAnswer {
  results: GeocodingResult[];
  status: 'OK' | 'ZERO_RESULTS' | 'REQUEST_DENIED' | 'INVALID_REQUEST';
  error_message?: string;
}

const DENIED: GeocodingAnswer = {
  results: [],
  status: 'REQUEST_DENIED',
  error_message: 'The provided API key is invalid.',
};

const INVALID_LATLNG: GeocodingAnswer = {
  results: [],
  status: 'INVALID_REQUEST',
  error_message: "Invalid request. Invalid 'latlng' parameter.",
};

// A decimal number as JavaScript writes one, exponent included ("5e-7").
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A query parameter given exactly once, or undefined. */
function single(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

function keyMatches(sent: string | undefined, expected: string): boolean {
  if (sent === undefined) return false;
  const a = Buffer.from(sent, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** "lat,lng" in degrees, each part optionally padded with spaces; null when malformed or out of range. */
export function parseLatLng(text: string | undefined): LatLng | null {
  const parts = text?.split(',').map((part) => part.trim());
  if (!parts || parts.length !== 2 || !parts.every((part) => NUMBER.test(part))) return null;
  const [lat, lng] = parts.map(Number) as [number, number];
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

export const registerGeocoder: RouteModule = (app, ctx) => {
  ctx.traffic.watch(GEOCODER_PREFIX);

  app.get(GEOCODER_PATH, async (request, reply) => {
    if (!keyMatches(single(request, 'key'), ctx.geocodingKey)) return sendJson(reply, DENIED);
    const position = parseLatLng(single(request, 'latlng'));
    if (!position) return sendJson(reply, INVALID_LATLNG);
    const results = reverseGeocode(position);
    const answer: GeocodingAnswer = { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' };
    return sendJson(reply, answer);
  });
};
