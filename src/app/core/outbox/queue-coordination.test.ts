import { LOCK_TAKEN, LocalLocks } from './queue-coordination';

describe('LocalLocks', () => {
  it('runs the holders of one name one after another, in the order they asked, and others alongside', async () => {
    const locks = new LocalLocks();
    const events: string[] = [];
    let release: () => void = () => undefined;
    const first = locks.exclusive('round', async () => {
      events.push('first in');
      await new Promise<void>((resolve) => (release = resolve));
      events.push('first out');
    });
    const second = locks.exclusive('round', async () => void events.push('second'));
    const other = locks.exclusive('write', async () => void events.push('other name'));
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
    await expect(locks.exclusive('round', () => Promise.reject(new Error('failed')))).rejects.toThrow('failed');
    expect(await locks.exclusive('round', async () => 'ran', { ifAvailable: true })).toBe('ran');
  });
});
