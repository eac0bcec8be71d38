import { signIn } from '../domain/auth';
import type { RouteModule } from '../http/context';
import { ApiError, header, sendJson } from '../http/common';
import { readPreferences } from '../store/preference-store';
import { userOf } from '../http/session';
import { TOO_MANY_SIGN_INS_MESSAGE } from '../domain/sign-in-throttle';

const OPTIONAL_IDS = { config: { session: 'optional' } } as const;

/** Sign-in and the signed-in user's identifiers and feature switches. */
export const registerAccountLogin: RouteModule = (app, ctx) => {
  // Credentials come as headers. A refused sign-in still answers 200, with null.
  // A TokenId sent along (the client sends its current one) plays no part.
  // A name that met too many refusals is answered 429 without its password
  // being looked at, until its window ends.
  app.get('/api/AccountLogin/AuthenticateMobileUser', { config: { session: 'none' } }, async (request, reply) => {
    const credentials = {
      userName: header(request, 'UserName'),
      password: header(request, 'Password'),
      url: header(request, 'URL'),
    };
    const name = credentials.userName ?? '';
    const attempt = ctx.signInThrottle.take(name, ctx.now());
    if (!attempt.taken) {
      reply.header('Retry-After', String(Math.max(1, Math.ceil(attempt.retryAfterMs / 1000))));
      throw new ApiError(429, TOO_MANY_SIGN_INS_MESSAGE);
    }
    const token = await signIn(ctx.db, credentials, ctx.now(), ctx.tokenLifetimeSeconds);
    if (token !== null) ctx.signInThrottle.succeeded(name);
    return sendJson(reply, token);
  });

  // The user-data loads: the first after a sign-in carries the token alone, the
  // client having no ids yet; ids sent along must still be the user's.
  app.get('/api/AccountLogin/GetAccountIdForMobile', OPTIONAL_IDS, async (request, reply) => {
    return sendJson(reply, userOf(request).accountId);
  });

  app.get('/api/AccountLogin/GetAccountEmployeeIdForMobile', OPTIONAL_IDS, async (request, reply) => {
    return sendJson(reply, userOf(request).employeeId);
  });

  app.get('/api/AccountLogin/GetFeatureManagment', OPTIONAL_IDS, async (request, reply) => {
    const user = userOf(request);
    return sendJson(reply, readPreferences(ctx.db, user.accountId, 'features'));
  });
};
