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
  /** In clear in memory only; at rest it is sealed (see SecretStore). */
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
