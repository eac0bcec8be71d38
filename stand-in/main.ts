import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { GEOCODER_PATH } from './routes/geocoder';
import { seedAccounts } from './seed/seed';
import { buildServer } from './http/server';

const USAGE = `Usage: tsx stand-in/main.ts [--test] [--port N] [--host H] [--app DIR] [--origin URL] [--verbose]

  --test        test mode: the control surface under /__control/ is on
  --port N      port to listen on (default 4300, or STAND_IN_PORT)
  --host H      address to listen on (default 127.0.0.1)
  --app DIR     built client app to serve (default dist/hourvane/browser when present)
  --origin URL  address users reach the stand-in under (default http://localhost:PORT)
  --verbose     print every request, not only the failed ones (or STAND_IN_VERBOSE=1)`;

const DEFAULT_APP_DIR = 'dist/hourvane/browser';

/**
 * The `never` return type lets the compiler treat `values` as assigned after the catch block that
 * calls this.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

function parseCommandLine() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        test: { type: 'boolean', default: false },
        port: { type: 'string' },
        host: { type: 'string', default: '127.0.0.1' },
        app: { type: 'string' },
        origin: { type: 'string' },
        verbose: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    // parseArgs is strict by default, so an unknown flag, a stray positional or a missing value
    // throws and ends here.
    fail((error as Error).message);
  }
  // Checked before the port and folder, so --help still answers when those are wrong.
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // The flag wins over STAND_IN_PORT, which wins over 4300.
  const portText = values.port ?? process.env['STAND_IN_PORT'] ?? '4300';
  const port = Number(portText);
  // Text such as "43x" becomes NaN and "80.5" stays a fraction; isInteger refuses both.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Not a port: ${portText}`);
  // Only a folder named explicitly must exist; without the default one the server runs with no
  // app.
  if (values.app !== undefined && !existsSync(values.app)) fail(`No such app folder: ${values.app}`);
  // Trailing slashes are cut from the origin because paths such as /api are appended to it below.
  return {
    mode: values.test ? ('test' as const) : ('demo' as const),
    port,
    host: values.host,
    appDir: values.app ?? (existsSync(DEFAULT_APP_DIR) ? DEFAULT_APP_DIR : undefined),
    origin: (values.origin ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    verbose: values.verbose || ['1', 'true'].includes(process.env['STAND_IN_VERBOSE'] ?? ''),
  };
}

async function main(): Promise<void> {
  const config = parseCommandLine();
  const app = await buildServer({
    mode: config.mode,
    appDir: config.appDir,
    publicOrigin: config.origin,
    verbose: config.verbose,
  });

  // Nothing is announced until listening succeeds, so a port already in use prints only the error.
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    console.error(`Cannot listen on ${config.host}:${config.port}: ${(error as Error).message}`);
    process.exit(1);
  }

  const [northwind, globex] = seedAccounts(config.origin);
  // Passwords are never printed: the demo ones are in the README, a chosen one is the user's own.
  const line = (label: string, host: string, userName: string) =>
    `${label.padEnd(16)}URL: ${host}   Username: ${userName}`;
  console.log(`Hourvane stand-in (${config.mode} mode)`);
  // One address to open; the demo company's site, typed at sign-in, is that same address.
  console.log(config.appDir ? `Open ${config.origin}` : `Service at ${config.origin}/api`);
  for (const [label, account, index] of [
    ['Sign in with', northwind, 0],
    ['Same company', northwind, 1],
    ['Second account', globex, 0],
  ] as const) {
    // An account or employee missing from the seed skips its line instead of failing the start.
    const employee = account?.employees[index];
    if (account && employee) console.log(line(label, account.host, employee.userName));
  }
  console.log('What each of them types after the user name: the README, demo accounts');
  console.log(`Geocoder at ${config.origin}${GEOCODER_PATH} (addresses around Leeds, UK)`);
  console.log(config.appDir ? `Serving the app from ${config.appDir}` : 'No app folder: serving the API only');
  if (config.mode === 'test') console.log(`Control surface at ${config.origin}/__control/`);
  console.log(
    config.verbose
      ? 'Every request is printed below.'
      : 'Failed requests are printed below; --verbose (or STAND_IN_VERBOSE=1) prints every request.',
  );

  // Set by the first signal, so that another one during the close does not start a second
  // shutdown.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping`);
    // Closing runs the server's onClose hook, which closes the database; exiting has to wait for
    // it.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

await main();
