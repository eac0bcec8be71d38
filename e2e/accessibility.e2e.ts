/*
 * Opens the app's screens and dialogs the way a user does and tests that each can be used without
 * sight, mouse or normal zoom. Small async openers build on one another, from signing in, to a
 * tile, to a screen, to an editor, and each ends with the page at rest. The two tables of name and
 * opener drive the tests: the longer one runs axe in light and dark, the shorter one runs the Tab
 * and zoom checks. The checks pass state through the page itself: the Tab test numbers the
 * controls with `data-tab-stop`, and the focus lookup reads those numbers back. The zoom check
 * shrinks the viewport and leaves it so, which is why it comes last in its test.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import {
  expectHomeScreen,
  largoHost,
  lee,
  loadingIndicator,
  signInAt,
  submitLogin,
  untilScreensAtRest,
} from './support/screens';
import { entryRow, openEntry, swipeOpen } from './support/editor';
import { StandIn, expect, test } from './support/stand-in';
import { chooseInList, dateRow, pickDates, requestEditor } from './support/time-off';
import { POSITION_REFUSED, leeds } from './support/attendance';

// Wednesday 23 December 2026: an open timesheet period (Monday to Wednesday hold hours,
// Thursday is empty), attendance with a position in Leeds, time off with balances, requests of
// every status and the year's holidays.
const today = '2026-12-23T10:00:00';

// Granted for every test in the file, so attendance finds a position without a prompt; the one
// opener that needs a refusal clears the permission in its own context.
test.use({ geolocation: leeds, permissions: ['geolocation'] });

/** Waits until no transition or entering animation is running (spinners that never end aside). */
async function settled(page: Page): Promise<void> {
  // The spinner must be gone first: content that replaces it can start transitions of its own, and
  // those are what the next wait is for.
  await expect(loadingIndicator(page)).toHaveCount(0);
  // Frame by frame: a toast is on show for two seconds.
  await untilScreensAtRest(page, { frameByFrame: true });
}

/**
 * The shared start of the signed-in openers. `name` matches as a substring of the button's
 * accessible name, so a tile that also shows other text is still found.
 */
async function tile(page: Page, standIn: StandIn, name: string): Promise<void> {
  await signInAt(page, standIn, today);
  await page.getByRole('button', { name }).click();
  await settled(page);
}

/**
 * Ionic keeps the pages below the current one in the DOM and hides them with `ion-page-hidden`.
 * Without the filter, a selector could match a page that was left behind.
 */
