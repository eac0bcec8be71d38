// Tap to ready: for each action that waits on the service, the time from the tap to the first
// frame in which its answer is on screen, no indicator or overlay is up, no transition runs and a
// tap on the next control would land (lib/ready.mjs), against its floor in the same run: the
// round trips the action needs, one frame, and, where the screen changes, the bare framework
// app's page push (bench/floor/src/push/), timed the same way and taken in turn with the app's.
import { backToHome, newContext, newPage, settle, signIn, tile } from '../lib/browser.mjs';
import { floorMs, readyAfterAnswers, readyIn, summary, waits, watchReady } from '../lib/ready.mjs';
import { standIn } from '../lib/server.mjs';
import {
  CPU_SLOWDOWN,
  FLOOR_PATH,
  FLOOR_PUSH_PATH,
  FRAME_MS,
  LATENCY_MS,
  READY_RUNS,
  SERVICE_PATHS,
  SLOW_CPU_SLOWDOWN,
  demo,
  floorOrigin,
  sleep,
} from '../lib/settings.mjs';
import { rounds } from './screens.mjs';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').BrowserContext} BrowserContext
 * @typedef {import('@playwright/test').Page} Page
 * @typedef {import('../lib/ready.mjs').ReadyWanted} ReadyWanted
 * @typedef {import('../lib/ready.mjs').ReadyRecord} ReadyRecord
 */
/**
 * One timing: from the tap to ready (NaN when the action never was), the rounds its requests
 * took and their timing, what the screen waited for after the last answer, and what the last
 * frame showed when it never was ready; `taps`, when more than one tap was timed (the action's
 * and the one on the notice it ends with), their count; from the tap to the first request the
 * action waited for, and to its last answer.
 * @typedef {{
 *   readyMs: number, rounds: number, detail: string[], afterLastAnswer?: string[], notReady?: string, taps?: number,
 *   firstRequestMs?: number, lastAnswerMs?: number,
 * }} Timing
 */
/**
 * One run of an action beside its floor: `changeMs` the floor app's timing of each of the
 * action's screen changes, `pushMs` their sum.
 * @typedef {Timing & { floorMs: number, pushMs: number, changeMs: number[] }} ReadyRun
 */
/** @typedef {'push' | 'back'} ScreenChange */
/**
 * An action's figure: its runs and their summary.
 * @typedef {ReturnType<typeof summary> & {
 *   neededRounds: number, screenChanges: ScreenChange[], cpuSlowdown: number, runs: ReadyRun[], failed: number,
 * }} ReadyFigure
 */

// READY_GROUPS=timesheet,punch,time off,time-off request,sign-in,day tap slow measures only those
// groups of actions.
const READY_GROUPS = (process.env['READY_GROUPS'] ?? '')
  .split(',')
  .map((g) => g.trim())
  .filter(Boolean);
const FLOOR_PUSH_URL = `${floorOrigin}${FLOOR_PATH}${FLOOR_PUSH_PATH}/index.html`;
// Once the tap's requests have gone quiet, the frames are read; a transition still running then
// would show in them.
const QUIET_MS = 800;

/**
 * The text an answer shows, as watchReady compares it: the elements' text joined, blanks collapsed.
 * @param {Page} page
 * @param {string} selector
 */
function answerText(page, selector) {
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)]
        .filter((el) => el.closest('.ion-page-hidden, .ion-page-invisible') === null)
        .map((el) => el.textContent ?? '')
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim(),
    selector,
  );
}

/**
 * What the page recorded since the tap, with the service requests of its resource timing; the
 * recording is stopped.
 * @param {Page} page
 */
function readRecord(page) {
  return page.evaluate((paths) => {
    const seen = /** @type {ReadyRecord & { stop: boolean }} */ (window.__ready);
    seen.stop = true;
    return {
      record: { tap: seen.tap, frames: seen.frames },
      requests: /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd }))
        .filter((entry) => paths.some((path) => entry.path.startsWith(path))),
    };
  }, SERVICE_PATHS);
}

/**
 * The timing of one tap from what the page recorded.
 * @param {Page} page
 * @param {Awaited<ReturnType<typeof readRecord>>} seen
 * @param {string[]} needs
 * @returns {Timing}
 */
