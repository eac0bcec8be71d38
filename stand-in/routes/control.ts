/*
 * Registers the HTTP routes under one prefix through which a test steers the running service,
 * changing state held in the shared context, its clock and traffic objects, or the database. A
 * hook first refuses a POST that is not typed as JSON. Handlers that take input turn the body into
 * a plain object, check its fields with the helpers at the top and only then change anything, so a
 * call refused with a 400 leaves the state as it was. Most answers report the state after the
 * change.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { expireAllTokens } from '../domain/auth';
import { calendarDate, FIRST_YEAR, LAST_YEAR, parseCalendarDate, YEARS_TAKEN } from '../domain/calendar';
import type { StandInContext } from '../http/context';
import { ApiError, describeSent, isUnder, sendJson } from '../http/common';
import { hashPassword } from '../domain/passwords';
import { isPreferenceKind, mergePreferences, PREFERENCE_FIELDS, readPreferences } from '../store/preference-store';
import { isPeriodStatus, PERIOD_STATUSES, periodOfWeek, setPeriodStatus, wirePeriod } from '../store/timesheet-store';
import { FAULT_KINDS, type Fault, type FaultKind } from '../http/traffic';

export const CONTROL_PREFIX = '/__control';

type Body = Record<string, unknown>;

/**
 * A missing or null body counts as an empty object, so a route without required fields can be
 * called bare and the others fail in their own field checks. Arrays need their own test because
 * typeof gives "object" for them too.
 */
function bodyOf(request: FastifyRequest): Body {
  const body: unknown = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, 'The body must be a JSON object.');
  return body as Body;
}

function isPlainObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * With no fallback the field is required: undefined fails the typeof test. A null value takes the
 * fallback just as an absent one does, and numeric text such as "5" is refused, not converted. The
 * check sees finite numbers only, and a fallback has to pass it as well.
 */
function numberField(body: Body, name: string, check: (n: number) => boolean, rule: string, fallback?: number): number {
  const value = body[name] ?? fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || !check(value)) {
    throw new ApiError(400, `"${name}" must be ${rule}.`);
  }
  return value;
}

/**
 * Groups 1 to 3 are the date, 4 to 6 the time, 7 and 8 the offset without its sign. An offset can
 * only follow a time, and fractions of a second are matched but not captured.
 */
const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):?(\d{2}))?)?$/;

/**
 * An ISO date-time; without an offset it is local time, a bare date is local midnight. The date
 * must exist (no 30 February: the parser would roll it over into March), the time of day be one
 * of 00:00:00 to 23:59:59, an offset's hours and minutes be hours and minutes; its local year must
 * be one the service takes, since the data is seeded around it.
 */
export function parseInstant(text: string): Date | null {
  const parts = ISO_INSTANT.exec(text);
  if (!parts) return null;
  // Groups that took no part in the match are undefined, and the defaults let them pass the range
  // checks: "2026-03-04" is checked as 00:00:00 with offset 00:00.
  const [, year, month, day, hours = '0', minutes = '0', seconds = '0', offsetHours = '0', offsetMinutes = '0'] = parts;
  if (calendarDate(Number(year), Number(month), Number(day)) === null) return null;
  if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 59) return null;
  if (Number(offsetHours) > 23 || Number(offsetMinutes) > 59) return null;
  // Date reads a bare date as midnight UTC, but a date-time without an offset as local time.
  // Without the added time, "2026-03-04" would become 19:00 on 3 March on a machine five hours
  // behind UTC.
  const instant = new Date(text.includes('T') ? text : `${text}T00:00:00`);
  // The pattern also takes an offset without a colon, such as +0100, which the language leaves to
  // the engine to parse; an invalid date ends as null here.
  if (Number.isNaN(instant.getTime())) return null;
  // The year is judged in the machine's zone, not as written: "2026-12-31T23:30:00Z" counts as
  // 2027 one hour ahead of UTC.
  return instant.getFullYear() >= FIRST_YEAR && instant.getFullYear() <= LAST_YEAR ? instant : null;
}

