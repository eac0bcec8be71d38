// The login screen's code is loaded by the router once the start-up code has run, and each of its
// chunks names further chunks only when it is parsed: a chain of round trips before the first
// screen can show. Written into the built index.html as modulepreload links (the chunk names are
// content hashes, known only after the build), the whole screen's code loads beside main.js.
// The chunks come from the build's stats (`ng build --stats-json`), which name each lazy chunk's
// entry point and its static imports.
// The toast's code is preloaded too: the "No internet connection" notice is a toast, and once the
// connection is gone its code could no longer be fetched. A preloaded module waits in the page's
// module map until it is imported, so it costs no time at start-up beyond its download.
import { readFileSync, writeFileSync } from 'node:fs';

/** The modules whose chunks a fresh start needs: the login route's, and the toast's. */
export const FIRST_SCREEN_ENTRIES = [
  'src/app/login/login.module.ts',
  'node_modules/@ionic/angular/dist/standalone/providers/toast-controller.js',
];

/**
 * The parts of the build's stats read here.
 * @typedef {{ outputs?: Record<string, { entryPoint?: string, imports?: { path: string, kind: string }[] }> }} BuildStats
 */

/**
 * The chunk built from `entryPoint` and every chunk it imports statically, directly or not.
 * @param {BuildStats} stats
 * @param {string} entryPoint
 * @returns {string[]}
 */
export function chunksOf(stats, entryPoint) {
  const outputs = stats.outputs ?? {};
  const entry = Object.keys(outputs).find((file) => outputs[file]?.entryPoint === entryPoint);
  if (!entry) {
    throw new Error(`The build's stats name no chunk for ${entryPoint}`);
  }
  /** @type {Set<string>} */
  const found = new Set();
  /** @param {string} file */
  const visit = (file) => {
    if (found.has(file) || !outputs[file]) return;
    found.add(file);
    for (const imported of outputs[file].imports ?? []) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  visit(entry);
  return [...found];
}

/**
 * Adds a modulepreload link to `appDir`/index.html for each chunk of the entry points that the
 * page does not name yet, after the start-up script, so that this script is asked for first.
 * @param {string} appDir
 * @param {string} statsPath
 * @param {string[]} entryPoints
 */
export function writeFirstScreenPreload(appDir, statsPath, entryPoints = FIRST_SCREEN_ENTRIES) {
  const path = `${appDir}/index.html`;
  const page = readFileSync(path, 'utf8');
  const named = new Set([...page.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  /** @type {unknown} */
  const stats = JSON.parse(readFileSync(statsPath, 'utf8'));
  const links = [
    ...new Set(entryPoints.flatMap((entryPoint) => chunksOf(/** @type {BuildStats} */ (stats), entryPoint))),
  ]
    .filter((file) => !named.has(file))
    .map((file) => `<link rel="modulepreload" href="${file}">`);
  const main = /<script src="main-[^"]+\.js" type="module"><\/script>/.exec(page);
  if (!main) {
    throw new Error(`${path} has no start-up script, after which the preloads go`);
  }
  const at = main.index + main[0].length;
  writeFileSync(path, `${page.slice(0, at)}${links.join('')}${page.slice(at)}`);
}
