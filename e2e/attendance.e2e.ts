import { Page } from '@playwright/test';
import {
  expectToast,
  loadingIndicator,
  openAttendance,
  punchButton,
  punchTimeline,
  signIn,
  signInAt,
  toastTexts,
} from './support/screens';
import { StandIn, expect, test } from './support/stand-in';
import { POSITION_REFUSED, leeds, positionTimesOut } from './support/attendance';

/**
 * Carries no offset, so `new Date(today)` takes it as local time in the test process; a page in
 * the same zone then shows 10:00 AM. The expected punch times are written in the same form.
 */
const today = '2026-12-23T10:00:00';

// The default for the whole file: a position in Leeds that the page may read. Tests about refusal
// withdraw the permission themselves.
test.use({ geolocation: leeds, permissions: ['geolocation'] });

/** Demo signed in on the attendance screen, with the company's location feature on or off. */
async function signedInOnAttendance(page: Page, standIn: StandIn, locationShown = true): Promise<void> {
  await standIn.reset(today);
  await standIn.setPreferences('Northwind Traders', 'features', { ShowLocationinAttendace: locationShown });
  await page.clock.setFixedTime(new Date(today));
  await signIn(page);
  await openAttendance(page);
}

async function punches(standIn: StandIn): Promise<Record<string, unknown>[]> {
  return (await standIn.requests())
    .filter((r) => r.path === '/api/Attendance/PostNewAttendance')
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
}

