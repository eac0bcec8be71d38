// index.html paints the first screen before the app's code has run (the login card, or home's
// frame when a session is stored). Two of the login card's values are known only to the build:
// the default host its "URL" field holds and the version under it. They are written in here, so
// that the app's screen, drawn in its place, matches it.
// Since that paint needs no script, the scripts (the start-up script and the preloads of the first
// screen's chunks) are asked for at low priority: on a slow link the stylesheet, which the paint
// waits for, then comes first. And the page is part of the first download: it is sent without the
// comments and the indentation of its source.
import { readFileSync, writeFileSync } from 'node:fs';

/** @typedef {{ defaultHostUrl: string, version: string }} FirstPaintValues */

/** @param {string} text */
const escaped = (text) =>
  text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/**
 * The page with the host written into the field marked `data-first-paint="host"` and the version
 * into the element marked `data-first-paint="version"`.
 * @param {string} page
 * @param {FirstPaintValues} values
 */
export function withFirstPaintValues(page, { defaultHostUrl, version }) {
  const host = /<input\b[^>]*\bdata-first-paint="host"[^>]*>/.exec(page);
  const versionLine = /(<(\w+)\b[^>]*\bdata-first-paint="version"[^>]*>)[^<]*(<\/\2>)/.exec(page);
  if (!host || !versionLine) {
    throw new Error('index.html has no first paint to write the host and the version into');
  }
  const field = host[0].replace(/\svalue="[^"]*"/, '').replace(/\s*\/?>$/, ` value="${escaped(defaultHostUrl)}">`);
  return page.replace(host[0], field).replace(versionLine[0], `${versionLine[1]}${escaped(version)}${versionLine[3]}`);
}

/**
 * The page with every script file and module preload asked for at low priority.
 * @param {string} page
 */
export function withScriptsAtLowPriority(page) {
  return page.replace(/<(script\b[^>]*\bsrc=|link\b[^>]*\brel="modulepreload")[^>]*>/g, (tag) =>
    /\bfetchpriority=/.test(tag) ? tag : tag.replace(/^<(script|link)/, '<$1 fetchpriority="low"'),
  );
}

/**
 * The page without its comments and without the indentation of its lines. Nothing in it holds
 * text whose white space counts (no pre, no textarea).
 * @param {string} page
 */
export function compacted(page) {
  return page.replace(/<!--[\s\S]*?-->/g, '').replace(/\n\s+/g, '\n');
}

/**
 * @param {string} appDir
 * @param {FirstPaintValues} values
 */
export function writeFirstPaint(appDir, values) {
  const path = `${appDir}/index.html`;
  const page = readFileSync(path, 'utf8');
  writeFileSync(path, compacted(withScriptsAtLowPriority(withFirstPaintValues(page, values))));
}
