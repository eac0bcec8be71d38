import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, EnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Environment, ENVIRONMENT } from '../app/core/environment';
import { provideRequestPipeline } from '../app/core/request-pipeline';
import { CipherTextBackend, KeyVault, SECRET_STORE, WebCryptoSecretStore } from '../app/core/secret-store';

export const testEnvironment: Environment = {
  production: false,
  apiUrl: 'https://service.test/api',
  defaultHostUrl: 'https://service.test',
  geocodingApiKey: 'test-key',
  geocodingUrl: 'https://maps.googleapis.com/maps/api/geocode/json',
};

export const api = (path: string): string => `${testEnvironment.apiUrl}${path}`;

/** Cipher texts kept in a map, so tests can look at exactly what would reach the disk. */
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
}

/** A fresh non-extractable key, as the IndexedDB vault would hand out. */
export class MemoryKeyVault implements KeyVault {
  private readonly key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  getKey(): Promise<CryptoKey> {
    return this.key as Promise<CryptoKey>;
  }
}

/**
 * The real request pipeline over the testing backend, with an in-memory sealed store. Pass the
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
  ];
}

export function httpTesting(): HttpTestingController {
  return TestBed.inject(HttpTestingController);
}

/** Lets queued promise work (the sealed store) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
