import { Page } from '@playwright/test';
import {
  UPDATE_ENTRY,
  choose,
  description,
  editor,
  entrySaves,
  openEditor,
  openEntry,
  select,
  timeSpent,
} from './support/editor';
import { untilOfflineCopiesStored } from './support/service-worker';
import {
  expectFingerSized,
  expectHomeScreen,
  expectLoginScreen,
  openTimesheet,
  signIn,
  timesheetDay,
} from './support/screens';
import { StandIn, expect, test } from './support/stand-in';

// Wednesday 23 December 2026, in an open period. Tuesday holds 6:00 of "Loyalty App" without
// stretches and Monday 8:00 of "Store Rollout".
const today = '2026-12-23T10:00:00';
/**
 * The second user of the same phone; signIn without credentials signs in the user who writes the
 * drafts.
 */
const alex = { userName: 'alex', password: 'hourvane-alex' };

/**
 * A locator is looked up again at each use, so the same helper works across page loads and also
 * for asserting that the bar is absent.
 */
const bar = (page: Page) => page.getByRole('region', { name: 'Unsaved time entry' });
const leaveAlert = (page: Page) => page.getByRole('alertdialog', { name: 'Leave without saving?' });

/** Types into the description and waits past the moment the draft is written. */
async function typeDescription(page: Page, text: string): Promise<void> {
  await description(page).fill(text);
  // Leaving the page earlier could come before the draft is stored, and the checks after a restart
  // would then find nothing to offer.
  await page.waitForTimeout(1000);
}

/** Opens the app anew on the start address, as after the system ended it. */
async function startAgain(page: Page): Promise<void> {
  // A full page load throws away everything the app holds in memory. The session has to survive it
  // as well, since home is expected here and not the login screen.
  await page.goto('/');
  await expectHomeScreen(page);
}

