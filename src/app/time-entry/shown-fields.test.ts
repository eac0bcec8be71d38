/*
 * Checks which editor fields the timesheet preferences switch on and how the parts on show get
 * drawn step by step. The preferences and the stretches are plain signals that a test can set
 * after the fields are built, so it can watch the computed values follow. Drawing needs a tick and
 * then a timer task for each step, which the last test runs by hand.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TimeSheetPreferences } from '../core/preferences.models';
import { EditorPart, ShownFields } from './shown-fields';
import { LoggedInTime } from './time-entry-editor.models';

/**
 * In the order of the screen. The drawn parts are found by filtering this list, so results come
 * out in this order, whatever order they were drawn in.
 */
const PARTS: EditorPart[] = [
  'footer',
  'client',
  'project',
  'task',
  'workType',
  'costCenter',
  'billable',
  'description',
  'timer',
  'startEnd',
  'timeRow',
  'loggedIn',
];
/**
 * Months count from 0, so 11 is December; the duration is the hour between the two times, in
 * seconds.
 */
const stretch: LoggedInTime = {
  startTime: new Date(2026, 11, 21, 9),
  endTime: new Date(2026, 11, 21, 10),
  duration: 3600,
};

/** Resolves in a task after every timer set so far. */
const laterTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * Hands back both signals along with the fields, so that a test can change the input afterwards.
 */
function createFields(record: TimeSheetPreferences | null) {
  const preferences = signal(record);
  const stretches = signal<readonly LoggedInTime[]>([]);
  const fields = TestBed.runInInjectionContext(() => new ShownFields(preferences, stretches));
  return { fields, preferences, stretches };
}

describe('ShownFields', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each<[string, TimeSheetPreferences | null, object]>([
    [
      'every flag on',
      {
        ShowClientInTimesheet: true,
        ShowWorkTypeInTimeSheet: true,
        ShowCostCenterInTimeSheet: true,
        ShowBillableInTimesheet: true,
        ShowClockStartEnd: true,
      },
      { client: true, workType: true, costCenter: true, billable: true, timer: true, loggedIn: true },
    ],
    [
      'the client and the clock only',
      { ShowClientInTimesheet: true, ShowClockStartEnd: true },
      { client: true, workType: false, costCenter: false, billable: false, timer: true, loggedIn: true },
    ],
    [
      'no record',
      null,
      { client: false, workType: false, costCenter: false, billable: false, timer: false, loggedIn: false },
    ],
  ])('shows what the preferences ask for: %s', (_case, record, shown) => {
    const { fields } = createFields(record);
    expect({
      client: fields.client(),
      workType: fields.workType(),
      costCenter: fields.costCenter(),
      billable: fields.billable(),
      timer: fields.timer(),
      loggedIn: fields.loggedIn(),
    }).toEqual(shown);
    // Start and end have no flag of their own: they show exactly when the timer does.
    expect(fields.startEnd()).toBe(fields.timer());
    expect(fields.lists()).toEqual({
      client: fields.client(),
      workType: fields.workType(),
      costCenter: fields.costCenter(),
    });
  });

  it('shows the stretches without the clock while there are any', () => {
    const { fields, stretches } = createFields({ ShowClockStartEnd: false });
    expect(fields.loggedIn()).toBe(false);
    // One stretch is enough to show the list, even with the clock's flag still off.
    stretches.set([stretch]);
    expect(fields.loggedIn()).toBe(true);
  });

  it('draws the parts on show one per task, in the order of the screen, and those the preferences add after', async () => {
    const { fields, preferences } = createFields(null);
    const drawn = () => PARTS.filter((part) => fields.isDrawn(part));
    // No part is drawn at once; even the footer waits for the first task.
    expect(drawn()).toEqual([]);
    const seen: EditorPart[][] = [];
    // Without preferences five parts are on show, so the sixth round proves that nothing follows
    // the last one.
    for (let task = 0; task < 6; task++) {
      // The tick lets the pending drawing step get scheduled, and the awaited timer then fires
      // after it, so each round sees one more part.
      TestBed.tick();
      await laterTask();
      seen.push(drawn());
    }
    expect(seen).toEqual([
      ['footer'],
      ['footer', 'project'],
      ['footer', 'project', 'task'],
      ['footer', 'project', 'task', 'description'],
      ['footer', 'project', 'task', 'description', 'timeRow'],
      ['footer', 'project', 'task', 'description', 'timeRow'],
    ]);
    // The client joins the parts already drawn, which stay on screen instead of starting over. It
    // is drawn last but listed second, because the filter follows the screen's order.
    preferences.set({ ShowClientInTimesheet: true });
    TestBed.tick();
    await laterTask();
    expect(drawn()).toEqual(['footer', 'client', 'project', 'task', 'description', 'timeRow']);
  });
});
