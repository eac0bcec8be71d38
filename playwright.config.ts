import { defineConfig, devices } from '@playwright/test';
import { systemChromium } from './scripts/system-chromium.mjs';

const port = process.env['E2E_PORT'] ?? '4310';
const basePort = Number(port);
export const baseURL = `http://localhost:${port}`;
// Runs on another port (a second checkout of work in progress) keep their output apart.
const suffix = port === '4310' ? '' : `-${port}`;
// Each worker has a stand-in of its own, on the ports from E2E_PORT up (see e2e/support/stand-in.ts).
const workers = Number(process.env['E2E_WORKERS'] ?? (process.env['E2E_PORT'] ? '1' : '3'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  workers,
  fullyParallel: true,
  // One retry on CI: a test that passes only on its retry is reported as flaky, not hidden.
  retries: process.env['CI'] ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: `test-results/e2e${suffix}.json` }]],
  outputDir: `test-results/e2e-artifacts${suffix}`,
  use: {
    ...devices['Pixel 7'],
    baseURL,
    browserName: 'chromium',
    trace: 'retain-on-failure',
    // Requests through a service worker pass by page.route, on which the tests rely; the tests
    // of the offline start allow it for themselves.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: systemChromium(),
      // No outside network here: Chromium's own background connections would only fail.
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        // Programmatic smooth scrolls end at once: a time wheel turned by key presses then
        // settles on each option it is sent to, however busy the machine is.
        '--disable-smooth-scrolling',
      ],
    },
  },
  // One stand-in in test mode per worker, on the ports from E2E_PORT up, each serving the production
  // build pointed at itself (see e2e/support/stand-in.ts). Playwright starts them in this order and
  // waits for each: the first builds the app, the others copy that build.
  webServer: Array.from({ length: workers }, (_, worker) => {
    const workerPort = basePort + worker;
    const origin = `http://localhost:${workerPort}`;
    return {
      // `exec`: the stand-in takes the shell's place, so the stop signal reaches it.
      command:
        // With the large company seeded beside the demo data, for the screens' long lists.
        `node scripts/e2e-app.mjs ${workerPort} ${basePort} && STAND_IN_LARGE_COMPANY=1 exec node --import tsx stand-in/main.ts ` +
        `--test --port ${workerPort} --origin ${origin} --app dist/e2e-${workerPort}/browser`,
      url: `${origin}/__control/requests`,
      // A server left on one of these ports holds another build or another run's data.
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
      timeout: worker === 0 ? 240_000 : 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    } as const;
  }),
});
