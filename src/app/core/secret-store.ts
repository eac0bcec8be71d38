import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Something is stored under the key, but it does not open: another profile's, a wiped key's, tampered with. */
export class UnreadableRecordError extends Error {
  override readonly name = 'UnreadableRecordError';

  constructor(readonly key: string) {
    super(`The value stored under ${key} cannot be opened`);
  }
}

/** Text values under keys, stored so that nobody reading the device's storage sees them in clear. */
export interface SecretStore {
  /** The value, or null when nothing is stored or the stored value cannot be read back. */
  get(key: string): Promise<string | null>;
  /**
   * The value, or null when nothing is stored; rejects with an `UnreadableRecordError` when
   * something is stored that does not open, so a caller can tell a lost record from none.
   */
  read(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The keys under which something is stored that begin with `prefix`, sorted. */
  keys(prefix: string): Promise<string[]>;
  /**
   * Moves what is stored under `key`, exactly as it is stored (not opened), to `to`; nothing when
   * nothing is stored. It is written under `to` before it leaves `key`, so it is never lost.
   */
  move(key: string, to: string): Promise<void>;
}

/** Where the encrypted texts of the browser build are stored. */
export interface CipherTextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The stored keys that begin with `prefix`, sorted. */
  keys(prefix: string): Promise<string[]>;
}

/** The keys of `keys` that begin with `prefix`, sorted as IndexedDB sorts string keys. */
export function keysBeginningWith(keys: Iterable<string>, prefix: string): string[] {
  return [...keys].filter((key) => key.startsWith(prefix)).sort(byCodeUnits);
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Hands out the one encryption key of this browser profile. */
export interface KeyVault {
  getKey(): Promise<CryptoKey>;
}

const FORMAT = 'v1';

/** Bytes turned to characters a slice at a time: one character per call would hold the page for long. */
const BASE64_SLICE = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += BASE64_SLICE) {
    text += String.fromCharCode(...bytes.subarray(start, start + BASE64_SLICE));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) {
    bytes[i] = raw.charCodeAt(i);
  }
  return bytes;
}

/**
 * The encrypted store of the browser build, which every stored record goes through: each value
 * is encrypted with AES-GCM under a key that cannot leave the browser (non-extractable), with
 * the storage key as additional data, so a value copied under another key does not open either. A value that does not open (another profile, a
 * wiped key, tampering) counts as absent for `get`; `read` tells it apart.
 */
