/*
 * Checks which failures count as the service not having answered. `hadNoAnswer` is given failures
 * directly; `fromTheService` is run on a failing observable, and what comes out is judged by
 * `hadNoAnswer` too.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom, throwError } from 'rxjs';
import { RequestTimeLimitError } from '../request-time-limit.interceptor';
import { SessionEndedError } from '../session.models';
import { NoServiceAnswerError, fromTheService, hadNoAnswer } from './no-connection';

const answered = (status: number) => new HttpErrorResponse({ status, error: { Message: 'No' } });

describe('hadNoAnswer', () => {
  // The time limit's failure is built with status 0 as well, so only the `isTimeLimitFailure` test
  // keeps it apart from a request that reached nobody.
  it.each([
    ['a request that reached nobody', answered(0), true],
    ['a page in the service’s place', new NoServiceAnswerError(), true],
    ['the time limit (the service may have stored it)', new RequestTimeLimitError({ status: 0 }), false],
    ['an error status', answered(400), false],
    ['a server error', answered(500), false],
    ['a refused session', new SessionEndedError(), false],
    ['a failure that is no request’s', new Error('The location was not found'), false],
  ])('%s: %s', (_case, failure, noAnswer) => {
    expect(hadNoAnswer(failure)).toBe(noAnswer);
  });
});

describe('fromTheService', () => {
  it.each([
    ['a success status whose body could not be read', answered(200), true],
    ['an error status', answered(409), false],
    ['no network', answered(0), true],
  ])('%s fails as no answer: %s', async (_case, failure, noAnswer) => {
    // The 200 is turned into a `NoServiceAnswerError` on the way, while 409 and 0 pass through as
    // they are.
    const outcome = await firstValueFrom(throwError(() => failure).pipe(fromTheService())).catch((e: unknown) => e);
    expect(hadNoAnswer(outcome)).toBe(noAnswer);
  });
});
