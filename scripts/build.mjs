// Builds the app. Each HOURVANE_* variable that is set in the environment overrides the setting
// of the same name (see src/environments/build-overrides.ts). Other arguments go to `ng build`.
// Production builds (the default) then get the first screen's preloads, the values of its first
// paint and their Content-Security-Policy written in, and the service worker's manifest written anew for them.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { existsSync, readFileSync } from 'node:fs';
import { productionDefault, productionEndpoints, writeContentSecurityPolicy } from './content-security-policy.mjs';
import { writeFirstPaint } from './first-paint.mjs';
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
    writeFirstScreenPreload(`${outputPath}/browser`, `${outputPath}/stats.json`);
    /** @type {unknown} */
    const packageJson = JSON.parse(readFileSync('package.json', 'utf8'));
    writeFirstPaint(`${outputPath}/browser`, {
      defaultHostUrl: env['HOURVANE_DEFAULT_HOST_URL'] ?? productionDefault('defaultHostUrl'),
      version: /** @type {{ version: string }} */ (packageJson).version,
    });
    writeContentSecurityPolicy(`${outputPath}/browser`, productionEndpoints(env));
    await writeServiceWorkerManifest(`${outputPath}/browser`);
  }
}

/**
 * The service worker checks every file it caches against the hash that ngsw.json lists for it,
 * and refuses the whole version on any difference. `ng build` writes that list before the files
 * are rewritten here (preloads, policy, another origin), so it is written again afterwards by
 * Angular's own generator, `ngsw-config` of @angular/service-worker, from the same
 * ngsw-config.json. A build without a service worker is left as it is.
 * @param {string} appDir the built app's folder, relative to the repository's root
 */
export async function writeServiceWorkerManifest(appDir) {
  if (!existsSync(`${appDir}/ngsw.json`)) return;
  await run('npx', ['ngsw-config', appDir, 'ngsw-config.json']);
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
