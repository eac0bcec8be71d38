import { Page } from '@playwright/test';
import { signIn } from './support/screens';
import { demo, expect, test } from './support/stand-in';

/**
 * Everything the page keeps in its storage, as text: localStorage, sessionStorage, cookies and
 * every IndexedDB record (bytes read both as UTF-8 and as Latin-1, so a secret kept in a byte
 * array is found too).
 */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return new TextDecoder().decode(bytes) + String.fromCharCode(...bytes);
      }
      if (value instanceof CryptoKey) {
        return `CryptoKey(${value.extractable})`;
      }
      if (value !== null && typeof value === 'object') {
        return Object.entries(value)
          .map(([key, inner]) => `${key}:${asText(inner)}`)
          .join(',');
      }
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name!);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (asking) =>
              new Promise<unknown[]>((resolve, reject) => {
                asking.onsuccess = () => resolve(asking.result as unknown[]);
                asking.onerror = () => reject(asking.error);
              }),
          ),
        );
        texts.push(...keys.map(asText), ...values.map(asText));
      }
      db.close();
    }
    return texts.join('\n');
  });
}

test('after signing in, neither the password nor the token is kept in clear anywhere the page can read', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  const token = (await standIn.requests()).map((request) => request.headers['tokenid']).find(Boolean);
  expect(token, 'a request carried the session token').toBeTruthy();

  // The records are written without waiting: read once both are there, under their own names.
  await expect
    .poll(() => everythingStored(page))
    .toMatch(/sessionData[^]*loginData|loginData[^]*sessionData/);
  const stored = await everythingStored(page);
  // The key that seals them is one the page cannot export.
  expect(stored).toContain('CryptoKey(false)');

  for (const secret of [demo.password, token!]) {
    for (const form of [secret, btoa(secret), encodeURIComponent(secret)]) {
      expect(stored).not.toContain(form);
    }
  }
});
