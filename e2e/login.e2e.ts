import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext } from '@playwright/test';
import {
  expectHomeScreen,
  expectLoginScreen,
  loadingIndicator,
  loginScreen,
  loginScreenSeen,
  signIn,
  submitLogin,
  watchForLoginScreen,
} from './support/screens';
import { FaultSpec, demo, expect, test } from './support/stand-in';

/**
 * Serves as a fault path, as part of a route glob and in exact comparisons with logged paths and
 * URL pathnames, so it must stay a bare path without host or query.
 */
const SIGN_IN_PATH = '/api/AccountLogin/AuthenticateMobileUser';
/**
 * The fallback text, expected when the failure brings no usable Message of its own.
 */
const GENERAL = 'Error happened. Please try again later';
const REFUSED = 'Invalid username or password.';

// Runs before the tests inside the describe blocks too, so each starts from a login screen that is
// already showing.
test.beforeEach(async ({ page }) => {
  await page.goto('/login');
  await expectLoginScreen(page);
});

test.describe('failures', () => {
  test('a refusal says so, keeps the values, and the next submit clears the text first', async ({ page, standIn }) => {
    const screen = loginScreen(page);
    await submitLogin(page, { userName: demo.userName, password: 'not-the-password' });
    await expect(page.getByRole('alert')).toHaveText(REFUSED);
    await expect(screen.userName).toHaveValue(demo.userName);
    await expect(screen.password).toHaveValue('not-the-password');

    // The second refusal has the same text as the first. Holding the answer back for 1.5 s opens a
    // gap in which the old text can be seen to be gone.
    await standIn.setLatency(1500);
    await screen.submit.click();
    await expect(page.getByText(REFUSED)).toHaveCount(0);
    // The timeout has to outlast the 1500 ms latency set above.
    await expect(page.getByText(REFUSED)).toBeVisible({ timeout: 5000 });
  });

  // Each row becomes one test: the fault is planted, and the text in shown is expected in the
  // alert. Only the first row brings its own message. The malformed row fails despite status 200,
  // and the last row faults a different call, the account lookup, with 0 as the identifier.
  const cases: { name: string; fault: FaultSpec; shown: string }[] = [
    {
      name: 'an error body with a Message shows that message',
      fault: { path: SIGN_IN_PATH, status: 500, body: { Message: 'The company site is closed today.' } },
      shown: 'The company site is closed today.',
    },
    {
      name: 'an error body without Message',
      fault: { path: SIGN_IN_PATH, status: 500, body: {} },
      shown: GENERAL,
    },
    {
      name: 'an error body with an empty Message',
      fault: { path: SIGN_IN_PATH, status: 500, body: { Message: '' } },
      shown: GENERAL,
    },
    {
      name: 'a plain-text error body',
      fault: { path: SIGN_IN_PATH, status: 503, body: 'Service Unavailable' },
      shown: GENERAL,
    },
    {
      name: 'a broken JSON answer',
      fault: { path: SIGN_IN_PATH, status: 200, kind: 'malformed' },
      shown: GENERAL,
    },
    {
      name: 'a missing account identifier',
      fault: { path: '/api/AccountLogin/GetAccountIdForMobile', status: 200, body: 0 },
      shown: GENERAL,
    },
  ];
  // Playwright rejects duplicate titles within a file, so a new row needs a name and text that
  // differ from the others as a pair.
  for (const { name, fault, shown } of cases) {
    test(`${name}: "${shown}"`, async ({ page, standIn }) => {
      await standIn.fail(fault);
      await submitLogin(page);
      await expect(page.getByRole('alert')).toHaveText(shown);
      // A failed sign-in must leave the user where a retry is possible: still on the login route,
      // with the button usable.
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginScreen(page).submit).toBeEnabled();
    });
  }

  test(`no network: "${GENERAL}"`, async ({ page }) => {
    // The trailing star lets the pattern match when a query string follows. Aborting gives the app
    // a network error with no status or body, unlike the faults above, which are all HTTP answers.
    await page.route(`**${SIGN_IN_PATH}*`, (route) => route.abort('internetdisconnected'));
    await submitLogin(page);
    await expect(page.getByRole('alert')).toHaveText(GENERAL);
  });
});

