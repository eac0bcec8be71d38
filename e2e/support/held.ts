import { APIRequestContext } from '@playwright/test';
import { demo, expect, signedInHeaders } from './stand-in';

/** A punch as the service holds it. */
export interface StoredPunch {
  /** Given in the order the service stored them. */
  AttendanceId: number;
  InOut: string;
  AttendanceTime: string;
}

/** The punches the service holds for `day` ("yyyy-MM-dd"), in the order of their times, as another session of the user reads them. */
export async function storedPunchRecords(
  request: APIRequestContext,
  origin: string,
  day: string,
  account = demo,
): Promise<StoredPunch[]> {
  const headers = await signedInHeaders(request, origin, account);
  const answer = await request.get('/api/Attendance/GetAttendanceEmployee', {
    headers,
    params: { AccountEmployeeId: headers['AccountEmployeeId']!, AttendanceDate: day },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as StoredPunch[];
}

/**
 * The directions of the punches the service holds for `day` ("yyyy-MM-dd"), oldest first, as
 * another session of the user reads them: what was stored, whatever the requests that carried it.
 */
export async function storedPunches(
  request: APIRequestContext,
  origin: string,
  day: string,
  account = demo,
): Promise<string[]> {
  return (await storedPunchRecords(request, origin, day, account)).map((punch) => punch.InOut);
}

/** The descriptions and totals of the entries the service holds for `day` ("yyyy-MM-dd"), as another session reads them. */
export async function storedEntries(request: APIRequestContext, origin: string, day: string): Promise<string[]> {
  const headers = await signedInHeaders(request, origin);
  const answer = await request.get('/api/AccountTimeEntry/GetTimeEntriesByEmployeeIdAndDateRangeAdvanced', {
    headers,
    params: { AccountEmployeeId: headers['AccountEmployeeId']!, StartDate: day, EndDate: day },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { Description: string; TimeLog: string }[]).map(
    (entry) => `${entry.Description} ${entry.TimeLog}`,
  );
}
