import type { FastifyInstance, FastifyReply } from 'fastify';
import { decodedPathOf } from './common';

/**
 * Sent with every answer: no browser guesses a type other than the one declared (a JSON answer
 * or an uploaded text taken for a script), and no address of ours, with its query, is handed to
 * another site as a referrer.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * Sent with every answer of the service, the geocoder and the control surface, refusals included:
 * no answer of a user's data is kept by the browser, a proxy or the web view's disk cache.
 */
export const SERVICE_CACHE_CONTROL = 'no-store';

/** What a page may use of the device: the attendance screen needs the position, nothing needs more. */
export const PERMISSIONS_POLICY = 'geolocation=(self), camera=(), microphone=()';

/**
 * Sets the headers every answer carries before anything else runs, so that the CORS step's
 * preflights, the fallback's files and 404s, and every refusal the error handler writes keep them;
 * and `Cache-Control: no-store` on the answers of the paths `isServicePath` names.
 */
export function installSecurityHeaders(app: FastifyInstance, isServicePath: (path: string) => boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    if (isServicePath(decodedPathOf(request))) reply.header('Cache-Control', SERVICE_CACHE_CONTROL);
  });
}

/** Adds a name to the reply's Vary, keeping the ones set before (the CORS step's Origin). */
export function addVary(reply: FastifyReply, name: string): void {
  const held = reply.getHeader('vary');
  const names = (Array.isArray(held) ? held.join(',') : String(held ?? ''))
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (names.includes('*') || names.some((part) => part.toLowerCase() === name.toLowerCase())) return;
  reply.header('Vary', [...names, name].join(', '));
}

const META_POLICY = /<meta\s[^>]*http-equiv\s*=\s*["']?Content-Security-Policy["']?[^>]*>/i;
const CONTENT_ATTRIBUTE = /\scontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i;
const ENTITY = /&(#x[0-9a-f]+|#\d+|amp|quot|apos|lt|gt);/gi;
const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
};

function decodeEntities(text: string): string {
  return text.replace(ENTITY, (_whole, name: string) => {
    if (name[0] !== '#') return NAMED_ENTITIES[name.toLowerCase()] ?? '';
    const code = name[1]?.toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
  });
}

/** The Content-Security-Policy a page carries in its `<meta>` tag, as the browser reads it; null when none. */
export function policyOfPage(html: string): string | null {
  const meta = META_POLICY.exec(html)?.[0];
  const found = meta ? CONTENT_ATTRIBUTE.exec(meta) : null;
  if (!found) return null;
  return decodeEntities(found[1] ?? found[2] ?? '');
}

/**
 * The headers of a page of the app: its own `<meta>` policy again, since a meta policy cannot
 * forbid framing, with `frame-ancestors 'none'` added (and `X-Frame-Options` for browsers that
 * know only that), and the device features it may use. Reading the policy from the page itself
 * means the header can never say other than the build wrote. A policy that could not travel as a
 * header (a line break, a character outside ASCII) is left to the meta tag alone.
 */
export function pageSecurityHeaders(html: string): Record<string, string> {
  const directives = (policyOfPage(html) ?? '')
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '' && !/^frame-ancestors(\s|$)/i.test(directive));
  const policy = [...directives, "frame-ancestors 'none'"].join('; ');
  return {
    'Content-Security-Policy': /^[\x20-\x7e]*$/.test(policy) ? policy : "frame-ancestors 'none'",
    'X-Frame-Options': 'DENY',
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}
