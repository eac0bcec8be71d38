/*
 * Checks how drafts are kept per user across runs of the app, over a storage backend and a key
 * vault held in memory. `startApp` stands for a run: it builds the services anew on the same pair,
 * so a draft read by a later run must have come through storage. Most writes are not awaited where
 * they are made; the specs await `settle()` before they look at the stored values or start the
 * next run.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MemoryBackend, MemoryKeyVault, provideCoreTesting, settle } from '../../testing/core-testing';
import { AuthService } from '../core/auth.service';
import { TimeEntryDraft } from './time-entry-draft.models';
import { DRAFTS_KEY, TimeEntryDrafts, draftKey } from './time-entry-drafts.service';
import { WebCryptoSecretStore } from '../core/secret-store';
import { signInOwner } from '../core/sign-in-owner';

/**
 * A complete draft, told apart from others by its description and day. The figures agree: 09:00 to
 * 10:30 is 90 minutes, or 5400 seconds, and the running timer starts where that stretch ends.
 */
const draft = (description: string, day = '2026-12-22'): TimeEntryDraft => ({
  day,
  timeEntry: null,
  selected: {
    clientId: 1101,
    projectId: 2101,
    taskid: 3101,
    workTypeId: null,
    costCenterId: null,
    isBillable: false,
    description,
    timeSpentDuration: 0,
  },
  totalSeconds: 5400,
  loggedInTimes: [{ startTime: '2026-12-22T09:00:00.000Z', endTime: '2026-12-22T10:30:00.000Z', duration: 5400 }],
  isManualTimeShown: false,
  timer: { running: true, countedMs: 0, startTime: '2026-12-22T10:30:00.000Z' },
  projectLabel: 'Store Rollout',
  writtenAt: '2026-12-22T10:31:00.000Z',
});

/**
 * Both logins name the same host, apart from the case of one letter, so it is the user name that
 * must keep their drafts apart.
 */
const demo = { Host: 'https://Hourvane.example', UserName: 'Demo', Password: 'secret-demo' };
const alex = { Host: 'https://hourvane.example', UserName: 'alex', Password: 'secret-alex' };

/** A run of the app on the given profile's storage, signed in as `login` (or signed out). */
function startApp(login: typeof demo | null, backend: MemoryBackend, vault: MemoryKeyVault) {
  // Drops the service instances of the run before. Anything they held in memory is gone, and just
  // the backend and the vault passed in carry over.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideCoreTesting(backend, vault) });
  const auth = TestBed.inject(AuthService);
  if (login) {
    auth.storeSessionInStorage({ TokenID: 'token', Host: login.Host }, login);
  }
  return { drafts: TestBed.inject(TimeEntryDrafts), auth };
}

