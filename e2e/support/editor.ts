import { Locator, Page } from '@playwright/test';
import { LoggedRequest, StandIn, expect } from './stand-in';
import { loadingIndicator, timesheetDay, timesheetEntries } from './screens';

export const ADD_ENTRY = '/api/AccountTimeEntry/AddTimeEntryAdvanced';
export const UPDATE_ENTRY = '/api/AccountTimeEntry/UpdateTimeEntryAdvanced';

/** The saves of time entries, new or changed, that the stand-in received. */
export async function entrySaves(standIn: StandIn): Promise<LoggedRequest[]> {
  return (await standIn.requests()).filter((request) => request.path === ADD_ENTRY || request.path === UPDATE_ENTRY);
}

/** The time-entry editor. */
export const editor = (page: Page): Locator => page.locator('app-timesheet-entry');

/** The editor's description field. */
export const description = (page: Page): Locator => editor(page).getByRole('textbox', { name: 'Description' });

/** The choice field with this label; its accessible name adds the chosen option's text. */
export function select(page: Page, label: string): Locator {
  const control = page.getByRole('button', { name: new RegExp(`^${label}(, .*)?$`) });
  return editor(page).locator('ion-select').filter({ has: control });
}

/** Opens the choice field with this label, takes `option` from its sheet, and waits until the field shows it. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await select(page, label).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: option }).click();
  await expect(sheet).toHaveCount(0);
  await expectChoice(page, label, option);
}

/** The choice field with this label shows `option`. */
export const expectChoice = (page: Page, label: string, option: string): Promise<void> =>
  expect(select(page, label).getByRole('button')).toHaveAccessibleName(`${label}, ${option}`);

/** Opens the editor with `open` and waits until its lookups have arrived. */
export async function openEditor(page: Page, open: () => Promise<void>): Promise<void> {
  const lookups = page.waitForResponse((response) => /\/GetAssigned(Clients|Projects)\b/.test(response.url()));
  await open();
  await lookups;
  await expect(loadingIndicator(page)).toHaveCount(0);
}

/** From the timesheet, the editor of a day's entry of `project`, its lookups arrived. */
export const openEntry = (page: Page, dayName: string, project: string): Promise<void> =>
  openEditor(page, async () => {
    await timesheetDay(page, dayName).click();
    await timesheetEntries(page).locator('ion-item').filter({ hasText: project }).click();
  });

/** The editor's time-spent field. */
export const timeSpent = (page: Page): Locator => page.getByRole('button', { name: /^Time Spent/ });

/**
 * Turns a wheel column with the keyboard, one option an arrow press (five a page), and checks
 * where it stops. On a touch phone Ionic takes the up keys to the next options and the down keys
 * to the previous.
 */
export async function turn(column: Locator, key: 'ArrowUp' | 'ArrowDown' | 'PageUp', times: number, shown: string) {
  await column.focus();
  // A step at a time, each counted once the column shows it. Under load a key pressed while the
  // column still scrolls to the step before can be lost; it is pressed again then.
  let steps = 0;
  for (let presses = 0; steps < times && presses < times + 3; presses++) {
    const before = (await column.getAttribute('aria-valuetext')) ?? '';
    await column.press(key);
    const moved = await expect(column)
      .not.toHaveAttribute('aria-valuetext', before, { timeout: 1500 })
      .then(
        () => true,
        () => false,
      );
    if (moved) {
      steps++;
    }
  }
  await expect(column).toHaveAttribute('aria-valuetext', shown);
}

/** Turns a column from the option it shows to `target`, given the column's options in order. */
async function turnTo(column: Locator, options: string[], target: string) {
  const from = options.indexOf((await column.getAttribute('aria-valuetext')) ?? '');
  const steps = options.indexOf(target) - from;
  expect(from).toBeGreaterThanOrEqual(0);
  await turn(column, steps < 0 ? 'ArrowDown' : 'ArrowUp', Math.abs(steps), target);
}

const wheelHours = Array.from({ length: 24 }, (_, value) => `${value} h`);
const wheelMinutes = Array.from({ length: 60 }, (_, value) => `${value} min`);

export async function chooseTimeSpent(page: Page, hours: number, minutes: number): Promise<void> {
  await timeSpent(page).click();
  const wheel = page.locator('ion-modal.wheel');
  await turnTo(wheel.getByRole('slider', { name: 'Hours' }), wheelHours, `${hours} h`);
  await turnTo(wheel.getByRole('slider', { name: 'Minutes' }), wheelMinutes, `${minutes} min`);
  await wheel.getByRole('button', { name: 'Confirm' }).click();
  await expect(wheel).toBeHidden();
}

/** Fills the open editor: Contoso Retail's Loyalty App, Development, Remote, the description, 2:15. */
export async function fillEntry(page: Page, text: string): Promise<void> {
  await choose(page, 'Client', 'Contoso Retail');
  await choose(page, 'Project', 'Loyalty App');
  await choose(page, 'Task', 'Development');
  await choose(page, 'Work type', 'Remote');
  await description(page).fill(text);
  await chooseTimeSpent(page, 2, 15);
}

/** The one-tap amount of the time-spent field ("0:15" ... "8:00"). */
export const quickAmount = (page: Page, text: string): Locator =>
  editor(page).getByRole('group', { name: 'Quick amounts' }).getByRole('button', { name: text, exact: true });

/** A row of the timesheet's day list, by its project. */
export const entryRow = (page: Page, project: string): Locator =>
  timesheetEntries(page).locator('ion-item-sliding').filter({ hasText: project });

/**
 * Swipes a row of the day list from right to left, as a finger does, until its actions show.
 * Ionic takes a mouse drag like a touch drag.
 */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 16, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + 16, y, { steps: 8 });
  await page.mouse.up();
  await expect(row.locator('ion-item-options')).toHaveClass(/item-options-end/);
  await expect(row.getByRole('button', { name: 'Copy' })).toBeInViewport();
}

/** The day picker that "Copy" opens. */
export const copyDayPicker = (page: Page): Locator => page.locator('ion-alert.copy-day');
