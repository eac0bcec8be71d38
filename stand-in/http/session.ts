import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { IdentifierRule, SignedInUser } from '../domain/auth';
import { isUnder } from './common';
import type { StandInContext } from './context';

/** Who may call a route of the service: signed in with both ids (the default), with the token alone, or anyone. */
export type SessionRule = IdentifierRule | 'none';

declare module 'fastify' {
  interface FastifyContextConfig {
    session?: SessionRule;
  }
}

const users = new WeakMap<FastifyRequest, SignedInUser>();
const sessionChecks = new WeakSet<object>();

/**
 * Runs `register`, making every route it adds under /api check the session (401, then 403, then
 * 400 for missing ids) before its query and body are validated, so that a caller who is not signed
 * in learns nothing of the input a route takes; a route says otherwise with `config: { session }`.
 */
export function checkingSessions(app: FastifyInstance, ctx: StandInContext, register: () => void): void {
  let registering = true;
  app.addHook('onRoute', (route) => {
    const rule = route.config?.session ?? 'required';
    if (!registering || !isUnder(route.url, '/api') || rule === 'none') return;
    const hooks = [route.preValidation ?? []].flat();
    if (hooks.some((hook) => sessionChecks.has(hook))) return;
    const check: preValidationAsyncHookHandler = async (request) => {
      users.set(request, ctx.requireUser(request, rule));
    };
    sessionChecks.add(check);
    route.preValidation = [check, ...hooks];
  });
  register();
  registering = false;
}

/** The signed-in user of a request to a route that checks the session. */
export function userOf(request: FastifyRequest): SignedInUser {
  const user = users.get(request);
  if (!user) throw new Error(`${request.method} ${request.routeOptions.url ?? ''} has no session check`);
  return user;
}
