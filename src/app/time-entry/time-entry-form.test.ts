/*
 * Checks the form's pure helpers with plain values, so nothing is injected and no request is made.
 * The cases start from a selection that passes validation and override single choices, so a
 * failure points at the choice named in the case. They cover what counts as a chosen id, the order
 * of the validation messages, and the two directions of the data: from a listed entry into the
 * choices, and from the choices into the record to save.
 */
import { Identifier, TimeEntry } from '../shared/time-entry-listing.models';
import { TimeEntrySelection } from './time-entry-editor.models';
import {
  NO_CHOICE,
  TimeEntryFormValues,
  TimeEntryShownFields,
  compareIds,
  hasId,
  selectionOfEntry,
  timeEntryRecord,
  validationMessage,
} from './time-entry-form';

/**
 * Leaves the cost centre at null from `NO_CHOICE`, so the "everything given" case also shows that
 * validation never asks for one. The task id is text on purpose: the record must carry '3105'
 * through without turning it into a number.
 */
const complete: TimeEntrySelection = {
  ...NO_CHOICE,
  clientId: 1101,
  projectId: 2102,
  taskid: '3105',
  workTypeId: 403,
};
/**
 * The overrides are spread last, so `{ clientId: null }` replaces the complete selection's client.
 * The default of 1800 seconds passes the working-hours check.
 */
const form = (selected: Partial<TimeEntrySelection>, totalSeconds = 1800): TimeEntryFormValues => ({
  selected: { ...complete, ...selected },
  totalSeconds,
  loggedInTimes: [],
});
const ALL_SHOWN: TimeEntryShownFields = { client: true, workType: true };
const NONE_SHOWN: TimeEntryShownFields = { client: false, workType: false };

describe('time entry form', () => {
  it('starts with no choice, not billable, no description and no time spent', () => {
    expect(NO_CHOICE).toEqual({
      clientId: null,
      projectId: null,
      taskid: null,
      workTypeId: null,
      costCenterId: null,
      isBillable: false,
      description: '',
      timeSpentDuration: 0,
    });
  });

  // Only absent, blank and zero ids mean no choice; a negative id such as -1 still counts as
  // chosen.
  it.each<[Identifier | null | undefined, boolean]>([
    [null, false],
    [undefined, false],
    ['', false],
    ['  ', false],
    [0, false],
    ['0', false],
    [7, true],
    ['7', true],
    [-1, true],
  ])('takes %j for a chosen id: %s', (id, chosen) => {
    expect(hasId(id)).toBe(chosen);
  });

  it('compares a numeric id with its decimal text as one id', () => {
    expect(compareIds(3105, '3105')).toBe(true);
    expect(compareIds(3105, 3106)).toBe(false);
  });

  describe('validation', () => {
    // Rows with several failures pin the order of the checks: project 0 with a null task gives the
    // project message, and a missing client wins over a missing project and 0 seconds.
    it.each<[string, TimeEntryFormValues, TimeEntryShownFields, string | null]>([
      ['a shown client missing', form({ clientId: null }), ALL_SHOWN, 'Please select a client'],
      ['a hidden client missing', form({ clientId: null }), NONE_SHOWN, null],
      [
        'the project missing, before the task',
        form({ projectId: 0, taskid: null }),
        ALL_SHOWN,
        'Please select a project',
      ],
      ['the task missing', form({ taskid: '' }), ALL_SHOWN, 'Please select a task'],
      ['a shown work type missing', form({ workTypeId: null }), ALL_SHOWN, 'Please select a work type'],
      ['a hidden work type missing', form({ workTypeId: null }), NONE_SHOWN, null],
      ['no working time', form({}, 0), ALL_SHOWN, 'Please enter your working hours'],
      ['the client first of all', form({ clientId: null, projectId: null }, 0), ALL_SHOWN, 'Please select a client'],
      ['everything given', form({}), ALL_SHOWN, null],
    ])('%s', (_case, values, shown, message) => {
      expect(validationMessage(values, shown)).toBe(message);
    });
  });

  it('fills the choices of an entry, the time spent only when it has no stretches', () => {
    const entry = {
      AccountClientId: 1101,
      AccountProjectID: 2101,
      AccountProjectTaskID: 3101,
      WorkTypeId: 404,
      CostCenterId: 501,
      IsBillable: true,
      Description: 'Floor plan survey',
    } as TimeEntry;
    const chosen = {
      clientId: 1101,
      projectId: 2101,
      taskid: 3101,
      workTypeId: 404,
      costCenterId: 501,
      isBillable: true,
      description: 'Floor plan survey',
    };
    expect(selectionOfEntry(entry, true, 8 * 3600)).toEqual({ ...chosen, timeSpentDuration: 0 });
    expect(selectionOfEntry(entry, false, 8 * 3600)).toEqual({ ...chosen, timeSpentDuration: 8 * 3600 });
    // An entry without any field must equal `NO_CHOICE`: absent ids become null, not undefined,
    // and an absent billable flag becomes false.
    expect(selectionOfEntry({} as TimeEntry, false, 0)).toEqual(NO_CHOICE);
  });

  it('produces the record of the day, none for an unchosen work type or cost centre, with the entry id', () => {
    const day = new Date(2027, 2, 5, 15, 0);
    const stretches = [{ startTime: new Date(2027, 2, 5, 9), endTime: new Date(2027, 2, 5, 10), duration: 3600 }];
    // A work type of 0 and an empty cost centre are not null, so `??` alone would let them
    // through; `hasId` is what turns both into null.
    const values: TimeEntryFormValues = {
      selected: { ...complete, workTypeId: 0, costCenterId: '', isBillable: true, description: 'Survey' },
      totalSeconds: 3600,
      loggedInTimes: stretches,
    };
    expect(timeEntryRecord(day, values, 900058)).toEqual({
      date: day,
      projectId: 2102,
      taskId: '3105',
      workTypeId: null,
      costCenterId: null,
      isBillable: true,
      description: 'Survey',
      totalSeconds: 3600,
      loggedInTimes: stretches,
      entryId: 900058,
    });
    expect(timeEntryRecord(day, form({ workTypeId: 403, costCenterId: 502 }), null)).toMatchObject({
      workTypeId: 403,
      costCenterId: 502,
      entryId: null,
    });
  });
});
