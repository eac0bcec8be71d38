/*
 * Checks that a request left without an answer fails at the time limit, and that this failure can
 * be told from a lost network and from an error status while still looking like an ordinary failed
 * request. Each case sends one save through the real interceptor chain under a fake clock, and the
 * test's callback decides how that save ends.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { api, httpTesting, provideCoreTesting } from '../../testing/core-testing';
import { REQUEST_TIME_LIMIT_MS, isTimeLimitFailure } from './request-time-limit.interceptor';

describe('isTimeLimitFailure', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
  });

  afterEach(() => {
    vi.useRealTimers();
    httpTesting().verify();
  });

  /** The failure of a save that the test answers (or leaves unanswered). */
  function failureOf(answer: (req: TestRequest) => void): Promise<unknown> {
    // Catching turns the rejection into a result the test can examine, and keeps it from going
    // unhandled.
    const result = firstValueFrom(TestBed.inject(HttpClient).post(api('/Save'), {})).catch((e: unknown) => e);
    answer(httpTesting().expectOne(api('/Save')));
    return result;
  }

  it('marks a request past the limit, which still fails like one that reached nobody', async () => {
    const failure = await failureOf(() => vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS));
    expect(isTimeLimitFailure(failure)).toBe(true);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure).toMatchObject({ status: 0, error: null, ok: false });
  });

  it.each([
    ['no network', (req: TestRequest) => req.error(new ProgressEvent('error'))],
    [
      'an error answer',
      (req: TestRequest) => req.flush({ Message: 'Closed' }, { status: 503, statusText: 'Unavailable' }),
    ],
  ])('leaves %s unmarked', async (_case, answer) => {
    const failure = await failureOf((req) => {
      // At 29,999 ms the limit has not struck yet, so the failure can come only from the answer.
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
      answer(req);
    });
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(isTimeLimitFailure(failure)).toBe(false);
  });
});
