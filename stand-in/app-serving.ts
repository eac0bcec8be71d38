import { stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { CONTROL_PREFIX } from './control';
import { isUnder, pathOf, sendMessage } from './http';

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file under `root` that a URL path names, or null when it would leave `root`. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = resolve(root, `.${decoded}`);
  return file === root || file.startsWith(root + sep) ? file : null;
}

/**
 * Answers everything no route took. Service and control paths get the JSON
 * 404. With an app folder, GET/HEAD requests get the file they name, or the
 * app's index.html for client-side routes; a missing file with an extension
 * (a stale asset, say) is a plain 404 rather than the page.
 */
export async function registerFallback(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  const root = appDir ? resolve(appDir) : undefined;
  if (root) await app.register(fastifyStatic, { root, serve: false });

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request);
    const servesApp = root !== undefined && (request.method === 'GET' || request.method === 'HEAD');
    if (isUnder(path, '/api') || isUnder(path, CONTROL_PREFIX) || !servesApp) {
      return sendMessage(reply, 404, `No HTTP resource was found that matches the request URI '${path}'.`);
    }
    const file = fileFor(root, path);
    if (file && (await isFile(file))) {
      return reply.code(200).sendFile(relative(root, file).split(sep).join('/'));
    }
    if (extname(path) !== '' || !(await isFile(join(root, 'index.html')))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.code(200).header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