const visible = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`);

/**
 * The period text shows that the week has loaded: 23 December 2026 is a Wednesday, so its week
 * runs from Monday the 21st to Sunday the 27th. Resting again afterwards covers what the arriving
 * data set in motion.
 */
async function timesheet(page: Page, standIn: StandIn): Promise<void> {
  await tile(page, standIn, 'My Timesheet');
  await expect(page.getByTestId('period')).toContainText('21 Dec - 27 Dec, 2026');
  await settled(page);
}

async function newEntry(page: Page, standIn: StandIn): Promise<void> {
  await timesheet(page, standIn);
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // answer and hang until the timeout. Either of the two lookups satisfies it, whichever answers
  // first.
  const lookups = page.waitForResponse((response) => /\/GetAssigned(Clients|Projects)\b/.test(response.url()));
  await page.getByRole('button', { name: 'Add entry' }).click();
  await lookups;
  await expect(visible(page, 'app-timesheet-entry')).toBeVisible();
  await settled(page);
}

/** Tuesday's entry left changed, its week submitted since: home's "Open" shows it without Save. */
async function lockedDraft(page: Page, standIn: StandIn): Promise<void> {
  // The order matters: the entry is changed while its week is still open, the draft gets written,
  // and only then is the week submitted.
  await timesheet(page, standIn);
  await page.getByRole('button', { name: /^Tuesday, 22 December 2026/ }).click();
  const lookups = page.waitForResponse((response) => /\/GetAssigned(Clients|Projects)\b/.test(response.url()));
  await page.getByRole('list', { name: 'Time Entry Details' }).locator('ion-item').first().click();
  await lookups;
  await page.locator('app-timesheet-entry').getByRole('textbox', { name: 'Description' }).fill('Half a thought');
  // Past the moment the draft is written.
  await page.waitForTimeout(1000);
  await standIn.setTimesheetStatus('demo', '2026-12-22', 'Submitted');
  await page.goto('/');
  await expectHomeScreen(page);
  await page.getByRole('region', { name: 'Unsaved time entry' }).getByRole('button', { name: 'Open' }).click();
  await expect(page.locator('app-timesheet-entry').getByRole('button', { name: 'Discard' })).toBeVisible();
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

type Opener = (page: Page, standIn: StandIn) => Promise<void>;

async function login(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await settled(page);
}

async function home(page: Page, standIn: StandIn): Promise<void> {
  await signInAt(page, standIn, today);
  await settled(page);
}

/**
 * Makes one punch, so that the list of today's punches has a row to check and is not judged empty.
 */
async function attendance(page: Page, standIn: StandIn): Promise<void> {
  await tile(page, standIn, 'My Attendance');
  await expect(page.locator('app-attendance ion-title')).toHaveText('Attendance');
  // `exact` is needed because a plain string name also matches longer names that contain "Check
  // In".
  await page.locator('app-attendance-controls').getByRole('button', { name: 'Check In', exact: true }).click();
  await expect(page.getByRole('list', { name: "Today's punches" }).getByRole('listitem')).toHaveCount(1);
  await settled(page);
}

/** A check-in made offline and refused by the service once the connection is back: marked on attendance. */
async function refusedPunch(page: Page, standIn: StandIn): Promise<void> {
  await tile(page, standIn, 'My Attendance');
  // The refusal is armed before the connection returns, since the kept punch may be sent the
  // moment the page is online again.
  await standIn.fail({ method: 'POST', path: '/api/Attendance/PostNewAttendance', status: 400 });
  await page.context().setOffline(true);
  await page.locator('app-attendance-controls').getByRole('button', { name: 'Check In', exact: true }).click();
  // Going online before this text shows could let the punch go out directly, without ever having
  // been kept.
  await expect(page.getByText('Waiting to send')).toBeVisible();
  await page.context().setOffline(false);
  await expect(page.getByText(/^Not sent: /)).toBeVisible();
  await settled(page);
}

/**
 * Leaves by the header's back button rather than by loading a URL, then reaches the outbox through
 * home's own notice. Exactly one kept item is expected, the punch refused just before.
 */
async function outboxScreen(page: Page, standIn: StandIn): Promise<void> {
  await refusedPunch(page, standIn);
  await page.locator('app-attendance').getByRole('button', { name: 'back' }).click();
  await page.getByRole('region', { name: 'Items not sent' }).getByRole('button', { name: 'Show' }).click();
  await expect(page.getByRole('list', { name: 'Kept items' }).getByRole('listitem')).toHaveCount(1);
  await settled(page);
}

async function requestList(page: Page, standIn: StandIn): Promise<void> {
  await timeOff(page, standIn);
  await page.locator('app-timeoff').getByRole('button', { name: 'See All' }).click();
  await expect(visible(page, 'app-timeoff-request-list')).toBeVisible();
  await settled(page);
}

async function holidays(page: Page, standIn: StandIn): Promise<void> {
  await timeOff(page, standIn);
  await page.getByRole('button', { name: 'Holidays' }).click();
  await expect(visible(page, 'app-timeoff-holidays')).toBeVisible();
  // The page can be visible before its data is there; the first row makes sure axe and the Tab
  // check see a filled list.
  await expect(page.locator('app-timeoff-holidays').getByRole('listitem').first()).toBeVisible();
  await settled(page);
}

/** The main screens, for the keyboard and zoom checks. */
const mainScreens: [string, Opener][] = [
  ['login', login],
  ['home', home],
  ['timesheet', timesheet],
  ['time-entry editor', newEntry],
  ['time-entry editor on a day locked since its draft', lockedDraft],
  ['attendance', attendance],
  ['time-off overview', timeOff],
  ['time-off request list', requestList],
  ['time-off request editor', newRequest],
  ['holidays', holidays],
];

/** Each screen and dialog, opened the way a user gets there, ready to be checked. */
const screens: [string, Opener][] = [
  ['login', login],
  [
    'login with its failure line',
    async (page) => {
      await page.goto('/login');
      await page.getByLabel('Username').fill('demo');
      await page.getByLabel('Password').fill('wrong');
      await page.getByRole('button', { name: 'Login' }).click();
      // Waits for text inside the alert element, because a live region can be in the page, still
      // empty, before the login fails.
      await expect(page.locator('app-login [role="alert"]')).not.toBeEmpty();
      await settled(page);
    },
  ],
  ['home', home],
  ['timesheet', timesheet],
  // The fill and text colours of the other three statuses; picking another day loads anew.
  ...(['Submitted', 'Approved', 'Rejected'] as const).map((status): [string, Opener] => [
    `timesheet, period ${status}`,
    async (page, standIn) => {
      await timesheet(page, standIn);
      // The 22nd lies in the same period as the 23rd, so the day picked next shows the status that
      // is set here for the whole week.
      await standIn.setTimesheetStatus('demo', '2026-12-23', status);
      await page.getByRole('button', { name: /^Tuesday, 22 December 2026/ }).click();
      await expect(page.getByTestId('period')).toContainText(`(${status})`);
      await settled(page);
    },
  ]),
  [
    'timesheet shown as last loaded, the service out of reach',
    async (page, standIn) => {
      // The first visit has to succeed, as it supplies the copy that is shown later. Requests are
      // cut only once home is back on show, and from then on every call under `/api/` fails as a
      // refused connection.
      await timesheet(page, standIn);
      await page.locator('app-timesheet ion-back-button').click();
      await expectHomeScreen(page);
      await page.route(/\/api\//, (route) => route.abort('connectionrefused'));
      await page.getByRole('button', { name: 'My Timesheet' }).click();
      await expect(page.locator('app-timesheet').getByText(/^Shown as last loaded on /)).toBeVisible();
      await settled(page);
    },
  ],
  [
    'timesheet empty day with its toast',
    async (page, standIn) => {
      await timesheet(page, standIn);
      await page.getByRole('button', { name: /^Thursday, 24 December 2026/ }).click();
      await expect(page.locator('ion-toast')).toBeVisible();
      await settled(page);
    },
  ],
  [
    'timesheet submit alert',
    async (page, standIn) => {
      await timesheet(page, standIn);
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await settled(page);
    },
  ],
  [
    'timesheet with a row swiped to "Copy", and its day picker',
    async (page, standIn) => {
      await timesheet(page, standIn);
      await page.getByRole('button', { name: /^Monday, 21 December 2026/ }).click();
      const row = entryRow(page, 'Store Rollout');
      // "Copy" sits behind the row until it is swiped aside, so the swipe has to come before the
      // click.
      await swipeOpen(page, row);
      await row.getByRole('button', { name: 'Copy' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Copy to day' })).toBeVisible();
      await settled(page);
    },
  ],
  ['time-entry editor', newEntry],
  [
    'time-entry editor of an entry, with its "Copy"',
    async (page, standIn) => {
      await timesheet(page, standIn);
      await openEntry(page, 'Tuesday, 22 December 2026', 'Loyalty App');
      await expect(visible(page, 'app-timesheet-entry').getByRole('button', { name: 'Copy' })).toBeVisible();
      await settled(page);
    },
  ],
  ['time-entry editor on a day locked since its draft', lockedDraft],
  [
    'time-entry editor asking to discard a locked day’s draft',
    async (page, standIn) => {
      await lockedDraft(page, standIn);
      await page.locator('app-timesheet-entry').getByRole('button', { name: 'Discard' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Discard the unsaved entry?' })).toBeVisible();
      await settled(page);
    },
  ],
  [
    'time-entry choice sheet',
    async (page, standIn) => {
      await newEntry(page, standIn);
      await page.locator('app-timesheet-entry ion-select').first().click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await settled(page);
    },
  ],
  [
    'time-entry choice sheet of a long list',
    async (page, standIn) => {
      await standIn.reset(today);
      await page.clock.setFixedTime(new Date(today));
      await page.goto('/login');
      // The origin can be read only after `/login` has loaded: the blank page a test starts on has
      // the origin "null".
      await submitLogin(page, lee, largoHost(new URL(page.url()).origin));
      await expectHomeScreen(page);
      await page.getByRole('button', { name: 'My Timesheet' }).click();
      await settled(page);
      // Waits for the clients in particular, where `newEntry` is content with either lookup.
      const lookups = page.waitForResponse((response) => /\/GetAssignedClients\b/.test(response.url()));
      await page.getByRole('button', { name: 'Add entry' }).click();
      await lookups;
      await settled(page);
      await page.locator('app-timesheet-entry ion-select').first().click();
      // Here the choices open in a modal with option rows, not in the action sheet of the previous
      // case. Waiting for the focus, not just for visibility, makes sure that the sheet has
      // finished taking it over.
      await expect(page.locator('ion-modal.choice-sheet [role="option"]').first()).toBeFocused();
      await settled(page);
    },
  ],
  [
    'time-entry time-spent picker',
    async (page, standIn) => {
      await newEntry(page, standIn);
      await page.getByRole('button', { name: /^Time Spent/ }).click();
      await expect(page.locator('ion-modal.wheel')).toBeVisible();
      await settled(page);
    },
  ],
  [
    'time-entry start/end card and popover',
    async (page, standIn) => {
      await newEntry(page, standIn);
      await page.getByRole('button', { name: 'Start/End' }).click();
      await page.locator('app-time-duration').getByRole('group', { name: 'Start' }).getByRole('button').click();
      // A closed Ionic popover can stay in the DOM with `overlay-hidden`, so the selector asks for
      // the open one.
      await expect(page.locator('ion-popover:not(.overlay-hidden) ion-datetime')).toBeVisible();
      await settled(page);
    },
  ],
  [
    'time-entry timer dialog',
    async (page, standIn) => {
      await newEntry(page, standIn);
      await page.getByRole('button', { name: 'Timer' }).click();
      await expect(page.getByRole('timer')).toBeVisible();
      await settled(page);
    },
  ],
  [
    'time-entry timer discard alert',
    async (page, standIn) => {
      await newEntry(page, standIn);
      await page.getByRole('button', { name: 'Timer' }).click();
      // The timer has to be on show before the clock jumps; a jump made earlier would pass before
      // counting began, and closing would find no timed minutes to ask about.
      await expect(page.getByRole('timer')).toBeVisible();
      // The timer counts on the page's monotonic clock, which runs on while its date stays fixed:
      // twelve minutes later.
      await page.clock.fastForward('12:09');
      await settled(page);
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Discard the timed time?' })).toBeVisible();
      await settled(page);
    },
  ],
  ['attendance', attendance],
  [
    'attendance with the position permission refused, and its punch',
    async (page, standIn) => {
      // Takes back the file-wide grant before the app first asks for a position. Playwright gives
      // each test its own context, so the other tests keep theirs.
      await page.context().clearPermissions();
      await tile(page, standIn, 'My Attendance');
      await expect(page.locator('app-attendance-info .address')).toHaveText(POSITION_REFUSED);
      await page.locator('app-attendance-controls').getByRole('button', { name: 'Check In', exact: true }).click();
      await expect(page.locator('ion-toast')).toBeVisible();
      await settled(page);
    },
  ],
  [
    'attendance manage',
    async (page, standIn) => {
      await signInAt(page, standIn, today);
      // Loads the screen by its address, so the session made by signing in has to outlive a full
      // page load.
      await page.goto('/attendance/attendance-manage');
      await expect(visible(page, 'app-attendance-manage')).toBeVisible();
      await settled(page);
    },
  ],
  ['time-off overview', timeOff],
  ['time-off request list', requestList],
  ['time-off request editor', newRequest],
  [
    'time-off choice alert',
    async (page, standIn) => {
      await newRequest(page, standIn);
      await requestEditor(page).locator('ion-select').first().click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await settled(page);
    },
  ],
  [
    'date-range picker',
    async (page, standIn) => {
      await newRequest(page, standIn);
      await dateRow(page).click();
      const picker = page.locator('ion-modal.datepicker-modal');
      await picker.getByRole('button', { name: 'Tuesday, 29 December 2026' }).click();
      // One tapped day is only the start of a range, so the picker must still be open, with the
      // range half chosen.
      await expect(picker).toBeVisible();
      await settled(page);
    },
  ],
  [
    'submit-success dialog',
    async (page, standIn) => {
      await newRequest(page, standIn);
      await chooseInList(page, 'Type Time Off', 'Vacation');
      await chooseInList(page, 'Project', 'Internal Operations');
      await pickDates(page, 'Tuesday, 29 December 2026', 'Thursday, 31 December 2026');
      await requestEditor(page).getByRole('button', { name: 'Submit' }).click();
      await expect(page.locator('ion-modal.submit-modal')).toContainText('Your request has been sent for approval.');
      await settled(page);
    },
  ],
  [
    'time-off delete alert',
    async (page, standIn) => {
      await timeOff(page, standIn);
      // Opens a request by its status text, since this case needs an existing request whose editor
      // offers "Delete".
      await page.locator('app-timeoff').getByRole('button').filter({ hasText: 'Rejected' }).first().click();
      await expect(visible(page, 'app-timeoff-request-edit')).toBeVisible();
      await settled(page);
      await requestEditor(page).getByRole('button', { name: 'Delete' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await settled(page);
    },
  ],
  ['holidays', holidays],
  ['attendance with a punch not sent', refusedPunch],
  [
    'home with the items not sent',
    async (page, standIn) => {
      await refusedPunch(page, standIn);
      await page.locator('app-attendance').getByRole('button', { name: 'back' }).click();
      await expect(page.getByRole('region', { name: 'Items not sent' })).toBeVisible();
      await settled(page);
    },
  ],
  ['outbox screen', outboxScreen],
  [
    'outbox screen discard question',
    async (page, standIn) => {
      await outboxScreen(page, standIn);
      await page.getByRole('button', { name: 'Discard' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Discard this item?' })).toBeVisible();
      await settled(page);
    },
  ],
];

// The tests are declared while the file loads: each row of `screens` becomes one test per scheme,
// so a new row is checked in both without further code.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${scheme}`, () => {
    // Emulates the `prefers-color-scheme` media query. Contrast is judged on computed colours, so
    // a pair that passes in light can still fail in dark.
    test.use({ colorScheme: scheme });

    for (const [name, open] of screens) {
      test(`${name}: no serious or critical axe violation`, async ({ page, standIn }, testInfo) => {
        await open(page, standIn);
        const results = await new AxeBuilder({ page }).analyze();
        // Axe grades each violation as minor, moderate, serious or critical; the first two do not
        // fail the test.
        const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        if (grave.length > 0) {
          // Attached before the assertion below, which throws and would end the test without the
          // details.
          await testInfo.attach('axe violations', {
            body: JSON.stringify(grave, null, 2),
            contentType: 'application/json',
          });
        }
        // One line per element at fault, so that a failure reads without the attachment.
        const faults = grave.flatMap((v) =>
          v.nodes.map(
            (node) => `${v.id} (${v.impact}) at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`,
          ),
        );
        // Compared with an empty list rather than by its length, so that the failure message
        // prints the lines themselves.
        expect(faults).toEqual([]);
      });
    }
  });
}