test.describe('attendance', () => {
  test('with location off: no pull-to-refresh, the notice, and punches without an address', async ({
    page,
    standIn,
  }) => {
    await signedInOnAttendance(page, standIn, false);
    await expect(page.getByText('Geo tagging feature turned off for your account')).toBeVisible();
    await expect(page.locator('ion-refresher')).toHaveCount(0);
    await expect(punchButton(page, 'Check In')).toBeVisible();
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(0);
    await punchButton(page, 'Check In').click();
    // The button turning to "Check Out" shows that the punch has been handled, so the single read
    // of the log below finds it.
    await expect(punchButton(page, 'Check Out')).toBeVisible();
    const [punch] = await punches(standIn);
    expect(punch).toMatchObject({ InOut: 'In', PunchLocation: null, PunchShortLocation: null, IsReCheckInOut: true });
    // With the feature off the address lookup must not be made at all, not merely hidden from the
    // screen.
    expect((await standIn.requests()).some((r) => r.path.startsWith('/maps/'))).toBe(false);
  });

  test('checks in and out with the address, and shows the day’s span', async ({ page, standIn }) => {
    await signedInOnAttendance(page, standIn);
    await expect(page.getByText('Current Location')).toBeVisible();
    const address = page.locator('app-attendance-info .address');
    await expect(address).toContainText('Leeds');
    await expect(page.locator('ion-refresher')).toHaveCount(1);

    await punchButton(page, 'Check In').click();
    await expect(punchButton(page, 'ReCheck In')).toBeVisible();
    await expect(punchButton(page, 'Check Out')).toBeVisible();
    await expect(punchButton(page, 'Check In')).toHaveCount(0);
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(1);
    await expect(punchTimeline(page)).toContainText('Check in');
    await expect(punchTimeline(page)).toContainText('10:00 AM');
    // The address is taken from the screen and compared with the timeline here and with the sent
    // punch below, so the test need not know its full wording.
    const addressText = (await address.textContent())?.trim();
    await expect(punchTimeline(page)).toContainText(addressText ?? '');

    // Moves the fixed time from 10:00 to 12:30, which gives the total of 02:30 and the second
    // punch's time.
    await page.clock.setFixedTime(new Date('2026-12-23T12:30:00'));
    await punchButton(page, 'Check Out').click();
    await expect(punchButton(page, 'Check In')).toBeVisible();
    const totals = page.getByTestId('totals');
    await expect(totals).toContainText('December 23, 2026');
    await expect(totals).toContainText('Total Hours: 02:30');
    // The newest punch is listed first, so the check-out now stands above the check-in.
    await expect(punchTimeline(page).getByRole('listitem').first()).toContainText('Check Out');

    const sent = await punches(standIn);
    expect(sent.map((p) => [p['InOut'], p['AttendanceDate'], p['AttendanceTime']])).toEqual([
      ['In', '2026-12-23', '2026-12-23T10:00:00'],
      ['Out', '2026-12-23', '2026-12-23T12:30:00'],
    ]);
    expect(sent[0]?.['PunchLocation']).toBe(addressText);
  });

  test('a later check-in is titled "ReCheck in" and offers "ReCheck In" and "Check Out"', async ({ page, standIn }) => {
    await signedInOnAttendance(page, standIn);
    await punchButton(page, 'Check In').click();
    await punchButton(page, 'Check Out').click();
    await expect(punchButton(page, 'Check In')).toBeVisible();
    await punchButton(page, 'Check In').click();
    // Three entries: in, out, in. Having an earlier check-in on the same day is what turns the
    // title into "ReCheck in".
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(3);
    await expect(punchTimeline(page).getByRole('listitem').first()).toContainText('ReCheck in');
    await expect(punchButton(page, 'ReCheck In')).toBeVisible();
    await punchButton(page, 'ReCheck In').click();
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(4);
    // `IsReCheckInOut` is true for the first check-in as well as the later ones, and false for the
    // check-out; it does not tell a repeat from a first punch.
    expect((await punches(standIn)).map((p) => [p['InOut'], p['IsReCheckInOut']])).toEqual([
      ['In', true],
      ['Out', false],
      ['In', true],
      ['In', true],
    ]);
  });

  test('while checked in, the time since the check-in shows under the clock and grows each minute', async ({
    page,
    standIn,
  }) => {
    // A clock that runs, so that the page's minute timer can be moved on.
    await signInAt(page, standIn, today, 'running');
    await page.getByRole('button', { name: 'My Attendance' }).click();
    await expect(loadingIndicator(page)).toHaveCount(0);
    const line = page.locator('app-attendance-info').getByText(/^Checked in for/);
    // Waiting for the button first gives the next check meaning: a count of zero would also hold
    // on a screen not yet drawn.
    await expect(punchButton(page, 'Check In')).toBeVisible();
    await expect(line).toHaveCount(0);

    await punchButton(page, 'Check In').click();
    await expect(line).toHaveText('Checked in for 0:00');
    // The punch and the day's list after it answered first: a minute's jump with a request out
    // would fire its time limit.
    await expect(loadingIndicator(page)).toHaveCount(0);
    expect(await punches(standIn)).toHaveLength(1);
    // Minutes and seconds: one minute on, enough for the line to go from 0:00 to 0:01.
    await page.clock.fastForward('01:00');
    await expect(line).toHaveText('Checked in for 0:01');

    await punchButton(page, 'Check Out').click();
    await expect(punchButton(page, 'Check In')).toBeVisible();
    await expect(line).toHaveCount(0);
  });

  test('a position refused after the address was found stores nothing and says why', async ({
    page,
    standIn,
    context,
  }) => {
    await signedInOnAttendance(page, standIn);
    await expect(page.locator('app-attendance-info .address')).toContainText('Leeds');
    // Withdrawn only once the address is on screen, so the refusal meets the reading made for the
    // punch, not the one made on opening.
    await context.clearPermissions();
    await punchButton(page, 'Check In').click();
    await expectToast(page, POSITION_REFUSED);
    await expect(loadingIndicator(page)).toHaveCount(0);
    expect(await punches(standIn)).toEqual([]);
    await expect(punchButton(page, 'Check In')).toBeVisible();
    // The address found before the refusal gives way to why there is none.
    await expect(page.locator('app-attendance-info .address')).toHaveText(POSITION_REFUSED);
  });

  test('a position not read in time keeps the general text and no word of the permission', async ({
    page,
    standIn,
  }) => {
    // Set up before sign-in so that the screen's very first reading already times out.
    await positionTimesOut(page);
    await signedInOnAttendance(page, standIn);
    await expect(page.getByText('Current Location')).toBeVisible();
    await punchButton(page, 'Check In').click();
    await expectToast(page, 'Location is not loaded properly. please try again');
    await expect(loadingIndicator(page)).toHaveCount(0);
    expect(await punches(standIn)).toEqual([]);
    // Unlike a refusal, which puts its text in the address's place, a timeout leaves no address
    // element.
    await expect(page.locator('app-attendance-info .address')).toHaveCount(0);
    expect(await toastTexts(page)).not.toContain(POSITION_REFUSED);
  });

  test('pull-to-refresh looks the address up again and always ends', async ({ page, standIn, context }) => {
    await signedInOnAttendance(page, standIn);
    await expect(page.locator('app-attendance-info .address')).toContainText('Leeds');
    // Counts the map requests so far; the pull is judged by the increase over `before`, as opening
    // the screen has already made some.
    const lookups = async () => (await standIn.requests()).filter((r) => r.path.startsWith('/maps/')).length;
    const before = await lookups();
    // Touches are sent through the DevTools protocol, which Playwright offers only on Chromium.
    const cdp = await context.newCDPSession(page);
    const box = (await page.locator('app-attendance-info').boundingBox())!;
    // One finger goes down 10 pixels below the top of the info block and moves in twelve steps of
    // 25, ending 300 pixels lower. The small steps make it a drag rather than a jump.
    const pull = async () => {
      const x = box.x + box.width / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 10 }] });
      for (let step = 1; step <= 12; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: box.y + 10 + step * 25 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await pull();
    // Polled because the lookup goes out some time after the finger lifts.
    await expect.poll(lookups).toBe(before + 1);
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);

    // The second pull takes the failing path: the refresher must close there too, or it would stay
    // open over the screen.
    await context.clearPermissions();
    await pull();
    await expectToast(page, POSITION_REFUSED);
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  });

  test('says when the day’s punches cannot be loaded', async ({ page, standIn }) => {
    await standIn.reset(today);
    await signIn(page);
    // Set after sign-in and before the screen opens, so the failure meets the loading of the day's
    // list.
    await standIn.fail({ path: '/api/Attendance/GetAttendanceEmployee', status: 500, body: { Message: 'down' } });
    await page.getByRole('button', { name: 'My Attendance' }).click();
    await expectToast(page, 'Error occured. Please try again later');
    await expect(loadingIndicator(page)).toHaveCount(0);
  });
});

