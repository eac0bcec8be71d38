/*
 * Checks how the choices of a user's last saved entry are stored, read back and put into a new
 * entry. The first suite calls the pure filtering function on fixed lists. The other two start a
 * test app with a signed-in user, save through the store, wait for the write to settle and then
 * read. Runs that share one backend and key vault stand for the same phone, so what a later run
 * finds can only have come through storage.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { MemoryBackend, MemoryKeyVault, provideCoreTesting, settle } from '../../testing/core-testing';
import { AuthService } from '../core/auth.service';
import { StorageService as StorageForTest } from '../core/storage.service';
import { ChoiceCascade, ShownLists } from './choice-cascade';
import { LastChoicesPrefill, offeredLastChoices } from './last-choices';
import { LastChoices, LastChoicesRecord, isLastChoices, lastChoicesKey } from './last-choices.service';
import { OfferedIds } from './time-entry-draft';
import { TimeEntrySelection } from './time-entry-editor.models';
import { NO_CHOICE } from './time-entry-form';

const last: LastChoicesRecord = {
  clientId: 1101,
  projectId: 2101,
  taskid: 3101,
  workTypeId: 4101,
  costCenterId: 5101,
  isBillable: true,
};
/**
 * Every optional list is on show, so a choice lost under this setting was lost because its list
 * doesn't offer it, not because it is hidden.
 */
const ALL_LISTS: ShownLists = { client: true, workType: true, costCenter: true };
/**
 * Project 2101 is a text here but a number in the saved choices, so the first case passes only
 * while ids are compared by compareIds and not with strict equality.
 */
const OFFERED: OfferedIds = {
  clients: [1100, 1101],
  projects: ['2101', 2102],
  tasks: [3101],
  workTypes: [4101],
  costCenters: [5101],
};
/**
 * The expected result when nothing is lost; each case below states only the fields that differ
 * from it.
 */
const ALL_KEPT: TimeEntrySelection = { ...NO_CHOICE, ...last };

describe('offeredLastChoices', () => {
  // The cascade shows in the expected changes: without client 1101 the project and task go too,
  // although their own lists still offer them. In the last case the client is hidden, so project
  // 2101 no longer depends on it and stays, and with it the task and the billable flag.
  it.each<[string, OfferedIds, ShownLists, Partial<TimeEntrySelection>]>([
    ['every list offers its choice (ids as texts too)', OFFERED, ALL_LISTS, {}],
    [
      'the client is gone: its project and task go',
      { ...OFFERED, clients: [1100] },
      ALL_LISTS,
      { clientId: null, projectId: null, taskid: null, isBillable: false },
    ],
    [
      'the project is gone: its task goes',
      { ...OFFERED, projects: [2102] },
      ALL_LISTS,
      { projectId: null, taskid: null, isBillable: false },
    ],
    [
      'the task is gone: the billable flag goes with it',
      { ...OFFERED, tasks: [] },
      ALL_LISTS,
      { taskid: null, isBillable: false },
    ],
    [
      'work type and cost centre go alone',
      { ...OFFERED, workTypes: [9], costCenters: [9] },
      ALL_LISTS,
      { workTypeId: null, costCenterId: null },
    ],
    [
      'a list not loaded offers nothing',
      { ...OFFERED, clients: undefined, costCenters: undefined },
      ALL_LISTS,
      { clientId: null, projectId: null, taskid: null, isBillable: false, costCenterId: null },
    ],
    [
      'hidden lists: no client, the project from all projects',
      { ...OFFERED, clients: undefined },
      { client: false, workType: false, costCenter: false },
      { clientId: null, workTypeId: null, costCenterId: null },
    ],
  ])('%s', (_, offered, shown, changed) => {
    expect(offeredLastChoices(last, offered, shown)).toEqual({ ...ALL_KEPT, ...changed });
  });

  it('starts with no description and no time, whatever the last entry had', () => {
    // The cast lets two extra fields past the type. They must not reach the result, which is built
    // from NO_CHOICE and takes over only named fields.
    const record = { ...last, description: 'Old', timeSpentDuration: 3600 } as LastChoicesRecord;
    expect(offeredLastChoices(record, OFFERED, ALL_LISTS)).toEqual(ALL_KEPT);
  });
});

const demo = { Host: 'https://Hourvane.example', UserName: 'Demo', Password: 'secret-demo' };
const alex = { Host: 'https://hourvane.example', UserName: 'alex', Password: 'secret-alex' };

