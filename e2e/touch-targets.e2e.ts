import { Page } from '@playwright/test';
import {
  choose as chooseInEditor,
  editor as entryEditor,
  entryRow,
  openEditor,
  swipeOpen,
  timeSpent,
} from './support/editor';
import {
  LEAST_TAP_PX,
  expectHomeScreen,
  largoHost,
  lee,
  loadingIndicator,
  openAttendance,
  openTimesheet,
  punchButton,
  signIn,
  submitLogin,
  untilScreensAtRest,
} from './support/screens';
import { StandIn, expect, test } from './support/stand-in';
import { POSITION_REFUSED } from './support/attendance';

// Wednesday 23 December 2026: Monday holds an entry of two logged-in stretches, Tuesday one
// without, Thursday is empty; time off has balances, requests of every status and holidays.
const today = '2026-12-23T10:00:00';
const leeds = { latitude: 53.7997, longitude: -1.5492 };

// Holds for the whole file, so the attendance states can read a position without a prompt; the
// state that needs a refusal clears the permission itself before signing in.
test.use({ geolocation: leeds, permissions: ['geolocation'] });

/** Until no loading indicator, transition or entering animation is left (spinners that never end aside). */
async function settled(page: Page): Promise<void> {
  // A count of zero also passes when no indicator has appeared yet. That is why openers usually
  // wait for something visible of their state before they call this.
  await expect(loadingIndicator(page)).toHaveCount(0);
  await untilScreensAtRest(page);
}

async function signedIn(page: Page, standIn: StandIn): Promise<void> {
  // The data is reset and the date fixed before the sign-in, so the app sees both from its first
  // load. `setFixedTime` freezes only what the page reads as the date; its timers go on running,
  // which the states that wait for a draft to be written depend on. The date string has no zone
  // and so is read as local time of the test process.
  await standIn.reset(today);
  await page.clock.setFixedTime(new Date(today));
  await signIn(page);
}

/**
 * Ionic keeps pages that were left in the DOM under `ion-page-hidden`, and without the filter a
 * locator could match such a page. Pass one simple selector: in a comma-separated list the `:not`
 * would bind to the last part only.
 */
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);
const requestEditor = (page: Page) => page.locator('app-timeoff-request-edit');

async function timesheetWithDay(page: Page, standIn: StandIn): Promise<void> {
  await signedIn(page, standIn);
  await openTimesheet(page);
  // Anchored at the start only, since the day button's name may go on after the date.
  await page.getByRole('button', { name: /^Monday, 21 December 2026/ }).click();
  await expect(page.getByRole('list', { name: 'Time Entry Details' }).locator('ion-item').first()).toBeVisible();
  await settled(page);
}

/** Monday's entry of two stretches, swiped open to its "Copy". */
async function swipedToCopy(page: Page, standIn: StandIn): Promise<void> {
  await timesheetWithDay(page, standIn);
  await swipeOpen(page, entryRow(page, 'Store Rollout'));
  await settled(page);
}

async function newEntry(page: Page, standIn: StandIn): Promise<void> {
  await signedIn(page, standIn);
  await openTimesheet(page);
  await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
  await expect(shown(page, 'app-timesheet-entry')).toBeVisible();
  await settled(page);
}

/** Monday's entry, with its logged-in stretches and their remove buttons. */
async function entryWithStretches(page: Page, standIn: StandIn): Promise<void> {
  await timesheetWithDay(page, standIn);
  await openEditor(page, () =>
    page
      .getByRole('list', { name: 'Time Entry Details' })
      .locator('ion-item')
      .filter({ hasText: 'Store Rollout' })
      .click(),
  );
  // Waits for the full count rather than a first row, so that no stretch is still to be drawn,
  // with its remove button, when the controls are measured.
  await expect(page.getByRole('table', { name: 'Logged in time' }).getByRole('row')).toHaveCount(3);
  await settled(page);
}

async function startEndCard(page: Page, standIn: StandIn): Promise<void> {
  await newEntry(page, standIn);
  await entryEditor(page).getByRole('button', { name: 'Start/End' }).click();
  await expect(page.locator('app-time-duration').getByRole('button', { name: 'Add' })).toBeVisible();
  await settled(page);
}

async function timeOff(page: Page, standIn: StandIn): Promise<void> {
  await signedIn(page, standIn);
  await page.getByRole('button', { name: 'My Timeoff' }).click();
  await expect(page.locator('app-timeoff ion-title')).toHaveText('TIME OFF');
  await settled(page);
}

async function newRequest(page: Page, standIn: StandIn): Promise<void> {
  await timeOff(page, standIn);
  await page.getByRole('button', { name: '+ ADD REQUEST' }).click();
  await expect(shown(page, 'app-timeoff-request-edit')).toBeVisible();
  await settled(page);
}

