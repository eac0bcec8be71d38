import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { signIn } from './support/screens';
import { StandIn, expect, test } from './support/stand-in';

// Wednesday 23 December 2026: an open timesheet period (Monday to Wednesday hold hours,
// Thursday is empty), attendance with a position in Leeds, time off with balances, requests of
// every status and the year's holidays.
const today = '2026-12-23T10:00:00';
const leeds = { latitude: 53.7997, longitude: -1.5492 };

test.use({ geolocation: leeds, permissions: ['geolocation'] });

/** Waits until no transition or entering animation is running (spinners that never end aside). */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

async function signedIn(page: Page, standIn: StandIn): Promise<void> {
  await standIn.reset(today);
  await page.clock.setFixedTime(new Date(today));
  await signIn(page);
}

async function tile(page: Page, standIn: StandIn, name: string): Promise<void> {
  await signedIn(page, standIn);
  await page.getByRole('button', { name }).click();
  await settled(page);
}

const visible = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`);

async function timesheet(page: Page, standIn: StandIn): Promise<void> {
  await tile(page, standIn, 'My Timesheet');
  await expect(page.getByTestId('period')).toContainText('21 Dec - 27 Dec, 2026');
  await settled(page);
}

async function newEntry(page: Page, standIn: StandIn): Promise<void> {
  await timesheet(page, standIn);
  const lookups = page.waitForResponse((response) => /\/GetAssigned(Clients|Projects)\b/.test(response.url()));
  await page.getByRole('button', { name: 'Add entry' }).click();
  await lookups;
  await expect(visible(page, 'app-timesheet-entry')).toBeVisible();
  await settled(page);
}

async function timeOff(page: Page, standIn: StandIn): Promise<void> {
  await tile(page, standIn, 'My Timeoff');
  await expect(page.locator('app-timeoff ion-title')).toHaveText('TIME OFF');
  await settled(page);
}

async function newRequest(page: Page, standIn: StandIn): Promise<void> {
  await timeOff(page, standIn);
  await page.getByRole('button', { name: '+ ADD REQUEST' }).click();
  await expect(visible(page, 'app-timeoff-request-edit')).toBeVisible();
  await settled(page);
}

const editor = (page: Page) => page.locator('app-timeoff-request-edit');

/** Opens a choice of the request editor and takes one of its entries. */
async function choose(page: Page, name: string, entry: string): Promise<void> {
  await editor(page).locator('ion-select').filter({ has: page.getByRole('button', { name: new RegExp(`^${name}, `) }) }).click();
  const list = page.getByRole('alertdialog', { name });
  await list.getByRole('radio', { name: entry }).click();
  await list.getByRole('button', { name: 'OK' }).click();
  await expect(list).toHaveCount(0);
}

/** Each screen and dialog, opened the way a user gets there, ready to be checked. */
const screens: [string, (page: Page, standIn: StandIn) => Promise<void>][] = [
  ['login', async (page) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await settled(page);
  }],
  ['login with its failure line', async (page) => {
    await page.goto('/login');
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('app-login [role="alert"]')).not.toBeEmpty();
    await settled(page);
  }],
  ['home', async (page, standIn) => {
    await signedIn(page, standIn);
    await settled(page);
  }],
  ['timesheet', timesheet],
  // The fill and text colours of the other three statuses; picking another day loads anew.
  ...(['Submitted', 'Approved', 'Rejected'] as const).map((status): [string, (page: Page, standIn: StandIn) => Promise<void>] => [
    `timesheet, period ${status}`,
    async (page, standIn) => {
      await timesheet(page, standIn);
      await standIn.setTimesheetStatus('demo', '2026-12-23', status);
      await page.getByRole('button', { name: /^Tuesday, 22 December 2026/ }).click();
      await expect(page.getByTestId('period')).toContainText(`(${status})`);
      await settled(page);
    },
  ]),
  ['timesheet empty day with its toast', async (page, standIn) => {
    await timesheet(page, standIn);
    await page.getByRole('button', { name: /^Thursday, 24 December 2026/ }).click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await settled(page);
  }],
  ['timesheet submit alert', async (page, standIn) => {
    await timesheet(page, standIn);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await settled(page);
  }],
  ['time-entry editor', newEntry],
  ['time-entry choice sheet', async (page, standIn) => {
    await newEntry(page, standIn);
    await page.locator('app-timesheet-entry ion-select').first().click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await settled(page);
  }],
  ['time-entry time-spent picker', async (page, standIn) => {
    await newEntry(page, standIn);
    await page.getByRole('button', { name: /^Time Spent/ }).click();
    await expect(page.locator('ion-modal.wheel')).toBeVisible();
    await settled(page);
  }],
  ['time-entry start/end card and popover', async (page, standIn) => {
    await newEntry(page, standIn);
    await page.getByRole('button', { name: 'Start/End' }).click();
    await page.locator('app-time-duration').getByRole('group', { name: 'Start' }).getByRole('button').click();
    await expect(page.locator('ion-popover:not(.overlay-hidden) ion-datetime')).toBeVisible();
    await settled(page);
  }],
  ['time-entry timer dialog', async (page, standIn) => {
    await newEntry(page, standIn);
    await page.getByRole('button', { name: 'Timer' }).click();
    await expect(page.getByRole('timer')).toBeVisible();
    await settled(page);
  }],
  ['attendance', async (page, standIn) => {
    await tile(page, standIn, 'My Attendance');
    await expect(page.locator('app-attendance ion-title')).toHaveText('Attendance');
    await page.locator('app-attendance-controls').getByRole('button', { name: 'Check In', exact: true }).click();
    await expect(page.getByRole('list', { name: "Today's punches" }).getByRole('listitem')).toHaveCount(1);
    await settled(page);
  }],
  ['attendance manage', async (page, standIn) => {
    await signedIn(page, standIn);
    await page.goto('/attendance/attendance-manage');
    await expect(visible(page, 'app-attendance-manage')).toBeVisible();
    await settled(page);
  }],
  ['time-off overview', timeOff],
  ['time-off request list', async (page, standIn) => {
    await timeOff(page, standIn);
    await page.locator('app-timeoff').getByRole('button', { name: 'See All' }).click();
    await expect(visible(page, 'app-timeoff-request-list')).toBeVisible();
    await settled(page);
  }],
  ['time-off request editor', newRequest],
  ['time-off choice alert', async (page, standIn) => {
    await newRequest(page, standIn);
    await editor(page).locator('ion-select').first().click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await settled(page);
  }],
  ['date-range picker', async (page, standIn) => {
    await newRequest(page, standIn);
    await editor(page).getByRole('button', { name: /^Date / }).click();
    const picker = page.locator('ion-modal.datepicker-modal');
    await picker.getByRole('button', { name: 'Tuesday, 29 December 2026' }).click();
    await expect(picker).toBeVisible();
    await settled(page);
  }],
  ['submit-success dialog', async (page, standIn) => {
    await newRequest(page, standIn);
    await choose(page, 'Type Time Off', 'Vacation');
    await choose(page, 'Project', 'Internal Operations');
    await editor(page).getByRole('button', { name: /^Date / }).click();
    const picker = page.locator('ion-modal.datepicker-modal');
    await picker.getByRole('button', { name: 'Tuesday, 29 December 2026' }).click();
    await picker.getByRole('button', { name: 'Thursday, 31 December 2026' }).click();
    await picker.getByRole('button', { name: 'Apply' }).click();
    await expect(picker).toHaveCount(0);
    await editor(page).getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('ion-modal.submit-modal')).toContainText('Your request has been sent for approval.');
    await settled(page);
  }],
  ['time-off delete alert', async (page, standIn) => {
    await timeOff(page, standIn);
    await page.locator('app-timeoff').getByRole('button').filter({ hasText: 'Rejected' }).first().click();
    await expect(visible(page, 'app-timeoff-request-edit')).toBeVisible();
    await settled(page);
    await editor(page).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await settled(page);
  }],
  ['holidays', async (page, standIn) => {
    await timeOff(page, standIn);
    await page.getByRole('button', { name: 'Holidays' }).click();
    await expect(visible(page, 'app-timeoff-holidays')).toBeVisible();
    await expect(page.locator('app-timeoff-holidays').getByRole('listitem').first()).toBeVisible();
    await settled(page);
  }],
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    for (const [name, open] of screens) {
      test(`${name}: no serious or critical axe violation`, async ({ page, standIn }, testInfo) => {
        await open(page, standIn);
        const results = await new AxeBuilder({ page }).analyze();
        const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        if (grave.length > 0) {
          await testInfo.attach('axe violations', { body: JSON.stringify(grave, null, 2), contentType: 'application/json' });
        }
        // One line per element at fault, so that a failure reads without the attachment.
        const faults = grave.flatMap((v) =>
          v.nodes.map((node) => `${v.id} (${v.impact}) at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`),
        );
        expect(faults).toEqual([]);
      });
    }
  });
}
