// The browser tests' servers: the production build, pointed at a stand-in in test mode, served
// by that stand-in on the same origin. E2E_WORKERS stand-ins on the ports from E2E_PORT up, one
// per test worker, so that workers never share the state that each test resets. The app is built
// once; each further port gets a copy with its own origin written in: in the scripts and in the
// Content-Security-Policy of index.html, with the service worker's hashes of them following.
import { spawn } from 'node:child_process';
import { cpSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { build } from './build.mjs';
import { refreshServiceWorkerHashes } from './content-security-policy.mjs';

const basePort = Number(process.env['E2E_PORT'] ?? '4310');
const workers = Number(process.env['E2E_WORKERS'] ?? '1');
const ports = Array.from({ length: workers }, (_, i) => basePort + i);
const originOf = (/** @type {number} */ port) => `http://localhost:${port}`;
const appDir = (/** @type {number} */ port) => `dist/e2e-${port}/browser`;

const env = {
  ...process.env,
  HOURVANE_API_URL: `${originOf(basePort)}/api`,
  HOURVANE_DEFAULT_HOST_URL: originOf(basePort),
  HOURVANE_GEOCODING_URL: `${originOf(basePort)}/maps/api/geocode/json`,
  HOURVANE_GEOCODING_API_KEY: 'HourvaneStandInGeocoding_00000000000000',
};

await build(['--configuration', 'production', '--output-path', `dist/e2e-${basePort}`], env);
for (const port of ports.slice(1)) {
  rmSync(`dist/e2e-${port}`, { recursive: true, force: true });
  cpSync(`dist/e2e-${basePort}`, `dist/e2e-${port}`, { recursive: true });
  for (const file of readdirSync(appDir(port)).filter((name) => name.endsWith('.js') || name === 'index.html')) {
    const path = `${appDir(port)}/${file}`;
    writeFileSync(path, readFileSync(path, 'utf8').replaceAll(originOf(basePort), originOf(port)));
  }
  refreshServiceWorkerHashes(appDir(port));
}

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
/** @param {number} port */
function startStandIn(port) {
  // node itself, not through npx, so that stop signals reach the server.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'stand-in/main.ts',
      '--test',
      '--port',
      String(port),
      '--origin',
      originOf(port),
      '--app',
      appDir(port),
    ],
    { stdio: 'inherit', env },
  );
  child.on('exit', (code) => {
    children.forEach((other) => other !== child && other.kill('SIGTERM'));
    process.exit(code ?? 0);
  });
  children.push(child);
}

/** @param {number} port */
async function answering(port) {
  for (let attempt = 0; attempt < 300; attempt++) {
    try {
      if ((await fetch(`${originOf(port)}/__control/requests`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The stand-in on port ${port} did not start`);
}

// The test runner waits for the first port; it is started once all the others answer.
for (const port of ports.slice(1)) startStandIn(port);
await Promise.all(ports.slice(1).map(answering));
startStandIn(basePort);

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}
