/*
 * Exercises WorkingTime with real signals but a fake feedback and a fake modal controller, so a
 * test decides when and how the timer dialog closes. Each test builds its own instance through one
 * helper, acts on it, and then reads the total, the stretches and the time spent held in the
 * shared selection. The checks centre on one rule: a chosen duration and a list of stretches
 * replace each other, and the total follows whichever is in force. Timer tests must let the dialog
 * open before closing it, because its close function exists only from then on.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, type ModalOptions } from '@ionic/angular';
import { provideCoreTesting, settle } from '../../testing/core-testing';
import { fakeFeedback } from '../../testing/fake-feedback';
import { Feedback } from '../shared/feedback';
import { TimeEntryDraft } from '../shared/time-entry-draft.models';
import { TimeEntry } from '../shared/time-entry-listing.models';
import { draftOf } from './time-entry-draft';
import { LoggedInTime, TimeEntrySelection } from './time-entry-editor.models';
import { NO_CHOICE } from './time-entry-form';
import { STOP_ROLE } from './timer.dialog';
import { TimerService } from './timer.service';
import { MANUAL_TIME_MESSAGE, WorkingTime } from './working-time';
import { mondayEntry } from '../../testing/time-entries';

/**
 * Months count from zero, so 11 is December. The day has to match that of `mondayEntry`, whose
 * parsed stretches are compared with these instants.
 */
const at = (h: number, m: number) => new Date(2026, 11, 21, h, m);
/**
 * The duration is passed in, not worked out from start and end, because the total sums this field
 * alone.
 */
const stretch = (start: Date, end: Date, duration: number): LoggedInTime => ({
  startTime: start,
  endTime: end,
  duration,
});

/** A timer dialog that stays open until the test closes it, with "Stop" and a stretch or without. */
function fakeModals() {
  const modals = {
    opened: [] as ModalOptions[],
    // Throws until a dialog is waited on; `onDidDismiss` then swaps in the real resolver. Call it
    // as `modals.close`, since a reference taken earlier would keep the throwing version.
    close: (data: LoggedInTime | null): void => {
      throw new Error(`No timer dialog is open to close with ${JSON.stringify(data)}`);
    },
    create: vi.fn(async (options: ModalOptions) => {
      modals.opened.push(options);
      return {
        present: vi.fn().mockResolvedValue(undefined),
        onDidDismiss: () =>
          new Promise<{ data?: LoggedInTime; role?: string }>(
            (resolve) => (modals.close = (data) => resolve(data ? { data, role: STOP_ROLE } : { role: 'backdrop' })),
          ),
      };
    }),
  };
  return modals;
}

function createWorkingTime(source: TimeEntry | null = null) {
  const feedback = fakeFeedback();
  const modals = fakeModals();
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreTesting(),
      { provide: Feedback, useValue: feedback },
      { provide: ModalController, useValue: modals },
    ],
  });
  const selected = signal<TimeEntrySelection>(NO_CHOICE);
  // The class calls `inject()` in its field initializers, which fails outside an injection
  // context.
  const time = TestBed.runInInjectionContext(() => new WorkingTime(selected, source));
  return { time, selected, feedback, modals };
}

