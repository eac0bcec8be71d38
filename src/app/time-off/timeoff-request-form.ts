import { isSameDay, isValid, parseISO } from 'date-fns';
import { DaysOffAndHoursOff, TimeOffRequest, TimeOffRequestRecord } from './timeoff.models';

/** What the user has chosen so far. */
export interface TimeOffRequestForm {
  AccountProjectId: number | null;
  startDate: Date | null;
  endDate: Date | null;
  AccountTimeOffTypeId: number | null;
  description: string | null;
  /** Days and hours off of a single day; a range takes the service's counts instead. */
  DaysOff: number;
  HoursOff: number;
}

/** The form of a new request. */
export const EMPTY_FORM: TimeOffRequestForm = {
  AccountProjectId: null,
  startDate: null,
  endDate: null,
  AccountTimeOffTypeId: null,
  description: null,
  DaysOff: 0,
  HoursOff: 0,
};

/** A picked date, or a date text of the service read in local time; null when there is none or it can't be read. */
export function toDate(value: Date | string | null | undefined): Date | null {
  if (value === null || value === undefined) {
    return null;
  }
  const date = typeof value === 'string' ? parseISO(value) : value;
  return isValid(date) ? date : null;
}

/** Whether two dates fall on the same local calendar day; never for a missing one. */
export function onSameDay(a: Date | string | null | undefined, b: Date | string | null | undefined): boolean {
  const first = toDate(a);
  const second = toDate(b);
  return first !== null && second !== null && isSameDay(first, second);
}

/** A request's project id, given as a number or as decimal text; null when it can't be read. */
export function readProjectId(value: number | string | null | undefined): number | null {
  const id = Number.parseInt(String(value), 10);
  return Number.isNaN(id) ? null : id;
}

/** The form of a request opened to be changed. */
export function formOfRequest(entry: TimeOffRequest): TimeOffRequestForm {
  const single = onSameDay(entry.StartDate, entry.EndDate);
  return {
    AccountProjectId: readProjectId(entry.AccountProjectId),
    startDate: toDate(entry.StartDate),
    endDate: toDate(entry.EndDate),
    AccountTimeOffTypeId: entry.AccountTimeOffTypeId ?? null,
    description: entry.Description ?? null,
    // A range shows and sends the service's counts for its dates.
    DaysOff: single ? (entry.DayOff ?? 0) : 0,
    HoursOff: single ? (entry.HoursOff ?? 0) : 0,
  };
}

/** The first failed check, in the order of the form; null when all pass. */
export function validationMessage(form: TimeOffRequestForm, isProjectShown: boolean): string | null {
  if (!form.AccountTimeOffTypeId) {
    return 'Choose Time off type';
  }
  if (!form.startDate || !form.endDate) {
    return 'Choose Date range';
  }
  if (isProjectShown && !form.AccountProjectId) {
    return 'Choose Project';
  }
  if (isSameDay(form.startDate, form.endDate) && !form.HoursOff) {
    return 'Choose Hours off';
  }
  return null;
}

/**
 * The request to save, once the checks have passed. A single day takes the form's days and
 * hours; a range the service's counts for it (`rangeCounts`), so it has no record until they
 * have arrived. A count the service left out of its answer is null. Without projects on show
 * the project is 0. `requestId` is the changed request's, null for a new one.
 */
export function timeOffRequestRecord(
  form: TimeOffRequestForm,
  rangeCounts: DaysOffAndHoursOff | null,
  isProjectShown: boolean,
  requestId: number | null,
): TimeOffRequestRecord | null {
  const { startDate, endDate } = form;
  if (!startDate || !endDate || !form.AccountTimeOffTypeId) {
    return null;
  }
  let counts: DaysOffAndHoursOff;
  if (isSameDay(startDate, endDate)) {
    counts = { DaysOff: form.DaysOff, HoursOff: form.HoursOff };
  } else if (rangeCounts) {
    counts = rangeCounts;
  } else {
    return null;
  }
  return {
    startDate,
    endDate,
    typeId: form.AccountTimeOffTypeId,
    description: form.description,
    daysOff: counts.DaysOff ?? null,
    hoursOff: counts.HoursOff ?? null,
    projectId: isProjectShown ? (form.AccountProjectId ?? 0) : 0,
    requestId,
  };
}
