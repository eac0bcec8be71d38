// index.html paints the first screen before the app's code has run (the login card, or home's
// frame when a session is stored). Two of the login card's values are known only to the build:
// the default host its "URL" field holds and the version under it. They are written in here, so
// that the app's screen, drawn in its place, matches it.
// That paint needs no other file: the stylesheet is written into the page, and the scripts (the
// start-up script and the preloads of the first screen's chunks) are asked for only once it is on
// screen (index.html's inline script adds them from a template, with the manifest), so that on a slow link nothing
// competes with the page itself before the user sees it. The page is part of the first download:
// it is sent without the comments and the indentation of its source.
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
 * The page with its stylesheet written into it: the first paint then waits for no other file.
 * @param {string} page
 * @param {string} appDir
 */
export function withStylesInline(page, appDir) {
  return page.replace(/<link rel="stylesheet" href="([^"]+\.css)"\s*\/?>/g, (_, file) => {
    const styles = readFileSync(`${appDir}/${file}`, 'utf8');
    if (/<\/style/i.test(styles)) throw new Error(`${file} cannot be written into a style element`);
    return `<style>${styles}</style>`;
  });
}

/**
 * The page with its script files and module preloads moved into a template, which index.html's
 * inline script adds to the page once the first paint is on screen; the web app manifest (whose
 * icon the browser loads at once) and the home-screen icon go with them. The page's own icon stays:
 * without one named, the browser would ask for /favicon.ico instead.
 * @param {string} page
 */
export function withLoadsAfterFirstPaint(page) {
  /** @type {string[]} */
  const moved = [];
  const rest = page.replace(
    /<script\b[^>]*\bsrc=[^>]*><\/script>|<link\b[^>]*\brel="(?:modulepreload|manifest|apple-touch-icon)"[^>]*>/g,
    (tag) => (moved.push(tag), ''),
  );
  if (!moved.some((tag) => tag.startsWith('<script'))) {
    throw new Error('index.html has no start-up script to load after the first paint');
  }
  return rest.replace(/<\/body>/, `<template id="app-scripts">${moved.join('')}</template></body>`);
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
  const written = withLoadsAfterFirstPaint(withStylesInline(withFirstPaintValues(page, values), appDir));
  writeFileSync(path, compacted(written));
}
