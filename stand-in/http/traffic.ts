import { PassThrough } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, isUnder, pathOf, queryOf, sendJson } from './common';
import { maskSecrets } from './log-masking';
import { BODY_TOO_LARGE_MESSAGE } from './pipeline';

/**
 * One request as received, kept for tests to inspect; a password in it is logged as "***" and a
 * token as its first six characters and "…" (see log-masking.ts).
 */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  /** The body as text, its first {@link LOGGED_BODY_BYTES} only; null when empty. */
  body: string | null;
  /** The body's whole size in bytes, as received. */
  bodyBytes: number;
  /** Whether `body` holds only the start of it. */
  bodyTruncated: boolean;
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
/** What is kept of a body: every body the app sends whole, the start of a flood. */
export const LOGGED_BODY_BYTES = 64 * 1024;
/**
 * The log's whole size, as its entries' JSON with a separator each: the oldest go once it is over,
 * so that the log never holds much more than this and reading it back is one answer of this size
 * at most (and its brackets).
 */
export const MAX_LOG_BYTES = 16 * 1024 * 1024;
/** The largest body read (to be logged) before the request is refused; the service takes less still. */
const MAX_READ_BODY_BYTES = 5 * 1024 * 1024;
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
  /** The size of each entry of `log` (at the same index) as {@link MAX_LOG_BYTES} counts it. */
  private sizes: number[] = [];
  /** The sum of `sizes`. */
  private logBytes = 0;
  private faults: Fault[] = [];
  latencyMs = 0;

  /** @param isIssuedToken whether a text is a token the service issued, masked wherever it appears */
  constructor(readonly isIssuedToken: (text: string) => boolean = () => false) {}

  /** Puts another service path prefix (e.g. a geocoder's) under watch. */
  watch(prefix: string): void {
    const clean = prefix.replace(/\/+$/, '');
    if (!this.prefixes.includes(clean)) this.prefixes.push(clean);
  }

  isWatched(path: string): boolean {
    return this.prefixes.some((prefix) => isUnder(path, prefix));
  }

  record(entry: LoggedRequest): void {
    const size = Buffer.byteLength(JSON.stringify(entry)) + 1;
    this.log.push(entry);
    this.sizes.push(size);
    this.logBytes += size;
    // The oldest go, in one splice however many they are.
    let dropped = 0;
    while (
      this.log.length - dropped > MAX_LOGGED_REQUESTS ||
      (dropped < this.log.length && this.logBytes > MAX_LOG_BYTES)
    ) {
      this.logBytes -= this.sizes[dropped] ?? 0;
      dropped += 1;
    }
    if (dropped === 0) return;
    this.log.splice(0, dropped);
    this.sizes.splice(0, dropped);
  }

  requests(): readonly LoggedRequest[] {
    return this.log;
  }

  clearRequests(): void {
    this.log = [];
    this.sizes = [];
    this.logBytes = 0;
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
  if (Number(request.headers['content-length']) > MAX_READ_BODY_BYTES) {
    throw new ApiError(413, BODY_TOO_LARGE_MESSAGE);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of payload) {
    const buffer = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    size += buffer.length;
    if (size <= MAX_READ_BODY_BYTES) chunks.push(buffer);
  }
  if (size > MAX_READ_BODY_BYTES) throw new ApiError(413, BODY_TOO_LARGE_MESSAGE);
  return Buffer.concat(chunks);
}

/** The body as logged: whole up to the cut, else its start, never a character cut in two. */
function loggedBody(body: Buffer): Pick<LoggedRequest, 'body' | 'bodyBytes' | 'bodyTruncated'> {
  if (body.length <= LOGGED_BODY_BYTES) {
    return { body: body.length > 0 ? body.toString('utf8') : null, bodyBytes: body.length, bodyTruncated: false };
  }
  let end = LOGGED_BODY_BYTES;
  // Back over the continuation bytes (10xxxxxx) of a UTF-8 character the cut falls into.
  while (end > 0 && ((body[end] ?? 0) & 0xc0) === 0x80) end -= 1;
  return { body: body.subarray(0, end).toString('utf8'), bodyBytes: body.length, bodyTruncated: true };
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
 * Logs every watched request (the start of its body included), then applies the latency and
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
    traffic.record(
      maskSecrets(
        {
          method: request.method,
          path,
          query: queryOf(request),
          headers: headersOf(request),
          ...loggedBody(body),
          at: new Date().toISOString(),
        },
        traffic.isIssuedToken,
      ),
    );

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
