/*
 * Runs the record storage over a backend and a key vault held in memory, so that a test can look
 * at the stored values or spoil them behind the service's back. Records go in through the service,
 * through a second store on the same vault and backend, or straight into the backend's map. The
 * service queues its work, so a test that touches the map directly first has to await the queued
 * work before it. The last block checks which failures count as a full storage.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend, MemoryKeyVault, provideCoreTesting } from '../../testing/core-testing';
import { WebCryptoSecretStore } from './secret-store';
import { DamagedRecordError, StorageService, storeFailureMessage } from './storage.service';

/**
 * Spelled out here, not taken from the service, so that a changed wording shows up as a failed
 * test.
 */
const NO_ROOM = 'This phone could not keep it: there is no room left.';
const REFUSED = 'This phone could not keep it: its storage was refused.';

describe('StorageService', () => {
  let backend: MemoryBackend;
  let vault: MemoryKeyVault;
  let storage: StorageService;

  beforeEach(() => {
    backend = new MemoryBackend();
    vault = new MemoryKeyVault();
    TestBed.configureTestingModule({ providers: provideCoreTesting(backend, vault) });
    storage = TestBed.inject(StorageService);
  });
  // The tests spy on `Date.now` and on the backend's methods; a clock left standing would reach
  // into the tests after it.
  afterEach(() => vi.restoreAllMocks());

  /** Encrypts `text` under `key` as the store does, whether or not it is JSON. */
  const encryptText = (key: string, text: string) => new WebCryptoSecretStore(vault, backend).set(key, text);

  describe('reading a record', () => {
    // Each row stores through a function, because `storage` and `backend` are assigned in
    // `beforeEach`, after this table has been built.
    it.each<[string, () => Promise<unknown>, unknown]>([
      ['nothing stored', async () => undefined, null],
      ['a record stored', () => storage.storeItem('outbox', { Sent: 2 }), { Sent: 2 }],
      ['a record removed', async () => storage.removeItem('outbox'), null],
      ['a encrypted text that is not JSON', () => encryptText('outbox', '{"Sent": 2'), DamagedRecordError],
      ['a record in clear', async () => backend.values.set('outbox', '{"Sent":2}'), DamagedRecordError],
      [
        'a record encrypted under another key',
        async () => {
          await storage.storeItem('drafts', { Sent: 2 });
          // The stored value itself is whole and was written properly; what makes it unreadable is
          // that it now lies under `outbox` instead of `drafts`.
          backend.values.set('outbox', backend.values.get('drafts')!);
        },
        DamagedRecordError,
      ],
      [
        'a record cut short',
        async () => {
          await storage.storeItem('outbox', { Sent: 2 });
          backend.values.set('outbox', backend.values.get('outbox')!.slice(0, -6));
        },
        DamagedRecordError,
      ],
    ])('reads %s as absent, the record or damaged', async (_case, store, expected) => {
      // Each case starts from a key that was written and then removed. `removeItem` returns no
      // promise, so the `keys` call behind it in the queue is awaited: a removal still pending
      // could delete what a row puts straight into the map.
      await storage.storeItem('outbox', { Sent: 1 });
      storage.removeItem('outbox');
      // Through the queue: the removal is done.
      await storage.keys('');
      await store();
      const reading = storage.readRecord('outbox');
      if (expected === DamagedRecordError) {
        // The one promise is checked twice, for its fields and for its class; `readRecord` runs
        // only once.
        await expect(reading).rejects.toMatchObject({ name: 'DamagedRecordError', key: 'outbox' });
        await expect(reading).rejects.toBeInstanceOf(DamagedRecordError);
      } else {
        expect(await reading).toEqual(expected);
      }
    });

    it('fails with the storage failure itself when the storage cannot be read, not as damaged', async () => {
      const refused = new DOMException('refused', 'UnknownError');
      // The failure has to come out as the same object, since only an `UnreadableRecordError` or
      // text that does not parse is turned into a `DamagedRecordError`.
      vi.spyOn(backend, 'get').mockRejectedValue(refused);
      await expect(storage.readRecord('outbox')).rejects.toBe(refused);
    });

    it('reads after the writes asked for before it', async () => {
      // Neither write is awaited. The reading is queued behind both, so it finds 2, not 1 or null.
      storage.setItem('outbox', { Sent: 1 });
      storage.setItem('outbox', { Sent: 2 });
      expect(await storage.readRecord('outbox')).toEqual({ Sent: 2 });
    });
  });

  // The records are written as u2, u1, u3 and u3 is removed again, so the expected list shows the
  // sorting and the removal as well as the prefix.
  it('lists the keys of the records by prefix, sorted, written or removed as asked before', async () => {
    storage.setItem('outbox.u2', []);
    storage.setItem('outbox.u1', []);
    storage.setItem('outbox.u3', []);
    storage.setItem('drafts.u1', []);
    storage.removeItem('outbox.u3');
    expect(await storage.keys('outbox.')).toEqual(['outbox.u1', 'outbox.u2']);
    expect(await storage.keys('timeOff.')).toEqual([]);
  });

  describe('setting a record aside', () => {
    const now = 1_767_000_000_000;

    it('keeps the stored value as it is under damaged.<key>.<now>, and frees the key', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(now);
      await encryptText('outbox', 'not JSON');
      // Kept to compare the stored text before and after the move: setting aside must not open the
      // record or encrypt it anew.
      const stored = backend.values.get('outbox');
      await storage.setAside('outbox');
      expect([...backend.values.keys()]).toEqual([`damaged.outbox.${now}`]);
      expect(backend.values.get(`damaged.outbox.${now}`)).toBe(stored);
      expect(await storage.readRecord('outbox')).toBeNull();
    });

    it('never overwrites a record set aside before in the same millisecond', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(now);
      // The clock stands still, so each round starts from the same instant. The second finds `now`
      // taken and steps to `now + 1`; the third steps over both to `now + 2`.
      for (const text of ['first', 'second', 'third']) {
        backend.values.set('outbox', text);
        await storage.setAside('outbox');
      }
      expect(Object.fromEntries(backend.values)).toEqual({
        [`damaged.outbox.${now}`]: 'first',
        [`damaged.outbox.${now + 1}`]: 'second',
        [`damaged.outbox.${now + 2}`]: 'third',
      });
    });

    it('sets aside the value written before it was asked, and nothing when nothing is stored', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(now);
      await storage.setAside('drafts');
      storage.setItem('outbox', { Sent: 1 });
      await storage.setAside('outbox');
      // Listing everything also shows that setting aside the empty `drafts` left no record behind.
      expect(await storage.keys('')).toEqual([`damaged.outbox.${now}`]);
    });
  });

  it('rejects a write the storage refuses', async () => {
    const full = new DOMException('full', 'QuotaExceededError');
    vi.spyOn(backend, 'set').mockRejectedValue(full);
    // `storeItem` hands the storage's own error to its caller, where `setItem` would only write a
    // warning.
    await expect(storage.storeItem('outbox', [])).rejects.toBe(full);
  });
});

