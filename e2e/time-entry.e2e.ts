import { Locator, Page } from '@playwright/test';
import {
  ADD_ENTRY,
  UPDATE_ENTRY,
  choose,
  chooseTimeSpent,
  editor,
  entrySaves,
  openEditor,
  openEntry,
  select,
  timeSpent,
  turn,
} from './support/editor';
import {
  expectToast,
  largoHost,
  lee,
  loadingIndicator,
  signIn,
  signedInOnTimesheet,
  timesheetDay,
  timesheetEntries,
  untilScreensAtRest,
} from './support/screens';
import { LoggedRequest, StandIn, expect, signedInHeaders, test } from './support/stand-in';

// Wednesday 23 December 2026: its period runs Monday 21 to Sunday 27 December and is open.
// Monday holds 8:00 of "Store Rollout" in two logged-in stretches, Tuesday 6:00 of
// "Loyalty App" without stretches and 1:30 of "Internal Operations"; Thursday is empty.
const today = '2026-12-23T10:00:00';

/**
 * Looked up inside the editor, so that a title elsewhere in the page does not match.
 */
const title = (page: Page) => editor(page).locator('ion-title');
const total = (page: Page) => editor(page).getByRole('status', { name: 'Total time' });
/**
 * The heading row counts as a row: an entry without stretches gives 1, and `nth(1)` is the first
 * stretch.
 */
const loggedRows = (page: Page) => page.getByRole('table', { name: 'Logged in time' }).getByRole('row');
const startEndCard = (page: Page) => page.locator('app-time-duration');