/** A check-in refused by the service after it waited offline: home then offers the outbox. */
async function refusedPunch(page: Page, standIn: StandIn): Promise<void> {
  await signedIn(page, standIn);
  await openAttendance(page);
  // The refusal is set up before the connection is cut, so it is already in place when the waiting
  // punch goes out on reconnecting. The attendance screen, in turn, has to be opened while the
  // page is still online.
  await standIn.fail({ method: 'POST', path: '/api/Attendance/PostNewAttendance', status: 400 });
  await page.context().setOffline(true);
  await punchButton(page, 'Check In').click();
  await expect(page.getByText('Waiting to send')).toBeVisible();
  // Only after "Waiting to send" is on show: coming back online earlier could let the punch go out
  // directly instead of from the queue.
  await page.context().setOffline(false);
  await expect(page.getByText(/^Not sent: /)).toBeVisible();
  await page.locator('app-attendance').getByRole('button', { name: 'back' }).click();
  await expectHomeScreen(page);
  await expect(page.getByRole('region', { name: 'Items not sent' })).toBeVisible();
  await settled(page);
}

async function outbox(page: Page, standIn: StandIn): Promise<void> {
  await refusedPunch(page, standIn);
  await page.getByRole('region', { name: 'Items not sent' }).getByRole('button', { name: 'Show' }).click();
  await expect(page.locator('main, ion-content').getByRole('button', { name: 'Retry' })).toBeVisible();
  await settled(page);
}

/** An open overlay, ready to be measured. */
async function overlayOpen(page: Page, selector: string): Promise<void> {
  // `first()` because a locator that matches several elements would fail the expectation. It takes
  // the first in document order, even a hidden one, so a selector has to exclude hidden overlays
  // itself where they can come first.
  await expect(page.locator(selector).first()).toBeVisible();
  await settled(page);
}

/**
 * An opener starts from a fresh page and leaves it in the state to be measured. It runs at 390 px,
 * and the state has to survive the later changes of the viewport.
 */
type Opener = (page: Page, standIn: StandIn) => Promise<void>;

/**
 * A screen is checked for clipping and for its tablet width too; a screen without content (the
 * attendance manager, a title and a back button so far) for clipping alone; an overlay for its
 * controls only.
 */
type Kind = 'screen' | 'empty screen' | 'overlay';