function timingOf(page, { record, requests }, needs) {
  const tapAt = record.tap;
  if (tapAt === null) throw new Error(`${page.url()}: the action was not started by a click`);
  const after = requests.filter((r) => r.start >= tapAt);
  const { frame, requests: waited } = readyAfterAnswers(record.frames, after, needs);
  const taken = rounds([], waited);
  if (frame === null) {
    const last = record.frames[record.frames.length - 1];
    return { readyMs: Number.NaN, rounds: taken.rounds, detail: taken.detail, notReady: JSON.stringify(last ?? null) };
  }
  // From the tap to the ready frame: what the screen waited for once the last answer was in.
  const lastAnswer = Math.max(tapAt, ...waited.map((r) => r.end));
  const firstRequest = Math.min(...waited.map((r) => r.start));
  return {
    readyMs: frame.t - tapAt,
    rounds: taken.rounds,
    detail: taken.detail,
    ...(waited.length ? { firstRequestMs: firstRequest - tapAt, lastAnswerMs: lastAnswer - tapAt } : {}),
    afterLastAnswer: waits(record.frames, tapAt, lastAnswer, frame.t),
  };
}

/**
 * Makes the page ready for a timed tap: the service quiet, its log and the page's resource
 * timing cleared, the page watching for `wanted`.
 * @param {Page} page
 * @param {ReadyWanted} wanted
 */
async function watchFor(page, wanted) {
  await settle(page, 600);
  await standIn.clear();
  await page.evaluate(() => performance.clearResourceTimings());
  await page.evaluate(watchReady, wanted);
}

/**
 * Times one tap: watches the page from before it, taps, waits until the service has gone quiet
 * and reads what the page recorded.
 * @param {Page} page
 * @param {ReadyWanted} wanted
 * @param {() => Promise<void>} tap
 * @param {{ needs?: string[], quietMs?: number }} options `needs`: paths of answers the action waits
 *   for whenever they are sent (see readyAfterAnswers)
 * @returns {Promise<Timing>}
 */
async function timeTap(page, wanted, tap, { needs = [], quietMs = QUIET_MS } = {}) {
  await watchFor(page, wanted);
  await tap();
  await settle(page, quietMs);
  return timingOf(page, await readRecord(page), needs);
}

/**
 * The bare framework app in a page of its own: a page push and the way back, each timed from the
 * tap to the new page ready, as the app's actions are.
 * @param {Browser} browser
 * @param {number} cpu
 */
async function floorApp(browser, cpu) {
  const context = await newContext(browser);
  const { page } = await newPage(context, { cpu });
  await page.goto(FLOOR_PUSH_URL, { waitUntil: 'networkidle' });
  await page.locator('app-floor-first ion-item').first().waitFor();
  // The second page's code is fetched ahead once the first page is up.
  await sleep(1000);
  /**
   * @param {ReadyWanted} wanted
   * @param {string} from
   */
  const time = async (wanted, from) => {
    await page.bringToFront();
    await page.evaluate(watchReady, wanted);
    await page.locator(from).first().click();
    const deadline = Date.now() + 10_000;
    /** @type {ReadyRecord} */
    let record = { tap: null, frames: [] };
    while (Date.now() < deadline) {
      await sleep(300);
      record = await page.evaluate(() => {
        const seen = /** @type {ReadyRecord} */ (window.__ready);
        return { tap: seen.tap, frames: seen.frames };
      });
      const ready = record.frames.find(readyIn);
      // A frame past the first ready one shows that no transition started after it.
      if (ready && record.frames.some((f) => f.t > ready.t + 500)) {
        await page.evaluate(() => {
          if (window.__ready) window.__ready.stop = true;
        });
        return ready.t - (record.tap ?? Number.NaN);
      }
    }
    throw new Error(`The floor app's page was not ready: ${JSON.stringify(record.frames.at(-1) ?? null)}`);
  };
  return {
    push: () =>
      time({ answer: 'app-floor-second ion-item', control: 'app-floor-second ion-item' }, 'app-floor-first ion-item'),
    back: () =>
      time(
        { answer: 'app-floor-first ion-item', control: 'app-floor-first ion-item' },
        'app-floor-second ion-back-button',
      ),
    close: () => context.close(),
  };
}

/** @typedef {Awaited<ReturnType<typeof floorApp>>} FloorApp */

