/*
 * Checks with real timers that the bootstrap runs in a later task and that its rejection ends at
 * console.error.
 */
import { bootstrapInLaterTask } from './later-bootstrap';

describe('bootstrap in a later task', () => {
  it('starts the app only in a task after the current one, once', async () => {
    const bootstrap = vi.fn(() => Promise.resolve());
    bootstrapInLaterTask(bootstrap);
    // Awaited promises stay within the current task, so a bootstrap deferred by a mere microtask
    // would show up here.
    for (let step = 0; step < 5; step++) {
      await Promise.resolve();
    }
    expect(bootstrap).not.toHaveBeenCalled();
    await new Promise<void>((resolve) => setTimeout(resolve));
    expect(bootstrap).toHaveBeenCalledOnce();
  });

  it('writes a failed start to the console', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('no root element');
    bootstrapInLaterTask(() => Promise.reject(failure));
    // Set after the bootstrap's own timer, so it fires once that start has been rejected.
    await new Promise<void>((resolve) => setTimeout(resolve));
    await Promise.resolve();
    expect(logged).toHaveBeenCalledWith(failure);
    logged.mockRestore();
  });
});