/**
 * Starts the app afresh: resetting the test bed drops every service instance, so only the backend
 * and the vault passed in carry anything over from an earlier run. The session is stored before
 * the caller asks for the owner; with a null login no session is stored.
 */
function startApp(login: typeof demo | null, backend: MemoryBackend, vault: MemoryKeyVault) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideCoreTesting(backend, vault) });
  const auth = TestBed.inject(AuthService);
  if (login) {
    auth.storeSessionInStorage({ TokenID: 'token', Host: login.Host }, login);
  }
  return { store: TestBed.inject(LastChoices), auth };
}

describe('LastChoices', () => {
  let backend: MemoryBackend;
  let vault: MemoryKeyVault;

  beforeEach(() => {
    backend = new MemoryBackend();
    vault = new MemoryKeyVault();
  });

  it('keeps only the choices, encrypted per user; the next run reads them back, also after a sign-out', async () => {
    const first = startApp(demo, backend, vault);
    first.store.remember(first.store.owner(), {
      ...ALL_KEPT,
      description: 'Floor plan survey',
      timeSpentDuration: 7200,
    });
    // The store does not wait for its write, so reading at once could come before the record is
    // there.
    await settle();
    const key = await lastChoicesKey(first.store.owner()!);
    expect(key).toMatch(/^lastChoices\.[0-9a-f]{32}$/);
    expect(backend.values.get(key)).toMatch(/^v1:/);
    // After the sign-out the read gives null, yet the record stays in the backend: the third run
    // below still finds it.
    first.auth.logout();
    expect(await firstValueFrom(first.store.read(first.store.owner()))).toBeNull();

    // Same phone, another user: the key is made from the owner, so this read looks under a
    // different key.
    const other = startApp(alex, backend, vault);
    expect(await firstValueFrom(other.store.read(other.store.owner()))).toBeNull();

    const again = startApp(demo, backend, vault);
    // Equality with the bare choices also proves that the description and the 7200 seconds were
    // dropped on saving.
    expect(await firstValueFrom(again.store.read(again.store.owner()))).toEqual(last);
  });

  it('counts a record of another form as none', async () => {
    const { store } = startApp(demo, backend, vault);
    const owner = store.owner()!;
    // The first two values fail as non-objects, the third because the flag must be a boolean, the
    // fourth because an id must be a number, a text or null.
    for (const stored of [null, 'text', { ...last, isBillable: 'yes' }, { ...last, projectId: {} }]) {
      expect(isLastChoices(stored)).toBe(false);
    }
    expect(isLastChoices(last)).toBe(true);
    // Written past the store, so that read itself has to turn the record down: clientId is
    // missing, and undefined is not accepted as an id.
    TestBed.inject(StorageForTest).setItem(await lastChoicesKey(owner), { projectId: [1] });
    await settle();
    expect(await firstValueFrom(store.read(owner))).toBeNull();
  });
});

describe('LastChoicesPrefill', () => {
  // The defaults describe a plain new entry; each case changes the one field that should stop the
  // prefill.
  const opened = (change: object = {}) => ({ timeEntry: null, replaces: null, copied: false, ...change });

  it.each([
    ['a plain new entry', opened(), last],
    ['an entry being changed', opened({ timeEntry: {} }), null],
    ['a refused save', opened({ replaces: 'item-1' }), null],
    ['a copy', opened({ copied: true }), null],
  ])('reads the last choices for %s: %o', async (_, opening, expected) => {
    const backend = new MemoryBackend();
    const { store } = startApp(demo, backend, new MemoryKeyVault());
    // Choices are stored in every case, so a null read comes from the kind of opening and not from
    // an empty store.
    store.remember(store.owner(), ALL_KEPT);
    await settle();
    // Filling asks the cascade only for the offered ids, so the stub needs nothing else.
    const cascade = { offeredIds: () => OFFERED } as unknown as ChoiceCascade;
    // The prefill injects the store and takes the owner while it is constructed, so this has to
    // follow the sign-in.
    const prefill = TestBed.runInInjectionContext(() => new LastChoicesPrefill(cascade, opening));
    const read = await firstValueFrom(prefill.read());
    expect(read).toEqual(expected);
    const selected = signal<TimeEntrySelection>(NO_CHOICE);
    // With the cost centre hidden, its choice is dropped although 5101 is offered. A null read
    // leaves the selection as it was.
    prefill.fill(selected, read, { ...ALL_LISTS, costCenter: false });
    expect(selected()).toEqual(read ? { ...ALL_KEPT, costCenterId: null } : NO_CHOICE);
  });
});