/**
 * An action measured READY_RUNS times; where the screen changes, each run after a run of the
 * floor app's push (or its way back) for each change, the two in turn.
 * @param {Page} page
 * @param {FloorApp | null} floor
 * @param {{
 *   neededRounds: number,
 *   screenChanges?: ScreenChange[],
 *   cpu?: number,
 *   run: (index: number) => Promise<Timing>,
 * }} action
 * @returns {Promise<ReadyFigure>}
 */
async function measureAction(page, floor, { neededRounds, screenChanges = [], cpu = CPU_SLOWDOWN, run }) {
  /** @type {ReadyRun[]} */
  const runs = [];
  for (let index = 0; index < READY_RUNS; index++) {
    /** @type {number[]} */
    const changeMs = [];
    for (const change of floor ? screenChanges : []) {
      // The way back needs the pushed page: pushed first, untimed; a push is undone untimed.
      if (change === 'back') await floor?.push();
      changeMs.push((await (change === 'push' ? floor?.push() : floor?.back())) ?? 0);
      if (change === 'push') await floor?.back();
    }
    const pushMs = changeMs.reduce((sum, ms) => sum + ms, 0);
    await page.bringToFront();
    const timing = await run(index);
    runs.push({
      ...timing,
      pushMs,
      changeMs,
      floorMs: floorMs({
        neededRounds,
        measuredRounds: timing.rounds,
        latencyMs: LATENCY_MS,
        frameMs: FRAME_MS,
        pushMs,
        taps: timing.taps ?? 1,
      }),
    });
  }
  const timed = runs.filter((r) => Number.isFinite(r.readyMs));
  return {
    ...summary(timed),
    neededRounds,
    screenChanges,
    cpuSlowdown: cpu,
    runs,
    failed: runs.length - timed.length,
  };
}

/** The accessible name of the day cell of `date` (the month grid's own words). */
const dayName = (/** @type {Date} */ date) =>
  `${date.toLocaleDateString('en-GB', { weekday: 'long' })}, ${date.getDate()} ${date.toLocaleDateString('en-GB', { month: 'long' })} ${date.getFullYear()}`;
const dayCell = (/** @type {Date} */ date) => `app-timesheet button[aria-label^="${dayName(date)}"]`;

/** Monday and Tuesday of this week: both hold entries in the stand-in's data, different ones. */
function twoDays() {
  const today = new Date();
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7));
  const tuesday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 1);
  return [monday, tuesday];
}

// What the timesheet shows of the selected day: the period, the month's cells with their hours,
// the entries with their total (or the hint of an empty day).
const TIMESHEET_ANSWER =
  'app-timesheet ion-title, app-timesheet .sub-header, app-timesheet app-month-grid, app-timesheet ion-list, app-timesheet .empty-hint';
// The timesheet's load: the period, the working days, the entries and their total.
const TIMESHEET_LOAD = ['/AccountTimeEntry/'];
const EDITOR_ANSWER = 'app-timesheet-entry ion-header, app-timesheet-entry ion-content';
const SAVE = 'app-timesheet-entry ion-footer ion-button:not(.discard)';

/**
 * The timesheet's day tap, alternating between two days, with the day before each run's known
 * from a first, untimed tap on each.
 * @param {Page} page on the timesheet
 * @param {number} cpu
 */
async function dayTap(page, cpu) {
  const days = twoDays();
  /** @type {string[]} */
  const expected = [];
  for (const day of days) {
    await page.locator(dayCell(day)).click();
    await settle(page);
    expected.push(await answerText(page, TIMESHEET_ANSWER));
  }
  return measureAction(page, null, {
    neededRounds: 2,
    cpu,
    run: (index) => {
      const day = /** @type {Date} */ (days[index % 2]);
      const next = /** @type {Date} */ (days[(index + 1) % 2]);
      return timeTap(
        page,
        { answer: TIMESHEET_ANSWER, text: expected[index % 2], control: dayCell(next) },
        () => page.locator(dayCell(day)).click(),
        { needs: TIMESHEET_LOAD },
      );
    },
  });
}

/**
 * Opens the timesheet from home, signed in, and waits for it to settle.
 * @param {Page} page
 */
async function openTimesheet(page) {
  await tile(page, 'My Timesheet').click();
  await page.getByTestId('period').waitFor({ timeout: 20_000 });
  await settle(page);
}

/**
 * @param {Page} page
 * @param {string} selector
 */
