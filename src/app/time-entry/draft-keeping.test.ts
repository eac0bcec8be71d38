import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { fakeFeedback } from '../../testing/fake-feedback';
import { Feedback } from '../shared/feedback';
import { TimeEntryDraft } from '../shared/time-entry-draft.models';
import { TimeEntryDrafts } from '../shared/time-entry-drafts.service';
import { DRAFT_DELAY_MS, DraftKeeping } from './draft-keeping';
import { EditorState } from './time-entry-draft';
import { NO_CHOICE } from './time-entry-form';

describe('DraftKeeping', () => {
  /** Each write as [milliseconds since the first change, the description it holds]. */
  let writes: [number, string][];
  let startedAt: number;
  /** What each write meets: the phone keeps it, or refuses it. */
  let stored: () => Promise<void>;
  let feedback: ReturnType<typeof fakeFeedback>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The clock is set before `startedAt` is read, so that recorded times count from 0.
    vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
    startedAt = Date.now();
    writes = [];
    stored = () => Promise.resolve();
    feedback = fakeFeedback();
    const drafts: Pick<TimeEntryDrafts, 'owner' | 'read' | 'write' | 'remove'> = {
      // An owner other than null is needed: without one the keeping writes nothing.
      owner: () => 'demo',
      read: () => of(null),
      write: (_owner: string, draft: TimeEntryDraft) => {
        // Recorded before the answer, so a refused write counts as an attempt too.
        writes.push([Date.now() - startedAt, draft.selected.description]);
        return stored();
      },
      remove: () => undefined,
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: TimeEntryDrafts, useValue: drafts },
        { provide: Feedback, useValue: feedback },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  /** An opened editor whose description is typed into; the keeping listens to it from the start. */
  function draftedEditor() {
    const description = signal('');
    const state = computed((): EditorState => ({
      date: new Date(2026, 11, 23),
      timeEntry: null,
      selected: { ...NO_CHOICE, description: description() },
      totalSeconds: 0,
      loggedInTimes: [],
      isManualTimeShown: false,
      timer: null,
      projectLabel: null,
      replaces: null,
    }));
    // The keeping calls `inject` and `effect` as it is built, which need an injection context.
    TestBed.runInInjectionContext(
      () =>
        new DraftKeeping({
          state,
          current: () => state(),
          changed: computed(() => description() !== ''),
          opened: signal(true),
        }),
    );
    // The effect's first run starts a 500 ms timer though nothing is typed yet; a key at 0 ms
    // joins that write.
    TestBed.tick();
    return description;
  }

  // The end is left out: `every(400, 1600)` gives 0, 400, 800 and 1200.
  const every = (step: number, until: number) => Array.from({ length: until / step }, (_, index) => index * step);

  it.each([
    ['one change', [0], [[500, 'key 0']]],
    [
      'a key every 100 ms for 2 s, typing never resting',
      every(100, 2000),
      [
        [500, 'key 400'],
        [1000, 'key 900'],
        [1500, 'key 1400'],
        [2000, 'key 1900'],
      ],
    ],
    [
      'a key every 400 ms',
      every(400, 1600),
      [
        [500, 'key 400'],
        [1300, 'key 1200'],
      ],
    ],
    [
      'two keys with a rest between',
      [0, 600],
      [
        [500, 'key 0'],
        [1100, 'key 600'],
      ],
    ],
  ])('with %s, writes within 500 ms of the first change not written, one write for all since', (_, keys, expected) => {
    expect(DRAFT_DELAY_MS).toBe(500);
    const description = draftedEditor();
    for (const at of keys) {
      // Moves to the key's absolute time, so a write due at that very moment goes first: with a
      // key every 100 ms, the write at 500 holds "key 400", and "key 500" starts the wait that
      // ends at 1000.
      vi.advanceTimersByTime(at - (Date.now() - startedAt));
      description.set(`key ${at}`);
      TestBed.tick();
    }
    vi.advanceTimersByTime(5000);
    expect(writes).toEqual(expected);
  });

  it('says once that the phone could not keep the draft, until a write goes through again', async () => {
    stored = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const description = draftedEditor();
    for (const key of ['a', 'ab', 'abc']) {
      description.set(key);
      TestBed.tick();
      // The async form also lets the rejected promise reach its handler before the next key.
      await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    }
    expect(writes.map(([, text]) => text)).toEqual(['a', 'ab', 'abc']);
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('This phone could not keep it: there is no room left.');

    // One write that succeeds clears the told flag, so the failure after it is told again.
    stored = () => Promise.resolve();
    description.set('abcd');
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    stored = () => Promise.reject(new Error('refused'));
    description.set('abcde');
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(feedback.toast).toHaveBeenLastCalledWith('This phone could not keep it: its storage was refused.');
    expect(feedback.toast).toHaveBeenCalledTimes(2);
  });
});
