import { BrowserContext, Locator, Page } from '@playwright/test';
import { StandIn, demo, expect } from './stand-in';

export interface Account {
  userName: string;
  password: string;
}

/** The stand-in's second company: attendance and expenses are off for it. */
export const sam: Account = { userName: 'sam', password: 'hourvane-sam' };
export const globexHost = (baseURL: string): string => `${baseURL}/globex`;
/** The stand-in's large company (seeded for the browser tests): 203 clients, 500 time-off requests, 50 entries today. */
export const lee: Account = { userName: 'lee', password: 'hourvane-lee' };
export const largoHost = (baseURL: string): string => `${baseURL}/largo`;

/** The login screen as a user sees it. */
export function loginScreen(page: Page) {
  return {
    host: page.getByLabel('URL'),
    userName: page.getByLabel('Username'),
    password: page.getByLabel('Password'),
    editHost: page.getByRole('button', { name: 'Edit address' }),
    showPassword: page.getByRole('button', { name: 'Show typed text' }),
    forgot: page.getByRole('link', { name: 'Forgot your password?' }),
    submit: page.getByRole('button', { name: 'Login' }),
  };
}

/** The tiles of the home screen, in the order they are drawn. */
export function homeTiles(page: Page): Locator {
  return page.locator('app-home').getByRole('main').getByRole('button');
}

export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(loginScreen(page).submit).toBeVisible();
  await untilFirstPaintGone(page);
}

export async function expectHomeScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await untilFirstPaintGone(page);
}

/**
 * index.html's copy of the first screen stays a frame after the screen itself is drawn; until it
 * goes, a text looked up on the page is found twice.
 */
async function untilFirstPaintGone(page: Page): Promise<void> {
  await expect(page.locator('.first-paint')).toHaveCount(0);
}

/** The toast of a change saved on the phone while it has no connection. */
export const QUEUED_OFFLINE = 'Saved on this phone. It will be sent when you are back online.';
/** The toast of a change saved on the phone while the device has a connection but the service cannot be reached. */
export const QUEUED_UNREACHABLE = 'Saved on this phone. It will be sent when the service can be reached.';

/**
 * The demo data reseeded around `now` and demo signed in, the page's clock on `now`: held there
 * (`fixed`), or running from it and able to be sped up (`running`).
 */
export async function signInAt(
  page: Page,
  standIn: StandIn,
  now: string,
  clock: 'fixed' | 'running' = 'fixed',
): Promise<void> {
  await standIn.reset(now);
  if (clock === 'fixed') {
    await page.clock.setFixedTime(new Date(now));
  } else {
    await page.clock.install({ time: new Date(now) });
  }
  await signIn(page);
}

/** From home, the timesheet on the demo data's week (21 to 27 December 2026), loaded. */
export async function openTimesheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'My Timesheet' }).click();
  await expect(page.getByTestId('period')).toContainText('21 Dec - 27 Dec, 2026');
  await expect(loadingIndicator(page)).toHaveCount(0);
  await untilScreensAtRest(page);
}

/** A day of the timesheet's week strip, by the start of its name ("Tuesday, 22 December 2026"). */
export const timesheetDay = (page: Page, name: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });

/** The hours shown in a day cell of the timesheet's calendar, by the start of the day's name. */
export const timesheetDayHours = (page: Page, name: string): Locator => timesheetDay(page, name).locator('.cell-hours');

/** The timesheet header's total of the period on show, "Week 19:15". */
export const weekTotal = (page: Page): Locator => page.getByTestId('week-total');

/** The timesheet's list of the chosen day's entries. */
export const timesheetEntries = (page: Page): Locator => page.getByRole('list', { name: 'Time Entry Details' });

/** From home, the timesheet's Tuesday (22 December 2026), with its 6:00 of "Loyalty App" listed. */
export async function showTuesday(page: Page): Promise<void> {
  await openTimesheet(page);
  await timesheetDay(page, 'Tuesday, 22 December 2026').click();
  await expect(timesheetEntries(page).locator('ion-item').filter({ hasText: 'Loyalty App' })).toContainText('06:00');
}

/** Demo signed in at `now` (as {@link signInAt} does), on the timesheet of the demo week. */
export async function signedInOnTimesheet(
  page: Page,
  standIn: StandIn,
  now: string,
  clock: 'fixed' | 'running' = 'fixed',
): Promise<void> {
  await signInAt(page, standIn, now, clock);
  await openTimesheet(page);
}

