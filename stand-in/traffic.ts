import { PassThrough } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, isUnder, pathOf, queryOf, sendJson } from './http';
import { BODY_TOO_LARGE_MESSAGE } from './pipeline';

/** One request as received, kept for tests to inspect. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string | null;
  at: string;
}

export const FAULT_KINDS = ['json', 'text', 'malformed', 'empty', 'html', 'drop', 'late'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/**
 * A canned failure for the next `remaining` requests matching method and path. A `late` fault
 * lets the request be handled as usual (and its change stored) but holds its answer back for
 * `delayMs`, as a slow service does.
 */
export interface Fault {
  method: string | null;
  path: string;
  remaining: number;
  status: number;
  kind: FaultKind;
  body: unknown;
  delayMs: number;
}

const MAX_LOGGED_REQUESTS = 10_000;
const MAX_LOGGED_BODY_BYTES = 5 * 1024 * 1024;
const DEFAULT_FAULT_BODY = { Message: 'An error has occurred.' };
const MALFORMED_JSON = '{"Message": "ha';
/** What a wifi login page or a proxy answers in the service's place. */
const HTML_PAGE =
  '<!doctype html><html><head><title>Sign in to the network</title></head>' +
  '<body><h1>Welcome</h1><p>Accept the terms to use this network.</p></body></html>';

/**
 * What the control surface can do to service traffic: log it, slow it down
 * and make it fail. Only the watched path prefixes are affected.
 */
export class Traffic {
  private readonly prefixes = ['/api'];
  private log: LoggedRequest[] = [];
  private faults: Fault[] = [];
  latencyMs = 0;

  /** Puts another service path prefix (e.g. a geocoder's) under watch. */
  watch(prefix: string): void {
    const clean = prefix.replace(/\/+$/, '');
    if (!this.prefixes.includes(clean)) this.prefixes.push(clean);
  }

  isWatched(path: string): boolean {
    return this.prefixes.some((prefix) => isUnder(path, prefix));
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
    if (this.log.length > MAX_LOGGED_REQUESTS) this.log.splice(0, this.log.length - MAX_LOGGED_REQUESTS);
  }

  requests(): readonly LoggedRequest[] {
    return this.log;
  }

  clearRequests(): void {
    this.log = [];
  }

  addFault(fault: Fault): number {
    this.faults.push(fault);
    return this.faults.length;
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Uses up one answer of the first fault matching the request, if any. */
  takeFault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (candidate) => candidate.path === path && (candidate.method === null || candidate.method === method),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return fault;
  }

  reset(): void {
    this.clearRequests();
    this.clearFaults();
    this.latencyMs = 0;
  }
}

/**
 * The whole body of a request. One that is too large is refused only once it
 * has been read to its end (and dropped): a request left half-read would hold
 * its connection open, the sender stalled and the server unable to close.
 */
async function readBody(request: FastifyRequest, payload: NodeJS.ReadableStream): Promise<Buffer> {
  // A declared length over the limit is refused at once; the server then drains the body itself.
  if (Number(request.headers['content-length']) > MAX_LOGGED_BODY_BYTES) {
    throw new ApiError(413, BODY_TOO_LARGE_MESSAGE);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of payload) {
    const buffer = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer);
    size += buffer.length;
    if (size <= MAX_LOGGED_BODY_BYTES) chunks.push(buffer);
  }
  if (size > MAX_LOGGED_BODY_BYTES) throw new ApiError(413, BODY_TOO_LARGE_MESSAGE);
  return Buffer.concat(chunks);
}

function headersOf(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return headers;
}

function answerWithFault(request: FastifyRequest, reply: FastifyReply, fault: Fault): void {
  const { status, body } = fault;
  switch (fault.kind) {
    case 'json':
      sendJson(reply, body ?? DEFAULT_FAULT_BODY, status);
      return;
    case 'text':
      reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(typeof body === 'string' ? body : JSON.stringify(body ?? DEFAULT_FAULT_BODY));
      return;
    case 'malformed':
      reply
        .code(status)
        .type('application/json; charset=utf-8')
        .send(typeof body === 'string' ? body : MALFORMED_JSON);
      return;
    case 'empty':
      reply.code(status).send();
      return;
    case 'html':
      reply
        .code(status)
        .type('text/html; charset=utf-8')
        .send(typeof body === 'string' ? body : HTML_PAGE);
      return;
    case 'late':
      return;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return;
  }
}

/**
 * Logs every watched request (body included), then applies the latency and
 * any matching fault. Runs before the body is parsed, so that requests with
 * unparseable bodies are logged and faulted too.
 */
export function installTrafficHooks(app: FastifyInstance, traffic: Traffic): void {
  const lateAnswers = new WeakMap<FastifyRequest, number>();
  // The request has been handled (its change stored); only its answer waits.
  app.addHook('onSend', async (request, _reply, payload) => {
    const delayMs = lateAnswers.get(request);
    if (delayMs !== undefined) await delay(delayMs);
    return payload;
  });

  app.addHook('preParsing', async (request, reply, payload) => {
    const path = pathOf(request);
    if (request.method === 'OPTIONS' || !traffic.isWatched(path)) return payload;

    const body = await readBody(request, payload);
    traffic.record({
      method: request.method,
      path,
      query: queryOf(request),
      headers: headersOf(request),
      body: body.length > 0 ? body.toString('utf8') : null,
      at: new Date().toISOString(),
    });

    if (traffic.latencyMs > 0) await delay(traffic.latencyMs);

    const fault = traffic.takeFault(request.method, path);
    if (fault?.kind === 'late') {
      lateAnswers.set(request, fault.delayMs);
    } else if (fault) {
      answerWithFault(request, reply, fault);
      return undefined;
    }

    const replay = new PassThrough();
    replay.end(body);
    return replay;
  });
}
