import { storedRecordKeys } from './support/records';
import { APIRequestContext, BrowserContext, Locator, Page, Route } from '@playwright/test';
import { ADD_ENTRY, fillEntry, openEditor } from './support/editor';
import { leeds, pageDay } from './support/attendance';
import { storedEntries, storedPunchRecords, storedPunches } from './support/held';
import {
  QUEUED_OFFLINE,
  QUEUED_UNREACHABLE,
  expectToast,
  openAttendance,
  punchButton,
  punchTimeline,
  showTuesday,
  signIn,
  signInAt,
  timesheetEntries,
} from './support/screens';
import { expect, test } from './support/stand-in';

// Wednesday 23 December 2026, 10:00, in an open period; nobody has punched that day. Tuesday
// holds 6:00 of "Loyalty App" and 1:30 of "Internal Operations".
const today = '2026-12-23T10:00:00';
const WEDNESDAY = '2026-12-23';
const TUESDAY = '2026-12-22';
const PUNCH = '/api/Attendance/PostNewAttendance';
/** A change whose request got no answer is looked up at the service no sooner than this after the request left. */
const LOOK_UP_AFTER_MS = 30_000;
const HOUR_MS = 3_600_000;

test.use({ geolocation: leeds, permissions: ['geolocation'] });

const waitingPunches = (page: Page): Locator => punchTimeline(page).getByText('Waiting to send');
const waitingEntries = (page: Page): Locator => timesheetEntries(page).getByText('Waiting to send');

/** The stand-in's API, not the geocoder's (which lives under /maps/api/). */
const service = (url: URL): boolean => url.pathname.startsWith('/api/');

/**
 * Makes the next request of `path` fail as if the connection dropped under it: `reaching` the
 * service, which handles it, and its answer lost on the way back, or lost before it got there.
 * Gives a wait for the moment the page has been told of the failure.
 */
async function loseNext(page: Page, path: string, reaching: boolean): Promise<() => Promise<void>> {
  let told!: () => void;
  const failed = new Promise<void>((resolve) => (told = resolve));
  await page.route(
    `**${path}*`,
    async (route: Route) => {
      if (reaching) {
        await route.fetch();
      }
      await route.abort('internetdisconnected');
      told();
    },
    { times: 1 },
  );
  return () => failed;
}

/** Tuesday's entries the service holds with this description. */
async function heldEntries(request: APIRequestContext, origin: string, description: string): Promise<string[]> {
  return (await storedEntries(request, origin, TUESDAY)).filter((entry) => entry.startsWith(`${description} `));
}

interface Change {
  name: string;
  path: string;
  /** From home, the screen the change is made on, filled in up to the tap that sends it. */
  prepare(page: Page): Promise<void>;
  send(page: Page): Promise<void>;
  waiting(page: Page): Locator;
  /** The records the service holds like the change. */
  held(request: APIRequestContext, origin: string): Promise<string[]>;
}

const CHECK_IN: Change = {
  name: 'a check-in',
  path: PUNCH,
  prepare: openAttendance,
  send: (page) => punchButton(page, 'Check In').click(),
  waiting: waitingPunches,
  held: (request, origin) => storedPunches(request, origin, WEDNESDAY),
};

const ENTRY_ADD: Change = {
  name: 'a time entry add',
  path: ADD_ENTRY,
  prepare: async (page) => {
    await showTuesday(page);
    await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
    await fillEntry(page, 'Answer lost: sprint review');
  },
  send: (page) => page.getByRole('button', { name: 'Save' }).click(),
  waiting: waitingEntries,
  held: (request, origin) => heldEntries(request, origin, 'Answer lost: sprint review'),
};

