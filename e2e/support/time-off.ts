import { Locator, Page } from '@playwright/test';
import { expect } from './stand-in';

/** The time-off request editor. */
export const requestEditor = (page: Page): Locator => page.locator('app-timeoff-request-edit');

/** The editor's row of the request's dates; it opens the date picker. */
export const dateRow = (page: Page): Locator => requestEditor(page).getByRole('button', { name: /^Date / });

/** The editor's description field. */
export const requestDescription = (page: Page): Locator =>
  requestEditor(page).getByRole('textbox', { name: 'Description' });

/** A choice's button inside `scope`; its accessible name is the label and the chosen entry ("Project, Loyalty App"). */
const choiceButton = (scope: Page | Locator, name: string): Locator =>
  scope.getByRole('button', { name: new RegExp(`^${name}, `) });

/** A choice of the request editor. */
export const choice = (page: Page, name: string): Locator => choiceButton(requestEditor(page), name);

/** The choice as a finger finds it: its button lies under the text it shows. */
export const choiceField = (page: Page, name: string): Locator =>
  requestEditor(page)
    .locator('ion-select')
    .filter({ has: choiceButton(page, name) });

/** Opens a choice of the request editor, takes one of its entries, and waits until the choice shows it. */
export async function chooseInList(page: Page, name: string, entry: string): Promise<void> {
  await choiceField(page, name).click();
  const list = page.getByRole('alertdialog', { name });
  await list.getByRole('radio', { name: entry }).click();
  await list.getByRole('button', { name: 'OK' }).click();
  await expect(list).toHaveCount(0);
  await expect(choice(page, name)).toHaveAccessibleName(`${name}, ${entry}`);
}

/** Taps the two days in the picker's grid (the same day twice for one day) and applies them. */
export async function pickDates(page: Page, first: string, last: string): Promise<void> {
  await dateRow(page).click();
  const picker = page.locator('ion-modal.datepicker-modal');
  await picker.getByRole('button', { name: first }).click();
  await picker.getByRole('button', { name: last }).click();
  await picker.getByRole('button', { name: 'Apply' }).click();
  await expect(picker).toHaveCount(0);
}
