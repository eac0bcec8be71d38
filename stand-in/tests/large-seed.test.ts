/*
 * Checks the size and shape of the large company that the largeCompany option adds to the seed,
 * and that adding it does not change what the demo user sees. Each test of its contents resets the
 * clock to NOW, signs in through largeHeaders and reads lists through json, which insists on a
 * 200. The reset has to come before the sign-in because it drops the tokens. The second group runs
 * two servers side by side, one with the option and one without.
 */
import { describe, expect, it } from 'vitest';
import { PUBLIC_ORIGIN, useStandIn, type StandIn } from './harness';

/** The service's "today" in these tests: a Wednesday of a 31-day month. */
const NOW = '2026-12-23T10:00:00';
/**
 * Goes to signIn directly, and serves twice: the sign-in must give a token where the company is
 * seeded and null where it is not.
 */
const LARGE = { userName: 'lee', password: 'hourvane-lee', url: `${PUBLIC_ORIGIN}/largo` };
/**
 * Strings, because they are sent as headers. The employee id is also written into the time-entry
 * queries below, so the two must change together.
 */
const LARGE_IDS = { AccountId: '303', AccountEmployeeId: '7001' };

/**
 * The type parameter is a promise by the caller and is not checked against the JSON. The path
 * labels the status assertion, which helps when several lists are read in one test.
 */
async function json<T>(standIn: StandIn, path: string, headers: Record<string, string>): Promise<T> {
  const answer = await standIn.get(path, headers);
  expect(answer.status, path).toBe(200);
  return (await answer.json()) as T;
}

async function largeHeaders(standIn: StandIn): Promise<Record<string, string>> {
  const token = await standIn.signIn(LARGE.userName, LARGE.password, LARGE.url);
  // A refused sign-in answers null, so this stops the test before null is sent on as a token.
  expect(typeof token).toBe('string');
  return { TokenId: token as string, ...LARGE_IDS };
}

describe('the large company, when asked for', () => {
  const standIn = useStandIn({ largeCompany: true });

  it('holds 203 clients of 5 projects with 10 tasks each, the last client as reachable as the first', async () => {
    await standIn.control('/reset', { now: NOW });
    const headers = await largeHeaders(standIn);
    const clients = await json<{ ClientId: number; ClientName: string }[]>(
      standIn,
      '/api/AccountClient/GetAssignedClients',
      headers,
    );
    expect(clients).toHaveLength(203);
    // Two clients sharing a name would make the set smaller than 203.
    expect(new Set(clients.map((c) => c.ClientName)).size).toBe(203);
    const projects = await json<unknown[]>(standIn, '/api/AccountProject/GetAssignedProjects', headers);
    expect(projects).toHaveLength(203 * 5);
    // Follows the chain from the end of each list: last client, then its last project, then that
    // project's tasks. A list cut short on the way would show here, without reading all 203 * 5 *
    // 10 = 10150 tasks.
    const last = clients.at(-1)!;
    const ofLast = await json<{ ProjectID: number }[]>(
      standIn,
      `/api/AccountProject/GetAssignedProjectsFilterByClients?ClientId=${last.ClientId}`,
      headers,
    );
    expect(ofLast).toHaveLength(5);
    const tasks = await json<unknown[]>(
      standIn,
      `/api/AccountTask/GetAssignedTasksForMobile?AccountProjectId=${ofLast.at(-1)!.ProjectID}`,
      headers,
    );
    expect(tasks).toHaveLength(10);
  });

  it('holds 50 entries on the clock date and entries on every other day of its month', async () => {
    await standIn.control('/reset', { now: NOW });
    const headers = await largeHeaders(standIn);
    const entries = await json<{ TimeEntryDate: string }[]>(
      standIn,
      '/api/AccountTimeEntry/GetTimeEntriesByEmployeeIdAndDateRangeAdvanced?AccountEmployeeId=7001&StartDate=2026-12-01&EndDate=2026-12-31',
      headers,
    );
    const perDay = new Map<string, number>();
    // Counts the entries per date, starting from 0 at a date's first entry. Days without entries
    // get no key, so a size of 31 means that no day of December is empty.
    for (const entry of entries) perDay.set(entry.TimeEntryDate, (perDay.get(entry.TimeEntryDate) ?? 0) + 1);
    expect(perDay.size).toBe(31);
    expect(perDay.get('2026-12-23T00:00:00')).toBe(50);
    // The clock date is the only day with exactly 50 entries, so a seed that filled every day
    // alike would fail.
    expect([...perDay.values()].filter((n) => n === 50)).toHaveLength(1);
    const [total] = await json<{ TotalHours: string }[]>(
      standIn,
      '/api/AccountTimeEntry/GetTimeEntriesByEmployeeIdAndDateRangeForTotalHoursAdvanced?AccountEmployeeId=7001&StartDate=2026-12-23&EndDate=2026-12-23',
      headers,
    );
    // 12:30 is 750 minutes, which makes 15 minutes on average for the day's 50 entries.
    expect(total?.TotalHours).toBe('12:30');
  });

  it('holds 500 time-off requests and 60 holidays in the clock year', async () => {
    await standIn.control('/reset', { now: NOW });
    const headers = await largeHeaders(standIn);
    const requests = await json<{ StartDate: string }[]>(
      standIn,
      '/api/AccountTimeOff/GetTimeOffRequestDetailsByAccountEmployeeId',
      headers,
    );
    expect(requests).toHaveLength(500);
    const starts = requests.map((r) => r.StartDate);
    // The requests must come latest start first. The copy matters because sort works in place and
    // would otherwise reorder the list it is compared with.
    expect(starts).toEqual([...starts].sort().reverse());
    const holidays = await json<unknown[]>(
      standIn,
      '/api/AccountTimeOff/GetAccountEmployeeHolidayTypesWithDetail?Year=2026',
      headers,
    );
    expect(holidays).toHaveLength(60);
  });
});

describe('the demo data, with or without the large company', () => {
  const large = useStandIn({ largeCompany: true });
  const plain = useStandIn({ largeCompany: false });

  it('answers the demo user the same', async () => {
    const paths = [
      '/api/AccountClient/GetAssignedClients',
      '/api/AccountProject/GetAssignedProjects',
      '/api/AccountTimeEntry/GetTimeEntriesByEmployeeIdAndDateRangeAdvanced?AccountEmployeeId=5001&StartDate=2026-10-01&EndDate=2026-12-31',
      '/api/AccountTimeOff/GetTimeOffRequestDetailsByAccountEmployeeId',
      '/api/AccountTimeOff/GetAccountEmployeeHolidayTypesWithDetail?Year=2026',
    ];
    const answers = async (standIn: StandIn) => {
      // Both servers get the same reset, so a difference in the answers cannot come from different
      // clocks.
      await standIn.control('/reset', { now: NOW, frozen: true });
      const headers = await standIn.headersFor('demo');
      // The results keep the order of the paths, so the two arrays can be compared position by
      // position.
      return Promise.all(paths.map((path) => json<unknown>(standIn, path, headers)));
    };
    const [withLarge, without] = [await answers(large), await answers(plain)];
    expect(withLarge).toEqual(without);
    // Without this, two servers that both answered empty lists would count as equal.
    expect(without.map((answer) => (answer as unknown[]).length).every((n) => n > 0)).toBe(true);
  });

  it('refuses the large company user when it is not seeded', async () => {
    expect(await plain.signIn(LARGE.userName, LARGE.password, LARGE.url)).toBeNull();
  });
});
