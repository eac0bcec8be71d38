/** The keys of the two stored records. */
export const SESSION_KEY = 'sessionData';
export const LOGIN_KEY = 'loginData';

/** The stored session, under "sessionData". */
export interface SessionRecord {
  /** Session token of the sign-in; sent as header TokenId. */
  TokenID: string;
  /** The host signed in with; stored, never read back. */
  Host: string;
}

/** The sign-in record, under "loginData": the login form's values, in this order. */
export interface LoginRecord {
  Host: string;
  UserName: string;
  /** In clear in memory only; at rest it is encrypted (see SecretStore). */
  Password: string;
}

/** Identifiers of the signed-in user, in memory only. */
export interface UserData {
  AccountId: string;
  AccountEmployeeId: string;
}

/** Failure of a sign-in that the service refused; shaped like a service error. */
export class SignInRefusedError extends Error {
  readonly error = { Message: 'Invalid username or password.' };

  constructor() {
    super('Invalid username or password.');
    this.name = 'SignInRefusedError';
  }
}

/**
 * Failure of the requests that met the end of their session: the service refused the stored
 * sign-in record when the app signed in again by itself (the password was changed or the account
 * closed), or the user signed out while they were under way. The login screen tells the user
 * why; the screens that sent them say nothing more.
 */
export class SessionEndedError extends Error {
  constructor() {
    super('The session has ended');
    this.name = 'SessionEndedError';
  }
}

export function isSessionEnded(failure: unknown): failure is SessionEndedError {
  return failure instanceof SessionEndedError;
}
