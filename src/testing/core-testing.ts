import { HttpBackend, HttpErrorResponse, HttpEvent, HttpRequest, HttpResponse } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, EnvironmentProviders, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NEVER, Observable, catchError, map, throwError } from 'rxjs';
import { ENVIRONMENT } from '../app/core/environment';
import type { Environment } from '../environments/environment.models';
import { provideRequestPipeline } from '../app/core/request-pipeline';
import { CONNECTION, Connection } from '../app/core/outbox/no-connection';
import { provideOutboxSenders } from '../app/outbox-senders';
import { LocalLocks, QUEUE_COORDINATION, QueueCoordination } from '../app/core/outbox/queue-coordination';
import {
  CipherTextBackend,
  KeyVault,
  SECRET_STORE,
  WebCryptoSecretStore,
  keysBeginningWith,
} from '../app/core/secret-store';

export const testEnvironment: Environment = {
  production: false,
  apiUrl: 'https://service.test/api',
  defaultHostUrl: 'https://service.test',
  geocodingApiKey: 'test-key',
  geocodingUrl: 'https://maps.googleapis.com/maps/api/geocode/json',
};

export const api = (path: string): string => `${testEnvironment.apiUrl}${path}`;

/** Cipher texts held in a map, so tests can look at exactly what would reach the disk. */
export class MemoryBackend implements CipherTextBackend {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(prefix: string): Promise<string[]> {
    return keysBeginningWith(this.values.keys(), prefix);
  }
}

/** The queue's coordination of a page that is alone in its browser. */
export function pageOnlyCoordination(): QueueCoordination {
  const locks = new LocalLocks();
  return {
    exclusive: (name, work, options) => locks.exclusive(name, work, options),
    announce: () => undefined,
    changes: NEVER,
    announceSent: () => undefined,
    sentElsewhere: NEVER,
  };
}

/** A fresh non-extractable key, as the IndexedDB vault would hand out. */
export class MemoryKeyVault implements KeyVault {
  private readonly key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  getKey(): Promise<CryptoKey> {
    return this.key;
  }
}

/**
 * The real request pipeline over the testing backend, with an in-memory encrypted store. Pass the
 * same backend and vault again to stand for the next start of the app in the same profile.
 */
export function provideCoreTesting(
  backend = new MemoryBackend(),
  vault: KeyVault = new MemoryKeyVault(),
): (Provider | EnvironmentProviders)[] {
  return [
    { provide: ENVIRONMENT, useValue: testEnvironment },
    { provide: SECRET_STORE, useValue: new WebCryptoSecretStore(vault, backend) },
    provideRequestPipeline(),
    provideHttpClientTesting(),
    // A screen's service keeps what it cannot send in the outbox, which needs its senders.
    provideOutboxSenders(),
    // One page alone: the locks of the page, and no other page to hear from.
    { provide: QUEUE_COORDINATION, useFactory: pageOnlyCoordination },
    // Connected, as far as a test does not say otherwise; the plugin's code loads at its first use.
    { provide: CONNECTION, useValue: { isOffline: async () => false, changes: NEVER } satisfies Connection },
  ];
}

/**
 * The testing backend hands a flushed body over as it is given, as if already read. A browser's
 * backend gets the answer's text and reads a JSON answer from it: an empty text is null, a
 * success answer that is not JSON fails with its status and text, and an error answer's body is
 * its JSON value when it has one, else its text. Placed in front of the testing backend, this
 * reads answers that way, so that a test answers with the text the service sends, an HTML page
 * among them. (Requests not asked as JSON pass as they are.)
 */
class TextReadingBackend implements HttpBackend {
  // provideHttpClientTesting gives one object as both the testing backend and its controller.
  private readonly testing = inject(HttpTestingController) as unknown as HttpBackend;

  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    if (req.responseType !== 'json') {
      return this.testing.handle(req);
    }
    return this.testing.handle(req.clone({ responseType: 'text' })).pipe(
      map((event) => (event instanceof HttpResponse ? readAnswer(event) : event)),
      catchError((failure: unknown) =>
        throwError(() => (failure instanceof HttpErrorResponse ? readErrorAnswer(failure) : failure)),
      ),
    );
  }
}

function readAnswer(answer: HttpResponse<unknown>): HttpResponse<unknown> {
  const text = answer.body;
  if (typeof text !== 'string' || text === '') {
    return answer.clone({ body: null });
  }
  try {
    return answer.clone({ body: JSON.parse(text) as unknown });
  } catch (error) {
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- HttpClient's backends fail with an HttpErrorResponse, which is no Error
    throw new HttpErrorResponse({
      error: { error, text },
      headers: answer.headers,
      status: answer.status,
      statusText: answer.statusText,
      url: answer.url ?? undefined,
    });
  }
}

function readErrorAnswer(failure: HttpErrorResponse): HttpErrorResponse {
  if (typeof failure.error !== 'string') {
    return failure;
  }
  try {
    return new HttpErrorResponse({
      error: failure.error === '' ? null : (JSON.parse(failure.error) as unknown),
      headers: failure.headers,
      status: failure.status,
      statusText: failure.statusText,
      url: failure.url ?? undefined,
    });
  } catch {
    return failure;
  }
}

/** Answers flushed as text are read as a browser reads them (see `TextReadingBackend`). */
export function provideTextAnswers(): Provider[] {
  return [{ provide: HttpBackend, useClass: TextReadingBackend }];
}

export function httpTesting(): HttpTestingController {
  return TestBed.inject(HttpTestingController);
}

/** Lets queued promise work (the encrypted store) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The app goes to the background (the page is hidden), as a phone does before it may end it. */
export async function appToBackground(): Promise<void> {
  const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
  visibility.mockRestore();
  await settle();
}