/** Every screen and overlay, opened the way a user gets there. */
const states: [string, Kind, Opener][] = [
  [
    'login',
    'screen',
    async (page, standIn) => {
      // No session is wanted here, so the reset is done directly instead of through `signedIn`,
      // and the clock is left alone. This entry has to stay the first of the table: the test of
      // the measure opens `states[0]` and then looks for `app-login main`.
      await standIn.reset(today);
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await settled(page);
    },
  ],
  ['home', 'screen', signedIn],
  ['home with the items not sent', 'screen', refusedPunch],
  [
    'home with an unsaved entry',
    'screen',
    async (page, standIn) => {
      await newEntry(page, standIn);
      await entryEditor(page).getByRole('textbox', { name: 'Description' }).fill('Half a thought');
      // Past the moment the draft is written.
      await page.waitForTimeout(1000);
      // A full load instead of the editor's back button, which asks before leaving a changed
      // entry. The app starts anew, so the bar on the home screen can only come from a draft that
      // was stored before.
      await page.goto('/');
      await expectHomeScreen(page);
      await expect(page.getByRole('region', { name: 'Unsaved time entry' })).toBeVisible();
      await settled(page);
    },
  ],
  ['timesheet with a day and its entries', 'screen', timesheetWithDay],
  // Its controls only: a swiped row slides out of the screen's edge by design.
  ['timesheet with a row swiped to "Copy"', 'overlay', swipedToCopy],
  [
    'timesheet copy day picker',
    'overlay',
    async (page, standIn) => {
      await swipedToCopy(page, standIn);
      await entryRow(page, 'Store Rollout').getByRole('button', { name: 'Copy' }).click();
      await overlayOpen(page, 'ion-alert.copy-day');
    },
  ],
  [
    'timesheet submit alert',
    'overlay',
    async (page, standIn) => {
      await timesheetWithDay(page, standIn);
      await page.getByRole('button', { name: 'Submit' }).click();
      await overlayOpen(page, 'ion-alert');
    },
  ],
  [
    'timesheet empty day with its toast',
    'screen',
    async (page, standIn) => {
      await signedIn(page, standIn);
      await openTimesheet(page);
      await page.getByRole('button', { name: /^Thursday, 24 December 2026/ }).click();
      // Counted as a screen although it waits for a toast: a toast does not block what lies under
      // it, so `tapOffenders` measures both, and the checks for clipping and tablet width still
      // apply.
      await overlayOpen(page, 'ion-toast');
    },
  ],
  [
    'timesheet locked day, a tap on its entry told why',
    'screen',
    async (page, standIn) => {
      await signedIn(page, standIn);
      await openTimesheet(page);
      await page.getByRole('button', { name: /^Tuesday, 15 December 2026/ }).click();
      // The lock line comes first, so that the tap meets a day already drawn as locked and is
      // answered by the toast instead of by the editor.
      await expect(page.getByTestId('lock-line')).toBeVisible();
      await page.getByRole('list', { name: 'Time Entry Details' }).locator('ion-item').first().click();
      await overlayOpen(page, 'ion-toast');
    },
  ],
  ['time-entry editor, new entry', 'screen', newEntry],
  ['time-entry editor with logged-in stretches', 'screen', entryWithStretches],
  ['time-entry start/end card', 'screen', startEndCard],
  [
    'time-entry start time picker',
    'overlay',
    async (page, standIn) => {
      await startEndCard(page, standIn);
      await page.locator('app-time-duration').getByRole('group', { name: 'Start' }).getByRole('button').click();
      // The `:not(.overlay-hidden)` matters because `overlayOpen` looks at the first match only,
      // which could otherwise be a popover that is present but closed.
      await overlayOpen(page, 'ion-popover:not(.overlay-hidden) ion-datetime');
    },
  ],
  [
    'time-entry time-spent wheel',
    'overlay',
    async (page, standIn) => {
      await newEntry(page, standIn);
      await timeSpent(page).click();
      await overlayOpen(page, 'ion-modal.wheel');
    },
  ],
  [
    'time-entry choice sheet',
    'overlay',
    async (page, standIn) => {
      await newEntry(page, standIn);
      await entryEditor(page).locator('ion-select').first().click();
      await overlayOpen(page, 'ion-action-sheet');
    },
  ],
  [
    'time-entry choice sheet of a long list',
    'overlay',
    async (page, standIn) => {
      // Repeats the steps of `signedIn` because the account and host differ. The login page has to
      // be loaded before `submitLogin`, as the host is built from the origin of the page's
      // address. With this account the first select opens a modal sheet, where the state above
      // gets an action sheet from the same tap.
      await standIn.reset(today);
      await page.clock.setFixedTime(new Date(today));
      await page.goto('/login');
      await submitLogin(page, lee, largoHost(new URL(page.url()).origin));
      await expectHomeScreen(page);
      await openTimesheet(page);
      await openEditor(page, () => page.getByRole('button', { name: 'Add entry' }).click());
      await settled(page);
      await entryEditor(page).locator('ion-select').first().click();
      await overlayOpen(page, 'ion-modal.choice-sheet');
    },
  ],
  [
    'time-entry editor on a day locked since its draft',
    'screen',
    async (page, standIn) => {
      await timesheetWithDay(page, standIn);
      await openEditor(page, () =>
        page.getByRole('list', { name: 'Time Entry Details' }).locator('ion-item').first().click(),
      );
      await entryEditor(page).getByRole('textbox', { name: 'Description' }).fill('Half a thought');
      // Past the moment the draft is written.
      await page.waitForTimeout(1000);
      // The status changes between the stored draft and the reload. Any earlier and the entry
      // would be locked before it could be edited; any later and the app would load the day as
      // still open.
      await standIn.setTimesheetStatus('demo', '2026-12-21', 'Submitted');
      await page.goto('/');
      await expectHomeScreen(page);
      await page.getByRole('region', { name: 'Unsaved time entry' }).getByRole('button', { name: 'Open' }).click();
      await expect(entryEditor(page).getByRole('button', { name: 'Discard' })).toBeVisible();
      await settled(page);
    },
  ],
  [
    'time-entry timer dialog',
    'overlay',
    async (page, standIn) => {
      await newEntry(page, standIn);
      await entryEditor(page).getByRole('button', { name: 'Timer' }).click();
      await overlayOpen(page, 'ion-modal:has([role="timer"])');
    },
  ],
  [
    'time-entry timer discard alert',
    'overlay',
    async (page, standIn) => {
      await newEntry(page, standIn);
      await entryEditor(page).getByRole('button', { name: 'Timer' }).click();
      await expect(page.getByRole('timer')).toBeVisible();
      // The timer counts on the page's monotonic clock, which runs on while its date stays fixed.
      await page.clock.fastForward('12:09');
      await page.getByRole('button', { name: 'Close' }).click();
      await overlayOpen(page, 'ion-alert');
    },
  ],
  [
    'time-entry editor after a choice, back asking to leave',
    'overlay',
    async (page, standIn) => {
      await newEntry(page, standIn);
      await chooseInEditor(page, 'Client', 'Contoso Retail');
      await entryEditor(page).locator('ion-back-button').click();
      await overlayOpen(page, 'ion-alert');
    },
  ],
  [
    'attendance',
    'screen',
    async (page, standIn) => {
      await signedIn(page, standIn);
      await openAttendance(page);
      await punchButton(page, 'Check In').click();
      await expect(page.getByRole('list', { name: "Today's punches" }).getByRole('listitem')).toHaveCount(1);
      await settled(page);
    },
  ],
  [
    'attendance with the position permission refused',
    'screen',
    async (page, standIn) => {
      // Withdraws the file-wide grant before the app is loaded, so it never sees the permission as
      // given.
      await page.context().clearPermissions();
      await signedIn(page, standIn);
      await openAttendance(page);
      await expect(page.locator('app-attendance-info .address')).toHaveText(POSITION_REFUSED);
      await punchButton(page, 'Check In').click();
      await overlayOpen(page, 'ion-toast');
    },
  ],
  [
    'attendance manage',
    'empty screen',
    async (page, standIn) => {
      await signedIn(page, standIn);
      await page.goto('/attendance/attendance-manage');
      await expect(shown(page, 'app-attendance-manage')).toBeVisible();
      await settled(page);
    },
  ],
  ['outbox', 'screen', outbox],
  [
    'outbox discard question',
    'overlay',
    async (page, standIn) => {
      await outbox(page, standIn);
      await page.getByRole('button', { name: 'Discard' }).click();
      await overlayOpen(page, 'ion-alert');
    },
  ],
  ['time-off overview', 'screen', timeOff],
  [
    'time-off request list',
    'screen',
    async (page, standIn) => {
      await timeOff(page, standIn);
      await page.locator('app-timeoff').getByRole('button', { name: 'See All' }).click();
      await expect(shown(page, 'app-timeoff-request-list')).toBeVisible();
      await settled(page);
    },
  ],
  ['time-off request editor, new request', 'screen', newRequest],
  [
    'time-off choice alert',
    'overlay',
    async (page, standIn) => {
      await newRequest(page, standIn);
      await requestEditor(page).locator('ion-select').first().click();
      await overlayOpen(page, 'ion-alert');
    },
  ],
  [
    'date-range picker',
    'overlay',
    async (page, standIn) => {
      await newRequest(page, standIn);
      await requestEditor(page)
        .getByRole('button', { name: /^Date / })
        .click();
      await overlayOpen(page, 'ion-modal.datepicker-modal');
    },
  ],
  // (Not listed: the notice of a sent request, which has no control of its own; a tap anywhere on
  // the screen it fills closes it.)
  [
    'time-off delete confirmation',
    'overlay',
    async (page, standIn) => {
      await timeOff(page, standIn);
      await page.locator('app-timeoff').getByRole('button').filter({ hasText: 'Rejected' }).first().click();
      await expect(shown(page, 'app-timeoff-request-edit')).toBeVisible();
      await settled(page);
      await requestEditor(page).getByRole('button', { name: 'Delete' }).click();
      await overlayOpen(page, 'ion-alert');
    },
  ],
  [
    'holidays',
    'screen',
    async (page, standIn) => {
      await timeOff(page, standIn);
      await page.getByRole('button', { name: 'Holidays' }).click();
      await expect(page.locator('app-timeoff-holidays').getByRole('listitem').first()).toBeVisible();
      await settled(page);
    },
  ],
];