test.describe('a user name locked after too many refused sign-ins', () => {
  const LOCKED = 'Too many sign-in attempts. Please wait a few minutes.';
  const LOCK_MINUTES = 5;

  /** Ten wrong passwords for demo sent straight to the service, as someone guessing would. */
  async function lockDemo(request: APIRequestContext, host: string): Promise<void> {
    // The passwords run from guess-0 to guess-9, ten different wrong values.
    for (let i = 0; i < 10; i++) {
      const answer = await request.get(SIGN_IN_PATH, {
        headers: { UserName: demo.userName, Password: `guess-${i}`, URL: host },
      });
      // A refusal is a JSON null, so this also proves that the lock had not yet set in at any of
      // the ten guesses.
      expect(await answer.json()).toBeNull();
    }
    // The eleventh request carries the right password. Its 429 shows that the lock holds for the
    // user name, whatever password comes with it.
    const locked = await request.get(SIGN_IN_PATH, {
      headers: { UserName: demo.userName, Password: demo.password, URL: host },
    });
    expect(locked.status()).toBe(429);
  }

  // Takes the promise itself, so callers can pass standIn.requests() directly, and a poll fetches
  // a fresh log at each try.
  const signInsOf = async (log: Promise<{ path: string }[]>) =>
    (await log).filter((request) => request.path === SIGN_IN_PATH).length;

  test('the login screen shows the service message for the right password too, and signs in after the lock', async ({
    page,
    request,
    standIn,
    baseURL,
  }) => {
    await lockDemo(request, baseURL!);
    // lockDemo has just made eleven sign-in requests. They must leave the log before the app's own
    // single request can be asserted.
    await standIn.clearRequests();

    await submitLogin(page);
    await expect(page.getByRole('alert')).toHaveText(LOCKED);
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginScreen(page).submit).toBeEnabled();
    // A 429 is not a 401: the app sends the one sign-in and nothing after it.
    expect((await standIn.requests()).map((logged) => logged.path)).toEqual([SIGN_IN_PATH]);

    // Moves the service's clock instead of waiting: 5 × 60,000 = 300,000 ms ahead of now.
    await standIn.setClock(new Date(Date.now() + LOCK_MINUTES * 60_000).toISOString());
    // Nothing is filled in again, so this also relies on the form having kept its values after the
    // 429.
    await loginScreen(page).submit.click();
    await expectHomeScreen(page);
  });

  test('met by the re-sign-in after an expired token, it is tried once and the session stays', async ({
    page,
    context,
    request,
    standIn,
    baseURL,
  }) => {
    // Signing in has to come before the lock, which would turn it away. The tokens expire after
    // that, so the next call from the app needs a new sign-in.
    await signIn(page);
    await lockDemo(request, baseURL!);
    await standIn.expireTokens();
    await standIn.clearRequests();

    await page.getByRole('button', { name: 'My Timesheet' }).click();
    // The poll passes as soon as one sign-in is logged, so it cannot rule out a second. The same
    // count is taken again below, once loading has ended.
    await expect.poll(() => signInsOf(standIn.requests())).toBe(1);
    await expect(loadingIndicator(page)).toHaveCount(0);
    // Neither a 401 to sign in again for, nor a refusal of the stored record that ends the session.
    await expect(page).toHaveURL(/\/timesheet$/);
    await expect(page.getByText(REFUSED)).toHaveCount(0);
    expect(await signInsOf(standIn.requests())).toBe(1);

    // Once the lock is over, the stored session renews by itself at the next start.
    await standIn.setClock(new Date(Date.now() + LOCK_MINUTES * 60_000).toISOString());
    // Must be set up before the navigation: a login screen that flashed up and gave way to home
    // would escape a check made only at the end.
    await watchForLoginScreen(context);
    await page.goto('/');
    await expectHomeScreen(page);
    expect(await loginScreenSeen(page)).toBe(false);
    // The log was not cleared in between: one sign-in met the lock, and one renewed the session at
    // this start.
    expect(await signInsOf(standIn.requests())).toBe(2);
  });
});

test.describe('the Login button', () => {
  test('is enabled only while all three fields are filled; spaces count as filled', async ({ page }) => {
    // The host is already filled in, so user name and password alone decide the button's state
    // here.
    const screen = loginScreen(page);
    await expect(screen.submit).toBeDisabled();
    await screen.userName.fill(demo.userName);
    await expect(screen.submit).toBeDisabled();
    await screen.password.fill('   ');
    await expect(screen.submit).toBeEnabled();
    await screen.userName.fill('');
    await expect(screen.submit).toBeDisabled();
    await screen.userName.fill(' ');
    await expect(screen.submit).toBeEnabled();
  });

  test('stays disabled while a sign-in runs, under a loading indicator, and only one sign-in is sent', async ({
    page,
    standIn,
  }) => {
    const screen = loginScreen(page);
    // Keeps the sign-in running for 1.2 s, long enough to inspect the indicator and the button
    // before home appears.
    await standIn.setLatency(1200);
    await screen.userName.fill(demo.userName);
    await screen.password.fill(demo.password);
    await screen.submit.click();

    // The indicator is modal: the form behind it is inert, out of reach of taps, keys and
    // assistive technology until the sign-in ends.
    await expect(loadingIndicator(page)).toBeVisible();
    await expect(page.locator('ion-app')).toHaveAttribute('inert', '');
    const box = (await screen.submit.boundingBox())!;
    const covered = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.loading-indicator') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(covered).toBe(true);
    await expect(screen.submit).toBeDisabled();

    await expectHomeScreen(page);
    await expect(loadingIndicator(page)).toHaveCount(0);
    // Loading home may log other calls, so only sign-ins are counted.
    const signIns = (await standIn.requests()).filter((request) => request.path === SIGN_IN_PATH);
    expect(signIns).toHaveLength(1);
  });

  test("fetches home's code while the sign-in is still on its way", async ({ page }) => {
    // The sign-in's answer is held until home's chunk has arrived: fetched only after the
    // answer, it would never come and the wait would time out.
    let releaseSignIn!: () => void;
    // A promise's executor runs at once, so releaseSignIn is assigned before anything can call it.
    const signInHeld = new Promise<void>((resolve) => (releaseSignIn = resolve));
    await page.route(
      (url) => url.pathname === SIGN_IN_PATH,
      async (route) => {
        await signInHeld;
        await route.continue();
      },
    );
    // Starts listening before the submit, since a chunk that arrived earlier would be missed. The
    // chunk is recognised by its content, which does not depend on its file name.
    const homeChunk = page.waitForResponse(
      async (response) => response.url().endsWith('.js') && (await response.text()).includes('app-home'),
      { timeout: 10_000 },
    );
    // This must return without waiting for the sign-in's answer, which is released only two lines
    // further down.
    await submitLogin(page);
    await homeChunk;
    releaseSignIn();
    await expectHomeScreen(page);
  });

  test('Enter in the password field signs in', async ({ page }) => {
    const screen = loginScreen(page);
    await screen.userName.fill(demo.userName);
    await screen.password.fill(demo.password);
    await screen.password.press('Enter');
    await expectHomeScreen(page);
  });

  test('unlocking the host, emptying it and locking it again leaves it disabled', async ({ page }) => {
    const screen = loginScreen(page);
    await screen.userName.fill(demo.userName);
    await screen.password.fill(demo.password);
    await expect(screen.submit).toBeEnabled();

    await screen.editHost.click();
    await expect(screen.host).toBeEditable();
    // User name and password stay filled, so the empty host alone disables the button.
    await screen.host.fill('');
    await expect(screen.submit).toBeDisabled();
    await screen.editHost.click();
    await expect(screen.host).not.toBeEditable();
    await expect(screen.host).toHaveValue('');
    await expect(screen.submit).toBeDisabled();
  });
});

