// A script because no tool writes another origin into a built app: the browser tests' app for one
// stand-in, `node scripts/e2e-app.mjs <port> <first port>`, into dist/e2e-<port>. For the first
// port, the production build pointed at a stand-in in test mode on that port and served by it on
// the same origin; for each further port (one stand-in per test worker), a copy of that build with
// the port's origin written into its scripts and the Content-Security-Policy of index.html, and the
// service worker's manifest written anew. Playwright starts the stand-ins (playwright.config.ts).
import { cpSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, writeServiceWorkerManifest } from './build.mjs';

/** @param {number} port */
export const originOf = (port) => `http://localhost:${port}`;
/** @param {number} port */
export const appDir = (port) => `dist/e2e-${port}/browser`;

/**
 * The settings of the app built for the stand-in on `port`.
 * @param {number} port
 */
export const appSettings = (port) => ({
  HOURVANE_API_URL: `${originOf(port)}/api`,
  HOURVANE_DEFAULT_HOST_URL: originOf(port),
  HOURVANE_GEOCODING_URL: `${originOf(port)}/maps/api/geocode/json`,
  HOURVANE_GEOCODING_API_KEY: 'HourvaneStandInGeocoding_00000000000000',
});

/**
 * @param {number} port
 * @param {number} basePort the first port, whose build the others copy (built first)
 */
export async function writeE2eApp(port, basePort) {
  if (port === basePort) {
    await build(['--configuration', 'production', '--output-path', `dist/e2e-${port}`], {
      ...process.env,
      ...appSettings(port),
    });
    return;
  }
  rmSync(`dist/e2e-${port}`, { recursive: true, force: true });
  cpSync(`dist/e2e-${basePort}`, `dist/e2e-${port}`, { recursive: true });
  for (const file of readdirSync(appDir(port)).filter((name) => name.endsWith('.js') || name === 'index.html')) {
    const path = `${appDir(port)}/${file}`;
    writeFileSync(path, readFileSync(path, 'utf8').replaceAll(originOf(basePort), originOf(port)));
  }
  await writeServiceWorkerManifest(appDir(port));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [port, basePort] = process.argv.slice(2).map(Number);
  if (!port || !basePort) throw new Error('Usage: node scripts/e2e-app.mjs <port> <first port>');
  await writeE2eApp(port, basePort);
}