describe('WorkingTime', () => {
  // Drops the injector, so a timer left counting by one test is not handed to the next.
  afterEach(() => TestBed.resetTestingModule());

  // The total is read from the time of day in `TotalTime`; text that does not parse as a date
  // counts as 0, like no entry at all.
  it.each([
    ['an entry opens with its own total', mondayEntry, 8 * 3600],
    ['an entry without a readable total opens with none', { ...mondayEntry, TotalTime: 'never' }, 0],
    ['a new entry opens with none', null, 0],
  ])('%s', (_case, source, seconds) => {
    const { time } = createWorkingTime(source);
    expect(time.totalSeconds()).toBe(seconds);
  });

  it('reads the stretches of an entry’s time log on the entry’s day', () => {
    const { time } = createWorkingTime(mondayEntry);
    // The day passed in differs from the entry's on purpose: it is only the fallback for an
    // unreadable entry date. The durations, 3.5 and 4.5 hours, add up to 28,800 seconds.
    expect(time.stretchesOfEntry(mondayEntry, new Date(2027, 0, 1))).toEqual([
      stretch(at(9, 0), at(12, 30), 12_600),
      stretch(at(13, 15), at(17, 45), 16_200),
    ]);
  });

  it('a chosen time spent empties the stretches and becomes the total', () => {
    const { time, selected } = createWorkingTime();
    time.addStretch(stretch(at(9, 0), at(10, 0), 3600));
    time.chooseTimeSpent({ hours: 2, minutes: 15 });
    expect(time.stretches()).toEqual([]);
    // 2 × 3600 + 15 × 60 = 8100.
    expect(time.totalSeconds()).toBe(8100);
    expect(time.totalText()).toBe('02:15');
    expect(selected().timeSpentDuration).toBe(8100);
  });

  it('an added stretch resets the time spent, and the total is the sum of the stretches', () => {
    const { time, selected } = createWorkingTime();
    time.chooseTimeSpent({ hours: 5, minutes: 0 });
    time.addStretch(stretch(at(9, 0), at(10, 0), 3600));
    time.addStretch(stretch(at(11, 0), at(11, 30), 1800));
    expect(selected().timeSpentDuration).toBe(0);
    // 3600 + 1800; the 18,000 seconds chosen before are not carried into the sum.
    expect(time.totalSeconds()).toBe(5400);
  });

  it('a removal takes out the row at its position and the total follows the rows left', () => {
    const { time } = createWorkingTime();
    const same = stretch(at(9, 0), at(10, 0), 3600);
    const other = stretch(at(13, 0), at(13, 45), 2700);
    [same, other, same].forEach((item) => time.addStretch(item));
    // The same object sits at positions 0 and 2, so removal by identity would take both and leave
    // 2700 instead of 3600 + 2700 = 6300.
    time.removeStretch({ index: 2, item: same });
    expect(time.stretches()).toEqual([same, other]);
    expect(time.totalSeconds()).toBe(6300);
    time.removeStretch({ index: 0, item: same });
    // Index 0 again, because the remaining row has moved up.
    time.removeStretch({ index: 0, item: other });
    expect(time.totalSeconds()).toBe(0);
  });

  it('announces the start/end card only when it opens', () => {
    const { time, feedback } = createWorkingTime();
    time.toggleManualTime();
    time.toggleManualTime();
    expect(time.isManualTimeShown()).toBe(false);
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(MANUAL_TIME_MESSAGE);
    expect(MANUAL_TIME_MESSAGE).toBe('Please select your Start and End Time and then tap on Add');
  });

  describe('the timer', () => {
    it('counts while its dialog is open, and its stopped stretch is added in place of the time spent', async () => {
      const { time, selected, modals } = createWorkingTime();
      time.chooseTimeSpent({ hours: 1, minutes: 0 });
      // Not awaited here: the promise settles only once the dialog closes, so awaiting it now
      // would hang the test.
      const closed = time.openTimer();
      await settle();
      expect(modals.opened[0]?.componentProps).toEqual({ resumes: false });
      expect(time.timerCount()).toEqual(TestBed.inject(TimerService).count);
      expect(time.currentCount()).not.toBeNull();

      modals.close(stretch(at(9, 0), at(9, 20), 1200));
      await closed;
      expect([time.timerCount(), time.currentCount()]).toEqual([null, null]);
      expect(time.stretches()).toEqual([stretch(at(9, 0), at(9, 20), 1200)]);
      expect(time.totalSeconds()).toBe(1200);
      expect(selected().timeSpentDuration).toBe(0);
    });

    it('closed without "Stop", leaves the time as it was', async () => {
      const { time, selected, modals } = createWorkingTime();
      time.chooseTimeSpent({ hours: 1, minutes: 0 });
      const closed = time.openTimer();
      await settle();
      modals.close(null);
      await closed;
      expect(time.timerCount()).toBeNull();
      // Without a stretch nothing is added, so the chosen hour survives in both the total and the
      // selection.
      expect([time.stretches(), time.totalSeconds(), selected().timeSpentDuration]).toEqual([[], 3600, 3600]);
    });

    it('resumed, goes on from the stored count and says so to its dialog', async () => {
      const { time, modals } = createWorkingTime();
      // A paused count does not grow while the test settles, so 90,000 ms reads as exactly 90
      // seconds.
      const stored = { running: false, countedMs: 90_000, startTime: undefined, runMs: 0 };
      void time.openTimer(stored);
      await settle();
      expect(modals.opened[0]?.componentProps).toEqual({ resumes: true });
      expect(TestBed.inject(TimerService).totalSeconds).toBe(90);
    });
  });

  it('takes the total, the stretches and the start/end card from a draft', () => {
    const { time } = createWorkingTime(mondayEntry);
    // The entry alone would give 28,800 seconds, so 1800 shows that the draft's values replaced
    // those from the opening.
    const draft: TimeEntryDraft = draftOf(
      {
        date: at(0, 0),
        timeEntry: mondayEntry,
        selected: NO_CHOICE,
        totalSeconds: 1800,
        loggedInTimes: [stretch(at(14, 0), at(14, 30), 1800)],
        isManualTimeShown: true,
        timer: null,
        projectLabel: null,
        replaces: null,
      },
      new Date(),
    );
    time.restore(draft);
    expect([time.totalSeconds(), time.stretches(), time.isManualTimeShown()]).toEqual([
      1800,
      [stretch(at(14, 0), at(14, 30), 1800)],
      true,
    ]);
  });
});
