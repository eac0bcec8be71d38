/*
 * Checks that itemsOf picks items by kind and, when a day is given, by day as well, and leaves
 * their order alone. One fixed queue built by item serves each row of the table, and a row
 * compares just the ids that come back.
 */
import { OutboxItem, OutboxKind, itemsOf } from './outbox.models';

function item(id: string, kind: OutboxKind, day: string): OutboxItem {
  const payload =
    kind === 'punch'
      ? { direction: 'In' as const, time: `${day}T08:00:00`, position: null }
      : {
          mode: 'add' as const,
          record: {
            YearWS: day.slice(0, 4),
            MonthWS: day.slice(5, 7),
            DayWS: day.slice(8, 10),
            AccountProjectId: 1,
            AccountProjectTaskId: 2,
            TotalTime: '01:00',
            WorkType: 3,
            TimeLog: '',
            CostCenter: 4,
            IsBillable: false,
            Description: '',
            StartTime: '',
            EndTime: '',
          },
        };
  // The place in the queue comes from the digits of the id, so 'q3' gets seq 3.
  return { id, kind, day, queuedAt: `${day}T09:00:00.000Z`, seq: Number(id.slice(1)), state: 'waiting', payload };
}

describe('itemsOf', () => {
  // q5 belongs to the earlier day yet stands last: a result sorted by day would give q2, q5, q4
  // and fail the time entry row.
  const queue = [
    item('q1', 'punch', '2026-12-21'),
    item('q2', 'timeEntry', '2026-12-21'),
    item('q3', 'punch', '2026-12-22'),
    item('q4', 'timeEntry', '2026-12-22'),
    item('q5', 'timeEntry', '2026-12-21'),
  ];

  it.each<[string, OutboxKind, string | undefined, string[]]>([
    ['every punch, in queue order', 'punch', undefined, ['q1', 'q3']],
    ['every time entry, in queue order', 'timeEntry', undefined, ['q2', 'q4', 'q5']],
    ['the time entries of one day', 'timeEntry', '2026-12-21', ['q2', 'q5']],
    ['the punches of one day', 'punch', '2026-12-22', ['q3']],
    ['none on a day without items', 'punch', '2026-12-23', []],
  ])('%s', (_, kind, day, ids) => {
    expect(itemsOf(queue, kind, day).map((listed) => listed.id)).toEqual(ids);
  });
});
