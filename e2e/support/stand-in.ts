import { APIRequestContext, test as base, expect, request as requests } from '@playwright/test';

/** A request the stand-in received; a password in it reads "***", a token its first six characters and "…". */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  /** The body as sent, or its first 64 KB when `bodyTruncated`; null when empty. */
  body: string | null;
  /** The whole body's size in bytes. */
  bodyBytes: number;
  bodyTruncated: boolean;
  at: string;
}

export interface FaultSpec {
  path: string;
  method?: string;
  count?: number;
  status?: number;
  body?: unknown;
  /** `html`: a page such as a wifi login answers; `late`: handled as usual, answered after `delayMs`. */
  kind?: 'json' | 'text' | 'malformed' | 'empty' | 'html' | 'late';
  delayMs?: number;
  drop?: boolean;
}

/** The stand-in's test-mode control surface. */
export class StandIn {
  constructor(private readonly http: APIRequestContext) {}

  /** Every POST of the control surface is typed JSON: it refuses others with 415. */
  private async post(path: string, data: unknown = {}): Promise<void> {
    const answer = await this.http.post(`/__control${path}`, {
      headers: { 'Content-Type': 'application/json' },
      data: JSON.stringify(data),
    });
    expect(answer.ok(), `control ${path}: ${await answer.text()}`).toBe(true);
  }

  /** Reseeds the data; with `now`, around that instant of the service clock. */
  reset(now?: string): Promise<void> {
    return this.post('/reset', now ? { now } : {});
  }

  setTimesheetStatus(user: string, date: string, status: string): Promise<void> {
    return this.post('/timesheet-status', { user, date, status });
  }

  setClock(now: string | null, frozen = false): Promise<void> {
    return this.post('/clock', { now, frozen });
  }

  expireTokens(): Promise<void> {
    return this.post('/expire-tokens');
  }

  /** Changes a user's password, as the user would elsewhere; issued tokens stay valid. */
  setPassword(user: string, password: string): Promise<void> {
    return this.post('/password', { user, password });
  }

  setLatency(ms: number): Promise<void> {
    return this.post('/latency', { ms });
  }

  fail(fault: FaultSpec): Promise<void> {
    return this.post('/faults', fault);
  }

  async clearFaults(): Promise<void> {
    const answer = await this.http.delete('/__control/faults');
    expect(answer.ok()).toBe(true);
  }

  setPreferences(
    account: string | number,
    kind: 'features' | 'timesheet' | 'timeoff',
    values: Record<string, unknown> | null,
  ): Promise<void> {
    return this.post('/preferences', { account, kind, values });
  }

  async requests(): Promise<LoggedRequest[]> {
    const answer = await this.http.get('/__control/requests');
    expect(answer.ok()).toBe(true);
    return (await answer.json()) as LoggedRequest[];
  }

  /** How many requests of `path` the stand-in received. */
  async sentCount(path: string): Promise<number> {
    return (await this.requests()).filter((request) => request.path === path).length;
  }

  async clearRequests(): Promise<void> {
    const answer = await this.http.delete('/__control/requests');
    expect(answer.ok()).toBe(true);
  }
}

/** The demo company of the stand-in; its host is the stand-in's own address. */
export const demo = { userName: 'demo', password: 'hourvane-demo' };

/**
 * Signs demo (or another account) in through the service on a session of its own and loads the ids, as the app
 * does; answers the headers by which the service knows a signed-in user on every other request.
 */
export async function signedInHeaders(
  http: APIRequestContext,
  origin: string,
  account: { userName: string; password: string } = demo,
): Promise<Record<string, string>> {
  const signIn = await http.get('/api/AccountLogin/AuthenticateMobileUser', {
    headers: { UserName: account.userName, Password: account.password, URL: origin },
  });
  const token = (await signIn.json()) as unknown;
  expect(typeof token, 'the sign-in answers a token').toBe('string');
  const load = async (path: string) => {
    const answer = await http.get(`/api/AccountLogin/${path}`, { headers: { TokenId: token as string } });
    expect(answer.ok(), `${path}: ${await answer.text()}`).toBe(true);
    return String(await answer.json());
  };
  const [accountId, employeeId] = await Promise.all([
    load('GetAccountIdForMobile'),
    load('GetAccountEmployeeIdForMobile'),
  ]);
  return { TokenId: token as string, AccountId: accountId, AccountEmployeeId: employeeId };
}

const basePort = Number(process.env['E2E_PORT'] ?? '4310');

/**
 * Each worker talks to a stand-in of its own (see playwright.config.ts), so tests of different
 * workers never see each other's data. Every test starts from the seeded data, with no faults,
 * latency or fixed clock.
 */
export const test = base.extend<{ standIn: StandIn }, { workerOrigin: string }>({
  workerOrigin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => use(`http://localhost:${basePort + workerInfo.parallelIndex}`),
    { scope: 'worker' },
  ],
  baseURL: async ({ workerOrigin }, use) => use(workerOrigin),
  standIn: [
    async ({ workerOrigin }, use) => {
      const context = await requests.newContext({ baseURL: workerOrigin });
      const standIn = new StandIn(context);
      await standIn.reset();
      await use(standIn);
      await context.dispose();
    },
    { auto: true },
  ],
});

export { expect };