async function goBackTo(page, selector) {
  await page.goBack();
  await page.locator(selector).first().waitFor({ timeout: 20_000 });
  await settle(page);
  await sleep(300);
}

/**
 * The timesheet's actions: a day tap, a month step, the editor opened for a new and for an
 * existing entry, and Save back to the timesheet with the day reloaded.
 * @param {Page} page on home, signed in
 * @param {FloorApp} floor
 * @param {Record<string, ReadyFigure>} figures where each figure is put as it is measured
 */
async function timesheetActions(page, floor, figures) {
  await openTimesheet(page);
  console.log('  day tap ...');
  figures['day tap'] = await dayTap(page, CPU_SLOWDOWN);

  console.log('  month step ...');
  const steps = ['Previous month', 'Next month'];
  const stepButton = (/** @type {string} */ name) => `app-timesheet button[aria-label="${name}"]`;
  /** @type {string[]} */
  const stepped = [];
  for (const step of steps) {
    await page.locator(stepButton(step)).click();
    await settle(page);
    stepped.push(await answerText(page, TIMESHEET_ANSWER));
  }
  figures['month step'] = await measureAction(page, null, {
    // The month changes without a day chosen: nothing is loaded, and the step is over in the
    // first frame that can show the other month. A step that loaded a day would miss.
    neededRounds: 0,
    run: (index) =>
      timeTap(
        page,
        { answer: TIMESHEET_ANSWER, text: stepped[index % 2], control: stepButton(steps[(index + 1) % 2] ?? '') },
        () => page.locator(stepButton(steps[index % 2] ?? '')).click(),
        { needs: TIMESHEET_LOAD },
      ),
  });

  // Back on this month (the runs alternate, starting with a step back), on the week of the day
  // taps, on its Monday, whose first entry is opened.
  if (READY_RUNS % 2 === 1) {
    await page.locator(stepButton('Next month')).click();
    await settle(page);
  }
  const [monday] = twoDays();
  await page.locator(dayCell(/** @type {Date} */ (monday))).click();
  await settle(page);
  const entry = 'app-timesheet ion-list ion-item';
  // Ionic moves a button's label into its shadow tree: the header's end button is the add button.
  const addEntry = 'app-timesheet ion-header ion-buttons[slot="end"] ion-button';
  /**
   * @param {string} opener
   * @param {string} name
   */
  const editorOpen = async (opener, name) => {
    await page.locator(opener).first().click();
    await page.locator(SAVE).waitFor({ timeout: 20_000 });
    await settle(page);
    const text = await answerText(page, EDITOR_ANSWER);
    await goBackTo(page, entry);
    console.log(`  ${name} ...`);
    return measureAction(page, floor, {
      neededRounds: 2,
      screenChanges: ['push'],
      run: async () => {
        const timing = await timeTap(page, { answer: EDITOR_ANSWER, text, control: SAVE }, () =>
          page.locator(opener).first().click(),
        );
        await goBackTo(page, entry);
        return timing;
      },
    });
  };
  figures['open editor, new entry'] = await editorOpen(addEntry, 'open editor, new entry');
  figures['open editor, existing entry'] = await editorOpen(entry, 'open editor, existing entry');

  console.log('  save ...');
  // The entry is saved as it is: the day shows the same once reloaded, as after a first Save.
  const openEntry = async () => {
    await page.locator(entry).first().click();
    await page.locator(SAVE).waitFor({ timeout: 20_000 });
    await settle(page);
  };
  await openEntry();
  await page.locator(SAVE).click();
  await page.locator(entry).first().waitFor({ timeout: 20_000 });
  await settle(page);
  const saved = await answerText(page, TIMESHEET_ANSWER);
  const [, tuesday] = twoDays();
  figures['save, back to the timesheet'] = await measureAction(page, floor, {
    // The entry's update, then the day's load: the period and the entries, then the working days
    // and the total.
    neededRounds: 3,
    screenChanges: ['back'],
    run: async () => {
      await openEntry();
      return timeTap(
        page,
        { answer: TIMESHEET_ANSWER, text: saved, control: dayCell(/** @type {Date} */ (tuesday)) },
        () => page.locator(SAVE).click(),
        { needs: TIMESHEET_LOAD },
      );
    },
  });
  console.log('  submit ...');
  figures['submit'] = await submit(page);
  await page.locator('app-timesheet ion-back-button').click();
  await tile(page, 'My Timesheet').waitFor({ state: 'visible', timeout: 20_000 });
  await settle(page);
}

