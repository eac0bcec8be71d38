import { Locator, Page } from '@playwright/test';
import {
  ADD_ENTRY,
  copyDayPicker,
  editor,
  entryRow,
  entrySaves,
  expectChoice,
  fillEntry,
  openEditor,
  openEntry,
  quickAmount,
  swipeOpen,
  timeSpent,
} from './support/editor';
import {
  QUEUED_OFFLINE,
  expectFingerSized,
  expectToast,
  loadingIndicator,
  openTimesheet,
  signedInOnTimesheet,
  timesheetDay,
  timesheetEntries,
} from './support/screens';
import { LoggedRequest, StandIn, expect, test } from './support/stand-in';

// Wednesday 23 December 2026, in the open week of 21 to 27 December; the week before is
// submitted, and so locked. Monday holds 8:00 of "Store Rollout" (Site Survey) in two logged-in
// stretches, Tuesday 6:00 of "Loyalty App"; Thursday is empty.
const today = '2026-12-23T10:00:00';

/**
 * A save carries its fields in the query string. Reading them with `get` keeps two cases apart: a
 * field sent empty gives '', a field not sent gives null, and the copy test relies on both.
 */
const params = (request: LoggedRequest) => new URLSearchParams(request.query);
/**
 * Matches one title per open editor. With two editors stacked, a text check on it would fail for
 * matching twice, so the last test narrows to one editor first.
 */
const title = (page: Page) => editor(page).locator('ion-title');
const addEntry = (page: Page) => page.getByRole('button', { name: 'Add entry' });
const save = (page: Page) => page.getByRole('button', { name: 'Save' });
const loggedRows = (page: Page) => page.getByRole('table', { name: 'Logged in time' }).getByRole('row');

/** The one add the stand-in received since its requests were cleared. */
async function savedAdd(standIn: StandIn): Promise<URLSearchParams> {
  const saves = await entrySaves(standIn);
  // Comparing the whole list fails on no save, on a second save and on a save to another path
  // alike. That is also what makes the `!` on the first element hold.
  expect(saves.map((request) => request.path)).toEqual([ADD_ENTRY]);
  return params(saves[0]!);
}

/** The choices of a save, without its day, time, stretches and description. */
const choicesOf = (query: URLSearchParams) =>
  ['AccountProjectId', 'AccountProjectTaskId', 'WorkType', 'CostCenter', 'IsBillable'].map((name) => query.get(name));

/** Counts every tap the test makes, from the timesheet to the saved entry. */
function tapCounter() {
  // Held in the closure, so each call of `tapCounter` starts its own count from zero.
  let taps = 0;
  return {
    tap: async (control: Locator) => {
      taps++;
      await control.click();
    },
    // A function rather than a value: the test destructures the result before the first tap, and a
    // plain number would stay at 0.
    count: () => taps,
  };
}

/** Today's first entry, the long way: Loyalty App, Development, Remote, 2:15; then back on the timesheet. */
async function saveFirstEntry(page: Page, standIn: StandIn): Promise<string[]> {
  await openEditor(page, () => addEntry(page).click());
  await fillEntry(page, 'Points balance screen');
  await save(page).click();
  // Being back on the timesheet is the sign that the save was taken. The comparison in `savedAdd`
  // does not retry, so reading the log sooner could find it still empty.
  await expect(page).toHaveURL(/\/timesheet$/);
  const choices = choicesOf(await savedAdd(standIn));
  // Without this the next `savedAdd` would find two adds, this one and the tested one, and fail.
  await standIn.clearRequests();
  // A choice missing from the save becomes the text 'null', which does not equal the null a later
  // save would give. A choice absent from both saves therefore cannot pass as remembered.
  return choices.map(String);
}

