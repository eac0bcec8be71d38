import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, pathOf, sendMessage } from './http';

/**
 * JSON bodies may be empty (read as null); any other content type is taken
 * as text, so that no body is refused for its type alone.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, null);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
}

/** Every error answers `{ "Message": ... }`; unexpected ones are reported without request data. */
export function installErrorHandler(app: FastifyInstance, quiet: boolean): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500) return sendMessage(reply, status, error.message);
    if (!quiet) console.error(`${request.method} ${pathOf(request)} failed:`, error);
    return sendMessage(reply, status, 'An error has occurred.');
  });
}

/** One line per answered request: method, path (never the query), status and time taken. */
export function installAccessLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const time = new Date().toTimeString().slice(0, 8);
    const took = reply.elapsedTime.toFixed(1);
    process.stdout.write(`${time} ${request.method} ${pathOf(request)} ${reply.statusCode} ${took} ms\n`);
  });
}