/** A control smaller than a finger: what it is called and the area a tap on it has. */
interface Offender {
  name: string;
  width: number;
  height: number;
}

/**
 * Every visible tap target of the state on show that a finger cannot cover: the open overlay on
 * top when there is one (the screen under it takes no tap then), else the screen, and in both the
 * toasts. A target's area is its box; one that is drawn smaller counts as large enough when a
 * tap anywhere in a `least`-sized square around its middle still reaches it (a hit area of
 * padding or of a pseudo-element), looked up through shadow roots.
 */
function tapOffenders(page: Page, least: number): Promise<{ measured: number; offenders: Offender[] }> {
  // The function is sent to the browser as source, so nothing from this module is in reach there:
  // `least` has to be passed in as an argument. What comes back must be serialisable too, hence
  // names and sizes instead of elements.
  return page.evaluate((least) => {
    const interactive = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="textbox"]',
      '[role="slider"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[role="combobox"]',
      '[tabindex="0"]',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-select',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-segment-button',
      'ion-input',
      'ion-textarea',
      'ion-searchbar',
      'ion-tab-button',
      'ion-fab-button',
      'ion-chip',
      'ion-picker-column',
    ].join(',');
    // An Ionic control's host takes the taps for the button, input or label inside its shadow
    // root: the host is measured, the parts inside stand for it.
    const hosts =
      'ion-button, ion-back-button, ion-menu-button, ion-item[button], ion-item[href], ion-select, ion-toggle,' +
      ' ion-checkbox, ion-radio, ion-segment-button, ion-input, ion-textarea, ion-searchbar, ion-tab-button,' +
      ' ion-fab-button';
    // At the top of a shadow root `parentElement` is null and the climb goes on at the root's
    // host. At the `html` element the root is the document, which has no host, so the result is
    // null and the loops that climb with this end.
    const parentOf = (node: Element): Element | null =>
      node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null;

    const overlays = [
      ...document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading, ion-picker'),
    ].filter((overlay) => !overlay.classList.contains('overlay-hidden') && overlay.checkVisibility());
    // A `zIndex` of `auto` gives NaN, which would make the sort order meaningless, so it counts as
    // 0.
    const zIndex = (el: Element) => Number(getComputedStyle(el).zIndex) || 0;
    // The sort is ascending and stable: the last item is the highest overlay, and among equal ones
    // the later in the document. With no overlay open this is undefined and the choice below falls
    // back to the page, then to the body.
    const top = overlays.sort((a, b) => zIndex(a) - zIndex(b)).at(-1);
    const pages = [...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')];
    const roots: Element[] = [top ?? pages.at(-1) ?? document.body, ...document.querySelectorAll('ion-toast')];

    const all: Element[] = [];
    // `querySelectorAll` stops at shadow boundaries, so each shadow root found is searched in its
    // own right; otherwise the buttons within Ionic's alerts and sheets could go unseen.
    const collect = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    for (const root of roots) {
      // The root is added by hand, as a search below it does not include the root itself.
      all.push(root);
      if (root.shadowRoot) collect(root.shadowRoot);
      collect(root);
    }

    const targets = all.filter((el) => {
      if (!el.matches(interactive) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        return false;
      }
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) {
        return false; // a control for screen readers only
      }
      // Not tap targets: a copy Ionic lays under a focused field (it takes no pointer), and the
      // options of a time wheel, which are the positions of the column that is swept by the
      // finger (the column, a slider, is measured).
      if (getComputedStyle(el).pointerEvents === 'none' || el.matches('ion-picker-column-option, .picker-item')) {
        return false;
      }
      // The check above looks at the option element itself; this one drops what sits in the
      // option's own shadow root, such as its inner button.
      if ((el.getRootNode() as ShadowRoot).host?.matches('ion-picker-column-option')) {
        return false;
      }
      // Starts at the parent, so a host never rules itself out. For an `ion-button` the climb from
      // its inner native button meets the host and drops the button, which leaves one target for
      // the control instead of two.
      for (let up = parentOf(el); up; up = parentOf(up)) {
        if (up.matches(hosts)) return false;
      }
      return true;
    });

    const deepAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        // A shadow root may answer with its own host when nothing inside it lies at the point.
        // Without this stop the loop would look up the same element for ever.
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const reaches = (hit: Element | null, target: Element) => {
      // The point usually hits something inside the target, an icon or a text, so a match anywhere
      // on the way up counts as reaching it.
      for (let el = hit; el; el = parentOf(el)) {
        if (el === target) return true;
        // a label passes its taps to its control
        if (el instanceof HTMLLabelElement && el.control === target) return true;
      }
      return false;
    };

    const name = (el: Element) => {
      const text =
        el.getAttribute('aria-label') ??
        (el as HTMLInputElement).labels?.[0]?.textContent ??
        el.textContent ??
        (el as HTMLInputElement).placeholder ??
        '';
      // Classes from Ionic and its scoped styles say little about which control is meant, so up to
      // three of the others are kept. A button of class `probe` labelled "small" becomes `"small"
      // <button.probe>`, the very string the test of the measure expects.
      const classes = [...el.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('sc-')).slice(0, 3);
      const tag = el.localName + classes.map((c) => `.${c}`).join('');
      return `"${text.replace(/\s+/g, ' ').trim().slice(0, 40)}" <${tag}>`;
    };

    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const found: { name: string; width: number; height: number }[] = [];
    for (const target of targets) {
      let box = target.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: with a `least` of 44, a box of 43.5 by 43.5
      // passes by its size alone and is not looked up further.
      if (box.width >= least - 0.5 && box.height >= least - 0.5) continue;
      // `elementFromPoint` finds nothing outside the viewport, so the control is brought into view
      // first. The scroll has to be instant, since a smooth one would still be moving when the box
      // is read again on the next line.
      target.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      box = target.getBoundingClientRect();
      // The finger's square around the control's middle, moved inside the screen at its edges.
      const half = least / 2 - 0.5;
      // With a `least` of 44, `half` is 21.5 and the middle is kept at least 22 px from each edge.
      // A 20 px wide control at the left edge has its middle at 10; it is moved to 22, so the
      // corners are tried at 0.5 and 43.5, both on the screen.
      const cx = Math.min(Math.max(box.left + box.width / 2, half + 0.5), width - half - 0.5);
      const cy = Math.min(Math.max(box.top + box.height / 2, half + 0.5), height - half - 0.5);
      const corners: [number, number][] = [
        [cx - half, cy - half],
        [cx + half, cy - half],
        [cx - half, cy + half],
        [cx + half, cy + half],
      ];
      // The four corners stand for the whole square. One that lands on a neighbour or on the
      // background is enough to report the control, with the size it is drawn in.
      if (!corners.every(([x, y]) => reaches(deepAt(x, y), target))) {
        found.push({ name: name(target), width: Math.round(box.width), height: Math.round(box.height) });
      }
    }
    return { measured: targets.length, offenders: found };
  }, least);
}