export class WebCryptoSecretStore implements SecretStore {
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly vault: KeyVault,
    private readonly backend: CipherTextBackend,
  ) {}

  async get(key: string): Promise<string | null> {
    const stored = await this.backend.get(key);
    if (stored === null) {
      return null;
    }
    try {
      return await this.open(key, stored);
    } catch {
      return null;
    }
  }

  async read(key: string): Promise<string | null> {
    const stored = await this.backend.get(key);
    return stored === null ? null : this.open(key, stored);
  }

  private async open(key: string, stored: string): Promise<string> {
    const [format, iv, encrypted] = stored.split(':');
    if (format !== FORMAT || !iv || !encrypted) {
      throw new UnreadableRecordError(key);
    }
    // Outside the try: a key that cannot be had now says nothing about the stored value.
    const cryptoKey = await this.vault.getKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: this.encoder.encode(key) },
        cryptoKey,
        fromBase64(encrypted),
      );
      return this.decoder.decode(plain);
    } catch {
      throw new UnreadableRecordError(key);
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const encrypted = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.vault.getKey(),
      this.encoder.encode(value),
    );
    await this.backend.set(key, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(encrypted))}`);
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }

  keys(prefix: string): Promise<string[]> {
    return this.backend.keys(prefix);
  }

  async move(key: string, to: string): Promise<void> {
    const stored = await this.backend.get(key);
    if (stored !== null) {
      await this.backend.set(to, stored);
      await this.backend.remove(key);
    }
  }
}

/** Keeps one non-extractable AES-GCM key in IndexedDB (CryptoKeys survive structured cloning). */
export class IndexedDbKeyVault implements KeyVault {
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly dbName = 'hourvane-vault',
    private readonly storeName = 'keys',
    private readonly keyName = 'records',
  ) {}

  getKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreate().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const db = await this.open();
    try {
      const existing = await this.request<CryptoKey | undefined>(
        db.transaction(this.storeName, 'readonly').objectStore(this.storeName).get(this.keyName),
      );
      if (existing) {
        return existing;
      }
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // add() rather than put(): if another tab created a key meanwhile, keep that one.
      try {
        await this.request(
          db.transaction(this.storeName, 'readwrite').objectStore(this.storeName).add(created, this.keyName),
        );
        return created;
      } catch {
        const winner = await this.request<CryptoKey | undefined>(
          db.transaction(this.storeName, 'readonly').objectStore(this.storeName).get(this.keyName),
        );
        if (!winner) {
          throw new Error('The encryption key could not be stored');
        }
        return winner;
      }
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const opening = indexedDB.open(this.dbName, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(this.storeName);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('The key database could not be opened'));
    });
  }

  private request<T>(request: IDBRequest): Promise<T> {
    return new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error ?? new Error('The key database request failed'));
    });
  }
}

/**
 * The browser build's cipher texts, in an IndexedDB database of their own. Every write is a
 * transaction with strict durability and is reported done only at its `complete`, once the
 * browser has put it on disk: Chromium writes localStorage to disk some seconds after a change,
 * so a browser ended meanwhile lost records the user had been told were stored.
 *
 * Earlier versions stored the records in localStorage, under the keys Capacitor Preferences gives
 * them ("CapacitorStorage." before the key). A key this database lacks is looked for there, and
 * one found is copied here and then removed there, so those records still open.
 */
export class IndexedDbBackend implements CipherTextBackend {
  private connection?: Promise<IDBDatabase>;
  private current?: IDBDatabase;

  constructor(
    private readonly dbName = 'hourvane-records',
    private readonly storeName = 'records',
  ) {}

  async get(key: string): Promise<string | null> {
    const found = await this.run('readonly', (store) => {
      const reading = store.get(key);
      return () => reading.result as string | undefined;
    });
    return found ?? this.migrate(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.run('readwrite', (store) => {
      store.put(value, key);
      return () => undefined;
    });
    removeLegacy(key);
  }

  async remove(key: string): Promise<void> {
    // Both places: a copy left in localStorage would otherwise come back at the next read.
    removeLegacy(key);
    await this.run('readwrite', (store) => {
      store.delete(key);
      return () => undefined;
    });
  }

  async keys(prefix: string): Promise<string[]> {
    const stored = await this.run('readonly', (store) => {
      const listing = store.getAllKeys(prefixRange(prefix));
      return () => listing.result as string[];
    });
    return keysBeginningWith(new Set([...stored, ...legacyKeys(prefix)]), prefix);
  }

  /** The record of an earlier version under `key`, moved here; null when there is none. */
  private async migrate(key: string): Promise<string | null> {
    const legacy = readLegacy(key);
    if (legacy === null) {
      return null;
    }
    const moved = await this.run('readwrite', (store) => {
      // Another tab may have moved or written it since this one looked.
      const reading = store.get(key);
      let value = legacy;
      reading.onsuccess = () => {
        if (reading.result === undefined) {
          store.put(legacy, key);
        } else {
          value = reading.result as string;
        }
      };
      return () => value;
    });
    removeLegacy(key);
    return moved;
  }

  /**
   * Runs `work` in a transaction on the one store and answers what its result gives once the
   * transaction is complete; a write is then on disk. Rejects with the transaction's error when it
   * aborts (a full disk aborts it with a QuotaExceededError).
   */
  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => () => T): Promise<T> {
    let transaction: IDBTransaction;
    try {
      transaction = this.begin(await this.open(), mode);
    } catch (failure) {
      // The connection was closed under us (the browser's storage was cleared, say): once more on a new one.
      if (!(failure instanceof DOMException && failure.name === 'InvalidStateError')) {
        throw failure;
      }
      this.forget(this.current);
      transaction = this.begin(await this.open(), mode);
    }
    const result = work(transaction.objectStore(this.storeName));
    return new Promise<T>((resolve, reject) => {
      transaction.oncomplete = () => resolve(result());
      transaction.onabort = () =>
        reject(transaction.error ?? new DOMException('The records transaction was aborted', 'AbortError'));
    });
  }

  private begin(db: IDBDatabase, mode: IDBTransactionMode): IDBTransaction {
    return mode === 'readwrite'
      ? db.transaction(this.storeName, mode, { durability: 'strict' })
      : db.transaction(this.storeName, mode);
  }

  /** The one connection of the run, opened at first use and again after it was closed. */
  private open(): Promise<IDBDatabase> {
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(this.dbName, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(this.storeName);
      opening.onsuccess = () => {
        const db = opening.result;
        // A newer version of the app in another tab waits for this connection to end.
        db.onversionchange = () => {
          db.close();
          this.forget(db);
        };
        db.onclose = () => this.forget(db);
        this.current = db;
        resolve(db);
      };
      opening.onerror = () => reject(opening.error ?? new Error('The records database could not be opened'));
    }).catch((failure: unknown) => {
      this.connection = undefined;
      throw failure;
    });
    return this.connection;
  }

  private forget(db: IDBDatabase | undefined): void {
    if (db !== undefined && db === this.current) {
      this.current = undefined;
      this.connection = undefined;
    }
  }
}

/** The range of string keys that begin with `prefix`: up to the first string after all of them. */
function prefixRange(prefix: string): IDBKeyRange | undefined {
  for (let end = prefix.length; end > 0; end--) {
    const last = prefix.charCodeAt(end - 1);
    if (last < 0xffff) {
      return IDBKeyRange.bound(prefix, prefix.slice(0, end - 1) + String.fromCharCode(last + 1), false, true);
    }
  }
  return prefix === '' ? undefined : IDBKeyRange.lowerBound(prefix);
}

const LEGACY_GROUP = 'CapacitorStorage.';

/** localStorage, or null where the browser refuses it to the page. */
function legacyStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readLegacy(key: string): string | null {
  return legacyStorage()?.getItem(LEGACY_GROUP + key) ?? null;
}

function removeLegacy(key: string): void {
  legacyStorage()?.removeItem(LEGACY_GROUP + key);
}

function legacyKeys(prefix: string): string[] {
  const storage = legacyStorage();
  const keys: string[] = [];
  for (let i = 0; storage && i < storage.length; i++) {
    const name = storage.key(i);
    if (name?.startsWith(LEGACY_GROUP + prefix)) {
      keys.push(name.slice(LEGACY_GROUP.length));
    }
  }
  return keys;
}

/**
 * Phones: the platform keystore (Keychain, Android Keystore). Loaded only on a phone, so the
 * browser build does not carry the plugin.
 */
export class KeystoreSecretStore implements SecretStore {
  private readonly plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async get(key: string): Promise<string | null> {
    try {
      return await (await this.plugin).getItem(key);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }

  /** The value; rejects as the keystore does when it cannot be read (its values are stored in clear there). */
  async read(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }

  async keys(prefix: string): Promise<string[]> {
    return keysBeginningWith(await (await this.plugin).keys(), prefix);
  }

  async move(key: string, to: string): Promise<void> {
    const plugin = await this.plugin;
    const stored = await plugin.getItem(key);
    if (stored !== null) {
      await plugin.setItem(to, stored);
      await plugin.removeItem(key);
    }
  }
}

/**
 * A store whose reads can begin before anyone asks: the next `get` of a key read ahead takes that
 * reading instead of starting another. A write or removal of the key drops it, so a reading
 * never outlives what it read.
 */
export class ReadAheadStore implements SecretStore {
  private readonly readings = new Map<string, Promise<string | null>>();

  constructor(private readonly inner: SecretStore) {}

  readAhead(key: string): void {
    if (!this.readings.has(key)) {
      const reading = this.inner.get(key);
      // Nobody may ever take it; its failure is met by the `get` that does.
      reading.catch(() => undefined);
      this.readings.set(key, reading);
    }
  }

  get(key: string): Promise<string | null> {
    const reading = this.readings.get(key);
    this.readings.delete(key);
    return reading ?? this.inner.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.readings.delete(key);
    return this.inner.set(key, value);
  }

  /** Reads anew: a reading ahead was begun with `get`, which does not tell an unreadable value from none. */
  read(key: string): Promise<string | null> {
    return this.inner.read(key);
  }

  remove(key: string): Promise<void> {
    this.readings.delete(key);
    return this.inner.remove(key);
  }

  keys(prefix: string): Promise<string[]> {
    return this.inner.keys(prefix);
  }

  move(key: string, to: string): Promise<void> {
    this.readings.delete(key);
    this.readings.delete(to);
    return this.inner.move(key, to);
  }
}

let theStore: ReadAheadStore | undefined;

/**
 * The one store of the run, made at first use: by the start-up script, which reads the stored
 * session ahead while the framework starts, or else by the first service that asks for it.
 */
export function runStore(): ReadAheadStore {
  theStore ??= new ReadAheadStore(
    Capacitor.isNativePlatform()
      ? new KeystoreSecretStore()
      : new WebCryptoSecretStore(new IndexedDbKeyVault(), new IndexedDbBackend()),
  );
  return theStore;
}

export const SECRET_STORE = new InjectionToken<SecretStore>('SecretStore', {
  providedIn: 'root',
  factory: runStore,
});
