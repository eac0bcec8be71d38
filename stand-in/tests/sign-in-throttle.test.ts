/*
 * Checks that ten refused sign-ins for one name within five minutes lock that name, first through
 * the HTTP endpoint and then on SignInThrottle alone. The endpoint tests move the server's frozen
 * clock instead of waiting, then use small helpers that tell a refusal (200 with null), a lock
 * (429) and a token apart. The later tests pass times straight to take and look at which names are
 * kept when the capacity is reached.
 */
import { describe, expect, it } from 'vitest';
import { SignInThrottle } from '../domain/sign-in-throttle';
import { account, employee, useStandIn } from './harness';

const SIGN_IN = '/api/AccountLogin/AuthenticateMobileUser';
const LOCKED = {
  Message: 'Too many sign-in attempts. Please wait a few minutes.',
};
/**
 * Written without a zone, so it is read as local time; the tests depend only on distances from it.
 */
const START = new Date('2026-03-04T09:00:00');
const MINUTE = 60 * 1000;

describe('sign-in throttle', () => {
  const standIn = useStandIn();
  const demo = employee('demo');
  const host = account('Northwind Traders').host;

  // Takes milliseconds after START, not after the current setting. The clock is frozen, so slow
  // password checks cannot push a test over the edge of a window.
  const setClock = (ms: number) =>
    standIn.control('/clock', { now: new Date(START.getTime() + ms).toISOString(), frozen: true });

  function tryPassword(userName: string, password: string, url = host): Promise<Response> {
    return standIn.get(SIGN_IN, { UserName: userName, Password: password, URL: url });
  }

  async function expectRefused(response: Response): Promise<void> {
    expect(response.status).toBe(200);
    expect(await response.json()).toBeNull();
  }

  async function expectLocked(response: Response): Promise<void> {
    expect(response.status).toBe(429);
    expect(await response.json()).toEqual(LOCKED);
  }

  async function expectSignedIn(response: Response): Promise<void> {
    expect(response.status).toBe(200);
    expect(await response.json()).toMatch(/^[0-9a-f]{64}$/);
  }

  // Sends the tries one after another and expects a plain refusal for each, so a lock that comes
  // too early fails here.
  async function refuseTimes(count: number, userName = 'demo'): Promise<void> {
    for (let i = 0; i < count; i++) await expectRefused(await tryPassword(userName, `wrong-${i}`));
  }

  it.each([
    ['a known user', 'demo'],
    ['an unknown user', 'nobody'],
  ])('answers the 11th refused try within five minutes with 429 and the message, for %s', async (_case, userName) => {
    await setClock(0);
    await refuseTimes(10, userName);
    await setClock(4 * MINUTE);
    const locked = await tryPassword(userName, 'wrong-again');
    await expectLocked(locked);
    // Four of the five minutes have passed since the first refusal, which leaves 60 seconds.
    expect(locked.headers.get('retry-after')).toBe('60');
  });

  it('refuses the right password too while the name is locked', async () => {
    await setClock(0);
    await refuseTimes(10);
    await expectLocked(await tryPassword('demo', demo.password));
  });

  it('takes tries again once the five minutes from the first refusal are over, and counts afresh', async () => {
    await setClock(0);
    await refuseTimes(1);
    await setClock(2 * MINUTE);
    await refuseTimes(9);
    // The window runs from the first refusal at 0, not from the nine at two minutes, so one second
    // before five minutes the name is still locked. This locked try must not lengthen the wait
    // either.
    await setClock(5 * MINUTE - 1000);
    await expectLocked(await tryPassword('demo', demo.password));

    await setClock(5 * MINUTE);
    // Ten plain refusals in a row prove that the count went back to zero and that not just one try
    // was let through.
    await refuseTimes(10);
    await expectLocked(await tryPassword('demo', 'wrong-again'));
    await setClock(10 * MINUTE);
    await expectSignedIn(await tryPassword('demo', demo.password));
  });

  it('starts the count again after a successful sign-in', async () => {
    await setClock(0);
    await refuseTimes(9);
    await expectSignedIn(await tryPassword('demo', demo.password));
    // Had the nine earlier refusals still counted, the lock would come by the second of these ten.
    await refuseTimes(10);
    await expectLocked(await tryPassword('demo', 'wrong-again'));
  });

  it.each([
    ['a colleague', 'alex', employee('alex').password, host],
    ['a user of another company', 'sam', employee('sam').password, account('Globex').host],
  ])('leaves %s unaffected by a locked name', async (_case, userName, password, url) => {
    await setClock(0);
    await refuseTimes(10);
    await refuseTimes(10, 'nobody');
    await expectSignedIn(await tryPassword(userName, password, url));
    await expectLocked(await tryPassword('demo', demo.password));
  });

  it.each([
    ['the name in another case', 'DEMO', host],
    ['another company host', 'demo', account('Globex').host],
  ])('counts tries with %s for the same name', async (_case, userName, url) => {
    await setClock(0);
    await refuseTimes(5);
    // Five tries under each form make ten together, so the next one for demo is locked even with
    // the right password.
    for (let i = 0; i < 5; i++) await expectRefused(await tryPassword(userName, `other-${i}`, url));
    await expectLocked(await tryPassword('demo', demo.password));
  });

  it('lets no more than ten of a burst sent at once be checked', async () => {
    await setClock(0);
    // All 25 are sent without waiting for answers. If a try were counted only after its password
    // had been checked, more than ten could get past; here 10 are checked and the other 15 get
    // 429.
    const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => tryPassword('demo', `burst-${i}`)));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(10);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(15);
  });

  it('forgets the counts on reset', async () => {
    await setClock(0);
    await refuseTimes(10);
    await standIn.control('/reset');
    await expectSignedIn(await tryPassword('demo', demo.password));
  });
});