test.describe('a day logged in a few taps', () => {
  test('today’s 8 h on the last used project take 3 taps from the timesheet, also in a new run', async ({
    page,
    standIn,
  }) => {
    await signedInOnTimesheet(page, standIn, today);
    // Keeps what the first save really sent, so the ids of the second can be compared without
    // being written into the test.
    const lastChoices = await saveFirstEntry(page, standIn);
    // A new run of the app: the choices come from the phone's storage.
    await page.goto('/home');
    await openTimesheet(page);

    // Counting starts here, after the first entry and the new run, as only the way from the
    // timesheet to the saved entry is measured.
    const { tap, count } = tapCounter();
    await tap(addEntry(page));
    await expectChoice(page, 'Client', 'Contoso Retail');
    await expectChoice(page, 'Project', 'Loyalty App');
    await expectChoice(page, 'Task', 'Development');
    await expectChoice(page, 'Work type', 'Remote');
    // Only the choices: the description and the time start empty.
    await expect(editor(page).getByRole('textbox', { name: 'Description' })).toHaveValue('');
    await expect(timeSpent(page)).toHaveAccessibleName('Time Spent 00:00');
    // The second counted tap, between "Add entry" and "Save". The checks around it read the screen
    // without tapping and so leave the count alone.
    await tap(quickAmount(page, '8:00'));
    await expect(timeSpent(page)).toHaveAccessibleName('Time Spent 08:00');
    await expect(quickAmount(page, '8:00')).toHaveAttribute('aria-pressed', 'true');
    await tap(save(page));
    await expect(page).toHaveURL(/\/timesheet$/);
    await expect(loadingIndicator(page)).toHaveCount(0);
    // Today now holds two entries of Loyalty App, 2:15 and 8:00. Filtering by the time leaves the
    // new one; the project name alone would match both.
    await expect(timesheetEntries(page).locator('ion-item').filter({ hasText: '08:00' })).toContainText('Loyalty App');

    // The three taps above give 3, which is within the bound.
    expect(count()).toBeLessThanOrEqual(4);
    const sent = await savedAdd(standIn);
    expect(choicesOf(sent)).toEqual(lastChoices);
    // The empty strings show that the description and the stretches of the first entry were not
    // carried over, while the choices compared above were.
    expect([sent.get('DayWS'), sent.get('TotalTime'), sent.get('Description'), sent.get('TimeLog')]).toEqual([
      '23',
      '08:00',
      '',
      '',
    ]);
  });

  test('each quick amount sets the time at one tap and is a finger’s size; the wheel stays', async ({
    page,
    standIn,
  }) => {
    // A narrow screen leaves the six buttons the least room, which makes it the hard case for
    // their size.
    await page.setViewportSize({ width: 320, height: 640 });
    await signedInOnTimesheet(page, standIn, today);
    await openEditor(page, () => addEntry(page).click());
    const amounts = editor(page).getByRole('group', { name: 'Quick amounts' }).getByRole('button');
    // A list of texts checks number and order too: a seventh button or a swapped pair would fail.
    await expect(amounts).toHaveText(['0:15', '0:30', '1:00', '2:00', '4:00', '8:00']);
    await expectFingerSized(amounts);
    // The amounts go up and then down to show that a tap replaces the time instead of adding to
    // it. Adding would give 04:15 after the second tap and 04:45 after the third.
    for (const [text, shown] of [
      ['0:15', '00:15'],
      ['4:00', '04:00'],
      ['0:30', '00:30'],
    ] as const) {
      await quickAmount(page, text).click();
      await expect(timeSpent(page)).toHaveAccessibleName(`Time Spent ${shown}`);
      // The total is written without the leading zero, so one is dropped from the expected text:
      // 00:15 becomes 0:15 and 04:00 becomes 4:00.
      await expect(editor(page).getByRole('status', { name: 'Total time' })).toContainText(shown.replace(/^0/, ''));
    }
    // Keeps those of the amounts that are pressed. A list of one text means that the last tapped
    // is pressed and the earlier two were let go.
    await expect(amounts.and(page.locator('[aria-pressed="true"]'))).toHaveText(['0:30']);
    await timeSpent(page).click();
    // The wheel opens at the minutes of the last quick amount, so both ways of setting the time
    // work on the same value.
    await expect(page.locator('ion-modal.wheel').getByRole('slider', { name: 'Minutes' })).toHaveAttribute(
      'aria-valuetext',
      '30 min',
    );
  });

  test('a save queued in the outbox counts as the last: the next new entry starts with it, offline', async ({
    page,
    context,
    standIn,
  }) => {
    await signedInOnTimesheet(page, standIn, today);
    await openEditor(page, () => addEntry(page).click());
    await fillEntry(page, 'Points balance screen');
    // Cut off only after the form is filled, so the lists were loaded online once and just the
    // save meets the missing network.
    await context.setOffline(true);
    await save(page).click();
    await expectToast(page, QUEUED_OFFLINE);
    await expect(page).toHaveURL(/\/timesheet$/);

    // Still offline: the lists come from their offline copies and still offer the choices.
    await addEntry(page).click();
    await expectChoice(page, 'Project', 'Loyalty App');
    await expectChoice(page, 'Task', 'Development');
    // A different time from the queued entry's, so that the row checked below can only be the
    // second one.
    await quickAmount(page, '1:00').click();
    await save(page).click();
    await expect(page).toHaveURL(/\/timesheet$/);
    await expect(timesheetEntries(page).locator('ion-item').filter({ hasText: '01:00' })).toContainText('Loyalty App');
    await context.setOffline(false);
  });

  test('a project no longer offered is left out, with its task', async ({ page, standIn }) => {
    await signedInOnTimesheet(page, standIn, today);
    // The first save needs Loyalty App still on offer, so the route that removes it is added
    // afterwards. It acts on requests made from then on.
    await saveFirstEntry(page, standIn);
    // The user is no longer a member of Loyalty App: Contoso Retail's projects leave it out.
    await page.route(/\/GetAssignedProjectsFilterByClients\b/, async (route) => {
      // Gets the real answer first, so that only the one project is taken out and the others stay
      // as served.
      const answer = await route.fetch();
      const projects = ((await answer.json()) as { ProjectName: string }[]).filter(
        (project) => project.ProjectName !== 'Loyalty App',
      );
      // Passing the fetched answer along keeps its status and headers; `json` replaces the body
      // alone.
      await route.fulfill({ response: answer, json: projects });
    });
    await openEditor(page, () => addEntry(page).click());
    await expectChoice(page, 'Client', 'Contoso Retail');
    // A chosen value would be part of the button's name. The lookup matches a part of the name,
    // but the expectation wants the whole of it, so "Project" alone means that nothing is chosen.
    await expect(editor(page).getByRole('button', { name: 'Project' })).toHaveAccessibleName('Project');
    await expect(editor(page).getByRole('button', { name: /^Task/ })).toHaveAccessibleName('Task');
    // Dropping the project and its task leaves the remembered choices that do not depend on them.
    await expectChoice(page, 'Work type', 'Remote');
    await save(page).click();
    // The gap is not filled in silently: saving is refused until the user picks a project.
    await expectToast(page, 'Please select a project');
  });
});

