import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, isUnder, pathOf, sendMessage } from './common';
import { SECURITY_HEADERS, SERVICE_CACHE_CONTROL } from './security-headers';

/** The largest request body taken; the service's bodies are a few hundred bytes. */
export const BODY_LIMIT_BYTES = 1024 * 1024;
export const BODY_TOO_LARGE_MESSAGE = 'The request body is too large; the service takes at most 1 MB.';
const INTERNAL_ERROR_MESSAGE = 'An error has occurred.';

/** A UTF-16 surrogate without its other half: JSON's "\ud800" escape can send one, UTF-8 cannot. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Where in a parsed JSON body a text (a value or a field name) holds a lone surrogate, named by its
 * path such as `"values.TimeZone"` or `"[2]"`; null when none does. Walks without recursion, so that no
 * nesting depth the parser took can overflow the stack.
 */
export function loneSurrogateIn(body: unknown): string | null {
  const pending: [value: unknown, path: string][] = [[body, '']];
  const at = (path: string, key: string) => (path === '' ? key : `${path}.${key}`);
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, path] = next;
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return path === '' ? 'the body' : `"${path}"`;
    } else if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) pending.push([value[i], `${path}[${i}]`]);
    } else if (typeof value === 'object' && value !== null) {
      const entries = Object.entries(value as Record<string, unknown>);
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, inner] = entries[i]!;
        if (LONE_SURROGATE.test(key)) return path === '' ? 'a field name' : `a field name in "${path}"`;
        pending.push([inner, at(path, key)]);
      }
    }
  }
  return null;
}

/**
 * JSON bodies may be empty (read as null); any other content type is taken
 * as text, so that no body is refused for its type alone. A JSON text holding
 * a lone surrogate is refused, whichever field it is: it cannot be stored (or
 * answered as UTF-8) as it was sent.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, null);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
    }
    const where = loneSurrogateIn(parsed);
    if (where !== null) {
      return done(
        new ApiError(
          400,
          `The request body is not valid: ${where} holds a lone surrogate (half of a UTF-16 pair), ` +
            'a character that cannot be stored as sent.',
        ),
        undefined,
      );
    }
    done(null, parsed);
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
}

/** The service's paths under /api and the methods each takes. */
export type Endpoints = ReadonlyMap<string, readonly string[]>;

/** Methods refused with 405 on a path that takes others; preflight (OPTIONS) is the CORS step's. */
const REFUSABLE_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * Runs `register`, noting the /api routes it adds, then answers any other
 * method on those paths with 405 and the methods they take, as the service
 * does, rather than with the 404 of a path it does not have. The refusal comes
 * before the token check. Answers the paths with their methods.
 */
export function registerEndpoints(app: FastifyInstance, register: () => void): Endpoints {
  const endpoints = new Map<string, Set<string>>();
  let collecting = true;
  app.addHook('onRoute', (route) => {
    if (!collecting || !isUnder(route.url, '/api')) return;
    const methods = endpoints.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    if (methods.has('GET')) methods.add('HEAD');
    endpoints.set(route.url, methods);
  });
  register();
  collecting = false;

  for (const [url, methods] of endpoints) {
    const others = REFUSABLE_METHODS.filter((method) => !methods.has(method));
    const allow = [...methods].join(', ');
    if (others.length === 0) continue;
    app.route({
      method: others,
      url,
      handler: async (request, reply) => {
        reply.header('Allow', allow);
        return sendMessage(reply, 405, `The requested resource does not support http method '${request.method}'.`);
      },
    });
  }
  return new Map([...endpoints].map(([url, methods]) => [url, [...methods]]));
}

/** What the console is told of requests: nothing (the tests), the failed ones, or every one. */
export type RequestLogging = 'none' | 'failures' | 'every request';

/** Errors the stand-in did not raise on purpose, kept for the access log's line of their request. */
const unexpectedErrors = new WeakMap<FastifyRequest, Error>();

