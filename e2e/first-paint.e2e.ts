/*
 * Checks the picture the page paints before the app's scripts run, and how the app's own screen
 * then takes its place. Scripts are either aborted, to see the page alone, or held back and
 * released, to see the handover. During a handover one helper records what each animation frame
 * was about to show and another measures the parts before and after. Routes and recorders are set
 * on the context and must be in place before the page under test is opened; a stored session has
 * to be made before scripts are blocked.
 */
import { BrowserContext, Locator, Page } from '@playwright/test';
import { expectHomeScreen, expectLoginScreen, signIn } from './support/screens';
import { expect, test } from './support/stand-in';

/** The app's code: every script file the page loads. */
const isScript = (url: URL) => url.pathname.endsWith('.js');

/** Holds every script of the context back until the returned function is called. */
async function holdScripts(context: BrowserContext): Promise<() => void> {
  // The promise runs its callback at once, so `release` is set before the function returns; the
  // `!` tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(isScript, async (route) => {
    // All held scripts wait on the same promise. Once it is resolved it stays so, and scripts
    // asked for later, such as those loaded by the first ones, pass without a wait.
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Records, in every page of the context, what each animation frame was about to show: the first
 * paint, the app's screen, or neither (a blank frame between them). Also sums the layout shifts.
 */
async function watchFrames(context: BrowserContext, screen: 'app-login' | 'app-home'): Promise<void> {
  // Runs in each new document before the page's own scripts, so the recording misses no early
  // frame. The function is sent to the browser without its surroundings, which is why the selector
  // goes along as an argument.
  await context.addInitScript((selector) => {
    const watched = window as unknown as { frames: string[]; shifted: number };
    watched.frames = [];
    watched.shifted = 0;
    // `buffered` also delivers shifts from before the observer was registered.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) watched.shifted += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    const sample = () => {
      const firstPaint = document.querySelector('.first-paint');
      // The first paint counts only while it is displayed; an element still in the document but
      // set to `display: none` does not.
      const shown = firstPaint && getComputedStyle(firstPaint).display !== 'none';
      // Ionic marks a page that is not yet to be seen with `ion-page-invisible`. Leaving those out
      // means that a screen still hidden counts as a blank frame.
      const page = document.querySelector(`${selector}.ion-page:not(.ion-page-invisible) .toolbar`);
      // The first paint is asked for first, so a frame in which both are present counts as first
      // paint.
      const state = shown ? 'first paint' : page ? 'screen' : 'neither';
      // Only changes are kept. Frames of neither, neither, first paint, first paint, screen give
      // three entries, and a single blank frame in between would add one.
      if (watched.frames.at(-1) !== state) watched.frames.push(state);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, screen);
}

/** The frames from the first that showed the first paint on (the page is blank until it is chosen). */
const frames = async (page: Page) => {
  const all = await page.evaluate(() => (window as unknown as { frames: string[]; shifted: number }).frames);
  // Cuts the blank start away: neither, first paint, screen becomes first paint, screen. If the
  // first paint never showed, `indexOf` gives -1 and only the last state is left, which cannot
  // equal the expected pair.
  return all.slice(all.indexOf('first paint'));
};
const shifted = (page: Page) =>
  page.evaluate(() => (window as unknown as { frames: string[]; shifted: number }).shifted);

/** The boxes of the parts of a screen, under `root`, as the browser laid them out. */
async function boxes(root: Locator, parts: string[]): Promise<Record<string, unknown>> {
  const found: Record<string, unknown> = {};
  for (const part of parts) {
    const target = root.locator(part);
    // One match is needed for the measurement below to be of a definite element. The second
    // argument names the part in the failure message.
    await expect(target, part).toHaveCount(1);
    found[part] = await target.boundingBox();
  }
  return found;
}

/**
 * Each selector must match exactly one element under the first paint and under the app's screen
 * alike, so the markup of the two has to stay in step. `>>` chains Playwright selectors: the first
 * `.field`, then the input within it.
 */
const LOGIN_PARTS = [
  '.toolbar',
  '.title',
  '.card',
  '.logo',
  '.field >> nth=0',
  '.field >> nth=0 >> input',
  '.field >> nth=0 >> label',
  '.field >> nth=0 >> .field-toggle',
  '.field >> nth=1 >> label',
  '.field >> nth=2 >> label',
  '.field >> nth=2 >> .field-toggle',
  '.forgot a',
  '.submit',
  '.version p',
];
/**
 * Bound by the same rule as the login parts, for home's frame and the home screen.
 */
const HOME_PARTS = ['.toolbar', '.title', '.toolbar-button', '.power'];

test('a fresh start paints the login card from the page alone, which cannot be used or read', async ({
  page,
  context,
  baseURL,
}) => {
  // With the scripts aborted the app cannot start, so whatever is seen below comes from the page
  // itself.
  await context.route(isScript, (route) => route.abort());
  await page.goto('/login');

  const card = page.locator('.first-paint-login');
  await expect(page.locator('html')).toHaveAttribute('data-first-screen', 'login');
  await expect(card.locator('.card')).toBeVisible();
  await expect(card.locator('.title')).toHaveText('Login');
  await expect(card.locator('.submit')).toHaveText('Login');
  await expect(card.locator('.field input').first()).toHaveValue(baseURL!);
  await expect(card.locator('.version p')).not.toBeEmpty();
  await expect(page.locator('.first-paint-home')).toBeHidden();
  await expect(page.locator('app-login')).toHaveCount(0);

  // Painted, its largest part included, though no script of the app ever ran.
  const painted = await page.evaluate(
    () =>
      new Promise<{ contentful: boolean; largest: boolean }>((resolve) => {
        // The entries were made before this script runs; `buffered` hands them over all the same,
        // and without it the promise might never resolve.
        new PerformanceObserver((list) => {
          // The browser reports a new entry whenever a larger part is painted, so the last one is
          // the largest so far.
          const largest = list.getEntries().at(-1) as (PerformanceEntry & { element: Element | null }) | undefined;
          resolve({
            contentful: performance.getEntriesByName('first-contentful-paint').length === 1,
            largest: !!largest?.element?.closest('.first-paint-login'),
          });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  expect(painted).toEqual({ contentful: true, largest: true });

  // Neither read out nor reachable: no field, link or button of it is offered.
  await expect(page.getByRole('button')).toHaveCount(0);
  await expect(page.getByRole('textbox')).toHaveCount(0);
  await expect(page.getByRole('link')).toHaveCount(0);
  await expect(page.getByLabel('Username')).toHaveCount(0);
  await page.keyboard.press('Tab');
  // Tab found nothing in the page to stop at, so the focus is still on the body.
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

  // Asked whether a session is stored, the page made no database of its own: the app makes it.
  const databases = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
  // `databases()` lists the names without opening any, so the check itself creates nothing.
  expect(databases).not.toContain('hourvane-records');
});

test("with a stored session the page paints home's frame instead", async ({ page, context }) => {
  // Signing in needs the running app, so it comes before the scripts are blocked. The new page
  // belongs to the same context and finds the session stored.
  await signIn(page);
  await context.route(isScript, (route) => route.abort());
  const next = await context.newPage();
  await next.goto('/');

  const frame = next.locator('.first-paint-home');
  await expect(next.locator('html')).toHaveAttribute('data-first-screen', 'home');
  await expect(frame.locator('.title')).toHaveText('Home');
  await expect(frame.locator('.power')).toBeVisible();
  await expect(next.locator('.first-paint-login')).toBeHidden();
  await expect(next.getByRole('button')).toHaveCount(0);
});

test('the login screen takes the first paint over where it lies, with no blank frame and no shift', async ({
  page,
  context,
}) => {
  await watchFrames(context, 'app-login');
  const release = await holdScripts(context);
  // By default `goto` waits for the load event, which the held scripts can keep from coming.
  // `commit` returns as soon as the document starts to arrive.
  await page.goto('/login', { waitUntil: 'commit' });
  await expect(page.locator('.first-paint-login .card')).toBeVisible();
  // Measured while the scripts are held, as the first paint is gone after the release.
  const painted = await boxes(page.locator('.first-paint-login'), LOGIN_PARTS);

  release();
  await expectLoginScreen(page);
  await expect(page.locator('.first-paint')).toHaveCount(0);
  // Position and size of each part must be equal to the number, with no tolerance.
  expect(await boxes(page.locator('app-login'), LOGIN_PARTS)).toEqual(painted);
  expect(await frames(page)).toEqual(['first paint', 'screen']);
  expect(await shifted(page)).toBe(0);
  // The manifest came with the scripts.
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
});

test('home takes its frame over where it lies, with no blank frame and no shift', async ({ page, context }) => {
  await signIn(page);
  // Set after signing in, so that only the page opened next is recorded and held.
  await watchFrames(context, 'app-home');
  const release = await holdScripts(context);
  const next = await context.newPage();
  await next.goto('/', { waitUntil: 'commit' });
  await expect(next.locator('.first-paint-home .title')).toBeVisible();
  const painted = await boxes(next.locator('.first-paint-home'), HOME_PARTS);

  release();
  await expectHomeScreen(next);
  await expect(next.locator('.first-paint')).toHaveCount(0);
  expect(await boxes(next.locator('app-home'), HOME_PARTS)).toEqual(painted);
  expect(await frames(next)).toEqual(['first paint', 'screen']);
  expect(await shifted(next)).toBe(0);
});

/** The colours of the login card's parts, as the browser draws them, under `root`. */
function loginColours(root: Locator): Promise<Record<string, string>> {
  return root.evaluate((screen) => {
    // Computed colours come as `rgb(...)` text however the style sheet wrote them, which is the
    // form of the expected values below.
    const style = (selector: string) => getComputedStyle(screen.querySelector(selector)!);
    return {
      toolbar: style('.toolbar').backgroundColor,
      content: style('.content').backgroundColor,
      card: style('.card').backgroundColor,
      text: style('.card').color,
      label: style('.field label').color,
    };
  });
}

for (const { scheme, colours } of [
  {
    scheme: 'light',
    colours: {
      toolbar: 'rgb(31, 95, 168)',
      content: 'rgb(255, 255, 255)',
      card: 'rgb(255, 255, 255)',
      text: 'rgb(0, 0, 0)',
      label: 'rgb(99, 100, 105)',
    },
  },
  {
    scheme: 'dark',
    colours: {
      toolbar: 'rgb(106, 165, 239)',
      content: 'rgb(18, 18, 18)',
      card: 'rgb(30, 30, 30)',
      text: 'rgb(255, 255, 255)',
      label: 'rgb(152, 154, 162)',
    },
  },
] as const) {
  test.describe(`a system set to ${scheme}`, () => {
    // Applies to this describe block alone, so each scheme gets pages of its own.
    test.use({ colorScheme: scheme });

    test('the first paint and the login screen after it are drawn in its palette', async ({ page, context }) => {
      const release = await holdScripts(context);
      await page.goto('/login', { waitUntil: 'commit' });
      await expect(page.locator('.first-paint-login .card')).toBeVisible();
      // Compared once without a retry, hence the wait for the card before it. The same `colours`
      // serve after the release, so a change of shade at the handover would fail.
      expect(await loginColours(page.locator('.first-paint-login'))).toEqual(colours);

      release();
      await expectLoginScreen(page);
      expect(await loginColours(page.locator('app-login'))).toEqual(colours);
    });
  });
}
