/*
 * Checks how `periodHours` merges the service's day totals with saves still queued in the outbox.
 * Small builders make the three inputs: working days from Monday 21 December 2026, queued adds and
 * updates, and listed entries. `shown` flattens the resulting map to an array, so expectations
 * compare the days by position, in the order the working days were passed. Three tests cover the
 * plain sum, the empty period and the map's keys; the table of cases covers the queued saves.
 */
import { OutboxItem, TimeEntryPayload, TimeEntrySaveRequest } from '../core/outbox/outbox.models';
import { TimeEntry, TimesheetWorkingDay } from './timesheet.models';
import { periodHours } from './week-total';

/** Monday 21 to Friday 25 December 2026, as the service lists the working days. */
const week = (...hours: string[]): TimesheetWorkingDay[] =>
  hours.map((total, index) => ({ TimeEntryDate: `2026-12-${21 + index}T00:00:00`, TotalHours: total }));

/**
 * Without `id` the key is left out altogether, as for an add. An update needs it: `periodHours`
 * groups updates by this id, so updates lacking one would fall together as a single entry.
 */
const record = (day: number, total: string, id?: number): TimeEntrySaveRequest => ({
  YearWS: '2026',
  MonthWS: '12',
  DayWS: String(day),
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
 * Shared by all the tests and never reset, so ids stay unique. The results don't depend on it, as
 * `periodHours` takes queued items in array order.
 */
let seq = 0;
/**
 * `day` goes into the date unpadded, so it must have two digits to match the "yyyy-MM-dd" keys of
 * the working days.
 */
const item = (
  day: number,
  payload: TimeEntryPayload,
  state: OutboxItem['state'] = 'waiting',
): OutboxItem<TimeEntryPayload> => ({
  id: `item-${++seq}`,
  kind: 'timeEntry',
  day: `2026-12-${day}`,
  queuedAt: '2026-12-22T09:00:00.000Z',
  seq,
  state,
  payload,
});
/**
 * An omitted `state` is passed on as undefined, which lets the default of `item` apply.
 */
const add = (day: number, total: string, state?: OutboxItem['state']) =>
  item(day, { mode: 'add', record: record(day, total) }, state);
/** An update of entry `id` to `total`, queued over the listed `replaced` ("HH:mm") when given. */
const update = (day: number, id: number, total: string, replaced?: string) =>
  item(day, {
    mode: 'update',
    record: record(day, total, id),
    ...(replaced === undefined ? {} : { replacedTotalTime: `2026-12-${day}T${replaced}:00` }),
  });

/**
 * `TotalTime` carries a duration as the clock time of a date: "02:00" on day 22 becomes
 * 2026-12-22T02:00:00 and means two hours, the same form as an update's `replacedTotalTime`.
 */
const listed = (id: number, day: number, total: string): TimeEntry => ({
  AccountEmployeeTimeEntryID: id,
  TimeEntryDate: `2026-12-${day}T00:00:00`,
  ProjectName: 'Website Redesign',
  ClientName: 'Contoso Retail',
  TaskName: 'Development',
  TotalTime: `2026-12-${day}T${total}:00`,
  AccountClientId: 1101,
  AccountProjectID: 2102,
  AccountProjectTaskID: 3105,
  WorkTypeId: 403,
  CostCenterId: -1,
  IsBillable: true,
  Description: '',
  TimeLog: '',
});

/** The five days' hours, Monday first, and the total. */
const shown = (hours: ReturnType<typeof periodHours>) => ({
  days: [...hours.days.values()],
  total: hours.total,
});

describe('periodHours', () => {
  // In minutes 480 + 465 + 0 + 615 + 390 = 1950, which is 32:30.
  it('sums the working days as the service totals them, keeping their texts', () => {
    expect(shown(periodHours(week('8:00', '7:45', '0:00', '10:15', '6:30'), [], []))).toEqual({
      days: ['8:00', '7:45', '0:00', '10:15', '6:30'],
      total: '32:30',
    });
  });

  // The queued add shows that null depends on the working days alone, not on whether hours are
  // queued.
  it('has no total while no working day is loaded', () => {
    expect(periodHours([], [add(22, '01:00')], []).total).toBeNull();
  });

  it('keys the days by their calendar date', () => {
    expect([...periodHours(week('1:00', '2:00'), [], []).days.keys()]).toEqual(['2026-12-21', '2026-12-22']);
  });

  // Every case starts from 8:00, 8:00 and three empty days, 16:00 in all. For the entry updated
  // twice, Tuesday becomes 480 + (300 - 120) = 660 minutes, 11:00; subtracting the second update's
  // own replaced 03:00 instead would give 10:00.
  const cases: {
    name: string;
    queued: OutboxItem<TimeEntryPayload>[];
    listed?: TimeEntry[];
    days: string[];
    total: string;
  }[] = [
    {
      name: 'a queued add adds its time to its day',
      queued: [add(22, '01:30'), add(22, '00:45'), add(24, '08:00')],
      days: ['8:00', '10:15', '0:00', '8:00', '0:00'],
      total: '26:15',
    },
    {
      name: 'a refused add counts as the day list shows it',
      queued: [add(21, '02:00', 'refused'), add(21, '00:15', 'unconfirmed')],
      days: ['10:15', '8:00', '0:00', '0:00', '0:00'],
      total: '18:15',
    },
    {
      name: 'a queued update counts once, with its new time in place of the one it was queued over',
      queued: [update(22, 7, '03:00', '02:00')],
      days: ['8:00', '9:00', '0:00', '0:00', '0:00'],
      total: '17:00',
    },
    {
      name: 'an update that shortens its entry takes the difference off',
      queued: [update(21, 5, '00:30', '04:00')],
      days: ['4:30', '8:00', '0:00', '0:00', '0:00'],
      total: '12:30',
    },
    {
      name: 'an entry updated twice counts its latest time over the first replaced one',
      queued: [update(22, 7, '03:00', '02:00'), update(22, 7, '05:00', '03:00')],
      days: ['8:00', '11:00', '0:00', '0:00', '0:00'],
      total: '19:00',
    },
    {
      name: 'an update queued without its replaced time takes it from the listed entry',
      queued: [update(22, 7, '03:00')],
      listed: [listed(7, 22, '02:00')],
      days: ['8:00', '9:00', '0:00', '0:00', '0:00'],
      total: '17:00',
    },
    {
      name: 'an update whose replaced time is not known leaves the day as the service totals it',
      queued: [update(22, 7, '03:00')],
      listed: [listed(8, 22, '02:00')],
      days: ['8:00', '8:00', '0:00', '0:00', '0:00'],
      total: '16:00',
    },
    {
      name: 'a queued save of a day outside the working days counts nowhere',
      queued: [add(26, '04:00'), add(19, '01:00')],
      days: ['8:00', '8:00', '0:00', '0:00', '0:00'],
      total: '16:00',
    },
    {
      name: 'adds and updates of several days together',
      queued: [add(21, '00:15'), update(23, 9, '01:00', '00:30'), add(23, '02:00')],
      days: ['8:15', '8:00', '2:30', '0:00', '0:00'],
      total: '18:45',
    },
  ];
  // `listed` is renamed so that it doesn't shadow the builder, and defaults to no entries.
  for (const { name, queued, listed: entries = [], days, total } of cases) {
    it(name, () => {
      expect(shown(periodHours(week('8:00', '8:00', '0:00', '0:00', '0:00'), queued, entries))).toEqual({
        days,
        total,
      });
    });
  }
});
