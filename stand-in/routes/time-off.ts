/*
 * Serves the signed-in employee's time off: lists and balances to choose from, day and hour counts
 * for chosen dates, and adding, changing and deleting requests. On saving, a schema first checks
 * the shape of the body, inputOf renames its fields, and checkedFields weighs them against the
 * stored data. The days and hours it stores are those worked out by timeOffOf, not the client's.
 * The row is then read back for the answer. Refusals are thrown as ApiError, so a handler reaches
 * its write only when each check has passed. The employee id comes from the session throughout.
 */
import type { SignedInUser } from '../domain/auth';
import { calendarDateOf, YEARS_TAKEN, type CalendarDate } from '../domain/calendar';
import { assignedProjects, isProjectMember, projectOfAccount } from '../store/catalogue-store';
import type { RouteModule, StandInContext } from '../http/context';
import { ApiError, sendJson } from '../http/common';
import { storedPreferences } from '../store/preference-store';
import { userOf } from '../http/session';
import { fieldsInOrder, idParameter, LARGEST_ID, type Field, type Schema } from '../http/validation';
import {
  allowanceOf,
  allowancesOf,
  balanceOf,
  deleteRequest,
  holidayDates,
  insertRequest,
  overlappingRequest,
  requestById,
  requestsOfEmployee,
  typeOfAccount,
  updateRequest,
  wireTimeOffRequest,
  type TimeOffRequestFields,
  type TimeOffRequestRow,
} from '../store/time-off-store';
import {
  calendarDaysIn,
  daysForHours,
  hoursChoices,
  HOURS_PER_DAY,
  isHoursChoice,
  LONGEST_RANGE_DAYS,
  rangeOff,
  type DaysAndHours,
} from '../domain/working-days';

const BASE = '/api/AccountTimeOff';

/** The fields of a request body, in the order the client writes them; the last is sent only by an update. */
const INPUT_FIELDS = [
  'StartDate',
  'EndDate',
  'AccountTimeOffTypeId',
  'Description',
  'DaysOff',
  'HoursOff',
  'AccountProjectId',
  'AccountEmployeeTimeOffRequestId',
] as const;
/**
 * Without a type annotation this keeps its literal type, which lets it serve as a computed key in
 * the route types below as well as the field name in the schemas and messages.
 */
const REQUEST_ID = 'AccountEmployeeTimeOffRequestId';

/** A request body as read, before it is checked against the account's data. */
interface RequestInput {
  startDate: CalendarDate;
  endDate: CalendarDate;
  typeId: number;
  description: string;
  /**
   * Undefined means the client sent no count, and the comparison in timeOffOf is skipped. A sent 0
   * is a count like any other and is compared.
   */
  daysOff: number | undefined;
  hoursOff: number | undefined;
  /** 0 for none. */
  projectId: number;
}

/** A request body as the schema takes it. */
interface RequestBody {
  StartDate: CalendarDate;
  EndDate: CalendarDate;
  AccountTimeOffTypeId: number;
  Description: string | null;
  DaysOff?: number;
  HoursOff?: number;
  AccountProjectId: number;
  /**
   * Optional here because an add must not carry it; the update route's Body type makes it required
   * again.
   */
  AccountEmployeeTimeOffRequestId?: number;
}

const dateField = (name: 'StartDate' | 'EndDate'): Field => [
  name,
  {
    type: 'string',
    format: 'calendar-date',
    errorMessage: `${name} must be a date in the form YYYY-MM-DD, ${YEARS_TAKEN}; got {sent}.`,
  },
  'required',
];
/**
 * The minimum is 0 because AccountProjectId uses 0 for none. A 0 sent as a type or request id
 * therefore passes the schema as well and is left to the lookups in checkedFields and ownRequest.
 */
const idField = (name: string, rule: string): Field => [
  name,
  { type: 'integer', minimum: 0, maximum: LARGEST_ID, errorMessage: `${name} must be ${rule}; got {sent}.` },
  'required',
];
/** DaysOff and HoursOff are left out when the client has no value for them. */
const countField = (name: 'DaysOff' | 'HoursOff'): Field => [
  name,
  { type: 'number', minimum: 0, errorMessage: `${name} must be a number of 0 or more, or left out; got {sent}.` },
  'optional',
];

/**
 * Both kinds share every field but the last entry: an add forbids the request id, an update
 * requires it. INPUT_FIELDS names the id for both, so an add that carries one is refused by its
 * own rule and message, not as an unknown field.
 */
