import { DestroyRef, Injector, Signal, computed, effect, inject, linkedSignal, signal } from '@angular/core';

// Opening a screen evaluates its code, creates it, lets the Ionic components in it draw
// themselves and starts its loads, all in one task of the main thread unless told otherwise;
// with a full screen that task keeps a phone from answering a tap and from running the page
// transition for far too long. These helpers spread that work over the tasks that follow. The
// page transition is still fading the screen in while the later parts arrive.

/**
 * Runs `work` in a task of its own after the current one, unless the component is destroyed
 * first. A timer, not a microtask: the browser may handle input and draw frames in between.
 * Call it where `inject` works, or hand it the component's injector.
 */
export function inNextTask(work: () => void, injector: Injector = inject(Injector)): void {
  const timer = setTimeout(work);
  injector.get(DestroyRef).onDestroy(() => clearTimeout(timer));
}

/**
 * The stage a screen's rendering has reached, from 0 up to `stages`, one stage per task: a
 * screen that guards parts of its template with `@if (stage() >= n)` shows its frame at once and
 * fills the rest in later tasks. Each stage is rendered before the next one is set: a store
 * in a signal schedules the render in a timer or a frame, and the next stage's timer comes
 * after it.
 */
export function renderStages(stages: number, injector: Injector = inject(Injector)): Signal<number> {
  const stage = signal(0);
  const next = () => {
    stage.update((reached) => reached + 1);
    if (stage() < stages) {
      inNextTask(next, injector);
    }
  };
  if (stages > 0) {
    inNextTask(next, injector);
  }
  return stage.asReadonly();
}

/**
 * A lazily loaded module of a route, handed to the router in a task after the one that ran its
 * code: the screen is then made in a task of its own.
 */
export function inTaskAfterLoad<T>(loading: Promise<T>): Promise<T> {
  return loading.then((module) => new Promise<T>((resolve) => setTimeout(() => resolve(module))));
}

/**
 * The first items of a list, `perTask` more in each task after a change of the list, until all
 * are drawn: a list of Ionic items draws slowly, and it arrives with the other answers of a load.
 * Call it where `inject` works, or hand it the component's injector.
 */
export function drawnInSteps<T>(
  items: Signal<readonly T[]>,
  perTask = 1,
  injector: Injector = inject(Injector),
): Signal<readonly T[]> {
  const count = linkedSignal({ source: items, computation: () => perTask });
  effect(
    (onCleanup) => {
      if (count() < items().length) {
        const timer = setTimeout(() => count.update((drawn) => drawn + perTask));
        onCleanup(() => clearTimeout(timer));
      }
    },
    { injector },
  );
  return computed(() => items().slice(0, count()));
}
