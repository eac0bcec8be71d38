import { BrowserContext, Page, Route } from '@playwright/test';
import { GEOCODER, POSITION_REFUSED, PUNCH_FAILED, leeds, pageDay, positionTimesOut } from './support/attendance';
import { outboxKeys } from './support/records';
import { storedPunches } from './support/held';
import {
  QUEUED_OFFLINE,
  QUEUED_UNREACHABLE,
  expectFingerSized,
  expectHomeScreen,
  expectLoginScreen,
  expectToast,
  loadingIndicator,
  openAttendance,
  punchButton,
  punchTimeline,
  signIn,
} from './support/screens';
import { untilOfflineCopiesStored, untilShellStored } from './support/service-worker';
import { StandIn, demo, expect, test } from './support/stand-in';

test.use({ geolocation: leeds, permissions: ['geolocation'] });

/** Signs in and opens attendance; the service's log starts after. */
async function signedInOnAttendance(page: Page, standIn: StandIn): Promise<void> {
  await signIn(page);
  await openAttendance(page);
  await standIn.clearRequests();
}

/**
 * Gives one line per post as direction, time and address, in the log's order. Callers split at
 * spaces and use only parts 0 and 1, because an address may itself contain spaces. Posts the
 * service refused are in the log too, so this counts tries and not stored punches.
 */
async function sentPunches(standIn: StandIn): Promise<string[]> {
  return (await standIn.requests())
    .filter((r) => r.path === '/api/Attendance/PostNewAttendance')
    .map((r) => {
      const body = JSON.parse(r.body ?? '{}') as Record<string, unknown>;
      return `${String(body['InOut'])} ${String(body['AttendanceTime'])} ${String(body['PunchLocation'])}`;
    });
}

/** Checks in without a connection: queued, told, and listed as waiting. */
async function checkInOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await punchButton(page, 'Check In').click();
  await expectToast(page, QUEUED_OFFLINE);
  // The button turns to the next direction although the service knows nothing yet: queued punches
  // count towards the day's state. The single list item below holds only for a day that had no
  // punches before.
  await expect(punchButton(page, 'Check Out')).toBeVisible();
  await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(1);
  await expect(punchTimeline(page).getByRole('listitem').first()).toContainText('Waiting to send');
}

