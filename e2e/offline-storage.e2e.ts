/*
 * Checks what the phone's own storage does with queued work in three hard cases: another user
 * signs in while a punch is being sent, the storage has no room, or a stored record is damaged.
 * The tests act on the page as a user does, but read and change the IndexedDB records through
 * helpers and ask the service directly which punches it holds. That way a punch lost, sent twice
 * or sent for the wrong user shows up even where the screen looks right.
 */
import { Page, Route } from '@playwright/test';
import { GEOCODER, checkInOffline, leeds, pageDay, punchOffline } from './support/attendance';
import { storedPunches } from './support/held';
import {
  expectHomeScreen,
  expectLoginScreen,
  expectToast,
  openAttendance,
  openTimesheet,
  punchButton,
  punchTimeline,
  signIn,
  signInAt,
  submitLogin,
} from './support/screens';
import { choose, chooseTimeSpent, editor, openEditor, timeSpent } from './support/editor';
import { outboxKeys, overwriteStoredRecord, storedRecordKeys, storedRecordValue } from './support/records';
import { demo, expect, test } from './support/stand-in';

test.use({ geolocation: leeds, permissions: ['geolocation'] });

const NO_ROOM = 'This phone could not keep it: there is no room left.';
/** Another user of the demo company: the same host, another owner of outbox items. */
const alex = { userName: 'alex', password: 'hourvane-alex' };

test.describe('a queued punch belongs to the user who made it', () => {
  test('another user signed in while its address is looked up: not stored for them, sent once its user is back', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    await signIn(page);
    await openAttendance(page);
    // The screen's own address first, so that the next look-up is the queued punch's.
    await expect(page.locator('app-attendance-info .address')).toContainText('Leeds');
    const day = await pageDay(page);
    // Taken as a baseline because this user may already have punches on the day; what matters
    // later is that nothing was added.
    const alexBefore = await storedPunches(request, baseURL!, day, alex);
    await checkInOffline(page, context);
    // The key is kept to show later that the same record is still there, neither removed nor
    // stored again under another key.
    const queued = await outboxKeys(page);
    expect(queued).toHaveLength(1);

    // Back online, the outbox's pass counts the day's punches and then looks up the address: held there.
    const held: Route[] = [];
    // The handler only stores the route and never answers it, so the look-up stays open until the
    // test lets it go on.
    await page.route(GEOCODER, (route) => void held.push(route));
    await context.setOffline(false);
    await expect.poll(() => held.length).toBe(1);

    await page.goBack();
    await expectHomeScreen(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expectLoginScreen(page);
    await submitLogin(page, alex);
    await expectHomeScreen(page);
    await page.unroute(GEOCODER);
    // The address arrives for a pass whose user is no longer signed in.
    for (const route of held) {
      // The page may have dropped the request in the meantime, and continuing it then rejects;
      // that must not end the test.
      await route.continue().catch(() => undefined);
    }
    await openAttendance(page);
    await expect(punchTimeline(page)).not.toContainText('Waiting to send');
    // A send would follow the address at once; a while later nothing went, for either user.
    await page.waitForTimeout(1_500);
    expect(await storedPunches(request, baseURL!, day, alex)).toEqual(alexBefore);
    expect(await storedPunches(request, baseURL!, day)).toEqual([]);
    expect(await outboxKeys(page)).toEqual(queued);

    await page.goBack();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expectLoginScreen(page);
    await submitLogin(page, demo);
    await expectHomeScreen(page);
    // The sign-in alone sets the queue going: the punch arrives before attendance is opened.
    await expect.poll(() => storedPunches(request, baseURL!, day)).toEqual(['In']);
    await openAttendance(page);
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(1);
    await expect(punchTimeline(page)).not.toContainText('Waiting to send');
    await expect.poll(() => outboxKeys(page)).toEqual([]);
    // Read again after the outbox is empty, since the poll above stops at the first match and
    // would miss a second send.
    expect(await storedPunches(request, baseURL!, day)).toEqual(['In']);
    expect(await storedPunches(request, baseURL!, day, alex)).toEqual(alexBefore);
  });
});

/**
 * From the moment the page sets `storageFull`, every IndexedDB write fails as on a full disk:
 * put and add throw a QuotaExceededError.
 */
async function fillStorageOnDemand(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so the app gets the wrapped
  // methods from its first write on. The flag lives on the window, so a new load starts with
  // working storage again.
  await page.addInitScript(() => {
    const flags = window as unknown as { storageFull?: boolean };
    for (const name of ['put', 'add']) {
      const write = Reflect.get(IDBObjectStore.prototype, name) as (
        this: IDBObjectStore,
        ...args: unknown[]
      ) => IDBRequest;
      // A plain function and not an arrow function, because the store on which the app calls the
      // method arrives as its receiver and must be handed on to the real one.
      Reflect.set(IDBObjectStore.prototype, name, function (this: IDBObjectStore, ...args: unknown[]) {
        if (flags.storageFull) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return write.apply(this, args);
      });
    }
  });
}

/**
 * Call it only once the screens needed are open: until then the app's writes work as usual, and a
 * page load afterwards would undo it.
 */
const fillStorage = (page: Page) =>
  page.evaluate(() => ((window as unknown as { storageFull?: boolean }).storageFull = true));