/**
 * The offenders once two measures a moment apart agree: an overlay's entering animation may run
 * in a shadow root, where the page's list of animations does not reach, and scale its buttons.
 */
async function steadyOffenders(page: Page): Promise<{ measured: number; offenders: Offender[] }> {
  let last = await tapOffenders(page, LEAST_TAP_PX);
  for (let attempt = 0; attempt < 10; attempt++) {
    await page.waitForTimeout(150);
    const next = await tapOffenders(page, LEAST_TAP_PX);
    // The number of controls is compared along with the offenders, so a control that appears late
    // also calls for another round. Comparing as text works because both results are built with
    // their keys in the same order.
    if (JSON.stringify(next) === JSON.stringify(last)) {
      return next;
    }
    last = next;
  }
  // Reached when ten rounds, at least a second and a half, never gave two equal results in a row.
  // The last measure is then reported rather than nothing.
  return last;
}

/**
 * What sticks out of the screen or is cut by a box of its own: every visible element of the state
 * inside the screen's width, unless a scroller of its own holds it.
 */
function clippedElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const describe = (el: Element) => el.outerHTML.replace(/\s+/g, ' ').slice(0, 100);
    const span = (box: DOMRect) => `${Math.round(box.left)}..${Math.round(box.right)}`;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) {
      found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    }
    const pages = [...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')];
    const screen = pages.at(-1) ?? document.body;
    const parentOf = (node: Element): Element | null =>
      node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null;
    // An `ion-content` scrolls in a box inside its shadow root, so its overflow does not show in
    // the document's own `scrollWidth` and is read from that box. The one pixel absorbs rounding.
    for (const content of screen.querySelectorAll('ion-content')) {
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
        found.push(`the content scrolls sideways: ${scroller.scrollWidth} > ${scroller.clientWidth}`);
      }
    }
    // Elements inside shadow roots are not visited here, only those of the screen's own tree.
    for (const el of screen.querySelectorAll('*')) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue; // a text for screen readers only
      let scrolled = false;
      let cut = false;
      // `item` trails `up` by one step, so on reaching a scroller it is the scroller's direct
      // child on the way to `el`. For a label in a card in a scrolled row, the label is compared
      // with the card, while the card itself, where `item` is still `el`, may lie beyond the
      // screen.
      for (let up = parentOf(el), item: Element = el; up && up !== screen; item = up, up = parentOf(up)) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
          // A row that scrolls sideways may hold more than the screen, but each of its items
          // holds its own content.
          const place = item.getBoundingClientRect();
          if (item !== el && (box.left < place.left - 1 || box.right > place.right + 1)) {
            found.push(`wider than its item of a scrolled row (${span(box)} in ${span(place)}): ${describe(el)}`);
            cut = true;
          }
          scrolled = true;
          break;
        }
        if (style.overflowX !== 'visible' && !(up instanceof SVGElement)) {
          const outer = up.getBoundingClientRect();
          // The nearest box that does not let its content overflow decides, and the climb ends
          // there. Content at 10..260 in a box at 10..200 is reported; content ending at 201 is
          // within the pixel of tolerance.
          if (box.left < outer.left - 1 || box.right > outer.right + 1) {
            found.push(`cut by its box (${span(box)} in ${span(outer)}): ${describe(el)}`);
            cut = true;
          }
          break;
        }
      }
      // Skipped for what a scroller holds, which may lie off screen, and for what was already
      // reported as cut, so that one element gives one finding.
      if (!scrolled && !cut && (box.left < -1 || box.right > width + 1)) {
        found.push(`outside the screen (${span(box)}): ${describe(el)}`);
      }
    }
    // One wide container can push out everything in it, so the list is capped to keep a failure
    // readable.
    return found.slice(0, 20);
  });
}

