import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  Observable,
  Subject,
  catchError,
  defer,
  finalize,
  forkJoin,
  map,
  of,
  switchMap,
  take,
  tap,
  throwError,
} from 'rxjs';
import { injectApiPath } from './api-path';
import { logLine } from './log';
import { withOfflineCopy } from './offline-copies';
import { isMissingAnswer, presentOrFail } from './answers';
import {
  LOGIN_KEY,
  LoginRecord,
  SESSION_KEY,
  SessionEndedError,
  SessionRecord,
  SignInRefusedError,
  UserData,
} from './session.models';
import { SESSION_RENEWAL } from './session-renewal';
import { signInOwner } from './sign-in-owner';
import { CredentialStore, StorageService } from './storage.service';
import { UserPreferencesService } from './user-preferences.service';
import { ValueCell } from './value-cell';

export interface LoginOptions {
  /** Set by the request pipeline's re-sign-in, so that its own requests bypass its gate. */
  renewal?: boolean;
}

/** Who is signed in: the session, the sign-in record and the user's identifiers. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly api = injectApiPath();
  private readonly storage = inject(StorageService);
  private readonly credentials = inject(CredentialStore);
  private readonly preferences = inject(UserPreferencesService);

  readonly sessionData = new ValueCell<SessionRecord | null>(null);
  readonly loginData = new ValueCell<LoginRecord | null>(null);
  readonly userData = new ValueCell<UserData | null>(null);
  readonly isLoggedIn = new ValueCell<boolean>(false);

  /**
   * The sign-in owner (see signInOwner) whose user data is held for the requests' headers, null
   * after a sign-out (see getSessionUserData).
   */
  private userDataOwner: string | null = null;
  /** Counts the sign-outs, so that work begun before one cannot store its result after it. */
  private signOuts = 0;
  /** The stored sign-in record was refused; the login screen has not told the user yet. */
  private refusalUntold = false;
  private readonly refusedSessions = new Subject<void>();

  /** Tells each end of a session by a refused sign-in record (see endRefusedSession). */
  readonly sessionRefused: Observable<void> = this.refusedSessions.asObservable();

  getSessionData(): SessionRecord | null {
    return this.sessionData.value;
  }

  getLoginData(): LoginRecord | null {
    return this.loginData.value;
  }

  getUserData(): UserData | null {
    return this.userData.value;
  }

  getIsLoggedInValue(): boolean {
    return this.isLoggedIn.value;
  }

  /**
   * Who the stored records belong to while a session is signed in: the user as the sign-in
   * record names them (see signInOwner), known from the start, before the user data has answered.
   * Null while no one is signed in.
   */
  signedInOwner(): string | null {
    const login = this.loginData.value;
    return this.sessionData.value && login ? signInOwner(login) : null;
  }

  /**
   * The user data when it was loaded for the user signed in now, else null. The identifiers are
   * the user's, not one token's: a re-sign-in of the same user (same host and user name) keeps
   * them, so its first load and every request made meanwhile carry them with the new token. A
   * sign-out drops them, since the user data outlives it: after another user signs in on the same
   * phone the old identifiers must not travel with the new token, for the service refuses
   * identifiers that are not the token's own and the new user's first load would fail.
   */
  getSessionUserData(): UserData | null {
    const owner = this.signedInOwner();
    return owner !== null && owner === this.userDataOwner ? this.userData.value : null;
  }

  /**
   * Restores the stored session and tries it; finishes once and never fails. When the stored
   * sign-in record is refused (by the pipeline's re-sign-in or by the fallback here), the session
   * ends as at a refused re-sign-in, and it is not tried a second time.
   * Without a connection the user data comes from the offline copies of its last answers for the stored session's
   * user (see offlineCopyInterceptor), so the app opens signed in and works offline; the first
   * request with a connection meets the token as the service holds it, and signs in again if it
   * has expired.
   */
  init(): Observable<void> {
    return this.loadDataFromStorage().pipe(
      catchError(() => of(undefined)),
      switchMap(() =>
        this.sessionData.value
          ? this.loadUserData().pipe(
              catchError((failure: unknown) =>
                failure instanceof SessionEndedError
                  ? of(null)
                  : this.login(this.loginData.value).pipe(
                      catchError((refusal: unknown) => {
                        if (refusal instanceof SignInRefusedError) {
                          this.endRefusedSession();
                        }
                        return throwError(() => refusal);
                      }),
                    ),
              ),
            )
          : of(null),
      ),
      catchError(() => of(null)),
      map(() => undefined),
      finalize(() => logLine('Loaded')),
    );
  }

  /** Signs in with a sign-in record and delivers the user data of the second load. */
  login(record: LoginRecord | null, options: LoginOptions = {}): Observable<UserData> {
    return defer(() => {
      if (!record) {
        return throwError(() => new Error('No sign-in record is stored'));
      }
      logLine('LOGIN');
      const signOuts = this.signOuts;
      const context = new HttpContext().set(SESSION_RENEWAL, options.renewal === true);
      // The sign-in's answer (the token) never gets an offline copy; the user data's do, as at every load.
      const dataContext = withOfflineCopy('userData', new HttpContext().set(SESSION_RENEWAL, options.renewal === true));
      return this.http
        .get<unknown>(this.api('/AccountLogin/AuthenticateMobileUser'), {
          headers: { UserName: record.UserName, Password: record.Password, URL: record.Host },
          context,
        })
        .pipe(
          switchMap((answer) => {
            if (isMissingAnswer(answer)) {
              return throwError(() => new SignInRefusedError());
            }
            // A re-sign-in that the user's sign-out overtook must not sign the user in again.
            if (this.signOuts !== signOuts) {
              return throwError(() => new SessionEndedError());
            }
            this.storeSessionInStorage({ TokenID: String(answer), Host: record.Host }, record);
            // The second load carries the AccountId and AccountEmployeeId headers that the
            // first one produced.
            return this.loadUserData(dataContext).pipe(
              tap(() => logLine('Data stored')),
              switchMap(() => this.loadUserData(dataContext)),
            );
          }),
        );
    });
  }

  /** Signs out at once; the sign-in record and the user data stay. */
  logout(): void {
    this.signOuts++;
    this.userDataOwner = null;
    this.sessionData.set(null);
    this.isLoggedIn.set(false);
    this.storage.removeItem(SESSION_KEY);
  }

  /**
   * The stored sign-in record was refused in a sign-in the app made by itself: the password was
   * changed or the account closed, and the session cannot recover. Signs out as `logout` does and
   * leaves the refusal for the login screen to tell, once however many requests met it.
   */
  endRefusedSession(): void {
    if (this.refusalUntold && !this.sessionData.value) {
      return;
    }
    this.logout();
    this.refusalUntold = true;
    this.refusedSessions.next();
  }

  /** True once after a session ended by a refused sign-in record: the login screen tells it. */
  takeSignInRefusal(): boolean {
    const untold = this.refusalUntold;
    this.refusalUntold = false;
    return untold;
  }

  /**
   * Loads the two identifiers and the feature flags together. Their last answers are stored as offline copies for the
   * signed-in user, and answer in the service's place when it cannot be reached.
   */
  loadUserData(context: HttpContext = withOfflineCopy('userData')): Observable<UserData> {
    return defer(() => {
      logLine('start load User data');
      const signOuts = this.signOuts;
      return forkJoin([
        this.fetchAccountId(context),
        this.fetchEmployeeId(context),
        this.preferences.fetchFeaturManagment(context),
      ]).pipe(
        map(([AccountId, AccountEmployeeId]) => {
          // Identifiers loaded for a session that has ended since belong to no session now.
          if (this.signOuts !== signOuts) {
            throw new SessionEndedError();
          }
          const user: UserData = { AccountId, AccountEmployeeId };
          this.userData.set(user);
          // They belong to the user signed in now: a re-sign-in may have replaced the token while
          // these requests waited at its gate, and their repeats went out with the new one.
          this.userDataOwner = this.signedInOwner();
          this.isLoggedIn.set(true);
          return user;
        }),
      );
    });
  }

  fetchAccountId(context?: HttpContext): Observable<string> {
    return this.fetchIdentifier('/AccountLogin/GetAccountIdForMobile', context);
  }

  fetchEmployeeId(context?: HttpContext): Observable<string> {
    return this.fetchIdentifier('/AccountLogin/GetAccountEmployeeIdForMobile', context);
  }

  /** Reads both stored records into the cells, at the same time. */
  loadDataFromStorage(): Observable<void> {
    return forkJoin([
      this.storage.getItem<unknown>(SESSION_KEY).pipe(take(1)),
      this.credentials.getItem<unknown>(LOGIN_KEY).pipe(take(1)),
    ]).pipe(
      map(([session, login]) => {
        if (isSessionRecord(session)) {
          this.sessionData.set(session);
        }
        if (isLoginRecord(login)) {
          this.loginData.set(login);
        }
      }),
    );
  }

  /** Holds and stores both records; the writes are not waited for. */
  storeSessionInStorage(session: SessionRecord, login: LoginRecord): void {
    this.loginData.set(login);
    this.sessionData.set(session);
    this.storage.setItem(SESSION_KEY, session);
    this.credentials.setItem(LOGIN_KEY, login);
  }

  private fetchIdentifier(path: string, context?: HttpContext): Observable<string> {
    return this.http.get<unknown>(this.api(path), { context }).pipe(map((answer) => String(presentOrFail(answer))));
  }
}

function isSessionRecord(value: unknown): value is SessionRecord {
  return typeof value === 'object' && value !== null && typeof (value as SessionRecord).TokenID === 'string';
}

function isLoginRecord(value: unknown): value is LoginRecord {
  const record = value as LoginRecord;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof record.Host === 'string' &&
    typeof record.UserName === 'string' &&
    typeof record.Password === 'string'
  );
}
