import { BrowserContext, Page } from '@playwright/test';
import { QUEUED_OFFLINE, expectToast, punchButton, punchTimeline } from './screens';
import { expect } from './stand-in';

/** A position in the stand-in geocoder's demo city. */
export const leeds = { latitude: 53.7997, longitude: -1.5492 };
/** Told for a punch that failed for any other reason: its position, address or post. */
export const PUNCH_FAILED = 'Location is not loaded properly. please try again';
/** Told in the address's place and at a punch while the position permission is refused. */
export const POSITION_REFUSED = "Location is off for this app. Turn it on in the phone's settings to check in.";
/**
 * From the next page load on, the phone's position service gives up on every reading, as it does
 * past its time limit (the web's code 3, TIMEOUT): no refusal, only no position in time.
 */
export async function positionTimesOut(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const timedOut = {
      code: 3,
      message: 'Timeout expired',
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    } as const;
    navigator.geolocation.getCurrentPosition = (_found, failed) => failed?.(timedOut);
  });
}

/** The stand-in's geocoder, as the app asks it for the address of a position. */
export const GEOCODER = '**/maps/api/geocode/json?*';

/** The page's own day ("yyyy-MM-dd"), the day its punches are stored under. */
export function pageDay(page: Page): Promise<string> {
  return page.evaluate(() => new Date().toLocaleDateString('sv'));
}

/** Taps a punch on a page without a connection: queued, told, and listed as waiting first. */
export async function punchOffline(page: Page, name: 'Check In' | 'Check Out', punchesAfter: number): Promise<void> {
  await punchButton(page, name).click();
  await expectToast(page, QUEUED_OFFLINE);
  await expect(punchButton(page, name === 'Check In' ? 'Check Out' : 'Check In')).toBeVisible();
  await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(punchesAfter);
  await expect(punchTimeline(page).getByRole('listitem').first()).toContainText('Waiting to send');
}

/** Checks in without a connection: queued, told, and listed as waiting. */
export async function checkInOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await punchOffline(page, 'Check In', 1);
}
