// The Content-Security-Policy of shipped builds, written into the built index.html as a meta tag
// so that it holds wherever the page is loaded from: any web server, and the phone's web view,
// which reads no response headers of ours. Its connect-src names the two services the app talks
// to, so it is written at build time from the same settings as the bundle (HOURVANE_API_URL,
// HOURVANE_GEOCODING_URL, else the defaults of src/environments/environment.prod.ts). The page's
// own inline script (which first paint to show) is allowed by its hash alone.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

const PRODUCTION_ENVIRONMENT = 'src/environments/environment.prod.ts';

/**
 * The shipped defaults, read from the environment file so that they are written in one place.
 * @param {string} name
 * @returns {string}
 */
export function productionDefault(name) {
  const source = readFileSync(PRODUCTION_ENVIRONMENT, 'utf8');
  const found = new RegExp(`\\b${name}: o\\.${name} \\?\\? '([^']+)'`).exec(source);
  if (!found) {
    throw new Error(`No default ${name} found in ${PRODUCTION_ENVIRONMENT}`);
  }
  // The pattern has one group, which matched.
  return /** @type {string} */ (found[1]);
}

/** @typedef {{ apiUrl: string, geocodingUrl: string }} Endpoints */

/**
 * The endpoints a shipped build talks to: the overrides that are set, else the defaults.
 * @param {Record<string, string | undefined>} env
 * @returns {Endpoints}
 */
export function productionEndpoints(env = process.env) {
  return {
    apiUrl: env['HOURVANE_API_URL'] ?? productionDefault('apiUrl'),
    geocodingUrl: env['HOURVANE_GEOCODING_URL'] ?? productionDefault('geocodingUrl'),
  };
}

/**
 * An address as a CSP source: scheme, host, port and path, nothing a policy could misread.
 * @param {string} name
 * @param {string} address
 * @param {{ prefix: boolean }} options
 */
function sourceOf(name, address, { prefix }) {
  const url = new URL(address);
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || /[\s;,']/.test(address)) {
    throw new Error(`${name} cannot be named in a Content-Security-Policy: ${address}`);
  }
  const path = url.pathname.replace(/\/+$/, '');
  // A source path ending in "/" matches everything below it; without, only itself.
  return `${url.origin}${path}${prefix ? '/' : ''}`;
}

/**
 * The CSP hash source of each inline script of `page`: its text as written, hashed.
 * @param {string} page
 * @returns {string[]}
 */
export function inlineScriptHashes(page) {
  return [...page.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(attributes))
    .map(([, , text = '']) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
}

/**
 * Scripts only from the app's own origin, and no inline script but the ones hashed; the service
 * only under apiUrl and the geocoder's one endpoint. Inline styles stay allowed because Ionic's
 * components set them; images are the app's own files.
 * @param {Endpoints} endpoints
 * @param {string[]} scriptHashes the hash sources of the inline scripts allowed
 */
export function contentSecurityPolicy({ apiUrl, geocodingUrl }, scriptHashes = []) {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    `connect-src ${sourceOf('apiUrl', apiUrl, { prefix: true })} ${sourceOf('geocodingUrl', geocodingUrl, { prefix: false })}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;

/**
 * Writes the policy into `appDir`/index.html, before anything it governs.
 * @param {string} appDir
 * @param {Endpoints} endpoints
 */
export function writeContentSecurityPolicy(appDir, endpoints) {
  const path = `${appDir}/index.html`;
  const page = readFileSync(path, 'utf8').replace(META, '');
  const policy = contentSecurityPolicy(endpoints, inlineScriptHashes(page));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(page);
  if (!charset) {
    throw new Error(`${path} has no <meta charset>, after which the policy goes`);
  }
  const at = charset.index + charset[0].length;
  writeFileSync(path, `${page.slice(0, at)}\n    ${meta}${page.slice(at)}`);
}