describe('the message of a write that failed', () => {
  /** The event of an IndexedDB transaction that aborted with `error`, as its `abort` listeners see it. */
  function abortEvent(error: DOMException | null): Event {
    // An event gets its `target` by being dispatched, so a bare `EventTarget` with an `error`
    // property plays the transaction. The target can still be read after the dispatch.
    const transaction = Object.assign(new EventTarget(), { error });
    const event = new Event('abort');
    transaction.dispatchEvent(event);
    return event;
  }

  // The name decides, on the failure itself, on its target's `error` or on its `cause`. An `Error`
  // whose message is "QuotaExceededError" is therefore named "Error" and counts as refused, and a
  // plain text has no name to read.
  it.each<[string, unknown, string]>([
    ['a full quota', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), NO_ROOM],
    ['a full quota of an older Firefox', { name: 'NS_ERROR_DOM_QUOTA_REACHED' }, NO_ROOM],
    ['a transaction aborted on a full quota', abortEvent(new DOMException('full', 'QuotaExceededError')), NO_ROOM],
    [
      'an error caused by a full quota',
      new Error('not stored', { cause: new DOMException('full', 'QuotaExceededError') }),
      NO_ROOM,
    ],
    ['a transaction aborted for another reason', abortEvent(new DOMException('aborted', 'AbortError')), REFUSED],
    ['a transaction aborted without an error', abortEvent(null), REFUSED],
    ['a closed database', new DOMException('closed', 'InvalidStateError'), REFUSED],
    ['a refused storage', new DOMException('denied', 'SecurityError'), REFUSED],
    ['an error', new Error('QuotaExceededError'), REFUSED],
    ['no error at all', undefined, REFUSED],
    ['a text', 'QuotaExceededError', REFUSED],
  ])('tells of %s', (_case, failure, message) => {
    expect(storeFailureMessage(failure)).toBe(message);
  });
});