describe('the throttle’s memory', () => {
  const at = (ms: number) => new Date(START.getTime() + ms);

  function lock(throttle: SignInThrottle, name: string, when: Date): void {
    // Ten tries are taken and the eleventh is not, which leaves the name locked from the given
    // time.
    for (let i = 0; i < 10; i++) expect(throttle.take(name, when).taken).toBe(true);
    expect(throttle.take(name, when).taken).toBe(false);
  }

  it('holds no more names than its capacity, however many are tried', () => {
    const throttle = new SignInThrottle(10, 5 * MINUTE, 50);
    // The 1,000 names come one millisecond apart, so every window is still open and room can be
    // made only by forgetting live names.
    for (let i = 0; i < 1000; i++) throttle.take(`name-${i}`, at(i));
    expect(throttle.size).toBe(50);
  });

  it('keeps a locked name through a flood of other names, while a few tries each on them are forgotten', () => {
    const throttle = new SignInThrottle(10, 5 * MINUTE, 50);
    lock(throttle, 'demo', at(0));
    for (let i = 0; i < 1000; i++) throttle.take(`flood-${i}`, at(1000));
    expect(throttle.take('demo', at(2000)).taken).toBe(false);
    expect(throttle.size).toBe(50);
  });

  it('makes room by dropping ended windows before the count of a name still in its window', () => {
    // With room for three, a and b are locked and c has one try at four minutes. At five minutes
    // the windows of a and b have ended, so d must take the place of one of them. The count of c
    // survives: nine more make ten and the next is refused, whereas a forgotten c would have been
    // allowed one more.
    const throttle = new SignInThrottle(10, 5 * MINUTE, 3);
    lock(throttle, 'a', at(0));
    lock(throttle, 'b', at(0));
    expect(throttle.take('c', at(4 * MINUTE)).taken).toBe(true);
    throttle.take('d', at(5 * MINUTE));
    for (let i = 0; i < 9; i++) expect(throttle.take('c', at(5 * MINUTE)).taken).toBe(true);
    expect(throttle.take('c', at(5 * MINUTE)).taken).toBe(false);
  });
});
