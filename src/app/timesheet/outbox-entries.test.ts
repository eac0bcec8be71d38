/*
 * Runs entryRows and dayTotal over tables of cases, on plain objects built by small helpers, with
 * no Angular set-up. Each row is flattened to one line of text, so a case states names, duration,
 * mark and whether the row can be opened in a single string. The dayTotal cases take their rows
 * from entryRows instead of building them by hand, so a change in how queued saves are merged can
 * fail both groups.
 */
import { OutboxItem, TimeEntryPayload, TimeEntrySaveRequest } from '../core/outbox/outbox.models';
import { EntryRow, dayTotal, entryRows } from './outbox-entries';
import { TimeEntry } from './timesheet.models';

/**
 * `total` becomes the time of day in TotalTime: '06:00' gives '2026-12-22T06:00:00', which
 * entryRows turns back into "06:00". The text carries no offset, so it is parsed and formatted in
 * the same local zone.
 */
const listed = (id: number, project: string, total: string): TimeEntry => ({
  AccountEmployeeTimeEntryID: id,
  TimeEntryDate: '2026-12-22T00:00:00',
  ProjectName: project,
  ClientName: 'Contoso Retail',
  TaskName: 'Development',
  TotalTime: `2026-12-22T${total}:00`,
  AccountClientId: 1101,
  AccountProjectID: 2102,
  AccountProjectTaskID: 3105,
  WorkTypeId: 403,
  CostCenterId: -1,
  IsBillable: true,
  Description: '',
  TimeLog: '',
});

/**
 * The id key is left out for an add, not set to undefined. TotalTime is passed through as it is,
 * which lets a case queue an unreadable duration such as 'soon'.
 */
const record = (total: string, id?: number): TimeEntrySaveRequest => ({
  YearWS: '2026',
  MonthWS: '12',
  DayWS: '22',
  AccountProjectId: 2104,
  AccountProjectTaskId: 3111,
  TotalTime: total,
  WorkType: -1,
  TimeLog: '',
  CostCenter: -1,
  IsBillable: false,
  Description: '',
  StartTime: '',
  EndTime: '',
  ...(id === undefined ? {} : { AccountEmployeeTimeEntryId: id }),
});

/**
 * The null client matters: a listing that is present decides the client alone, so a changed
 * 'Contoso Retail' entry shows "-" and does not fall back to the old client.
 */
const names = { projectName: 'Internal Operations', clientName: null, taskName: 'Training' };

/**
 * All items share one seq and queuedAt, so only their place in the array tells which of two
 * changes is the later one.
 */
function queued(
  payload: TimeEntryPayload,
  state: OutboxItem['state'] = 'waiting',
  message?: string,
): OutboxItem<TimeEntryPayload> {
  return {
    id: crypto.randomUUID(),
    kind: 'timeEntry',
    day: '2026-12-22',
    queuedAt: '2026-12-22T09:00:00.000Z',
    seq: 1,
    state,
    ...(message === undefined ? {} : { message }),
    payload,
  };
}

/** Each row as "project · client | task · duration · mark", tappable rows with a leading "> ". */
const shown = (rows: EntryRow[]) =>
  rows.map(
    (row) =>
      `${row.entry ? '> ' : ''}${row.projectName} · ${row.clientName ?? '-'} | ${row.taskName} · ${row.duration} · ${row.mark ?? '-'}`,
  );

