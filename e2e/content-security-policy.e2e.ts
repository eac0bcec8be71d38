import { createHash } from 'node:crypto';
import { Page } from '@playwright/test';
import { loadingIndicator, signInAt } from './support/screens';
import { untilShellStored } from './support/service-worker';
import { expect, test } from './support/stand-in';

const today = '2026-12-23T10:00:00';
// A position in the stand-in geocoder's demo city, so that attendance asks the geocoder.
const leeds = { latitude: 53.7997, longitude: -1.5492 };
const GEOCODER_PATH = '/maps/api/geocode/json';

// The worker runs too: its registration is under the policy as well.
test.use({ serviceWorkers: 'allow', geolocation: leeds, permissions: ['geolocation'] });

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/**
 * Collects, across every page load, the policy violations the document reports, the console's
 * own reports of refused content, and the address of every fetch and XHR the page made.
 */
async function watchPolicy(page: Page): Promise<{ violations: Violation[]; refusals: string[]; fetches: string[] }> {
  const violations: Violation[] = [];
  const refusals: string[] = [];
  const fetches: string[] = [];
  page.on('request', (request) => {
    if (['fetch', 'xhr'].includes(request.resourceType())) fetches.push(request.url());
  });
  await page.exposeFunction('reportViolation', (violation: Violation) => violations.push(violation));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (v: Violation) => void }).reportViolation;
      report({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample });
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  return { violations, refusals, fetches };
}

test('every screen works under the policy without a violation, and the policy is as strict as written', async ({
  page,
  standIn,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const { violations, refusals, fetches } = await watchPolicy(page);
  const apiUrl = `${baseURL}/api`;
  const geocodingUrl = `${baseURL}${GEOCODER_PATH}`;

  await signInAt(page, standIn, today);

  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const directives = Object.fromEntries(
    policy!.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      // split always gives at least one part
      return [name!, sources.join(' ')];
    }),
  );
  // The one inline script (which first paint shows) is allowed by its hash, and no other.
  const served = await (await page.request.get('/login')).text();
  const inline = [...served.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((found) => found[1]!);
  expect(inline).toHaveLength(1);
  const hash = createHash('sha256').update(inline[0]!).digest('base64');
  expect(directives).toEqual({
    'default-src': "'self'",
    'script-src': `'self' 'sha256-${hash}'`,
    'style-src': "'self' 'unsafe-inline'",
    'img-src': "'self'",
    'connect-src': `${apiUrl}/ ${geocodingUrl}`,
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'none'",
  });

  // Timesheet and the time-entry editor.
  await page.getByRole('button', { name: 'My Timesheet' }).click();
  await expect(page.getByTestId('period')).toContainText('21 Dec - 27 Dec, 2026');
  await page.getByRole('button', { name: /^Thursday, 24 December 2026/ }).click();
  const lookups = page.waitForResponse((response) => /\/GetAssigned(Clients|Projects)\b/.test(response.url()));
  await page.getByRole('button', { name: 'Add entry' }).click();
  await lookups;
  await expect(page.locator('app-timesheet-entry ion-title')).toHaveText('24/Dec');
  const editor = page.locator('app-timesheet-entry');
  await editor
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: /^Client(, .*)?$/ }) })
    .click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: 'Contoso Retail' }).click();
  await expect(sheet).toHaveCount(0);

  // Attendance, with the street address from the geocoder.
  await page.goto('/attendance');
  await expect(page.locator('app-attendance-info .address')).toContainText('Leeds');
  await expect(page.locator('app-attendance-controls img').first()).toHaveJSProperty('complete', true);

  // Time off and the holidays.
  await page.goto('/timeoff');
  await expect(page.locator('app-timeoff ion-title')).toHaveText('TIME OFF');
  await expect(loadingIndicator(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Holidays' }).click();
  await expect(page.locator('app-timeoff-holidays ion-title')).toHaveText('HOLIDAY 2026');
  await expect(page.locator('app-timeoff-holidays').getByRole('listitem').first()).toBeVisible();

  // The worker registers under the policy and takes the page over.
  await untilShellStored(page);

  expect(violations).toEqual([]);
  expect(refusals).toEqual([]);
  // connect-src names only these two: everything the app fetched lies under them.
  expect(fetches.some((url) => url.startsWith(`${apiUrl}/`))).toBe(true);
  expect(fetches.some((url) => url.startsWith(`${geocodingUrl}?`))).toBe(true);
  expect(fetches.filter((url) => !url.startsWith(`${apiUrl}/`) && !url.startsWith(`${geocodingUrl}?`))).toEqual([]);

  // And the watch hears a violation when there is one: an inline script is refused, once by the
  // meta tag's policy and once by the same policy sent as a header.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true';
    document.head.append(script);
  });
  await expect
    .poll(() => violations.map((violation) => violation.directive))
    .toEqual(['script-src-elem', 'script-src-elem']);
  expect(await page.evaluate(() => 'inlineScriptRan' in window)).toBe(false);
});

test('the page sends its policy as a header too, the same as its meta tag, and forbids framing', async ({ page }) => {
  for (const path of ['/', '/login', '/timesheet']) {
    const answer = await page.goto(path);
    const headers = answer!.headers();
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta, path).toBeTruthy();
    expect(headers['content-security-policy'], path).toBe(`${meta}; frame-ancestors 'none'`);
    expect(headers['x-frame-options'], path).toBe('DENY');
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['referrer-policy'], path).toBe('no-referrer');
    expect(headers['permissions-policy'], path).toBe('geolocation=(self), camera=(), microphone=()');
  }
});
