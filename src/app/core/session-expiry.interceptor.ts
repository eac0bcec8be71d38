import { HttpErrorResponse, HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import {
  Observable,
  ReplaySubject,
  Subject,
  catchError,
  defer,
  filter,
  map,
  merge,
  switchMap,
  take,
  throwError,
} from 'rxjs';
import { AuthService } from './auth.service';
import { injectApiPath } from './api-path';
import { SessionEndedError, SignInRefusedError } from './session.models';
import { SESSION_RENEWAL } from './session-renewal';
import { ValueCell } from './value-cell';

/**
 * Adds the session headers to the service's requests and turns an answer 401 into one
 * re-sign-in with the stored sign-in record, after which the request is sent once more.
 * Requests answered 401 while a re-sign-in runs wait at its gate and are repeated, in the
 * order they began to wait, as soon as it has succeeded.
 *
 * Only addresses under apiUrl are the service's. Anything else (the reverse geocoder) passes
 * untouched, so the token never leaves for another host and their failures stay their own.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiryInterceptor {
  private readonly injector = inject(Injector);
  private readonly apiPrefix = injectApiPath()('/');

  /** A re-sign-in is under way: the gate is closed. */
  isRefreshing = false;
  /** Null while a re-sign-in runs, true once the last one succeeded. */
  readonly refreshTokenSubject = new ValueCell<true | null>(null);
  /** Tells the waiters that the re-sign-in they wait for has failed, and with what. */
  private readonly refreshFailures = new Subject<unknown>();

  // AuthService sends its requests through this interceptor, so it is looked up when first
  // needed rather than injected, which would make the two construct each other.
  private get auth(): AuthService {
    return this.injector.get(AuthService);
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    if (!this.isServiceRequest(req)) {
      return next(req);
    }
    return next(this.withSessionHeaders(req)).pipe(
      catchError((error: unknown) => {
        // A 401 on the re-sign-in's own requests fails that re-sign-in: waiting at its own
        // gate would never end.
        if (!(error instanceof HttpErrorResponse) || error.status !== 401 || req.context.get(SESSION_RENEWAL)) {
          return throwError(() => error);
        }
        // Signed out meanwhile (by the user, or by a refused re-sign-in): there is no session to
        // renew, and signing in again by itself would sign in a user who has just left.
        if (!this.auth.getSessionData()) {
          return throwError(() => error);
        }
        return this.renewAndRepeat(req, next);
      }),
    );
  }

  private isServiceRequest(req: HttpRequest<unknown>): boolean {
    return req.url.startsWith(this.apiPrefix);
  }

  private withSessionHeaders(req: HttpRequest<unknown>): HttpRequest<unknown> {
    const session = this.auth.getSessionData();
    if (!session) {
      return req;
    }
    const user = this.auth.getSessionUserData();
    const headers: Record<string, string> = { TokenId: session.TokenID };
    if (user) {
      headers['AccountId'] = user.AccountId;
      headers['AccountEmployeeId'] = user.AccountEmployeeId;
    }
    return req.clone({ setHeaders: headers });
  }

  private renewAndRepeat(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    // The repeat goes straight on to the network with the headers of the new session; a
    // second 401 reaches the caller as it comes.
    const repeat = defer(() => next(this.withSessionHeaders(req)));
    if (this.isRefreshing) {
      return this.untilRefreshed().pipe(switchMap(() => repeat));
    }
    return this.refresh().pipe(switchMap(() => repeat));
  }

  /** Completes when the running re-sign-in succeeds, fails with its failure otherwise. */
  private untilRefreshed(): Observable<void> {
    return merge(
      this.refreshTokenSubject.changes().pipe(filter((value) => value === true)),
      this.refreshFailures.pipe(
        map((error) => {
          throw error;
        }),
      ),
    ).pipe(
      take(1),
      map(() => undefined),
    );
  }

  /**
   * Runs the re-sign-in. It is subscribed here rather than by the request that started it, so
   * that a caller giving up (a screen closing, a superseded load) cannot leave the gate closed
   * for good; its requests are bounded by the pipeline's time limit. On success the waiters are
   * released first, in the order they began to wait, then the starter's repeat follows.
   */
  private refresh(): Observable<void> {
    this.isRefreshing = true;
    this.refreshTokenSubject.set(null);
    const outcome = new ReplaySubject<void>(1);
    this.auth
      .login(this.auth.getLoginData(), { renewal: true })
      .pipe(take(1))
      .subscribe({
        next: () => {
          this.isRefreshing = false;
          this.refreshTokenSubject.set(true);
          outcome.next();
          outcome.complete();
        },
        error: (error: unknown) => {
          this.isRefreshing = false;
          // The stored sign-in record itself was refused: the session cannot recover. It ends here,
          // once, and the login screen says why; the requests that met it fail without a word.
          let failure = error;
          if (error instanceof SignInRefusedError) {
            this.auth.endRefusedSession();
            failure = new SessionEndedError();
          }
          this.refreshFailures.next(failure);
          outcome.error(failure);
        },
      });
    return outcome;
  }
}

/** The functional form registered in the HTTP client's chain. */
export const sessionExpiryInterceptor: HttpInterceptorFn = (req, next) =>
  inject(SessionExpiryInterceptor).intercept(req, next);