/**
 * The timesheet's Submit: from the tap on the confirmation's OK to the period shown submitted.
 * The period is set back to not submitted through the stand-in's control surface after each run,
 * and the day loaded again.
 * @param {Page} page on the timesheet, on this week's Monday
 */
async function submit(page) {
  const [monday, tuesday] = twoDays();
  const day = /** @type {Date} */ (monday);
  const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  const reopen = async () => {
    await standIn.timesheetStatus(date, 'Not Submitted');
    await page.locator(dayCell(/** @type {Date} */ (tuesday))).click();
    await settle(page);
    await page.locator(dayCell(day)).click();
    await settle(page);
  };
  const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' });
  const confirm = async () => {
    await page.locator('app-timesheet ion-footer ion-button').click();
    await ok.waitFor({ timeout: 20_000 });
    await sleep(500);
  };
  const answer = 'app-timesheet .sub-header';
  await confirm();
  await ok.click();
  await settle(page);
  const submitted = await answerText(page, answer);
  await reopen();
  return measureAction(page, null, {
    // The submission, then the period's load: the period, then its working days.
    neededRounds: 3,
    run: async () => {
      await confirm();
      const timing = await timeTap(
        page,
        { answer, text: submitted, control: dayCell(/** @type {Date} */ (tuesday)) },
        () => ok.click(),
        { needs: TIMESHEET_LOAD },
      );
      await reopen();
      return timing;
    },
  });
}

/**
 * Attendance's punches, check-in and check-out in turn, with the position granted and the
 * stand-in's geocoder.
 * @param {Page} page on home
 */
async function punches(page) {
  await tile(page, 'My Attendance').click();
  await page.locator('app-attendance ion-title').waitFor({ timeout: 20_000 });
  await settle(page);
  const controls = 'app-attendance-controls';
  const button = (/** @type {string} */ name) => page.locator(controls).getByRole('button', { name, exact: true });
  // Checked out to begin with: a check-in opens the pairs.
  if ((await button('Check In').count()) === 0) {
    await button('Check Out').click();
    await settle(page);
  }
  /** @type {string[]} */
  const shown = [];
  for (const name of ['Check In', 'Check Out']) {
    await button(name).click();
    await settle(page);
    shown.push(await answerText(page, controls));
  }
  console.log('  punches ...');
  const figure = await measureAction(page, null, {
    // The position's address, the punch, then today's punches.
    neededRounds: 3,
    run: (index) =>
      timeTap(
        page,
        { answer: controls, text: shown[index % 2], control: `${controls} button` },
        () => button(index % 2 === 0 ? 'Check In' : 'Check Out').click(),
        { needs: ['/Attendance/', '/maps/'] },
      ),
  });
  await backToHome(page);
  return figure;
}

/**
 * Time off opened from home, and a holidays year step.
 * @param {Page} page on home
 * @param {FloorApp} floor
 * @param {Record<string, ReadyFigure>} figures where each figure is put as it is measured
 */
async function timeOffActions(page, floor, figures) {
  const timeOff = 'app-timeoff ion-content';
  const holidaysButton = 'app-timeoff ion-header ion-buttons[slot="end"] ion-button';
  await tile(page, 'My Timeoff').click();
  await page.locator(holidaysButton).waitFor({ timeout: 20_000 });
  await settle(page);
  const shown = await answerText(page, timeOff);
  await backToHome(page);
  console.log('  open time off ...');
  figures['open time off'] = await measureAction(page, floor, {
    neededRounds: 1,
    screenChanges: ['push'],
    run: async () => {
      const timing = await timeTap(page, { answer: timeOff, text: shown, control: holidaysButton }, () =>
        tile(page, 'My Timeoff').click(),
      );
      await backToHome(page);
      return timing;
    },
  });

  await tile(page, 'My Timeoff').click();
  await page.locator(holidaysButton).click();
  const holidays = 'app-timeoff-holidays';
  const nextYear = `${holidays} ion-button.next-year`;
  const yearBack = `${holidays} ion-header ion-buttons[slot="start"] ion-button`;
  const list = `${holidays} ion-title, ${holidays} .holidays`;
  await page.locator(nextYear).waitFor({ timeout: 20_000 });
  await settle(page);
  await page.locator(nextYear).click();
  await settle(page);
  const nextShown = await answerText(page, list);
  await page.locator(yearBack).click();
  await settle(page);
  console.log('  holidays year step ...');
  figures['holidays year step'] = await measureAction(page, null, {
    neededRounds: 1,
    run: async () => {
      const timing = await timeTap(page, { answer: list, text: nextShown, control: nextYear }, () =>
        page.locator(nextYear).click(),
      );
      await page.locator(yearBack).click();
      await settle(page);
      return timing;
    },
  });
  await backToHome(page);
}