function requestBody(kind: 'add' | 'update'): Schema {
  // In JSON Schema, "required" alone holds for anything that is not an object. Without the type
  // beside it, a body such as an array would match inside "not" and be told about the request id,
  // when the real trouble is that it is no object.
  const requestId: (Field | Schema)[] =
    kind === 'add'
      ? [
          {
            not: { type: 'object', required: [REQUEST_ID] },
            errorMessage: `${REQUEST_ID} is not sent with a new request; UpdateTimeOffRequest changes one.`,
          },
        ]
      : [idField(REQUEST_ID, 'the id of the request being changed')];
  return fieldsInOrder(
    [
      dateField('StartDate'),
      dateField('EndDate'),
      idField('AccountTimeOffTypeId', 'the id of a time-off type'),
      [
        'Description',
        {
          type: ['string', 'null'],
          errorMessage: {
            required: 'Description is missing; it is sent as a text, or null when there is none.',
            default: `Description must be a text or null; got {sent}.`,
          },
        },
        'required',
      ],
      countField('DaysOff'),
      countField('HoursOff'),
      idField('AccountProjectId', 'the id of a project, or 0 for none'),
      ...requestId,
    ],
    {
      propertyNames: { enum: INPUT_FIELDS },
      errorMessage: {
        propertyNames: 'Unknown field(s) {unknown} in the request body; a time-off request has {known}.',
        default: 'The request body must be a JSON object with the fields of the time-off request.',
      },
    },
  );
}

const ADD_BODY = { schema: { body: requestBody('add') } };
const UPDATE_BODY = { schema: { body: requestBody('update') } };

const dateParameter = (name: string): Field => [
  name,
  {
    type: 'string',
    format: 'calendar-date',
    errorMessage: `${name} must be a date in the form YYYY-MM-DD, ${YEARS_TAKEN}; got {json}.`,
  },
  'required',
];
const RANGE_QUERY = { schema: { querystring: fieldsInOrder([dateParameter('StartDate'), dateParameter('EndDate')]) } };
const DAY_QUERY = { schema: { querystring: fieldsInOrder([dateParameter('TimeOffDate')]) } };
const TYPE_ID = 'AccountTimeOffTypeId';
/**
 * The id arrives as query text and is typed as a string in the routes, so the handlers turn it
 * into a number before a lookup.
 */
const TYPE_QUERY = { schema: { querystring: fieldsInOrder([[TYPE_ID, idParameter(TYPE_ID), 'required']]) } };
const REQUEST_QUERY = { schema: { querystring: fieldsInOrder([[REQUEST_ID, idParameter(REQUEST_ID), 'required']]) } };

/**
 * A null description becomes an empty text, so later code handles strings only. The request id is
 * not carried over; the update route reads it from the body itself.
 */
function inputOf(body: RequestBody): RequestInput {
  return {
    startDate: body.StartDate,
    endDate: body.EndDate,
    typeId: body.AccountTimeOffTypeId,
    description: body.Description ?? '',
    daysOff: body.DaysOff,
    hoursOff: body.HoursOff,
    projectId: body.AccountProjectId,
  };
}

/**
 * Dates are compared as texts, which works because YYYY-MM-DD sorts in calendar order. Equal dates
 * pass and mean a single day. The order is checked first, so the length is only counted for a
 * range that runs forward.
 */
function checkRange(from: CalendarDate, to: CalendarDate): void {
  if (to < from) throw new ApiError(400, `EndDate ${to} is before StartDate ${from}.`);
  if (calendarDaysIn(from, to) > LONGEST_RANGE_DAYS) {
    throw new ApiError(400, `Time off can span at most ${LONGEST_RANGE_DAYS} days; ${from} to ${to} is longer.`);
  }
}

/**
 * Holidays are looked up by account, not by employee. Saving and both counting routes go through
 * here, so a preview and the request saved after it count with the same holidays.
 */
function holidaysOf(ctx: StandInContext, user: SignedInUser, from: CalendarDate, to: CalendarDate) {
  return holidayDates(ctx.db, user.accountId, from, to);
}

/**
 * Compares counts that may carry floating-point error: 0.1 + 0.2 and 0.3 differ by far less than
 * 1e-9 and match, while 0.5 and 0.51 do not.
 */
const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;

/**
 * What a request takes off. A request of several days takes every working day
 * in it; one of a single day the hours chosen (all 8 when none are sent).
 * Counts sent along must be those the service works out.
 */