/**
 * The element that has the focus, looked for through shadow roots, and the nearest of the marked
 * candidates around it (`data-tab-stop`), or -1.
 */
function focusedStop(page: Page): Promise<number> {
  // Works in two passes, down and then up. If the focus is on the native button inside an
  // `ion-button` marked 3, the first loop descends to that button and the second climbs back to
  // the host and returns 3.
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    // `document.activeElement` stops at the host of a shadow root; the element really focused is
    // found by asking each root in turn.
    while (active?.shadowRoot?.activeElement) {
      active = active.shadowRoot.activeElement;
    }
    // At the top of a shadow tree `parentElement` is null, so the climb goes on from the root's
    // host. At the top of the document there is no host either, and the loop ends.
    for (
      let node: Node | null = active;
      node;
      node = (node as Element).parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null
    ) {
      const mark = (node as HTMLElement).dataset?.['tabStop'];
      if (mark !== undefined) {
        return Number(mark);
      }
    }
    // The focus is outside the marked controls, for example on the body. The callers rely on a
    // negative number here, as 0 is a valid stop.
    return -1;
  });
}

/** Presses `key` until `target` (or an element inside it) has the focus; fails after `limit` presses. */
async function pressUntilFocused(page: Page, target: Locator, key = 'Tab', limit = 25): Promise<void> {
  // `contains` does not look into shadow roots, so the focused element is compared anew at each
  // level on the way down. This lets a target be either an Ionic host or a native control within
  // one.
  const holds = () =>
    target.evaluate((element) => {
      let active: Element | null = document.activeElement;
      while (active) {
        if (active === element || element.contains(active)) {
          return true;
        }
        active = active.shadowRoot?.activeElement ?? null;
      }
      return false;
    });
  // Checks before each press, so a target that already has the focus costs no key. With the
  // default limit there are at most 25 presses, and the check after the loop covers the last of
  // them.
  for (let press = 0; press < limit; press++) {
    if (await holds()) {
      return;
    }
    await page.keyboard.press(key);
  }
  expect(await holds(), `${String(target)} never took the focus with ${key}`).toBe(true);
}

