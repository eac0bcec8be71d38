import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Text values under keys, kept so that nobody reading the device's storage sees them in clear. */
export interface SecretStore {
  /** The value, or null when nothing is stored or the stored value cannot be read back. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the encrypted texts of the browser build are kept. */
export interface CipherTextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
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
 * The browser build's store: each value is sealed with AES-GCM under a key that cannot leave
 * the browser (non-extractable), with the storage key as additional data, so a value copied
 * under another key does not open either. A value that does not open (another profile, a
 * wiped key, tampering) counts as absent.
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
    const [format, iv, sealed] = stored.split(':');
    if (format !== FORMAT || !iv || !sealed) {
      return null;
    }
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: this.encoder.encode(key) },
        await this.vault.getKey(),
        fromBase64(sealed),
      );
      return this.decoder.decode(plain);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.vault.getKey(),
      this.encoder.encode(value),
    );
    await this.backend.set(key, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`);
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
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
          throw new Error('The encryption key could not be kept');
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
 * The browser's localStorage, under the keys Capacitor Preferences gives them (its group
 * "CapacitorStorage" before the key), so that records written through the plugin still open. On a
 * phone the keystore keeps the records; in a browser the plugin would only forward to
 * localStorage, after fetching its web code first.
 */
export const localStorageBackend: CipherTextBackend = {
  get: async (key) => localStorage.getItem(`${PREFERENCES_GROUP}.${key}`),
  set: async (key, value) => localStorage.setItem(`${PREFERENCES_GROUP}.${key}`, value),
  remove: async (key) => localStorage.removeItem(`${PREFERENCES_GROUP}.${key}`),
};
const PREFERENCES_GROUP = 'CapacitorStorage';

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

  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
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

  remove(key: string): Promise<void> {
    this.readings.delete(key);
    return this.inner.remove(key);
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
      : new WebCryptoSecretStore(new IndexedDbKeyVault(), localStorageBackend),
  );
  return theStore;
}

export const SECRET_STORE = new InjectionToken<SecretStore>('SecretStore', {
  providedIn: 'root',
  factory: runStore,
});