function timeOffOf(ctx: StandInContext, user: SignedInUser, input: RequestInput): DaysAndHours {
  const { startDate: from, endDate: to } = input;
  const holidays = holidaysOf(ctx, user, from, to);
  const range = rangeOff(from, to, holidays);
  // This comes before the single-day branch, so a Saturday or a holiday is refused whatever hours
  // were sent for it.
  if (range.days === 0) {
    const where = from === to ? `on ${from}` : `from ${from} to ${to}`;
    throw new ApiError(400, `There is no working day ${where}: weekends and holidays are not taken off.`);
  }
  if (from === to) {
    // Only a missing HoursOff becomes the full day; a sent 0 is kept and goes to isHoursChoice.
    // DaysOff alone cannot ask for part of a day: the hours then default to the full day, and
    // DaysOff has to match that.
    const hours = input.hoursOff ?? HOURS_PER_DAY;
    if (!isHoursChoice(hours)) {
      throw new ApiError(
        400,
        `HoursOff of a single day must be a whole number of hours from 1 to ${HOURS_PER_DAY}; got ${hours}.`,
      );
    }
    const days = daysForHours(hours);
    if (input.daysOff !== undefined && !near(input.daysOff, days)) {
      throw new ApiError(
        400,
        `DaysOff ${input.daysOff} does not match ${hours} hours off on ${from}, which is ${days} days.`,
      );
    }
    return { days, hours };
  }
  // Each count is checked on its own, and either may be missing. From a Thursday to the next
  // Tuesday without holidays there are 4 working days (Thursday, Friday, Monday, Tuesday), so a
  // DaysOff of 6, counting the weekend, is refused.
  if (input.daysOff !== undefined && !near(input.daysOff, range.days)) {
    throw new ApiError(
      400,
      `DaysOff ${input.daysOff} does not match the ${range.days} working days from ${from} to ${to}.`,
    );
  }
  if (input.hoursOff !== undefined && !near(input.hoursOff, range.hours)) {
    throw new ApiError(
      400,
      `HoursOff ${input.hoursOff} does not match the ${range.hours} working hours from ${from} to ${to}.`,
    );
  }
  return range;
}

/** The project a request is booked to: one the caller is on, or none where the account books time off to none. */
function projectOf(ctx: StandInContext, user: SignedInUser, projectId: number): number | null {
  // Only 0 depends on the account's setting. Any other id is checked and stored even where the
  // account does not ask for a project.
  if (projectId === 0) {
    // An account without stored time-off preferences gets an empty object. The setting must be
    // exactly true, so a missing one means that no project is needed.
    const settings = storedPreferences(ctx.db, user.accountId, 'timeoff') ?? {};
    if (settings['ShowProjectForTimeOff'] === true) {
      throw new ApiError(
        400,
        'AccountProjectId is 0, but time off in this account is booked to a project; choose one.',
      );
    }
    return null;
  }
  // The lookup takes the caller's account id, so a project of another account is answered as one
  // that does not exist, and its name does not appear in a message.
  const project = projectOfAccount(ctx.db, user.accountId, projectId);
  if (!project) throw new ApiError(400, `There is no project ${projectId}.`);
  if (!isProjectMember(ctx.db, project.id, user.employeeId)) {
    throw new ApiError(
      400,
      `You are not assigned to the project "${project.name}", so no time off can be booked to it.`,
    );
  }
  return project.id;
}

