/*
 * Checks the layers that keep records on the device, from encryption down to the database.
 * `WebCryptoSecretStore` is run over an in-memory backend whose raw values the tests inspect and
 * damage; `ReadAheadStore` is run over a map that counts reads; `IndexedDbBackend` is run against
 * the in-memory IndexedDB that this import installs globally. The last group makes a new backend
 * on the same database name to stand for a restart, and plants records in localStorage to check
 * how they are taken over.
 */
import 'fake-indexeddb/auto';
import { firstValueFrom } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { MemoryBackend, MemoryKeyVault, provideCoreTesting, settle } from '../../testing/core-testing';
import {
  IndexedDbBackend,
  ReadAheadStore,
  SecretStore,
  UnreadableRecordError,
  WebCryptoSecretStore,
} from './secret-store';
import { StorageService } from './storage.service';

describe('encrypted record store', () => {
  const login = { Host: 'https://acme.test', UserName: 'dana', Password: 'Secr3t-Pässword' };

  it('reads back what it wrote, and keeps no readable trace of it', async () => {
    const backend = new MemoryBackend();
    const store = new WebCryptoSecretStore(new MemoryKeyVault(), backend);
    await store.set('loginData', JSON.stringify(login));
    expect(JSON.parse((await store.get('loginData')) ?? 'null')).toEqual(login);
    const encrypted = backend.values.get('loginData') ?? '';
    // The raw stored text is searched, not what the store returns. The Base64 form of the
    // password's start is looked for too, since encoding alone would hide the plain words.
    for (const secret of ['Secr3t', 'dana', 'acme', btoa('Secr3t')]) {
      expect(encrypted).not.toContain(secret);
    }
  });

  it('reads back a value larger than one slice of its encoding, every character intact', async () => {
    const store = new WebCryptoSecretStore(new MemoryKeyVault(), new MemoryBackend());
    // Some 200 KB of text with characters of one to four bytes, so the slices' edges fall anywhere.
    const value = 'Zeit-Eintrag ü € 𝄞 '.repeat(10_000);
    // One repeat is 20 UTF-16 units but 25 bytes in UTF-8, so the 10,000 repeats make 250,000
    // bytes to encrypt and encode.
    await store.set('offlineCopies', value);
    expect(await store.get('offlineCopies')).toBe(value);
  });

  // Each case gets the backend with a valid `loginData` already in it, spoils something and reads
  // through `get`. The first leaves the value alone and reads it with a new vault, which stands
  // for a different key.
  it.each([
    ['another key', async (b: MemoryBackend) => new WebCryptoSecretStore(new MemoryKeyVault(), b).get('loginData')],
    [
      'a value moved under another key',
      async (b: MemoryBackend, s: WebCryptoSecretStore) => {
        // The copied value is intact and the encryption key is the same, so a null here shows that
        // a value is bound to the name it was written under.
        b.values.set('sessionData', b.values.get('loginData') ?? '');
        return s.get('sessionData');
      },
    ],
    [
      'a damaged value',
      async (b: MemoryBackend, s: WebCryptoSecretStore) => {
        const value = b.values.get('loginData') ?? '';
        // Replaces the last four characters while keeping the length. A value that already ends in
        // AAAA gets BBBB, so the damage is real whatever the random ciphertext ends with.
        b.values.set('loginData', value.slice(0, -4) + (value.endsWith('AAAA') ? 'BBBB' : 'AAAA'));
        return s.get('loginData');
      },
    ],
    [
      'a value in clear',
      async (b: MemoryBackend, s: WebCryptoSecretStore) => {
        b.values.set('loginData', JSON.stringify(login));
        return s.get('loginData');
      },
    ],
  ])('counts %s as absent', async (_case, read) => {
    const backend = new MemoryBackend();
    const store = new WebCryptoSecretStore(new MemoryKeyVault(), backend);
    await store.set('loginData', JSON.stringify(login));
    expect(await read(backend, store)).toBeNull();
  });

  // `read` is stricter than `get`: where `get` answers null for both, `read` keeps null for a
  // record that is not there and rejects with this error for one that is there but cannot be
  // opened. Every case reads `sessionData`, so one expected error serves them all.
  const unreadable = new UnreadableRecordError('sessionData');
  it.each<[string, (b: MemoryBackend) => unknown, string | null | UnreadableRecordError]>([
    ['nothing stored', (b) => b.values.delete('sessionData'), null],
    ['the value written', () => undefined, 'the session'],
    ['a value moved under another key', (b) => b.values.set('sessionData', b.values.get('loginData')!), unreadable],
    ['a value cut short', (b) => b.values.set('sessionData', b.values.get('sessionData')!.slice(0, -8)), unreadable],
    ['a value in clear', (b) => b.values.set('sessionData', JSON.stringify(login)), unreadable],
    ['a value of another format', (b) => b.values.set('sessionData', 'v2:AAAA:AAAA'), unreadable],
  ])('reads %s as absent, the value, or unreadable', async (_case, change, expected) => {
    const backend = new MemoryBackend();
    const store = new WebCryptoSecretStore(new MemoryKeyVault(), backend);
    // Gives the "moved under another key" case a second valid value to copy over the session.
    await store.set('loginData', JSON.stringify(login));
    await store.set('sessionData', 'the session');
    change(backend);
    if (expected instanceof UnreadableRecordError) {
      await expect(store.read('sessionData')).rejects.toEqual(expected);
    } else {
      expect(await store.read('sessionData')).toBe(expected);
    }
  });

  it('fails a read with the key vault when the key cannot be had, rather than calling the value unreadable', async () => {
    const backend = new MemoryBackend();
    await new WebCryptoSecretStore(new MemoryKeyVault(), backend).set('sessionData', 'value');
    // The same backend with a vault that refuses its key: `read` must pass on the vault's own
    // error, because the record itself may be perfectly good and would open once the key can be
    // had. `get` still answers null.
    const store = new WebCryptoSecretStore({ getKey: () => Promise.reject(new Error('vault closed')) }, backend);
    await expect(store.read('sessionData')).rejects.toThrow('vault closed');
    expect(await store.get('sessionData')).toBeNull();
  });

  it('moves a stored value exactly as it is stored, and lists the keys by prefix', async () => {
    const backend = new MemoryBackend();
    const store = new WebCryptoSecretStore(new MemoryKeyVault(), backend);
    await store.set('outbox.b', 'second');
    await store.set('outbox.a', 'first');
    await store.set('loginData', JSON.stringify(login));
    // Taken before the move, so that the comparison below shows the value was carried over as it
    // was, not decrypted and encrypted anew.
    const encrypted = backend.values.get('outbox.b');
    await store.move('outbox.b', 'damaged.outbox.b.1');
    // Moving a key that holds nothing must neither fail nor create the target; the full listing at
    // the end would show it.
    await store.move('outbox.none', 'damaged.outbox.none.1');
    expect(backend.values.get('damaged.outbox.b.1')).toBe(encrypted);
    // The prefix counts only at the start of a key: `damaged.outbox.b.1` contains "outbox." but is
    // not listed.
    expect(await store.keys('outbox.')).toEqual(['outbox.a']);
    expect(await store.keys('')).toEqual(['damaged.outbox.b.1', 'loginData', 'outbox.a']);
  });

  it('keeps writes and removals in the order they were asked for', async () => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    const storage = TestBed.inject(StorageService);
    // None of the four calls is awaited, so they are all pending together. Run out of order, they
    // could leave "b" or nothing behind; the last one asked for has to win.
    storage.setItem('sessionData', { TokenID: 'a' });
    storage.setItem('sessionData', { TokenID: 'b' });
    storage.removeItem('sessionData');
    storage.setItem('sessionData', { TokenID: 'c' });
    await settle();
    expect(await firstValueFrom(storage.getItem('sessionData'))).toEqual({ TokenID: 'c' });
  });
});

