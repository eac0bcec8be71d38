import { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { expectToast } from './screens';
import { demo, expect, signedInHeaders } from './stand-in';

/** A position in the stand-in geocoder's demo city. */
export const leeds = { latitude: 53.7997, longitude: -1.5492 };
export const KEPT = 'Saved on this phone. It will be sent when you are back online.';
/** The stand-in's geocoder, as the app asks it for the address of a position. */
export const GEOCODER = '**/maps/api/geocode/json?*';

export const button = (page: Page, name: string) =>
  page.locator('app-attendance-controls').getByRole('button', { name, exact: true });
export const timeline = (page: Page) => page.getByRole('list', { name: "Today's punches" });

/** From home: the attendance screen, loaded. */
export async function openAttendance(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'My Attendance' }).click();
  await expect(page.locator('app-attendance ion-title')).toHaveText('Attendance');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * The directions of the punches the service holds for `day` ("yyyy-MM-dd"), oldest first, as
 * another session of the user reads them: what was stored, whatever the requests that carried it.
 */
export async function storedPunches(
  request: APIRequestContext,
  origin: string,
  day: string,
  account = demo,
): Promise<string[]> {
  const headers = await signedInHeaders(request, origin, account);
  const answer = await request.get('/api/Attendance/GetAttendanceEmployee', {
    headers,
    params: { AccountEmployeeId: headers['AccountEmployeeId']!, AttendanceDate: day },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { InOut: string }[]).map((punch) => punch.InOut);
}

/** The page's own day ("yyyy-MM-dd"), the day its punches are stored under. */
export function pageDay(page: Page): Promise<string> {
  return page.evaluate(() => new Date().toLocaleDateString('sv'));
}

/** Taps a punch on a page without a connection: kept, told, and listed as waiting first. */
export async function punchOffline(page: Page, name: 'Check In' | 'Check Out', punchesAfter: number): Promise<void> {
  await button(page, name).click();
  await expectToast(page, KEPT);
  await expect(button(page, name === 'Check In' ? 'Check Out' : 'Check In')).toBeVisible();
  await expect(timeline(page).getByRole('listitem')).toHaveCount(punchesAfter);
  await expect(timeline(page).getByRole('listitem').first()).toContainText('Waiting to send');
}

/** Checks in without a connection: kept, told, and listed as waiting. */
export async function checkInOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await punchOffline(page, 'Check In', 1);
}
