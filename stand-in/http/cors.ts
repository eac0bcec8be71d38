import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CONTROL_PREFIX } from '../routes/control';
import { decodedPathOf, isUnder } from './common';

/**
 * The origins the app is served from besides the stand-in's own: the dev server, `ionic serve`,
 * and the phone shells' web views (Capacitor's Android one at https://localhost, its iOS one at
 * capacitor://localhost; http://localhost and ionic://localhost for shells set to the older schemes).
 */
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:4200',
  'http://localhost:8100',
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
  'ionic://localhost',
];

export const ALLOWED_HEADERS = [
  'TokenId',
  'AccountId',
  'AccountEmployeeId',
  'UserName',
  'Password',
  'URL',
  'Content-Type',
  'X-XSRF-TOKEN',
];

/** Answer headers a page of another origin may read besides the simple ones: the sign-in lock's wait. */
export const EXPOSED_HEADERS = ['Retry-After'];

/** The test-mode control surface takes no call from a page: it gets no grant, its preflights none either. */
function isControlRequest(request: FastifyRequest): boolean {
  return isUnder(decodedPathOf(request), CONTROL_PREFIX);
}

/** Who may call across origins, and the headers that grant it. */
export class CorsPolicy {
  constructor(readonly origins: readonly string[]) {}

  /**
   * The grant of an answer written without the CORS step (a refusal of a request the router could
   * not take): the caller's origin when it is allowed and the path is not the control surface's.
   */
  grantFor(request: FastifyRequest): Record<string, string> {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !this.origins.includes(origin) || isControlRequest(request)) {
      return { Vary: 'Origin' };
    }
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Expose-Headers': EXPOSED_HEADERS.join(', '),
      Vary: 'Origin',
    };
  }
}

export async function installCors(app: FastifyInstance, policy: CorsPolicy): Promise<void> {
  const granted = {
    origin: [...policy.origins],
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 600,
  };
  await app.register(cors, {
    // Without a grant, a preflight of the control surface falls through to its 404, and the
    // browser sends nothing after it.
    delegator: (request, callback) => callback(null, isControlRequest(request) ? { origin: false } : granted),
  });
}