test.describe('punches without a connection', () => {
  test('queued with the tap’s time, shown waiting, and sent once each, in order, when back online', async ({
    page,
    context,
    standIn,
  }) => {
    await signedInOnAttendance(page, standIn);

    await checkInOffline(page, context);
    // Read from the page and not from the test process, so that both times compared later come
    // from the same clock.
    const checkedIn = await page.evaluate(() => Date.now());
    await punchButton(page, 'Check Out').click();
    await expect(punchButton(page, 'Check In')).toBeVisible();
    const items = punchTimeline(page).getByRole('listitem');
    await expect(items).toHaveCount(2);
    // The timeline lists the newest punch first, while the sends further down are expected oldest
    // first.
    await expect(items.nth(0)).toContainText('Check Out');
    await expect(items.nth(0)).toContainText('Waiting to send');
    await expect(items.nth(1)).toContainText('Check in');
    // Compares the whole log and not only the punches, so any other request that got through while
    // offline would fail here too.
    expect(await standIn.requests()).toEqual([]);

    await context.setOffline(false);
    await expect(punchTimeline(page).getByText('Waiting to send')).toHaveCount(0);
    await expect(items).toHaveCount(2);
    // Each shows with the address looked up at its send.
    await expect(items.nth(0)).toContainText('Leeds');
    await expect(items.nth(1)).toContainText('Leeds');
    const sent = await sentPunches(standIn);
    expect(sent.map((punch) => punch.split(' ')[0])).toEqual(['In', 'Out']);
    expect(sent.every((punch) => punch.includes('Leeds'))).toBe(true);
    // The check-in went with the time of its tap, not of its send.
    const inTime = new Date(sent[0]!.split(' ')[1]!).getTime();
    // The page's clock was read after the toast and list checks, so it lies somewhat behind the
    // tap; five seconds leave room for that.
    expect(Math.abs(inTime - checkedIn)).toBeLessThan(5_000);

    // Nothing is sent a second time, later or at the next opening.
    await page.goBack();
    await openAttendance(page);
    await expect(items).toHaveCount(2);
    expect(await sentPunches(standIn)).toEqual(sent);
  });

  test('a punch whose post gets no answer is queued too, and sent at the next start once its look-up finds it absent', async ({
    page,
    standIn,
  }) => {
    // The poll for the send may alone take 45 s, so the whole test needs a longer limit than that.
    test.setTimeout(90_000);
    await signedInOnAttendance(page, standIn);
    // The connection drops under the post: the request reaches nobody.
    await page.route('**/api/Attendance/PostNewAttendance', (route) => route.abort('internetdisconnected'));
    // Only this one request fails and the browser still counts as online, which is why the toast
    // differs from the one for a phone without a connection.
    await punchButton(page, 'Check In').click();
    await expectToast(page, QUEUED_UNREACHABLE);
    await expect(punchTimeline(page).getByRole('listitem').first()).toContainText('Waiting to send');
    // Lifted before the reload, or the send at the next start would be aborted as well.
    await page.unroute('**/api/Attendance/PostNewAttendance');
    expect(await sentPunches(standIn)).toEqual([]);

    // The start reopens attendance with the stored session; the post may have reached the service,
    // so it is looked up once its time limit is over, and sent only then.
    await page.reload();
    await expect.poll(() => sentPunches(standIn), { timeout: 45_000 }).toHaveLength(1);
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(1);
    await expect(punchTimeline(page)).toContainText('Leeds');
    await expect(punchTimeline(page)).not.toContainText('Waiting to send');
  });

  test('a punch the service refuses: marked with its message, home’s bar, then retried and another discarded', async ({
    page,
    context,
    standIn,
  }) => {
    // A function because one call arms one refusal: it is called again before the check-out, after
    // the first refusal has been used up.
    const refuse = () =>
      standIn.fail({
        method: 'POST',
        path: '/api/Attendance/PostNewAttendance',
        status: 400,
        body: { Message: 'The period is locked' },
      });
    // Locators are looked up anew at each use, so these two serve for every later visit to home
    // and to the kept items.
    const bar = page.getByRole('region', { name: 'Items not sent' });
    const items = page.getByRole('list', { name: 'Kept items' }).getByRole('listitem');
    await signedInOnAttendance(page, standIn);
    await refuse();

    await checkInOffline(page, context);
    await context.setOffline(false);
    await expect(punchTimeline(page).getByRole('listitem').first()).toContainText('Not sent: The period is locked');
    // Exactly one post: a refusal marks the punch and does not lead to another try by itself.
    expect(await sentPunches(standIn)).toHaveLength(1);

    await page.goBack();
    await expect(bar).toHaveText(/1 item could not be sent/);
    await bar.getByRole('button', { name: 'Show' }).click();
    await expect(items).toHaveCount(1);
    await expect(items.first()).toContainText('Check in');
    await expect(items.first()).toContainText('Not sent: The period is locked');
    // The fault was for one request: sent again, the service takes it.
    await items.first().getByRole('button', { name: 'Retry' }).click();
    await expect(items).toHaveCount(0);
    await expect(page.getByText('Nothing is waiting to be sent.')).toBeVisible();
    // Both lines hold direction, time and address, so their equality shows that Retry repeats the
    // punch with its first time and does not stamp a new one.
    const [refused, retried] = await sentPunches(standIn);
    expect(retried).toBe(refused);

    await page.goBack();
    await expect(bar).toHaveCount(0);
    await openAttendance(page);
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(1);
    await expect(punchTimeline(page)).not.toContainText('Not sent');

    // Armed before the connection returns, since reconnecting sends the queued punch at once.
    await refuse();
    await context.setOffline(true);
    await punchButton(page, 'Check Out').click();
    await expectToast(page, QUEUED_OFFLINE);
    await context.setOffline(false);
    await expect(punchTimeline(page).getByRole('listitem').first()).toContainText('Not sent: The period is locked');
    await page.goBack();
    await bar.getByRole('button', { name: 'Show' }).click();
    await expect(items).toHaveCount(1);
    await expect(items.first()).toContainText('Check out');

    await expectFingerSized(page.locator('app-outbox-items').getByRole('button'));
    // The row tells the punch's day, time and direction; the question names it the same way.
    const [, time, meridiem] = /(\d{2}:\d{2}) (AM|PM)/.exec(await items.first().innerText()) ?? [];
    // Without a match the fallback is an empty array and the time is undefined; the test then
    // stops here and not at the split below.
    expect(time).toBeDefined();
    const today = new Date();
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    // Day without a leading zero, then the short English month, as in "5 Jan".
    const dayLabel = `${today.getDate()} ${months[today.getMonth()]}`;
    await expect(items.first()).toContainText(dayLabel);
    const [hours, minutes] = time!.split(':').map(Number);
    // Turns the row's 12-hour time into the 24-hour one of the question. The remainder brings 12
    // to 0 before the afternoon's 12 is added: 01:05 PM gives 13:05, 12:30 AM gives 00:30 and
    // 12:10 PM gives 12:10.
    const clock = `${String((hours! % 12) + (meridiem === 'PM' ? 12 : 0)).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
    const question = page.locator('ion-alert');
    await items.first().getByRole('button', { name: 'Discard' }).click();
    await expect(question).toContainText('Discard this item?');
    await expect(question).toContainText(`Check out ${clock} on ${dayLabel} will not be sent.`);
    // The first answer shows that Keep leaves the item in the list; only the second round discards
    // it.
    await question.getByRole('button', { name: 'Keep' }).click();
    await expect(question).toHaveCount(0);
    await expect(items).toHaveCount(1);
    await items.first().getByRole('button', { name: 'Discard' }).click();
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(items).toHaveCount(0);

    await page.goBack();
    await expect(bar).toHaveCount(0);
    await openAttendance(page);
    // With the check-out discarded, the day falls back to its one accepted check-in, so the button
    // offers Check Out again.
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(1);
    await expect(punchButton(page, 'Check Out')).toBeVisible();
    // The refused check-in, its retry and the refused check-out. Discarding adds no post.
    expect((await sentPunches(standIn)).map((punch) => punch.split(' ')[0])).toEqual(['In', 'In', 'Out']);
  });
});

test.describe('a start without a connection', () => {
  // A page load without a network can only be answered by the service worker, so workers have to
  // be allowed for these tests.
  test.use({ serviceWorkers: 'allow' });
  // The worker registers once the first screen has settled (at the latest after 30 s).
  test.describe.configure({ timeout: 90_000 });

  /** The app started anew, as a phone starts it: at its first address. */
  async function startAgain(page: Page): Promise<void> {
    // Unlike a reload, which stays on the current screen, this goes through the app's own choice
    // of first screen.
    await page.goto('/');
  }

  /** Signs in, opens attendance, and leaves the app shell and the screens' last answers stored. */
  async function preparedPhone(page: Page, standIn: StandIn): Promise<void> {
    await signIn(page);
    await untilShellStored(page);
    await openAttendance(page);
    // Waited for after attendance has opened, because its answers must be among the stored copies;
    // a start offline shows the day from them.
    await untilOfflineCopiesStored(page);
    await standIn.clearRequests();
  }

  test('a reload offline stays signed in; the punch queued before it is sent once when back online', async ({
    page,
    context,
    standIn,
  }) => {
    await preparedPhone(page, standIn);
    await checkInOffline(page, context);

    // The reload drops all that the page held in memory, so the session, the day and the queued
    // punch shown below must come from storage.
    await page.reload();
    await expect(page.locator('app-attendance ion-title')).toHaveText('Attendance');
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(1);
    await expect(punchTimeline(page)).toContainText('Waiting to send');
    await expect(punchButton(page, 'Check Out')).toBeVisible();
    expect(await standIn.requests()).toEqual([]);

    await context.setOffline(false);
    await expect(punchTimeline(page)).not.toContainText('Waiting to send');
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(1);
    await expect(punchButton(page, 'Check Out')).toBeVisible();
    expect(await sentPunches(standIn)).toHaveLength(1);
  });

  test('the morning after: the day as last loaded, a check-out queued, sent after a re-sign-in', async ({
    page,
    context,
    standIn,
    request,
    baseURL,
  }) => {
    await signIn(page);
    await untilShellStored(page);
    await openAttendance(page);
    await punchButton(page, 'Check In').click();
    await expect(punchButton(page, 'Check Out')).toBeVisible();
    // The copy has to include the check-in just made. Going offline sooner could leave the day
    // stored without it, and the next start would offer Check In.
    await untilOfflineCopiesStored(page);
    // Expires the tokens at the service while the page still holds its own, so the app meets the
    // expiry only at its first request after reconnecting.
    await standIn.expireTokens();
    await standIn.clearRequests();

    await context.setOffline(true);
    await startAgain(page);
    await expectHomeScreen(page);
    await openAttendance(page);
    // Checked in as the service last said: the next punch is the check-out.
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(1);
    await punchButton(page, 'Check Out').click();
    await expectToast(page, QUEUED_OFFLINE);
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(2);
    await expect(punchTimeline(page).getByRole('listitem').first()).toContainText('Waiting to send');

    await context.setOffline(false);
    await expect(punchTimeline(page)).not.toContainText('Waiting to send');
    await expect(punchButton(page, 'Check In')).toBeVisible();
    // The expired token was met and replaced by one sign-in, and the punch repeated after it.
    const signIns = (await standIn.requests()).filter((r) => r.path === '/api/AccountLogin/AuthenticateMobileUser');
    // The log was emptied after the first sign-in, so the one request counted here is the renewal.
    expect(signIns).toHaveLength(1);
    // The first ten characters of the punch's time are its date: "2026-12-23T10:00:00" gives
    // "2026-12-23". The day asked for is thus the one the punch was sent with.
    const day = (await sentPunches(standIn))[0]!.split(' ')[1]!.slice(0, 10);
    // The check-in was posted before the log was emptied, so only the service's stored punches can
    // show the pair.
    expect(await storedPunches(request, baseURL!, day)).toEqual(['In', 'Out']);
  });

  test('a password changed elsewhere: the queued punch stays until the user signs in again', async ({
    page,
    context,
    standIn,
    request,
    baseURL,
  }) => {
    const changed = { userName: demo.userName, password: 'changed-elsewhere' };
    await preparedPhone(page, standIn);
    await standIn.expireTokens();
    // Both steps are needed: with an expired token alone the app signs in again unnoticed, as in
    // the test before; the new password makes that sign-in fail.
    await standIn.setPassword(demo.userName, changed.password);

    await context.setOffline(true);
    await startAgain(page);
    await expectHomeScreen(page);
    await openAttendance(page);
    await punchButton(page, 'Check In').click();
    await expectToast(page, QUEUED_OFFLINE);

    await context.setOffline(false);
    // The re-sign-in is refused: the session ends and the login screen says why.
    await expectLoginScreen(page);
    await expect(page.getByText('Invalid username or password.')).toBeVisible();
    // Its one try, the count of the day's punches before the post, met the expired token: nothing was posted.
    expect(await sentPunches(standIn)).toEqual([]);
    const day = await pageDay(page);
    // The look-up signs in with the new password, since the service no longer accepts the old one.
    expect(await storedPunches(request, baseURL!, day, changed)).toEqual([]);

    await signIn(page, changed);
    await openAttendance(page);
    // The queued punch belongs to the user and not to the password it was made under, so it goes
    // out after this sign-in.
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(1);
    await expect(punchTimeline(page)).not.toContainText('Waiting to send');
    expect(await storedPunches(request, baseURL!, day, changed)).toEqual(['In']);
  });
});

test.describe('a punch goes only with its address', () => {
  const NO_RESULT = { status: 'ZERO_RESULTS', results: [] };
  // Each pair holds the words that complete the test's title and the route handler that causes the
  // fault. The three differ in kind: no answer, an answer that is not JSON, and a well-formed
  // answer without a result.
  const lookupFaults: [string, (route: Route) => Promise<void>][] = [
    ['gets no answer', (route) => route.abort('internetdisconnected')],
    [
      'is a wifi login page answering 200',
      (route) => route.fulfill({ contentType: 'text/html', body: '<html>Log in</html>' }),
    ],
    ['finds no address', (route) => route.fulfill({ json: NO_RESULT })],
  ];
  for (const [name, fault] of lookupFaults) {
    test(`with a connection, a punch whose address lookup ${name} fails, and nothing is sent or queued`, async ({
      page,
      standIn,
    }) => {
      await signedInOnAttendance(page, standIn);
      // Set once attendance is open, so the fault is in place for the look-up that the tap makes.
      await page.route(GEOCODER, fault);
      await punchButton(page, 'Check In').click();
      await expectToast(page, 'Location is not loaded properly. please try again');
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(punchButton(page, 'Check In')).toBeVisible();
      await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(0);
      await page.goBack();
      await expectHomeScreen(page);
      await expect(page.getByRole('region', { name: 'Items not sent' })).toHaveCount(0);
      expect(await sentPunches(standIn)).toEqual([]);
      // Reads the stored keys themselves: a punch left in the outbox would still be sent later,
      // even if no screen showed it.
      expect(await outboxKeys(page)).toEqual([]);
    });
  }

  // Rows of title words, the act that makes the position unreadable, and the toast expected for
  // it. The const assertion keeps each row a tuple, so its parts have their own types when taken
  // apart.
  for (const [name, unread, told] of [
    ['is refused', (context: BrowserContext) => context.clearPermissions(), POSITION_REFUSED],
    ['is not read in time', (_: BrowserContext, page: Page) => positionTimesOut(page), PUNCH_FAILED],
  ] as const) {
    test(`without a connection, a punch whose position ${name} fails, and nothing is queued`, async ({
      page,
      context,
      standIn,
    }) => {
      // Done before the sign-in, so that no position has been read by the time attendance opens.
      await unread(context, page);
      await signedInOnAttendance(page, standIn);
      await context.setOffline(true);
      await punchButton(page, 'Check In').click();
      await expectToast(page, told);
      await expect(punchButton(page, 'Check In')).toBeVisible();
      await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(0);
      expect(await outboxKeys(page)).toEqual([]);
    });
  }

  test('a queued punch waits while its address lookup gets no answer, is refused when none is found, and goes with it on Retry', async ({
    page,
    context,
    standIn,
  }) => {
    await signedInOnAttendance(page, standIn);
    await checkInOffline(page, context);
    let lookups = 0;
    await page.route(GEOCODER, (route) => {
      lookups++;
      return route.abort('internetdisconnected');
    });
    await context.setOffline(false);
    await expect.poll(() => lookups).toBe(1);
    // Half a second in which a post could still follow the failed look-up; the checks after it
    // show that the punch neither left nor was marked as refused.
    await page.waitForTimeout(500);
    const item = punchTimeline(page).getByRole('listitem').first();
    await expect(item).toContainText('Waiting to send');
    expect(await sentPunches(standIn)).toEqual([]);

    // The outbox's next pass meets a geocoder that answers, without an address for the position.
    await page.unroute(GEOCODER);
    await page.route(GEOCODER, (route) => route.fulfill({ json: NO_RESULT }));
    // Going offline and back gives the outbox the connection change that starts its next pass.
    await context.setOffline(true);
    await context.setOffline(false);
    // An answer without an address is final and marks the punch, whereas no answer at all left it
    // waiting above.
    await expect(item).toContainText('Not sent: No address was found for this position.');
    expect(await sentPunches(standIn)).toEqual([]);

    // From here the look-up reaches the demo geocoder again, so Retry can find the address that
    // the post needs.
    await page.unroute(GEOCODER);
    await page.goBack();
    await page.getByRole('region', { name: 'Items not sent' }).getByRole('button', { name: 'Show' }).click();
    const items = page.getByRole('list', { name: 'Kept items' }).getByRole('listitem');
    await expect(items.first()).toContainText('Not sent: No address was found for this position.');
    await expect(items.first().getByRole('button', { name: 'Discard' })).toBeVisible();
    await items.first().getByRole('button', { name: 'Retry' }).click();
    await expect(items).toHaveCount(0);
    const sent = await sentPunches(standIn);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('Leeds');
  });
});