test.describe('a change the service stored but whose answer was lost', () => {
  for (const change of [CHECK_IN, ENTRY_ADD]) {
    test(`${change.name}: queued unconfirmed, found by its look-up after 30 s, stored once and not sent again`, async ({
      page,
      standIn,
      request,
      baseURL,
    }) => {
      await signInAt(page, standIn, today, 'running');
      await change.prepare(page);
      await standIn.clearRequests();
      await loseNext(page, change.path, true);

      await change.send(page);
      await expectToast(page, QUEUED_UNREACHABLE);
      await expect(change.waiting(page)).toHaveCount(1);
      // The service has it; the phone cannot know.
      expect(await change.held(request, baseURL!)).toHaveLength(1);

      // The request may still be at the service: nothing happens before its time limit is over.
      await page.clock.fastForward(LOOK_UP_AFTER_MS - 5_000);
      await expect(change.waiting(page)).toHaveCount(1);
      await page.clock.fastForward(6_000);
      await expect(change.waiting(page)).toHaveCount(0);
      expect(await change.held(request, baseURL!)).toHaveLength(1);

      // Later passes leave it alone.
      await page.clock.fastForward('05:00');
      await page.waitForTimeout(500);
      expect(await change.held(request, baseURL!)).toHaveLength(1);
      expect(await standIn.sentCount(change.path)).toBe(1);
    });
  }
});

test.describe('the service back while the app stays open and online', () => {
  const cases = [
    { checkOut: 'after the timer sent the queued check-in', beforeTimer: false },
    { checkOut: 'before the timer came', beforeTimer: true },
  ];
  for (const { checkOut, beforeTimer } of cases) {
    test(`the queued check-in goes by itself; a check-out tapped ${checkOut} is stored after it`, async ({
      page,
      standIn,
      request,
      baseURL,
    }) => {
      await signInAt(page, standIn, today, 'running');
      await openAttendance(page);
      // The phone has a connection, the service answers nothing.
      await page.route(service, (route) => route.abort('internetdisconnected'));
      await punchButton(page, 'Check In').click();
      await expectToast(page, QUEUED_UNREACHABLE);
      await expect(waitingPunches(page)).toHaveCount(1);
      await page.unroute(service);
      expect(await storedPunches(request, baseURL!, WEDNESDAY)).toEqual([]);

      if (beforeTimer) {
        // Goes behind the check-in, whose look-up is not yet due.
        await punchButton(page, 'Check Out').click();
        await expectToast(page, QUEUED_UNREACHABLE);
        await expect(waitingPunches(page)).toHaveCount(2);
        expect(await storedPunches(request, baseURL!, WEDNESDAY)).toEqual([]);
      }
      // No connection event, no screen request: only the timer.
      await page.clock.fastForward(LOOK_UP_AFTER_MS + 1_000);
      await expect(waitingPunches(page)).toHaveCount(0);
      if (!beforeTimer) {
        expect(await storedPunches(request, baseURL!, WEDNESDAY)).toEqual(['In']);
        await punchButton(page, 'Check Out').click();
        await expect(punchButton(page, 'Check In')).toBeVisible();
        await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(2);
      }

      // In the order the service stored them, not only of their times.
      const held = await storedPunchRecords(request, baseURL!, WEDNESDAY);
      expect(held.map((punch) => punch.InOut)).toEqual(['In', 'Out']);
      expect([...held].sort((a, b) => a.AttendanceId - b.AttendanceId).map((punch) => punch.InOut)).toEqual([
        'In',
        'Out',
      ]);
    });
  }
});

