import { Response } from '@playwright/test';
import { expectHomeScreen, expectToast, signIn } from './support/screens';
import { cachedUrls, shellUrls, untilOfflineCopiesStored, untilShellStored } from './support/service-worker';
import { expect, test } from './support/stand-in';
import { leeds } from './support/attendance';

// A position in the geocoder's demo city, so that attendance asks the geocoder.
test.use({ serviceWorkers: 'allow', geolocation: leeds, permissions: ['geolocation'] });

test('a second start without network opens the app from the service worker and announces the lost connection', async ({
  page,
  context,
  baseURL,
}) => {
  // The worker registers once the first screen has settled (at the latest after 30 s).
  test.setTimeout(90_000);
  await signIn(page);
  await untilShellStored(page);
  // The worker now controls the page; service and geocoder calls must still go past it.
  const calls: Response[] = [];
  page.on('response', (response) => {
    if (/\/(api|maps)\//.test(response.url())) calls.push(response);
  });
  await page.getByRole('button', { name: 'My Attendance' }).click();
  await expect(page.locator('app-attendance-info .address')).toContainText('Leeds');
  expect(calls.length).toBeGreaterThan(0);
  expect(calls.filter((response) => response.fromServiceWorker()).map((response) => response.url())).toEqual([]);
  // The answers are stored once they have rested: a start at once may come before that write ends.
  await untilOfflineCopiesStored(page);

  await context.setOffline(true);
  const documents: Response[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'document') documents.push(response);
  });
  await page.goto('/');

  // The stored session cannot be tried without network: it opens signed in from its user's last
  // answers, stored encrypted by the app, none of them by the worker.
  await expectHomeScreen(page);
  await expectToast(page, 'No internet connection');
  expect(documents.map((response) => [response.status(), response.fromServiceWorker()])).toEqual([[200, true]]);

  const urls = await cachedUrls(page);
  expect(urls).toContainEqual(`${baseURL}/index.html`);
  expect(urls.filter((url) => url.includes('/api/') || url.includes('/maps/'))).toEqual([]);
  await context.setOffline(false);
});

test('a first visit loads from the network while the worker downloads the app, and only then from the worker', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // Each of the worker's files comes 100 ms late, so its download of about 120 files lasts well
  // past the sign-in and the next screen.
  await context.route('**/*', async (route) => {
    if (route.request().serviceWorker()) await new Promise((resolve) => setTimeout(resolve, 100));
    await route.fallback();
  });
  const fromWorker: string[] = [];
  page.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
  });
  let downloading = false;
  context.on('request', (request) => {
    if (request.serviceWorker() && new URL(request.url()).pathname === '/ngsw.json') downloading = true;
  });
  await page.goto('/login');
  await expect.poll(() => downloading).toBe(true);

  // Loads meanwhile, a new start included, do not wait for the download: they come from the network.
  await signIn(page);
  await page.getByRole('button', { name: 'My Timesheet' }).click();
  await expect(page.locator('app-timesheet')).toBeVisible({ timeout: 8_000 });
  const shell = await shellUrls(page);
  const missing = await page.evaluate(async (urls) => {
    const absent: string[] = [];
    for (const url of urls) if (!(await caches.match(url))) absent.push(url);
    return absent;
  }, shell);
  expect(missing.length, 'the download was over before the screens opened').toBeGreaterThan(0);
  expect(fromWorker).toEqual([]);

  // Once it is done, the worker answers the browser's loads. It looks at its caches every half
  // second, so the start right after the last file is stored may still come from the network.
  await untilShellStored(page);
  await expect
    .poll(
      async () => {
        await page.goto('/');
        await expect(page.getByRole('button', { name: 'My Attendance' })).toBeVisible();
        return fromWorker.includes('/');
      },
      { intervals: [250, 500, 1000], timeout: 15_000 },
    )
    .toBe(true);
});
