/*
 * Checks that stages, list items, stream values and loaded modules are handed out over several
 * tasks, in order and no sooner than told. The signal-based specs alternate `laterTask`, which
 * lets a waiting step run, with `TestBed.tick()`, whose effects see the new state and schedule the
 * next step. Their readings are gathered and compared as a whole, so both the order and the task
 * in which something appears are pinned.
 */
import { EnvironmentInjector, createEnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { drawnInSteps, drawnStages, inNextTask, inTaskAfterLoad, renderStages } from './staged-render';

/** Resolves in a task after every timer set so far. */
const laterTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * A spec's body is no injection context, so the helpers need an injector handed in. A child of its
 * own can also be destroyed, as a component's would be, without ending TestBed's.
 */
function childInjector(): EnvironmentInjector {
  return createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
}

describe('staged rendering', () => {
  /** The stage after each task, the effects that schedule the stages run in between. */
  async function stagesSeen<T>(stage: () => T, tasks: number): Promise<T[]> {
    // Runs the effect once before the first wait, so that a step is already waiting when
    // `laterTask` sets its timer. The result holds `tasks + 1` readings, the first taken before
    // any wait.
    TestBed.tick();
    const seen = [stage()];
    for (let task = 0; task < tasks; task++) {
      await laterTask();
      TestBed.tick();
      seen.push(stage());
    }
    return seen;
  }

  it('reaches one stage per task, up to the last one', async () => {
    const stage = renderStages(3, { injector: childInjector() });
    // The fourth task adds nothing: at stage 3 the effect's check `3 < 3` fails, so no further
    // step is scheduled.
    expect(await stagesSeen(stage, 4)).toEqual([0, 1, 2, 3, 3]);
  });

  it('adds no stage while paused, and goes on once let go', async () => {
    const paused = signal(false);
    const stage = renderStages(3, { paused, injector: childInjector() });
    expect(await stagesSeen(stage, 1)).toEqual([0, 1]);
    // The step to stage 2 is already waiting here. The next tick reruns the effect, whose cleanup
    // cancels that step; without the cancel the readings would be 1, 2, 2.
    paused.set(true);
    expect(await stagesSeen(stage, 2)).toEqual([1, 1, 1]);
    paused.set(false);
    expect(await stagesSeen(stage, 2)).toEqual([1, 2, 3]);
  });

  it('stops where it was once its component is gone', async () => {
    const injector = childInjector();
    const stage = renderStages(3, { injector });
    await stagesSeen(stage, 1);
    // Destroying the injector ends the effect while its step to stage 2 is waiting, and the
    // cleanup must cancel it. Two tasks are then waited for, to give a step that survived the time
    // to show.
    injector.destroy();
    await laterTask();
    await laterTask();
    expect(stage()).toBe(1);
  });

  it('draws the named parts in their order, one more per task, and none while paused', async () => {
    const parts = ['footer', 'grid', 'entries'] as const;
    const paused = signal(false);
    const drawn = drawnStages(parts, { paused, injector: childInjector() });
    // A part shows once the stage is above its index: at stage 1 that holds for 'footer' (0) but
    // not for 'grid' (1).
    const shown = () => parts.filter((part) => drawn(part)).join(' ');
    expect(await stagesSeen(shown, 1)).toEqual(['', 'footer']);
    paused.set(true);
    expect(await stagesSeen(shown, 2)).toEqual(['footer', 'footer', 'footer']);
    paused.set(false);
    expect(await stagesSeen(shown, 3)).toEqual(['footer', 'footer grid', 'footer grid entries', 'footer grid entries']);
  });

  it('hands values on in a later task only, and none once the subscription has ended', async () => {
    const done: string[] = [];
    const values = new Subject<string>();
    const staying = values.pipe(inNextTask()).subscribe((value) => done.push(`staying ${value}`));
    const gone = values.pipe(inNextTask()).subscribe((value) => done.push(`gone ${value}`));
    values.next('a');
    values.next('b');
    // Lets microtasks run: a handover by promise instead of by timer would show up in `done` here.
    await Promise.resolve();
    expect(done).toEqual([]);
    // Both values are already waiting for this subscriber, so this checks that their timers are
    // cleared, not merely that later values are ignored.
    gone.unsubscribe();
    await laterTask();
    expect(done).toEqual(['staying a', 'staying b']);
    staying.unsubscribe();
  });

  it('hands a loaded module on in a task after the one that loaded it', async () => {
    let handed: string | undefined;
    void inTaskAfterLoad(Promise.resolve('module')).then((module) => (handed = module));
    // Several microtask turns let the `then` inside `inTaskAfterLoad` run and set its timer, ahead
    // of the one `laterTask` sets below. They also prove that microtasks alone do not bring the
    // module.
    for (let step = 0; step < 5; step++) {
      await Promise.resolve();
    }
    expect(handed).toBeUndefined();
    await laterTask();
    expect(handed).toBe('module');
  });

  it('draws one more item of a list per task, and starts again at the first for a new list', async () => {
    const items = signal([1, 2, 3]);
    const drawn = drawnInSteps(items, { injector: childInjector() });
    const seen: number[][] = [];
    const look = () => {
      TestBed.tick();
      seen.push([...drawn()]);
    };
    look();
    for (let task = 0; task < 3; task++) {
      await laterTask();
      look();
    }
    // The new list resets the drawn set to its first item within the same look, so [4] is read
    // with no task in between.
    items.set([4, 5]);
    look();
    await laterTask();
    look();
    expect(seen).toEqual([[1], [1, 2], [1, 2, 3], [1, 2, 3], [4], [4, 5]]);
  });

  it('adds as many items per task as told, the last step the rest', async () => {
    const items = signal([1, 2, 3, 4, 5, 6, 7]);
    // With `atOnce: 0` the list starts empty. Seven items in steps of three give 3, 6 and then the
    // one left over; the fourth task finds nothing to add.
    const drawn = drawnInSteps(items, { atOnce: 0, perStep: 3, injector: childInjector() });
    const seen: number[] = [];
    TestBed.tick();
    seen.push(drawn().length);
    for (let task = 0; task < 4; task++) {
      await laterTask();
      TestBed.tick();
      seen.push(drawn().length);
    }
    expect(seen).toEqual([0, 3, 6, 7, 7]);
    expect(drawn()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('keeps the items drawn when told not to start again, and draws the ones added in later tasks, in order', async () => {
    const parts = signal(['b', 'd']);
    const drawn = drawnInSteps(parts, { atOnce: 0, restart: false, injector: childInjector() });
    const seen: string[][] = [];
    const look = () => {
      TestBed.tick();
      seen.push([...drawn()]);
    };
    look();
    await laterTask();
    look();
    // 'd' was next in line, but the changed list reruns the effect, which cancels that step and
    // picks the first undrawn item in list order: 'a', then 'c', then 'd'.
    parts.set(['a', 'b', 'c', 'd']);
    look();
    for (let task = 0; task < 3; task++) {
      await laterTask();
      look();
    }
    // Removing an item takes effect without a task, because the result is filtered from the
    // current list; 'b' is gone in the very next look.
    parts.set(['a', 'c', 'd']);
    look();
    expect(seen).toEqual([[], ['b'], ['b'], ['a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c', 'd'], ['a', 'c', 'd']]);
  });
});