describe('store read ahead', () => {
  /** A store over a map that counts its reads. */
  function counted(values: Record<string, string>) {
    const map = new Map(Object.entries(values));
    // `get` and `read` share this one mock, so its call count covers both. The map is looked up at
    // the moment of the call, so a reading begun ahead holds the value of that moment even if the
    // map changes before it is awaited.
    const read = vi.fn(async (key: string) => map.get(key) ?? null);
    const inner: SecretStore = {
      get: read,
      read,
      set: async (key, value) => void map.set(key, value),
      remove: async (key) => void map.delete(key),
      keys: async (prefix) => [...map.keys()].filter((key) => key.startsWith(prefix)).sort(),
      move: async (key, to) => {
        map.set(to, map.get(key)!);
        map.delete(key);
      },
    };
    return { map, read, store: new ReadAheadStore(inner) };
  }

  it('hands the reading begun ahead to the next read of its key, once', async () => {
    const { map, read, store } = counted({ sessionData: 'old' });
    store.readAhead('sessionData');
    // A second request for the same key joins the reading already begun, as the single call
    // counted below shows.
    store.readAhead('sessionData');
    // Changed behind the store's back: the reading ahead has already taken the old value.
    map.set('sessionData', 'new');
    expect(await store.get('sessionData')).toBe('old');
    expect(read).toHaveBeenCalledOnce();
    // The reading ahead was used up by the first `get`, so this one goes to the inner store and
    // sees the new value.
    expect(await store.get('sessionData')).toBe('new');
    expect(read).toHaveBeenCalledTimes(2);
  });

  // Without the drop, the `get` after the change would still be handed "old". The last column is
  // what the inner store holds for the key afterwards, null where nothing is left.
  it.each([
    ['a write', (store: ReadAheadStore) => store.set('sessionData', 'written'), 'written'],
    ['a removal', (store: ReadAheadStore) => store.remove('sessionData'), null],
    ['a move away', (store: ReadAheadStore) => store.move('sessionData', 'damaged.sessionData.1'), null],
  ])('drops the reading ahead at %s of its key', async (_case, change, expected) => {
    const { store } = counted({ sessionData: 'old', loginData: 'record' });
    store.readAhead('sessionData');
    store.readAhead('loginData');
    await change(store);
    expect(await store.get('sessionData')).toBe(expected);
    expect(await store.get('loginData')).toBe('record');
  });

  // Nobody awaits the reading when it fails. Its rejection must not surface as unhandled at that
  // point, yet the `get` that takes it over must still receive the error.
  it('leaves a failed reading ahead to the read that takes it', async () => {
    const failing: SecretStore = {
      get: () => Promise.reject(new Error('locked')),
      read: () => Promise.reject(new Error('locked')),
      set: async () => undefined,
      remove: async () => undefined,
      keys: async () => [],
      move: async () => undefined,
    };
    const store = new ReadAheadStore(failing);
    store.readAhead('sessionData');
    await expect(store.get('sessionData')).rejects.toThrow('locked');
  });

  // The reading ahead of `moved` began while that key was empty and so holds null; kept past the
  // move, it would hide the value that has just arrived there.
  it('drops the reading ahead of the key a value is moved to', async () => {
    const { store } = counted({ sessionData: 'old' });
    store.readAhead('sessionData');
    store.readAhead('moved');
    await store.move('sessionData', 'moved');
    expect(await store.get('moved')).toBe('old');
  });

  // `read` neither takes nor drops what was read ahead: it returns "new" while the following `get`
  // still receives "old". The two calls are the reading ahead and the `read` itself.
  it('reads anew for a read, leaving the reading ahead to the next get', async () => {
    const { map, read, store } = counted({ sessionData: 'old' });
    store.readAhead('sessionData');
    map.set('sessionData', 'new');
    expect(await store.read('sessionData')).toBe('new');
    expect(await store.get('sessionData')).toBe('old');
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('IndexedDB records', () => {
  let dbCount = 0;
  let dbName: string;
  /** The backend of one run of the app; another made with the same name stands for the next run. */
  const run = () => new IndexedDbBackend(dbName);

  beforeEach(() => {
    // A name of its own for each test, as the in-memory databases outlive a test and would
    // otherwise carry records into the next.
    dbName = `records-${++dbCount}`;
  });
  afterEach(() => {
    // Planted localStorage records and spies on the shared IndexedDB prototypes would also reach
    // the following tests, so both are undone here.
    localStorage.clear();
    vi.restoreAllMocks();
  });

  /** Every transaction the backend opens, with whether it was complete before its caller was answered. */
  function watchTransactions() {
    const opened: { mode: IDBTransactionMode; durability: string; complete: boolean }[] = [];
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the connection as `this`
    const begin = IDBDatabase.prototype.transaction;
    // The original method was kept in `begin` beforehand, since calling it through the prototype
    // here would run the spy again. A plain function is needed rather than an arrow, because
    // `this` is the connection the backend called it on.
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const transaction = begin.apply(this, args);
      const seen = { mode: transaction.mode, durability: transaction.durability, complete: false };
      // Registered before the backend gets the transaction, so this listener runs ahead of any the
      // backend adds. The flag is thus already true if the backend answers its caller on that same
      // event, and still false if it answers earlier.
      transaction.addEventListener('complete', () => (seen.complete = true));
      opened.push(seen);
      return transaction;
    });
    return { opened, spy };
  }

  // The change and the reading go through different backend objects, so nothing kept in the first
  // one's memory can supply the answer.
  it.each<[string, (b: IndexedDbBackend) => Promise<unknown>, string | null]>([
    ['a write', (b) => b.set('sessionData', 'encrypted'), 'encrypted'],
    ['a second write', (b) => b.set('sessionData', 'first').then(() => b.set('sessionData', 'second')), 'second'],
    ['a removal', (b) => b.set('sessionData', 'encrypted').then(() => b.remove('sessionData')), null],
    ['a removal of nothing', (b) => b.remove('sessionData'), null],
  ])('keeps %s for the next run', async (_case, change, expected) => {
    await change(run());
    expect(await run().get('sessionData')).toBe(expected);
  });

  it.each<[string, (b: IndexedDbBackend) => Promise<unknown>]>([
    ['a write', (b) => b.set('outbox', 'encrypted')],
    ['a removal', (b) => b.remove('outbox')],
    [
      'the move of a record from localStorage',
      (b) => {
        localStorage.setItem('CapacitorStorage.outbox', 'encrypted');
        return b.get('outbox');
      },
    ],
  ])('answers %s only once its strict-durability transaction is complete', async (_case, change) => {
    const backend = run();
    // Opens the connection before the watching starts, so that only the transactions of the change
    // itself are recorded.
    await backend.get('warm-up');
    const { opened } = watchTransactions();
    await change(backend);
    // A `get` that moves a record may also open read transactions; only the writing one has to
    // meet the promise.
    const writes = opened.filter((transaction) => transaction.mode === 'readwrite');
    expect(writes.length).toBe(1);
    // Strict durability asks the browser to report completion only after the data has reached
    // lasting storage. `complete` is as it stood when the change's promise had resolved.
    expect(writes[0]).toEqual({ mode: 'readwrite', durability: 'strict', complete: true });
  });

  it('reads and writes through one connection, opening anew once it was closed', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    const { spy } = watchTransactions();
    const backend = run();
    // Both reads start before any connection exists, so they have to share one opening rather than
    // begin two.
    await Promise.all([backend.get('sessionData'), backend.get('loginData')]);
    await backend.set('sessionData', 'encrypted');
    expect(open).toHaveBeenCalledOnce();
    // The context of the first recorded call is the backend's own connection. Closing it this way
    // fires no `close` event, so the backend can notice only when its next transaction is refused;
    // it must then open again and still answer the read.
    (spy.mock.contexts[0] as IDBDatabase).close();
    expect(await backend.get('sessionData')).toBe('encrypted');
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('closes its connection for a newer version of the database, which then does not wait for it', async () => {
    await run().set('sessionData', 'encrypted');
    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(dbName, 2);
      opening.onsuccess = () => resolve(opening.result);
      // Without this handler, a connection that stayed open would leave the promise pending until
      // the test timed out; it turns that into a clear failure.
      opening.onblocked = () => reject(new Error('blocked by the open connection'));
    });
    expect(upgraded.version).toBe(2);
    upgraded.close();
  });

  it('rejects a write whose transaction aborts, with its error', async () => {
    const backend = run();
    await backend.get('warm-up');
    // Aborts the transaction from within the write and throws as well, so the backend meets both
    // the exception and the abort and still has to reject with the error's name intact.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore) {
      this.transaction.abort();
      throw new DOMException('Aborted', 'AbortError');
    });
    await expect(backend.set('sessionData', 'encrypted')).rejects.toMatchObject({ name: 'AbortError' });
    vi.restoreAllMocks();
    expect(await backend.get('sessionData')).toBeNull();
  });

  describe('records of earlier versions, in localStorage', () => {
    it('moves a record to IndexedDB at its first read, so that it opens in every later run', async () => {
      localStorage.setItem('CapacitorStorage.sessionData', 'encrypted before');
      // Lacks the `CapacitorStorage.` prefix, so it belongs to something else and must survive the
      // move untouched.
      localStorage.setItem('unrelated', 'left alone');
      expect(await run().get('sessionData')).toBe('encrypted before');
      expect(localStorage.getItem('CapacitorStorage.sessionData')).toBeNull();
      expect(localStorage.getItem('unrelated')).toBe('left alone');
      // The localStorage copy is gone by now, so this second run can have the value only from
      // IndexedDB.
      expect(await run().get('sessionData')).toBe('encrypted before');
    });

    it('opens a record encrypted by an earlier version under the same key vault', async () => {
      const vault = new MemoryKeyVault();
      const earlier = new MemoryBackend();
      await new WebCryptoSecretStore(vault, earlier).set('loginData', 'the sign-in record');
      // Plants the encrypted text just as the other backend held it. Reading it back under the
      // same vault shows that the move leaves the ciphertext as it is.
      localStorage.setItem('CapacitorStorage.loginData', earlier.values.get('loginData')!);
      expect(await new WebCryptoSecretStore(vault, run()).read('loginData')).toBe('the sign-in record');
    });

    // Here the record is changed without having been read first, so no move has cleared the old
    // copy. Left in localStorage, it would be taken over at a later read and bring a removed
    // record back.
    it.each<[string, (b: IndexedDbBackend) => Promise<unknown>, string | null]>([
      ['a record written since', (b) => b.set('sessionData', 'written now'), 'written now'],
      ['a record removed since', (b) => b.remove('sessionData'), null],
    ])('leaves no copy there that outlives %s', async (_case, change, expected) => {
      localStorage.setItem('CapacitorStorage.sessionData', 'encrypted before');
      await change(run());
      expect(localStorage.getItem('CapacitorStorage.sessionData')).toBeNull();
      expect(await run().get('sessionData')).toBe(expected);
    });

    it('prefers the record in IndexedDB to an older copy left in localStorage', async () => {
      await run().set('sessionData', 'in the database');
      // Planted after the write, because a write clears the localStorage copy of its key.
      localStorage.setItem('CapacitorStorage.sessionData', 'left behind');
      expect(await run().get('sessionData')).toBe('in the database');
    });
  });

  // Sorting is by character code, so `outbox.10` comes before `outbox.7`. The key ending in
  // U+FFFF, the highest code unit, guards the upper end of the search: a range that stopped short
  // of the prefix followed by that character would lose it.
  it.each<[string, string[]]>([
    ['', ['damaged.outbox.7.1', 'loginData', 'outbox.10', 'outbox.7', 'outbox.7\uffff', 'outbox.8', 'sessionData']],
    ['outbox.', ['outbox.10', 'outbox.7', 'outbox.7\uffff', 'outbox.8']],
    ['outbox.7', ['outbox.7', 'outbox.7\uffff']],
    ['outbox.7\uffff', ['outbox.7\uffff']],
    ['outbox.9', []],
    ['damaged.', ['damaged.outbox.7.1']],
  ])('lists the keys beginning with "%s", sorted, those still in localStorage too', async (prefix, expected) => {
    const backend = run();
    for (const key of ['outbox.8', 'sessionData', 'outbox.7\uffff', 'outbox.10', 'damaged.outbox.7.1', 'outbox.7']) {
      await backend.set(key, 'encrypted');
    }
    // Stored in localStorage alone, so it must be added to the six keys of the database, giving
    // the seven listed for the empty prefix.
    localStorage.setItem('CapacitorStorage.loginData', 'encrypted before');
    // This key is in both places and must be listed once. The next one has no prefix of ours, so
    // the search for `outbox.9` finds nothing.
    localStorage.setItem('CapacitorStorage.outbox.8', 'left behind');
    localStorage.setItem('outbox.9', 'not ours');
    expect(await backend.keys(prefix)).toEqual(expected);
  });
});
