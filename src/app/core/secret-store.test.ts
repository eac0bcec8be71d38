import { firstValueFrom } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { MemoryBackend, MemoryKeyVault, provideCoreTesting, settle } from '../../testing/core-testing';
import { WebCryptoSecretStore } from './secret-store';
import { StorageService } from './storage.service';

describe('sealed record store', () => {
  const login = { Host: 'https://acme.test', UserName: 'dana', Password: 'Secr3t-Pässword' };

  it('reads back what it wrote, and keeps no readable trace of it', async () => {
    const backend = new MemoryBackend();
    const store = new WebCryptoSecretStore(new MemoryKeyVault(), backend);
    await store.set('loginData', JSON.stringify(login));
    expect(JSON.parse((await store.get('loginData')) ?? 'null')).toEqual(login);
    const sealed = backend.values.get('loginData') ?? '';
    for (const secret of ['Secr3t', 'dana', 'acme', btoa('Secr3t')]) {
      expect(sealed).not.toContain(secret);
    }
  });

  it.each([
    ['another key', async (b: MemoryBackend) => new WebCryptoSecretStore(new MemoryKeyVault(), b).get('loginData')],
    [
      'a value moved under another key',
      async (b: MemoryBackend, s: WebCryptoSecretStore) => {
        b.values.set('sessionData', b.values.get('loginData') ?? '');
        return s.get('sessionData');
      },
    ],
    [
      'a damaged value',
      async (b: MemoryBackend, s: WebCryptoSecretStore) => {
        const value = b.values.get('loginData') ?? '';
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

  it('keeps writes and removals in the order they were asked for', async () => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    const storage = TestBed.inject(StorageService);
    storage.setItem('sessionData', { TokenID: 'a' });
    storage.setItem('sessionData', { TokenID: 'b' });
    storage.removeItem('sessionData');
    storage.setItem('sessionData', { TokenID: 'c' });
    await settle();
    expect(await firstValueFrom(storage.getItem('sessionData'))).toEqual({ TokenID: 'c' });
  });
});