describe('entryRows', () => {
  const loyalty = listed(900058, 'Loyalty App', '06:00');
  const operations = listed(900059, 'Internal Operations', '01:30');

  it.each<[string, TimeEntry[], OutboxItem<TimeEntryPayload>[], string[]]>([
    [
      'nothing queued: the listed entries, tappable',
      [loyalty, operations],
      [],
      [
        '> Loyalty App · Contoso Retail | Development · 06:00 · -',
        '> Internal Operations · Contoso Retail | Development · 01:30 · -',
      ],
    ],
    [
      'queued adds follow the list in queue order',
      [loyalty],
      [
        queued({ mode: 'add', record: record('02:15'), listing: names }),
        queued({ mode: 'add', record: record('00:45'), listing: { ...names, taskName: 'Fire drill' } }),
      ],
      [
        '> Loyalty App · Contoso Retail | Development · 06:00 · -',
        'Internal Operations · - | Training · 02:15 · Waiting to send',
        'Internal Operations · - | Fire drill · 00:45 · Waiting to send',
      ],
    ],
    [
      'a queued change takes its entry’s place, the latest of two changes wins',
      [loyalty, operations],
      [
        queued({ mode: 'update', record: record('07:00', 900058), listing: names }, 'unconfirmed'),
        queued({ mode: 'update', record: record('07:30', 900058), listing: names }, 'refused', 'The week is closed.'),
      ],
      [
        'Internal Operations · - | Training · 07:30 · Not sent: The week is closed.',
        '> Internal Operations · Contoso Retail | Development · 01:30 · -',
      ],
    ],
    [
      'a change queued without names shows the listed entry’s',
      [loyalty],
      [queued({ mode: 'update', record: record('05:00', 900058) })],
      ['Loyalty App · Contoso Retail | Development · 05:00 · Waiting to send'],
    ],
    [
      'a change of an entry not listed (its day not loaded) is shown once, its latest',
      [],
      [
        queued({ mode: 'update', record: record('01:00', 900070), listing: names }),
        queued({ mode: 'update', record: record('02:00', 900070), listing: names }),
      ],
      ['Internal Operations · - | Training · 02:00 · Waiting to send'],
    ],
  ])('%s', (_case, entries, items, rows) => {
    expect(shown(entryRows(entries, items))).toEqual(rows);
  });

  // A row holds the service's entry object itself, not a copy, so a write through a row would
  // reach the service's list. The deep clone is taken before the call to catch that, as well as a
  // replaced array element.
  it('leaves the service’s entries as they came', () => {
    const entries = [loyalty];
    const copy = structuredClone(entries);
    entryRows(entries, [queued({ mode: 'update', record: record('05:00', 900058), listing: names })]);
    expect(entries).toEqual(copy);
  });
});

describe('dayTotal', () => {
  const loyalty = listed(900058, 'Loyalty App', '06:00');
  const operations = listed(900059, 'Internal Operations', '01:30');
  const add = (total: string) => queued({ mode: 'add', record: record(total), listing: names });

  // The sums are of the rows on show. With both entries and both adds that is 360 + 90 + 135 + 45
  // = 630 minutes, "10:30"; the queued change replaces 6:00 by 2:00, so 120 + 90 gives "3:30". The
  // case without a received total expects null although its row lasts 6:00, which shows that
  // nothing is summed while no save is queued.
  it.each<[string, string | null, TimeEntry[], OutboxItem<TimeEntryPayload>[], string | null]>([
    ['nothing queued: the service’s total as received', '7:30', [loyalty, operations], [], '7:30'],
    ['nothing queued and no total received: none', null, [loyalty], [], null],
    ['only a queued add, another day’s total received: the queued add alone', '8:00', [], [add('03:00')], '3:00'],
    ['only a queued add, no total received', null, [], [add('00:45')], '0:45'],
    ['listed entries and queued adds: both', '7:30', [loyalty, operations], [add('02:15'), add('00:45')], '10:30'],
    [
      'a queued change counts in its entry’s place',
      '7:30',
      [loyalty, operations],
      [queued({ mode: 'update', record: record('02:00', 900058), listing: names })],
      '3:30',
    ],
    ['an unreadable queued duration counts for none', '6:00', [loyalty], [add('soon')], '6:00'],
  ])('%s', (_case, serviceTotal, entries, items, total) => {
    // 'soon' does not match the "HH:mm" pattern and adds 0 minutes, so its case still totals 360
    // minutes, "6:00".
    expect(dayTotal(serviceTotal, entryRows(entries, items))).toBe(total);
  });
});
