// Builds the app. Each HOURVANE_* variable that is set in the environment overrides the setting
// of the same name (see src/environments/build-overrides.ts). Other arguments go to `ng build`.
// Production builds (the default) then get the first screen's preloads and their
// Content-Security-Policy written in.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { productionEndpoints, writeContentSecurityPolicy } from './content-security-policy.mjs';
import { writeFirstScreenPreload } from './first-screen-preload.mjs';

export const OVERRIDES = [
  'HOURVANE_API_URL',
  'HOURVANE_DEFAULT_HOST_URL',
  'HOURVANE_GEOCODING_API_KEY',
  'HOURVANE_GEOCODING_URL',
];

/**
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 */
export async function build(args = [], env = process.env) {
  const defines = OVERRIDES.filter((name) => env[name] !== undefined).flatMap((name) => [
    '--define',
    `${name}=${JSON.stringify(env[name])}`,
  ]);
  const production = (option(args, '--configuration', '-c') ?? 'production') === 'production';
  const stats = production && !args.includes('--stats-json') ? ['--stats-json'] : [];
  await run('npx', ['ng', 'build', ...args, ...stats, ...defines], env);
  if (production) {
    const outputPath = option(args, '--output-path', '-o') ?? 'dist/hourvane';
    // The preloads change index.html before the policy is written, which rehashes it for the
    // service worker.
    writeFirstScreenPreload(`${outputPath}/browser`, `${outputPath}/stats.json`);
    writeContentSecurityPolicy(`${outputPath}/browser`, productionEndpoints(env));
  }
}

/**
 * The value of an `ng build` option given as `--name value`, `--name=value` or `-n value`.
 * @param {string[]} args
 * @param {string} name
 * @param {string} short
 * @returns {string | undefined}
 */
function option(args, name, short) {
  for (const [i, arg] of args.entries()) {
    if (arg === name || arg === short) return args[i + 1];
    if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
  }
  return undefined;
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<void>}
 */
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
  build(process.argv.slice(2)).catch((/** @type {unknown} */ error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