test('the clock advances each second', async ({ page, standIn }) => {
  await standIn.reset(today);
  // The clock runs on from 09:58 during sign-in, leaving almost two minutes before the pause at
  // 09:59:58; `pauseAt` can only move forward.
  await page.clock.install({ time: new Date('2026-12-23T09:58:00') });
  await signIn(page);
  await page.getByRole('button', { name: 'My Attendance' }).click();
  const clock = page.locator('app-attendance-info .clock');
  // The clock starts ticking when the screen is up; paused before that, it would never tick.
  await expect(punchButton(page, 'Check In')).toBeVisible();
  await page.clock.pauseAt(new Date('2026-12-23T09:59:58'));
  // One second on is 09:59:59, still the old minute; the three seconds run later reach 10:00:02,
  // so the text must turn over in between.
  await page.clock.runFor(1000);
  await expect(clock).toHaveText('09:59 AM');
  await expect(page.locator('app-attendance-info .date')).toHaveText('Wednesday, December 23, 2026');
  await page.clock.runFor(3000);
  await expect(clock).toHaveText('10:00 AM');
});

// Only the permission differs from the file's defaults. The Leeds position still applies, so
// granting the permission later is enough to get an address.
test.describe('attendance with the position permission refused', () => {
  // No permission granted: the browser refuses every reading of the position.
  test.use({ permissions: [] });

  test('says so in the address’s place and at a punch, online and offline, until it is granted', async ({
    page,
    standIn,
    context,
  }) => {
    await signedInOnAttendance(page, standIn);
    const info = page.locator('app-attendance-info');
    await expect(info.getByText('Current Location')).toBeVisible();
    await expect(info.locator('.address')).toHaveText(POSITION_REFUSED);

    await punchButton(page, 'Check In').click();
    await expectToast(page, POSITION_REFUSED);
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(punchButton(page, 'Check In')).toBeVisible();

    // Without a connection the punch would be queued with its position: none is read, none queued.
    await context.setOffline(true);
    // The second refusal shows the same text as the first, so a toast left over from the online
    // attempt would satisfy the next check by itself.
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));
    await punchButton(page, 'Check In').click();
    await expectToast(page, POSITION_REFUSED);
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(0);
    await context.setOffline(false);
    expect(await punches(standIn)).toEqual([]);

    await context.grantPermissions(['geolocation']);
    // Leaves the screen and opens it again, so that the address is looked up with the permission
    // now granted.
    await page.goBack();
    await openAttendance(page, { address: 'Leeds' });
    await expect(page.getByText(POSITION_REFUSED)).toHaveCount(0);
    await punchButton(page, 'Check In').click();
    await expect(punchButton(page, 'Check Out')).toBeVisible();
    // Exactly one: neither refused attempt, online or offline, was kept and sent later.
    expect(await punches(standIn)).toHaveLength(1);
  });
});
