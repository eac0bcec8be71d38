/*
 * Checks the order in which the app starts: the stored session's check, home's code fetched ahead,
 * the root window, the first navigation, and the guard that sends a signed-out user to the login
 * screen. Stubs stand in for the services, and the tests settle their promises and observables by
 * hand, so that a stage can be held open and looked at. The app initializers run at a test's first
 * `TestBed.inject`, so all providers have to be configured before it.
 */
import { APP_BOOTSTRAP_LISTENER, ApplicationInitStatus, Component, ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  NavigationStart,
  Router,
  RouterStateSnapshot,
  UrlTree,
  provideRouter,
  withDisabledInitialNavigation,
} from '@angular/router';
import { NEVER, Observable, Subject, defer } from 'rxjs';
import { AccessGuard } from '../access.guard';
import { AuthService } from '../auth.service';
import { LOAD_HOME_AHEAD } from './home-ahead';
import { SessionStep } from './session-step';
import { START_UP_SESSION_LIMIT_MS, provideFirstNavigation, provideSessionStartUp } from './start-up';
import { ValueCell } from '../value-cell';

describe('start-up', () => {
  function startUp(init: () => Observable<void>, sessionData = new ValueCell<unknown>(null)) {
    const loadHomeAhead = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideSessionStartUp(),
        { provide: AuthService, useValue: { init, sessionData } },
        { provide: LOAD_HOME_AHEAD, useValue: loadHomeAhead },
      ],
    });
    // The first injection creates the test module and runs the initializer, so `init` is already
    // subscribed to when this line returns.
    const status = TestBed.inject(ApplicationInitStatus);
    const step = TestBed.inject(SessionStep);
    let tried = false;
    // A promise cannot be asked whether it has settled, so a flag records it. It turns true in a
    // promise callback after `end()`, not at once.
    void step.tried.then(() => (tried = true));
    return { status, loadHomeAhead, isTried: () => tried };
  }

  afterEach(() => vi.useRealTimers());

  it.each([
    ['with a stored session, once its user data is requested', true],
    ['without one, once the step is over', false],
  ])('lets the root window be made %s; the step ends when init has finished', async (_, stored) => {
    const sessionData = new ValueCell<unknown>(null);
    const session = new Subject<void>();
    // The session is set on subscription, when the initializer already listens to `sessionData`.
    // `session` completes without a value, so the step ends through the default value given to
    // `firstValueFrom`.
    const init = () =>
      defer(() => {
        if (stored) {
          sessionData.set({ TokenID: 'token', Host: 'https://example.test' });
        }
        return session;
      });
    const { status, isTried } = startUp(init, sessionData);
    // Gives the zero-delay timer set for a found session its turn: `done` is then true though
    // `init` still runs. Without a session it waits for `session.complete()`.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(status.done).toBe(stored);
    expect(isTried()).toBe(false);
    session.complete();
    await status.donePromise;
    await vi.waitFor(() => expect(isTried()).toBe(true));
  });

  it.each([
    ['a stored session', true],
    ['no stored session', false],
  ])('with %s, home is fetched ahead while the session step still runs: %s', async (_, stored) => {
    const sessionData = new ValueCell<unknown>(null);
    const { loadHomeAhead, isTried } = startUp(() => NEVER, sessionData);
    if (stored) {
      sessionData.set({ TokenID: 'token', Host: 'https://example.test' });
      // A second session must not fetch home again: the initializer takes the first one only.
      sessionData.set({ TokenID: 'other', Host: 'https://example.test' });
    }
    await Promise.resolve();
    expect(isTried()).toBe(false);
    expect(loadHomeAhead).toHaveBeenCalledTimes(stored ? 1 : 0);
  });

  it('goes on after 15 s when the session step does not finish', async () => {
    // Faked before the initializer runs, or the limit would sit on a real timer. The step is open
    // at 14,999 ms and over at 15,000 ms.
    vi.useFakeTimers();
    const { isTried } = startUp(() => NEVER);
    await vi.advanceTimersByTimeAsync(START_UP_SESSION_LIMIT_MS - 1);
    expect(isTried()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isTried()).toBe(true);
  });
});

describe('first navigation', () => {
  @Component({ template: '' })
  class Blank {}

  function firstNavigation() {
    let endSessionStep!: () => void;
    const tried = new Promise<void>((resolve) => (endSessionStep = resolve));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '', component: Blank }], withDisabledInitialNavigation()),
        provideFirstNavigation(),
        { provide: SessionStep, useValue: { tried } },
      ],
    });
    const starts: string[] = [];
    const events = TestBed.inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        starts.push(event.url);
      }
    });
    // What the application does once the root window is made.
    const rootWindowMade = () => {
      // The token holds an array of listeners. The one under test ignores its argument, so an
      // empty object will do.
      for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) {
        listener({} as ComponentRef<unknown>);
      }
    };
    return { starts, rootWindowMade, endSessionStep, stop: () => events.unsubscribe() };
  }

  it.each([
    ['the root window, then the session step', ['rootWindowMade', 'endSessionStep'] as const],
    ['the session step, then the root window', ['endSessionStep', 'rootWindowMade'] as const],
  ])('starts once, after both are done: %s', async (_, order) => {
    const navigation = firstNavigation();
    navigation[order[0]]();
    await new Promise((resolve) => setTimeout(resolve));
    expect(navigation.starts).toEqual([]);
    navigation[order[1]]();
    await vi.waitFor(() => expect(navigation.starts).toEqual(['/']));
    // Leaves time for a second start to show, should each of the two events begin a navigation of
    // its own.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(navigation.starts).toEqual(['/']);
    navigation.stop();
  });
});

describe('AccessGuard', () => {
  it.each([
    [true, true],
    [false, '/login'],
  ])('signed in %s → %s', (loggedIn, expected) => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: AuthService, useValue: { getIsLoggedInValue: () => loggedIn } }],
    });
    const result = TestBed.runInInjectionContext(() =>
      AccessGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    // A refusal is a `UrlTree`, compared by its path; `true` is compared as it is.
    const shown = result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;
    expect(shown).toBe(expected);
  });
});
