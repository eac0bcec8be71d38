/*
 * Replays copies given and service answers into a fresh OfflineCopiesShown and compares the
 * resulting `since` map, then checks separately which of those events reach its listeners.
 */
import { OfflineCopiesShown } from './offline-copies-shown';
import type { ReadTopic } from './offline-copies';

type Told = ['copy', string, ReadTopic, number] | ['answer', string, ReadTopic];

describe('OfflineCopiesShown', () => {
  // In the last case robin's answer names a topic that has no entry, so it is the change of owner
  // alone that drops dana's `userData`.
  it.each<[string, Told[], [ReadTopic, number][]]>([
    ['nothing told: nothing shown from copies', [], []],
    ['a copy given: its topic, since the copy was stored', [['copy', 'dana', 'timesheet', 100]], [['timesheet', 100]]],
    [
      'several copies of a topic: the oldest',
      [
        ['copy', 'dana', 'timesheet', 300],
        ['copy', 'dana', 'timesheet', 100],
        ['copy', 'dana', 'timesheet', 200],
      ],
      [['timesheet', 100]],
    ],
    [
      'an answer of the service takes its own topic out, no other',
      [
        ['copy', 'dana', 'timesheet', 100],
        ['copy', 'dana', 'choices', 200],
        ['answer', 'dana', 'timesheet'],
      ],
      [['choices', 200]],
    ],
    [
      'a copy after the answer counts anew',
      [
        ['copy', 'dana', 'punches', 100],
        ['answer', 'dana', 'punches'],
        ['copy', 'dana', 'punches', 400],
      ],
      [['punches', 400]],
    ],
    [
      'another user’s read starts afresh',
      [
        ['copy', 'dana', 'userData', 100],
        ['answer', 'robin', 'timesheet'],
      ],
      [],
    ],
  ])('%s', (_case, told, shown) => {
    const copies = new OfflineCopiesShown();
    for (const event of told) {
      if (event[0] === 'copy') {
        copies.copyGiven(event[1], event[2], event[3]);
      } else {
        copies.answered(event[1], event[2]);
      }
    }
    // Spreading the map yields its entries in insertion order, so a case expecting several topics
    // must list them in that order.
    expect([...copies.since.value]).toEqual(shown);
  });

  it('tells its listeners only of a change', () => {
    const copies = new OfflineCopiesShown();
    const stores: number[] = [];
    copies.since.changes().subscribe((since) => stores.push(since.size));
    copies.answered('dana', 'timesheet');
    copies.copyGiven('dana', 'timesheet', 200);
    copies.copyGiven('dana', 'timesheet', 300);
    copies.answered('dana', 'timesheet');
    copies.answered('dana', 'timesheet');
    // The first 0 is the empty map delivered on subscribing, as the answer before any copy changes
    // nothing. The copy from 200 gives 1, the later one from 300 leaves the oldest time standing,
    // and of the two closing answers just the first removes a topic.
    expect(stores).toEqual([0, 1, 0]);
  });
});
