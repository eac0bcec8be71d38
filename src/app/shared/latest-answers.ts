import { EMPTY, Observable, catchError, defer, switchMap } from 'rxjs';

/**
 * The answers to a stream of choices, each looked up as it is made (the projects of a chosen
 * client, the days off of a chosen range). Only the latest choice counts: a choice made while
 * the answer to the one before is on its way cancels that lookup, so a late answer never
 * overwrites the newer one.
 *
 * A failed lookup is handed to `onFailure` once and ends only itself: the stream goes on with
 * the next choice, and what the last good answer put on screen stays. A lookup that throws
 * while it is being made fails the same way.
 */
export function latestAnswers<C, A>(
  choices: Observable<C>,
  load: (choice: C) => Observable<A>,
  onFailure: (failure: unknown) => void = () => undefined,
): Observable<A> {
  return choices.pipe(
    switchMap((choice) =>
      defer(() => load(choice)).pipe(
        catchError((failure: unknown) => {
          onFailure(failure);
          return EMPTY;
        }),
      ),
    ),
  );
}
