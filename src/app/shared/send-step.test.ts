/*
 * Runs `SendStep` against a faked HTTP backend and a faked `Feedback`, to check when the step is
 * closed to a further tap, what a failure tells the user and what becomes of a request when its
 * screen goes. `makeStep` builds the step in an injector that plays the screen, so destroying that
 * injector amounts to leaving the screen. A test sends, takes the request with `expectOne` and
 * answers it by hand, which leaves time to check the state in between. After each test, `verify`
 * fails on a request that no expectation took.
 */
import { HttpClient } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, throwError } from 'rxjs';
import { api, httpTesting, provideCoreTesting, provideTextAnswers, settle } from '../../testing/core-testing';
import { REQUEST_TIME_LIMIT_MS } from '../core/request-time-limit.interceptor';
import { SessionEndedError } from '../core/session.models';
import { GENERAL_ERROR_MESSAGE } from './error-message';
import { Feedback } from './feedback';
import { SendStep, TIME_LIMIT_MESSAGE, TIME_LIMIT_MESSAGE_MS } from './send-step';
import { fakeFeedback } from '../../testing/fake-feedback';

const SAVE = api('/AccountTimeEntry/AddTimeEntryAdvanced');
const PUNCH_FAILED = 'Location is not loaded properly. please try again';

/** A step on a screen of its own, with the loading indicator counted and the messages caught. */
function makeStep() {
  const feedback = fakeFeedback();
  TestBed.configureTestingModule({
    providers: [...provideCoreTesting(), ...provideTextAnswers(), { provide: Feedback, useValue: feedback }],
  });
  const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  // `SendStep` injects in its field initialisers, so it has to be made inside an injection
  // context; the `DestroyRef` it gets is then the one of `screen`.
  const step = runInInjectionContext(screen, () => new SendStep());
  const http = TestBed.inject(HttpClient);
  // Each call only builds a request: nothing goes out until the step subscribes to it.
  const save = () => http.post<unknown>(SAVE, {});
  return { step, feedback, screen, save };
}

/** A confirmation the test answers: with the request (OK) or null (Cancel). */
function confirmation<T>() {
  // The promise's executor runs at once, so `answer` is set before the function returns; the
  // compiler cannot see that, hence the `!`.
  let answer!: (request: Observable<T> | null) => void;
  const asked = new Promise<Observable<T> | null>((resolve) => (answer = resolve));
  return { ask: () => asked, answer };
}

