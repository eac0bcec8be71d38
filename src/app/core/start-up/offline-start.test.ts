/*
 * Runs the offline-start initializer against a fake navigator.serviceWorker and watches when its
 * register spy is called. The start helper sets the build type and platform, then waits for the
 * initializers. Registration follows later, from a race between app stability plus a quiet network
 * and the upper limit, so the tests move fake timers to just before and onto those bounds.
 */
import {
  ApplicationInitStatus,
  EnvironmentProviders,
  PendingTasks,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { testEnvironment } from '../../../testing/core-testing';
import { ENVIRONMENT } from '../environment';
import { QUIET_NETWORK_MS, SERVICE_WORKER_DELAY_LIMIT_MS, provideOfflineStart } from './offline-start';

describe('provideOfflineStart', () => {
  const register = vi.fn(() => Promise.resolve({}));

  beforeEach(() => {
    register.mockClear();
    // The code under test adds a controllerchange listener, hence the real EventTarget. The
    // property must be configurable, or afterEach could not delete it again.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: Object.assign(new EventTarget(), { register, controller: null }),
    });
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Runs the app's initializers: `before` ones, then this one. */
  async function start(production: boolean, native: boolean, before: EnvironmentProviders[] = []): Promise<void> {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: { ...testEnvironment, production } },
        ...before,
        provideOfflineStart(),
      ],
    });
    // Building the test module runs the initializers. The one under test returns nothing to wait
    // for, so donePromise can settle while registration is still pending.
    await TestBed.inject(ApplicationInitStatus).donePromise;
  }

  it.each([
    { build: 'a shipped web build', production: true, native: false, registered: [['service-worker.js']] },
    { build: 'a development build', production: false, native: false, registered: [] },
    { build: 'the phone shell', production: true, native: true, registered: [] },
  ])('registers the worker in $build: $registered', async ({ production, native, registered }) => {
    vi.useFakeTimers();
    await start(production, native);
    // At the limit the race is over whichever side wins, so an empty call list means the worker
    // was refused, not merely late.
    await vi.advanceTimersByTimeAsync(SERVICE_WORKER_DELAY_LIMIT_MS);
    expect(register.mock.calls).toEqual(registered);
  });

  it('waits for the first screen to settle, and no longer than the limit', async () => {
    vi.useFakeTimers();
    // The first screen is still busy, say loading its data.
    let busy = () => {};
    // An open pending task keeps whenStable from resolving, which leaves the 30 s limit as the one
    // way to registration: nothing at 29,999 ms, one call at 30,000.
    await start(true, false, [provideAppInitializer(() => void (busy = inject(PendingTasks).add()))]);
    await vi.advanceTimersByTimeAsync(SERVICE_WORKER_DELAY_LIMIT_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledOnce();
    busy();
  });

  it('registers once the app is stable', async () => {
    await start(true, false);
    await vi.waitFor(() => expect(register).toHaveBeenCalledOnce());
  });

  it("waits, once the app is stable, until the page's loads have been quiet for a while", async () => {
    vi.useFakeTimers();
    // The page's resource timing, told by the test when a load has finished.
    const observers = new Set<() => void>();
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe(): void {
          observers.add(this.callback);
        }
        disconnect(): void {
          observers.delete(this.callback);
        }
      },
    );
    await start(true, false);
    // Code fetched ahead of the next screen is still coming in.
    for (let load = 0; load < 3; load++) {
      // Three loads 400 ms apart add up to 1,200 ms, well past the 500 ms of quiet, yet each one
      // restarts the wait.
      await vi.advanceTimersByTimeAsync(QUIET_NETWORK_MS - 100);
      for (const loaded of observers) loaded();
    }
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(QUIET_NETWORK_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledOnce();
    // The observer has to be disconnected once the quiet period is reached, otherwise it would go
    // on listening for the page's later loads.
    expect(observers.size).toBe(0);
    vi.unstubAllGlobals();
  });
});
