/*
 * Checks the texts `keptItemRow` derives from an outbox item, for punches and time entries in
 * different states, and the singular and plural wording of `refusedText`. Two builders supply
 * valid items, so each case spells out only what matters to it.
 */
import { OutboxItem } from '../core/outbox/outbox.models';
import { refusedText } from '../shared/kept-mark';
import { keptItemRow } from './kept-items';

/**
 * A waiting check-in unless overridden. `fields` is spread last, so it wins. `keptAt` (08:00) and
 * the punch time (14:05:09) differ on purpose: the expected 02:05 PM can only come from the
 * payload.
 */
const item = (fields: Partial<OutboxItem>): OutboxItem => ({
  id: 'a',
  kind: 'punch',
  day: '2026-12-07',
  keptAt: '2026-12-07T08:00:00.000Z',
  seq: 1,
  state: 'waiting',
  payload: { direction: 'In', time: '2026-12-07T14:05:09', position: null },
  ...fields,
});

/**
 * The description is passed as given: ' Stock ' must come out trimmed as '03:30 · Stock', and an
 * empty one must leave '03:30' without the separator.
 */
const entry = (mode: 'add' | 'update', Description: string): OutboxItem['payload'] => ({
  mode,
  record: {
    YearWS: '2026',
    MonthWS: '12',
    DayWS: '7',
    AccountProjectId: 2102,
    AccountProjectTaskId: 3105,
    TotalTime: '03:30',
    WorkType: 403,
    TimeLog: '',
    CostCenter: -1,
    IsBillable: true,
    Description,
    StartTime: '',
    EndTime: '',
  },
});

describe('keptItemRow', () => {
  it.each([
    ['a waiting check-in', item({}), ['7 Dec', 'Check in', '02:05 PM', 'Waiting to send', false]],
    [
      'a check-out being sent',
      item({ state: 'unconfirmed', payload: { direction: 'Out', time: '2026-12-07T09:00:00', position: null } }),
      ['7 Dec', 'Check out', '09:00 AM', 'Waiting to send', false],
    ],
    [
      'a refused new entry',
      item({ kind: 'timeEntry', state: 'refused', message: 'The period is locked', payload: entry('add', ' Stock ') }),
      ['7 Dec', 'New time entry', '03:30 · Stock', 'Not sent: The period is locked', true],
    ],
    [
      'a changed entry without a description',
      item({ kind: 'timeEntry', payload: entry('update', '') }),
      ['7 Dec', 'Changed time entry', '03:30', 'Waiting to send', false],
    ],
  ])('shows %s', (_case, kept, expected) => {
    const row = keptItemRow(kept);
    // The order here must match the expected arrays above.
    expect([row.day, row.kind, row.summary, row.state, row.refused]).toEqual(expected);
  });

  it.each([
    [1, '1 item could not be sent'],
    [2, '2 items could not be sent'],
  ])('counts %i refused item(s)', (count, text) => expect(refusedText(count)).toBe(text));
});
