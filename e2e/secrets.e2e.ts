import { BrowserContext, Page } from '@playwright/test';
import { expectLoginScreen, expectToast, loadingIndicator, openTimesheet, signIn } from './support/screens';
import { untilShellStored } from './support/service-worker';
import { StandIn, demo, expect, test } from './support/stand-in';
import { openEntry } from './support/editor';

// Wednesday 23 December 2026, in an open period; a position in the geocoder's demo city.
const today = '2026-12-23T10:00:00';
const leeds = { latitude: 53.7997, longitude: -1.5492 };

// The service worker runs, so that what it keeps in Cache Storage is searched too.
test.use({ serviceWorkers: 'allow', geolocation: leeds, permissions: ['geolocation'] });

/**
 * Everything the page keeps in its storage, as text: localStorage, sessionStorage, cookies,
 * every IndexedDB record and every request and response in Cache Storage with their headers
 * (bytes read both as UTF-8 and as Latin-1, so a secret held in a byte array is found too).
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
        let latin1 = '';
        // In slices: a cached script is far more bytes than one call may take as arguments.
        for (let at = 0; at < bytes.length; at += 0x8000) {
          latin1 += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
        }
        return new TextDecoder().decode(bytes) + latin1;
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
        opening.onerror = () => reject(opening.error ?? new Error(`${name} did not open`));
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (asking) =>
              new Promise<unknown[]>((resolve, reject) => {
                asking.onsuccess = () => resolve(asking.result as unknown[]);
                asking.onerror = () => reject(asking.error ?? new Error(`${storeName} could not be read`));
              }),
          ),
        );
        // Both are there: Promise.all of the two requests above.
        texts.push(...keys!.map(asText), ...values!.map(asText));
      }
      db.close();
    }
    const headerTexts = (headers: Headers) => Array.from(headers, ([name, value]) => `${name}:${value}`);
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      texts.push(name);
      for (const request of await cache.keys()) {
        texts.push(request.url, ...headerTexts(request.headers));
        const response = await cache.match(request);
        if (response) {
          texts.push(...headerTexts(response.headers), asText(await response.arrayBuffer()));
        }
      }
    }
    return texts.join('\n');
  });
}

interface Flow {
  name: string;
  /** Runs the flow from the home screen, signed in, and waits until it has ended. */
  run(page: Page): Promise<void>;
  /** The stored records that are there after it. */
  records: string[];
  /** Texts the user typed in the flow, which must not be found in clear either. */
  typed?: string[];
}

// The last answers of the user data are stored as offline copies (encrypted) from the first sign-in on.
const SIGNED_IN = ['sessionData', 'loginData', 'offlineCopies'];
const DRAFT_TEXT = 'Quarterly planning with Contoso';

/** Opens the demo user's "Loyalty App" entry of Tuesday in the editor, its lookups in. */
async function openDemoEntry(page: Page): Promise<void> {
  await openTimesheet(page);
  await openEntry(page, 'Tuesday, 22 December 2026', 'Loyalty App');
}

