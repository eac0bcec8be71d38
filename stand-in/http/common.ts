import type { FastifyReply, FastifyRequest } from 'fastify';

/** An error answered to the caller as `{ "Message": ... }` with its status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const DENIED_MESSAGE = 'Authorization has been denied for this request.';

/** Sends a value as JSON text, including bare strings, numbers and null. */
export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

export function sendMessage(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendJson(reply, { Message: message }, status);
}

/** A request header as one trimmed text; undefined when absent or blank. */
export function header(request: FastifyRequest, name: string): string | undefined {
  const raw = request.headers[name.toLowerCase()];
  const value = (Array.isArray(raw) ? raw.join(', ') : raw)?.trim();
  return value ? value : undefined;
}

/** The path of the request as sent, without its query. */
export function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const mark = url.indexOf('?');
  return mark === -1 ? url : url.slice(0, mark);
}

/**
 * The path as the router reads it, percent-escapes decoded ("/%5F_control" is the control
 * surface too); as sent when it does not decode.
 */
export function decodedPathOf(request: FastifyRequest): string {
  const path = pathOf(request);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The query of the request as sent, without the '?'. */
export function queryOf(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const mark = url.indexOf('?');
  return mark === -1 ? '' : url.slice(mark + 1);
}

/**
 * A value sent by the caller as a refusal names it: texts and numbers as JSON,
 * cut short when long; arrays and objects only by kind, so that no nesting or
 * size of them can make the refusal itself fail.
 */
export function describeSent(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object' && value !== null) return 'an object';
  const text = JSON.stringify(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

export function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}
