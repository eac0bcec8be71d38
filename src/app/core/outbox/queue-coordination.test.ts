/*
 * Checks mutual exclusion by lock name for two lock classes, using callbacks that stay pending
 * until the test calls the captured `release`. An `events` array records who entered and left, so
 * the order itself is asserted. The lease tests give two instances one Map-backed storage, so that
 * storage is all the two pages share.
 */
import { LEASE_MS, LOCK_TAKEN, LeaseLocks, LocalLocks } from './queue-coordination';

describe('LocalLocks', () => {
  it('runs the holders of one name one after another, in the order they asked, and others alongside', async () => {
    const locks = new LocalLocks();
    const events: string[] = [];
    // A no-op until the holder's callback runs and assigns the real resolver; called earlier, it
    // would leave the holder pending.
    let release: () => void = () => undefined;
    const first = locks.exclusive('round', async () => {
      events.push('first in');
      await new Promise<void>((resolve) => (release = resolve));
      events.push('first out');
    });
    const second = locks.exclusive('round', async () => void events.push('second'));
    const other = locks.exclusive('write', async () => void events.push('other name'));
    // Finishes while `first` is still held; if the names shared one queue, this await would never
    // end.
    await other;
    expect(events).toEqual(['first in', 'other name']);
    release();
    await Promise.all([first, second]);
    expect(events).toEqual(['first in', 'other name', 'first out', 'second']);
  });

  it('gives up at once when asked only if free and the lock is held, and goes on after a failed holder', async () => {
    const locks = new LocalLocks();
    let release: () => void = () => undefined;
    const held = locks.exclusive('round', () => new Promise<void>((resolve) => (release = resolve)));
    expect(await locks.exclusive('round', async () => 'ran', { ifAvailable: true })).toBe(LOCK_TAKEN);
    release();
    await held;
    // The failure must reach its own caller yet free the name, which the next call shows by
    // running despite `ifAvailable`.
    await expect(locks.exclusive('round', () => Promise.reject(new Error('failed')))).rejects.toThrow('failed');
    expect(await locks.exclusive('round', async () => 'ran', { ifAvailable: true })).toBe('ran');
  });
});

describe('LeaseLocks: two pages of a browser without Web Locks', () => {
  /** The profile's localStorage, shared by the pages. */
  function sharedStorage() {
    const values = new Map<string, string>();
    return {
      values,
      // A missing key reads as null, as in localStorage, not as undefined.
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    };
  }

  it('lets one page hold a name at a time; the other waits for it, or gives up when asked only if free', async () => {
    const storage = sharedStorage();
    const [first, second] = [new LeaseLocks(storage), new LeaseLocks(storage)];
    const events: string[] = [];
    let release: () => void = () => undefined;
    const holding = first.exclusive('round', async () => {
      events.push('first in');
      await new Promise<void>((resolve) => (release = resolve));
      events.push('first out');
    });
    // Real time for `first` to get its lease, so that the second page meets a held name.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await second.exclusive('round', async () => 'ran', { ifAvailable: true })).toBe(LOCK_TAKEN);
    const waiting = second.exclusive('round', async () => void events.push('second'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(events).toEqual(['first in']);
    release();
    await Promise.all([holding, waiting]);
    expect(events).toEqual(['first in', 'first out', 'second']);
    // Releasing removes the lease record, so nothing is left in the storage.
    expect(storage.values.size).toBe(0);
  });

  it('takes over a lease that ran out, as one left by a page that closed while holding it', async () => {
    const storage = sharedStorage();
    let now = 1_000_000;
    storage.setItem('hourvane-lease.round', JSON.stringify({ holder: 'a closed page', until: now + LEASE_MS }));
    const page = new LeaseLocks(storage, () => now);
    expect(await page.exclusive('round', async () => 'ran', { ifAvailable: true })).toBe(LOCK_TAKEN);
    // The clock closure reads `now` at each call: the lease ends at 1,000,000 + LEASE_MS, and this
    // is one millisecond past it.
    now += LEASE_MS + 1;
    expect(await page.exclusive('round', async () => 'ran', { ifAvailable: true })).toBe('ran');
  });
});
