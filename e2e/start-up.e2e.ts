import {
  expectHomeScreen,
  expectLoginScreen,
  globexHost,
  loadingIndicator,
  loginScreen,
  loginScreenSeen,
  sam,
  signIn,
  submitLogin,
  toastTexts,
  watchForLoginScreen,
} from './support/screens';
import type { Page } from '@playwright/test';
import { expect, test } from './support/stand-in';
import { untilOfflineCopiesStored } from './support/service-worker';
import { removeStoredRecord } from './support/records';

const SIGN_IN_PATH = '/api/AccountLogin/AuthenticateMobileUser';

test.describe('launch', () => {
  test('without a stored session the login screen comes first, with the default host locked', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/');
    await expectLoginScreen(page);
    const screen = loginScreen(page);
    await expect(screen.host).toHaveValue(baseURL!);
    // The host is filled in but fixed: only the user name and password are left to type, and while
    // both are empty the form cannot be sent.
    await expect(screen.host).not.toBeEditable();
    await expect(screen.userName).toHaveValue('');
    await expect(screen.password).toHaveValue('');
    await expect(screen.submit).toBeDisabled();
  });

  test('a stored session the service still accepts opens home without passing the login screen', async ({
    page,
    context,
    standIn,
  }) => {
    await signIn(page);
    // Set up before the next page loads: a login screen shown only for a moment would be missed by
    // a check made once home is open.
    await watchForLoginScreen(context);
    await standIn.clearRequests();

    // A new page of the same context shares the stored data of the first but none of its memory,
    // so it has to start from the stored session.
    const next = await context.newPage();
    await next.goto('/');
    await expectHomeScreen(next);
    await expect(next.getByRole('button', { name: 'My Timesheet' })).toBeVisible();

    expect(await loginScreenSeen(next)).toBe(false);
    const paths = (await standIn.requests()).map((request) => request.path);
    expect(paths).not.toContain(SIGN_IN_PATH);
  });

  test("with a stored session, home's code is fetched while the session is tried", async ({ page, context }) => {
    await signIn(page);
    // Every request to the service is held until home's chunk has arrived: fetched only after
    // the session's answers, it would never come and the wait would time out.
    let releaseService!: () => void;
    // The function given to Promise runs at once, so releaseService is assigned before any route
    // can wait. After it is called the promise stays resolved, and later requests pass without
    // delay, so the route need not be removed.
    const serviceHeld = new Promise<void>((resolve) => (releaseService = resolve));
    // Routed on the context before the new page exists, so that even its first request to the
    // service is held. Scripts and the page itself have other paths and load normally.
    await context.route(
      (url) => url.pathname.startsWith('/api/'),
      async (route) => {
        await serviceHeld;
        await route.continue();
      },
    );

    const next = await context.newPage();
    // The wait starts before the navigation, or a quick answer could be missed. The chunk is
    // recognised by the text "app-home" in its code, so the check does not depend on the file's
    // name.
    const homeChunk = next.waitForResponse(
      async (response) => response.url().endsWith('.js') && (await response.text()).includes('app-home'),
      { timeout: 10_000 },
    );
    await next.goto('/');
    await homeChunk;
    releaseService();
    await expectHomeScreen(next);
  });

  test('with a stored session, the root window is made while the session is tried, under the start logo', async ({
    page,
    context,
  }) => {
    await signIn(page);
    let releaseService!: () => void;
    const serviceHeld = new Promise<void>((resolve) => (releaseService = resolve));
    let requested!: () => void;
    // The second gate works the other way round: the app opens it with its first request to the
    // service. Further calls of requested() change nothing.
    const userDataRequested = new Promise<void>((resolve) => (requested = resolve));
    await context.route(
      (url) => url.pathname.startsWith('/api/'),
      async (route) => {
        requested();
        await serviceHeld;
        await route.continue();
      },
    );

    const next = await context.newPage();
    await next.goto('/');
    // From here the session is known to be under trial and unanswered. Without this wait, the
    // checks below could look at a page that has not asked the service anything yet.
    await userDataRequested;
    // Made with the answers still held back: Ionic's outlet is there, and no screen in it yet.
    await expect(next.locator('ion-app ion-router-outlet')).toBeAttached();
    await expect(next.locator('.start-logo')).toBeVisible();
    await expect(next.locator('app-home, app-login')).toHaveCount(0);

    releaseService();
    await expectHomeScreen(next);
    await expect(next.locator('.start-logo')).toHaveCount(0);
  });

  test('a stored session whose token expired is renewed during start-up and opens home', async ({
    page,
    context,
    standIn,
  }) => {
    await signIn(page);
    // The last request of the sign-in carries the token in use. It is read before the log is
    // cleared, to be compared with the token after the renewal.
    const firstToken = (await standIn.requests()).at(-1)?.headers['tokenid'];
    expect(firstToken).toBeTruthy();
    await watchForLoginScreen(context);
    // Only the tokens become invalid; the stored user name and password are still accepted, so the
    // app can renew the session without the user.
    await standIn.expireTokens();
    await standIn.clearRequests();

    await page.reload();
    await expectHomeScreen(page);
    expect(await loginScreenSeen(page)).toBe(false);

    const log = await standIn.requests();
    const signIns = log.filter((request) => request.path === SIGN_IN_PATH);
    expect(signIns).toHaveLength(1);
    expect(signIns[0]?.headers['username']).toBe('demo');
    // The requests after the renewal travel under the new token.
    const lastToken = log.at(-1)?.headers['tokenid'];
    expect(lastToken).toBeTruthy();
    expect(lastToken).not.toBe(firstToken);
  });

  test('after the renewal at start-up, every request carries the new token with both identifiers', async ({
    page,
    standIn,
  }) => {
    await signIn(page);
    const before = (await standIn.requests()).at(-1)!.headers;
    // The identifiers of the demo user before the renewal; the loop at the end expects the same
    // two beside the new token.
    expect([before['accountid'], before['accountemployeeid']]).toEqual(['101', '5001']);
    await standIn.expireTokens();
    await standIn.clearRequests();

    await page.reload();
    await expectHomeScreen(page);
    await page.getByRole('button', { name: 'My Timesheet' }).click();
    // Matches parentheses with text in them, while "()" does not match: the period has to be
    // filled in before the log is read, so that the timesheet's requests are in it.
    await expect(page.getByTestId('period')).toContainText(/\(\w[\w ]*\)/);
    await expect(loadingIndicator(page)).toHaveCount(0);

    const log = await standIn.requests();
    const signInAt = log.findIndex((request) => request.path === SIGN_IN_PATH);
    // Above zero, not merely found: at least one request met the expired token before the sign-in.
    // If the sign-in is at index 3, the slice below starts at 7, leaving out the sign-in and the
    // three requests after it.
    expect(signInAt).toBeGreaterThan(0);
    // The re-sign-in's first user-data load carries the new token alone; from its second load on,
    // everything carries the token with the identifiers.
    const afterFirstLoad = log.slice(signInAt + 4);
    // Makes sure the slice reaches the timesheet's own requests, so the loop below covers a screen
    // opened after start-up too. Other paths may be there in any order.
    expect(afterFirstLoad.map((request) => request.path)).toEqual(
      expect.arrayContaining(['/api/AccountTimeEntry/GetTimesheetPeriod']),
    );
    // The first token of the slice is the measure for the rest: a second renewal on the way would
    // bring a different one and fail the loop.
    const newToken = afterFirstLoad[0]!.headers['tokenid'];
    expect(newToken).toBeTruthy();
    expect(newToken).not.toBe(before['tokenid']);
    for (const request of afterFirstLoad) {
      // The path stands on both sides so that a failure names the request concerned.
      expect([
        request.path,
        request.headers['tokenid'],
        request.headers['accountid'],
        request.headers['accountemployeeid'],
      ]).toEqual([request.path, newToken, '101', '5001']);
    }
  });

  test("a request started during a mid-session re-sign-in's first user-data load carries the identifiers and is answered", async ({
    page,
    standIn,
  }) => {
    await signIn(page);
    // The token meets a 401 on the timesheet's preferences: the re-sign-in starts there, while the
    // period's answer is held until that re-sign-in's first user-data load is out, so that the
    // period's follow-up (the working days) starts in the middle of it.
    await standIn.fail({ path: '/api/AccountTimeEntry/GetTimesheetPreferencesByAccount', status: 401, count: 1 });
    // The listener is added after the first sign-in, so only the re-sign-in sets the flag. Until
    // then the route below lets user-data loads through unheld.
    let signedInAgain = false;
    page.on('request', (request) => {
      if (request.url().includes(SIGN_IN_PATH)) signedInAgain = true;
    });
    // Two gates fix the order: the re-sign-in's load goes out and is held, which lets the period's
    // answer through; the page then asks for the working days, and their answer releases the load.
    // If the app kept the working days back until the load had ended, neither could go on and the
    // test would time out.
    let loadOut!: () => void;
    const userDataLoadOut = new Promise<void>((resolve) => (loadOut = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/AccountLogin/GetAccountIdForMobile', async (route) => {
      if (signedInAgain) {
        loadOut();
        await released;
      }
      await route.continue();
    });
    // The request reaches the service at once; only the handing of its answer to the page waits.
    await page.route('**/AccountTimeEntry/GetTimesheetPeriod?*', async (route) => {
      const answer = await route.fetch();
      await userDataLoadOut;
      await route.fulfill({ response: answer });
    });
    const workingDays = page.waitForResponse((response) =>
      response.url().includes('/AccountTimeEntry/GetTimesheetWorkingDaysWithHours'),
    );

    await page.getByRole('button', { name: 'My Timesheet' }).click();
    const answer = await workingDays;
    // Released only after the working days were answered, which shows that they did not need the
    // held load to finish.
    release();
    // The answer's body is the message of the check, so a refusal shows the service's own words.
    expect(answer.status(), await answer.text()).toBe(200);
    expect(await answer.request().headerValue('AccountEmployeeId')).toBe('5001');
    await expect(page.getByTestId('period')).toContainText(/\(\w[\w ]*\)/);
    await expect(loadingIndicator(page)).toHaveCount(0);
    expect((await toastTexts(page)).filter((text) => /error|try again/i.test(text))).toEqual([]);
  });

  test('a stored session with the service unreachable opens home from the offline copies of its user', async ({
    page,
    baseURL,
  }) => {
    await signIn(page, sam, globexHost(baseURL!));
    // The answers are stored once they have rested: a reload at once may come before that write ends.
    await untilOfflineCopiesStored(page);
    // Only calls to the service fail. The app's own files still load, which a reload with the
    // whole browser offline could not count on.
    await page.route('**/api/**', (route) => route.abort());

    await page.reload();
    await expectHomeScreen(page);
  });

  test('a stored session with the service unreachable and no offline copy for its user ends on the login screen with the stored host', async ({
    page,
    context,
    baseURL,
  }) => {
    await signIn(page, sam, globexHost(baseURL!));
    await untilOfflineCopiesStored(page);
    // Removed only after the copies are known to be written: a write still under way could put
    // them back.
    await removeStoredRecord(page, 'offlineCopies');
    await watchForLoginScreen(context);
    await page.route('**/api/**', (route) => route.abort());

    await page.reload();
    await expectLoginScreen(page);
    // Also shows that the watch of the tests above does see a login screen when there is one.
    expect(await loginScreenSeen(page)).toBe(true);
    await expect(loginScreen(page).host).toHaveValue(globexHost(baseURL!));
    // Nothing was refused here, the service just could not be asked: the host stays, the user name
    // does not. After a refused password both are kept.
    await expect(loginScreen(page).userName).toHaveValue('');
  });
});

