import type { FastifyInstance } from 'fastify';
import { ApiError, describeSent, isUnder, pathOf, queryOf } from './common';

/**
 * The first name or value of a raw query that is not percent-encoded UTF-8 ("%FF%FE", a lone
 * "%"), or null when every one decodes.
 */
export function undecodableQueryPart(query: string): string | null {
  for (const pair of query.split('&')) {
    for (const part of pair.split('=')) {
      try {
        decodeURIComponent(part);
      } catch {
        return part;
      }
    }
  }
  return null;
}

/**
 * The query parser keeps a name or value that does not decode as it was typed, escapes and
 * all, so that it would be stored so. Every request of the service with one is refused instead,
 * before its body is read (and after the request log of test mode has seen it).
 */
export function refuseUndecodableQueries(app: FastifyInstance): void {
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!isUnder(pathOf(request), '/api')) return payload;
    const part = undecodableQueryPart(queryOf(request));
    if (part !== null) {
      throw new ApiError(
        400,
        `The request URL is not valid; its query does not decode: ${describeSent(part)} is not percent-encoded UTF-8.`,
      );
    }
    return payload;
  });
}
