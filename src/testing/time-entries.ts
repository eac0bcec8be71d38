import { TimeEntry } from '../app/shared/time-entry-listing.models';

/** An entry of Monday 21 December 2026 with two stretches, as the service lists it. */
export const mondayEntry: TimeEntry = {
  AccountEmployeeTimeEntryID: 900057,
  TimeEntryDate: '2026-12-21T00:00:00',
  ProjectName: 'Store Rollout',
  ClientName: 'Contoso Retail',
  TaskName: 'Site Survey',
  TotalTime: '2026-12-21T08:00:00',
  AccountClientId: 1101,
  AccountProjectID: 2101,
  AccountProjectTaskID: 3101,
  WorkTypeId: 404,
  CostCenterId: 501,
  IsBillable: true,
  Description: 'Floor plan survey',
  TimeLog: '09:00-12:30-03:30+13:15-17:45-04:30',
};