test.describe('a password changed elsewhere', () => {
  const refusal = 'Invalid username or password.';

  /** The login screen after the stored record was refused: host and user name still filled in, said once. */
  async function expectRefusedSignIn(page: Page, host: string): Promise<void> {
    await expectLoginScreen(page);
    await expect(loginScreen(page).host).toHaveValue(host);
    await expect(loginScreen(page).userName).toHaveValue('demo');
    await expect(loginScreen(page).password).toHaveValue('');
    await expect(page.getByRole('alert')).toHaveText(refusal);
    await expect(loadingIndicator(page)).toHaveCount(0);
    expect(await toastTexts(page)).not.toContain(refusal);
  }

  test('signs out on the first screen that meets it and says why on the login screen', async ({
    page,
    standIn,
    baseURL,
  }) => {
    await signIn(page);
    // Changed after the sign-in, so the stored record holds the old password. Expiring the tokens
    // then forces the app to use that record.
    await standIn.setPassword('demo', 'changed-on-the-website');
    await standIn.expireTokens();
    await standIn.clearRequests();

    await page.getByRole('button', { name: 'My Timesheet' }).click();
    await expectRefusedSignIn(page, baseURL!);
    // However many requests met the expired token, the record was tried once.
    const log = await standIn.requests();
    expect(log.filter((request) => request.path === SIGN_IN_PATH)).toHaveLength(1);
    // Without several requests meeting the expired token, a single sign-in would prove nothing
    // about their sharing it.
    expect(log.filter((request) => request.path !== SIGN_IN_PATH).length).toBeGreaterThan(1);

    // Signed out for good: a reload stays on the login screen, now without the message.
    await page.reload();
    await expectLoginScreen(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await submitLogin(page, {
      userName: 'demo',
      password: 'changed-on-the-website',
    });
    await expectHomeScreen(page);
  });

  test('at start-up, opens the login screen with the message instead of home', async ({ page, standIn, baseURL }) => {
    await signIn(page);
    await standIn.setPassword('demo', 'changed-on-the-website');
    await standIn.expireTokens();
    await standIn.clearRequests();

    await page.reload();
    await expectRefusedSignIn(page, baseURL!);
    expect((await standIn.requests()).filter((request) => request.path === SIGN_IN_PATH)).toHaveLength(1);
  });
});

test.describe('access guard', () => {
  for (const path of ['/timesheet', '/attendance', '/timeoff', '/home']) {
    test(`${path} while signed out shows the login screen, and signing in lands on home`, async ({ page }) => {
      await page.goto(path);
      await expectLoginScreen(page);

      // Home opens whichever path was asked for: the guarded address is not returned to after the
      // sign-in.
      await submitLogin(page);
      await expectHomeScreen(page);
    });
  }

  test('/login while signed in shows the login screen and keeps the session', async ({ page, baseURL }) => {
    await signIn(page, sam, globexHost(baseURL!));

    await page.goto('/login');
    await expectLoginScreen(page);
    await expect(loginScreen(page).host).toHaveValue(globexHost(baseURL!));

    // Opening a guarded screen by its address shows that the session outlived the visit to /login;
    // signed out, this path would end on the login screen.
    await page.goto('/timesheet');
    await expect(page).toHaveURL(/\/timesheet$/);
  });
});

test.describe('network notice', () => {
  test('each loss of the connection shows its own notice at the top, and its return none', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await expectLoginScreen(page);
    const notices = page.getByText('No internet connection');

    await context.setOffline(true);
    await expect(notices).toHaveCount(1);
    await context.setOffline(false);
    await context.setOffline(true);
    // Both notices have to be on the page together, so the second loss follows without a wait,
    // while the first notice is still up.
    await expect(notices).toHaveCount(2);

    const viewport = page.viewportSize()!;
    for (const notice of await notices.all()) {
      const box = (await notice.boundingBox())!;
      // The bottom edge is measured, so the whole notice lies in the upper half: in a window 640
      // high it must end above 320.
      expect(box.y + box.height).toBeLessThan(viewport.height / 2);
    }
    await context.setOffline(false);
  });
});