function faultFrom(body: Body): Fault {
  const { path, method, body: answer } = body;
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('?')) {
    throw new ApiError(400, '"path" must be a path starting with "/", without a query.');
  }
  if (method !== undefined && method !== null && typeof method !== 'string') {
    throw new ApiError(400, '"method" must be an HTTP method name.');
  }
  // The default follows the answer's type, so a fault without a body is "json". A true "drop" wins
  // over "kind", which is then not even checked.
  let kind: FaultKind = typeof answer === 'string' ? 'text' : 'json';
  if (body['drop'] === true) kind = 'drop';
  else if (body['kind'] !== undefined) {
    const named = FAULT_KINDS.find((candidate) => candidate === body['kind']);
    if (!named) throw new ApiError(400, `"kind" must be one of ${FAULT_KINDS.join(', ')}.`);
    kind = named;
  }
  // Count and status are checked for every kind, so a bad status is refused even on a dropped
  // answer. The delay is read for "late" alone, where it is required; other kinds get 0 and ignore
  // what was sent. An empty method ends as null, like an absent one.
  return {
    method: method ? method.toUpperCase() : null,
    path,
    remaining: numberField(body, 'count', (n) => Number.isInteger(n) && n > 0, 'a whole number above 0', 1),
    status: numberField(body, 'status', (n) => Number.isInteger(n) && n >= 100 && n <= 599, 'an HTTP status', 500),
    kind,
    body: answer,
    delayMs:
      kind === 'late'
        ? numberField(
            body,
            'delayMs',
            (n) => Number.isInteger(n) && n >= 0 && n <= 600_000,
            'milliseconds, 0 to 600000',
          )
        : 0,
  };
}

/**
 * The type decides the lookup: 101 is matched against ids, "101" against names. Other types find
 * no row and get the same 400 as an unknown account.
 */
function accountIdFor(ctx: StandInContext, account: unknown): number {
  const row =
    typeof account === 'number'
      ? ctx.db.prepare(`SELECT id FROM account WHERE id = ?`).get(account)
      : typeof account === 'string'
        ? ctx.db.prepare(`SELECT id FROM account WHERE name = ?`).get(account.trim())
        : undefined;
  if (!row) throw new ApiError(400, `No account ${describeSent(account)}; give its name or its id.`);
  return (row as { id: number }).id;
}

function employeeIdFor(ctx: StandInContext, user: unknown): number {
  // Fetches all matches instead of the first, so that a user name held by several employees is
  // refused below and not settled by row order.
  const rows =
    typeof user === 'number'
      ? ctx.db.prepare(`SELECT id FROM employee WHERE id = ?`).all(user)
      : typeof user === 'string'
        ? ctx.db.prepare(`SELECT id FROM employee WHERE user_name = ?`).all(user.trim())
        : [];
  if (rows.length > 1) throw new ApiError(400, `More than one employee is called ${describeSent(user)}; give the id.`);
  const [row] = rows as { id: number }[];
  if (!row) throw new ApiError(400, `No employee ${describeSent(user)}; give the user name or the id.`);
  return row.id;
}

export const CONTROL_NEEDS_JSON_MESSAGE = 'A control call is sent with "Content-Type: application/json".';

/**
 * A page of another site can send a POST of a form's or text/plain type without asking first;
 * one typed application/json only after a preflight, which the control surface never grants.
 */