/** The boxes of the content of the screen on show, the edges of all of it. */
function contentColumn(page: Page): Promise<{ left: number; right: number; width: number; screen: number }> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')];
    const screen = pages.at(-1)!;
    const content = screen.querySelector('ion-content, main')!;
    // Starting from the infinities, the first visible child sets both edges. With no visible child
    // the width comes out as minus infinity, which passes the upper limit of the tablet check but
    // fails its lower one.
    let left = Infinity;
    let right = -Infinity;
    for (const child of content.children) {
      if (!child.checkVisibility()) continue;
      const box = child.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      left = Math.min(left, box.left);
      right = Math.max(right, box.right);
    }
    return { left, right, width: right - left, screen: document.documentElement.clientWidth };
  });
}

test('the measure tells a small control, and takes a small one with a hit area of a finger', async ({
  page,
  standIn,
}) => {
  await states[0]![2](page, standIn);
  // Both probes are drawn 30 px square. The second has a pseudo-element reaching 7 px further on
  // each side, a hit area of 44 px, which has to hold the corners of the finger's square. The
  // margin keeps neighbouring controls out of that square.
  await page.locator('app-login main').evaluate((main) => {
    const style = document.createElement('style');
    style.textContent =
      '.probe { width: 30px; height: 30px; margin: 40px; position: relative; }' +
      '.probe.reach::after { content: ""; position: absolute; inset: -7px; }';
    main.append(style);
    for (const [label, reach] of [
      ['small', false],
      ['reaching', true],
    ] as const) {
      const probe = document.createElement('button');
      probe.className = reach ? 'probe reach' : 'probe';
      probe.setAttribute('aria-label', label);
      main.prepend(probe);
    }
  });
  const { offenders } = await tapOffenders(page, LEAST_TAP_PX);
  // The whole list is compared, so this also requires that the login screen's own controls give no
  // offender.
  expect(offenders).toEqual([{ name: '"small" <button.probe>', width: 30, height: 30 }]);
});