// The notice after a time-off request's save or deletion. It closes on a tap, or by itself two
// seconds after it opened.
const NOTICE = 'ion-modal.submit-modal';
const NOTICE_ANSWER = `${NOTICE} h1, ${NOTICE} p`;

/**
 * Times an action that ends with the success notice, for a user who taps the notice as soon as it
 * is ready: from `tap` to the notice ready, and from the tap on the notice to the screen it
 * returns to ready, each timed as a tap is, and summed. The benchmark's own time between the two
 * (reading the page, the click's checks) is left out, and the notice is tapped long before its
 * own timer would close it.
 * @param {Page} page
 * @param {{ notice: string, back: ReadyWanted, tap: () => Promise<void>, needs: string[] }} action
 * @returns {Promise<Timing>}
 */
async function timeThroughNotice(page, { notice, back, tap, needs }) {
  await watchFor(page, { answer: NOTICE_ANSWER, text: notice, control: `${NOTICE} h1` });
  await tap();
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const frames = await page.evaluate(() => window.__ready?.frames ?? []);
    if (frames.some(readyIn)) break;
    await sleep(20);
  }
  const toNotice = timingOf(page, await readRecord(page), needs);
  if (!Number.isFinite(toNotice.readyMs)) return { ...toNotice, taps: 2 };
  await page.evaluate(watchReady, back);
  await page.locator(NOTICE).click();
  await settle(page, QUIET_MS);
  const fromNotice = timingOf(page, await readRecord(page), needs);
  const label = (/** @type {string} */ part, /** @type {string[]} */ lines) => lines.map((l) => `${part}: ${l}`);
  return {
    readyMs: toNotice.readyMs + fromNotice.readyMs,
    rounds: toNotice.rounds + fromNotice.rounds,
    detail: [...label('to the notice', toNotice.detail), ...label('from its tap', fromNotice.detail)],
    afterLastAnswer: [
      `to the notice ${Math.round(toNotice.readyMs)} ms, from its tap ${Math.round(fromNotice.readyMs)} ms`,
      ...label('to the notice', toNotice.afterLastAnswer ?? []),
      ...label('from its tap', fromNotice.afterLastAnswer ?? []),
    ],
    ...(fromNotice.notReady ? { notReady: fromNotice.notReady } : {}),
    ...(toNotice.firstRequestMs === undefined ? {} : { firstRequestMs: toNotice.firstRequestMs }),
    taps: 2,
  };
}

/**
 * A time-off request's Submit, from the tap on Submit, and its Delete, from the OK of the delete
 * confirmation, each to the overview it returns to ready with the answer (the request listed, or
 * gone), through the notice that tells the outcome (see timeThroughNotice). The request sent is
 * one for Monday to Friday of next week, where the seeded data holds none (a range that overlaps a
 * submitted request is refused); the one deleted is the seeded request that starts last, the
 * first card. Between the runs the data is seeded again through the stand-in's control surface:
 * a second Submit of the same range would be refused, and a second Delete would find nothing. The
 * reset ends the app's session too: its next request, before the next run's tap, signs in again.
 * @param {Page} page on home
 * @param {FloorApp} floor
 * @param {Record<string, ReadyFigure>} figures where each figure is put as it is measured
 */
