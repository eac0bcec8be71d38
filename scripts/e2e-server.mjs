// The browser tests' server: the production build, pointed at a stand-in in test mode on its
// own port, served by that stand-in on the same origin.
import { spawn } from 'node:child_process';
import { build } from './build.mjs';

export const E2E_PORT = process.env.E2E_PORT ?? '4310';
const origin = `http://localhost:${E2E_PORT}`;
const env = {
  ...process.env,
  HOURVANE_API_URL: `${origin}/api`,
  HOURVANE_DEFAULT_HOST_URL: origin,
  HOURVANE_GEOCODING_URL: `${origin}/maps/api/geocode/json`,
  HOURVANE_GEOCODING_API_KEY: 'HourvaneStandInGeocoding_00000000000000',
};

await build(['--configuration', 'production', '--output-path', `dist/e2e-${E2E_PORT}`], env);
// node itself, not through npx, so that stop signals reach the server.
const standIn = spawn(
  process.execPath,
  ['--import', 'tsx', 'stand-in/main.ts', '--test', '--port', E2E_PORT, '--origin', origin, '--app', `dist/e2e-${E2E_PORT}/browser`],
  { stdio: 'inherit', env },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => standIn.kill(signal));
}
standIn.on('exit', (code) => process.exit(code ?? 0));