/** Opens the start or end picker of the card, turns its hour and minute, and confirms. */
async function pickTime(page: Page, which: 'Start' | 'End', hourSteps: number, minuteSteps: number, shown: string) {
  // The group must hold a single button, since a click on a locator that matches several elements
  // fails.
  await startEndCard(page).getByRole('group', { name: which }).getByRole('button').click();
  // A closed popover can stay in the page with the class `overlay-hidden`; leaving those out finds
  // the one now open.
  const picker = page.locator('ion-popover:not(.overlay-hidden) ion-datetime');
  // The popover takes the focus once it has come in; the wheel is turned after that.
  await expect(picker).toBeVisible();
  await untilScreensAtRest(page, { frameByFrame: true });
  // The sign of `hourSteps` picks the key and its size the number of presses: -1 with "9:00" is
  // one ArrowDown towards "9". `minuteSteps` is in minutes and has no way down, so it must be a
  // multiple of five from zero up: 30 gives six PageUp presses.
  const hour = picker.getByRole('slider', { name: 'Select an hour' });
  await turn(hour, hourSteps < 0 ? 'ArrowDown' : 'ArrowUp', Math.abs(hourSteps), shown.split(':')[0]!);
  // five minutes a page
  await turn(picker.getByRole('slider', { name: 'Select a minute' }), 'PageUp', minuteSteps / 5, shown.split(':')[1]!);
  // Waiting for the popover to go matters to the next call, whose picker is found by the same
  // selector.
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * Read after a picker has closed, this tells a time the card took from one it set back.
 */
const pickerText = (page: Page, which: 'Start' | 'End') => startEndCard(page).getByRole('group', { name: which });

/**
 * Decodes the query, so a "+" in a text reads back as "+" only if the app sent it percent-encoded;
 * a bare one would come back as a space.
 */
const params = (request: LoggedRequest) => new URLSearchParams(request.query);

test.describe('time-entry editor', () => {
  test.describe('a large company’s 203 clients', () => {
    const sheet = (page: Page) => page.locator('ion-modal.choice-sheet');
    // Counts the rows drawn at the moment, not the length of the list, which a row tells in
    // `aria-setsize`.
    const options = (page: Page) => sheet(page).getByRole('listbox', { name: 'Client' }).getByRole('option');

    async function openLargeEditor(page: Page, standIn: StandIn, baseURL: string): Promise<void> {
      // The service's data is reseeded around the same instant the page's clock gets, and both
      // come before the sign-in, so that the app and the service agree on the current day from the
      // first request.
      await standIn.reset(today);
      // `Date` stands still at this instant while timers go on running, so delays and animations
      // in the app still finish.
      await page.clock.setFixedTime(new Date(today));
      await signIn(page, lee, largoHost(baseURL));
      await page.getByRole('button', { name: 'My Timesheet' }).click();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
    }

    /** Whether the option lies wholly inside the list's scrolled box. */
    const inView = (option: Locator) =>
      option.evaluate((row) => {
        // Both boxes are measured from the viewport, so their edges compare directly. A row cut
        // off at either edge gives false; one that just touches the edge gives true.
        const box = row.getBoundingClientRect();
        const list = row.closest('[role="listbox"]')!.getBoundingClientRect();
        return box.top >= list.top && box.bottom <= list.bottom;
      });

    // Follows one choice from the drawn window of rows through the reopened sheet to the ids in
    // the saved request, so a row mixed up while scrolling would show in the query.
    test('draws a window of the list, scrolls to a client far down and saves an entry with it', async ({
      page,
      standIn,
      baseURL,
    }) => {
      await openLargeEditor(page, standIn, baseURL!);
      await select(page, 'Client').click();
      await expect(sheet(page)).toBeVisible();
      // Without `exact` the text would also match "Client 001" and its neighbours, and the check
      // would fail on several matches.
      await expect(sheet(page).getByText('Client', { exact: true })).toBeVisible();
      await expect(sheet(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
      // A window of rows, each telling its place in the whole list.
      await expect(options(page).first()).toHaveAccessibleName('Client 001');
      // The row tells the full length of 203 although fewer than 40 rows are in the page, so
      // assistive technology still learns the true size.
      await expect(options(page).first()).toHaveAttribute('aria-setsize', '203');
      expect(await options(page).count()).toBeLessThan(40);
      // ...that fills the list's box to its bottom edge.
      await expect
        .poll(() =>
          options(page)
            .last()
            .evaluate(
              (row) =>
                row.getBoundingClientRect().bottom >= row.closest('[role="listbox"]')!.getBoundingClientRect().bottom,
            ),
        )
        .toBe(true);

      // Matches nothing yet: the row enters the page once scrolling brings the window near it.
      const far = options(page).filter({ hasText: 'Client 187' });
      // Wheel events go to whatever lies under the mouse, so the pointer has to rest on the list
      // first.
      await options(page).first().hover();
      // The count is asked first because `inView` on a row not yet drawn would wait for it instead
      // of answering false. The loop ends as soon as the row is wholly in view, or after 80 turns
      // of 300 pixels (24,000 in all), and then the check below fails.
      for (let step = 0; step < 80 && !((await far.count()) > 0 && (await inView(far))); step++) {
        await page.mouse.wheel(0, 300);
      }
      expect(await inView(far)).toBe(true);
      // Still under 40 after the long scroll: rows left behind are taken out of the page, not
      // piled up.
      expect(await options(page).count()).toBeLessThan(40);
      await far.click();
      await expect(sheet(page)).toHaveCount(0);
      await expect(select(page, 'Client').getByRole('button')).toHaveAccessibleName('Client, Client 187');

      // Opened again, it shows the chosen client marked.
      await select(page, 'Client').click();
      const chosen = options(page).filter({ hasText: 'Client 187' });
      await expect(chosen).toHaveAttribute('aria-selected', 'true');
      // No wheel is turned this time, so the sheet itself has to open scrolled to the chosen
      // client.
      expect(await inView(chosen)).toBe(true);
      // Cancel has to leave the earlier choice as it was, which the name checked below confirms.
      await sheet(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(sheet(page)).toHaveCount(0);
      await expect(select(page, 'Client').getByRole('button')).toHaveAccessibleName('Client, Client 187');

      await choose(page, 'Project', 'Client 187 project 3');
      await choose(page, 'Task', 'Task 4');
      await choose(page, 'Work type', 'Remote');
      await chooseTimeSpent(page, 1, 15);
      await page.getByRole('button', { name: 'Save' }).click();
      // The return to the timesheet is the sign that the save went through; reading the log
      // earlier could find it still empty.
      await expect(page).toHaveURL(/\/timesheet$/);
      const [saved] = await entrySaves(standIn);
      expect(saved!.path).toBe(ADD_ENTRY);
      // Client 187's third project and that project's fourth task, in the seed's numbering.
      expect(params(saved!).get('AccountProjectId')).toBe(String(23001 + 186 * 5 + 2));
      // Counted from zero, client 187 is 186, its third project 2 and the fourth task 3. With five
      // projects a client and ten tasks a project, the project is number 932, which gives the ids
      // 23933 and 42324.
      expect(params(saved!).get('AccountProjectTaskId')).toBe(String(33001 + (186 * 5 + 2) * 10 + 3));
      expect(params(saved!).get('TotalTime')).toBe('01:15');
    });

    test('is used with the keyboard alone, and gives the focus back to its field', async ({
      page,
      standIn,
      baseURL,
    }) => {
      await openLargeEditor(page, standIn, baseURL!);
      // The button inside the field carries the accessible name; the focus checks after closing
      // look at the field itself.
      const field = select(page, 'Client').getByRole('button');
      await field.focus();
      await page.keyboard.press('Enter');
      // The focus has to be in the list before the next key, or End would go to the element that
      // held it before.
      await expect(options(page).first()).toBeFocused();
      await page.keyboard.press('End');
      // The last client lies far outside the first window of rows, so the list must draw it before
      // it can take the focus.
      await expect(options(page).filter({ hasText: 'Client 203' })).toBeFocused();
      await page.keyboard.press('ArrowUp');
      await expect(options(page).filter({ hasText: 'Client 202' })).toBeFocused();
      // Escape chooses nothing.
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
      // A name given as a string is compared whole, so "Client" alone means that no entry is
      // chosen.
      await expect(field).toHaveAccessibleName('Client');
      await expect(select(page, 'Client')).toBeFocused();

      // Nothing is focused by hand here: Enter opens the sheet again only because Escape gave the
      // focus back to the field.
      await page.keyboard.press('Enter');
      await expect(options(page).first()).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      // Two steps down from "Client 001", where the focus starts because nothing is chosen yet.
      await expect(options(page).filter({ hasText: 'Client 003' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(sheet(page)).toHaveCount(0);
      await expect(field).toHaveAccessibleName('Client, Client 003');
      await expect(select(page, 'Client')).toBeFocused();
      // The client's projects follow the choice.
      await choose(page, 'Project', 'Client 003 project 1');
    });
  });

  test('adds an entry by duration that the timesheet then lists with its hours', async ({ page, standIn }) => {
    await signedInOnTimesheet(page, standIn, today);
    // The chosen day decides the entry's date, not the clock: the title and the query below say
    // the 24th while the clock stands on the 23rd.
    await timesheetDay(page, 'Thursday, 24 December 2026').click();
    await expect(page.getByText('Add new entry by tapping the')).toBeVisible();
    await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());

    await expect(title(page)).toHaveText('24/Dec');
    await expect(total(page)).toHaveText('00:00');
    await expect(timeSpent(page)).toContainText('00:00');
    await choose(page, 'Client', 'Contoso Retail');
    await choose(page, 'Project', 'Loyalty App');
    await choose(page, 'Task', 'Development');
    // the task's billable flag comes from the service
    await expect(page.getByRole('switch', { name: 'Is Billable?' })).toBeChecked();
    await choose(page, 'Work type', 'Remote');
    // The "+" is there for the encoding: it must come back unchanged in the query below.
    await page.getByRole('textbox', { name: 'Description' }).fill('Points history + badges');
    await chooseTimeSpent(page, 3, 30);
    await expect(timeSpent(page)).toContainText('03:30');
    // With no stretches the total is the time spent itself.
    await expect(total(page)).toHaveText('03:30');

    // Empties the log of the requests made while the editor opened and was filled, so that its
    // first line is the first request Save causes.
    await standIn.clearRequests();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/timesheet$/);
    const list = timesheetEntries(page);
    await expect(list).toContainText('Total Hours: 3:30');
    // The day's entries were known from the timesheet's list: the add went out first, not after
    // asking the service for them again.
    const log = (await standIn.requests()).map((request) => request.path);
    expect(log[0]).toBe(ADD_ENTRY);
    await expect(list.locator('ion-item').filter({ hasText: 'Loyalty App' })).toContainText('03:30');
    await expect(list).toContainText('Contoso Retail | Development');
    await expect(timesheetDay(page, 'Thursday, 24 December 2026')).toContainText('3:30');

    const [saved] = await entrySaves(standIn);
    expect(saved!.path).toBe(ADD_ENTRY);
    // Compares the whole set of parameters, so an added or missing name fails too; their order is
    // not checked. Fields left alone are still sent: empty texts as "", and the cost center that
    // was not chosen as "-1".
    expect(Object.fromEntries(params(saved!))).toEqual({
      YearWS: '2026',
      MonthWS: '12',
      DayWS: '24',
      AccountProjectId: '2102',
      AccountProjectTaskId: '3105',
      TotalTime: '03:30',
      WorkType: '403',
      TimeLog: '',
      CostCenter: '-1',
      IsBillable: 'true',
      Description: 'Points history + badges',
      StartTime: '',
      EndTime: '',
    });
  });

  test.describe('opening an entry', () => {
    test('with stretches lists them, shows zero time spent and the entry’s total', async ({ page, standIn }) => {
      await signedInOnTimesheet(page, standIn, today);
      await openEntry(page, 'Monday, 21 December 2026', 'Store Rollout');
      await expect(title(page)).toHaveText('21/Dec');
      // The total is the sum of the stretches, 3:30 + 4:30; the time-spent field stays at zero so
      // that the hours are not shown twice.
      await expect(total(page)).toHaveText('08:00');
      await expect(timeSpent(page)).toContainText('00:00');
      await expect(select(page, 'Client').getByRole('button')).toHaveAccessibleName('Client, Contoso Retail');
      await expect(select(page, 'Task').getByRole('button')).toHaveAccessibleName('Task, Site Survey');
      await expect(select(page, 'Work type').getByRole('button')).toHaveAccessibleName('Work type, On Site');
      const rows = loggedRows(page);
      // The headings and two stretches.
      await expect(rows).toHaveCount(3);
      // The text of the cells is read as one string, with or without space between them, hence
      // `\s*`.
      await expect(rows.nth(1)).toHaveText(/09:00 AM\s*12:30 PM\s*03:30/);
      await expect(rows.nth(2)).toHaveText(/01:15 PM\s*05:45 PM\s*04:30/);

      // a removed stretch leaves the total of those left
      await rows.nth(1).getByRole('button', { name: 'Remove' }).click();
      await expect(rows).toHaveCount(2);
      await expect(total(page)).toHaveText('04:30');

      // back without saving asks first, and sends nothing
      await editor(page).locator('ion-back-button').click();
      const leave = page.getByRole('alertdialog', { name: 'Leave without saving?' });
      await leave.getByRole('button', { name: 'Leave' }).click();
      await expect(page).toHaveURL(/\/timesheet$/);
      // The stretch was removed in the editor only: after leaving, the day still counts its 8:00.
      await expect(timesheetEntries(page)).toContainText('Total Hours: 8:00');
      expect(await entrySaves(standIn)).toEqual([]);
    });

    test('without stretches shows its total in the time-spent field', async ({ page, standIn }) => {
      await signedInOnTimesheet(page, standIn, today);
      await openEntry(page, 'Tuesday, 22 December 2026', 'Loyalty App');
      await expect(title(page)).toHaveText('22/Dec');
      await expect(total(page)).toHaveText('06:00');
      // The counterpart of the entry with stretches: with none to add up, the stored total goes
      // into the field, where it can be changed.
      await expect(timeSpent(page)).toContainText('06:00');
      await expect(select(page, 'Project').getByRole('button')).toHaveAccessibleName('Project, Loyalty App');
      await expect(page.getByRole('textbox', { name: 'Description' })).toHaveValue('Points balance screen');
      // only the headings
      await expect(loggedRows(page)).toHaveCount(1);
    });
  });

  test('the start/end card refuses crossed times, sets its picker back and adds the stretch', async ({
    page,
    standIn,
  }) => {
    await signedInOnTimesheet(page, standIn, today);
    await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
    // Set beforehand so that its replacement shows later: were the 2:00 kept, the total after two
    // stretches would be 5:00, not 3:00.
    await chooseTimeSpent(page, 2, 0);

    await page.getByRole('button', { name: 'Start/End' }).click();
    await expectToast(page, 'Please select your Start and End Time and then tap on Add');
    const card = startEndCard(page);
    // Both times start at the clock's present, so an untouched card has a duration of zero and Add
    // refuses it.
    await expect(pickerText(page, 'Start')).toHaveText('10:00 AM');
    await expect(pickerText(page, 'End')).toHaveText('10:00 AM');
    await card.getByRole('button', { name: 'Add' }).click();
    await expectToast(page, 'Please choose different times. Duration can not be empty.');

    // One hour back puts the end at 9:00, before the start at 10:00; the card tells so and goes
    // back to 10:00 instead of keeping the crossed time.
    await pickTime(page, 'End', -1, 0, '9:00');
    await expectToast(page, 'End time can not be less than start time');
    await expect(pickerText(page, 'End')).toHaveText('10:00 AM');
    // The same rule from the other side: a start at 11:00 would lie after the end at 10:00.
    await pickTime(page, 'Start', 1, 0, '11:00');
    await expectToast(page, 'Start time can not be greater than end time');
    await expect(pickerText(page, 'Start')).toHaveText('10:00 AM');
    await expect(card.getByLabel('Duration')).toHaveText('00:00');

    // From 10:00 one hour and six pages of five minutes lead to 11:30.
    await pickTime(page, 'End', 1, 30, '11:30');
    await expect(pickerText(page, 'End')).toHaveText('11:30 AM');
    await expect(card.getByLabel('Duration')).toHaveText('01:30');
    // Added twice on purpose: the same stretch is taken again, so the table has three rows with
    // its headings and the total is 2 × 1:30 = 3:00.
    await card.getByRole('button', { name: 'Add' }).click();
    await card.getByRole('button', { name: 'Add' }).click();
    const rows = loggedRows(page);
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(2)).toHaveText(/10:00 AM\s*11:30 AM\s*01:30/);
    // the stretches replace the time spent
    await expect(timeSpent(page)).toContainText('00:00');
    await expect(total(page)).toHaveText('03:00');

    // a chosen time spent replaces the stretches in turn
    await chooseTimeSpent(page, 1, 15);
    // Only the headings are left, and the total is 1:15, not 3:00 + 1:15.
    await expect(rows).toHaveCount(1);
    await expect(total(page)).toHaveText('01:15');
  });

  test('the timer counts only its running time, adds the stretch on Stop and asks before it is closed', async ({
    page,
    standIn,
  }) => {
    // The timer needs a clock that moves; the later steps push it forward.
    await signedInOnTimesheet(page, standIn, today, 'running');
    await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
    await choose(page, 'Client', 'Contoso Retail');
    await choose(page, 'Project', 'Store Rollout');
    await choose(page, 'Task', 'Travel');
    await choose(page, 'Work type', 'Regular');

    await page.getByRole('button', { name: 'Timer' }).click();
    const count = page.getByRole('timer');
    // The last digit is left open because real seconds pass between the steps; up to nine are
    // allowed for.
    await expect(count).toHaveText(/^00 : 00 : 0\d$/);
    // Read as minutes and seconds, so this is half an hour; the three-part form further down is a
    // full hour.
    await page.clock.fastForward('30:00');
    await expect(count).toHaveText(/^00 : 30 : 0\d$/);
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible();
    // (a tick redraws the count as it stood at the pause)
    await page.waitForTimeout(1200);
    // Kept as text because the exact second of the pause is not known in advance.
    const paused = await count.textContent();

    // an hour paused adds nothing, although the clock goes on
    await page.clock.fastForward('01:00:00');
    // Gives the display more than a second to redraw. Without it the next check could pass on the
    // old text although the count had moved.
    await page.waitForTimeout(1200);
    await expect(count).toHaveText(paused!);
    await page.getByRole('button', { name: 'Resume' }).click();
    await page.clock.fastForward('10:00');
    // 30 minutes before the pause and 10 after it; had the pause counted, it would read 1:40.
    await expect(count).toHaveText(/^00 : 40 : 0\d$/);
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(count).toHaveCount(0);

    // from the resume to the stop, lasting the forty minutes that ran
    const rows = loggedRows(page);
    await expect(rows).toHaveCount(2);
    // The timer started at 10:00, ran 30 minutes and paused for 60, so it resumed at 11:30 and
    // stopped at 11:40. The duration is the counted time and differs on purpose from the ten
    // minutes between the two ends.
    await expect(rows.nth(1)).toHaveText(/11:30 AM\s*11:40 AM\s*00:40/);
    await expect(total(page)).toHaveText('00:40');

    // a timer opened again starts from zero; closing it with a count asks first
    await page.getByRole('button', { name: 'Timer' }).click();
    await expect(count).toHaveText(/^00 : 00 : 0\d$/);
    await page.clock.fastForward('12:00');
    await expect(count).toHaveText(/^00 : 12 : 0\d$/);
    await page.getByRole('button', { name: 'Close' }).click();
    const question = page.getByRole('alertdialog', { name: 'Discard the timed time?' });
    // The question names the count that would be lost, again with the last digit open.
    await expect(question).toContainText(/00 : 12 : 0\d will not be added to this entry\./);

    // "Keep timing" leaves the timer open and counting
    await question.getByRole('button', { name: 'Keep timing' }).click();
    await expect(question).toHaveCount(0);
    // Pushing the clock on after the answer shows that the count goes on from 12 to 17 minutes and
    // was neither stopped nor reset.
    await page.clock.fastForward('05:00');
    await expect(count).toHaveText(/^00 : 17 : 0\d$/);
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();

    // asked again, "Discard" closes it and adds nothing
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(question).toContainText(/00 : 17 : 0\d will not be added to this entry\./);
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(question).toHaveCount(0);
    await expect(count).toHaveCount(0);
    // Still the headings and the first stretch: the discarded 17 minutes left no row and did not
    // change the total.
    await expect(rows).toHaveCount(2);
    await expect(total(page)).toHaveText('00:40');

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/timesheet$/);
    const [saved] = await entrySaves(standIn);
    // A stretch is sent as start, end and duration in 24-hour form; the third part has to be sent
    // because it cannot be worked out from the other two after a pause.
    expect(params(saved!).get('TimeLog')).toBe('11:30-11:40-00:40');
    expect(params(saved!).get('TotalTime')).toBe('00:40');
    expect(params(saved!).get('DayWS')).toBe('23');
  });

  test('a device clock set back while the timer runs loses no time: Stop adds the counted stretch and Save stores it', async ({
    page,
    standIn,
  }) => {
    await signedInOnTimesheet(page, standIn, today, 'running');
    await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
    await choose(page, 'Client', 'Contoso Retail');
    await choose(page, 'Project', 'Store Rollout');
    await choose(page, 'Task', 'Travel');
    await choose(page, 'Work type', 'Regular');

    await page.getByRole('button', { name: 'Timer' }).click();
    const count = page.getByRole('timer');
    await expect(count).toHaveText(/^00 : 00 : 0\d$/);
    await page.clock.fastForward('30:00');
    await expect(count).toHaveText(/^00 : 30 : 0\d$/);

    // The device clock is set back two hours: the page's Date jumps, its monotonic clock runs on.
    const wallTime = await page.evaluate(() => Date.now());
    // Two hours in milliseconds, which takes the page from 10:30 to 8:30 without running its
    // timers.
    await page.clock.setSystemTime(wallTime - 2 * 3_600_000);
    // Makes sure the page really reads the earlier hour; otherwise the checks that follow would
    // prove nothing.
    expect(await page.evaluate(() => new Date().getHours())).toBe(8);
    // Long enough for the display to be redrawn under the new time, so a count taken from `Date`
    // would show itself here.
    await page.waitForTimeout(1500);
    await expect(count).toHaveText(/^00 : 30 : 0\d$/);
    await page.clock.fastForward('05:00');
    await expect(count).toHaveText(/^00 : 35 : 0\d$/);
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(count).toHaveCount(0);

    // The stretch ends at the present, on the clock as it now reads, and lasts the time counted.
    const rows = loggedRows(page);
    await expect(rows).toHaveCount(2);
    // Five minutes after the jump to 8:30 the clock reads 8:35, and 35 counted minutes back from
    // there is 8:00. The real start, 10:00 on the old clock, would lie after the end.
    await expect(rows.nth(1)).toHaveText(/08:00 AM\s*08:35 AM\s*00:35/);
    await expect(total(page)).toHaveText('00:35');

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/timesheet$/);
    const [saved] = await entrySaves(standIn);
    expect(saved!.path).toBe(ADD_ENTRY);
    expect(params(saved!).get('TimeLog')).toBe('08:00-08:35-00:35');
    expect(params(saved!).get('TotalTime')).toBe('00:35');
    expect(params(saved!).get('DayWS')).toBe('23');
    // The service holds it: the day lists the entry with its time.
    await expect(timesheetEntries(page).locator('ion-item').filter({ hasText: 'Store Rollout' })).toContainText(
      '00:35',
    );
  });

  test('save checks the choices in order, and sends nothing until they pass', async ({ page, standIn }) => {
    await signedInOnTimesheet(page, standIn, today);
    await timesheetDay(page, 'Thursday, 24 December 2026').click();
    await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
    const save = page.getByRole('button', { name: 'Save' });
    // Pairs each message with the choice that settles it. The order is the order of the editor's
    // checks, and it also suits the choices, since the projects depend on the client.
    const steps: [string, () => Promise<void>][] = [
      ['Please select a client', () => choose(page, 'Client', 'Fabrikam Health')],
      ['Please select a project', () => choose(page, 'Project', 'Patient Portal')],
      ['Please select a task', () => choose(page, 'Task', 'Integration')],
      ['Please select a work type', () => choose(page, 'Work type', 'Overtime')],
      ['Please enter your working hours', () => chooseTimeSpent(page, 1, 0)],
    ];
    for (const [message, fix] of steps) {
      await save.click();
      await expectToast(page, message);
      // Checked before the fix, so each refused try is shown to have stopped in the editor before
      // a request went out.
      expect(await entrySaves(standIn)).toEqual([]);
      await fix();
    }
    await save.click();
    await expect(page).toHaveURL(/\/timesheet$/);
    // Five refused tries and one accepted leave a single save in the log.
    expect(await entrySaves(standIn)).toHaveLength(1);
  });

  test('a refused save tells the service’s message and keeps every input', async ({ page, standIn }) => {
    await signedInOnTimesheet(page, standIn, today);
    await timesheetDay(page, 'Thursday, 24 December 2026').click();
    await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
    await choose(page, 'Client', 'Contoso Retail');
    await choose(page, 'Project', 'Store Rollout');
    await choose(page, 'Task', 'Site Survey');
    await choose(page, 'Work type', 'On Site');
    await choose(page, 'Cost center', 'Sales & Marketing');
    await page.getByRole('textbox', { name: 'Description' }).fill('Stock count');
    await chooseTimeSpent(page, 4, 15);

    // Set after the form is filled, right before the save it should hit. No `count` is given, and
    // the second save below relies on this fault being used up by the first.
    await standIn.fail({
      path: ADD_ENTRY,
      status: 400,
      body: { Message: 'The week of 24/12/2026 is closed for changes.' },
    });
    await page.getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'The week of 24/12/2026 is closed for changes.');
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('24/Dec');
    for (const [label, option] of [
      ['Client', 'Contoso Retail'],
      ['Project', 'Store Rollout'],
      ['Task', 'Site Survey'],
      ['Work type', 'On Site'],
      ['Cost center', 'Sales & Marketing'],
    ]) {
      // The name holds both the label and the chosen entry, so one check per field shows that the
      // choice survived the refusal.
      await expect(select(page, label!).getByRole('button')).toHaveAccessibleName(`${label}, ${option}`);
    }
    await expect(page.getByRole('textbox', { name: 'Description' })).toHaveValue('Stock count');
    await expect(timeSpent(page)).toContainText('04:15');
    await expect(total(page)).toHaveText('04:15');

    // the same input goes through once the service takes it
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/timesheet$/);
    await expect(timesheetEntries(page)).toContainText('Total Hours: 4:15');
    const [refused, accepted] = await entrySaves(standIn);
    // The log holds both tries in the order they came in. Equal query strings show that the
    // refusal neither cleared nor changed a value, including those the form does not show.
    expect(accepted!.query).toBe(refused!.query);
    expect(params(accepted!).get('CostCenter')).toBe('503');
  });

  test('an entry that would take its day past 24 hours tells the service’s refusal', async ({
    page,
    standIn,
    request,
    baseURL,
  }) => {
    await signedInOnTimesheet(page, standIn, today);
    // Thursday already holds 23 hours, booked elsewhere (on the website, say).
    const booked = await request.post(ADD_ENTRY, {
      headers: await signedInHeaders(request, baseURL!),
      params: {
        YearWS: '2026',
        MonthWS: '12',
        DayWS: '24',
        AccountProjectId: '2104',
        AccountProjectTaskId: '3112',
        TotalTime: '23:00',
        WorkType: '-1',
        TimeLog: '',
        CostCenter: '-1',
        IsBillable: 'false',
        Description: '',
        StartTime: '',
        EndTime: '',
      },
      data: {},
    });
    // Stops here, with the service's answer as the message, if the booking fails; without those 23
    // hours the refusal below could not come about.
    expect(booked.status(), await booked.text()).toBe(200);
    // The booking used the same address as the editor's save, so it has to leave the log before
    // the saves are counted at the end.
    await standIn.clearRequests();

    await timesheetDay(page, 'Thursday, 24 December 2026').click();
    await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
    await choose(page, 'Client', 'Contoso Retail');
    await choose(page, 'Project', 'Loyalty App');
    await choose(page, 'Task', 'Development');
    await choose(page, 'Work type', 'Remote');
    // Two hours are fine by themselves; on top of the 23 booked they make the 25:00 the message
    // speaks of.
    await chooseTimeSpent(page, 2, 0);
    await page.getByRole('button', { name: 'Save' }).click();

    await expectToast(
      page,
      'The time entries of 2026-12-24 would come to 25:00, more than the 24 hours of a day; 23:00 is booked on it already.',
    );
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('24/Dec');
    await expect(timeSpent(page)).toContainText('02:00');
    // The save did go out once: it is the service that refuses the day's sum, and the app does not
    // send it again by itself.
    expect(await entrySaves(standIn)).toHaveLength(1);
  });

  test.describe('while its own preferences request has not answered', () => {
    const PREFERENCES = '/api/AccountTimeEntry/GetTimesheetPreferencesByAccount';
    // The fields whose display hangs on the preferences; Project and Task are left out because
    // they show even when these are hidden.
    const optionalFields = (page: Page): Locator[] => [
      select(page, 'Client'),
      select(page, 'Work type'),
      select(page, 'Cost center'),
      page.getByRole('switch', { name: 'Is Billable?' }),
      page.getByRole('button', { name: 'Timer' }),
      page.getByRole('button', { name: 'Start/End' }),
    ];
    // "runs" is made in the browser: a route handler that neither answers nor passes the request
    // on leaves it pending. "has failed" is made in the service, which answers 500.
    const cases: [string, (page: Page, standIn: StandIn) => Promise<unknown>][] = [
      ['runs', (page) => page.route(`**${PREFERENCES}*`, () => undefined)],
      ['has failed', (_, standIn) => standIn.fail({ path: PREFERENCES, status: 500, body: { Message: 'down' } })],
    ];
    for (const [state, answer] of cases) {
      test(`shows the optional fields of the preferences held from the timesheet while it ${state}`, async ({
        page,
        standIn,
      }) => {
        // The sign-in comes first so that the timesheet gets its preferences normally; the
        // hindrance set up next then meets the editor's own request.
        await signedInOnTimesheet(page, standIn, today);
        await answer(page, standIn);
        // Starts listening before the click and is awaited after it, so a request sent at once is
        // not missed.
        const asked = page.waitForRequest((request) => request.url().includes(PREFERENCES));
        await page.getByRole('button', { name: 'Add entry' }).click();
        // Once the request is known to be out, the fields seen below must come from preferences
        // the app already held.
        await asked;
        for (const field of optionalFields(page)) {
          await expect(field).toBeVisible();
        }
        await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
      });
    }
  });

  test('fields hidden by the preferences keep the entry’s own values when it is saved', async ({ page, standIn }) => {
    await signedInOnTimesheet(page, standIn, today);
    // Changed after the sign-in, so the timesheet was loaded under the earlier preferences and the
    // editor has to pick up the new ones when it opens.
    await standIn.setPreferences('Northwind Traders', 'timesheet', {
      ShowClientInTimesheet: false,
      ShowWorkTypeInTimeSheet: false,
      ShowCostCenterInTimeSheet: false,
      ShowBillableInTimesheet: false,
      ShowClockStartEnd: false,
    });
    await openEntry(page, 'Tuesday, 22 December 2026', 'Loyalty App');
    await expect(select(page, 'Project').getByRole('button')).toHaveAccessibleName('Project, Loyalty App');
    await expect(select(page, 'Task').getByRole('button')).toHaveAccessibleName('Task, Development');
    for (const hidden of ['Client', 'Work type', 'Cost center']) {
      // A count of zero means that the field is absent from the page, not merely invisible.
      await expect(select(page, hidden)).toHaveCount(0);
    }
    await expect(page.getByRole('switch', { name: 'Is Billable?' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Timer' })).toHaveCount(0);
    await expect(page.getByRole('table', { name: 'Logged in time' })).toHaveCount(0);

    await chooseTimeSpent(page, 6, 30);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/timesheet$/);
    // The changed 6:30 and the day's other entry of 1:30.
    await expect(timesheetEntries(page)).toContainText('Total Hours: 8:00');
    const [saved] = await entrySaves(standIn);
    expect(saved!.path).toBe(UPDATE_ENTRY);
    const query = params(saved!);
    // None of the three was on the screen, so these values can only come from the entry as it was
    // loaded; falling back to defaults would overwrite what the user could not see.
    expect([query.get('WorkType'), query.get('CostCenter'), query.get('IsBillable')]).toEqual(['403', '502', 'true']);
    // An update names the entry it changes, and this also pins the place of that id as the last
    // parameter of the query.
    expect([...query.keys()].at(-1)).toBe('AccountEmployeeTimeEntryId');
    expect(query.get('TotalTime')).toBe('06:30');
  });
});
