/*
 * Checks that the outbox starts at the first sign-in and not earlier. The spy sits on
 * `Outbox.prototype`, since no instance exists yet when the test begins.
 */
import { TestBed } from '@angular/core/testing';
import { provideCoreTesting, settle } from '../../../testing/core-testing';
import { AuthService } from '../auth.service';
import { Outbox } from './outbox';
import { provideOutbox } from './outbox-start';

describe('provideOutbox', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts the outbox, which then sends, at the first sign-in and not before', async () => {
    const send = vi.spyOn(Outbox.prototype, 'send').mockResolvedValue(undefined);
    TestBed.configureTestingModule({ providers: [...provideCoreTesting(), provideOutbox()] });
    const auth = TestBed.inject(AuthService);
    await settle();
    expect(send).not.toHaveBeenCalled();

    auth.isLoggedIn.set(true);
    // The outbox's code arrives through a dynamic import, so the call is waited for rather than
    // expected at once.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    auth.isLoggedIn.set(false);
    auth.isLoggedIn.set(true);
    await settle();
    // The one outbox made at the first sign-in sends at the next one itself.
    expect(send).toHaveBeenCalledTimes(2);
  });
});