test.describe('"Copy" of an entry', () => {
  test('swiped on the day list: a new entry on the picked day, without its stretches, saved as new', async ({
    page,
    standIn,
  }) => {
    await signedInOnTimesheet(page, standIn, today);
    // Monday's entry is the one with logged-in stretches, so finding none in the copy below means
    // something.
    await timesheetDay(page, 'Monday, 21 December 2026').click();
    const row = entryRow(page, 'Store Rollout');
    await swipeOpen(page, row);
    await expectFingerSized(row.getByRole('button', { name: 'Copy' }));
    await row.getByRole('button', { name: 'Copy' }).click();

    const picker = copyDayPicker(page);
    await expect(picker.getByRole('heading', { name: 'Copy to day' })).toBeVisible();
    const day = picker.getByRole('textbox', { name: 'Day' });
    // The picker starts at today, the 23rd, although the copied entry lies on Monday the 21st.
    await expect(day).toHaveValue('2026-12-23');
    await day.fill('2026-12-24');
    // `savedAdd` below then sees the copy's save and nothing earlier.
    await standIn.clearRequests();
    await openEditor(page, () => picker.getByRole('button', { name: 'Copy' }).click());
    await expect(title(page)).toHaveText('24/Dec');
    await expectChoice(page, 'Project', 'Store Rollout');
    await expectChoice(page, 'Task', 'Site Survey');
    await expect(editor(page).getByRole('textbox', { name: 'Description' })).toHaveValue(
      'Floor plan survey of the Leeds store',
    );
    // The total stays at 8:00 although the two stretches it came from are left behind.
    await expect(timeSpent(page)).toHaveAccessibleName('Time Spent 08:00');
    // The table's head row only.
    await expect(loggedRows(page)).toHaveCount(1);
    // Not a change of the copied entry: nothing is shown as the day's own.
    await expect(editor(page).getByRole('button', { name: 'Copy' })).toHaveCount(0);

    await save(page).click();
    await expect(page).toHaveURL(/\/timesheet$/);
    const sent = await savedAdd(standIn);
    expect([sent.get('DayWS'), sent.get('TotalTime'), sent.get('TimeLog'), sent.get('Description')]).toEqual([
      '24',
      '08:00',
      '',
      'Floor plan survey of the Leeds store',
    ]);
    // Null means the parameter was not sent at all. With the id of Monday's entry in it, the save
    // would not be that of a new entry.
    expect(sent.get('AccountEmployeeTimeEntryId')).toBeNull();
    await timesheetDay(page, 'Thursday, 24 December 2026').click();
    await expect(entryRow(page, 'Store Rollout')).toContainText('08:00');
    // The copied entry is as it was.
    await timesheetDay(page, 'Monday, 21 December 2026').click();
    await expect(entryRow(page, 'Store Rollout')).toContainText('08:00');
  });

  test('cannot be put on a locked day; Cancel opens nothing', async ({ page, standIn }) => {
    await signedInOnTimesheet(page, standIn, today);
    await timesheetDay(page, 'Tuesday, 22 December 2026').click();
    const row = entryRow(page, 'Loyalty App');
    await swipeOpen(page, row);
    await row.getByRole('button', { name: 'Copy' }).click();
    const picker = copyDayPicker(page);
    const day = picker.getByRole('textbox', { name: 'Day' });
    // Last week is submitted, and submitted weeks are locked.
    await day.fill('2026-12-15');
    await picker.getByRole('button', { name: 'Copy' }).click();
    // The refusal shows inside the picker, which stays open for another day to be picked.
    await expect(picker).toContainText('This day is locked. Pick another day.');
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toHaveCount(0);
    await expect(page).toHaveURL(/\/timesheet$/);
    // The log was not cleared in this test, so this covers everything since sign-in.
    expect(await entrySaves(standIn)).toEqual([]);

    // With earlier and later weeks locked, the picker offers this week's days only.
    await standIn.setPreferences('Northwind Traders', 'timesheet', {
      LockAllPreviousTimesheets: true,
      LockAllFutureTimesheets: true,
    });
    // Starts the app anew, so that it works with the preferences just set.
    await page.goto('/home');
    await openTimesheet(page);
    await timesheetDay(page, 'Tuesday, 22 December 2026').click();
    await swipeOpen(page, entryRow(page, 'Loyalty App'));
    await entryRow(page, 'Loyalty App').getByRole('button', { name: 'Copy' }).click();
    // `day` and `picker` are locators, looked up afresh at each use, so the ones made before the
    // reload find the newly opened picker.
    await expect(day).toHaveAttribute('min', '2026-12-21');
    await expect(day).toHaveAttribute('max', '2026-12-27');
    // The Monday after the open week, one day past `max`. The attribute does not keep the date
    // from being filled in, so the locked-day check has to catch it.
    await day.fill('2026-12-28');
    await picker.getByRole('button', { name: 'Copy' }).click();
    await expect(picker).toContainText('This day is locked. Pick another day.');
    // The range includes its last day: Sunday the 27th is accepted where the 28th was not.
    await day.fill('2026-12-27');
    await openEditor(page, () => picker.getByRole('button', { name: 'Copy' }).click());
    await expect(title(page)).toHaveText('27/Dec');
  });

  test('on the opened entry: a button opens the copy over it; back returns to the entry', async ({ page, standIn }) => {
    await signedInOnTimesheet(page, standIn, today);
    await openEntry(page, 'Tuesday, 22 December 2026', 'Loyalty App');
    await expect(title(page)).toHaveText('22/Dec');
    const copy = editor(page).getByRole('button', { name: 'Copy' });
    await expectFingerSized(copy);
    await copy.click();
    const picker = copyDayPicker(page);
    await expectFingerSized(picker.getByRole('button'));
    await picker.getByRole('textbox', { name: 'Day' }).fill('2026-12-24');
    await openEditor(page, () => picker.getByRole('button', { name: 'Copy' }).click());
    // The copy's editor opens over the entry's, which stays below it.
    await expect(editor(page)).toHaveCount(2);
    // The later editor in the document is the copy's. The checks go through it because a search
    // over the page would find the fields of both.
    const copyEditor = editor(page).last();
    await expect(copyEditor.locator('ion-title')).toHaveText('24/Dec');
    await expect(copyEditor.getByRole('textbox', { name: 'Description' })).toHaveValue('Points balance screen');
    await expect(copyEditor.getByRole('button', { name: /^Time Spent/ })).toHaveAccessibleName('Time Spent 06:00');

    await copyEditor.locator('ion-back-button').click();
    // Has to come before `title(page)` is used again, which needs a single editor to match.
    await expect(editor(page)).toHaveCount(1);
    await expect(title(page)).toHaveText('22/Dec');
    // Back closed the copy alone and did not go on to the timesheet.
    await expect(page).toHaveURL(/\/timesheet\/timesheet-entry$/);
    expect(await entrySaves(standIn)).toEqual([]);
  });
});