test.describe('the unsaved time entry', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.reset(today);
  });

  test('a running timer survives the app being closed: home counts it, and the stretch covers the closed time', async ({
    page,
    standIn,
  }) => {
    // Installed before the first page load, so the app's dates and timers run on this clock from
    // the start. The clock keeps ticking between the jumps, which is why the patterns below leave
    // the last digit of the seconds open.
    await page.clock.install({ time: new Date(today) });
    await signIn(page);
    await openTimesheet(page);
    await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
    await choose(page, 'Client', 'Contoso Retail');
    await choose(page, 'Project', 'Store Rollout');
    await choose(page, 'Task', 'Travel');
    await choose(page, 'Work type', 'Regular');
    await page.getByRole('button', { name: 'Timer' }).click();
    const count = page.getByRole('timer', { name: 'Timer count' });
    await expect(count).toHaveText(/^00 : 00 : 0\d$/);
    await page.clock.fastForward('05:00');
    await expect(count).toHaveText(/^00 : 05 : 0\d$/);

    // closed for ten minutes, then started again
    await page.goto('about:blank');
    // No app is loaded while these ten minutes pass, so no interval can count them. The 00 : 15
    // expected below (5 + 10 minutes) can come only from a start time that was stored.
    await page.clock.fastForward('10:00');
    await startAgain(page);
    await expect(bar(page)).toContainText('Unsaved time entry · 23 Dec · Store Rollout');
    const barCount = bar(page).getByRole('timer');
    await expect(barCount).toHaveText(/^00 : 15 : 0\d$/);
    await page.clock.fastForward('01:00');
    await expect(barCount).toHaveText(/^00 : 16 : 0\d$/);

    // The wait is set up before the tap, as a response that arrived before anyone listened for it
    // would be missed.
    const lookups = page.waitForResponse((response) => /\/GetAssigned(Clients|Projects)\b/.test(response.url()));
    await bar(page).getByRole('button', { name: 'Open' }).click();
    await lookups;
    // The timer dialog opens by itself, counting on.
    await expect(count).toHaveText(/^00 : 16 : 0\d$/);
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await page.clock.fastForward('02:00');
    await expect(count).toHaveText(/^00 : 18 : 0\d$/);
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(count).toHaveCount(0);

    const rows = page.getByRole('table', { name: 'Logged in time' }).getByRole('row');
    await expect(rows).toHaveCount(2);
    // Row 0 is the header, so the one stretch is row 1. Its length adds up the jumps of 5, 10, 1
    // and 2 minutes: begun at 10:00 it ends at 10:18, giving 00:18.
    await expect(rows.nth(1)).toHaveText(/10:0\d AM\s*10:1\d AM\s*00:18/);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/timesheet$/);
    const [saved] = await entrySaves(standIn);
    const params = new URLSearchParams(saved!.query);
    expect(params.get('TimeLog')).toMatch(/^10:0\d-10:1\d-00:18$/);
    expect(params.get('TotalTime')).toBe('00:18');
    expect(params.get('AccountProjectId')).not.toBe('');

    // Saved: the draft is gone.
    await page.goto('/');
    await expectHomeScreen(page);
    // An absent bar matches a count of 0 at once, even if it were about to appear. The pause gives
    // a leftover draft time to show itself first.
    await page.waitForTimeout(500);
    await expect(bar(page)).toHaveCount(0);
  });

  test('a typed description is offered after a reload, fills its own entry only, and belongs to its user', async ({
    page,
  }) => {
    // Fixes what the page reads as the current time while its timers go on running, so the delayed
    // write of the draft still happens.
    await page.clock.setFixedTime(new Date(today));
    await signIn(page);
    await openTimesheet(page);
    await openEntry(page, 'Tuesday, 22 December 2026', 'Loyalty App');
    await typeDescription(page, 'Checkout redesign review');

    // The page reloaded on the editor fills it again.
    await page.reload();
    await expect(description(page)).toHaveValue('Checkout redesign review');

    await startAgain(page);
    await expect(bar(page)).toContainText('Unsaved time entry · 22 Dec · Loyalty App');
    // The draft holds typed text and no running timer, so the bar names the entry without a count.
    await expect(bar(page).getByRole('timer')).toHaveCount(0);
    await bar(page).getByRole('button', { name: 'Open' }).click();
    await expect(editor(page).locator('ion-title')).toHaveText('22/Dec');
    await expect(description(page)).toHaveValue('Checkout redesign review');

    // Another entry opens with its own text, and the draft stays.
    await startAgain(page);
    await openTimesheet(page);
    await openEntry(page, 'Monday, 21 December 2026', 'Store Rollout');
    await expect(description(page)).not.toHaveValue('Checkout redesign review');
    await startAgain(page);
    // Opening Monday's entry without typing must not replace the stored draft with that entry's
    // content.
    await expect(bar(page)).toContainText('22 Dec · Loyalty App');

    // Another user of the phone never sees it; the one who wrote it does again.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expectLoginScreen(page);
    await signIn(page, alex);
    // Gives the bar time to appear for the wrong user, since the count of 0 would otherwise pass
    // before the draft had been looked for.
    await page.waitForTimeout(500);
    await expect(bar(page)).toHaveCount(0);
    await openTimesheet(page);
    await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
    await expect(description(page)).toHaveValue('');
    await startAgain(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expectLoginScreen(page);
    await signIn(page);
    // The draft outlasted two sign-outs and another user's session with an opened editor, so
    // neither removes or overwrites it.
    await expect(bar(page)).toContainText('22 Dec · Loyalty App');
  });

  test('back with changes asks: "Stay" keeps the editor, "Leave" goes and drops the draft', async ({ page }) => {
    await page.clock.setFixedTime(new Date(today));
    await signIn(page);
    await openTimesheet(page);
    // Defined before any editor is open; it finds the button of whichever editor is on screen when
    // it is used.
    const back = editor(page).locator('ion-back-button');

    // Without changes the editor leaves at once.
    await openEntry(page, 'Tuesday, 22 December 2026', 'Loyalty App');
    await back.click();
    await expect(page).toHaveURL(/\/timesheet$/);
    await expect(leaveAlert(page)).toHaveCount(0);

    await openEntry(page, 'Tuesday, 22 December 2026', 'Loyalty App');
    await typeDescription(page, 'Half a thought');
    await back.click();
    await expect(leaveAlert(page)).toBeVisible();
    await leaveAlert(page).getByRole('button', { name: 'Stay' }).click();
    await expect(leaveAlert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/timesheet\/timesheet-entry$/);
    // Staying must leave both the address and the typed text as they were, so that a second back
    // asks again.
    await expect(description(page)).toHaveValue('Half a thought');

    await back.click();
    await leaveAlert(page).getByRole('button', { name: 'Leave' }).click();
    await expect(page).toHaveURL(/\/timesheet$/);
    await startAgain(page);
    // The draft was already written before "Leave", so this checks that the stored copy went too,
    // with time for a late bar to show.
    await page.waitForTimeout(500);
    await expect(bar(page)).toHaveCount(0);
  });

  test.describe('for a day locked since it was written', () => {
    const LOCKED = 'This day is locked. Your unsaved entry is kept until you discard it.';
    const discardAlert = (page: Page) => page.getByRole('alertdialog', { name: 'Discard the unsaved entry?' });

    /** Leaves a typed description of Tuesday's entry as the draft, then the service submits Tuesday's week. */
    async function draftThenSubmitted(page: Page, standIn: StandIn): Promise<void> {
      await page.clock.setFixedTime(new Date(today));
      await signIn(page);
      await openTimesheet(page);
      await openEntry(page, 'Tuesday, 22 December 2026', 'Loyalty App');
      await typeDescription(page, 'Checkout redesign review');
      // Submitted at the service behind the app's back, after the draft was stored. The app can
      // learn of the lock only by asking again.
      await standIn.setTimesheetStatus('demo', '2026-12-22', 'Submitted');
    }

    /** The editor shows the draft without Save, its fields read-only, the line and "Discard" in Save's place. */
    async function expectLockedEditor(page: Page): Promise<void> {
      await expect(editor(page).getByRole('status').filter({ hasText: LOCKED })).toBeVisible();
      await expect(editor(page).getByRole('button', { name: 'Save' })).toHaveCount(0);
      await expect(description(page)).toHaveValue('Checkout redesign review');
      // The value is checked along with the lock, because a field emptied by locking would also
      // count as not editable.
      await expect(description(page)).not.toBeEditable();
      await expect(select(page, 'Project').getByRole('button')).toBeDisabled();
      await expect(editor(page).getByRole('button', { name: 'Timer' })).toBeDisabled();
      await expect(timeSpent(page)).toBeDisabled();
    }

    test('opens from home without Save; back keeps the draft, "Discard" asks and then drops it', async ({
      page,
      standIn,
    }) => {
      // A narrow phone screen, so the size check on "Discard" below is made where space is tight.
      await page.setViewportSize({ width: 320, height: 640 });
      await draftThenSubmitted(page, standIn);
      await startAgain(page);
      await bar(page).getByRole('button', { name: 'Open' }).click();
      await expectLockedEditor(page);
      await expect(select(page, 'Project').getByRole('button')).toHaveAccessibleName('Project, Loyalty App');
      const discard = editor(page).getByRole('button', { name: 'Discard' });
      await expectFingerSized(discard);
      expect(await entrySaves(standIn)).toEqual([]);

      // Back leaves at once, and the draft stays on home.
      await editor(page).locator('ion-back-button').click();
      // Nothing can be lost by leaving here, as the draft is kept, so the question asked on an
      // open day must not come up.
      await expect(leaveAlert(page)).toHaveCount(0);
      await expectHomeScreen(page);
      await expect(bar(page)).toContainText('22 Dec · Loyalty App');

      await bar(page).getByRole('button', { name: 'Open' }).click();
      await expectLockedEditor(page);
      await discard.click();
      await discardAlert(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(discardAlert(page)).toHaveCount(0);
      await expect(description(page)).toHaveValue('Checkout redesign review');
      await discard.click();
      await discardAlert(page).getByRole('button', { name: 'Discard' }).click();
      await expectHomeScreen(page);
      await expect(bar(page)).toHaveCount(0);
      // The bar going away proves little about storage; a fresh start shows whether the draft
      // itself was removed.
      await startAgain(page);
      await page.waitForTimeout(500);
      await expect(bar(page)).toHaveCount(0);
    });

    test('without a connection decides from the period as the timesheet last loaded it', async ({ page, standIn }) => {
      await draftThenSubmitted(page, standIn);
      // The timesheet loads the day again and keeps its answers, the period now submitted.
      await startAgain(page);
      await openTimesheet(page);
      await timesheetDay(page, 'Tuesday, 22 December 2026').click();
      await expect(page.getByTestId('period')).toContainText('(Submitted)');
      // The order matters: the period must be loaded as submitted and its copy stored before the
      // connection goes, otherwise the editor would have no answer to decide from.
      await untilOfflineCopiesStored(page);
      await startAgain(page);
      await page.context().setOffline(true);
      await bar(page).getByRole('button', { name: 'Open' }).click();
      await expectLockedEditor(page);
    });

    test('on a day still open, Save waits for the check and then saves the draft', async ({ page, standIn }) => {
      await page.clock.setFixedTime(new Date(today));
      await signIn(page);
      await openTimesheet(page);
      await openEntry(page, 'Tuesday, 22 December 2026', 'Loyalty App');
      await typeDescription(page, 'Checkout redesign review');
      await startAgain(page);
      let release: () => void = () => undefined;
      // The promise runs its function at once, so release is the real resolver before the route
      // can use it. Until release is called, the period request hangs and the editor stays in its
      // checking state.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Registered after the restart, so the requests made while signing in and opening the
      // timesheet are not held up.
      await page.route('**/api/AccountTimeEntry/GetTimesheetPeriod*', async (route) => {
        await held;
        await route.continue();
      });
      await bar(page).getByRole('button', { name: 'Open' }).click();
      const save = editor(page).getByRole('button', { name: 'Save' });
      await expect(save).toBeVisible();
      await expect(save).toBeDisabled();
      release();
      await expect(save).toBeEnabled();
      await expect(description(page)).toHaveValue('Checkout redesign review');
      await save.click();
      await expect(page).toHaveURL(/\/timesheet$/);
      // Exactly one save, and it is an update: the draft still knows which entry it belongs to and
      // does not add a second one.
      expect((await entrySaves(standIn)).map((request) => request.path)).toEqual([UPDATE_ENTRY]);
    });
  });
});
