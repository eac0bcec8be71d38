import { Page, Route } from '@playwright/test';
import {
  expectToast,
  largoHost,
  lee,
  loadingIndicator,
  openTimesheet,
  signIn,
  signInAt,
  signedInOnTimesheet,
  timesheetDay,
  timesheetEntries,
  untilScreensAtRest,
} from './support/screens';
import { StandIn, expect, test } from './support/stand-in';

// Wednesday 23 December 2026: its period runs Monday 21 to Sunday 27 December and is not
// submitted; Monday holds 8:00, Tuesday 7:30, Wednesday 3:45, Thursday and Friday nothing.
const today = '2026-12-23T10:00:00';

/**
 * Compared in full with the lock line and also expected as a toast, so both places must keep the
 * same wording.
 */
const SUBMITTED_LINE = 'This week is submitted: its entries cannot be changed.';

/**
 * Scoped to the timesheet's own element, so that a title belonging to another screen still in the
 * DOM is not matched.
 */
const title = (page: Page) => page.locator('app-timesheet ion-title');

test.describe('timesheet', () => {
  test('opens on today’s period with its status, hours and day fills', async ({ page, standIn }) => {
    await signedInOnTimesheet(page, standIn, today);
    await expect(title(page)).toHaveText('December 2026');
    const status = page.getByTestId('period').getByText('(Not Submitted)');
    // as text on the light sub-header, a darker shade of the status yellow
    await expect(status).toHaveCSS('color', 'rgb(122, 106, 0)');
    const monday = timesheetDay(page, 'Monday, 21 December 2026');
    await expect(monday).toContainText('8:00');
    await expect(monday.locator('.cell')).toHaveCSS('background-color', 'rgb(243, 215, 27)');
    await expect(monday.locator('.cell')).toHaveCSS('color', 'rgb(26, 26, 26)');
    await expect(timesheetDay(page, 'Wednesday, 23 December 2026')).toContainText('3:45');
    // days outside the period carry no hours and no fill
    const saturday = timesheetDay(page, 'Saturday, 26 December 2026');
    // toHaveText compares the whole text, so hours shown beside the day number would fail this,
    // where toContainText would let them pass.
    await expect(saturday).toHaveText('26');
    await expect(saturday.locator('.cell')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    // 3:45 is Wednesday's figure, which shows that the current day is the one selected on opening,
    // without a tap.
    await expect(timesheetEntries(page)).toContainText('Total Hours: 3:45');
    await expect(timesheetEntries(page)).toContainText('Loyalty App');
  });

  test('shows no empty parentheses in the header while the period is on its way', async ({ page, standIn }) => {
    await signInAt(page, standIn, today);
    // The period's request is held in the browser until the header has been read.
    const held: Route[] = [];
    // The leading stars match whatever host serves the API, and the last one takes in the query
    // string.
    const pattern = '**/api/AccountTimeEntry/GetTimesheetPeriod*';
    // A route that is neither continued nor fulfilled leaves its request pending. The void drops
    // the number push returns, so the handler returns nothing.
    await page.route(pattern, (route) => void held.push(route));
    await page.getByRole('button', { name: 'My Timesheet' }).click();
    await expect(title(page)).toHaveText('December 2026');
    // Waits until the request has really been caught. Without this the header could be read before
    // the screen had asked for its period, and held[0] below might not exist.
    await expect.poll(() => held.length).toBe(1);
    const header = page.getByTestId('period');
    await expect(header).toHaveText('');

    await held[0]!.continue();
    await page.unroute(pattern);
    await expect(header).toHaveText('21 Dec - 27 Dec, 2026 (Not Submitted)');
    await expect(loadingIndicator(page)).toHaveCount(0);
  });

  test('lists all 50 entries of a full day, the last one opening in the editor', async ({ page, standIn, baseURL }) => {
    // The large company's user has 50 entries of a quarter-hour each on the clock's date.
    await standIn.reset(today);
    // The date has to be fixed before signing in, so that the app starts on this day. Fixing it
    // stops the date but leaves timers running. The string has no zone, so the test process reads
    // it in its own local time.
    await page.clock.setFixedTime(new Date(today));
    await signIn(page, lee, largoHost(baseURL!));
    await page.getByRole('button', { name: 'My Timesheet' }).click();
    await expect(loadingIndicator(page)).toHaveCount(0);
    const list = timesheetEntries(page);
    // 50 entries of 15 minutes make 750 minutes, which is 12:30.
    await expect(list).toContainText('Total Hours: 12:30');
    // The total alone would not reveal a shortened list, so the rows are counted too.
    await expect(list.locator('ion-item')).toHaveCount(50);
    const last = list.locator('ion-item').last();
    await expect(last).toContainText('Client 159 project 2');
    await expect(last).toContainText('Client 159 | Task 10');
    await last.click();
    // The editor's first select must already hold the client of the tapped row, so the row opened
    // as an existing entry and not as a blank one.
    await expect(page.locator('app-timesheet-entry ion-select').first().getByRole('button')).toHaveAccessibleName(
      'Client, Client 159',
    );
  });

  test('lists a day’s entries with their total, and hints on an empty day', async ({ page, standIn }) => {
    await signedInOnTimesheet(page, standIn, today);
    await timesheetDay(page, 'Monday, 21 December 2026').click();
    const list = timesheetEntries(page);
    await expect(list).toContainText('Total Hours: 8:00');
    await expect(list.locator('ion-item')).toHaveCount(1);
    await expect(list).toContainText('Store Rollout');
    await expect(list).toContainText('Contoso Retail | Site Survey');
    // The row pads its hours to two digits. "Total Hours: 8:00" does not contain "08:00", so the
    // total cannot satisfy this check.
    await expect(list).toContainText('08:00');

    await timesheetDay(page, 'Thursday, 24 December 2026').click();
    // The toast is looked for before the hint because it goes away by itself.
    await expectToast(page, 'No entries found for this date');
    await expect(page.getByText('Add new entry by tapping the')).toBeVisible();
    // On an empty day the list is absent altogether, not present with a total of zero.
    await expect(list).toHaveCount(0);
  });

  test('moves between months by swiping and by the month buttons', async ({ page, standIn }) => {
    await signedInOnTimesheet(page, standIn, today);
    const grid = page.locator('app-month-grid');
    // Measured once, in viewport pixels, and used for every swipe below, so the grid has to keep
    // its place and size from month to month.
    const box = (await grid.boundingBox())!;
    // The DevTools protocol sends real touch input, but such a session exists only in Chromium
    // browsers.
    const cdp = await page.context().newCDPSession(page);
    // One height for the whole gesture keeps it purely horizontal, so it cannot be taken for a
    // scroll.
    const y = box.y + box.height / 2;
    // A finger drawn across the grid, as the phone's touch screen reports it.
    const swipe = async (from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + from, y }] });
      // Moves in four equal steps, so that the page sees a drag and not a jump. On a grid 400
      // wide, a swipe from 380 to 20 reports 290, 200, 110 and 20, each added to the grid's left
      // edge.
      for (const step of [0.25, 0.5, 0.75, 1]) {
        const x = box.x + from + (to - from) * step;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      // The protocol requires an empty list of points when the last finger lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // A finger moving left brings the next month, and one moving right the previous month.
    await swipe(box.width - 20, 20);
    await expect(title(page)).toHaveText('January 2027');
    await swipe(20, box.width - 20);
    // Sent without waiting for December to appear. Reaching November from January shows that both
    // swipes counted, even in quick succession.
    await swipe(20, box.width - 20);
    await expect(title(page)).toHaveText('November 2026');
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(title(page)).toHaveText('December 2026');
  });

  test.describe('submission', () => {
    test('stops at the daily limit, then at the weekly limit, with their exact texts', async ({ page, standIn }) => {
      await signedInOnTimesheet(page, standIn, today);
      // each load fetches the preferences again
      await standIn.setPreferences('Northwind Traders', 'timesheet', { MinimumHoursPerDay: 4, MaximumHoursPerDay: 12 });
      // This tap makes the screen load again, which is how the limits set after signing in reach
      // it.
      await timesheetDay(page, 'Tuesday, 22 December 2026').click();
      await expect(timesheetEntries(page)).toContainText('Total Hours: 7:30');
      // The selected Tuesday, with 7:30, lies within 4 to 12 hours. The refusal therefore concerns
      // other days of the period, such as Wednesday with 3:45.
      await page.getByRole('button', { name: 'Submit' }).click();
      await expectToast(page, 'Daily working hours cannot be less than 4 hours or more than 12 hours');
      // The limits are checked before the question is asked, so a refused submission opens no
      // dialog.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      // A daily minimum of 0 lets the short days through, so that the weekly check is reached. The
      // week holds 8:00 + 7:30 + 3:45 = 19:15, which is under 40.
      await standIn.setPreferences('Northwind Traders', 'timesheet', {
        MinimumHoursPerDay: 0,
        MinimumHoursPerWeek: '40',
        MaximumHoursPerWeek: '60',
      });
      await timesheetDay(page, 'Monday, 21 December 2026').click();
      // Waiting for Monday's total makes sure the reload has arrived, so that Submit works with
      // the new limits and not the previous ones.
      await expect(timesheetEntries(page)).toContainText('Total Hours: 8:00');
      await page.getByRole('button', { name: 'Submit' }).click();
      await expectToast(page, 'Weekly working hours cannot be less than  40 hours or more than 60 hours');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });

    test('is confirmed, announced, and turns the period Submitted and locked', async ({ page, standIn }) => {
      await signedInOnTimesheet(page, standIn, today);
      await page.getByRole('button', { name: 'Submit' }).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('Submit Times');
      await expect(alert).toContainText('Are you sure you want to submit?');
      await alert.getByRole('button', { name: 'Cancel' }).click();
      await expect(alert).toHaveCount(0);
      // Asked once the dialog has gone, so a request sent by cancelling would already have had its
      // chance to be recorded.
      expect((await standIn.requests()).some((r) => r.path.endsWith('/SubmitTimesheet'))).toBe(false);

      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await expectToast(page, 'Timesheet Submitted Successfully');
      await expect(page.getByTestId('period').getByText('(Submitted)')).toHaveCSS('color', 'rgb(47, 95, 196)');
      // The day's fill follows the period's status: the yellow of an unsubmitted week has to turn
      // blue without the page being reloaded.
      await expect(timesheetDay(page, 'Monday, 21 December 2026').locator('.cell')).toHaveCSS(
        'background-color',
        'rgb(99, 150, 251)',
      );
      // Northwind locks submitted records: no add button, no footer
      await expect(page.getByRole('button', { name: 'Add entry' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0);
    });

    test('shows the service’s message when refused, and the general text without one', async ({ page, standIn }) => {
      await signedInOnTimesheet(page, standIn, today);
      const path = '/api/AccountTimeEntry/SubmitTimesheet';
      await standIn.fail({ path, status: 400, body: { Message: 'The period is closed by payroll.' } });
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await expectToast(page, 'The period is closed by payroll.');
      // A refusal must leave the period as it was, which also keeps the Submit button there for
      // the second attempt.
      await expect(page.getByTestId('period').getByText('(Not Submitted)')).toBeVisible();

      // This answer has no body to take a message from, so the screen has to fall back on its
      // general text.
      await standIn.fail({ path, status: 500, kind: 'empty' });
      await page.getByRole('button', { name: 'Submit' }).click();
      // The submission left as the first confirmation began to close, so that one may still be
      // leaving: the new one is the last in the page.
      await page.getByRole('alertdialog').last().getByRole('button', { name: 'OK' }).click();
      await expectToast(page, 'Error happened. Please try again later');
    });
  });

  test('a locked submitted period lists its entries but offers no changes', async ({ page, standIn }) => {
    await signedInOnTimesheet(page, standIn, today);
    // This day is in the week before the current one. Tapping it makes the header and the locks
    // follow that week's period.
    await timesheetDay(page, 'Tuesday, 15 December 2026').click();
    await expect(page.getByTestId('period')).toContainText('14 Dec - 20 Dec, 2026 (Submitted)');
    await expect(timesheetEntries(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add entry' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0);
    // A tap on a row would normally open the editor. Here it has to give the reason instead, and
    // the anchored address below shows that the screen was not left.
    await timesheetEntries(page).locator('ion-item').first().click();
    await expectToast(page, SUBMITTED_LINE);
    await expect(page).toHaveURL(/\/timesheet$/);
    await timesheetDay(page, 'Saturday, 19 December 2026').click();
    // The hint invites the user to add an entry, which a locked period does not allow.
    await expect(page.getByText('Add new entry by tapping the')).toHaveCount(0);
  });

  test.describe('says why a day is locked', () => {
    const lockLine = (page: Page) => page.getByTestId('lock-line');

    /** Demo on the timesheet, signed in after Northwind's timesheet locks were changed. */
    async function lockedByPreferences(page: Page, standIn: StandIn, prefs: Record<string, boolean>) {
      // The reset comes first, so that the preferences are laid on the fresh state and a previous
      // test's data does not carry over.
      await standIn.reset(today);
      await standIn.setPreferences('Northwind Traders', 'timesheet', prefs);
      // The fixed date decides which week is the current one, here 21 to 27 December, and the
      // rules on earlier and later weeks are measured against it.
      await page.clock.setFixedTime(new Date(today));
      await signIn(page);
      await openTimesheet(page);
    }

    // Each by the first rule that holds: the period's status before the week's place.
    for (const { day, period, line, prefs } of [
      {
        day: 'Tuesday, 15 December 2026',
        period: '14 Dec - 20 Dec, 2026 (Submitted)',
        line: SUBMITTED_LINE,
        prefs: {},
      },
      {
        day: 'Tuesday, 15 December 2026',
        period: '14 Dec - 20 Dec, 2026 (Submitted)',
        line: SUBMITTED_LINE,
        prefs: { LockAllPreviousTimesheets: true },
      },
      {
        day: 'Tuesday, 1 December 2026',
        period: '30 Nov - 06 Dec, 2026 (Approved)',
        line: 'This week is approved: its entries cannot be changed.',
        prefs: { LockAllPreviousTimesheets: true },
      },
      {
        day: 'Tuesday, 8 December 2026',
        period: '07 Dec - 13 Dec, 2026 (Rejected)',
        line: 'This week is before the current week: its entries cannot be changed.',
        prefs: { LockAllPreviousTimesheets: true },
      },
      {
        day: 'Tuesday, 15 December 2026',
        period: '14 Dec - 20 Dec, 2026 (Submitted)',
        line: 'This week is before the current week: its entries cannot be changed.',
        prefs: { LockSubmittedRecords: false, LockAllPreviousTimesheets: true },
      },
    ]) {
      // The preferences are part of the title because the first two rows share day and line, and
      // Playwright refuses duplicate titles. The rows show the order of the rules: 15 December
      // gives the submitted line even with earlier weeks locked, and the week's line once
      // LockSubmittedRecords is off. The rejected week is locked by its place alone.
      test(`${day} with ${JSON.stringify(prefs)}: “${line}”, also at a tap on an entry`, async ({ page, standIn }) => {
        await lockedByPreferences(page, standIn, prefs);
        // The screen opens on the current, unlocked week. The line found after the tap therefore
        // belongs to the chosen day.
        await expect(lockLine(page)).toHaveCount(0);
        await timesheetDay(page, day).click();
        // Waits for the header to show the new period before the lock line is read.
        await expect(page.getByTestId('period')).toContainText(period);
        await expect(lockLine(page)).toHaveText(line);
        await timesheetEntries(page).locator('ion-item').first().click();
        await expectToast(page, line);
        await expect(page).toHaveURL(/\/timesheet$/);
      });
    }

    test('says so for a day after the current week, and nothing on an open day', async ({ page, standIn }) => {
      await lockedByPreferences(page, standIn, { LockAllFutureTimesheets: true });
      await timesheetDay(page, 'Tuesday, 29 December 2026').click();
      // The week crosses the year, and the header gives only the year in which it ends.
      await expect(page.getByTestId('period')).toContainText('28 Dec - 03 Jan, 2027');
      await expect(lockLine(page)).toHaveText('This week is after the current week: its entries cannot be changed.');
      await expect(page.getByRole('button', { name: 'Add entry' })).toHaveCount(0);

      // Going back to the current week has to lift the lock: it belongs to the period on show, not
      // to the whole screen.
      await timesheetDay(page, 'Tuesday, 22 December 2026').click();
      await expect(timesheetEntries(page)).toBeVisible();
      await expect(lockLine(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Add entry' })).toBeVisible();
    });
  });
});

test.describe('a message at the bottom', () => {
  // The shape that boundingBox returns: the top left corner and the size, in viewport pixels.
  type Box = { x: number; y: number; width: number; height: number };
  // Two boxes overlap when they do so on both axes. The comparisons are strict, so touching edges
  // do not count: a toast from 600 to 650 is clear of a button that starts at 650.
  const overlaps = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  // Takes the toast's visible box, not the ion-toast element around it. The text picks the right
  // one if two toasts are present.
  const toastBox = (page: Page, text: string) => page.locator('ion-toast .toast-wrapper', { hasText: text });

  /** The toast on show sits clear of the button, which takes a tap meanwhile. */
  async function expectClearOf(page: Page, button: ReturnType<Page['getByRole']>, text: string) {
    await expectToast(page, text);
    // The toast has come in and the screens have stopped moving (spinners aside).
    await untilScreensAtRest(page, { frameByFrame: true });
    // boundingBox reports the position of the moment and does not wait for an animation to end,
    // hence the wait for rest above. Both boxes are read in the same step so that they can be
    // compared.
    const [toast, target] = [await toastBox(page, text).boundingBox(), await button.boundingBox()];
    // The message prints both boxes, so that a failure shows how far they overlap.
    expect(overlaps(toast!, target!), `toast ${JSON.stringify(toast)}, button ${JSON.stringify(target)}`).toBe(false);
    // Still on show: the tap below goes to the button, not to the toast.
    await expect(toastBox(page, text)).toHaveCount(1, { timeout: 100 });
  }

  for (const width of [412, 320]) {
    test(`sits above the Submit and Save buttons, which take taps while it shows, ${width} px wide`, async ({
      page,
      standIn,
    }) => {
      // Set before signing in, so that the screen is laid out at this width from the start.
      await page.setViewportSize({ width, height: 740 });
      await signedInOnTimesheet(page, standIn, today);
      const submit = page.getByRole('button', { name: 'Submit' });
      await timesheetDay(page, 'Thursday, 24 December 2026').click();
      await expectClearOf(page, submit, 'No entries found for this date');
      // Playwright clicks only when the button itself would receive the tap, and otherwise keeps
      // trying. The short limit stops it from succeeding merely because a covering toast has gone
      // away in the meantime.
      await submit.click({ timeout: 1000 });
      const question = page.getByRole('alertdialog', { name: 'Submit Times' });
      await question.getByRole('button', { name: 'Cancel' }).click();
      // The dialog has to be gone before the next steps, since it would take the tap meant for a
      // day.
      await expect(question).toHaveCount(0);

      // The day's message still shows as the editor opens on that day.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      // Friday gives the same text as Thursday, so the earlier toast must have gone first, or it
      // could be mistaken for this one.
      await timesheetDay(page, 'Friday, 25 December 2026').click();
      await expectToast(page, 'No entries found for this date');
      await page.getByRole('button', { name: 'Add entry' }).click();
      // The lookup is confined to the editor, because the timesheet below it can remain in the
      // DOM.
      const save = page.locator('app-timesheet-entry').getByRole('button', { name: 'Save' });
      await expect(save).toBeVisible();
      await expectClearOf(page, save, 'No entries found for this date');
      // The indicator covers the screen and takes every tap, so Save could not be clicked within
      // its one second while it is up.
      await expect(loadingIndicator(page)).toHaveCount(0);
      // Nothing has been filled in, so saving is refused at the client. That brings a second
      // toast, to be measured against the same button.
      await save.click({ timeout: 1000 });
      await expectToast(page, 'Please select a client');
      await expectClearOf(page, save, 'Please select a client');
    });
  }
});

test.describe('the loading indicator', () => {
  interface Sample {
    /** Since the indicator was made, in ms. */
    at: number;
    /**
     * The computed opacity of the spinner's box, from 0 for not drawn to 1 for fully drawn.
     */
    opacity: number;
  }

  /** Records, frame by frame, how much of the indicator is drawn, from the moment it is made. */
  async function watchIndicator(page: Page): Promise<() => Promise<Sample[]>> {
    // The function runs inside the page and cannot reach variables of the test, so the samples are
    // kept on the window for a later call to collect.
    await page.evaluate(() => {
      const samples: Sample[] = [];
      (window as unknown as { indicatorSamples: Sample[] }).indicatorSamples = samples;
      let madeAt: number | null = null;
      // The observer is called right after the DOM change and before the next frame is painted,
      // which gives a close starting time. It watches only direct children of the body. Just the
      // first indicator sets the start, and later ones are timed from it too. The sample function
      // defined further down is ready by then, as the callback cannot run before this function has
      // finished.
      new MutationObserver(() => {
        if (madeAt === null && document.querySelector('.loading-indicator')) {
          madeAt = performance.now();
          sample();
        }
      }).observe(document.body, { childList: true });
      const sample = () => {
        // While no indicator is in the page there is no box, and nothing is recorded.
        const box = document.querySelector('.loading-indicator__box');
        if (box && madeAt !== null) {
          samples.push({ at: performance.now() - madeAt, opacity: Number(getComputedStyle(box).opacity) });
        }
      };
      // Asks for itself again on every frame, so recording goes on until the page is closed or
      // left.
      const frame = () => {
        sample();
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    // Returns a reader, not the samples: each call copies out what has been recorded up to then.
    return () => page.evaluate(() => (window as unknown as { indicatorSamples: Sample[] }).indicatorSamples);
  }

  test('a quick answer: the tap’s own task covers the screen, and no spinner is ever drawn', async ({
    page,
    standIn,
  }) => {
    await signedInOnTimesheet(page, standIn, today);
    // Has to run before the tap, or the making of the indicator would be missed.
    const seen = await watchIndicator(page);
    const thursday = timesheetDay(page, 'Thursday, 24 December 2026');
    // Up before the tap's task has ended: a second tap in the same moment lands on it.
    const coveredInTheTap = await thursday.evaluate((button) => {
      // A click from within the page runs its handlers before it returns, so the next line still
      // looks within the same task. A Playwright click would come back too late to tell.
      (button as HTMLElement).click();
      return document.querySelector('.loading-indicator') !== null;
    });
    expect(coveredInTheTap).toBe(true);
    await expect(page.getByText('Add new entry by tapping the')).toBeVisible();
    await expect(loadingIndicator(page)).toHaveCount(0);
    // Nothing of it is drawn in its first 300 ms (a frame's margin), however long this answer took.
    const samples = await seen();
    // Guards the check below, which an empty recording would pass without proving anything.
    expect(samples.length).toBeGreaterThan(0);
    // The limit of 280 leaves 20 ms, a little over one frame at 60 Hz. A faint spinner at 290 ms
    // is accepted, while one at 150 ms fails and is listed in the error.
    expect(samples.filter((sample) => sample.at < 280 && sample.opacity > 0)).toEqual([]);
  });

  test('a slow answer: the spinner shows after 300 ms, takes every tap, and goes at once with the answer', async ({
    page,
    standIn,
  }) => {
    await signedInOnTimesheet(page, standIn, today);
    const held: Route[] = [];
    const pattern = '**/api/AccountTimeEntry/GetTimesheetPeriod*';
    // Set up after the screen has opened, so that the first load passes and only the request
    // caused by the tap is held.
    await page.route(pattern, (route) => void held.push(route));
    await timesheetDay(page, 'Thursday, 24 December 2026').click();
    await expect.poll(() => held.length).toBe(1);
    // Waits for the spinner to be fully drawn. The held request keeps the indicator up, so it
    // cannot vanish before this is seen.
    await expect(page.locator('.loading-indicator__box')).toHaveCSS('opacity', '1');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();

    // A tap on a day beneath meets the indicator, and the page beneath takes no key either.
    const monday = timesheetDay(page, 'Monday, 21 December 2026');
    const box = (await monday.boundingBox())!;
    // Asks which element is on top at the middle of Monday's cell. A Playwright click would not
    // answer that, as it would wait for the cover to go.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.loading-indicator') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);
    await expect(page.locator('ion-app')).toHaveAttribute('inert', '');

    await held[0]!.continue();
    await page.unroute(pattern);
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(page.locator('ion-app')).not.toHaveAttribute('inert');
    // The same day that was out of reach has to respond again, which shows that the cover has
    // really been lifted.
    await monday.click();
    await expect(timesheetEntries(page)).toContainText('Total Hours: 8:00');
  });
});
