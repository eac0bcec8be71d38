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
import { NavController } from '@ionic/angular/nav-controller';
import { NEVER, Observable, Subject } from 'rxjs';
import { AccessGuard } from '../access.guard';
import { AuthService } from '../auth.service';
import { START_UP_SESSION_LIMIT_MS, provideFirstNavigation, provideSessionStartUp } from './start-up';
import { ValueCell } from '../value-cell';

describe('start-up', () => {
  function initStatus(
    init: () => Observable<void>,
    sessionData = new ValueCell<unknown>(null),
    navMade: () => unknown = vi.fn(),
  ): ApplicationInitStatus {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideSessionStartUp(),
        { provide: AuthService, useValue: { init, sessionData } },
        { provide: NavController, useFactory: () => navMade() ?? {} },
      ],
    });
    return TestBed.inject(ApplicationInitStatus);
  }

  afterEach(() => vi.useRealTimers());

  it('holds the first screen back until the session step has finished', async () => {
    const session = new Subject<void>();
    const status = initStatus(() => session);
    await Promise.resolve();
    expect(status.done).toBe(false);
    session.complete();
    await status.donePromise;
    expect(status.done).toBe(true);
  });

  it.each([
    ['a stored session', true],
    ['no stored session', false],
  ])('with %s, the navigation service is made while the session step still runs: %s', async (_, stored) => {
    vi.useFakeTimers();
    const sessionData = new ValueCell<unknown>(null);
    const navMade = vi.fn();
    const status = initStatus(() => NEVER, sessionData, navMade);
    if (stored) {
      sessionData.set({ TokenID: 'token', Host: 'https://example.test' });
    }
    await vi.advanceTimersByTimeAsync(10);
    expect(status.done).toBe(false);
    expect(navMade).toHaveBeenCalledTimes(stored ? 1 : 0);
  });

  it('goes on after 15 s when the session step does not finish', async () => {
    vi.useFakeTimers();
    const status = initStatus(() => NEVER);
    await vi.advanceTimersByTimeAsync(START_UP_SESSION_LIMIT_MS - 1);
    expect(status.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await status.donePromise;
    expect(status.done).toBe(true);
  });
});

describe('first navigation', () => {
  @Component({ template: '' })
  class Blank {}

  afterEach(() => vi.useRealTimers());

  it('starts once, in the task after the root window was made', async () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '', component: Blank }], withDisabledInitialNavigation()),
        provideFirstNavigation(),
      ],
    });
    const starts: string[] = [];
    const events = TestBed.inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        starts.push(event.url);
      }
    });
    // What the application does once the root window is made.
    for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) {
      listener({} as ComponentRef<unknown>);
    }
    await Promise.resolve();
    expect(starts).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(starts).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(100);
    expect(starts).toEqual(['/']);
    events.unsubscribe();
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
    const shown = result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;
    expect(shown).toBe(expected);
  });
});
