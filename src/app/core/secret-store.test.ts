/*
 * Checks three layers of record storage: the store that encrypts values, the service that queues
 * changes, and the wrapper that begins a read early. The encrypting store runs against a key vault
 * and a backend held in memory, so a test can look at or alter the sealed text between a write and
 * a read. The wrapper runs over a plain map whose reads are counted.
 */
import { firstValueFrom } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { MemoryBackend, MemoryKeyVault, provideCoreTesting, settle } from '../../testing/core-testing';
import { ReadAheadStore, SecretStore, WebCryptoSecretStore } from './secret-store';
import { StorageService } from './storage.service';

describe('sealed record store', () => {
  const login = { Host: 'https://acme.test', UserName: 'dana', Password: 'Secr3t-Pässword' };

  it('reads back what it wrote, and keeps no readable trace of it', async () => {
    const backend = new MemoryBackend();
    const store = new WebCryptoSecretStore(new MemoryKeyVault(), backend);
    await store.set('loginData', JSON.stringify(login));
    expect(JSON.parse((await store.get('loginData')) ?? 'null')).toEqual(login);
    const sealed = backend.values.get('loginData') ?? '';
    // The encoded form is looked for too, since a value that was merely Base64 text would pass the
    // checks for clear text.
    for (const secret of ['Secr3t', 'dana', 'acme', btoa('Secr3t')]) {
      expect(sealed).not.toContain(secret);
    }
  });

  it('reads back a value larger than one slice of its encoding, every character intact', async () => {
    const store = new WebCryptoSecretStore(new MemoryKeyVault(), new MemoryBackend());
    // Some 200 KB of text with characters of one to four bytes, so the slices' edges fall anywhere.
    const value = 'Zeit-Eintrag ü € 𝄞 '.repeat(10_000);
    // One repeat takes 25 bytes in UTF-8, so the value has 250,000 bytes and its sealed form spans
    // eight slices of 32,768.
    await store.set('offlineCopies', value);
    expect(await store.get('offlineCopies')).toBe(value);
  });

  it.each([
    ['another key', async (b: MemoryBackend) => new WebCryptoSecretStore(new MemoryKeyVault(), b).get('loginData')],
    [
      'a value moved under another key',
      async (b: MemoryBackend, s: WebCryptoSecretStore) => {
        // The storage key is bound into the encryption as additional data, so text sealed for
        // loginData fails to decrypt as sessionData.
        b.values.set('sessionData', b.values.get('loginData') ?? '');
        return s.get('sessionData');
      },
    ],
    [
      'a damaged value',
      async (b: MemoryBackend, s: WebCryptoSecretStore) => {
        const value = b.values.get('loginData') ?? '';
        // The end of the sealed part holds the authentication tag. Choosing BBBB when the text
        // already ends in AAAA makes sure that something really changes.
        b.values.set('loginData', value.slice(0, -4) + (value.endsWith('AAAA') ? 'BBBB' : 'AAAA'));
        return s.get('loginData');
      },
    ],
    [
      'a value in clear',
      async (b: MemoryBackend, s: WebCryptoSecretStore) => {
        // Split at its colons, this JSON starts with a piece that is not the format mark v1, so
        // the read ends before any decryption.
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

  it('keeps writes and removals in the order they were asked for', async () => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    const storage = TestBed.inject(StorageService);
    // None of these calls is awaited. If a slower earlier change could finish last, the record
    // would end as b or be gone.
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
    const read = vi.fn(async (key: string) => map.get(key) ?? null);
    const inner: SecretStore = {
      get: read,
      set: async (key, value) => void map.set(key, value),
      remove: async (key) => void map.delete(key),
    };
    return { map, read, store: new ReadAheadStore(inner) };
  }

  it('hands the reading begun ahead to the next read of its key, once', async () => {
    const { map, read, store } = counted({ sessionData: 'old' });
    store.readAhead('sessionData');
    // The second call finds a reading under the key and starts no other, which is why one read is
    // counted below.
    store.readAhead('sessionData');
    // Changed behind the store's back: the reading ahead has already taken the old value.
    map.set('sessionData', 'new');
    expect(await store.get('sessionData')).toBe('old');
    expect(read).toHaveBeenCalledOnce();
    expect(await store.get('sessionData')).toBe('new');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a write', (store: ReadAheadStore) => store.set('sessionData', 'written'), 'written'],
    ['a removal', (store: ReadAheadStore) => store.remove('sessionData'), null],
  ])('drops the reading ahead at %s of its key', async (_case, change, expected) => {
    const { store } = counted({ sessionData: 'old', loginData: 'record' });
    store.readAhead('sessionData');
    // This second reading shows that a change drops the reading of its own key and leaves other
    // keys readable.
    store.readAhead('loginData');
    await change(store);
    expect(await store.get('sessionData')).toBe(expected);
    expect(await store.get('loginData')).toBe('record');
  });

  it('leaves a failed reading ahead to the read that takes it', async () => {
    const failing: SecretStore = {
      get: () => Promise.reject(new Error('locked')),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const store = new ReadAheadStore(failing);
    // The rejection may come before anyone waits for it. The wrapper silences a side branch of the
    // promise and keeps the original, so the later get still rejects.
    store.readAhead('sessionData');
    await expect(store.get('sessionData')).rejects.toThrow('locked');
  });
});