function isJsonTyped(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  // Parameters after the semicolon are cut off, so "application/json; charset=utf-8" passes.
  return typeof type === 'string' && type.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** The test-mode control surface: reset, clock, tokens, passwords, latency, faults, request log, preferences, timesheets. */
export function registerControl(app: FastifyInstance, ctx: StandInContext): void {
  const at = (path: string) => `${CONTROL_PREFIX}${path}`;

  // Every POST of the surface, before its body is read; a path it does not have stays a 404.
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    // The hook also sees requests for routes outside the prefix, hence the filter. DELETE needs no
    // type check, as browsers send a preflight for it across origins anyway.
    if (request.method !== 'POST' || route === undefined || !isUnder(route, CONTROL_PREFIX)) return;
    if (!isJsonTyped(request)) throw new ApiError(415, CONTROL_NEEDS_JSON_MESSAGE);
  });

  app.post(at('/reset'), async (request, reply) => {
    const { now, frozen } = bodyOf(request);
    // Without a time, "frozen" has no effect.
    if (now === undefined || now === null) ctx.reset();
    else {
      const instant = typeof now === 'string' ? parseInstant(now.trim()) : null;
      if (!instant) {
        throw new ApiError(
          400,
          `"now" must be an ISO date-time that exists, such as 2026-03-04T10:00:00, ${YEARS_TAKEN}, or absent.`,
        );
      }
      ctx.reset({ now: instant, frozen: frozen === true });
    }
    return sendJson(reply, { reset: true, clock: ctx.clock.state() });
  });

  app.get(at('/clock'), async (_request, reply) => sendJson(reply, ctx.clock.state()));

  app.post(at('/clock'), async (request, reply) => {
    const body = bodyOf(request);
    const { now, frozen } = body;
    // Unlike in a reset, null and absent differ here: null returns to real time, while a body
    // without "now" is refused.
    if (now === null) ctx.clock.useRealTime();
    else if (typeof now === 'string') {
      const instant = parseInstant(now.trim());
      if (!instant) {
        throw new ApiError(
          400,
          `"now" must be an ISO date-time that exists, such as 2026-03-04T10:00:00, ${YEARS_TAKEN}.`,
        );
      }
      ctx.clock.setTo(instant, frozen === true);
    } else {
      throw new ApiError(400, '"now" must be an ISO date-time, or null for real time.');
    }
    return sendJson(reply, ctx.clock.state());
  });

  app.post(at('/expire-tokens'), async (_request, reply) => {
    return sendJson(reply, { expired: expireAllTokens(ctx.db) });
  });

  // As when the user changes the password elsewhere: the stored sign-in of a phone stops working,
  // while the tokens already issued live on until they expire.
  app.post(at('/password'), async (request, reply) => {
    const body = bodyOf(request);
    const employeeId = employeeIdFor(ctx, body['user']);
    const { password } = body;
    // The password is not trimmed, so spaces count as part of it.
    if (typeof password !== 'string' || password.length === 0) {
      throw new ApiError(400, '"password" must be a non-empty text.');
    }
    const { salt, hash } = hashPassword(password);
    // Salt and hash change in one statement, since a hash can only be checked with the salt it was
    // made with.
    ctx.db.prepare(`UPDATE employee SET password_salt = ?, password_hash = ? WHERE id = ?`).run(salt, hash, employeeId);
    return sendJson(reply, { employee: employeeId, changed: true });
  });

  app.post(at('/token-lifetime'), async (request, reply) => {
    // A refused value throws before the assignment, so the old lifetime stays. Fractions are
    // accepted.
    ctx.tokenLifetimeSeconds = numberField(bodyOf(request), 'seconds', (n) => n > 0, 'a number of seconds above 0');
    return sendJson(reply, { seconds: ctx.tokenLifetimeSeconds });
  });

  app.post(at('/latency'), async (request, reply) => {
    ctx.traffic.latencyMs = numberField(bodyOf(request), 'ms', (n) => n >= 0, 'a number of milliseconds, 0 or more');
    return sendJson(reply, { ms: ctx.traffic.latencyMs });
  });

  app.post(at('/faults'), async (request, reply) => {
    return sendJson(reply, { pending: ctx.traffic.addFault(faultFrom(bodyOf(request))) });
  });

  app.delete(at('/faults'), async (_request, reply) => {
    ctx.traffic.clearFaults();
    return sendJson(reply, { pending: 0 });
  });

  app.get(at('/requests'), async (_request, reply) => sendJson(reply, ctx.traffic.requests()));

  app.delete(at('/requests'), async (_request, reply) => {
    ctx.traffic.clearRequests();
    return sendJson(reply, { cleared: true });
  });

  app.post(at('/preferences'), async (request, reply) => {
    const body = bodyOf(request);
    const { kind, values } = body;
    if (!isPreferenceKind(kind))
      throw new ApiError(400, `"kind" must be one of ${Object.keys(PREFERENCE_FIELDS).join(', ')}.`);
    // Null passes on to the merge, but an absent "values" is refused.
    if (values !== null && !isPlainObject(values))
      throw new ApiError(400, '"values" must be an object of fields, or null.');
    const known: readonly string[] = PREFERENCE_FIELDS[kind];
    // Names outside the kind's list are refused before the merge, so a misspelt field gets an
    // error listing the known ones.
    const unknown = values ? Object.keys(values).filter((field) => !known.includes(field)) : [];
    if (unknown.length > 0) {
      throw new ApiError(400, `Unknown ${kind} field(s) ${unknown.join(', ')}; known: ${known.join(', ')}.`);
    }
    const accountId = accountIdFor(ctx, body['account']);
    mergePreferences(ctx.db, accountId, kind, values);
    // The answer is read back after the merge, not echoed from the request.
    return sendJson(reply, { account: accountId, kind, answer: readPreferences(ctx.db, accountId, kind) });
  });

  app.post(at('/timesheet-status'), async (request, reply) => {
    const body = bodyOf(request);
    const { date, status } = body;
    const employeeId = employeeIdFor(ctx, body['user']);
    const day = typeof date === 'string' ? parseCalendarDate(date.trim()) : null;
    if (!day) throw new ApiError(400, `"date" must be a calendar date such as 2026-12-23 ${YEARS_TAKEN}.`);
    if (!isPeriodStatus(status)) throw new ApiError(400, `"status" must be one of ${PERIOD_STATUSES.join(', ')}.`);
    const period = periodOfWeek(ctx.db, employeeId, day);
    setPeriodStatus(ctx.db, period.id, status);
    // The period was fetched before the update, so the new status is laid over it for the answer.
    return sendJson(reply, { employee: employeeId, period: wirePeriod({ ...period, status }) });
  });
}
