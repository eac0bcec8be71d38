/*
 * Drives `latestAnswers` with a subject of choices and with lookups that end only when a test says
 * so. That control over order lets a test answer an earlier choice after a later one, or fail one
 * lookup between two good ones. What arrives is collected in arrays and compared at the end.
 */
import { Observable, Subject, throwError } from 'rxjs';
import { latestAnswers } from './latest-answers';

/** Lookups the test answers one by one, in any order. */
function lookups() {
  // Keyed by choice: looking up the same choice again would replace its earlier subject.
  const pending = new Map<string, Subject<string>>();
  const load = (choice: string): Observable<string> => {
    const answer = new Subject<string>();
    pending.set(choice, answer);
    return answer;
  };
  const answer = (choice: string, value: string) => {
    const lookup = pending.get(choice);
    if (!lookup) {
      throw new Error(`No lookup for ${choice}`);
    }
    lookup.next(value);
    lookup.complete();
  };
  const fail = (choice: string) => pending.get(choice)?.error(new Error(`${choice} failed`));
  return { load, answer, fail, pending };
}

describe('latestAnswers', () => {
  it('drops the late answer of an earlier choice and cancels its lookup', () => {
    const choices = new Subject<string>();
    const { load, answer, pending } = lookups();
    const seen: string[] = [];
    latestAnswers(choices, load).subscribe((value) => seen.push(value));

    choices.next('client 1');
    choices.next('client 2');
    // `switchMap` let go of the first lookup as soon as the second choice came, before either had
    // an answer.
    expect(pending.get('client 1')?.observed).toBe(false);
    answer('client 2', 'projects of 2');
    answer('client 1', 'projects of 1');
    expect(seen).toEqual(['projects of 2']);
  });

  it('tells a failure once and goes on with the next choice', () => {
    const choices = new Subject<string>();
    const { load, answer, fail } = lookups();
    const seen: string[] = [];
    const failures: unknown[] = [];
    // Set by an error and by completion alike, since both would stop later choices from being
    // looked up.
    let ended = false;
    latestAnswers(choices, load, (failure) => failures.push(failure)).subscribe({
      next: (value) => seen.push(value),
      error: () => (ended = true),
      complete: () => (ended = true),
    });

    choices.next('a');
    answer('a', 'answer a');
    choices.next('b');
    fail('b');
    choices.next('c');
    answer('c', 'answer c');
    expect(seen).toEqual(['answer a', 'answer c']);
    expect(failures).toEqual([new Error('b failed')]);
    expect(ended).toBe(false);
  });

  it('takes a lookup that throws as it is made for a failed one', () => {
    const choices = new Subject<number>();
    const failures: unknown[] = [];
    const load = (choice: number) => {
      if (choice < 0) {
        throw new RangeError('no such day');
      }
      // Choice 0 gives a stream that fails once subscribed, while -1 throws before there is a
      // stream; both must reach `onFailure`.
      return choice === 0 ? throwError(() => new Error('refused')) : new Subject<number>().asObservable();
    };
    latestAnswers(choices, load, (failure) => failures.push(failure)).subscribe();
    choices.next(-1);
    choices.next(0);
    expect(failures).toEqual([new RangeError('no such day'), new Error('refused')]);
    // Still subscribed after two failures, so a further choice would be looked up.
    expect(choices.observed).toBe(true);
  });
});
