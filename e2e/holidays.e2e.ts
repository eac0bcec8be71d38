/*
 * Walks the holidays screen from year to year, forward with the button of the next year and down
 * with "Back". The first test follows the titles, cards and colours and then checks which years
 * were asked of the service; the second covers a failed request and a year with no holidays.
 * Waiting for the loading indicator to go comes before checks that an old list could pass or
 * upset.
 */
import { Page } from '@playwright/test';
import { loadingIndicator, signInAt } from './support/screens';
import { expect, test } from './support/stand-in';

// Wednesday 23 December 2026; Northwind keeps the bank holidays of England and Wales.
const today = '2026-12-23T10:00:00';

const holidaysScreen = (page: Page) => page.locator('app-timeoff-holidays');
const title = (page: Page) => holidaysScreen(page).locator('ion-title');
/**
 * The exact name keeps out other buttons whose name merely contains the year.
 */
const yearButton = (page: Page, year: number) =>
  holidaysScreen(page).getByRole('button', { name: String(year), exact: true });
/**
 * The list carries its year in its name, so cards are found only once the screen has moved to that
 * year.
 */
const cards = (page: Page, year: number) =>
  holidaysScreen(page)
    .getByRole('list', { name: `Holidays ${year}` })
    .getByRole('listitem');

const PINK = 'rgb(255, 122, 162)';
const GREEN = 'rgb(77, 188, 120)';
const PURPLE = 'rgb(99, 86, 203)';
const BLUE = 'rgb(27, 167, 230)';

test('holidays step forward a year at a time and back down to this year, then leave', async ({ page, standIn }) => {
  await signInAt(page, standIn, today);
  await page.getByRole('button', { name: 'My Timeoff' }).click();
  await expect(loadingIndicator(page)).toHaveCount(0);
  // Leaves only the requests of this screen for the check of the years at the end.
  await standIn.clearRequests();
  await page.getByRole('button', { name: 'Holidays' }).click();

  await expect(title(page)).toHaveText('HOLIDAY 2026');
  await expect(loadingIndicator(page)).toHaveCount(0);
  // The texts expected below become patterns, since the parts of a card may be joined with or
  // without space: "03 Apr Good Friday Friday" turns into `^03\s*Apr\s*Good\s*Friday\s*Friday$`.
  // Brackets are escaped so that "(substitute day)" is matched as written.
  const list2026 = cards(page, 2026);
  // in the service's order, each as its day, month, name and weekday
  await expect(list2026).toHaveText(
    [
      "01 Jan New Year's Day Thursday",
      '03 Apr Good Friday Friday',
      '06 Apr Easter Monday Monday',
      '04 May Early May bank holiday Monday',
      '25 May Spring bank holiday Monday',
      '31 Aug Summer bank holiday Monday',
      '25 Dec Christmas Day Friday',
      '28 Dec Boxing Day (substitute day) Monday',
    ].map((text) => new RegExp(`^${text.replace(/[()]/g, '\\$&').replaceAll(' ', '\\s*')}$`)),
  );
  // The colour lies on the element around the two-digit day, so this finds the number and steps up
  // to its parent.
  const block = (index: number) =>
    list2026
      .nth(index)
      .getByText(/^\d\d$/)
      .locator('..');
  await expect(block(0)).toHaveCSS('background-color', PINK);
  await expect(block(1)).toHaveCSS('background-color', GREEN);
  // Counted from 0: index 5 is 31 August, and 7 below is 28 December.
  await expect(block(5)).toHaveCSS('background-color', PURPLE);
  await expect(block(7)).toHaveCSS('background-color', BLUE);

  await yearButton(page, 2027).click();
  await expect(title(page)).toHaveText('HOLIDAY 2027');
  await expect(yearButton(page, 2028)).toBeVisible();
  await expect(cards(page, 2027).first()).toHaveText(/^01\s*Jan\s*New Year's Day\s*Friday$/);
  // 2027 has as many holidays as 2026, so the weekday checked above is what tells the lists apart:
  // 1 January is a Friday instead of a Thursday.
  await expect(cards(page, 2027)).toHaveCount(8);

  const back = holidaysScreen(page).getByRole('button', { name: 'Back' });
  await back.click();
  await expect(title(page)).toHaveText('HOLIDAY 2026');
  await expect(cards(page, 2026).first()).toHaveText(/^01\s*Jan\s*New Year's Day\s*Thursday$/);
  await expect(loadingIndicator(page)).toHaveCount(0);

  // At the current year there is no step down left, so the same button leaves the screen.
  await back.click();
  await expect(page).toHaveURL(/\/timeoff$/);
  await expect(page.locator('app-timeoff ion-title')).toHaveText('TIME OFF');
  const years = (await standIn.requests())
    .filter((r) => r.path === '/api/AccountTimeOff/GetAccountEmployeeHolidayTypesWithDetail')
    .map((r) => r.query);
  // Stepping back asks for 2026 a second time instead of reusing the first answer.
  expect(years).toEqual(['Year=2026', 'Year=2027', 'Year=2026']);
});

test('a year without holidays shows the header alone, and a failed year keeps the last list', async ({
  page,
  standIn,
}) => {
  await signInAt(page, standIn, today);
  await page.getByRole('button', { name: 'My Timeoff' }).click();
  await expect(loadingIndicator(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Holidays' }).click();
  await expect(cards(page, 2026)).toHaveCount(8);

  const path = '/api/AccountTimeOff/GetAccountEmployeeHolidayTypesWithDetail';
  // Set once 2026 is on the screen, so the failure meets the request for 2027.
  await standIn.fail({ path, status: 500 });
  await yearButton(page, 2027).click();
  await expect(title(page)).toHaveText('HOLIDAY 2027');
  await expect(loadingIndicator(page)).toHaveCount(0);
  await expect(cards(page, 2027)).toHaveCount(8);
  // Shows that these are still the cards of 2026 under the new title: 28 December is a Monday in
  // 2026 but a Tuesday in 2027. The count of 8 would be the same for both years.
  await expect(cards(page, 2027).last()).toHaveText(/^28\s*Dec\s*Boxing Day \(substitute day\)\s*Monday$/);

  // the seed holds holidays up to two years ahead
  for (const year of [2028, 2029]) {
    // Two years ahead of 2026 is 2028, so 2029 is the first year with nothing in it.
    await yearButton(page, year).click();
    await expect(title(page)).toHaveText(`HOLIDAY ${year}`);
  }
  await expect(loadingIndicator(page)).toHaveCount(0);
  // An empty answer clears the list, whereas the failed one above left it standing.
  await expect(cards(page, 2029)).toHaveCount(0);
  await expect(yearButton(page, 2030)).toBeVisible();
});
