import { Page } from '@playwright/test';

/**
 * The keys of the records the app keeps: those in its IndexedDB database, and those still in
 * localStorage under the names of earlier versions ("CapacitorStorage." before the key).
 */
export function storedRecordKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!;
      if (name.startsWith('CapacitorStorage.')) {
        keys.push(name.slice('CapacitorStorage.'.length));
      }
    }
    if ((await indexedDB.databases()).some((db) => db.name === 'hourvane-records')) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('hourvane-records');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error ?? new Error('hourvane-records did not open'));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const listing = db.transaction(store, 'readonly').objectStore(store).getAllKeys();
        keys.push(
          ...(await new Promise<string[]>((resolve, reject) => {
            listing.onsuccess = () => resolve(listing.result.map(String));
            listing.onerror = () => reject(listing.error ?? new Error(`${store} could not be read`));
          })),
        );
      }
      db.close();
    }
    return keys;
  });
}

/** Removes a stored record behind the app's back, wherever it is stored. */
export function removeStoredRecord(page: Page, key: string): Promise<void> {
  return page.evaluate(async (key) => {
    localStorage.removeItem(`CapacitorStorage.${key}`);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('hourvane-records');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('hourvane-records did not open'));
    });
    const removal = db.transaction(Array.from(db.objectStoreNames), 'readwrite', { durability: 'strict' });
    for (const store of Array.from(db.objectStoreNames)) {
      removal.objectStore(store).delete(key);
    }
    await new Promise<void>((resolve, reject) => {
      removal.oncomplete = () => resolve();
      removal.onabort = () => reject(removal.error ?? new Error(`${key} could not be removed`));
    });
    db.close();
  }, key);
}

/** The value stored under `key` in the app's IndexedDB database, as stored (encrypted); null when none. */
export function storedRecordValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('hourvane-records');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('hourvane-records did not open'));
    });
    const reading = db.transaction('records', 'readonly').objectStore('records').get(key);
    const value = await new Promise<unknown>((resolve, reject) => {
      reading.onsuccess = () => resolve(reading.result);
      reading.onerror = () => reject(reading.error ?? new Error(`${key} could not be read`));
    });
    db.close();
    return typeof value === 'string' ? value : null;
  }, key);
}

/** Writes `value` under `key` in the app's IndexedDB database behind the app's back, as a damaged disk might. */
export function overwriteStoredRecord(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    async ([key, value]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('hourvane-records');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error ?? new Error('hourvane-records did not open'));
      });
      const writing = db.transaction('records', 'readwrite', { durability: 'strict' });
      writing.objectStore('records').put(value, key);
      await new Promise<void>((resolve, reject) => {
        writing.oncomplete = () => resolve();
        writing.onabort = () => reject(writing.error ?? new Error(`${key} could not be written`));
      });
      db.close();
    },
    [key, value] as const,
  );
}

/** The keys of the outbox items on the phone, whoever they belong to. */
export async function outboxKeys(page: Page): Promise<string[]> {
  return (await storedRecordKeys(page)).filter((key) => key.startsWith('outbox.'));
}
