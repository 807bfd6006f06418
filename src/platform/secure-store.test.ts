/*
 * Runs the browser secure store against in-memory key and ciphertext stores, using Node's real
 * WebCrypto, so encryption and tag checks actually happen. Both fakes are renewed before each test
 * and shared by the instances that `store()` builds. Each instance caches its key, so calling
 * `store()` again acts like a page reload: the key must come from the key store again. Tests
 * corrupt the ciphertext, swap the key or make loading fail between such instances, then check
 * what a read reports.
 */
import { webcrypto } from 'node:crypto';
import type { CipherTextStorage, CryptoKeyStore } from './secure-store';
import { WebCryptoSecureStore } from './secure-store';

// jsdom has no IndexedDB, so the key lives in a stand-in with the same contract.
class MemoryKeyStore implements CryptoKeyStore {
  key: CryptoKey | null = null;
  saves = 0;
  /**
   * When set, `load` rejects, which the store must treat differently from a null result: null lets
   * it save a new key, a rejection does not.
   */
  loadError: Error | undefined;

  async load(): Promise<CryptoKey | null> {
    if (this.loadError) throw this.loadError;
    return this.key;
  }

  async save(key: CryptoKey): Promise<void> {
    this.saves += 1;
    this.key = key;
  }
}

class MapStorage implements CipherTextStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // `Map.get` gives undefined for a missing entry, but `readRaw` tests for null exactly; without
    // the conversion a missing value would read as failed.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-token';
let keyStore: MemoryKeyStore;
let storage: MapStorage;

function store(): WebCryptoSecureStore {
  return new WebCryptoSecureStore({ subtle, keyStore, storage });
}

beforeEach(() => {
  keyStore = new MemoryKeyStore();
  storage = new MapStorage();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('WebCryptoSecureStore', () => {
  it('stores only ciphertext and reads it back, also from a fresh instance', async () => {
    await expect(store().write('user_token', TOKEN)).resolves.toBe(true);
    const stored = [...storage.items.values()].join('\n');
    expect(stored).toMatch(/^v1:/);
    expect(stored).not.toContain('secret-token');
    // 16 Base64 characters encode exactly the first 12 bytes, so this prefix would show up if the
    // token were merely encoded.
    expect(stored).not.toContain(btoa(TOKEN).slice(0, 16));

    await expect(store().read('user_token')).resolves.toBe(TOKEN);
    expect(keyStore.saves).toBe(1);
  });

  it('keeps its AES-GCM key non-extractable', async () => {
    await store().write('k', 'v');
    expect(keyStore.key?.extractable).toBe(false);
    expect(keyStore.key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(subtle.exportKey('raw', keyStore.key!)).rejects.toThrow();
  });

  it('creates one key for concurrent first writes', async () => {
    const s = store();
    // Both writes ask for the key before it exists and must share one pending promise; with two
    // keys, one of the reads below would fail.
    await Promise.all([s.write('a', '1'), s.write('b', '2')]);
    expect(keyStore.saves).toBe(1);
    await expect(s.read('a')).resolves.toBe('1');
    await expect(s.read('b')).resolves.toBe('2');
  });

  it('uses a fresh IV for every write', async () => {
    const s = store();
    await s.write('a', 'same');
    const first = storage.getItem('secure_store.a');
    await s.write('a', 'same');
    // Key, name and text are equal, so only the IV can make the results differ. Reusing an IV
    // under one key breaks AES-GCM.
    expect(storage.getItem('secure_store.a')).not.toBe(first);
  });

  it.each([
    [
      'a ciphertext moved under another name',
      () => storage.setItem('secure_store.other', storage.getItem('secure_store.user_token')!),
      'other',
    ],
    [
      'a tampered ciphertext',
      () => {
        const [v, iv, data] = storage.getItem('secure_store.user_token')!.split(':');
        // Always changes the first character yet stays valid Base64, so the GCM tag check rejects
        // it, not the decoder.
        const flipped = (data[0] === 'A' ? 'B' : 'A') + data.slice(1);
        storage.setItem('secure_store.user_token', [v, iv, flipped].join(':'));
      },
      'user_token',
    ],
    ['a plain-text value', () => storage.setItem('secure_store.user_token', TOKEN), 'user_token'],
  ])('reads %s as absent', async (_case, corrupt, name) => {
    await store().write('user_token', TOKEN);
    corrupt();
    await expect(store().read(name)).resolves.toBeNull();
  });

  it('cannot read values under a different key', async () => {
    await store().write('user_token', TOKEN);
    // The next instance finds no key and generates another, under which the old ciphertext fails
    // authentication.
    keyStore.key = null;
    await expect(store().read('user_token')).resolves.toBeNull();
  });

  it('does not replace a key it failed to load', async () => {
    await store().write('user_token', TOKEN);
    const original = keyStore.key;
    keyStore.loadError = new Error('blocked');
    // Kept in a variable because its unsaved key exists only inside this instance.
    const session = store();
    await expect(session.write('pub_key_part2', 'fragment')).resolves.toBe(true);
    await expect(session.read('pub_key_part2')).resolves.toBe('fragment');
    expect(keyStore.key).toBe(original);

    keyStore.loadError = undefined;
    await expect(store().read('user_token')).resolves.toBe(TOKEN);
  });

  it('fails closed without WebCrypto: nothing is written in the clear', async () => {
    const s = new WebCryptoSecureStore({
      subtle: undefined,
      keyStore,
      storage,
    });
    // An undefined `subtle` option falls back to the global one, so that must go too.
    // `getRandomValues` stays, bound to its owner, because a write draws its IV first.
    vi.stubGlobal('crypto', { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) });
    try {
      await expect(s.write('user_token', TOKEN)).resolves.toBe(false);
      expect(storage.items.size).toBe(0);
      await expect(s.read('user_token')).resolves.toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('tells a missing value from one that cannot be read', async () => {
    const s = store();
    await expect(s.readEntry('user_token')).resolves.toEqual({ status: 'absent' });
    await s.write('user_token', TOKEN);
    await expect(s.readEntry('user_token')).resolves.toEqual({ status: 'found', value: TOKEN });
    keyStore.key = null;
    // `s` still caches the old key, so only a new instance notices the loss.
    await expect(store().readEntry('user_token')).resolves.toEqual({ status: 'failed' });
  });

  it('removes a value', async () => {
    const s = store();
    await s.write('user_token', TOKEN);
    await expect(s.remove('user_token')).resolves.toBe(true);
    await expect(s.read('user_token')).resolves.toBeNull();
  });
});