/** Checks a request against the account's data and the caller's other requests; answers what is stored. */
function checkedFields(
  ctx: StandInContext,
  user: SignedInUser,
  input: RequestInput,
  current: TimeOffRequestRow | null,
): Omit<TimeOffRequestFields, 'status'> {
  // Must stay first: the holiday lookup and the day count in timeOffOf work on this range and rely
  // on it being ordered and limited in length.
  checkRange(input.startDate, input.endDate);

  const type = typeOfAccount(ctx.db, user.accountId, input.typeId);
  if (!type) throw new ApiError(400, `There is no time-off type ${input.typeId}.`);
  // A type of the account is not enough; the employee needs an allowance of it too, and the
  // balance below is worked out from that allowance.
  const allowance = allowanceOf(ctx.db, user.employeeId, type.id);
  if (!allowance) throw new ApiError(400, `You have no allowance of "${type.name}", so it cannot be requested.`);

  const projectId = projectOf(ctx, user, input.projectId);
  const off = timeOffOf(ctx, user, input);

  // On a change, the id of the request itself goes along here and to balanceOf, so that its stored
  // dates and days do not count against its new ones. A new request passes null.
  const clash = overlappingRequest(ctx.db, user.employeeId, input.startDate, input.endDate, current?.id ?? null);
  if (clash) {
    throw new ApiError(
      400,
      `These dates overlap your ${clash.status.toLowerCase()} ${clash.typeName} request from ${clash.startDate} to ${clash.endDate}.`,
    );
  }

  // The year of the start date decides for the whole request: one from 2025-12-30 to 2026-01-02 is
  // weighed in full against the balance of 2025.
  const year = Number(input.startDate.slice(0, 4));
  const balance = balanceOf(ctx.db, user.employeeId, allowance, year, current?.id ?? null);
  // The small margin lets a request use up the balance exactly even when rounding left it at
  // 2.9999999999999996 for 3 days. With 2.5 days left, 3 are refused. A balance below zero is
  // shown as 0 in the message.
  if (off.days > balance.available + 1e-9) {
    throw new ApiError(
      400,
      `The request takes ${off.days} days of "${type.name}", more than the ${Math.max(0, balance.available)} days available in ${year}.`,
    );
  }

  // The status is left out on purpose of the type: each saving route adds its own.
  return {
    typeId: type.id,
    projectId,
    startDate: input.startDate,
    endDate: input.endDate,
    daysOff: off.days,
    hoursOff: off.hours,
    description: input.description,
  };
}

/** The caller's own request; 404 when there is none, 403 when it is someone else's. */
function ownRequest(ctx: StandInContext, user: SignedInUser, id: number, action: string): TimeOffRequestRow {
  const found = requestById(ctx.db, id);
  if (!found) throw new ApiError(404, `There is no time-off request ${id}.`);
  if (found.employeeId !== user.employeeId) {
    throw new ApiError(403, `This time-off request belongs to another employee and cannot be ${action}.`);
  }
  return found;
}

/**
 * Only an approved request is closed; submitted and rejected ones pass. Callers run ownRequest
 * first, so nobody learns from this message whether another employee's request was approved.
 */
function checkNotApproved(request: TimeOffRequestRow, action: string): void {
  if (request.status === 'Approved') {
    throw new ApiError(400, `This time-off request has been approved and can no longer be ${action}.`);
  }
}

/**
 * Reads the row back and shapes it as the listing route does, so the client can put the answer
 * straight into its list. A missing row throws a plain Error, not an ApiError, since the client
 * did nothing wrong.
 */
function storedRequest(ctx: StandInContext, id: number) {
  const stored = requestById(ctx.db, id);
  if (!stored) throw new Error(`Time-off request ${id} is gone right after being saved`);
  return wireTimeOffRequest(stored);
}