async function timeOffRequests(page, floor, figures) {
  const overview = 'app-timeoff ion-content';
  const firstCard = 'app-timeoff app-timeoff-request-item button';
  const addButton = page.locator('app-timeoff').getByRole('button', { name: '+ ADD REQUEST' });
  const editor = page.locator('app-timeoff-request-edit');
  const needs = ['/AccountTimeOff/'];
  // Submitted requests open in the editor, so that the seeded one can be deleted.
  const seedAgain = async () => {
    await standIn.reset();
    await standIn.latency(LATENCY_MS);
    await standIn.preferences('timeoff', { LockSubmittedinTimeOff: false, AllowDeleteTimeOff: true });
  };
  const openOverview = async () => {
    await backToHome(page);
    await tile(page, 'My Timeoff').click();
    await addButton.waitFor({ timeout: 20_000 });
    await settle(page);
  };
  /**
   * @param {string} name
   * @param {string} entry
   */
  const choose = async (name, entry) => {
    await editor
      .locator('ion-select')
      .filter({ has: page.getByRole('button', { name: new RegExp(`^${name}, `) }) })
      .click();
    const list = page.getByRole('alertdialog', { name });
    await list.getByRole('radio', { name: entry }).click();
    await list.getByRole('button', { name: 'OK' }).click();
    await list.waitFor({ state: 'detached' });
    await settle(page);
  };
  const [monday] = twoDays();
  const day = /** @type {Date} */ (monday);
  const nextMonday = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 7);
  const nextFriday = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 11);
  const key = (/** @type {Date} */ d) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const picker = page.locator('ion-modal.datepicker-modal');
  /** A day of the picker's month grid, stepped to the month that shows it. */
  const pick = async (/** @type {Date} */ date) => {
    const cell = picker.locator(`button[data-day="${key(date)}"]`);
    for (let step = 0; step < 2 && (await cell.count()) === 0; step++)
      await picker.getByRole('button', { name: 'Next month' }).click();
    await cell.click();
  };
  const fillNew = async () => {
    await addButton.click();
    await editor.locator('ion-title').filter({ hasText: 'ADD REQUEST' }).waitFor({ timeout: 20_000 });
    await settle(page);
    await choose('Type Time Off', 'Vacation');
    if ((await editor.getByRole('button', { name: /^Project, / }).count()) > 0)
      await choose('Project', 'Internal Operations');
    await editor.getByRole('button', { name: /^Date / }).click();
    await picker.getByRole('button', { name: 'Apply' }).waitFor({ timeout: 20_000 });
    await pick(nextMonday);
    await pick(nextFriday);
    await picker.getByRole('button', { name: 'Apply' }).click();
    await picker.waitFor({ state: 'detached' });
    // The range's days and hours off.
    await settle(page);
  };
  const submitTap = () => editor.getByRole('button', { name: 'Submit', exact: true }).click();
  const confirmDelete = page.getByRole('alertdialog', { name: 'Confirm Delete' });
  const openToDelete = async () => {
    await page.locator(firstCard).first().click();
    await editor.locator('ion-title').filter({ hasText: 'EDIT REQUEST' }).waitFor({ timeout: 20_000 });
    await settle(page);
    await editor.getByRole('button', { name: 'Delete' }).click();
    await confirmDelete.waitFor({ timeout: 20_000 });
    // Its entrance over.
    await sleep(500);
  };
  const deleteOk = () => confirmDelete.getByRole('button', { name: 'OK' }).click();
  /** The notice's words as it shows, then, once tapped, the overview's. */
  const outcome = async () => {
    await page.locator(NOTICE).waitFor({ timeout: 20_000 });
    await sleep(400);
    const notice = await answerText(page, NOTICE_ANSWER);
    await page.locator(NOTICE).click();
    await page.locator(NOTICE).waitFor({ state: 'detached', timeout: 20_000 });
    await settle(page);
    return { notice, shown: await answerText(page, overview) };
  };

  // A first Submit and Delete, untimed, for the words of their outcomes.
  await seedAgain();
  await openOverview();
  await fillNew();
  await submitTap();
  const sent = await outcome();
  await seedAgain();
  await openOverview();
  await openToDelete();
  await deleteOk();
  const deleted = await outcome();
  await seedAgain();
  await openOverview();

  console.log('  time-off request submit ...');
  figures['time-off request submit'] = await measureAction(page, floor, {
    // The request's post, then the overview's load (the requests, the balances and the time-off
    // preferences, together). The notice comes in as a page is pushed (the same 280 ms), and
    // leaves before the way back as a page goes back (the same 200 ms).
    neededRounds: 2,
    screenChanges: ['push', 'back', 'back'],
    run: async () => {
      await fillNew();
      const timing = await timeThroughNotice(page, {
        notice: sent.notice,
        back: { answer: overview, text: sent.shown, control: firstCard },
        tap: submitTap,
        needs,
      });
      await seedAgain();
      await openOverview();
      return timing;
    },
  });
  console.log('  time-off request delete ...');
  figures['time-off request delete'] = await measureAction(page, floor, {
    // The deletion, then the overview's load.
    neededRounds: 2,
    screenChanges: ['push', 'back', 'back'],
    run: async () => {
      await openToDelete();
      const timing = await timeThroughNotice(page, {
        notice: deleted.notice,
        back: { answer: overview, text: deleted.shown, control: firstCard },
        tap: deleteOk,
        needs,
      });
      await seedAgain();
      await openOverview();
      return timing;
    },
  });
  await backToHome(page);
}

