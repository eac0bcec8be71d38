import { Locator, Page } from '@playwright/test';
import {
  Account,
  expectToast,
  globexHost,
  largoHost,
  lee,
  loadingIndicator,
  sam,
  signIn,
  signInAt,
} from './support/screens';
import { StandIn, demo, expect, test } from './support/stand-in';

// Wednesday 23 December 2026. Demo's requests, as the service lists them (latest start first):
// 808 Vacation 8-14 Jan 2027 Submitted, 807 Personal Day 21 Dec Submitted, 806 Vacation
// 11-15 Dec Rejected, 805 Sick Leave 3 Dec Approved, then 804 (16 Nov), 803 (9 Nov), 802 (9 Oct)
// and 801 (27 Jul), all more than 30 days back. Northwind locks submitted and approved requests.
const today = '2026-12-23T10:00:00';
/**
 * These paths serve three purposes: waiting for an answer, making a load fail, and counting how
 * often it was sent.
 */
const requestsPath = '/api/AccountTimeOff/GetTimeOffRequestDetailsByAccountEmployeeId';
const balancesPath = '/api/AccountTimeOff/GetTimeOffTypeAvailableDetailsByAccountEmployeeId';
const preferencesPath = '/api/AccountTimeOff/GetTimeOffPreferencesByAccount';

/** Waits until the browser has the whole answer to the next request of that path. */
async function answerOf(page: Page, path: string): Promise<void> {
  // Sees only answers that arrive after the call, so it must be started before the click or return
  // that causes the request. Comparing the pathname leaves the query out of account.
  const response = await page.waitForResponse((candidate) => new URL(candidate.url()).pathname === path);
  // waitForResponse resolves once the status and headers are in; this waits for the body as well.
  await response.finished();
}

/** Opens the overview on the fixed day and waits until its three loads are in. */
async function openTimeOff(
  page: Page,
  standIn: StandIn,
  { account = demo, host, now = today }: { account?: Account; host?: string; now?: string } = {},
): Promise<void> {
  await standIn.reset(today);
  // Fixes what Date returns but lets timers run on, so the app's delays still pass. It comes
  // before sign-in so that the app starts with this time.
  await page.clock.setFixedTime(new Date(now));
  await signIn(page, account, host);
  // The three waits are started here and awaited only after the click. Started after it, they
  // could miss a quick answer and hang until the timeout.
  const loaded = Promise.all([requestsPath, balancesPath, preferencesPath].map((path) => answerOf(page, path)));
  await page.getByRole('button', { name: 'My Timeoff' }).click();
  await loaded;
  await expect(page).toHaveURL(/\/timeoff$/);
  await expect(loadingIndicator(page)).toHaveCount(0);
}

const overview = (page: Page) => page.locator('app-timeoff');
const requestList = (page: Page) => page.locator('app-timeoff-request-list');
const balances = (page: Page) => overview(page).getByRole('list', { name: 'Balances' });
/**
 * hasText matches a string anywhere in the item and ignores case.
 */
const slide = (page: Page, name: string) => balances(page).getByRole('listitem').filter({ hasText: name });
/** The titles of the request cards inside a part of the screen, in their order. */
const cardTitles = (scope: Locator) => scope.locator('app-timeoff-request-item .title');
/**
 * The text may be a date or a status, and several cards can match: the full list holds two
 * rejected requests, hence the first() in its tests.
 */
const card = (scope: Locator, text: string) => scope.getByRole('button').filter({ hasText: text });
/** The record handed to the screen that was opened last. */
const handedOver = (page: Page) =>
  page.evaluate(() => (history.state as { request?: { AccountEmployeeTimeOffRequestId: number } }).request);