describe('TimeEntryDrafts', () => {
  let backend: MemoryBackend;
  let vault: MemoryKeyVault;

  // A new pair for each spec, shared by all the runs within it. The vault has to go along with the
  // backend, or a later run could not decrypt what an earlier one stored.
  beforeEach(() => {
    backend = new MemoryBackend();
    vault = new MemoryKeyVault();
  });

  it('stores the drafts encrypted: the next run reads them back, the stored text shows nothing of them', async () => {
    const first = startApp(demo, backend, vault);
    void first.drafts.write(first.drafts.owner()!, draft('Floor plan survey with Contoso'));
    await settle();

    const key = await draftKey(first.drafts.owner()!);
    const stored = backend.values.get(key)!;
    expect(stored).toMatch(/^v1:/);
    // The key is stored in the clear beside the encrypted text, so it must not give the user name
    // away either.
    expect(key.toLowerCase()).not.toContain('demo');
    // Covers values, a field name, and the user and host of the owner. Both sides are lowercased,
    // so a different case cannot hide a match.
    for (const clear of ['Floor plan survey', 'Store Rollout', '2026-12-22', 'description', 'demo', 'hourvane']) {
      expect(stored.toLowerCase()).not.toContain(clear.toLowerCase());
    }

    const next = startApp(demo, backend, vault);
    expect(await firstValueFrom(next.drafts.read())).toEqual(draft('Floor plan survey with Contoso'));
  });

  it('gives each user only their own draft, naming host and user without case, and keeps it over a sign-out', async () => {
    const first = startApp(demo, backend, vault);
    void first.drafts.write(first.drafts.owner()!, draft('demo’s'));
    await settle();

    const other = startApp(alex, backend, vault);
    expect(await firstValueFrom(other.drafts.read())).toBeNull();
    // Not awaited before the sign-out that follows at once. The owner was read beforehand, and the
    // last line of this spec checks that the draft still reached that user's record.
    void other.drafts.write(other.drafts.owner()!, draft('alex’s'));
    other.auth.logout();
    expect(other.drafts.owner()).toBeNull();
    expect(await firstValueFrom(other.drafts.read())).toBeNull();
    await settle();

    // Differs from the first login in the case of host and user name and in a space after the
    // host, and must still lead to the same draft.
    const again = startApp({ ...demo, Host: 'https://HOURVANE.example ', UserName: 'DEMO' }, backend, vault);
    expect(await firstValueFrom(again.drafts.read())).toEqual(draft('demo’s'));
    // An owner passed to `read` is used in place of the signed-in user.
    expect(await firstValueFrom(again.drafts.read(signInOwner(alex)))).toEqual(draft('alex’s'));
  });

  it('holds one draft per user: the last written replaces it, and a removal leaves the others', async () => {
    const { drafts } = startApp(demo, backend, vault);
    const owner = drafts.owner()!;
    // Close together, each change starts from the one before.
    void drafts.write(owner, draft('first', '2026-12-21'));
    void drafts.write(signInOwner(alex), draft('alex’s'));
    void drafts.write(owner, draft('second', '2026-12-23'));
    await settle();

    const next = startApp(demo, backend, vault);
    // The two drafts are for different days and yet the second replaces the first: the record
    // belongs to the user, not to the day.
    expect(await firstValueFrom(next.drafts.read())).toEqual(draft('second', '2026-12-23'));
    expect(await firstValueFrom(next.drafts.read(signInOwner(alex)))).toEqual(draft('alex’s'));

    next.drafts.remove(next.drafts.owner()!);
    await settle();
    const last = startApp(demo, backend, vault);
    expect(await firstValueFrom(last.drafts.read())).toBeNull();
    expect(await firstValueFrom(last.drafts.read(signInOwner(alex)))).toEqual(draft('alex’s'));
    last.drafts.remove(signInOwner(alex));
    await settle();
    // After both removals no record may be left under this prefix, not even an empty one.
    expect([...backend.values.keys()].filter((key) => key.startsWith(DRAFTS_KEY))).toEqual([]);
  });

  it('counts a damaged record as none, setting it aside and leaving the other users’ drafts', async () => {
    const first = startApp(alex, backend, vault);
    await first.drafts.write(first.drafts.owner()!, draft('alex’s'));
    const { drafts } = startApp(demo, backend, vault);
    const key = await draftKey(drafts.owner()!);
    // Put into the backend directly, past the service: it has the expected prefix, but what
    // follows is no encrypted text.
    backend.values.set(key, 'v1:not:encrypted');
    expect(await firstValueFrom(drafts.read())).toBeNull();
    expect(await firstValueFrom(drafts.read(signInOwner(alex)))).toEqual(draft('alex’s'));
    // The unreadable text is kept under a key that starts with `damaged.` and the old key, exactly
    // once, rather than being deleted.
    expect([...backend.values.entries()].filter(([stored]) => stored.startsWith(`damaged.${key}.`))).toHaveLength(1);

    const written = startApp(demo, backend, vault);
    // The other kind of damage: this record is encrypted properly but has the wrong shape, with a
    // number as `startTime` and no `endTime` or `duration`. The cast to `never` gets it past the
    // type check.
    void written.drafts.write(written.drafts.owner()!, {
      ...draft('later'),
      loggedInTimes: [{ startTime: 9 }],
    } as never);
    await settle();
    const next = startApp(demo, backend, vault);
    expect(await firstValueFrom(next.drafts.read())).toBeNull();
  });

  it('moves the one record of earlier versions into a record per user', async () => {
    // The earlier form is one encrypted record under `DRAFTS_KEY` itself, a JSON object from owner
    // to draft. It is stored before the app starts, with the same vault, so that the app can
    // decrypt it.
    const old = { [signInOwner(demo)]: draft('demo’s'), [signInOwner(alex)]: draft('alex’s') };
    await new WebCryptoSecretStore(vault, backend).set(DRAFTS_KEY, JSON.stringify(old));
    const { drafts } = startApp(demo, backend, vault);
    expect(await firstValueFrom(drafts.read())).toEqual(draft('demo’s'));
    expect(await firstValueFrom(drafts.read(signInOwner(alex)))).toEqual(draft('alex’s'));
    // Looks for the exact key, not the prefix: the old record must be gone after the move, while
    // those per user stay.
    expect(backend.values.has(DRAFTS_KEY)).toBe(false);
  });
});
