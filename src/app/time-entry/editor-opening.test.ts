/*
 * Checks how the navigation's state decides what the editor is filled from, above all when a
 * copied entry counts. A stub router hands `editorOpening` the state, and the tests look at the
 * opening it returns.
 */
import { Router } from '@angular/router';
import { TimeEntry } from '../shared/time-entry-listing.models';
import { TimesheetEntryState, editorOpening } from './editor-opening';

const monday: TimeEntry = {
  AccountEmployeeTimeEntryID: 9001,
  TimeEntryDate: '2026-12-21T00:00:00',
  ProjectName: 'Store Rollout',
  ClientName: 'Contoso Retail',
  TaskName: 'Site Survey',
  TotalTime: '2026-12-21T08:00:00',
  AccountClientId: 1101,
  AccountProjectID: 2101,
  AccountProjectTaskID: 3101,
  WorkTypeId: 4101,
  CostCenterId: 5101,
  IsBillable: true,
  Description: 'Floor plan survey of the Leeds store',
  TimeLog: '09:00-12:30-03:30+13:15-17:45-04:30',
};

/**
 * Only `currentNavigation` is stubbed, hence the cast through `unknown`.
 */
const routerWith = (state: TimesheetEntryState) =>
  ({ currentNavigation: () => ({ extras: { state } }) }) as unknown as Router;

describe('editorOpening', () => {
  it('opens a copy as a new entry of the picked day, filled from the copied one without its id, day or stretches', () => {
    // The picked day, the 24th, differs from the copied entry's 21st, so the test shows that the
    // day comes from `date`.
    const opening = editorOpening(routerWith({ date: new Date(2026, 11, 24), copyOf: monday }));
    expect(opening).toMatchObject({ timeEntry: null, replaces: null, copied: true, checkLock: false });
    expect(opening.day).toEqual(new Date(2026, 11, 24));
    expect(opening.source).toEqual({ ...monday, AccountEmployeeTimeEntryID: '', TimeEntryDate: '', TimeLog: '' });
  });

  it.each<[string, TimesheetEntryState, TimeEntry | null]>([
    ['a plain new entry', { date: new Date(2026, 11, 24) }, null],
    [
      'an entry being changed, a copy beside it',
      { timeEntryItem: monday, copyOf: { ...monday, TaskName: 'x' } },
      monday,
    ],
  ])('is no copy for %s', (_, state, source) => {
    // An entry being changed wins over `copyOf`; the copy's task name "x" would show up in
    // `source` if it were taken instead.
    const opening = editorOpening(routerWith(state));
    expect([opening.copied, opening.source]).toEqual([false, source]);
  });
});