describe('SendStep', () => {
  afterEach(() => {
    vi.useRealTimers();
    httpTesting().verify();
  });

  it('sends once for two taps in one task, and takes a tap again once the send has ended', async () => {
    const { step, save, feedback } = makeStep();
    const done = vi.fn();
    // Both calls are made before either is awaited: the second finds the step busy and resolves to
    // false without running `save`.
    const sent = [step.send(save, { done }), step.send(save, { done })];
    expect(feedback.loadingShown).toBe(1);
    httpTesting().expectOne(SAVE).flush('{"AccountEmployeeTimeEntryID":900120}');
    expect(await Promise.all(sent)).toEqual([true, false]);
    expect(done).toHaveBeenCalledExactlyOnceWith({ AccountEmployeeTimeEntryID: 900120 });
    expect(feedback.loadingShown).toBe(0);

    void step.send(save, { done });
    httpTesting().expectOne(SAVE).flush('');
    expect(done).toHaveBeenCalledTimes(2);
    expect(feedback.toast).not.toHaveBeenCalled();
  });

  // Each row gives the case, the message by default, the message when the screen has its own, and
  // how the request fails. The time limit row repeats one text because that message wins over the
  // screen's own.
  it.each<[string, string, string, (req: TestRequest) => void]>([
    [
      'an error with a Message',
      'The week is closed.',
      PUNCH_FAILED,
      (req) => req.flush('{"Message":"The week is closed."}', { status: 400, statusText: 'Bad Request' }),
    ],
    [
      'an error in plain text',
      'Service Unavailable',
      PUNCH_FAILED,
      (req) => req.flush('Service Unavailable', { status: 503, statusText: 'Service Unavailable' }),
    ],
    ['no network', GENERAL_ERROR_MESSAGE, PUNCH_FAILED, (req) => req.error(new ProgressEvent('error'))],
    [
      'no answer within the time limit',
      TIME_LIMIT_MESSAGE,
      TIME_LIMIT_MESSAGE,
      () => vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS),
    ],
  ])(
    'after %s tells "%s" (a screen with a message of its own: "%s") and takes the next tap',
    async (_case, told, toldOwn, fail) => {
      // Comes before the send, so that the timer of the time limit is a fake one that the last row
      // can advance.
      vi.useFakeTimers();
      const { step, save, feedback } = makeStep();
      const done = vi.fn();
      for (const [options, message] of [
        [{ done }, told],
        [{ done, failureMessage: () => PUNCH_FAILED }, toldOwn],
      ] as const) {
        // Forgets the toast of the previous pass, so that "exactly once" counts this send alone.
        feedback.toast.mockClear();
        void step.send(save, options);
        fail(httpTesting().expectOne(SAVE));
        if (message === TIME_LIMIT_MESSAGE) {
          expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(TIME_LIMIT_MESSAGE, {
            duration: TIME_LIMIT_MESSAGE_MS,
          });
        } else {
          expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(message);
        }
        expect(feedback.loadingShown).toBe(0);
      }
      expect(done).not.toHaveBeenCalled();

      void step.send(save, { done });
      httpTesting().expectOne(SAVE).flush('');
      expect(done).toHaveBeenCalledOnce();
    },
  );

  it('stays closed from the tap through its confirmation, without the indicator, and opens when it is cancelled', async () => {
    const { step, save, feedback } = makeStep();
    const cancelled = confirmation<unknown>();
    const first = step.send(cancelled.ask);
    const second = vi.fn(() => save());
    expect(await step.send(second)).toBe(false);
    expect(second).not.toHaveBeenCalled();
    expect(feedback.loadingShown).toBe(0);
    cancelled.answer(null);
    expect(await first).toBe(false);
    httpTesting().expectNone(SAVE);

    const confirmed = confirmation<unknown>();
    const third = step.send(confirmed.ask);
    // Hands over a request that has not gone out yet; the step subscribes to it once the promise
    // has resolved.
    confirmed.answer(save());
    expect(await third).toBe(true);
    expect(feedback.loadingShown).toBe(1);
    expect(await step.send(save)).toBe(false);
    httpTesting().expectOne(SAVE).flush('');
    expect(feedback.loadingShown).toBe(0);
  });

  it('says nothing when the session ended under the send: the login screen says why', async () => {
    const { step, feedback } = makeStep();
    // True although it failed: the result tells that the request was started, not that it
    // succeeded.
    expect(await step.send(() => throwError(() => new SessionEndedError()))).toBe(true);
    expect(feedback.toast).not.toHaveBeenCalled();
    expect(feedback.loadingShown).toBe(0);
  });

  it('stays closed until what follows a success has ended', async () => {
    const { step, save } = makeStep();
    let leave!: () => void;
    // `leave` is set only when `done` runs, which is during the flush below.
    void step.send(save, { done: () => new Promise<void>((resolve) => (leave = resolve)) });
    httpTesting().expectOne(SAVE).flush('');
    expect(await step.send(save)).toBe(false);
    httpTesting().expectNone(SAVE);

    leave();
    // The step opens in a `finally` chained to the promise, a few microtasks after `leave()`, so a
    // tap made at once would still be ignored.
    await settle(1);
    expect(await step.send(save)).toBe(true);
    httpTesting().expectOne(SAVE).flush('');
  });

  it('ends its request with the screen, and sends nothing after a confirmation the screen did not outlive', async () => {
    const { step, save, feedback, screen } = makeStep();
    void step.send(save);
    const req = httpTesting().expectOne(SAVE);
    screen.destroy();
    expect(req.cancelled).toBe(true);
    expect(feedback.loadingShown).toBe(0);

    const next = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const nextStep = runInInjectionContext(next, () => new SendStep());
    const confirmed = confirmation<unknown>();
    const sent = nextStep.send(confirmed.ask);
    // The screen goes before the answer comes, so the step drops the confirmed request without
    // subscribing to it.
    next.destroy();
    confirmed.answer(save());
    expect(await sent).toBe(false);
    httpTesting().expectNone(SAVE);
  });
});
