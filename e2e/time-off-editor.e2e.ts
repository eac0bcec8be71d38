import { Page } from '@playwright/test';
import { expectToast, loadingIndicator, openTimeOff, signInAt } from './support/screens';
import { StandIn, expect, test } from './support/stand-in';
import {
  choice,
  choiceField,
  chooseInList,
  dateRow,
  pickDates,
  requestDescription,
  requestEditor,
} from './support/time-off';

// Wednesday 23 December 2026. Northwind (demo) books time off to projects, allows deleting and
// locks submitted and approved requests. Christmas Day (Friday 25), the Boxing Day substitute
// (Monday 28) and New Year's Day (Friday 1 January) are holidays. Demo's latest requests:
// Vacation 8–14 January (Submitted), Personal Day 21 December, 6 h (Submitted), Vacation 11–15
// December (Rejected).
const today = '2026-12-23T10:00:00';

/**
 * The tests pick days by full date and match cards by period, so the fixed day is handed over at
 * sign-in, before the screen is opened.
 */
async function openOverview(page: Page, standIn: StandIn): Promise<void> {
  await signInAt(page, standIn, today);
  await openTimeOff(page);
}

/**
 * Returns only when the editor's title is up and the loading indicator is gone, so that a test
 * does not read or fill a form that is still loading.
 */
async function openNewRequest(page: Page, standIn: StandIn): Promise<void> {
  await openOverview(page, standIn);
  await page.getByRole('button', { name: '+ ADD REQUEST' }).click();
  await expect(title(page)).toHaveText('ADD REQUEST');
  await expect(loadingIndicator(page)).toHaveCount(0);
}

/**
 * Scoped to the editor because Ionic keeps the page underneath in the DOM, and the overview has an
 * ion-title of its own.
 */
const title = (page: Page) => requestEditor(page).locator('ion-title');
/**
 * A reading is a group whose label is its accessible name and whose value is its accessible
 * description, which is why the tests compare descriptions. A string name matches as a substring
 * without regard to case.
 */
const field = (page: Page, name: string) => requestEditor(page).getByRole('group', { name });
const submit = (page: Page) => requestEditor(page).getByRole('button', { name: 'Submit' });
/**
 * The button's accessible name runs type, period, status, days. A pattern anchored with ^ can
 * therefore check all four at once, as in "Vacation Dec 28, 2026 - Jan 1, 2027 Submitted 3".
 */
const card = (page: Page, name: RegExp) => page.locator('app-timeoff').getByRole('button', { name });

/** The bodies sent to one of the service's paths, parsed. */
async function sentBodies(standIn: StandIn, path: string): Promise<unknown[]> {
  // Reads the record as it stands now, without waiting, so a test calls this after the notice or
  // toast that shows the request has been answered. A request without a body comes out as null
  // instead of breaking the parse, and an empty array means that nothing went to that path.
  const requests = await standIn.requests();
  return requests
    .filter((r) => r.path === `/api/AccountTimeOff/${path}`)
    .map((r): unknown => JSON.parse(r.body ?? 'null'));
}

/** The notice's headline as the eye reads it (in capitals), its sentence, and the overview after it. */
async function expectSubmitted(page: Page, headline: string, sentence: string): Promise<void> {
  const notice = page.locator('ion-modal.submit-modal');
  // innerText follows CSS such as text-transform, while the default comparison would use the
  // letters as they stand in the markup.
  await expect(notice.getByRole('heading')).toHaveText(headline, { useInnerText: true });
  await expect(notice).toContainText(sentence);
  // A click on the notice itself closes it. The steps after it depend on that, since the notice
  // has to be gone before the overview can be used.
  await notice.click();
  await expect(notice).toHaveCount(0);
  // The $ matters: the editor's own address also contains /timeoff and would pass without it.
  await expect(page).toHaveURL(/\/timeoff$/);
  // The overview loads its requests again after a save, so callers can look for the changed card
  // only once this load is over.
  await expect(loadingIndicator(page)).toHaveCount(0);
}