/** The caller's time off: requests, types and balances, projects, day and hour counts, and saving requests. */
export const registerTimeOff: RouteModule = (app, ctx) => {
  // A function, so that each request reads the clock anew; a constant would keep the year in which
  // the routes were registered.
  const thisYear = () => Number(calendarDateOf(ctx.now()).slice(0, 4));

  app.get(`${BASE}/GetTimeOffRequestDetailsByAccountEmployeeId`, async (request, reply) => {
    const user = userOf(request);
    return sendJson(reply, requestsOfEmployee(ctx.db, user.employeeId).map(wireTimeOffRequest));
  });

  app.get(`${BASE}/GetProjectByAccountEmployeeId`, async (request, reply) => {
    const user = userOf(request);
    const projects = assignedProjects(ctx.db, user.employeeId);
    return sendJson(
      reply,
      projects.map((project) => ({ AccountProjectId: project.ProjectID, ProjectName: project.ProjectName })),
    );
  });

  app.get(`${BASE}/GetTimeOffTypeByAccountEmployeeId`, async (request, reply) => {
    const user = userOf(request);
    // Offers just the types the caller has an allowance of, which is what checkedFields demands
    // when a request is saved.
    const types = allowancesOf(ctx.db, user.employeeId);
    return sendJson(
      reply,
      types.map((type) => ({ AccountTimeOffTypeId: type.id, AccountTimeOffTypes: type.name })),
    );
  });

  // The balances of the current year, by the service clock.
  app.get(`${BASE}/GetTimeOffTypeAvailableDetailsByAccountEmployeeId`, async (request, reply) => {
    const user = userOf(request);
    // Read once before the loop, so all rows belong to the same year even if it turns meanwhile.
    const year = thisYear();
    const details = allowancesOf(ctx.db, user.employeeId).map((type) => {
      const balance = balanceOf(ctx.db, user.employeeId, type, year);
      return {
        AccountTimeOffType: type.name,
        DaysAvailable: balance.available,
        YTDEarnedDays: balance.earned,
        YTDConsumedDays: balance.consumed,
      };
    });
    return sendJson(reply, details);
  });

  // A type the caller has no allowance of (or that does not exist) has nothing to offer.
  app.get<{ Querystring: Record<typeof TYPE_ID, string> }>(
    `${BASE}/GetTimeOffTypeAvailableByAccountEmployeeId`,
    TYPE_QUERY,
    async (request, reply) => {
      const user = userOf(request);
      const typeId = Number(request.query[TYPE_ID]);
      const allowance = allowanceOf(ctx.db, user.employeeId, typeId);
      if (!allowance) return sendJson(reply, []);
      const { available } = balanceOf(ctx.db, user.employeeId, allowance, thisYear());
      // A list of one entry, where the case above answers an empty list. With 2.5 days available
      // at 8 hours a day, AvailableHours is 20.
      return sendJson(reply, [{ DaysAvailable: available, AvailableHours: available * HOURS_PER_DAY }]);
    },
  );

  app.get<{ Querystring: { StartDate: CalendarDate; EndDate: CalendarDate } }>(
    `${BASE}/GetNumberDaysOffAndHoursOffByDates`,
    RANGE_QUERY,
    async (request, reply) => {
      const user = userOf(request);
      const { StartDate: from, EndDate: to } = request.query;
      // The same limits as on saving, so a range refused here would be refused there too.
      checkRange(from, to);
      // Unlike timeOffOf, this does not refuse a range without working days: a Saturday to Sunday
      // is answered with 0 days.
      const off = rangeOff(from, to, holidaysOf(ctx, user, from, to));
      return sendJson(reply, [{ DaysOff: off.days, HoursOff: off.hours }]);
    },
  );

  app.get<{ Querystring: { TimeOffDate: CalendarDate } }>(
    `${BASE}/GetHoursOffList`,
    DAY_QUERY,
    async (request, reply) => {
      const user = userOf(request);
      const day = request.query.TimeOffDate;
      return sendJson(reply, hoursChoices(day, holidaysOf(ctx, user, day, day)));
    },
  );

  // A new request waits for approval; the answer is the request as listed.
  app.post<{ Body: RequestBody }>(`${BASE}/PostTimeOffRequest`, ADD_BODY, async (request, reply) => {
    const user = userOf(request);
    const input = inputOf(request.body);
    // Nothing is awaited between these checks and the insert, so no other request handled by this
    // process can slip in an overlapping one. An await added in between would open that gap.
    const fields = checkedFields(ctx, user, input, null);
    const id = insertRequest(ctx.db, { ...fields, status: 'Submitted', employeeId: user.employeeId });
    return sendJson(reply, storedRequest(ctx, id));
  });

  // Submitted and rejected requests can be changed; a changed rejected request is submitted again.
  app.post<{ Body: RequestBody & { [REQUEST_ID]: number } }>(
    `${BASE}/UpdateTimeOffRequest`,
    UPDATE_BODY,
    async (request, reply) => {
      const user = userOf(request);
      const input = inputOf(request.body);
      // Ownership and status are settled before the new values are looked at, so a request that
      // cannot be changed is refused for that reason, whatever the body holds.
      const current = ownRequest(ctx, user, request.body[REQUEST_ID], 'changed');
      checkNotApproved(current, 'changed');
      const fields = checkedFields(ctx, user, input, current);
      updateRequest(ctx.db, current.id, { ...fields, status: 'Submitted' });
      return sendJson(reply, storedRequest(ctx, current.id));
    },
  );

  app.delete<{ Querystring: Record<typeof REQUEST_ID, string> }>(
    `${BASE}/DeleteTimeOffRequest`,
    REQUEST_QUERY,
    async (request, reply) => {
      const user = userOf(request);
      const current = ownRequest(ctx, user, Number(request.query[REQUEST_ID]), 'deleted');
      // Deleting has to be allowed by exactly true; an account without stored preferences does not
      // allow it. This comes after the ownership check and before the status check, so where
      // deleting is off, an approved request gets this 403 too.
      const settings = storedPreferences(ctx.db, user.accountId, 'timeoff') ?? {};
      if (settings['AllowDeleteTimeOff'] !== true) {
        throw new ApiError(403, 'Time-off requests cannot be deleted in this account.');
      }
      checkNotApproved(current, 'deleted');
      deleteRequest(ctx.db, current.id);
      return sendJson(reply, true);
    },
  );
};
