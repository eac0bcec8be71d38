/*
 * Checks how an editor's state becomes a draft and comes back. Drafts are built with `draftOf`,
 * matched to an opened editor by `isDraftOf`, and passed through JSON text where the stored form
 * matters. The last group feeds `keepOfferedChoices` a full selection and varying lists, to see
 * which choices are cleared. It is all plain function calls on fixed values, with no Angular
 * set-up and no state carried between cases.
 */
import { TimeEntryDraft } from '../shared/time-entry-draft.models';
import { TimeEntry } from '../shared/time-entry-listing.models';
import { TimeEntrySelection } from './time-entry-editor.models';
import { OfferedIds, draftOf, isDraftOf, keepOfferedChoices, stretchesOf } from './time-entry-draft';
import { NO_CHOICE } from './time-entry-form';

/**
 * Months count from 0, so this is 22 December, in local time. The half past nine lets a row show
 * that the hour plays no part in the match.
 */
const tuesday = new Date(2026, 11, 22, 9, 30);
const entry = { AccountEmployeeTimeEntryID: 900058 } as TimeEntry;

/**
 * Only the day, the entry and the refused save decide a match, so the rest is neutral filler. The
 * third argument left out means an editor opened on no refused save.
 */
const draftFor = (date: Date, timeEntry: TimeEntry | null, replaces: string | null = null): TimeEntryDraft =>
  draftOf(
    {
      date,
      timeEntry,
      selected: NO_CHOICE,
      totalSeconds: 0,
      loggedInTimes: [],
      isManualTimeShown: false,
      timer: null,
      projectLabel: null,
      replaces,
    },
    new Date(),
  );

