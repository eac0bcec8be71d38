// The system's Chromium, for the browser tests, the benchmark and the icon drawing: CHROMIUM_PATH
// (or CHROME_PATH, Lighthouse's name for it), else the first chromium on PATH. Never downloaded.
import { execFileSync } from 'node:child_process';

/** @returns {string} the path of the system's Chromium */
export function systemChromium() {
  const given = process.env['CHROMIUM_PATH'] || process.env['CHROME_PATH'];
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}