/** A refusal of ours, or the framework's of a request it cannot take (a body too large, say). */
function isExpected(error: FastifyError | ApiError): boolean {
  if (error instanceof ApiError) return true;
  return error.statusCode !== undefined && error.statusCode < 500 && error.code?.startsWith('FST_') === true;
}

/** The kind and first line of an error, for a log line that must stay one line. */
function summaryOf(error: Error): string {
  const text = `${error.name}: ${error.message.split('\n')[0] ?? ''}`;
  return text.length > 200 ? `${text.slice(0, 197)}...` : text;
}

/**
 * Every error answers `{ "Message": ... }`. Unexpected ones are reported without request data:
 * in the access log's line of the request, and with their stack while every request is logged.
 */
export function installErrorHandler(app: FastifyInstance, logging: RequestLogging): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (!isExpected(error)) {
      unexpectedErrors.set(request, error);
      if (logging === 'every request') console.error(`${request.method} ${pathOf(request)} failed:`, error);
    }
    if (status === 413) return sendMessage(reply, status, BODY_TOO_LARGE_MESSAGE);
    if (status < 500) return sendMessage(reply, status, error.message);
    return sendMessage(reply, status, INTERNAL_ERROR_MESSAGE);
  });
}

/**
 * Requests the router cannot take (a path that does not decode, say) are
 * refused like any other, rather than with the framework's own error form.
 * No request hook has run for them, so the headers of every answer are set here,
 * with the CORS grant `grantOf` makes for the request.
 */
export function frameworkErrorAnswer(
  grantOf: (request: FastifyRequest) => Record<string, string>,
): (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => void {
  return (error, request, reply) => {
    const status = error.statusCode ?? 500;
    reply.headers({ ...SECURITY_HEADERS, 'Cache-Control': SERVICE_CACHE_CONTROL, ...grantOf(request) });
    if (status >= 500) void sendMessage(reply, status, INTERNAL_ERROR_MESSAGE);
    else void sendMessage(reply, status, 'The request URL is not valid; its path does not decode.');
  };
}

function clientErrorAnswer(code: string): [number, string] {
  if (code === 'HPE_HEADER_OVERFLOW') {
    return [431, 'The request headers are too large; the URL with its query counts among them.'];
  }
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'The request did not arrive in time.'];
  return [400, 'The request could not be read as HTTP.'];
}

/**
 * Requests that fail before they are parsed (headers over the size limit, a
 * broken request line) get a `{ "Message": ... }` answer too, written on the
 * socket since there is no request to answer through. Any origin may read it:
 * the Origin header may be among the bytes not read, and the answer holds
 * nothing but its fixed message (no call across origins sends credentials).
 */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] = clientErrorAnswer(error.code);
  const body = JSON.stringify({ Message: message });
  const headers = Object.entries({
    ...SECURITY_HEADERS,
    'Cache-Control': SERVICE_CACHE_CONTROL,
    'Access-Control-Allow-Origin': '*',
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\n` +
      headers.join('') +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

/**
 * One line per answered request (method, path but never the query, status and time taken): for
 * every request, or only for those that failed, answered 500 or more or met an error the stand-in
 * did not expect. Of the failures, the stand-in's own faults go to stderr with their error, where
 * a test run shows them; a failure it was told to answer (a fault queued in test mode) to stdout.
 */
export function installAccessLog(app: FastifyInstance, logging: Exclude<RequestLogging, 'none'>): void {
  app.addHook('onResponse', async (request, reply) => {
    const error = unexpectedErrors.get(request);
    if (logging === 'failures' && reply.statusCode < 500 && !error) return;
    const time = new Date().toTimeString().slice(0, 8);
    const took = reply.elapsedTime.toFixed(1);
    const line = `${time} ${request.method} ${pathOf(request)} ${reply.statusCode} ${took} ms`;
    if (logging === 'failures' && error) process.stderr.write(`${line}: ${summaryOf(error)}\n`);
    else process.stdout.write(`${line}\n`);
  });
}
