/*
 * Runs the real dialog and timer service on a fake clock, with Ionic's alert and modal replaced by
 * fakes. A close enters the fake modal, which asks the guard that the dialog installed on it; the
 * guard may raise a question through the fake alerts, and the close stays pending until the test
 * answers. Most cases therefore advance the clock, start a close, answer if asked, and then look
 * at the recorded closes or the shown count. Fakes, service and dialog are set up anew before each
 * test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import { DISCARD_ROLE, STOP_ROLE, TimerDialog } from './timer.dialog';
import { LoggedInTime } from './time-entry-editor.models';
import { TimerService } from './timer.service';

/** The question the dialog shows; the test answers it with the role of a button, or the backdrop's. */
function fakeAlerts() {
  const alerts = {
    asked: [] as AlertOptions[],
    // Stands in until a question is up, so that a test answering too early fails with a clear
    // message. Each `onDidDismiss` call replaces it, so it answers the latest question.
    answer: (role: string): void => {
      throw new Error(`No question to answer with "${role}"`);
    },
    create: vi.fn(async (options: AlertOptions) => {
      alerts.asked.push(options);
      return {
        present: vi.fn().mockResolvedValue(undefined),
        // The promise stays open until the test calls `answer`, and that is what holds the
        // dialog's close pending.
        onDidDismiss: () => new Promise<{ role?: string }>((resolve) => (alerts.answer = (role) => resolve({ role }))),
      };
    }),
  };
  return alerts;
}

/** The modal's side of a close, as Ionic's does it: it asks `canDismiss` first, except for "handler". */
function fakeModal() {
  const modal = {
    canDismiss: true as HTMLIonModalElement['canDismiss'],
    closes: [] as { data: unknown; role: string | undefined }[],
    dismiss: vi.fn(async (data?: unknown, role?: string): Promise<boolean> => {
      // Read at each close and not once, since the dialog puts its own guard here in `ngOnInit`,
      // after this object was made.
      const guard = modal.canDismiss;
      const allowed = role === 'handler' || (typeof guard === 'function' ? await guard(data, role) : guard);
      if (allowed) {
        // Only closes that went through are recorded: an empty list means the dialog is still
        // open, however often `dismiss` was called.
        modal.closes.push({ data, role });
      }
      return allowed;
    }),
  };
  return modal;
}

