// Draws the app icons' PNGs from their SVGs (src/assets/app-icon/) with the system Chromium, for
// launchers that take no SVG. Run after changing an SVG: `node scripts/draw-icons.mjs`; the
// PNGs are committed.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { systemChromium } from './system-chromium.mjs';

const dir = 'src/assets/app-icon';
const icons = [
  { svg: 'hourvane.svg', png: 'icon-192.png', size: 192 },
  { svg: 'hourvane.svg', png: 'icon-512.png', size: 512 },
  { svg: 'hourvane-maskable.svg', png: 'maskable-192.png', size: 192 },
  { svg: 'hourvane-maskable.svg', png: 'maskable-512.png', size: 512 },
];

const browser = await chromium.launch({ executablePath: systemChromium() });
try {
  for (const { svg, png, size } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const source = readFileSync(`${dir}/${svg}`, 'utf8').replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${source}</body></html>`);
    await page.locator('svg').screenshot({ path: `${dir}/${png}`, omitBackground: true });
    await page.close();
    console.log(`${dir}/${png}`);
  }
} finally {
  await browser.close();
}