test.describe('time-off overview', () => {
  test('draws a ring per type: the days available against those earned, titled by earned less taken', async ({
    page,
    standIn,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openTimeOff(page, standIn);
    await expect(overview(page).locator('ion-title')).toHaveText('TIME OFF');
    // The percentage is the share of the earned days still available. For Vacation 19.5 of 25
    // gives 78, for Personal Day 2.25 of 3 gives 75.
    const rings = [
      { type: 'Vacation', title: '19.50', percent: 78 },
      { type: 'Sick Leave', title: '7.00', percent: 70 },
      { type: 'Personal Day', title: '2.25', percent: 75 },
      { type: 'Parental Leave', title: '20.00', percent: 100 },
    ];
    // Each pattern covers a whole slide, as in 19.50 followed by VACATION. The dot is escaped so
    // that it matches only a dot, and the array also fixes the number and order of the slides.
    await expect(balances(page).getByRole('listitem')).toHaveText(
      rings.map(({ title, type }) => new RegExp(`^${title.replace('.', '\\.')}\\s*${type.toUpperCase()}$`)),
    );
    // The offset expected of the second circle is what is missing from 100: 22px for Vacation at
    // 78 percent, 0px for Parental Leave at 100.
    for (const { type, title, percent } of rings) {
      const ring = balances(page).getByRole('img', { name: `${type}: ${title} days, ${percent}%` });
      await expect(ring).toHaveText(title);
      // the arc is measured as 100 long: the part left undrawn is what is pushed back
      await expect(ring.locator('circle').nth(1)).toHaveCSS('stroke-dashoffset', `${100 - percent}px`);
    }
    const vacation = slide(page, 'VACATION');
    await expect(vacation.locator('text')).toHaveCSS('font-size', '24px');
    await expect(vacation.locator('circle').nth(1)).toHaveCSS('stroke-linecap', 'butt');
  });

  test('shows three balances at once and moves one slide per arrow', async ({ page, standIn }) => {
    await openTimeOff(page, standIn);
    // Checks all four slides each time, the named ones as shown and the others as out of view, so
    // a slide that fails to leave is noticed too.
    const inView = async (names: string[]) => {
      for (const name of ['VACATION', 'SICK LEAVE', 'PERSONAL DAY', 'PARENTAL LEAVE']) {
        const shown = expect(slide(page, name));
        // 0.95 leaves room for fractions of a pixel at the edges. The negated check is stricter:
        // no part of the slide may be in view.
        await (names.includes(name) ? shown.toBeInViewport({ ratio: 0.95 }) : shown.not.toBeInViewport());
      }
    };
    const next = overview(page).getByRole('button', { name: 'Next balance' });
    const previous = overview(page).getByRole('button', { name: 'Previous balance' });

    await inView(['VACATION', 'SICK LEAVE', 'PERSONAL DAY']);
    // The band already stands at its start, so this click must change nothing and must not wrap
    // round to the end.
    await previous.click();
    await inView(['VACATION', 'SICK LEAVE', 'PERSONAL DAY']);
    await next.click();
    await inView(['SICK LEAVE', 'PERSONAL DAY', 'PARENTAL LEAVE']);
    // Four slides with three in view give just two positions, so a second step forward has nowhere
    // to go.
    await next.click();
    await inView(['SICK LEAVE', 'PERSONAL DAY', 'PARENTAL LEAVE']);
    await previous.click();
    await inView(['VACATION', 'SICK LEAVE', 'PERSONAL DAY']);
  });

  test('with two types shows both side by side, each half the band', async ({ page, standIn, baseURL }) => {
    // This account has two time-off types, fewer than the three places of the band.
    await openTimeOff(page, standIn, { account: sam, host: globexHost(baseURL!) });
    const slides = balances(page).getByRole('listitem');
    await expect(slides).toHaveText([/PAID TIME OFF$/, /SICK LEAVE$/]);
    // boundingBox gives null for an element that is not visible; the check of the slides just
    // before makes the assertion reasonable here.
    const band = (await balances(page).boundingBox())!;
    for (const index of [0, 1]) {
      await expect(slides.nth(index)).toBeInViewport({ ratio: 0.95 });
      // A precision of 0 digits accepts a difference of less than half a pixel, which allows for
      // rounded widths.
      expect((await slides.nth(index).boundingBox())!.width).toBeCloseTo(band.width / 2, 0);
    }
  });

  test('lists the first three requests as the service orders them, with period, status and days', async ({
    page,
    standIn,
  }) => {
    await openTimeOff(page, standIn);
    const requests = overview(page).getByRole('region', { name: 'Time off Requests' });
    // The service sorts by start, latest first, so a request that lies ahead comes before the
    // recent ones.
    await expect(cardTitles(requests)).toHaveText(['Vacation', 'Personal Day', 'Vacation']);
    const cards = requests.locator('app-timeoff-request-item');
    await expect(cards.nth(0)).toContainText('Jan 8, 2027 - Jan 14, 2027');
    await expect(cards.nth(1)).toContainText('Dec 21, 2026 - Dec 21, 2026');
    const badges = requests.locator('.badge');
    await expect(badges).toHaveText(['Submitted', 'Submitted', 'Rejected']);
    // Computed styles report colours as rgb. Submitted and Rejected are checked here; the colour
    // of Approved is checked in the full list, as none of these three is approved.
    await expect(badges.nth(0)).toHaveCSS('background-color', 'rgb(27, 167, 230)');
    await expect(badges.nth(2)).toHaveCSS('background-color', 'rgb(235, 87, 87)');
    // 8 January is a Friday and the 14th a Thursday, which makes 5 weekdays. The 6 hours of 21
    // December make 6 / 8 = 0.75.
    await expect(requests.locator('.days')).toHaveText(['5 days off', '0.75 days off', '3 days off']);
  });

  test('leads to the holidays, the full list and a new request', async ({ page, standIn }) => {
    await openTimeOff(page, standIn);
    await overview(page).getByRole('button', { name: 'Holidays' }).click();
    await expect(page).toHaveURL(/\/timeoff\/timeoff-holidays$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/timeoff$/);

    await overview(page).getByRole('button', { name: '+ ADD REQUEST' }).click();
    await expect(page).toHaveURL(/\/timeoff\/timeoff-request-edit$/);
    // No request in the history state is what sets a new request apart from an edit, where the
    // card puts its record there.
    expect(await handedOver(page)).toBeUndefined();
    await page.goBack();

    await overview(page).getByRole('button', { name: 'See All' }).click();
    await expect(page).toHaveURL(/\/timeoff\/timeoff-request-list$/);
  });

  test('a locked card carries a lock and says why, an open one hands its request to the editor', async ({
    page,
    standIn,
  }) => {
    await openTimeOff(page, standIn);
    const requests = overview(page).getByRole('region', { name: 'Time off Requests' });
    // A function that builds a locator, so the same question can be asked again after the
    // preferences have changed.
    const lockOf = (text: string) => card(requests, text).locator('.lock');
    await expect(lockOf('Jan 8, 2027')).toBeVisible();
    await expect(lockOf('Dec 21, 2026')).toBeVisible();
    await expect(lockOf('Rejected')).toHaveCount(0);
    // The lock is also put into words in the accessible name, so it does not depend on seeing the
    // icon.
    await expect(card(requests, 'Jan 8, 2027')).toHaveAccessibleName(/Submitted 5 days off \(locked\)$/);
    await card(requests, 'Jan 8, 2027').click();
    await expectToast(page, 'Submitted requests cannot be changed.');
    // Nothing else is to happen; an editor opened by mistake would have shown within this time.
    await page.waitForTimeout(700);
    await expect(page).toHaveURL(/\/timeoff$/);

    await overview(page).getByRole('button', { name: 'See All' }).click();
    // The approved request is fourth in the service's order, so it appears only in the full list
    // and not among the overview's three.
    const approved = card(requestList(page), 'Dec 3, 2026');
    await expect(approved.locator('.lock')).toBeVisible();
    await approved.click();
    await expectToast(page, 'Approved requests cannot be changed.');
    await expect(page).toHaveURL(/\/timeoff\/timeoff-request-list$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/timeoff$/);

    await card(requests, 'Rejected').click();
    await expect(page).toHaveURL(/\/timeoff\/timeoff-request-edit$/);
    // toMatchObject compares just the properties named and lets the record hold others.
    expect(await handedOver(page)).toMatchObject({ AccountEmployeeTimeOffRequestId: 806, ApprovalStatus: 'Rejected' });

    // the overview loads the preferences anew each time it shows
    await standIn.setPreferences('Northwind Traders', 'timeoff', { LockSubmittedinTimeOff: false });
    // Started before going back, because the return itself triggers the load. Without waiting for
    // it, the card could still be judged by the old preferences.
    const reloaded = answerOf(page, preferencesPath);
    await page.goBack();
    await reloaded;
    await expect(page).toHaveURL(/\/timeoff$/);
    await expect(lockOf('Jan 8, 2027')).toHaveCount(0);
    await card(requests, 'Jan 8, 2027').click();
    await expect(page).toHaveURL(/\/timeoff\/timeoff-request-edit$/);
    // This is the card that refused to open earlier in the test; only the preference has changed
    // since.
    expect(await handedOver(page)).toMatchObject({ AccountEmployeeTimeOffRequestId: 808 });
  });

  test('keeps quiet about a failed load and loads again on the next return', async ({ page, standIn }) => {
    // openTimeOff is not used here, because the failure has to be in place between sign-in and the
    // overview's first load.
    await signInAt(page, standIn, today);
    await standIn.fail({ path: balancesPath, status: 500 });
    const failed = answerOf(page, balancesPath);
    await page.getByRole('button', { name: 'My Timeoff' }).click();
    // An empty band would also be seen before the answer arrives, so the checks below mean
    // something only after the failed answer is in.
    await failed;
    await expect(overview(page).locator('ion-title')).toHaveText('TIME OFF');
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(balances(page).getByRole('listitem')).toHaveCount(0);
    // The failure is not announced: no toast appears, and the title and the rest of the screen
    // stay.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // the arrows stay with an empty band
    await expect(overview(page).getByRole('button', { name: 'Next balance' })).toBeVisible();

    // Going to the list and back makes the overview show again, and with that load again. The
    // failure was good for one request, so the balances now arrive.
    await overview(page).getByRole('button', { name: 'See All' }).click();
    await expect(page).toHaveURL(/\/timeoff\/timeoff-request-list$/);
    await page.goBack();
    await expect(balances(page).getByRole('listitem')).toHaveCount(4);
    await expect(cardTitles(overview(page))).toHaveCount(3);
  });
});

test.describe('all requests', () => {
  async function openList(page: Page, standIn: StandIn): Promise<void> {
    await openTimeOff(page, standIn);
    await overview(page).getByRole('button', { name: 'See All' }).click();
    // Ionic keeps the overview in the DOM, so the title is looked for inside the list page.
    await expect(requestList(page).locator('ion-title')).toHaveText('ALL REQUESTS');
    await expect(loadingIndicator(page)).toHaveCount(0);
  }

  test('splits the requests at 30 days back, each part in the service’s order', async ({ page, standIn }) => {
    await openList(page, standIn);
    const last = requestList(page).getByRole('region', { name: 'LAST' });
    const all = requestList(page).getByRole('region', { name: 'ALL' });
    // Thirty days before 23 December is 23 November. 3 December falls after it and belongs here,
    // as does the request still ahead in January; 16 November falls before it and goes to the
    // other part.
    await expect(cardTitles(last)).toHaveText(['Vacation', 'Personal Day', 'Vacation', 'Sick Leave']);
    await expect(last.locator('.period')).toHaveText([
      'Jan 8, 2027 - Jan 14, 2027',
      'Dec 21, 2026 - Dec 21, 2026',
      'Dec 11, 2026 - Dec 15, 2026',
      'Dec 3, 2026 - Dec 3, 2026',
    ]);
    await expect(cardTitles(all)).toHaveText(['Vacation', 'Personal Day', 'Sick Leave', 'Vacation']);
    await expect(all.locator('.period').first()).toHaveText('Nov 16, 2026 - Nov 16, 2026');
    // The second part holds requests 804 to 801, in that order.
    await expect(all.locator('.badge')).toHaveText(['Approved', 'Rejected', 'Approved', 'Approved']);
    await expect(all.locator('.badge').first()).toHaveCSS('background-color', 'rgb(77, 188, 120)');
  });

  test('reaches the 500th of 500 requests by scrolling to the end, a page of cards at a time', async ({
    page,
    standIn,
    baseURL,
  }) => {
    // The large company's user has a one-day request every third day back from 22 January 2027.
    await openTimeOff(page, standIn, { account: lee, host: largoHost(baseURL!) });
    await overview(page).getByRole('button', { name: 'See All' }).click();
    await expect(loadingIndicator(page)).toHaveCount(0);
    const cards = requestList(page).locator('app-timeoff-request-item');
    await expect(cards.first()).toBeVisible();
    // Proves that the cards are not all drawn at once; otherwise the scrolling below would test
    // nothing.
    expect(await cards.count()).toBeLessThan(100);
    // The 500th request is 499 steps of three days before 22 January, which is day 23 + 30 of
    // December. Date.UTC carries the resulting day, 53 - 1497 = -1444, back over months and years
    // to 17 December 2022. Formatting in UTC keeps a local time zone from shifting the day.
    const lastStart = new Date(Date.UTC(2026, 11, 23 + 30 - 3 * 499)).toLocaleDateString('en-US', {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
      timeZone: 'UTC',
    });
    // Scrolling to the last card drawn so far brings in more cards, so the step repeats until all
    // 500 are there. The inner count is a plain check that fails at once, and toPass answers each
    // failure with another scroll.
    await expect(async () => {
      await cards.last().scrollIntoViewIfNeeded();
      expect(await cards.count()).toBe(500);
    }).toPass({ timeout: 60_000, intervals: [100] });
    // last() now means the 500th card, which was added after the previous scroll and may lie below
    // the screen.
    await cards.last().scrollIntoViewIfNeeded();
    await expect(cards.last()).toBeInViewport();
    await expect(cards.last().locator('.period')).toHaveText(`${lastStart} - ${lastStart}`);
    await expect(cards.last().locator('.title')).toHaveText('Sick Leave');
  });

  test('shows only the part that has requests, by the phone’s own clock', async ({ page, standIn }) => {
    // On 15 August 2026 the oldest request, from 27 July, is 19 days back and the rest lie ahead.
    await openTimeOff(page, standIn, { now: '2026-08-15T10:00:00' });
    await overview(page).getByRole('button', { name: 'See All' }).click();
    const last = requestList(page).getByRole('region', { name: 'LAST' });
    await expect(last.locator('app-timeoff-request-item')).toHaveCount(8);
    // A part without requests shows no heading either, so a single heading is left.
    await expect(requestList(page).getByRole('heading')).toHaveText(['LAST']);

    // By June 2027 every request started more than 30 days back; the return from the editor shows it.
    await page.clock.setFixedTime(new Date('2027-06-01T10:00:00'));
    // Any card that opens will do, since the return from the editor is what makes the list divide
    // its requests again by the new time. Rejected requests are not locked.
    await card(last, 'Rejected').first().click();
    await expect(page).toHaveURL(/\/timeoff\/timeoff-request-edit$/);
    await page.goBack();
    const all = requestList(page).getByRole('region', { name: 'ALL' });
    // Thirty days before 1 June is 2 May, and the latest start is 8 January, so all eight have
    // moved to this part.
    await expect(all.locator('app-timeoff-request-item')).toHaveCount(8);
    await expect(requestList(page).getByRole('heading')).toHaveText(['ALL']);
  });

  test('reloads on each return from the editor, also after a failed load', async ({ page, standIn }) => {
    await openList(page, standIn);
    const sections = requestList(page).getByRole('region');
    await expect(sections).toHaveCount(2);
    // The overview and the list have already loaded the requests by now, so later counts are
    // measured from this number.
    const loads = await standIn.sentCount(requestsPath);

    // Set only after the list is filled, so that the failure meets the load on the return and
    // there are entries to keep.
    await standIn.fail({ path: requestsPath, status: 500 });
    await card(requestList(page), 'Rejected').first().click();
    await expect(page).toHaveURL(/\/timeoff\/timeoff-request-edit$/);
    const failed = answerOf(page, requestsPath);
    await page.goBack();
    await failed;
    // Exactly one more: a return loads once, and a failed load is not repeated by itself.
    expect(await standIn.sentCount(requestsPath)).toBe(loads + 1);
    await expect(loadingIndicator(page)).toHaveCount(0);
    // the lists keep what they held
    await expect(requestList(page).locator('app-timeoff-request-item')).toHaveCount(8);

    await card(requestList(page), 'Rejected').first().click();
    await expect(page).toHaveURL(/\/timeoff\/timeoff-request-edit$/);
    await page.goBack();
    // No wait for the answer is started for this return, so the count is polled until the request
    // has gone out. It also shows that the failure before did not stop later loads.
    await expect.poll(() => standIn.sentCount(requestsPath)).toBe(loads + 2);
    await expect(requestList(page).locator('app-timeoff-request-item')).toHaveCount(8);
  });
});