test.describe('a phone whose storage is full', () => {
  // Has to come before the first page load of a test, as an init script does not reach a page
  // already loaded.
  test.beforeEach(({ page }) => fillStorageOnDemand(page));

  test('a check-in without a connection is not taken for queued: the toast says why', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    await signIn(page);
    await openAttendance(page);
    const day = await pageDay(page);
    await fillStorage(page);
    await context.setOffline(true);

    await punchButton(page, 'Check In').click();
    await expectToast(page, NO_ROOM);
    // The button must not turn, as it does for a queued punch: a check-in that was not kept may
    // not count as made.
    await expect(punchButton(page, 'Check In')).toBeVisible();
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(0);
    expect(await outboxKeys(page)).toEqual([]);

    // Nothing waits in the page either: back online, nothing is sent.
    await context.setOffline(false);
    // A second for a send that would come from memory alone; the outbox was already seen to be
    // empty.
    await page.waitForTimeout(1_000);
    await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(0);
    expect(await storedPunches(request, baseURL!, day)).toEqual([]);
  });

  test('a time entry saved without a connection: the toast says why and the editor keeps the input', async ({
    page,
    context,
    standIn,
  }) => {
    // Wednesday 23 December 2026, in an open period.
    const today = '2026-12-23T10:00:00';
    await signInAt(page, standIn, today, 'running');
    await openTimesheet(page);
    await page.getByRole('button', { name: /^Tuesday, 22 December 2026/ }).click();
    await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
    await choose(page, 'Client', 'Contoso Retail');
    await choose(page, 'Project', 'Loyalty App');
    await choose(page, 'Task', 'Development');
    await choose(page, 'Work type', 'Remote');
    const description = editor(page).getByRole('textbox', { name: 'Description' });
    await description.fill('Offline: no room');
    await chooseTimeSpent(page, 2, 15);
    await fillStorage(page);
    await context.setOffline(true);

    await page.getByRole('button', { name: 'Save' }).click();
    await expectToast(page, NO_ROOM);
    await expect(editor(page)).toBeVisible();
    // A saved entry leads back to the timesheet, also when it is only queued. Staying in the
    // editor is what lets the user save the same input again.
    await expect(page).not.toHaveURL(/\/timesheet$/);
    await expect(description).toHaveValue('Offline: no room');
    await expect(timeSpent(page)).toContainText('02:15');
    expect(await outboxKeys(page)).toEqual([]);
  });
});

/**
 * One way to spoil the check-out's record. The value is a function because one case needs the
 * check-in's record, which exists only after the test has queued that punch.
 */
interface Damage {
  name: string;
  /** The value that replaces the check-out's record, given the check-in's record as stored. */
  value(checkIn: string): string;
}

const damages: Damage[] = [
  { name: 'bytes that are no record', value: () => 'garbage\u0000\u00ff not encrypted' },
  // Encrypted with the key it was stored under: under another key it does not open.
  { name: 'another item’s record', value: (checkIn) => checkIn },
];

test.describe('a damaged outbox record', () => {
  for (const damage of damages) {
    test(`holding ${damage.name}: told at home, set aside, and the other punch is sent once`, async ({
      page,
      context,
      request,
      baseURL,
    }) => {
      await signIn(page);
      await openAttendance(page);
      const day = await pageDay(page);
      await checkInOffline(page, context);
      const [checkIn] = await outboxKeys(page);
      await punchOffline(page, 'Check Out', 2);
      // Picks the key that was not there after the check-in, so the order in which the store lists
      // its keys does not matter.
      const checkOut = (await outboxKeys(page)).find((key) => key !== checkIn)!;
      expect(checkOut).toBeDefined();
      const garbage = damage.value((await storedRecordValue(page, checkIn!))!);
      await overwriteStoredRecord(page, checkOut, garbage);

      // The app starts anew, online, and reads the stored records.
      await page.goto('about:blank');
      // The app's page is already gone when the connection returns. Were it still open, it could
      // send the check-out from memory and the damaged record would never be read.
      await context.setOffline(false);
      await page.goto('/home');
      await expectHomeScreen(page);
      await expect(page.getByRole('status', { name: 'Items not read' })).toHaveText('1 kept item could not be read.');
      await expect.poll(() => storedPunches(request, baseURL!, day)).toEqual(['In']);
      // The outbox empties in two ways: the check-in leaves because it was sent, the damaged
      // record because it was moved to another key.
      await expect.poll(() => outboxKeys(page)).toEqual([]);
      const setAside = (await storedRecordKeys(page)).filter((key) => key.startsWith('damaged.'));
      // The new key is "damaged.", the old key and a run of digits. Dots in the old key are
      // escaped so that they match only dots.
      expect(setAside).toEqual([
        expect.stringMatching(new RegExp(`^damaged\\.${checkOut.replaceAll('.', '\\.')}\\.\\d+$`)),
      ]);
      // The content is moved as it was found, not cleared or rewritten.
      expect(await storedRecordValue(page, setAside[0]!)).toBe(garbage);

      await openAttendance(page);
      await expect(punchTimeline(page).getByRole('listitem')).toHaveCount(1);
      await expect(punchTimeline(page)).not.toContainText('Waiting to send');
      await page.waitForTimeout(1_000);
      expect(await storedPunches(request, baseURL!, day)).toEqual(['In']);
    });
  }
});
