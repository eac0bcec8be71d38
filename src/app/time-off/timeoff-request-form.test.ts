/*
 * Checks the functions that fill the request form from a service request, validate it and turn it
 * into the record to save. The fixtures at the top are shared: the validation and record cases
 * copy `filled` and change a field or two, so a case reaches the check it names only because
 * everything else in `filled` passes. Whether the dates fall on one day decides most results,
 * since a single day uses the form's own counts and a range the service's.
 */
import { DaysOffAndHoursOff, TimeOffRequest } from './timeoff.models';
import {
  EMPTY_FORM,
  TimeOffRequestForm,
  formOfRequest,
  onSameDay,
  readProjectId,
  timeOffRequestRecord,
  validationMessage,
} from './timeoff-request-form';

/**
 * Months count from zero, so this is 28 December 2026 and `friday` is 1 January 2027; the range
 * crosses a year end.
 */
const monday = new Date(2026, 11, 28);
const friday = new Date(2027, 0, 1);
const jan8 = new Date(2027, 0, 8);
/**
 * Passes every check. Start and end differ by 17 hours but share a local day, so it counts as a
 * single day.
 */
const filled: TimeOffRequestForm = {
  AccountProjectId: 2101,
  startDate: jan8,
  endDate: new Date(2027, 0, 8, 17),
  AccountTimeOffTypeId: 3,
  description: 'Dentist',
  DaysOff: 0.5,
  HoursOff: 4,
};

describe('time-off request form', () => {
  it('starts with nothing chosen and no days or hours', () => {
    expect(EMPTY_FORM).toEqual({
      AccountProjectId: null,
      startDate: null,
      endDate: null,
      AccountTimeOffTypeId: null,
      description: null,
      DaysOff: 0,
      HoursOff: 0,
    });
  });

  // The text has no offset and is read in local time, so it matches `jan8` in whichever zone the
  // tests run. The two equal "soon" texts still give false, because neither yields a date.
  it.each<[string, Date | string | null, Date | string | null, boolean]>([
    ['two times of one day', new Date(2027, 0, 8, 0, 1), new Date(2027, 0, 8, 23, 59), true],
    ['a date text and a date of one day', '2027-01-08T00:00:00', jan8, true],
    ['two days', monday, friday, false],
    ['a missing date', null, jan8, false],
    ['an unreadable text', 'soon', 'soon', false],
  ])('tells one day for %s', (_case, a, b, same) => {
    expect(onSameDay(a, b)).toBe(same);
  });

  // Null becomes the text "null" before parsing, which gives NaN just as the empty text does, so
  // both end as null.
  it.each<[number | string | null, number | null]>([
    [2101, 2101],
    ['2101', 2101],
    ['', null],
    [null, null],
  ])('reads the project id %j as %j', (value, id) => {
    expect(readProjectId(value)).toBe(id);
  });

  it('fills from a request: a single day keeps its days and hours, a range waits for the service', () => {
    const request = {
      AccountEmployeeTimeOffRequestId: 815,
      AccountTimeOffTypeId: 3,
      StartDate: '2027-01-08T00:00:00',
      EndDate: '2027-01-08T00:00:00',
      DayOff: 0.5,
      HoursOff: 4,
      AccountProjectId: '2101',
      Description: null,
    } as TimeOffRequest;
    expect(formOfRequest(request)).toEqual({
      AccountProjectId: 2101,
      startDate: jan8,
      endDate: jan8,
      AccountTimeOffTypeId: 3,
      description: null,
      DaysOff: 0.5,
      HoursOff: 4,
    });
    // The request still carries 0.5 and 4 here; only the later end date makes the form start from
    // zero.
    expect(formOfRequest({ ...request, EndDate: '2027-01-12T00:00:00' })).toMatchObject({ DaysOff: 0, HoursOff: 0 });
  });

  describe('validation', () => {
    // The first row lacks both type and start, so its message shows which check comes first. A
    // range passes without hours because the hours check applies to a single day only.
    it.each<[string, Partial<TimeOffRequestForm>, boolean, string | null]>([
      ['no type, before anything else', { AccountTimeOffTypeId: null, startDate: null }, true, 'Choose Time off type'],
      ['no start', { startDate: null }, true, 'Choose Date range'],
      ['no end', { endDate: null }, true, 'Choose Date range'],
      ['no project while projects are shown', { AccountProjectId: null }, true, 'Choose Project'],
      ['no project while projects are hidden', { AccountProjectId: null }, false, null],
      ['no hours of a single day', { HoursOff: 0 }, true, 'Choose Hours off'],
      ['no hours of a range', { HoursOff: 0, endDate: new Date(2027, 0, 12) }, true, null],
      ['everything given', {}, true, null],
    ])('%s', (_case, change, isProjectShown, message) => {
      expect(validationMessage({ ...filled, ...change }, isProjectShown)).toBe(message);
    });
  });

  describe('the record it saves', () => {
    const range: TimeOffRequestForm = { ...filled, startDate: monday, endDate: friday, DaysOff: 0, HoursOff: 0 };
    // Columns after the name: form, range counts, whether projects are shown, request id, and the
    // fields expected in the record, where null means no record at all.
    it.each<[string, TimeOffRequestForm, DaysOffAndHoursOff | null, boolean, number | null, object | null]>([
      [
        'a single day takes its own days and hours, not the range counts',
        filled,
        { DaysOff: 9, HoursOff: 72 },
        true,
        815,
        { startDate: jan8, daysOff: 0.5, hoursOff: 4, projectId: 2101, requestId: 815 },
      ],
      [
        'a range takes the service’s counts',
        range,
        { DaysOff: 5, HoursOff: 40 },
        true,
        null,
        { startDate: monday, endDate: friday, daysOff: 5, hoursOff: 40, requestId: null },
      ],
      ['a range whose counts left them out', range, {}, true, null, { daysOff: null, hoursOff: null }],
      ['a range before its counts arrive', range, null, true, null, null],
      ['projects hidden: project 0', filled, null, false, null, { projectId: 0 }],
      [
        'projects shown, none chosen: project 0',
        { ...filled, AccountProjectId: null },
        null,
        true,
        null,
        { projectId: 0 },
      ],
      ['no type', { ...filled, AccountTimeOffTypeId: null }, null, true, null, null],
      ['no dates', { ...filled, startDate: null }, null, true, null, null],
    ])('%s', (_case, form, counts, isProjectShown, requestId, expected) => {
      const record = timeOffRequestRecord(form, counts, isProjectShown, requestId);
      if (expected === null) {
        expect(record).toBeNull();
      } else {
        // Type and description are the same in every row that gives a record, so rows list only
        // what sets them apart.
        expect(record).toMatchObject({ typeId: 3, description: 'Dentist', ...expected });
      }
    });
  });
});
