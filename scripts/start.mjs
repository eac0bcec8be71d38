// `npm start`: builds the app against the local stand-in and serves both from one address,
// with the demo company's data. STAND_IN_PORT picks another port; further arguments go to the
// stand-in (`npm start -- --verbose` prints every request).
import { spawn } from 'node:child_process';
import { build } from './build.mjs';

const port = process.env['STAND_IN_PORT'] ?? '4300';
const origin = `http://localhost:${port}`;
const env = {
  ...process.env,
  HOURVANE_API_URL: process.env['HOURVANE_API_URL'] ?? `${origin}/api`,
  HOURVANE_DEFAULT_HOST_URL: process.env['HOURVANE_DEFAULT_HOST_URL'] ?? origin,
  HOURVANE_GEOCODING_URL: process.env['HOURVANE_GEOCODING_URL'] ?? `${origin}/maps/api/geocode/json`,
  HOURVANE_GEOCODING_API_KEY: process.env['HOURVANE_GEOCODING_API_KEY'] ?? 'HourvaneStandInGeocoding_00000000000000',
};

await build(['--configuration', 'production', '--output-path', 'dist/demo'], env);
// node itself, not through npx, so that stop signals reach the server.
const standIn = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'stand-in/main.ts',
    '--port',
    port,
    '--origin',
    origin,
    '--app',
    'dist/demo/browser',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit', env },
);
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => standIn.kill(signal));
}
standIn.on('exit', (code) => process.exit(code ?? 0));