test.describe('a reload while the service is still at a check-in', () => {
  test.describe.configure({ timeout: 90_000 });
  // Either way the phone holds the punch through the reload, unconfirmed: a screen's punch is queued
  // while its request is out, a queued one until its answer.
  const cases: { how: string; tap: (page: Page, context: BrowserContext) => Promise<void> }[] = [
    {
      how: 'tapped online',
      tap: (page) => punchButton(page, 'Check In').click(),
    },
    {
      how: 'queued offline and sent when the connection came back',
      tap: async (page, context) => {
        await context.setOffline(true);
        await punchButton(page, 'Check In').click();
        await expectToast(page, QUEUED_OFFLINE);
        await context.setOffline(false);
      },
    },
  ];
  for (const { how, tap } of cases) {
    test(`${how}: the service holds it once, also after the app's look-up`, async ({
      page,
      context,
      standIn,
      request,
      baseURL,
    }) => {
      // On the real clock: the reload starts the app anew.
      await signIn(page);
      await openAttendance(page);
      const day = await pageDay(page);
      await standIn.clearRequests();
      await standIn.fail({ path: PUNCH, kind: 'late', delayMs: 4_000 });

      await tap(page, context);
      await expect.poll(() => standIn.sentCount(PUNCH)).toBe(1);
      await page.waitForTimeout(1_000);
      await page.reload();
      await expect(page.locator('app-attendance ion-title')).toHaveText('Attendance');
      // The service lists it, so the phone's unconfirmed copy is not shown beside it.
      await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(1);
      await expect(punchTimeline(page).getByText('Check in', { exact: true })).toHaveCount(1);
      await expect(waitingPunches(page)).toHaveCount(0);
      expect((await storedRecordKeys(page)).some((key) => key.startsWith('outbox.'))).toBe(true);
      expect(await storedPunches(request, baseURL!, day)).toEqual(['In']);

      // Whatever the phone stored of it is looked up once its request's time is over.
      await page.waitForTimeout(LOOK_UP_AFTER_MS + 2_000);
      await expect(waitingPunches(page)).toHaveCount(0);
      await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(1);
      await expect
        .poll(async () => (await storedRecordKeys(page)).some((key) => key.startsWith('outbox.')))
        .toBe(false);
      expect(await storedPunches(request, baseURL!, day)).toEqual(['In']);
      expect(await standIn.sentCount(PUNCH)).toBe(1);
    });
  }
});

test.describe('an entry like one already saved that day, saved offline and sent later', () => {
  const DESCRIPTION = 'Twice: stand-up notes';
  const cases: { how: string; reaching?: boolean }[] = [
    { how: 'answered' },
    { how: 'stored, its answer lost, then looked up', reaching: true },
    { how: 'its request lost on the way, then looked up', reaching: false },
  ];
  for (const { how, reaching } of cases) {
    test(`${how}: the day holds both`, async ({ page, context, standIn, request, baseURL }) => {
      await signInAt(page, standIn, today, 'running');
      await showTuesday(page);
      await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
      await fillEntry(page, DESCRIPTION);
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page).toHaveURL(/\/timesheet$/);
      await expect.poll(() => heldEntries(request, baseURL!, DESCRIPTION)).toHaveLength(1);

      await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
      await fillEntry(page, DESCRIPTION);
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Save' }).click();
      await expectToast(page, QUEUED_OFFLINE);
      await expect(waitingEntries(page)).toHaveCount(1);

      const failed = reaching === undefined ? null : await loseNext(page, ADD_ENTRY, reaching);
      await context.setOffline(false);
      if (failed) {
        await failed();
        // The outbox takes the failure in and waits for its next pass.
        await page.waitForTimeout(1_000);
        await expect(waitingEntries(page)).toHaveCount(1);
        await page.clock.fastForward(LOOK_UP_AFTER_MS + 1_000);
      }
      await expect(waitingEntries(page)).toHaveCount(0);
      const [first] = await heldEntries(request, baseURL!, DESCRIPTION);
      expect(await heldEntries(request, baseURL!, DESCRIPTION)).toEqual([first, first]);
      // And no third, later.
      await page.clock.fastForward('05:00');
      await page.waitForTimeout(500);
      expect(await heldEntries(request, baseURL!, DESCRIPTION)).toHaveLength(2);
    });
  }
});

test('a check-in waiting for its look-up, with the wall clock set back an hour, is sent after its 30 s', async ({
  page,
  standIn,
  request,
  baseURL,
}) => {
  await signInAt(page, standIn, today, 'running');
  await openAttendance(page);
  await loseNext(page, PUNCH, false);
  await punchButton(page, 'Check In').click();
  await expectToast(page, QUEUED_UNREACHABLE);
  await expect(waitingPunches(page)).toHaveCount(1);

  // The phone's clock is set back; the app's own measure of time runs on.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) - HOUR_MS);
  await page.clock.fastForward(LOOK_UP_AFTER_MS - 10_000);
  await expect(waitingPunches(page)).toHaveCount(1);
  expect(await storedPunches(request, baseURL!, WEDNESDAY)).toEqual([]);
  await page.clock.fastForward(11_000);
  await expect(waitingPunches(page)).toHaveCount(0);
  expect(await storedPunches(request, baseURL!, WEDNESDAY)).toEqual(['In']);
});
