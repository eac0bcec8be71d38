/*
 * Runs the choice between sending a change and keeping it against a fake outbox and a fake
 * connection. Each case builds both with `setUp`, passes a `send` that answers or fails, and reads
 * the end through `outcome`, which turns a result or a failure into one value to compare. The
 * `keep` spy tells whether the change reached the outbox.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { CONNECTION } from '../core/outbox/no-connection';
import { Outbox } from '../core/outbox/outbox';
import { PunchPayload } from '../core/outbox/outbox.models';
import { RequestTimeLimitError } from '../core/request-time-limit.interceptor';
import { SessionEndedError } from '../core/session.models';
import { OfflineKeeping } from './kept-offline';

const PUNCH: PunchPayload = { direction: 'In', time: '2026-12-23T08:58:12', position: null };
/**
 * Angular reports a request that met no response with status 0, so `answered(0)` is the one case
 * here without an answer.
 */
const answered = (status: number) => new HttpErrorResponse({ status, error: { Message: 'No' } });

/**
 * The default spy is made anew on each call, so its call count starts at zero in every case.
 */
function setUp(offline: boolean, keep = vi.fn().mockResolvedValue({})) {
  TestBed.configureTestingModule({
    providers: [
      { provide: Outbox, useValue: { keep } },
      { provide: CONNECTION, useValue: { isOffline: async () => offline, changes: new Subject<boolean>() } },
    ],
  });
  return { keeping: TestBed.inject(OfflineKeeping), keep };
}

/** How the change ended: "kept", "sent <answer>", or the failure it failed with. */
async function outcome(keeping: OfflineKeeping, send: () => Observable<string>): Promise<unknown> {
  try {
    const ended = await firstValueFrom(keeping.sendOrKeep(send, { kind: 'punch', day: '2026-12-23', payload: PUNCH }));
    return ended.kept ? 'kept' : `sent ${ended.answer}`;
  } catch (failure) {
    // Handed back instead of thrown, so a case can check with `toBe` that the very same failure
    // object came through.
    return failure;
  }
}

describe('OfflineKeeping', () => {
  it('keeps the change without sending it while the device reports no connection', async () => {
    const { keeping, keep } = setUp(true);
    // A spy, because the streams alone would not show whether a request was made.
    const send = vi.fn(() => of('stored'));
    expect(await outcome(keeping, send)).toBe('kept');
    expect(send).not.toHaveBeenCalled();
    expect(keep).toHaveBeenCalledExactlyOnceWith('punch', '2026-12-23', PUNCH);
  });

  it.each([
    ['an answer', 'sent stored', () => of('stored')],
    ['a request that reached nobody', 'kept', () => throwError(() => answered(0))],
  ])('online, after %s: %s', async (_case, ended, send) => {
    const { keeping, keep } = setUp(false);
    expect(await outcome(keeping, send)).toBe(ended);
    expect(keep).toHaveBeenCalledTimes(ended === 'kept' ? 1 : 0);
  });

  it.each([
    ['an error status', answered(400)],
    ['a page in the service’s place (a success status, no JSON)', answered(200)],
    ['the time limit (the service may have stored it)', new RequestTimeLimitError({ status: 0 })],
    ['a refused session', new SessionEndedError()],
  ])('online, after %s fails as before and keeps nothing', async (_case, failure) => {
    const { keeping, keep } = setUp(false);
    expect(await outcome(keeping, () => throwError(() => failure))).toBe(failure);
    expect(keep).not.toHaveBeenCalled();
  });

  it('fails when the change cannot be stored on the phone either', async () => {
    const stored = new Error('The store is full');
    // Offline, `keep` runs outside the `catchError` around the request, so its rejection goes
    // straight to the caller.
    const { keeping } = setUp(true, vi.fn().mockRejectedValue(stored));
    expect(await outcome(keeping, () => of('stored'))).toBe(stored);
  });
});
