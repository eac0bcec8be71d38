// Takes the README's pictures of the phone screens (docs/images/): builds the app, serves it with
// the stand-in's demo data on a fixed date, and drives the system Chromium at a phone's size.
// Run after a change that shows on these screens: `node scripts/screenshots.mjs`; the PNGs are
// committed. SCREENSHOT_PORT picks the port (default 4396).
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { build } from './build.mjs';
import { systemChromium } from './system-chromium.mjs';

const port = process.env['SCREENSHOT_PORT'] ?? '4396';
const origin = `http://localhost:${port}`;
const appDir = 'dist/screenshots';
// The date the pictures show: a Wednesday of a week to fill, after weeks of every status.
const today = '2026-12-23T10:00:00';
const dir = 'docs/images';

const env = {
  ...process.env,
  HOURVANE_API_URL: `${origin}/api`,
  HOURVANE_DEFAULT_HOST_URL: origin,
  HOURVANE_GEOCODING_URL: `${origin}/maps/api/geocode/json`,
  HOURVANE_GEOCODING_API_KEY: 'HourvaneStandInGeocoding_00000000000000',
};
await build(['--configuration', 'production', '--output-path', appDir], env);

// Test mode, for the control surface's clock: the demo data is seeded around `today`.
const standIn = spawn(
  process.execPath,
  ['--import', 'tsx', 'stand-in/main.ts', '--test', '--port', port, '--origin', origin, '--app', `${appDir}/browser`],
  { stdio: ['ignore', 'inherit', 'inherit'] },
);
try {
  await untilAnswering(`${origin}/__control/requests`);
  const reset = await fetch(`${origin}/__control/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ now: today }),
  });
  if (!reset.ok) throw new Error(`The stand-in's reset answered ${reset.status}`);
  await takePictures();
} finally {
  standIn.kill('SIGTERM');
}

async function takePictures() {
  const browser = await chromium.launch({ executablePath: systemChromium() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      colorScheme: 'light',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.clock.setFixedTime(new Date(today));
    await page.goto(`${origin}/login`);
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password').fill('hourvane-demo');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'My Timesheet' }).waitFor();
    await settled(page);
    await shoot(page, 'home');

    await page.getByRole('button', { name: 'My Timesheet' }).click();
    await page.getByRole('button', { name: /^Monday, 21 December 2026/ }).click();
    const entries = page.getByRole('list', { name: 'Time Entry Details' });
    await entries.getByText('Total Hours').waitFor();
    await settled(page);
    await shoot(page, 'timesheet');

    await entries.locator('ion-item').first().click();
    await page.locator('app-timesheet-entry ion-select').first().waitFor();
    await settled(page);
    await shoot(page, 'time-entry');
  } finally {
    await browser.close();
  }
}

/**
 * Until the first paint's copy, the loading indicator and every moving screen are gone.
 * @param {import('@playwright/test').Page} page
 */
async function settled(page) {
  await page.waitForFunction(
    () =>
      !document.querySelector('.first-paint, .loading-indicator') &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  // A frame more, for the last drawing step of a screen drawn in steps.
  await page.waitForTimeout(500);
}

/**
 * @param {import('@playwright/test').Page} page
 * @param {string} name
 */
async function shoot(page, name) {
  const path = `${dir}/${name}.png`;
  await page.screenshot({ path });
  console.log(path);
}

/** @param {string} url */
async function untilAnswering(url) {
  for (let tries = 0; tries < 100; tries++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The stand-in did not answer at ${url}`);
}
