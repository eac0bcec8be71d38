import Fastify, { type FastifyInstance } from 'fastify';
import { registerFallback } from './app-serving';
import { createContext, type RouteModule, type StandInContext, type StandInMode } from './context';
import { CONTROL_PREFIX, registerControl } from '../routes/control';
import { CorsPolicy, DEFAULT_CORS_ORIGINS, installCors } from './cors';
import { isUnder } from './common';
import {
  answerClientError,
  frameworkErrorAnswer,
  BODY_LIMIT_BYTES,
  installAccessLog,
  registerEndpoints,
  type Endpoints,
  installBodyParsers,
  installErrorHandler,
  type RequestLogging,
} from './pipeline';
import { loopbackTwin } from '../domain/loopback';
import { refuseUndecodableQueries } from './query';
import { registerAccountLogin } from '../routes/account-login';
import { registerAttendance } from '../routes/attendance';
import { registerGeocoder } from '../routes/geocoder';
import { registerHolidays } from '../routes/holidays';
import { registerLookups } from '../routes/lookups';
import { registerPasswordReset } from '../routes/password-reset';
import { registerPreferences } from '../routes/preferences';
import { registerTimeEntries } from '../routes/time-entries';
import { registerTimeOff } from '../routes/time-off';
import { registerTimesheet } from '../routes/timesheet';
import { installSecurityHeaders } from './security-headers';
import { checkingSessions } from './session';
import { installTrafficHooks } from './traffic';
import { AJV_OPTIONS, installSchemaRefusals } from './validation';

export interface StandInOptions {
  mode: StandInMode;
  /** Folder of the built client app to serve; none when absent. */
  appDir?: string;
  /** The address users reach the stand-in under; the demo company's host. */
  publicOrigin: string;
  /** Lifetime of a sign-in token; 8 hours by default. */
  tokenLifetimeSeconds?: number;
  /** Origins allowed to call across origins (the dev server, the device web views). */
  corsOrigins?: string[];
  /** Nothing printed on the console. */
  quiet?: boolean;
  /** Every request printed, not only the failed ones. */
  verbose?: boolean;
  /** The demo user's password; STAND_IN_DEMO_PASSWORD or the default when absent. */
  demoPassword?: string;
  /** The key the reverse geocoder accepts; STAND_IN_GEOCODING_KEY or the default when absent. */
  geocodingKey?: string;
  /** Seed also the large company; STAND_IN_LARGE_COMPANY=1 when absent. */
  largeCompany?: boolean;
}

export { DEFAULT_CORS_ORIGINS } from './cors';

/** The service's endpoints, one module per feature. */
const ROUTE_MODULES: RouteModule[] = [
  registerAccountLogin,
  registerPreferences,
  registerTimesheet,
  registerLookups,
  registerTimeEntries,
  registerTimeOff,
  registerHolidays,
  registerAttendance,
  registerGeocoder,
];

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandInContext;
    /** The service's paths under /api and the methods each takes. */
    endpoints: Endpoints;
  }
}

export async function buildServer(options: StandInOptions): Promise<FastifyInstance> {
  const ctx = createContext(options);
  // A browser pointed at 127.0.0.1 for a stand-in reached as localhost (or the other way round)
  // calls across origins.
  const publicOrigins = [options.publicOrigin, loopbackTwin(options.publicOrigin)].filter((o) => o !== null);
  const corsPolicy = new CorsPolicy([...(options.corsOrigins ?? DEFAULT_CORS_ORIGINS), ...publicOrigins]);
  const app = Fastify({
    logger: false,
    ajv: AJV_OPTIONS,
    bodyLimit: BODY_LIMIT_BYTES,
    frameworkErrors: frameworkErrorAnswer((request) => corsPolicy.grantFor(request)),
    clientErrorHandler: answerClientError,
  });
  app.decorate('standIn', ctx);

  // First, so that every answer the later steps write carries them.
  installSecurityHeaders(app, (path) => ctx.traffic.isWatched(path) || isUnder(path, CONTROL_PREFIX));
  installBodyParsers(app);
  const logging: RequestLogging = options.quiet ? 'none' : options.verbose ? 'every request' : 'failures';
  installErrorHandler(app, logging);
  installSchemaRefusals(app);
  await installCors(app, corsPolicy);
  if (logging !== 'none') installAccessLog(app, logging);

  if (ctx.mode === 'test') {
    installTrafficHooks(app, ctx.traffic);
    registerControl(app, ctx);
  }
  refuseUndecodableQueries(app);
  const endpoints = registerEndpoints(app, () => {
    checkingSessions(app, ctx, () => {
      for (const register of ROUTE_MODULES) register(app, ctx);
    });
  });
  app.decorate('endpoints', endpoints);
  registerPasswordReset(app, ctx);
  await registerFallback(app, options.appDir);

  app.addHook('onClose', async () => {
    ctx.db.close();
  });
  return app;
}
