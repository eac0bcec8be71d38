import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../store/db';
import { ApiError, DENIED_MESSAGE, header } from '../http/common';
import { asLocalhost } from './loopback';
import { STAND_IN_HASH, verifyPassword } from './passwords';

export const DEFAULT_TOKEN_LIFETIME_SECONDS = 8 * 60 * 60;

/** The employee a request's token belongs to. */
export interface SignedInUser {
  employeeId: number;
  accountId: number;
  userName: string;
  displayName: string;
}

export interface Credentials {
  userName: string | undefined;
  password: string | undefined;
  url: string | undefined;
}

/** A company site address in the form hosts are compared in; 127.0.0.1 is localhost. */
export function normaliseHost(url: string): string {
  return asLocalhost(url.trim().replace(/\/+$/, '').toLowerCase());
}

/**
 * Checks the credentials and, when they hold, issues a new token valid for
 * `lifetimeSeconds` from `now`. Answers null for anything refused.
 *
 * Every sign-in runs one scrypt: without such a user at that host (or
 * without all three credentials) the password is checked against a stand-in
 * hash, so that a refusal takes as long whether or not the user exists.
 */
export async function signIn(
  db: Db,
  credentials: Credentials,
  now: Date,
  lifetimeSeconds: number,
): Promise<string | null> {
  const { userName, password, url } = credentials;
  const host = url ? normaliseHost(url) : undefined;
  const candidates = db
    .prepare(
      `SELECT e.id AS employeeId, e.password_salt AS salt, e.password_hash AS hash, a.host AS host
       FROM employee e JOIN account a ON a.id = e.account_id
       WHERE e.user_name = ?`,
    )
    .all(userName ?? '') as { employeeId: number; salt: string; hash: string; host: string }[];
  const employee = candidates.find((candidate) => normaliseHost(candidate.host) === host);
  const matches = await verifyPassword(password ?? '', employee ?? STAND_IN_HASH);
  if (!employee || !password || !matches) return null;

  const token = randomBytes(32).toString('hex');
  const issuedAt = now.getTime();
  db.prepare(`INSERT INTO token (token, employee_id, issued_at, expires_at) VALUES (?, ?, ?, ?)`).run(
    token,
    employee.employeeId,
    issuedAt,
    issuedAt + lifetimeSeconds * 1000,
  );
  return token;
}

const IDENTIFIER_HEADERS = ['AccountId', 'AccountEmployeeId'] as const;

/**
 * Whether a request must name the user by AccountId and AccountEmployeeId
 * besides its token. The loads of those ids (and of the feature switches that
 * come with them) cannot: the first of them after a sign-in carries the token
 * alone, since the client has no ids yet.
 */
export type IdentifierRule = 'required' | 'optional';

function checkIdentifier(request: FastifyRequest, name: string, expected: number): void {
  const sent = header(request, name);
  if (sent !== undefined && sent !== String(expected)) {
    throw new ApiError(403, `The ${name} header does not match the signed-in user.`);
  }
}

/** 400, not 401: the token is good, and a 401 would only make the client sign in again and send the same. */
function checkIdentifiersPresent(request: FastifyRequest): void {
  const missing = IDENTIFIER_HEADERS.filter((name) => header(request, name) === undefined);
  if (missing.length === 0) return;
  const names = missing.join(' and ');
  throw new ApiError(
    400,
    `The ${names} ${missing.length === 1 ? 'header is' : 'headers are'} missing; ` +
      'the service knows the user by TokenId, AccountId and AccountEmployeeId.',
  );
}

/**
 * The user named by the request's TokenId header. Throws 401 for a missing,
 * unknown or expired token, 403 when an AccountId or AccountEmployeeId header
 * names someone else, and (unless the rule makes them optional) 400 when
 * either of them is absent.
 */
export function authenticate(
  db: Db,
  request: FastifyRequest,
  now: Date,
  identifiers: IdentifierRule = 'required',
): SignedInUser {
  const token = header(request, 'TokenId');
  if (!token) throw new ApiError(401, DENIED_MESSAGE);

  const row = db
    .prepare(
      `SELECT t.expires_at AS expiresAt, t.revoked AS revoked,
              e.id AS employeeId, e.account_id AS accountId, e.user_name AS userName, e.display_name AS displayName
       FROM token t JOIN employee e ON e.id = t.employee_id
       WHERE t.token = ?`,
    )
    .get(token) as (SignedInUser & { expiresAt: number; revoked: number }) | undefined;
  if (!row || row.revoked || row.expiresAt <= now.getTime()) throw new ApiError(401, DENIED_MESSAGE);

  checkIdentifier(request, 'AccountId', row.accountId);
  checkIdentifier(request, 'AccountEmployeeId', row.employeeId);
  if (identifiers === 'required') checkIdentifiersPresent(request);
  return { employeeId: row.employeeId, accountId: row.accountId, userName: row.userName, displayName: row.displayName };
}

/** Makes every token issued so far unusable. Returns how many were still live. */
export function expireAllTokens(db: Db): number {
  return db.prepare(`UPDATE token SET revoked = 1 WHERE revoked = 0`).run().changes;
}

/** Whether a text is a token the service issued (live, expired or revoked alike). */
export function isIssuedToken(db: Db, text: string): boolean {
  return db.prepare(`SELECT 1 FROM token WHERE token = ?`).get(text) !== undefined;
}