/**
 * The loading indicator laid over the screen while an operation runs; it takes every tap from
 * the moment it is made, and shows its spinner only after its first 300 ms.
 */
export const loadingIndicator = (page: Page): Locator => page.locator('.loading-indicator');

/** No animation runs but those that never end (spinners). Run in the page. */
const animationsAtRest = (): boolean =>
  document
    .getAnimations()
    .every(
      (animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
    );

/**
 * Until no screen or dialog is moving: a screen's answers may be in, and its indicator gone,
 * while its entering transition still runs, and a touch then meets no screen.
 *
 * Asked from here, not polled in the page: a test's clock may hold the page's timers. On a clock
 * that runs, `frameByFrame` polls in the page at each frame instead, to see the end at once (a
 * toast shows for two seconds).
 */
export async function untilScreensAtRest(page: Page, { frameByFrame = false } = {}): Promise<void> {
  if (frameByFrame) {
    await page.waitForFunction(animationsAtRest);
  } else {
    await expect.poll(() => page.evaluate(animationsAtRest)).toBe(true);
  }
}

/** A punch button of the attendance screen: "Check In" or "Check Out". */
export const punchButton = (page: Page, name: string): Locator =>
  page.locator('app-attendance-controls').getByRole('button', { name, exact: true });

/** The attendance screen's list of the day's punches, the latest first. */
export const punchTimeline = (page: Page): Locator => page.getByRole('list', { name: "Today's punches" });

/** From home, the attendance screen, loaded; with `address`, once the position's address shows it. */
export async function openAttendance(page: Page, { address }: { address?: string } = {}): Promise<void> {
  await page.getByRole('button', { name: 'My Attendance' }).click();
  await expect(page.locator('app-attendance ion-title')).toHaveText('Attendance');
  await expect(loadingIndicator(page)).toHaveCount(0);
  if (address !== undefined) {
    await expect(page.locator('app-attendance-info .address')).toContainText(address);
  }
  await untilScreensAtRest(page);
}

/** From home, the time-off overview, loaded. */
export async function openTimeOff(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'My Timeoff' }).click();
  await expect(page.locator('app-timeoff ion-title')).toHaveText('TIME OFF');
  await expect(loadingIndicator(page)).toHaveCount(0);
  await untilScreensAtRest(page);
}

/** Fills the login form and submits it; a host is typed only when one is given. */
export async function submitLogin(page: Page, account: Account = demo, host?: string): Promise<void> {
  const screen = loginScreen(page);
  if (host !== undefined) {
    await screen.editHost.click();
    await screen.host.fill(host);
    await screen.editHost.click();
  }
  await screen.userName.fill(account.userName);
  await screen.password.fill(account.password);
  await screen.submit.click();
}

/** Opens the app signed out, signs in and waits for the home screen. */
export async function signIn(page: Page, account: Account = demo, host?: string): Promise<void> {
  await page.goto('/login');
  await submitLogin(page, account, host);
  await expectHomeScreen(page);
}

/**
 * Records in each page of the context whether a login screen was ever attached, from the very
 * first script of the page on, so a flash of it between launch and home would be caught.
 */
export async function watchForLoginScreen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen = window as unknown as { loginScreenSeen?: boolean };
    seen.loginScreenSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('app-login')) {
        seen.loginScreenSeen = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function loginScreenSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { loginScreenSeen?: boolean }).loginScreenSeen === true);
}

/** The texts of the toasts on show, exactly as set (whitespace as it is, unlike getByText). */
export function toastTexts(page: Page): Promise<string[]> {
  return page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.map((toast) => String((toast as HTMLElement & { message?: unknown }).message)));
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastTexts(page)).toContain(text);
}

/** The least tap area of a control, each way, in CSS pixels: a finger's width. */
export const LEAST_TAP_PX = 44;

/** How far a box may fall short of a whole pixel size through layout rounding (a 44 px button reads 43.999998). */
const ROUNDING_PX = 0.5;

/** Every control that `controls` finds is at least a finger's width each way; the sizes are told when not. */
export async function expectFingerSized(controls: Locator): Promise<void> {
  const count = await controls.count();
  expect(count, `${String(controls)} finds no control`).toBeGreaterThan(0);
  for (let index = 0; index < count; index++) {
    const control = controls.nth(index);
    const box = (await control.boundingBox())!;
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim();
    expect(
      [name, box.width >= LEAST_TAP_PX - ROUNDING_PX, box.height >= LEAST_TAP_PX - ROUNDING_PX],
      `${name}: ${box.width}x${box.height}`,
    ).toEqual([name, true, true]);
  }
}
