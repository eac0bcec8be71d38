import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTROL_PREFIX } from '../routes/control';
import { header, isUnder, pathOf, sendMessage } from './common';
import { addVary, pageSecurityHeaders } from './security-headers';

/** Text files worth compressing, with the type they are served as. */
const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};

/** Below this size a compressed copy saves less than the header costs. */
const COMPRESS_MIN_BYTES = 1024;

/** The build names its bundles and media after their content (`main-ABCD1234.js`): they never change. */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
export const LONG_CACHE = 'public, max-age=31536000, immutable';
/** Everything else, the page above all, is checked again before each use. */
export const REVALIDATE = 'no-cache';

type Encoding = 'br' | 'gzip' | 'identity';

const compressors: Record<Exclude<Encoding, 'identity'>, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: zlib.Z_BEST_COMPRESSION }),
};

interface PackedFile {
  mtimeMs: number;
  size: number;
  type: string;
  etag: string;
  identity: Buffer;
  /** For a page: the headers read from it (its policy above all), made at its first request. */
  pageHeaders?: Record<string, string>;
  /** Each compressed form made at its first request, off the main thread. */
  compressed: Partial<Record<Exclude<Encoding, 'identity'>, Promise<Buffer>>>;
}

export function cacheControlFor(urlPath: string): string {
  return HASHED_NAME.test(basename(urlPath)) ? LONG_CACHE : REVALIDATE;
}

/** The best encoding the client accepts: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

async function fileStat(path: string) {
  try {
    const found = await stat(path);
    return found.isFile() ? found : null;
  } catch {
    return null;
  }
}

/** The file under `root` that a URL path names, or null when it would leave `root` or is hidden. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = resolve(root, `.${decoded}`);
  if (file !== root && !file.startsWith(root + sep)) return null;
  return relative(root, file)
    .split(sep)
    .some((part) => part.startsWith('.'))
    ? null
    : file;
}

/**
 * Text files are read once and compressed once per encoding, and kept; a changed file (a new
 * build into the same folder) is read again.
 */
class PackedFiles {
  private readonly files = new Map<string, PackedFile>();

  async get(path: string, mtimeMs: number, size: number, type: string): Promise<PackedFile> {
    const held = this.files.get(path);
    if (held && held.mtimeMs === mtimeMs && held.size === size) return held;
    const identity = await readFile(path);
    const packed: PackedFile = {
      mtimeMs,
      size,
      type,
      etag: `"${createHash('sha1').update(identity).digest('base64url').slice(0, 20)}"`,
      identity,
      compressed: {},
    };
    this.files.set(path, packed);
    return packed;
  }
}

async function sendText(
  request: FastifyRequest,
  reply: FastifyReply,
  packed: PackedFile,
  cacheControl: string,
): Promise<void> {
  const compressible = packed.size >= COMPRESS_MIN_BYTES;
  const encoding = compressible ? chooseEncoding(header(request, 'accept-encoding')) : 'identity';
  const etag = encoding === 'identity' ? packed.etag : `${packed.etag.slice(0, -1)}-${encoding}"`;
  reply.header('Cache-Control', cacheControl).header('ETag', etag);
  if (packed.type.startsWith('text/html')) {
    reply.headers((packed.pageHeaders ??= pageSecurityHeaders(packed.identity.toString('utf8'))));
  }
  // Added to the CORS step's Origin: a cache must tell the answers apart by both.
  if (compressible) addVary(reply, 'Accept-Encoding');
  if (
    header(request, 'if-none-match')
      ?.split(/\s*,\s*/)
      .includes(etag)
  ) {
    reply.code(304).send();
    return;
  }
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  const body =
    encoding === 'identity'
      ? packed.identity
      : await (packed.compressed[encoding] ??= compressors[encoding](packed.identity));
  reply.code(200).type(packed.type).send(body);
}

/**
 * Answers everything no route took. Service and control paths get the JSON
 * 404. With an app folder, GET/HEAD requests get the file they name, or the
 * app's index.html for client-side routes; a missing file with an extension
 * (a stale asset, a robots.txt the build has none of) is a plain 404 rather
 * than the page. Text files go out compressed when the client accepts it;
 * content-named bundles may be cached for good, everything else is checked
 * again each time. A page (any HTML file of the app) goes out with its policy
 * as headers too, framing forbidden.
 */
export async function registerFallback(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  const root = appDir ? resolve(appDir) : undefined;
  if (root) await app.register(fastifyStatic, { root, serve: false });
  const packedFiles = new PackedFiles();

  // Tells whether the file was there and sent. Never hands the reply back through a promise: a
  // reply is thenable, and awaiting it yields nothing once it is sent.
  const serveFile = async (
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    cacheControl: string,
  ): Promise<boolean> => {
    const found = await fileStat(file);
    if (!found || !root) return false;
    const type = TEXT_TYPES[extname(file).toLowerCase()];
    if (type) {
      await sendText(request, reply, await packedFiles.get(file, found.mtimeMs, found.size, type), cacheControl);
    } else {
      reply
        .header('Cache-Control', cacheControl)
        .code(200)
        .sendFile(relative(root, file).split(sep).join('/'), { cacheControl: false });
    }
    return true;
  };

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request);
    const servesApp = root !== undefined && (request.method === 'GET' || request.method === 'HEAD');
    if (isUnder(path, '/api') || isUnder(path, CONTROL_PREFIX) || !servesApp) {
      return sendMessage(reply, 404, `No HTTP resource was found that matches the request URI '${path}'.`);
    }
    const file = fileFor(root, path);
    if (file && (await serveFile(request, reply, file, cacheControlFor(path)))) return reply;
    if (extname(path) === '' && (await serveFile(request, reply, join(root, 'index.html'), REVALIDATE))) {
      return reply;
    }
    return reply.code(404).type('text/plain; charset=utf-8').header('Cache-Control', REVALIDATE).send('Not found');
  });
}