/**
 * 200 % zoom as a browser does it: the page gets half the CSS pixels of the phone's screen (the
 * Pixel 7's 412 × 839 become 206 × 420); the device pixel ratio only sharpens the drawing and
 * changes no layout. Tells every text that is cut or outside the screen, and sideways scrolling.
 */
async function zoomFaults(page: Page): Promise<string[]> {
  // Nothing sets the size back, so whatever must be measured at phone size has to be done before
  // this is called. The rest that follows lets the new layout finish before it is measured.
  await page.setViewportSize({ width: 206, height: 420 });
  await settled(page);
  return page.evaluate(() => {
    const found: string[] = [];
    const describe = (el: Element) => el.outerHTML.slice(0, 100);
    // Several pages can be in the outlet unhidden; the last one is taken as the screen on show.
    // There must be at least one, or the lookups below throw.
    const pages = [...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')];
    const screen = pages.at(-1)!;
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) {
      found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    }
    // `ion-content` scrolls in an element of its own shadow root, so content that is too wide
    // there does not widen the document and the test above would miss it.
    for (const content of screen.querySelectorAll('ion-content')) {
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      // Both widths are rounded to whole pixels, hence the slack of one: 207 in a width of 206
      // passes, 208 is reported.
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
        found.push(`the content scrolls sideways: ${scroller.scrollWidth} > ${scroller.clientWidth}`);
      }
    }
    // Every text inside the screen's width, unless a scroller of its own holds it, and not cut
    // by a box that clips it.
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const holder = text.parentElement;
      // Skips the white space between tags and text that is not displayed, neither of which can be
      // cut.
      if (!text.textContent?.trim() || !holder?.checkVisibility()) {
        continue;
      }
      const own = holder.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) {
        continue; // a text for screen readers only
      }
      // Measures the text itself through a range, since the element around it can be far wider
      // than its text, or narrower than text that spills out.
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      let scrolled = false;
      // Climbs from the text towards the screen and stops at the first box that decides: a
      // scroller excuses the text, because a user can bring it into view, and a clipping box makes
      // it a fault.
      for (
        let el: Element | null = holder;
        el && el !== screen;
        el = el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null
      ) {
        const style = getComputedStyle(el);
        // Has to come before the clipping test: `auto` and `scroll` are also not `visible`, so a
        // scroller would otherwise be reported as cutting its text.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
          scrolled = true;
          break;
        }
        // A box that hides its overflow is at fault only if something really overflows: with 150
        // pixels of room, a content width of 180 is reported and one of 151 is not.
        if (
          (style.overflowX !== 'visible' || style.textOverflow === 'ellipsis') &&
          el.scrollWidth > el.clientWidth + 1
        ) {
          found.push(`text cut (${el.scrollWidth} > ${el.clientWidth}): ${describe(el)}`);
          break;
        }
      }
      // With a width of 206, text that ends at 206.4 passes and text that ends at 210 is reported.
      // Text held by a scroller is left out, as its position depends on how far that is scrolled.
      if (!scrolled && box.width > 0 && (box.left < -1 || box.right > width + 1)) {
        found.push(`text outside the screen (${Math.round(box.left)}..${Math.round(box.right)}): ${describe(holder)}`);
      }
    }
    // These lines are hints and cannot fail a screen by themselves, for they are gathered only
    // after a fault was found. They stop once the list holds twelve lines, so that one wide
    // container does not bury the fault under its children.
    if (found.length > 0) {
      // what sticks out, to tell where to look
      for (const el of screen.querySelectorAll('*')) {
        const box = el.getBoundingClientRect();
        if (box.right > width + 1 && el.checkVisibility() && found.length < 12) {
          found.push(`wider than the screen (${Math.round(box.left)}..${Math.round(box.right)}): ${describe(el)}`);
        }
      }
    }
    // Several text nodes in one clipped box give the same line; the set keeps one of each.
    return [...new Set(found)];
  });
}