test.describe('time-off request editor', () => {
  test('a new request over Monday to Friday shows and sends the service’s counts', async ({ page, standIn }) => {
    await openNewRequest(page, standIn);
    // Delete belongs to a request that already exists; the deletion test finds the same button
    // when editing.
    await expect(requestEditor(page).getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await expect(field(page, 'Available')).toHaveAccessibleDescription('Days / Hours');
    await expect(dateRow(page)).toHaveAccessibleName('Date mm / dd / yyyy - mm / dd / yyyy');
    await expect(field(page, 'Days off')).toHaveAccessibleDescription('0 Days');
    await expect(field(page, 'Hours off')).toHaveAccessibleDescription('0 Hours');

    await chooseInList(page, 'Type Time Off', 'Vacation');
    // The service counts 8 hours to a day: 19.5 × 8 = 156.
    await expect(field(page, 'Available')).toHaveAccessibleDescription('19.5 Days / 156 Hours');
    await chooseInList(page, 'Project', 'Internal Operations');
    // a project leaves the availability as it was
    await expect(field(page, 'Available')).toHaveAccessibleDescription('19.5 Days / 156 Hours');

    // the week holds two holidays, which the service leaves out
    await pickDates(page, 'Monday, 28 December 2026', 'Friday, 1 January 2027');
    await expect(dateRow(page)).toHaveAccessibleName('Date Dec 28, 2026 - Jan 1, 2027');
    // Monday to Friday is five weekdays. Without Monday 28 December and Friday 1 January, the
    // 29th, 30th and 31st remain: 3 days, or 3 × 8 = 24 hours.
    await expect(field(page, 'Days off')).toHaveAccessibleDescription('3 Days');
    await expect(field(page, 'Hours off')).toHaveAccessibleDescription('24 Hours');

    // Drops the loads and lookups made while the form was being filled, so the record starts with
    // Submit.
    await standIn.clearRequests();
    await submit(page).click();
    await expectSubmitted(page, 'SUBMITTED', 'Your request has been sent for approval.');
    // Comparing strings is stricter than comparing objects: it also fixes the order of the
    // properties, and it tells a Description of null from one that is left out.
    expect((await sentBodies(standIn, 'PostTimeOffRequest')).map((body) => JSON.stringify(body))).toEqual([
      JSON.stringify({
        StartDate: '2026-12-28',
        EndDate: '2027-01-01',
        AccountTimeOffTypeId: 11,
        Description: null,
        DaysOff: 3,
        HoursOff: 24,
        AccountProjectId: 2104,
      }),
    ]);
    // the overview loads again: the new request is second, after 8–14 January
    await expect(card(page, /^Vacation Dec 28, 2026 - Jan 1, 2027 Submitted 3/)).toBeVisible();
  });

  test('a single day offers the day’s hours and shows the days they make', async ({ page, standIn }) => {
    await openNewRequest(page, standIn);
    // The type decides the availability: 2.25 days × 8 = 18 hours.
    await chooseInList(page, 'Type Time Off', 'Personal Day');
    await expect(field(page, 'Available')).toHaveAccessibleDescription('2.25 Days / 18 Hours');
    await chooseInList(page, 'Project', 'Store Rollout');
    // The same day is picked twice because the picker takes a start and an end, and equal ends
    // make a single-day request.
    await pickDates(page, 'Thursday, 24 December 2026', 'Thursday, 24 December 2026');
    await expect(dateRow(page)).toHaveAccessibleName('Date Dec 24, 2026 - Dec 24, 2026');
    // For a range Hours off is a reading filled by the service, but for a single day it becomes a
    // choice that the user has to make.
    await expect(choice(page, 'Hours off')).toHaveAccessibleName('Hours off, Choose');
    await expect(field(page, 'Days off')).toHaveAccessibleDescription('');

    // Opened step by step rather than with chooseInList, so that the whole list can be read before
    // one entry is taken.
    await choiceField(page, 'Hours off').click();
    const hours = page.getByRole('alertdialog', { name: 'Hours off' });
    // An array in toHaveText fixes the number and the order of the entries too. Index 0 gives "1
    // hours" and index 7 gives "8 hours"; the label keeps the plural for one.
    await expect(hours.getByRole('radio')).toHaveText(Array.from({ length: 8 }, (_, i) => `${i + 1} hours`));
    await hours.getByRole('radio', { name: '4 hours' }).click();
    await hours.getByRole('button', { name: 'OK' }).click();
    // The days follow from the hours: 4 of 8 make 0.5.
    await expect(field(page, 'Days off')).toHaveAccessibleDescription('0.5 Days');

    // the same day again keeps the hours; another day starts over
    await pickDates(page, 'Thursday, 24 December 2026', 'Thursday, 24 December 2026');
    await expect(choice(page, 'Hours off')).toHaveAccessibleName('Hours off, 4 hours');
    // The 22nd is the day before the fixed today, so this also shows that a past day can be
    // requested.
    await pickDates(page, 'Tuesday, 22 December 2026', 'Tuesday, 22 December 2026');
    await expect(choice(page, 'Hours off')).toHaveAccessibleName('Hours off, Choose');
    await expect(field(page, 'Days off')).toHaveAccessibleDescription('');
    // The change of day dropped the earlier choice, so the hours must be chosen anew before Submit
    // will accept the form.
    await chooseInList(page, 'Hours off', '4 hours');
    await expect(field(page, 'Days off')).toHaveAccessibleDescription('0.5 Days');

    await requestDescription(page).fill('School nativity play');
    await standIn.clearRequests();
    await submit(page).click();
    await expectSubmitted(page, 'SUBMITTED', 'Your request has been sent for approval.');
    // The ids follow the names chosen in the lists: 13 for Personal Day and 2101 for Store
    // Rollout. The dates are those of the second day picked, not the first.
    expect(await sentBodies(standIn, 'PostTimeOffRequest')).toEqual([
      {
        StartDate: '2026-12-22',
        EndDate: '2026-12-22',
        AccountTimeOffTypeId: 13,
        Description: 'School nativity play',
        DaysOff: 0.5,
        HoursOff: 4,
        AccountProjectId: 2101,
      },
    ]);
  });

  // Each round submits, reads which choice is asked for, makes just that choice and submits again.
  // The messages therefore prove the order type, dates, project, hours.
  test('Submit names the first missing choice, in the order of the form', async ({ page, standIn }) => {
    await openNewRequest(page, standIn);
    await submit(page).click();
    await expectToast(page, 'Choose Time off type');
    await chooseInList(page, 'Type Time Off', 'Sick Leave');
    await submit(page).click();
    await expectToast(page, 'Choose Date range');
    // A single day is needed to reach the last message, because a range gets its hours from the
    // service and leaves none to choose.
    await pickDates(page, 'Thursday, 24 December 2026', 'Thursday, 24 December 2026');
    await submit(page).click();
    await expectToast(page, 'Choose Project');
    await chooseInList(page, 'Project', 'Loyalty App');
    await submit(page).click();
    await expectToast(page, 'Choose Hours off');
    // The record was not cleared in this test, so the empty list covers all four attempts.
    expect(await sentBodies(standIn, 'PostTimeOffRequest')).toEqual([]);
    await expect(title(page)).toHaveText('ADD REQUEST');
  });

  test('a refused save shows the service’s message and keeps the form for another try', async ({ page, standIn }) => {
    await openNewRequest(page, standIn);
    await chooseInList(page, 'Type Time Off', 'Vacation');
    await chooseInList(page, 'Project', 'Internal Operations');
    await pickDates(page, 'Tuesday, 29 December 2026', 'Thursday, 31 December 2026');
    await requestDescription(page).fill('Between the holidays');
    // Without a count the failure meets one request only: the first Submit is refused and the
    // second goes through.
    await standIn.fail({
      path: '/api/AccountTimeOff/PostTimeOffRequest',
      status: 400,
      body: { Message: 'Time off is closed for the year end.' },
    });
    await submit(page).click();
    await expectToast(page, 'Time off is closed for the year end.');
    await expect(loadingIndicator(page)).toHaveCount(0);
    // From here to the description, every value entered before the refusal must still be there, so
    // that a second Submit needs no retyping.
    await expect(title(page)).toHaveText('ADD REQUEST');
    await expect(choice(page, 'Type Time Off')).toHaveAccessibleName('Type Time Off, Vacation');
    await expect(dateRow(page)).toHaveAccessibleName('Date Dec 29, 2026 - Dec 31, 2026');
    await expect(field(page, 'Days off')).toHaveAccessibleDescription('3 Days');
    await expect(requestDescription(page)).toHaveValue('Between the holidays');

    // The button has to be usable again after the refusal, or the form would be kept without a way
    // to send it.
    await expect(submit(page)).toBeEnabled();
    await submit(page).click();
    await expectSubmitted(page, 'SUBMITTED', 'Your request has been sent for approval.');
    await expect(card(page, /^Vacation Dec 29, 2026 - Dec 31, 2026 Submitted 3/)).toBeVisible();
  });

  test('Submit looks up the days off of the range again after their lookup failed, and saves with them', async ({
    page,
    standIn,
  }) => {
    await openNewRequest(page, standIn);
    await chooseInList(page, 'Type Time Off', 'Vacation');
    await chooseInList(page, 'Project', 'Internal Operations');
    // the lookup after the pick and the one of the first Submit
    await standIn.fail({
      path: '/api/AccountTimeOff/GetNumberDaysOffAndHoursOffByDates',
      count: 2,
      status: 503,
      body: { Message: 'Day counts are not available.' },
    });
    // This pick uses up the first of the two failures. The range stays chosen, but its days read
    // 0.
    await pickDates(page, 'Tuesday, 29 December 2026', 'Thursday, 31 December 2026');
    await expect(field(page, 'Days off')).toHaveAccessibleDescription('0 Days');
    // Cleared after the pick, so that the pick's own lookup does not appear among the requests
    // compared at the end.
    await standIn.clearRequests();

    await submit(page).click();
    await expectToast(page, 'Day counts are not available.');
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(dateRow(page)).toHaveAccessibleName('Date Dec 29, 2026 - Dec 31, 2026');
    // When the lookup fails, Submit stops before the save, so a request with 0 days is never
    // posted.
    expect(await sentBodies(standIn, 'PostTimeOffRequest')).toEqual([]);

    // Both failures are spent by now, so this lookup succeeds and the save follows with 3 days and
    // 24 hours.
    await submit(page).click();
    await expectSubmitted(page, 'SUBMITTED', 'Your request has been sent for approval.');
    // one lookup for each Submit, the failed one and the one the save went with
    const sent = (await standIn.requests())
      .filter((r) => /\/(GetNumberDaysOffAndHoursOffByDates|PostTimeOffRequest)$/.test(r.path))
      .map((r) => `${r.path.split('/').pop()} ${r.query}`);
    // The order counts: each Submit looks up first, and the post comes last. Its entry ends in a
    // space because the template puts one before the query, and a post has none.
    expect(sent).toEqual([
      'GetNumberDaysOffAndHoursOffByDates StartDate=2026-12-29&EndDate=2026-12-31',
      'GetNumberDaysOffAndHoursOffByDates StartDate=2026-12-29&EndDate=2026-12-31',
      'PostTimeOffRequest ',
    ]);
    expect(await sentBodies(standIn, 'PostTimeOffRequest')).toEqual([
      {
        StartDate: '2026-12-29',
        EndDate: '2026-12-31',
        AccountTimeOffTypeId: 11,
        Description: null,
        DaysOff: 3,
        HoursOff: 24,
        AccountProjectId: 2104,
      },
    ]);
  });

  test('editing a request fills it in, works its days out again and saves the change', async ({ page, standIn }) => {
    await openOverview(page, standIn);
    // The rejected request is the one among the three shown that can be opened here, as submitted
    // and approved ones are locked.
    await card(page, /^Vacation Dec 11, 2026 - Dec 15, 2026 Rejected/).click();
    await expect(title(page)).toHaveText('EDIT REQUEST');
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(choice(page, 'Type Time Off')).toHaveAccessibleName('Type Time Off, Vacation');
    await expect(choice(page, 'Project')).toHaveAccessibleName('Project, Internal Operations');
    await expect(field(page, 'Available')).toHaveAccessibleDescription('19.5 Days / 156 Hours');
    await expect(dateRow(page)).toHaveAccessibleName('Date Dec 11, 2026 - Dec 15, 2026');
    // 11 December is a Friday and the 15th a Tuesday, so the weekend drops out and Friday, Monday
    // and Tuesday count.
    await expect(field(page, 'Days off')).toHaveAccessibleDescription('3 Days');
    await expect(field(page, 'Hours off')).toHaveAccessibleDescription('24 Hours');
    await expect(requestDescription(page)).toHaveValue('Long weekend in Edinburgh; the release needs cover');

    await pickDates(page, 'Monday, 14 December 2026', 'Friday, 18 December 2026');
    // Waits for the service's count of the new range, five weekdays without a holiday, before the
    // form is sent.
    await expect(field(page, 'Days off')).toHaveAccessibleDescription('5 Days');
    await requestDescription(page).fill('Long weekend in Edinburgh, with cover arranged');
    await standIn.clearRequests();
    await submit(page).click();
    await expectSubmitted(page, 'SUBMITTED', 'Your request has been sent for approval.');
    // A change goes to its own path and carries the request's id, 806, beside the fields of a new
    // request. The hours follow the new range: 5 × 8 = 40.
    expect(await sentBodies(standIn, 'UpdateTimeOffRequest')).toEqual([
      {
        StartDate: '2026-12-14',
        EndDate: '2026-12-18',
        AccountTimeOffTypeId: 11,
        Description: 'Long weekend in Edinburgh, with cover arranged',
        DaysOff: 5,
        HoursOff: 40,
        AccountProjectId: 2104,
        AccountEmployeeTimeOffRequestId: 806,
      },
    ]);
    // a changed rejected request is submitted again
    await expect(card(page, /^Vacation Dec 14, 2026 - Dec 18, 2026 Submitted 5/)).toBeVisible();
  });

  test('editing a single-day request takes its hours and days', async ({ page, standIn }) => {
    await openOverview(page, standIn);
    // the overview fetches the preferences each time it shows
    await standIn.setPreferences('Northwind Traders', 'timeoff', { LockSubmittedinTimeOff: false });
    // The overview already holds the old preferences. Leaving and opening it again makes it fetch
    // the changed ones, without which the card would refuse to open.
    await page.locator('app-timeoff').getByRole('button', { name: 'back' }).click();
    await page.getByRole('button', { name: 'My Timeoff' }).click();
    await expect(loadingIndicator(page)).toHaveCount(0);
    await card(page, /^Personal Day Dec 21, 2026 - Dec 21, 2026 Submitted/).click();
    await expect(title(page)).toHaveText('EDIT REQUEST');
    await expect(loadingIndicator(page)).toHaveCount(0);
    // The saved hours must reappear as the chosen entry, and the days match them: 6 of 8 hours
    // make 0.75.
    await expect(choice(page, 'Hours off')).toHaveAccessibleName('Hours off, 6 hours');
    await expect(field(page, 'Days off')).toHaveAccessibleDescription('0.75 Days');
    await expect(requestDescription(page)).toHaveValue('Car service and MOT');
  });

  test('deleting asks first, then tells that the request is gone and shows the overview without it', async ({
    page,
    standIn,
  }) => {
    await openOverview(page, standIn);
    // A locator is looked up afresh at each use, so the same constant can open the card now and
    // prove its absence at the end.
    const rejected = card(page, /^Vacation Dec 11, 2026 - Dec 15, 2026 Rejected/);
    await rejected.click();
    await expect(title(page)).toHaveText('EDIT REQUEST');
    await expect(loadingIndicator(page)).toHaveCount(0);
    const remove = requestEditor(page).getByRole('button', { name: 'Delete' });

    await remove.click();
    const confirm = page.getByRole('alertdialog', { name: 'Confirm Delete' });
    await expect(confirm).toContainText('Are you sure you want to delete this entry?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(title(page)).toHaveText('EDIT REQUEST');
    // Cancel must leave the request alone, so no DELETE may have been sent up to this point.
    expect((await standIn.requests()).some((r) => r.method === 'DELETE')).toBe(false);

    await remove.click();
    await page.getByRole('alertdialog', { name: 'Confirm Delete' }).getByRole('button', { name: 'OK' }).click();
    await expectSubmitted(page, 'DELETED', 'Your request has been deleted.');
    const deletions = (await standIn.requests()).filter((r) => r.method === 'DELETE');
    // Exactly one deletion was sent, and the id travels in the query, not in a body.
    expect(deletions.map((r) => [r.path, r.query])).toEqual([
      ['/api/AccountTimeOff/DeleteTimeOffRequest', 'AccountEmployeeTimeOffRequestId=806'],
    ]);
    await expect(rejected).toHaveCount(0);
    // the next request moves up into the three shown
    await expect(card(page, /^Sick Leave /)).toBeVisible();
  });
});
