/*
 * Pins down the wording of outbox rows and of the refused-item count. Two small builders produce
 * an outbox item and a time entry payload, each case overrides what it is about, and outboxItemRow
 * turns the item into the texts that are compared. Punch and time entry cases share one table,
 * because the item's kind decides which payload the row reads.
 */
import { OutboxItem, TimeEntryPayload } from '../core/outbox/outbox.models';
import { refusedText } from '../shared/outbox-mark';
import { outboxItemRow } from './outbox-items';

/**
 * Defaults to a waiting check-in. The given fields are spread last and replace whole values, so a
 * case that sets kind to 'timeEntry' must pass a matching payload too: the row picks its reading
 * of the payload by kind alone.
 */
const item = (fields: Partial<OutboxItem>): OutboxItem => ({
  id: 'a',
  kind: 'punch',
  day: '2026-12-07',
  queuedAt: '2026-12-07T08:00:00.000Z',
  seq: 1,
  state: 'waiting',
  payload: { direction: 'In', time: '2026-12-07T14:05:09', position: null },
  ...fields,
});

/**
 * The record's date parts stay at 7 December whatever the case, since the row takes its day label
 * from the item: the 22 Dec case sets only the item's day. The listing key is left out entirely
 * when no listing is given.
 */
const entry = (
  mode: 'add' | 'update',
  Description: string,
  listing?: TimeEntryPayload['listing'],
  TotalTime = '03:30',
): TimeEntryPayload => ({
  mode,
  record: {
    YearWS: '2026',
    MonthWS: '12',
    DayWS: '07',
    AccountProjectId: 2102,
    AccountProjectTaskId: 3105,
    TotalTime,
    WorkType: 403,
    TimeLog: '',
    CostCenter: -1,
    IsBillable: true,
    Description,
    StartTime: '',
    EndTime: '',
  },
  ...(listing ? { listing } : {}),
});

const fleet = { projectName: 'Fleet Tracker', clientName: 'Contoso Retail', taskName: 'Testing' };

describe('outboxItemRow', () => {
  // Punch times carry no offset, so they are read as local time and '14:05:09' gives '02:05 PM' in
  // whatever zone the tests run. Openable needs both a refused state and a time entry, so a
  // refused punch ends in true, false.
  it.each([
    ['a waiting check-in', item({}), ['7 Dec', 'Check in', '02:05 PM', 'Waiting to send', false, false]],
    [
      'a check-out being sent',
      item({ state: 'unconfirmed', payload: { direction: 'Out', time: '2026-12-07T09:00:00', position: null } }),
      ['7 Dec', 'Check out', '09:00 AM', 'Waiting to send', false, false],
    ],
    [
      'a refused check-in, with its own day, time and direction',
      item({
        day: '2027-01-04',
        state: 'refused',
        message: 'The period is locked',
        payload: { direction: 'In', time: '2027-01-04T08:14:00', position: null },
      }),
      ['4 Jan', 'Check in', '08:14 AM', 'Not sent: The period is locked', true, false],
    ],
    [
      'a refused new entry, which can be opened',
      item({ kind: 'timeEntry', state: 'refused', message: 'The period is locked', payload: entry('add', ' Stock ') }),
      ['7 Dec', 'New time entry', '03:30 · Stock', 'Not sent: The period is locked', true, true],
    ],
    [
      'a refused changed entry, which can be opened',
      item({ kind: 'timeEntry', state: 'refused', message: 'No', payload: entry('update', '') }),
      ['7 Dec', 'Changed time entry', '03:30', 'Not sent: No', true, true],
    ],
    [
      'a waiting changed entry without a description',
      item({ kind: 'timeEntry', payload: entry('update', '') }),
      ['7 Dec', 'Changed time entry', '03:30', 'Waiting to send', false, false],
    ],
  ])('shows %s', (_case, item, expected) => {
    const row = outboxItemRow(item);
    // The order here must match the expected lists above; the subject has its own table below.
    expect([row.day, row.kind, row.summary, row.state, row.refused, row.openable]).toEqual(expected);
  });

  // Leading zeros go only while a digit follows: '02:00' becomes '2:00', '00:45' keeps one zero as
  // '0:45', and '12:05' stays. A blank project name counts as none, so the trimmed description
  // takes its place.
  it.each([
    [
      'a check-in by its direction, time and day',
      item({ day: '2027-01-04', payload: { direction: 'In', time: '2027-01-04T08:14:59', position: null } }),
      'Check in 08:14 on 4 Jan',
    ],
    [
      'a check-out in the afternoon on the 24-hour clock',
      item({ payload: { direction: 'Out', time: '2026-12-07T17:30:00', position: null } }),
      'Check out 17:30 on 7 Dec',
    ],
    [
      'an entry by its total and project',
      item({ kind: 'timeEntry', day: '2026-12-22', payload: entry('add', 'Stock', fleet, '02:00') }),
      '2:00 on Fleet Tracker, 22 Dec',
    ],
    [
      'an entry of less than an hour',
      item({ kind: 'timeEntry', payload: entry('update', '', fleet, '00:45') }),
      '0:45 on Fleet Tracker, 7 Dec',
    ],
    [
      'an entry of ten hours or more',
      item({ kind: 'timeEntry', payload: entry('add', '', fleet, '12:05') }),
      '12:05 on Fleet Tracker, 7 Dec',
    ],
    [
      'an entry without names by its description',
      item({ kind: 'timeEntry', payload: entry('add', ' Stock count ') }),
      '3:30 on Stock count, 7 Dec',
    ],
    [
      'an entry whose listing has no project name by its description',
      item({ kind: 'timeEntry', payload: entry('add', 'Stock count', { ...fleet, projectName: ' ' }) }),
      '3:30 on Stock count, 7 Dec',
    ],
    [
      'an entry without names or description as a time entry',
      item({ kind: 'timeEntry', payload: entry('add', '') }),
      '3:30 time entry, 7 Dec',
    ],
  ])('the discard question names %s', (_case, item, subject) => expect(outboxItemRow(item).subject).toBe(subject));

  it.each([
    [1, '1 item could not be sent'],
    [2, '2 items could not be sent'],
  ])('counts %i refused item(s)', (count, text) => expect(refusedText(count)).toBe(text));
});