/**
 * The sign-in: from the Login tap to home's tiles ready; signed out between the runs.
 * @param {Page} page on home, signed in
 * @param {FloorApp} floor
 */
async function signInToHome(page, floor) {
  const tiles = 'app-home .tiles';
  const firstTile = 'app-home button.tile';
  console.log('  sign-in ...');
  return measureAction(page, floor, {
    // The sign-in, the user data with the identifiers it returned, then the preferences.
    neededRounds: 3,
    screenChanges: ['push'],
    run: async () => {
      await page.locator('app-home button[aria-label="Sign out"]').click();
      await page.getByLabel('Username').waitFor({ timeout: 20_000 });
      await settle(page);
      await page.getByLabel('Username').fill(demo.userName);
      await page.getByLabel('Password').fill(demo.password);
      const timing = await timeTap(page, { answer: tiles, control: firstTile }, () =>
        page.getByRole('button', { name: 'Login' }).click(),
      );
      await sleep(300);
      return timing;
    },
  });
}

/**
 * Every action with its floor, at the benchmark's CPU slowdown, and the day tap again at
 * SLOW_CPU_SLOWDOWN.
 * @param {Browser} browser
 */
export async function tapToReady(browser) {
  await standIn.reset();
  await standIn.latency(LATENCY_MS);
  const floor = await floorApp(browser, CPU_SLOWDOWN);
  /** @type {Record<string, ReadyFigure>} */
  const figures = {};
  /** @type {Record<string, string>} */
  const failures = {};
  /**
   * A group of actions; one that fails is reported, and the next starts from home anew.
   * @param {string} name
   * @param {Page} page
   * @param {() => Promise<void>} measure
   */
  const group = async (name, page, measure) => {
    if (READY_GROUPS.length && !READY_GROUPS.includes(name)) return;
    try {
      await measure();
    } catch (error) {
      failures[name] = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
      console.log(`  ${name} could not be measured: ${error instanceof Error ? error.message : String(error)}`);
      await page.goto('/');
      await tile(page, 'My Timesheet').waitFor({ timeout: 20_000 });
      await settle(page);
    }
  };
  try {
    const context = await newContext(browser);
    const { page } = await newPage(context);
    await signIn(page);
    // The first visit's service worker downloads the app once the sign-in settles: waited for,
    // so that it falls on no action.
    await page.evaluate(() =>
      Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 15_000))]),
    );
    await settle(page);
    await group('timesheet', page, () => timesheetActions(page, floor, figures));
    await group('punch', page, async () => {
      figures['punch'] = await punches(page);
    });
    await group('time off', page, () => timeOffActions(page, floor, figures));
    await group('time-off request', page, () => timeOffRequests(page, floor, figures));
    await group('sign-in', page, async () => {
      figures['sign-in to home'] = await signInToHome(page, floor);
    });
    await context.close();

    if (READY_GROUPS.length && !READY_GROUPS.includes('day tap slow')) return { figures, failures };
    console.log(`  day tap at CPU ${SLOW_CPU_SLOWDOWN}x ...`);
    const slow = await newContext(browser);
    const { page: slowPage } = await newPage(slow, { cpu: SLOW_CPU_SLOWDOWN });
    await signIn(slowPage);
    await settle(slowPage);
    await group('day tap slow', slowPage, async () => {
      await openTimesheet(slowPage);
      figures[`day tap, CPU ${SLOW_CPU_SLOWDOWN}x`] = await dayTap(slowPage, SLOW_CPU_SLOWDOWN);
    });
    await slow.close();
  } finally {
    await floor.close();
    await standIn.latency(0);
  }
  return { figures, failures };
}