const flows: Flow[] = [
  { name: 'signing in', run: async () => undefined, records: SIGNED_IN },
  {
    name: 'submitting the timesheet',
    run: async (page) => {
      await openTimesheet(page);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await expectToast(page, 'Timesheet Submitted Successfully');
    },
    records: SIGNED_IN,
  },
  {
    name: 'saving a time entry',
    run: async (page) => {
      await openDemoEntry(page);
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page).toHaveURL(/\/timesheet$/);
    },
    records: SIGNED_IN,
  },
  {
    name: 'typing a time entry that is not saved',
    run: async (page) => {
      await openDemoEntry(page);
      await page.getByRole('textbox', { name: 'Description' }).fill(DRAFT_TEXT);
    },
    records: [...SIGNED_IN, 'timeEntryDrafts'],
    typed: [DRAFT_TEXT],
  },
  {
    name: 'checking in at a located address',
    run: async (page) => {
      await page.getByRole('button', { name: 'My Attendance' }).click();
      await expect(page.locator('app-attendance-info .address')).toContainText('Leeds');
      const controls = page.locator('app-attendance-controls');
      await controls.getByRole('button', { name: 'Check In', exact: true }).click();
      await expect(controls.getByRole('button', { name: 'Check Out', exact: true })).toBeVisible();
    },
    records: SIGNED_IN,
  },
  {
    name: 'checking in without a connection',
    run: async (page) => {
      await page.getByRole('button', { name: 'My Attendance' }).click();
      await expect(page.locator('app-attendance-info .address')).toContainText('Leeds');
      await page.context().setOffline(true);
      const controls = page.locator('app-attendance-controls');
      await controls.getByRole('button', { name: 'Check In', exact: true }).click();
      await expectToast(page, 'Saved on this phone. It will be sent when you are back online.');
    },
    records: [...SIGNED_IN, 'outbox'],
    // The queued punch's time and position.
    typed: ['2026-12-23T10:00:00', String(leeds.latitude), String(leeds.longitude)],
  },
  {
    name: 'requesting time off',
    run: async (page) => {
      await page.getByRole('button', { name: 'My Timeoff' }).click();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await page.getByRole('button', { name: '+ ADD REQUEST' }).click();
      const editor = page.locator('app-timeoff-request-edit');
      await expect(loadingIndicator(page)).toHaveCount(0);
      for (const [name, entry] of [
        ['Type Time Off', 'Vacation'],
        ['Project', 'Internal Operations'],
      ]) {
        await editor
          .locator('ion-select')
          .filter({ has: page.getByRole('button', { name: new RegExp(`^${name}, `) }) })
          .click();
        const list = page.getByRole('alertdialog', { name });
        await list.getByRole('radio', { name: entry }).click();
        await list.getByRole('button', { name: 'OK' }).click();
        await expect(list).toHaveCount(0);
      }
      await editor.getByRole('button', { name: /^Date / }).click();
      const picker = page.locator('ion-modal.datepicker-modal');
      await picker.getByRole('button', { name: 'Tuesday, 29 December 2026' }).click();
      await picker.getByRole('button', { name: 'Wednesday, 30 December 2026' }).click();
      await picker.getByRole('button', { name: 'Apply' }).click();
      // the range's counts come back first; a send before them is refused
      await expect(editor.getByRole('group', { name: 'Days off' })).toContainText('2 Days');
      await editor.getByRole('button', { name: 'Submit' }).click();
      await expect(page.locator('ion-modal.submit-modal')).toContainText('Your request has been sent for approval.');
    },
    records: SIGNED_IN,
  },
  {
    name: 'signing out',
    run: async (page) => {
      await page.getByRole('button', { name: 'Sign out' }).click();
      await expectLoginScreen(page);
    },
    records: ['loginData', 'offlineCopies'],
  },
];

/**
 * Every token the app was given or sent, as the browser saw them (a re-sign-in during a flow brings
 * a new one): the stand-in's log shows a token only by its start. Each token the log shows is
 * checked to be one of them, so none the service was sent goes unsearched.
 */
function watchTokens(context: BrowserContext, standIn: StandIn): () => Promise<string[]> {
  const seen = new Set<string>();
  const reading: Promise<void>[] = [];
  context.on('request', (request) => {
    const token = request.headers()['tokenid'];
    if (token) seen.add(token);
  });
  context.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('/AuthenticateMobileUser')) return;
    reading.push(
      response.json().then(
        (token: unknown) => void (typeof token === 'string' && seen.add(token)),
        () => undefined,
      ),
    );
  });
  return async () => {
    await Promise.all(reading);
    const tokens = [...seen];
    const logged = new Set(
      (await standIn.requests())
        .map((request) => request.headers['tokenid'])
        .filter((token): token is string => Boolean(token)),
    );
    expect([...logged].every((start) => tokens.some((token) => `${token.slice(0, 6)}…` === start))).toBe(true);
    return tokens;
  };
}

test.describe('neither the password nor the token is stored in clear anywhere the page can read', () => {
  for (const flow of flows) {
    test(`after ${flow.name}`, async ({ page, context, standIn }) => {
      // The worker registers once the first screen has settled (at the latest after 30 s).
      test.setTimeout(90_000);
      await standIn.reset(today);
      await page.clock.setFixedTime(new Date(today));
      const tokensSent = watchTokens(context, standIn);
      await signIn(page);
      await untilShellStored(page);
      await flow.run(page);

      const tokens = await tokensSent();
      expect(tokens.length, 'a request carried the session token').toBeGreaterThan(0);
      // The records are written without waiting: read once they are all there.
      for (const record of flow.records) {
        await expect.poll(() => everythingStored(page)).toContain(record);
      }
      const stored = await everythingStored(page);
      // The key that encrypts them is one the page cannot export.
      expect(stored).toContain('CryptoKey(false)');
      // The worker's caches were searched: they hold the app shell.
      expect(stored).toContain('/index.html');

      for (const secret of [demo.password, ...tokens, ...(flow.typed ?? [])]) {
        for (const form of [secret, btoa(secret), encodeURIComponent(secret)]) {
          expect(stored).not.toContain(form);
        }
      }
    });
  }
});