test('a tap just outside a small button as drawn, inside its hit area, works the button', async ({ page, standIn }) => {
  await newEntry(page, standIn);
  const timer = entryEditor(page).getByRole('button', { name: 'Timer' });
  const box = (await timer.boundingBox())!;
  // If the button were ever drawn at full size, a click below its middle would prove nothing about
  // the hit area, so the test insists on the small drawing.
  expect(box.height, 'the button keeps its drawn height').toBeLessThan(LEAST_TAP_PX);
  // 2 px inside the finger's square, below the drawn button
  const below = box.y + box.height / 2 + LEAST_TAP_PX / 2 - 2;
  // For a `LEAST_TAP_PX` of 44 and a button 32 px high at y 100, the middle is 116 and the click
  // lands at 136, below the drawn edge at 132. A button within 4 px of the full size would leave
  // no room for such a point and fails here.
  expect(below).toBeGreaterThan(box.y + box.height);
  // A click, not a touch: Chromium moves a touch to a control nearby on its own, which would hide a missing area.
  await page.mouse.click(box.x + box.width / 2, below);
  await expect(page.getByRole('timer')).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`touch targets, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    for (const [name, kind, open] of states) {
      const cut = kind === 'overlay' ? '' : ', nothing is cut';
      const title = `${name}: every control takes a finger at 390 and 320 px${cut}`;
      test(title, async ({ page, standIn }) => {
        await page.setViewportSize({ width: 390, height: 844 });
        await open(page, standIn);
        // The order matters: the loop ends at 320 px, and the clipping check after it relies on
        // the page still having that width.
        for (const width of [390, 320]) {
          await page.setViewportSize({ width, height: width === 390 ? 844 : 568 });
          await settled(page);
          const { measured, offenders } = await steadyOffenders(page);
          // An empty list of offenders would also come from a state in which nothing was found, so
          // at least one control must have been measured. This one is not soft, as the rest would
          // mean nothing without it.
          expect(measured, `controls found at ${width} px`).toBeGreaterThan(0);
          // Soft, so that the other widths and checks still run and one run reports them together.
          expect
            .soft(
              offenders.map((o) => `${o.name} ${o.width}x${o.height}`),
              `controls under ${LEAST_TAP_PX}x${LEAST_TAP_PX} at ${width} px`,
            )
            .toEqual([]);
        }
        if (kind !== 'overlay') {
          expect.soft(await clippedElements(page), 'cut or outside the screen at 320 px').toEqual([]);
        }
        if (kind === 'screen') {
          // On a tablet upright the rows keep a reading width, centred.
          await page.setViewportSize({ width: 768, height: 1024 });
          await settled(page);
          const column = await contentColumn(page);
          // A column at 64..704 on the 768 px screen is 640 wide, just allowed, with 64 px left
          // over on both sides, so the difference checked below is 0.
          expect.soft(column.width, `content ${column.left}..${column.right} at 768 px`).toBeLessThanOrEqual(640);
          expect.soft(column.width, 'content on show at 768 px').toBeGreaterThan(200);
          expect
            .soft(Math.abs(column.left - (column.screen - column.right)), 'content centred at 768 px')
            .toBeLessThanOrEqual(2);
        }
      });
    }

    // The first opener is looked up by its name in `states`. Renaming that entry there without
    // changing it here leaves nothing to index, and the file fails while loading, before a test
    // runs.
    for (const [region, open] of [
      ['Unsaved time entry', states.find(([name]) => name === 'home with an unsaved entry')![2]],
      ['Items not sent', refusedPunch],
    ] as const) {
      test(`home's bar "${region}" keeps a side margin and reads in the scheme's colours`, async ({
        page,
        standIn,
      }) => {
        await page.setViewportSize({ width: 390, height: 844 });
        await open(page, standIn);
        const bar = page.getByRole('region', { name: region });
        for (const width of [390, 320]) {
          await page.setViewportSize({ width, height: 700 });
          const box = (await bar.boundingBox())!;
          // The width is part of the compared array only so that a failure shows at which size it
          // happened. A bar at x 12 and 366 px wide on a 390 px screen leaves 12 px on the right,
          // so both margins hold.
          expect([width, box.x >= 8, width - box.x - box.width >= 8], `${box.x}..${box.x + box.width}`).toEqual([
            width,
            true,
            true,
          ]);
        }
        const colours = await bar.evaluate((el) => {
          const style = getComputedStyle(el);
          const text = getComputedStyle(el.querySelector('p')!).color;
          return { background: style.backgroundColor, text };
        });
        const [background, text] = [luminance(colours.background), luminance(colours.text)];
        // Dark on light in the light scheme, light on dark in the dark one; and legible.
        expect(scheme === 'dark' ? background < text : background > text, JSON.stringify(colours)).toBe(true);
        // One limit serves both schemes: a dark background must have a luminance below 0.2, a
        // light one above 0.8.
        expect(scheme === 'dark' ? background : 1 - background, JSON.stringify(colours)).toBeLessThan(0.2);
        // The contrast ratio of WCAG, lighter over darker with 0.05 added to each: black on white
        // gives 1.05 / 0.05 = 21. On pure white the text may have a luminance of about 0.183 at
        // most to reach 4.5.
        expect((Math.max(background, text) + 0.05) / (Math.min(background, text) + 0.05)).toBeGreaterThanOrEqual(4.5);
      });
    }
  });
}

/** The relative luminance of a CSS colour given as `rgb(r, g, b)` (WCAG's formula). */
function luminance(colour: string): number {
  // Only the first three numbers are used, so an alpha value is ignored and the colour has to be
  // opaque for the result to hold. A string without numbers ends in NaN, with which every
  // comparison in the caller is false, so the test fails instead of passing.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
    const value = Number(part) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1, black 0 and pure red 0.2126.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

test('at 320 px the three balance rings are whole and apart', async ({ page, standIn }) => {
  // Set before the screen is opened, so the slider is laid out at this width from the start and
  // not resized into it.
  await page.setViewportSize({ width: 320, height: 568 });
  await timeOff(page, standIn);
  const layout = await page.locator('app-timeoff .slider').evaluate((slider) => {
    const frame = slider.getBoundingClientRect();
    // A ring wholly outside the slider's frame is left out and makes the count fall short of
    // three. One that is cut at an edge still counts here and is caught by the comparisons with
    // the frame below.
    const rings = [...slider.querySelectorAll('app-ring-progress')]
      .map((ring) => ring.getBoundingClientRect())
      .filter((ring) => ring.right > frame.left && ring.left < frame.right);
    return {
      frame: { left: frame.left, right: frame.right },
      rings: rings.map((ring) => ({ left: ring.left, right: ring.right })),
    };
  });
  expect(layout.rings.length, JSON.stringify(layout)).toBe(3);
  // `slice(1)` shifts the index by one, so `rings[index]` is the ring before. Rings at 16..96,
  // 112..192 and 208..288 give gaps of 16 and 16; overlapping rings give a negative gap, which
  // fails the minimum of 8.
  const gaps = layout.rings.slice(1).map((ring, index) => ring.left - layout.rings[index]!.right);
  expect(layout.rings[0]!.left, JSON.stringify(layout)).toBeGreaterThanOrEqual(layout.frame.left);
  expect(layout.rings.at(-1)!.right, JSON.stringify(layout)).toBeLessThanOrEqual(layout.frame.right);
  expect(Math.min(...gaps), `gaps between the rings: ${JSON.stringify(layout)}`).toBeGreaterThanOrEqual(8);
});
