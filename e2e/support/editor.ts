import { Locator, Page } from '@playwright/test';
import { expect } from './stand-in';

/** The time-entry editor. */
export const editor = (page: Page): Locator => page.locator('app-timesheet-entry');

/** The choice field with this label; its accessible name adds the chosen option's text. */
export function select(page: Page, label: string): Locator {
  const control = page.getByRole('button', { name: new RegExp(`^${label}(, .*)?$`) });
  return editor(page).locator('ion-select').filter({ has: control });
}

export async function choose(page: Page, label: string, option: string): Promise<void> {
  await select(page, label).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: option }).click();
  await expect(sheet).toHaveCount(0);
  await expect(select(page, label).getByRole('button')).toHaveAccessibleName(`${label}, ${option}`);
}

/** Opens the editor with `open` and waits until its lookups have arrived. */
export async function openEditor(page: Page, open: () => Promise<void>): Promise<void> {
  const lookups = page.waitForResponse((response) => /\/GetAssigned(Clients|Projects)\b/.test(response.url()));
  await open();
  await lookups;
  await expect(page.locator('ion-loading')).toHaveCount(0);
}