test.describe('field controls', () => {
  // Browsers report computed colours in rgb() form, so the expected values are written that way.
  const primary = 'rgb(31, 95, 168)';
  const grey = 'rgb(99, 100, 105)';

  test('the pencil unlocks and locks the host, blue while locked and grey while editable', async ({
    page,
    baseURL,
  }) => {
    const screen = loginScreen(page);
    await expect(screen.editHost).toHaveCSS('color', primary);
    await expect(screen.host).not.toBeEditable();

    await screen.editHost.click();
    await expect(screen.host).toBeEditable();
    await expect(screen.editHost).toHaveCSS('color', grey);
    await screen.host.fill(`${baseURL}/globex`);

    await screen.editHost.click();
    await expect(screen.host).not.toBeEditable();
    await expect(screen.editHost).toHaveCSS('color', primary);
    await expect(screen.host).toHaveValue(`${baseURL}/globex`);
  });

  test('the eye shows and hides the password', async ({ page }) => {
    const screen = loginScreen(page);
    await screen.password.fill('s3cret value');
    await expect(screen.password).toHaveAttribute('type', 'password');
    await expect(screen.showPassword).toHaveCSS('color', primary);

    await screen.showPassword.click();
    await expect(screen.password).toHaveAttribute('type', 'text');
    await expect(screen.showPassword).toHaveCSS('color', grey);

    await screen.showPassword.click();
    await expect(screen.password).toHaveAttribute('type', 'password');
    // Switching the input's type back and forth must not lose what was typed.
    await expect(screen.password).toHaveValue('s3cret value');
  });

  test('"Forgot your password?" opens the reset page of the default host, whatever host was typed', async ({
    page,
    context,
    baseURL,
  }) => {
    const screen = loginScreen(page);
    await screen.editHost.click();
    await screen.host.fill('https://elsewhere.example');

    // Awaited only after the click, but created before it, so that the new tab cannot open
    // unnoticed.
    const opened = context.waitForEvent('page');
    await screen.forgot.click();
    const resetPage = await opened;
    await resetPage.waitForURL(`${baseURL}/Authenticate/PasswordReset.aspx`);
    // The stand-in resets nothing: its page tells how the demo passwords are set.
    await expect(resetPage.getByRole('heading', { name: 'No password reset here' })).toBeVisible();
    await expect(resetPage.getByRole('row', { name: /\bdemo hourvane-demo$/ })).toBeVisible();
    // The app itself stays where it was.
    await expect(page).toHaveURL(/\/login$/);
    await expect(screen.host).toHaveValue('https://elsewhere.example');
  });
});

test('the version of the build shows at the bottom, centred', async ({ page }) => {
  // Reads the version from package.json, so a version bump needs no change here.
  const { version: built } = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as {
    version: string;
  };
  const version = page.getByText(built, { exact: true });
  await expect(version).toBeVisible();
  const box = (await version.boundingBox())!;
  const viewport = page.viewportSize()!;
  // With a viewport 800 high, the text must start below 680.
  expect(box.y).toBeGreaterThan(viewport.height * 0.85);
  // Compares centres: in a viewport 400 wide, a text at x 170 with width 62 is centred on 201, 1
  // pixel off and within the tolerance.
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(4);
});