test.describe('keyboard and 200 % zoom', () => {
  test('signs in, opens a tile, moves between days and opens and closes a dialog by keys alone', async ({
    page,
    standIn,
  }) => {
    // Both must come before the first page load, so that the app starts on the fixed day with
    // fresh data.
    await standIn.reset(today);
    await page.clock.setFixedTime(new Date(today));
    await login(page);
    await pressUntilFocused(page, page.getByLabel('Username'));
    // Typing goes to whatever holds the focus, so this also shows that Tab led into the field.
    await page.keyboard.type('demo');
    await pressUntilFocused(page, page.getByLabel('Password'));
    await page.keyboard.type('hourvane-demo');
    // back over the eye to the field, then forward to the button
    await pressUntilFocused(page, page.getByRole('button', { name: 'Show typed text' }));
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByLabel('Password')).toBeFocused();
    await pressUntilFocused(page, page.getByRole('button', { name: 'Login' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();

    await settled(page);
    await pressUntilFocused(page, page.getByRole('button', { name: 'My Timesheet' }));
    // The tile is pressed with Space and the other buttons with Enter, so both keys that work a
    // button get tried.
    await page.keyboard.press('Space');
    await expect(page.getByTestId('period')).toContainText('21 Dec - 27 Dec, 2026');
    await settled(page);

    // the grid is one tab stop on the picked day; arrows move along the days, Enter picks
    const wednesday = page.getByRole('button', { name: /^Wednesday, 23 December 2026/ });
    await pressUntilFocused(page, wednesday);
    await page.keyboard.press('ArrowLeft');
    const tuesday = page.getByRole('button', { name: /^Tuesday, 22 December 2026/ });
    await expect(tuesday).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(tuesday).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('list', { name: 'Time Entry Details' })).toContainText('Total Hours: 7:30');
    // Picking a day loads its entries; the arrow key waits until that has finished, so that a
    // redraw cannot take the focus in between.
    await settled(page);
    await page.keyboard.press('ArrowUp');
    // One row up in the grid is one week back: 22 - 7 = 15 December, still a Tuesday.
    await expect(page.getByRole('button', { name: /^Tuesday, 15 December 2026/ })).toBeFocused();

    // the submit alert opens with the focus inside, and Cancel closes it
    await pressUntilFocused(page, page.getByRole('button', { name: 'Submit' }));
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await settled(page);
    // The focus must reach "Cancel" by Tab from where the open alert put it; the click that a
    // mouse user would make is never used here.
    await pressUntilFocused(page, alert.getByRole('button', { name: 'Cancel' }));
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);

    // and back home with the header's back button
    await pressUntilFocused(page, page.locator('app-timesheet ion-back-button'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
  });

  // Runs in a fixed order: number the controls and photograph each without focus, then tab through
  // them and compare, then zoom. The pictures are only comparable at the same viewport size, so
  // the zoom has to wait.
  for (const [name, open] of mainScreens) {
    test(`${name}: every control takes the focus by Tab with a visible mark; at 200 % nothing is cut`, async ({
      page,
      standIn,
    }) => {
      await open(page, standIn);
      // The controls of the screen on show, one tab stop each: a grid of days takes one stop.
      const count = await page.evaluate(() => {
        const pages = [...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')];
        const screen = pages.at(-1)!;
        // `querySelectorAll` does not enter shadow roots, so Ionic's controls are listed by their
        // host tags beside the native ones.
        const controls = screen.querySelectorAll(
          'a[href], button:not([tabindex="-1"]), input:not([type="hidden"]), textarea, select, [tabindex="0"],' +
            ' ion-button, ion-back-button, ion-select, ion-toggle, ion-datetime-button, ion-item[button]',
        );
        // The search for an enclosing Ionic control starts at the parent, so a host does not rule
        // itself out: an `ion-select` stays in the list, while a button within it is dropped.
        const stops = [...controls].filter(
          (control) =>
            control.checkVisibility() &&
            // (A disabled select says so by its class: Ionic does not reflect the property.)
            !control.matches(':disabled, [disabled], [aria-disabled="true"], .select-disabled') &&
            // an Ionic field's own input or button stands for it
            !control.parentElement?.closest(
              'ion-button, ion-select, ion-toggle, ion-datetime-button, ion-item[button], ion-back-button',
            ),
        );
        // The number is written to the element as `data-tab-stop`, which is how the code outside
        // the page finds the control again and how `focusedStop` names it.
        stops.forEach((stop, index) => ((stop as HTMLElement).dataset['tabStop'] = String(index)));
        return stops.length;
      });
      // With no controls the loops below would do nothing and the test would pass without having
      // checked anything.
      expect(count).toBeGreaterThan(0);

      const unfocused = new Map<number, Buffer>();
      // (Ionic copies a focused field's input, marks included, with tabindex -1.)
      const stop = (index: number) => page.locator(`[data-tab-stop="${index}"]:not([tabindex="-1"])`);
      const around = async (index: number) => {
        const box = (await stop(index).boundingBox())!;
        // Four extra pixels on each side take in an outline drawn outside the control. A clip
        // cannot start below zero: a control at x = 2 that is 100 wide gives a start of 0 and a
        // width of 108.
        return { x: Math.max(0, box.x - 4), y: Math.max(0, box.y - 4), width: box.width + 8, height: box.height + 8 };
      };
      // The caret is hidden because it would change the picture of a text field by itself and pass
      // for a focus mark.
      const shot = async (index: number) =>
        page.screenshot({ clip: await around(index), animations: 'disabled', caret: 'hide' });
      for (let index = 0; index < count; index++) {
        // The clip is taken from the viewport, so a control further down has to be scrolled into
        // it first.
        await stop(index).scrollIntoViewIfNeeded();
        unfocused.set(index, await shot(index));
      }

      const reached = new Set<number>();
      const unmarked: number[] = [];
      await page.locator('body').focus();
      // Ends as soon as all controls were reached. The cap stops the loop if one never is: 8
      // controls allow 34 presses, which leaves room for stops inside a control and outside the
      // screen.
      for (let press = 0; press < count * 3 + 10 && reached.size < count; press++) {
        await page.keyboard.press('Tab');
        const index = await focusedStop(page);
        // Only the first arrival is compared; a control with several inner stops reports the same
        // number again.
        if (index >= 0 && !reached.has(index)) {
          reached.add(index);
          // Polled because a focus mark may fade in: the step passes once the picture differs from
          // the one taken without focus, and fails if it stays the same until the timeout.
          await expect
            .poll(async () => (await shot(index)).equals(unfocused.get(index)!), {
              message: `focus mark of ${await stop(index).evaluate((el) => el.outerHTML.slice(0, 120))}`,
            })
            .toBe(false);
        } else if (index < 0) {
          unmarked.push(press);
        }
      }
      const missed = await Promise.all(
        [...Array(count).keys()]
          .filter((index) => !reached.has(index))
          .map((index) => stop(index).evaluate((el) => el.outerHTML.slice(0, 120))),
      );
      // A soft assertion fails the test but lets it go on, so that the zoom faults are reported in
      // the same run.
      expect.soft(missed, 'controls that Tab never reached').toEqual([]);

      expect(await zoomFaults(page)).toEqual([]);
    });
  }
});
