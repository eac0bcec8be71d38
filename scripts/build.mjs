// Builds the app. Each HOURVANE_* variable that is set in the environment overrides the setting
// of the same name (see src/environments/build-overrides.ts). Other arguments go to `ng build`.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const OVERRIDES = [
  'HOURVANE_API_URL',
  'HOURVANE_DEFAULT_HOST_URL',
  'HOURVANE_GEOCODING_API_KEY',
  'HOURVANE_GEOCODING_URL',
];

export function build(args = [], env = process.env) {
  const defines = OVERRIDES.filter((name) => env[name] !== undefined).flatMap((name) => [
    '--define',
    `${name}=${JSON.stringify(env[name])}`,
  ]);
  return run('npx', ['ng', 'build', ...args, ...defines], env);
}

export function run(command, args, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args[0] ?? ''} ended with ${signal ?? code}`)),
    );
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  build(process.argv.slice(2)).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
