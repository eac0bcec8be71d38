import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { seedAccounts, type SeedAccount, type SeedEmployee } from '../seed/seed';
import { buildServer, type StandInOptions } from '../http/server';

/** The address the seeded accounts' hosts are built from (not where the server listens). */
export const PUBLIC_ORIGIN = 'http://hourvane.test:4300';

export const ACCOUNTS = seedAccounts(PUBLIC_ORIGIN);

export function account(name: string): SeedAccount {
  const found = ACCOUNTS.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`No seeded account ${name}`);
  return found;
}

export function employee(userName: string): SeedEmployee & { account: SeedAccount } {
  for (const candidate of ACCOUNTS) {
    const found = candidate.employees.find((e) => e.userName === userName);
    if (found) return { ...found, account: candidate };
  }
  throw new Error(`No seeded employee ${userName}`);
}

/** The headers besides the token by which the service knows a seeded employee. */
export function identifiersOf(userName: string): { AccountId: string; AccountEmployeeId: string } {
  const { id, account: home } = employee(userName);
  return { AccountId: String(home.id), AccountEmployeeId: String(id) };
}

/** The date (YYYY-MM-DD) `days` after `date`, or before it when `days` is negative. */
export function shift(date: string, days: number): string {
  const instant = new Date(`${date}T00:00:00Z`);
  instant.setUTCDate(instant.getUTCDate() + days);
  return instant.toISOString().slice(0, 10);
}

/** The minutes of an "H:MM" or "HH:MM" text. */
export function minutesOf(text: string): number {
  const [hours, minutes] = text.split(':').map(Number) as [number, number];
  return hours * 60 + minutes;
}

/** A query as the client's pipeline writes it: every name and value percent-encoded, in the given order. */
export function encodeQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/** The service refused the request with `status` and a body of a Message alone (matching `message`, when given). */
export async function expectRefusal(response: Response, status: number, message: RegExp = /\S/): Promise<void> {
  const body = (await response.json()) as { Message?: unknown };
  expect(response.status, JSON.stringify(body)).toBe(status);
  expect(Object.keys(body)).toEqual(['Message']);
  expect(body.Message).toEqual(expect.stringMatching(message));
}

/** Starts `app` on a free port of the loopback and answers its base address. */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

export interface StandIn {
  readonly base: string;
  readonly app: FastifyInstance;
  /** Calls the control surface and returns the parsed answer. */
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
  /** Signs in through the service and returns its answer (a token or null). */
  signIn(userName: string, password: string, url: string): Promise<unknown>;
  /** Signs a seeded employee in and returns the token. */
  tokenFor(userName: string): Promise<string>;
  /** Signs a seeded employee in and returns what a signed-in client sends: the token and the user's ids. */
  headersFor(userName: string): Promise<Record<string, string>>;
  /** GET on the service with the given headers. */
  get(path: string, headers?: Record<string, string>): Promise<Response>;
}

/**
 * Starts a stand-in on a free port for the file's tests, and (in test mode)
 * resets it before each test.
 */
export function useStandIn(options: Partial<StandInOptions> = {}): StandIn {
  let app: FastifyInstance | undefined;
  let base = '';

  const standIn: StandIn = {
    get base() {
      return base;
    },
    get app() {
      if (!app) throw new Error('The stand-in is not running');
      return app;
    },
    async control(path, body, method = 'POST') {
      // Every POST of the control surface is typed JSON, with or without a body.
      const response = await fetch(`${base}/__control${path}`, {
        method,
        headers: method === 'POST' || body !== undefined ? { 'Content-Type': 'application/json' } : {},
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${method} /__control${path}: ${response.status} ${await response.text()}`);
      return response.json();
    },
    async signIn(userName, password, url) {
      const response = await fetch(`${base}/api/AccountLogin/AuthenticateMobileUser`, {
        headers: { UserName: userName, Password: password, URL: url },
      });
      return response.json();
    },
    async tokenFor(userName) {
      const { password, account: home } = employee(userName);
      const token = await standIn.signIn(userName, password, home.host);
      if (typeof token !== 'string') throw new Error(`${userName} could not sign in`);
      return token;
    },
    async headersFor(userName) {
      return { TokenId: await standIn.tokenFor(userName), ...identifiersOf(userName) };
    },
    get(path, headers = {}) {
      return fetch(`${base}${path}`, { headers });
    },
  };

  beforeAll(async () => {
    app = await buildServer({ mode: 'test', publicOrigin: PUBLIC_ORIGIN, quiet: true, ...options });
    base = await listenOnLoopback(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  if ((options.mode ?? 'test') === 'test') {
    beforeEach(async () => {
      await standIn.control('/reset');
    });
  }

  return standIn;
}

/** The signed-in headers of each user, signed in once a test. */
export interface Sessions {
  /** What a signed-in client of `userName` sends: signed in at the test's first call, the same after. */
  readonly headersFor: (userName?: string) => Promise<Record<string, string>>;
  /** Forgets the sessions: a reset within a test drops the tokens. */
  readonly clear: () => void;
}

/** Sessions of the stand-in's users, forgotten before each test (each reset drops the tokens). */
export function useSessions(standIn: StandIn): Sessions {
  const sessions = new Map<string, Promise<Record<string, string>>>();
  beforeEach(() => sessions.clear());
  return {
    headersFor(userName = 'demo') {
      if (!sessions.has(userName)) sessions.set(userName, standIn.headersFor(userName));
      return sessions.get(userName)!;
    },
    clear: () => sessions.clear(),
  };
}
