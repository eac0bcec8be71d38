/*
 * Drives `LoginPage` through its form signal and `onSubmit` against stubbed services: which values
 * it starts with, when a submit is allowed, and what happens when a sign-in succeeds, fails or
 * outlives the screen. `createPage` builds each page; its `login` argument decides whether the
 * answer comes at once or when the test sends it through a Subject.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Observable, Subject, of } from 'rxjs';
import { testEnvironment } from '../../testing/core-testing';
import { AuthService } from '../core/auth.service';
import { ENVIRONMENT } from '../core/environment';
import { LoginRecord } from '../core/session.models';
import { Feedback } from '../shared/feedback';
import { LoginPage } from './login.page';

/** The page over a stand-in AuthService that answers each sign-in with `login`. */
function createPage(
  stored: LoginRecord | null,
  login: (record: LoginRecord) => Observable<unknown> = () => of({}),
  signInRefused = false,
) {
  // The page reads the stored record and the refusal while its fields are initialised, so both
  // must be settled before the component is created.
  const auth = { getLoginData: () => stored, login: vi.fn(login), takeSignInRefusal: () => signInRefused };
  const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
  // `whileLoading` is replaced by an operator that hands the source back unchanged, so an answer
  // reaches the page synchronously and the tests need no waiting.
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: testEnvironment },
      { provide: AuthService, useValue: auth },
      { provide: NavController, useValue: nav },
      { provide: Feedback, useValue: { whileLoading: () => (source: Observable<unknown>) => source } },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  // Runs `ngOnInit` and renders the template, which the test of the refusal message relies on.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  return { fixture, page, auth, nav };
}

describe('LoginPage', () => {
  it.each([
    { name: 'no stored sign-in record', stored: null, host: testEnvironment.defaultHostUrl },
    {
      name: 'a stored record with an empty host',
      stored: { Host: '', UserName: 'a', Password: 'b' },
      host: testEnvironment.defaultHostUrl,
    },
    {
      name: 'a stored record with a host',
      stored: { Host: 'https://acme.test', UserName: 'a', Password: 'b' },
      host: 'https://acme.test',
    },
  ])('with $name starts with host $host and empty user and password', ({ stored, host }) => {
    // The stored user name 'a' must not show up: it is taken over only after a refusal. An empty
    // stored host falls back to the default like a missing record.
    const { page } = createPage(stored);
    expect(page.form()).toEqual({ Host: host, UserName: '', Password: '' });
    expect(page.canSubmit()).toBe(false);
  });

  it('after the stored record was refused, starts with its host and user name and says why', () => {
    // Passing `undefined` keeps the default `login`, so that the third argument can be set.
    const { fixture, page } = createPage(
      { Host: 'https://acme.test', UserName: 'sam', Password: 'old' },
      undefined,
      true,
    );
    // Only the password has to be typed again; the refused 'old' is not carried over.
    expect(page.form()).toEqual({
      Host: 'https://acme.test',
      UserName: 'sam',
      Password: '',
    });
    expect((fixture.nativeElement as HTMLElement).querySelector('[role="alert"]')?.textContent?.trim()).toBe(
      'Invalid username or password.',
    );
  });

  it.each([
    { name: 'an empty host', record: { Host: '', UserName: 'sam', Password: 'pw' }, allowed: false },
    { name: 'an empty user name', record: { Host: 'https://acme.test', UserName: '', Password: 'pw' }, allowed: false },
    { name: 'an empty password', record: { Host: 'https://acme.test', UserName: 'sam', Password: '' }, allowed: false },
    { name: 'values of spaces only', record: { Host: ' ', UserName: ' ', Password: ' ' }, allowed: true },
  ])('with $name a submit is allowed: $allowed', ({ record, allowed }) => {
    const { page, auth } = createPage(null);
    page.form.set(record);
    expect(page.canSubmit()).toBe(allowed);

    // Called directly, without a button, so it is the method's own check that must stop an
    // incomplete record.
    page.onSubmit();

    expect(auth.login).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  it('signs in with the values exactly as typed, spaces and all, and then opens "/"', () => {
    const { page, auth, nav } = createPage(null);
    // Each value has outer spaces, so trimming any of them before the sign-in would fail the
    // comparison below.
    const typed = { Host: ' https://acme.test ', UserName: ' sam ', Password: '  two words  ' };
    page.form.set(typed);
    expect(page.canSubmit()).toBe(true);

    page.onSubmit();

    expect(auth.login).toHaveBeenCalledExactlyOnceWith(typed);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/');
  });

  it('ignores a second submit while the first sign-in runs, and allows one once it failed', () => {
    // One Subject per sign-in, so the first can fail while the second stays unanswered.
    const answers: Subject<unknown>[] = [];
    const { page, auth, nav } = createPage(null, () => {
      answers.push(new Subject());
      return answers.at(-1)!;
    });
    page.form.set({ Host: 'https://acme.test', UserName: 'sam', Password: 'pw' });

    page.onSubmit();
    page.onSubmit();
    expect(auth.login).toHaveBeenCalledTimes(1);
    // All three fields are filled, so only the running sign-in can make this false.
    expect(page.canSubmit()).toBe(false);

    // The error ends the stream, and the page's `finalize` clears the loading state within this
    // call, so the next line can check it straight away.
    answers[0]!.error(new Error('no network'));
    expect(page.canSubmit()).toBe(true);
    page.onSubmit();
    expect(auth.login).toHaveBeenCalledTimes(2);
    // The first sign-in failed and the second has no answer yet, so neither may navigate.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('drops a sign-in still running when the screen goes: its answer opens nothing', () => {
    const answer = new Subject<unknown>();
    const { fixture, page, nav } = createPage(null, () => answer);
    page.form.set({ Host: 'https://acme.test', UserName: 'sam', Password: 'pw' });
    page.onSubmit();
    // Makes sure the page is subscribed before it is destroyed; without this, the later `false`
    // would prove nothing.
    expect(answer.observed).toBe(true);

    // Destroying the fixture runs the page's `onDestroy` callback, which unsubscribes from the
    // sign-in.
    fixture.destroy();

    expect(answer.observed).toBe(false);
    // A late answer: it would open '/' if the subscription had survived the screen.
    answer.next({});
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