describe('the draft of the time-entry editor', () => {
  // Each row gives the draft, then the day and entry of the opened editor, the expected answer
  // and, optionally, the refused save it was opened on. Once either side names a refused save,
  // only those names are compared: 'item-1' matches although the draft is of the 28th and the
  // editor of the 22nd.
  it.each<[string, TimeEntryDraft, Date, TimeEntry | null, boolean, string?]>([
    [
      'the same entry, at another hour of its day',
      draftFor(tuesday, entry),
      new Date(2026, 11, 22, 23, 59),
      entry,
      true,
    ],
    [
      'the same entry whose id came as text',
      draftFor(tuesday, entry),
      tuesday,
      { AccountEmployeeTimeEntryID: '900058' } as TimeEntry,
      true,
    ],
    ['a new entry of the same day', draftFor(tuesday, null), new Date(2026, 11, 22), null, true],
    [
      'another entry of the day',
      draftFor(tuesday, entry),
      tuesday,
      { AccountEmployeeTimeEntryID: 900057 } as TimeEntry,
      false,
    ],
    ['an entry, where the draft is of a new one', draftFor(tuesday, null), tuesday, entry, false],
    ['a new entry, where the draft is of an entry', draftFor(tuesday, entry), tuesday, null, false],
    ['a new entry of the next day', draftFor(tuesday, null), new Date(2026, 11, 23, 0, 0), null, false],
    [
      'the same refused save, moved to another day',
      draftFor(new Date(2026, 11, 28), null, 'item-1'),
      tuesday,
      null,
      true,
      'item-1',
    ],
    ['the same refused change of an entry', draftFor(tuesday, entry, 'item-1'), tuesday, entry, true, 'item-1'],
    ['another refused save', draftFor(tuesday, null, 'item-1'), tuesday, null, false, 'item-2'],
    ['a refused save, where the draft is of a new entry', draftFor(tuesday, null), tuesday, null, false, 'item-1'],
    ['a new entry, where the draft is of a refused save', draftFor(tuesday, null, 'item-1'), tuesday, null, false],
    ['an entry, where the draft is of its refused change', draftFor(tuesday, entry, 'item-1'), tuesday, entry, false],
  ])('is restored in an editor of %s: %s', (_, draft, date, timeEntry, restored, replaces) => {
    expect(isDraftOf(draft, date, timeEntry, replaces ?? null)).toBe(restored);
  });

  // Without a refused save the key has to be missing, not null. `isDraftOf` takes any value but
  // undefined as a refused save, so a stored null would equal the editor's null and match a draft
  // of any day or entry.
  it.each([
    ['keeps the refused save it replaces', 'item-1', 'item-1'],
    ['names none for an editor of no refused save', null, undefined],
  ])('%s', (_, replaces, stored) => {
    expect((JSON.parse(JSON.stringify(draftFor(tuesday, null, replaces))) as TimeEntryDraft).replaces).toBe(stored);
  });

  it('keeps the stretches’ instants and durations through its stored text', () => {
    // The duration is 40 minutes while start and end lie 50 minutes apart, so a duration
    // recomputed from the times (3000) would fail here.
    const stretches = [
      { startTime: new Date(2026, 11, 22, 9, 0), endTime: new Date(2026, 11, 22, 9, 50), duration: 2400 },
    ];
    const draft = draftOf(
      {
        date: tuesday,
        timeEntry: null,
        selected: NO_CHOICE,
        totalSeconds: 2400,
        loggedInTimes: stretches,
        isManualTimeShown: true,
        timer: null,
        projectLabel: null,
        replaces: null,
      },
      new Date(),
    );
    expect(stretchesOf(JSON.parse(JSON.stringify(draft)) as TimeEntryDraft)).toEqual(stretches);
  });

  describe('choices no longer offered', () => {
    const chosen: TimeEntrySelection = {
      ...NO_CHOICE,
      clientId: 1101,
      projectId: 2101,
      taskid: 3101,
      workTypeId: 404,
      costCenterId: 501,
      isBillable: true,
      description: 'Survey',
    };
    // The project id is text here and a number in `chosen`, so the rows also cover ids compared by
    // their text.
    const offered: Required<OfferedIds> = {
      clients: [1101, 1102],
      projects: ['2101'],
      tasks: [3101],
      workTypes: [404],
      costCenters: [501],
    };

    // Each row gives the lists, the fields expected to change and the lists reported as cleared.
    // With the client gone, `projects` and `tasks` still offer 2101 and 3101, yet both choices go.
    // Only 'clients' is reported, because the later checks meet null ids and skip them.
    it.each<[string, OfferedIds, Partial<TimeEntrySelection>, (keyof OfferedIds)[]]>([
      ['all still offered (ids as numbers or texts)', offered, {}, []],
      [
        'the client gone: its project and task go too',
        { ...offered, clients: [1102] },
        { clientId: null, projectId: null, taskid: null },
        ['clients'],
      ],
      [
        'the project gone: its task goes too',
        { ...offered, projects: [2102] },
        { projectId: null, taskid: null },
        ['projects'],
      ],
      ['the task gone alone', { ...offered, tasks: [] }, { taskid: null }, ['tasks']],
      ['the work type gone alone', { ...offered, workTypes: [403] }, { workTypeId: null }, ['workTypes']],
      ['the cost centre gone alone', { ...offered, costCenters: [] }, { costCenterId: null }, ['costCenters']],
      ['lists not loaded (hidden, or their lookup failed): nothing is judged', {}, {}, []],
    ])('%s', (_, lists, change, cleared) => {
      // Laying `change` over `chosen` also proves that the fields a row doesn't name, such as the
      // description, stay untouched.
      expect(keepOfferedChoices(chosen, lists)).toEqual({ selected: { ...chosen, ...change }, cleared });
    });

    // An empty list offers nothing, so a null id must be skipped before the lookup, or it would be
    // reported as cleared.
    it('leaves choices of none alone, whatever the lists hold', () => {
      expect(keepOfferedChoices(NO_CHOICE, { clients: [], projects: [], tasks: [] })).toEqual({
        selected: NO_CHOICE,
        cleared: [],
      });
    });
  });
});
