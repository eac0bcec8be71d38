import { Injector, Signal, computed, effect, inject, linkedSignal, signal } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { MonoTypeOperatorFunction, Observable, mergeMap } from 'rxjs';

// Opening a screen evaluates its code, creates it, lets the Ionic components in it draw
// themselves and starts its loads, all in one task of the main thread unless told otherwise;
// with a full screen that task keeps a phone from answering a tap and from running the page
// transition for far too long. These helpers spread that work over the tasks that follow. The
// page transition is still fading the screen in while the later parts arrive.

/**
 * Hands each value on in a task of its own after the one it came in. A timer, not a microtask:
 * the browser may handle input and draw frames in between. A value still waiting when the
 * subscription ends (with its component) is dropped.
 */
export function inNextTask<T>(): MonoTypeOperatorFunction<T> {
  return mergeMap(
    (value) =>
      new Observable<T>((subscriber) => {
        const timer = setTimeout(() => {
          subscriber.next(value);
          subscriber.complete();
        });
        return () => clearTimeout(timer);
      }),
  );
}

/** The Prioritized Task Scheduling API, where the browser has it (Chromium: Android's web view). */
interface TaskScheduler {
  postTask(work: () => void, options: { priority: 'background'; signal: AbortSignal }): Promise<void>;
}

function taskScheduler(): TaskScheduler | undefined {
  const candidate: unknown = Reflect.get(globalThis, 'scheduler');
  const isScheduler = (value: unknown): value is TaskScheduler =>
    typeof value === 'object' && value !== null && typeof Reflect.get(value, 'postTask') === 'function';
  return isScheduler(candidate) ? candidate : undefined;
}

/**
 * Runs `work` in a later task, behind the tasks of other work that is waiting, where the browser
 * can tell them apart: a step of drawing should not come between the handling of two answers
 * that arrive together, whose own requests would then go out apart. Returns the cancel.
 */
function inBackgroundTask(work: () => void): () => void {
  const scheduler = taskScheduler();
  if (!scheduler) {
    const timer = setTimeout(work);
    return () => clearTimeout(timer);
  }
  const controller = new AbortController();
  scheduler.postTask(work, { priority: 'background', signal: controller.signal }).catch(() => undefined);
  return () => controller.abort();
}

/**
 * The stage a screen's rendering has reached, from 0 up to `stages`, one stage per task: the
 * count behind `drawnStages`, through which a screen names what each stage draws. Each stage
 * is rendered before the next one is set: a store in a signal schedules the render in a timer
 * or a frame, and the next stage waits behind it. While `paused` holds, no stage is added.
 * Call it where `inject` works, or hand it the component's injector.
 */
export function renderStages(
  stages: number,
  options: { paused?: Signal<boolean>; injector?: Injector } = {},
): Signal<number> {
  const { paused = signal(false), injector = inject(Injector) } = options;
  const stage = signal(0);
  effect(
    (onCleanup) => {
      if (stage() < stages && !paused()) {
        onCleanup(inBackgroundTask(() => stage.update((reached) => reached + 1)));
      }
    },
    { injector },
  );
  return stage.asReadonly();
}

/**
 * The parts of a screen drawn so far, named in the order they are drawn: the screen shows its
 * frame at once and then one more part per task, and guards each part of its template with
 * `@if (drawn('part'))`. The list is the one place that says what each step draws. While
 * `paused` holds, no part is added. Call it where `inject` works, or hand it the component's
 * injector.
 */
export function drawnStages<const Part extends string>(
  parts: readonly Part[],
  options: { paused?: Signal<boolean>; injector?: Injector } = {},
): (part: Part) => boolean {
  const stage = renderStages(parts.length, options);
  return (part) => stage() > parts.indexOf(part);
}

/**
 * A lazily loaded module of a route, handed to the router in a task after the one that ran its
 * code: the screen is then made in a task of its own.
 */
export function inTaskAfterLoad<T>(loading: Promise<T>): Promise<T> {
  return loading.then((module) => new Promise<T>((resolve) => setTimeout(() => resolve(module))));
}

/**
 * A guard that lets the navigation go on in a task after the current one. A screen whose code
 * was fetched ahead is otherwise made in the task of the tap that opens it, which then also
 * holds the tap's own handling and the leaving of the screen before.
 */
export const inTaskAfterTap: CanActivateFn = () => new Promise<boolean>((resolve) => setTimeout(() => resolve(true)));

export interface DrawnInStepsOptions {
  /** Items drawn at once, with the list; 1 by default. */
  atOnce?: number;
  /**
   * Items added in each later task; 1 by default. More for a list whose rows are cheap but many:
   * each step also lays the whole list out again, so one row a step makes a long list slow to fill
   * the screen.
   */
  perStep?: number;
  /**
   * Whether a new list starts again from its first items (the default, for a list that a load
   * replaces); otherwise an item once drawn stays drawn, and the items added to the list are
   * drawn, in its order, in the tasks that follow: for the parts of a form, which come and go.
   */
  restart?: boolean;
  /** While it holds, no item is added. */
  paused?: Signal<boolean>;
  injector?: Injector;
}

/**
 * The items of a list drawn so far: the first ones at once, `perStep` more in each task until all
 * are drawn. Ionic components draw slowly, and a list arrives together with the other answers
 * of a load. Call it where `inject` works, or hand it the component's injector.
 */
export function drawnInSteps<T>(items: Signal<readonly T[]>, options: DrawnInStepsOptions = {}): Signal<readonly T[]> {
  const { atOnce = 1, perStep = 1, restart = true, paused = signal(false), injector = inject(Injector) } = options;
  const drawn = restart
    ? linkedSignal<readonly T[], ReadonlySet<T>>({
        source: items,
        computation: (list) => new Set(list.slice(0, atOnce)),
      })
    : signal<ReadonlySet<T>>(new Set(items().slice(0, atOnce)));
  effect(
    (onCleanup) => {
      const next = items()
        .filter((item) => !drawn().has(item))
        .slice(0, perStep);
      if (next.length > 0 && !paused()) {
        onCleanup(inBackgroundTask(() => drawn.update((done) => new Set([...done, ...next]))));
      }
    },
    { injector },
  );
  return computed(() => items().filter((item) => drawn().has(item)));
}