describe('TimerDialog', () => {
  let fixture: ComponentFixture<TimerDialog>;
  let alerts: ReturnType<typeof fakeAlerts>;
  let modal: ReturnType<typeof fakeModal>;
  let timer: TimerService;

  beforeEach(() => {
    // The fake clock has to be in place before the dialog exists, because the dialog starts the
    // timer as it initialises. The set time is 10:00 on 23 December, months counting from 0; the
    // restored counts further down are measured against it.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
    alerts = fakeAlerts();
    modal = fakeModal();
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
    timer = TestBed.inject(TimerService);
    fixture = TestBed.createComponent(TimerDialog);
    // The way Ionic's modal hands its own element to the component it shows.
    fixture.componentInstance.modal = modal;
    // The first change detection runs `ngOnInit`, which starts the timer and looks for `modal`
    // just once. Were the modal assigned after this, no guard would be installed and closes would
    // pass unasked.
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroying the dialog stops the shared timer, so it comes first, while the clock that the
    // timer started on is still in place.
    fixture.destroy();
    vi.useRealTimers();
  });

  const page = () => fixture.nativeElement as HTMLElement;
  const shownCount = () => {
    // Ticks only set a signal; the page shows the new count after a change detection.
    fixture.detectChanges();
    return page().querySelector('[role="timer"]')?.textContent?.trim();
  };
  // Ionic moves the close button's label inside its element, so that one is found by its icon.
  const tap = (name: string) => {
    const button = Array.from(page().querySelectorAll('ion-button')).find((candidate) =>
      name === 'Close' ? candidate.querySelector('ion-icon[name="close"]') : candidate.textContent?.trim() === name,
    );
    if (!button) {
      throw new Error(`No button "${name}"`);
    }
    (button as HTMLElement).click();
  };
  /**
   * Starts a close the way the user would and lets the question come up; `closed` tells in the
   * end whether the dialog closed.
   */
  const startClose = async (how: () => Promise<boolean> | void) => {
    // `closed` is returned inside an object because an async function waits for a promise it
    // returns directly, and this one may settle only after the test's answer. A tap returns
    // nothing, so for it `closed` is undefined at once; `modal.dismiss` gives the real outcome.
    const closed = Promise.resolve(how());
    // Advancing by 0 ms lets the promise steps run: guard, `create`, `present` and `onDidDismiss`.
    // After it `answer` belongs to the question on screen.
    await vi.advanceTimersByTimeAsync(0);
    return { closed };
  };
  const byCloseButton = () => tap('Close');

  describe('closed with a count', () => {
    it.each([
      ['its close button', byCloseButton],
      ['the back action or the backdrop', () => modal.dismiss(undefined, 'backdrop')],
      ['a swipe', () => modal.dismiss(undefined, 'gesture')],
    ])('by %s asks first, with the count as the dialog shows it', async (_how, how) => {
      await vi.advanceTimersByTimeAsync(12_000);
      await startClose(how);

      expect(alerts.asked).toEqual([
        {
          header: 'Discard the timed time?',
          message: '00 : 00 : 12 will not be added to this entry.',
          buttons: [
            { text: 'Keep timing', role: 'cancel' },
            { text: 'Discard', role: DISCARD_ROLE },
          ],
        },
      ]);
      expect(modal.closes).toEqual([]);
    });

    it('"Keep timing" keeps the dialog, and the timer runs on', async () => {
      // 3,725 s are 1 h, 2 min and 5 s. The 4 s under the question and the 1 s after it bring the
      // count to 01 : 02 : 10.
      await vi.advanceTimersByTimeAsync(3_725_000);
      const { closed } = await startClose(byCloseButton);
      expect(alerts.asked[0]?.message).toBe('01 : 02 : 05 will not be added to this entry.');
      expect(shownCount()).toBe('01 : 02 : 05');

      // Time goes on while the question shows, and is counted.
      await vi.advanceTimersByTimeAsync(4000);
      alerts.answer('cancel');
      await closed;
      await vi.advanceTimersByTimeAsync(1000);
      expect(modal.closes).toEqual([]);
      expect(timer.isTimerStart).toBe(true);
      expect(shownCount()).toBe('01 : 02 : 10');
    });

    it('a tap beside the question keeps the dialog as "Keep timing" does', async () => {
      await vi.advanceTimersByTimeAsync(5000);
      const { closed } = await startClose(() => modal.dismiss(undefined, 'backdrop'));
      alerts.answer('backdrop');
      // The guard lets a close pass only for the discard role, so any other answer makes `dismiss`
      // deliver false.
      expect(await closed).toBe(false);
      expect(modal.closes).toEqual([]);
    });

    it('"Keep timing" leaves a paused timer paused', async () => {
      await vi.advanceTimersByTimeAsync(12_000);
      tap('Pause');
      const { closed } = await startClose(byCloseButton);
      alerts.answer('cancel');
      await closed;
      // These 30 s must add nothing: the count goes from 12 to 15 with the 3 s after "Resume"
      // alone.
      await vi.advanceTimersByTimeAsync(30_000);

      expect(timer.isTimerStart).toBe(false);
      expect(shownCount()).toBe('00 : 00 : 12');
      expect(page().textContent).toContain('Resume');
      tap('Resume');
      await vi.advanceTimersByTimeAsync(3000);
      expect(shownCount()).toBe('00 : 00 : 15');
    });

    it('"Discard" closes it without a stretch, and asks again at the next close', async () => {
      await vi.advanceTimersByTimeAsync(9000);
      const { closed: stayed } = await startClose(byCloseButton);
      alerts.answer('cancel');
      await stayed;

      await vi.advanceTimersByTimeAsync(3000);
      // The first question has been settled and forgotten by now, so this close raises a new one
      // with the count of 9 + 3 = 12 s. The refused close left no record, hence the single entry
      // at the end.
      const { closed: discarded } = await startClose(() => modal.dismiss());
      expect(alerts.asked.map((asked) => asked.message)).toEqual([
        '00 : 00 : 09 will not be added to this entry.',
        '00 : 00 : 12 will not be added to this entry.',
      ]);
      alerts.answer(DISCARD_ROLE);
      expect(await discarded).toBe(true);
      expect(modal.closes).toEqual([{ data: undefined, role: undefined }]);
    });

    it('asks once when a second close comes while the question shows', async () => {
      await vi.advanceTimersByTimeAsync(5000);
      const { closed: first } = await startClose(() => modal.dismiss(undefined, 'backdrop'));
      // The guard hands this second close the promise of the question already showing, so one
      // answer settles both.
      const { closed: second } = await startClose(() => modal.dismiss(undefined, 'backdrop'));
      alerts.answer(DISCARD_ROLE);
      expect([await first, await second]).toEqual([true, true]);
      expect(alerts.create).toHaveBeenCalledTimes(1);
    });
  });

  it('closes at once while the count is zero', async () => {
    // 999 ms are still 0 whole seconds, and the guard lets a zero count go without a question.
    await vi.advanceTimersByTimeAsync(999);
    await startClose(byCloseButton);
    expect(alerts.create).not.toHaveBeenCalled();
    expect(modal.closes).toEqual([{ data: undefined, role: undefined }]);
  });

  it('"Stop" never asks and hands over the stretch', async () => {
    await vi.advanceTimersByTimeAsync(42_000);
    tap('Stop');
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.create).not.toHaveBeenCalled();
    const [closed] = modal.closes;
    // The guard checks this role before it looks at the count, so the 42 s raise no question.
    expect(closed?.role).toBe(STOP_ROLE);
    expect((closed?.data as LoggedInTime).duration).toBe(42);
  });

  // Set back 2 h, the clock goes 10:00, 10:30, 8:30, 8:35: the count stays at 35 minutes and the
  // stretch is placed from 8:00 to 8:35. Set forward, it ends at 12:35 and the jump counts, giving
  // 155 minutes from 10:00. Either way the stretch ends now and is as long as its count.
  it.each([
    ['set back 2 h: 35 counted minutes', -2 * 3_600_000, '00 : 35 : 00', 35],
    ['gone forward 2 h, as over a sleep: 2 h 35', 2 * 3_600_000, '02 : 35 : 00', 155],
    ['left alone: 35 counted minutes', 0, '00 : 35 : 00', 35],
  ])('"Stop" with the device clock %s in the run, ending now', async (_, move, shown, minutes) => {
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    // Moves the date without running the ticks in between, unlike advancing the timers.
    vi.setSystemTime(Date.now() + move);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(shownCount()).toBe(shown);
    tap('Stop');
    await vi.advanceTimersByTimeAsync(0);
    const stretch = modal.closes[0]?.data as LoggedInTime;
    expect(stretch.duration).toBe(minutes * 60);
    expect(stretch.endTime.getTime()).toBe(Date.now());
    expect(stretch.endTime.getTime() - stretch.startTime.getTime()).toBe(minutes * 60_000);
  });

  describe('resuming a stored count', () => {
    /** A dialog opened on a count taken up again, as the editor opens it for a restored entry. */
    function reopen(count: Parameters<TimerService['restore']>[0]) {
      // The old dialog has to go before the restore: its destruction stops the shared timer, which
      // would reset the count just restored.
      fixture.destroy();
      timer.restore(count);
      fixture = TestBed.createComponent(TimerDialog);
      fixture.componentInstance.modal = modal;
      // Set before the first change detection, since `ngOnInit` starts the timer unless it finds
      // this flag.
      fixture.componentInstance.resumes = true;
      fixture.detectChanges();
    }

    it.each([
      ['running: it shows the count at once and runs on', true, 'Pause', '00 : 15 : 00', '00 : 15 : 02'],
      ['paused: it stays paused with its count', false, 'Resume', '00 : 15 : 00', '00 : 15 : 00'],
    ])('%s', async (_, running, action, first, later) => {
      // The running count gets its 15 minutes from the start at 9:45 to the clock's 10:00, with
      // nothing counted before. The paused one brings them as `countedMs`, and the 2 s that follow
      // leave it unchanged.
      reopen({ running, countedMs: running ? 0 : 15 * 60_000, startTime: new Date(2026, 11, 23, 9, 45), runMs: 0 });
      expect(shownCount()).toBe(first);
      expect(page().textContent).toContain(action);
      await vi.advanceTimersByTimeAsync(2000);
      expect(shownCount()).toBe(later);
      expect(timer.isTimerStart).toBe(running);
    });
  });
});
