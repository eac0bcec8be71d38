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
import { SERVICE_WORKER_DELAY_LIMIT_MS, provideOfflineStart } from './offline-start';

describe('provideOfflineStart', () => {
  const register = vi.fn(() => Promise.resolve({}));

  beforeEach(() => {
    register.mockClear();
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
    await TestBed.inject(ApplicationInitStatus).donePromise;
  }

  it.each([
    { build: 'a shipped web build', production: true, native: false, registered: [['service-worker.js']] },
    { build: 'a development build', production: false, native: false, registered: [] },
    { build: 'the phone shell', production: true, native: true, registered: [] },
  ])('registers the worker in $build: $registered', async ({ production, native, registered }) => {
    vi.useFakeTimers();
    await start(production, native);
    await vi.advanceTimersByTimeAsync(SERVICE_WORKER_DELAY_LIMIT_MS);
    expect(register.mock.calls).toEqual(registered);
  });

  it('waits for the first screen to settle, and no longer than the limit', async () => {
    vi.useFakeTimers();
    // The first screen is still busy, say loading its data.
    let busy = () => {};
    await start(true, false, [provideAppInitializer(() => void (busy = inject(PendingTasks).add()))]);
    await vi.advanceTimersByTimeAsync(SERVICE_WORKER_DELAY_LIMIT_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledOnce();
    busy();
  });

  it('registers as soon as the app is stable', async () => {
    await start(true, false);
    await vi.waitFor(() => expect(register).toHaveBeenCalledOnce());
  });
});
