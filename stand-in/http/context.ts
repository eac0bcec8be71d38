import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  authenticate,
  DEFAULT_TOKEN_LIFETIME_SECONDS,
  isIssuedToken,
  type IdentifierRule,
  type SignedInUser,
} from '../domain/auth';
import { ServiceClock } from '../domain/clock';
import { clearDatabase, openDatabase, type Db } from '../store/db';
import { configuredGeocodingKey } from '../domain/geocoding';
import { applySeed, prepareSeed, seedAccounts } from '../seed/seed';
import { largeAccount, largeCompanyWanted } from '../seed/seed-large';
import type { SeedAccount } from '../seed/seed.models';
import { SignInThrottle } from '../domain/sign-in-throttle';
import { Traffic } from './traffic';

export type StandInMode = 'demo' | 'test';

/** What every route module is given: the data, the clock and the user check. */
export interface StandInContext {
  readonly mode: StandInMode;
  readonly publicOrigin: string;
  /** The seeded companies and their users, as every start and reset seeds them. */
  readonly accounts: readonly SeedAccount[];
  readonly db: Db;
  readonly clock: ServiceClock;
  readonly traffic: Traffic;
  /** The key the reverse geocoder accepts. */
  readonly geocodingKey: string;
  /** Refused sign-ins per user name, on the service clock. */
  readonly signInThrottle: SignInThrottle;
  /** Lifetime of tokens issued from now on. */
  tokenLifetimeSeconds: number;
  /** The service's current time. */
  now(): Date;
  /**
   * The signed-in user of a request, named by its token and by the AccountId
   * and AccountEmployeeId headers; throws the 401, 403 or 400 answer otherwise.
   * Only the loads of those ids take them as optional.
   */
  requireUser(request: FastifyRequest, identifiers?: IdentifierRule): SignedInUser;
  /**
   * Back to the seeded data and the default lifetime, log, faults and latency,
   * with no sign-in counted.
   * The clock goes to real time, or first to `clockAt` (running on from there
   * unless frozen), and the data is seeded around the clock's date.
   */
  reset(clockAt?: { now: Date; frozen: boolean }): void;
}

/** A route module adds one feature's endpoints. */
export type RouteModule = (app: FastifyInstance, ctx: StandInContext) => void;

export interface ContextOptions {
  mode: StandInMode;
  publicOrigin: string;
  tokenLifetimeSeconds?: number;
  demoPassword?: string;
  geocodingKey?: string;
  /** Seed also the large company (for measuring the screens as the data grows). */
  largeCompany?: boolean;
}

export function createContext(options: ContextOptions): StandInContext {
  const db = openDatabase();
  const clock = new ServiceClock();
  const traffic = new Traffic((text) => isIssuedToken(db, text));
  const defaultLifetime = options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS;
  const accounts = seedAccounts(options.publicOrigin, options.demoPassword);
  if (options.largeCompany ?? largeCompanyWanted())
    accounts.push(largeAccount(options.publicOrigin.replace(/\/+$/, '')));
  const seed = prepareSeed(accounts);
  applySeed(db, seed, clock.now());

  const ctx: StandInContext = {
    mode: options.mode,
    publicOrigin: options.publicOrigin,
    accounts,
    db,
    clock,
    traffic,
    geocodingKey: options.geocodingKey ?? configuredGeocodingKey(),
    signInThrottle: new SignInThrottle(),
    tokenLifetimeSeconds: defaultLifetime,
    now: () => clock.now(),
    requireUser: (request, identifiers) => authenticate(db, request, clock.now(), identifiers),
    reset(clockAt) {
      if (clockAt) clock.setTo(clockAt.now, clockAt.frozen);
      else clock.useRealTime();
      clearDatabase(db);
      applySeed(db, seed, clock.now());
      traffic.reset();
      ctx.signInThrottle.clear();
      ctx.tokenLifetimeSeconds = defaultLifetime;
    },
  };
  return ctx;
}
