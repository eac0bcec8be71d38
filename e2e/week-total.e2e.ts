import { BrowserContext, Locator, Page } from '@playwright/test';
import { chooseTimeSpent, entrySaves, fillEntry, openEditor } from './support/editor';
import {
  QUEUED_OFFLINE,
  expectToast,
  loadingIndicator,
  showTuesday,
  signInAt,
  signedInOnTimesheet,
  timesheetDay,
  timesheetDayHours,
  timesheetEntries,
  weekTotal,
} from './support/screens';
import { untilOfflineCopiesStored } from './support/service-worker';
import { expect, test } from './support/stand-in';

// Wednesday 23 December 2026, in an open period. The week holds Monday 8:00, Tuesday 7:30 (6:00
// of "Loyalty App", 1:30 of "Internal Operations") and Wednesday 3:45; Thursday and Friday none.
const today = '2026-12-23T10:00:00';
const MONDAY = 'Monday, 21 December 2026';
const TUESDAY = 'Tuesday, 22 December 2026';
const WEDNESDAY = 'Wednesday, 23 December 2026';

const SAVES = /\/(Add|Update)TimeEntryAdvanced\b/;

const row = (page: Page, project: string) => timesheetEntries(page).locator('ion-item').filter({ hasText: project });

/** The hours of Monday to Wednesday's cells, then the header's total. */
async function expectWeek(page: Page, days: [string, string, string], total: string): Promise<void> {
  await expect(weekTotal(page)).toHaveText(`Week ${total}`);
  for (const [name, hours] of [MONDAY, TUESDAY, WEDNESDAY].map((name, index) => [name, days[index]!] as const)) {
    await expect(timesheetDayHours(page, name), name).toHaveText(hours);
  }
}

/** Saves the open editor with the phone offline: the toast, and back on the timesheet. */
async function saveOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, QUEUED_OFFLINE);
  await expect(page).toHaveURL(/\/timesheet$/);
}

test.describe("the timesheet header's week total", () => {
  test('sums the working days beside the range and follows each load, the day keeping its total', async ({
    page,
    standIn,
  }) => {
    await signedInOnTimesheet(page, standIn, today);
    await expect(page.getByTestId('period')).toHaveText('21 Dec - 27 Dec, 2026 (Not Submitted)');
    await expectWeek(page, ['8:00', '7:30', '3:45'], '19:15');
    await timesheetDay(page, TUESDAY).click();
    await expect(timesheetEntries(page)).toContainText('Total Hours: 7:30');
    await expect(weekTotal(page)).toHaveText('Week 19:15');

    // The week before, submitted: its own five days.
    await timesheetDay(page, 'Tuesday, 15 December 2026').click();
    await expect(page.getByTestId('period')).toHaveText('14 Dec - 20 Dec, 2026 (Submitted)');
    await expect(weekTotal(page)).toHaveText('Week 40:00');
    await expect(timesheetEntries(page)).toContainText('Total Hours: 8:00');
    await expect(loadingIndicator(page)).toHaveCount(0);
  });

  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ] as const) {
    test(`shows the range and the total whole, ${width} px wide`, async ({ page, standIn }) => {
      await page.setViewportSize({ width, height });
      await signedInOnTimesheet(page, standIn, today);
      await expect(weekTotal(page)).toHaveText('Week 19:15');
      const header = page.locator('.sub-header');
      const boxOf = async (part: Locator) => (await part.boundingBox())!;
      const range = await boxOf(page.getByTestId('period'));
      const total = await boxOf(weekTotal(page));
      const line = await boxOf(header);
      for (const [name, box] of [
        ['range', range],
        ['total', total],
      ] as const) {
        expect(box.x, `${name} from the left edge`).toBeGreaterThanOrEqual(line.x);
        expect(box.x + box.width, `${name} to the right edge`).toBeLessThanOrEqual(line.x + line.width + 0.5);
        expect(box.y + box.height, `${name} inside the header`).toBeLessThanOrEqual(line.y + line.height + 0.5);
      }
      // Nothing of the line is cut: its text takes no more than its width.
      expect(await header.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
      // Beside the range where the line holds both, below it where it does not.
      expect(total.y >= range.y + range.height - 0.5 || Math.abs(total.y - range.y) < 2).toBe(true);
    });
  }

  test('counts queued saves once, an update with its new time, then the service totals them once sent', async ({
    page,
    context,
    standIn,
  }) => {
    // The clock runs, so that the minute the outbox waits after no answer can be skipped.
    await signInAt(page, standIn, today, 'running');
    await showTuesday(page);
    // Monday loaded online too, so that it can be shown offline from its copy.
    await timesheetDay(page, MONDAY).click();
    await expect(timesheetEntries(page)).toContainText('Total Hours: 8:00');
    await timesheetDay(page, TUESDAY).click();
    await expect(timesheetEntries(page)).toContainText('Total Hours: 7:30');
    await untilOfflineCopiesStored(page);

    // A new entry of 2:15, queued.
    await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
    await fillEntry(page, 'Offline: badge artwork');
    await saveOffline(page, context);
    await expect(row(page, 'Loyalty App').filter({ hasText: '02:15' })).toContainText('Waiting to send');
    await expectWeek(page, ['8:00', '9:45', '3:45'], '21:30');
    await expect(timesheetEntries(page)).toContainText('Total Hours: 9:45');

    // A change of the 1:30 entry to 3:00, opened online and queued: it counts once, with its new
    // time. Meanwhile the saves reach nobody, so that the add stays queued too.
    await page.route(SAVES, (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await openEditor(page, () => row(page, 'Internal Operations').click());
    await chooseTimeSpent(page, 3, 0);
    await saveOffline(page, context);
    await expect(row(page, 'Internal Operations')).toHaveCount(1);
    await expect(row(page, 'Internal Operations')).toContainText('03:00');
    await expectWeek(page, ['8:00', '11:15', '3:45'], '23:00');
    await expect(timesheetEntries(page)).toContainText('Total Hours: 11:15');

    // Another day selected, from its offline copy: Tuesday's cell still counts both saves once.
    await timesheetDay(page, MONDAY).click();
    await expect(timesheetEntries(page)).toContainText('Total Hours: 8:00');
    await expectWeek(page, ['8:00', '11:15', '3:45'], '23:00');
    expect(await entrySaves(standIn)).toEqual([]);

    // Back online, both are sent while Monday is on show: the week's hours are the service's.
    await page.unroute(SAVES);
    await context.setOffline(false);
    await page.clock.fastForward('01:05');
    await expect.poll(async () => (await entrySaves(standIn)).length).toBe(2);
    await expect(loadingIndicator(page)).toHaveCount(0);
    // Monday was loaded again as they left the outbox: without it, Tuesday would show 7:30.
    await expectWeek(page, ['8:00', '11:15', '3:45'], '23:00');
    await timesheetDay(page, TUESDAY).click();
    await expect(timesheetEntries(page).getByText('Waiting to send')).toHaveCount(0);
    await expect(timesheetEntries(page)).toContainText('Total Hours: 11:15');
    await expect(timesheetEntries(page).locator('ion-item')).toHaveCount(3);
    // The service's own totals now: each save counted once.
    await expectWeek(page, ['8:00', '11:15', '3:45'], '23:00');
  });
});
