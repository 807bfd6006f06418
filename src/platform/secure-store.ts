// Secure key-value store for the login token and key fragments. On Android the values go through
// @aparajita/capacitor-secure-storage (AES-GCM under a key in the Android Keystore). That plugin's
// web side writes plain text to localStorage, so the browser side is ours: AES-GCM through
// WebCrypto under a non-extractable key that lives in IndexedDB, ciphertexts in localStorage.
// Like the preferences, nothing here throws: failures are logged and reported as false, and a
// read tells "absent" from "failed" for callers that must not treat a failure as no value.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { describeError } from './describe-error';
import type { StoreRead } from './store-read';

/** The secure-store keys the app writes, declared once. */
export const secureStoreKeys = {
  userToken: 'user_token',
  pubKeyPart2: 'pub_key_part2',
  privKeyPart2: 'priv_key_part2',
} as const;

export interface SecureStore {
  /** The value, or null when it is absent or could not be read. */
  read(key: string): Promise<string | null>;
  readEntry(key: string): Promise<StoreRead>;
  /** Resolves false when the value could not be stored. */
  write(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

abstract class GuardedSecureStore implements SecureStore {
  protected abstract readRaw(key: string): Promise<string | null>;
  protected abstract writeRaw(key: string, value: string): Promise<void>;
  protected abstract removeRaw(key: string): Promise<void>;

  async read(key: string): Promise<string | null> {
    const entry = await this.readEntry(key);
    return entry.status === 'found' ? entry.value : null;
  }

  async readEntry(key: string): Promise<StoreRead> {
    try {
      const value = await this.readRaw(key);
      return value === null ? { status: 'absent' } : { status: 'found', value };
    } catch (error) {
      console.log(`安全存储读取失败 (${key}): ${describeError(error)}`);
      return { status: 'failed' };
    }
  }

  async write(key: string, value: string): Promise<boolean> {
    try {
      await this.writeRaw(key, value);
      return true;
    } catch (error) {
      console.log(`安全存储写入失败 (${key}): ${describeError(error)}`);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await this.removeRaw(key);
      return true;
    } catch (error) {
      console.log(`安全存储删除失败 (${key}): ${describeError(error)}`);
      return false;
    }
  }
}

export class CapacitorSecureStore extends GuardedSecureStore {
  protected readRaw(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  protected writeRaw(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  protected removeRaw(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

/** Where the browser keeps its one AES key. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** The part of `Storage` the ciphertexts need. */
export type CipherTextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const DB_NAME = 'chengyu_secure_store';
const DB_STORE = 'keys';
const DB_KEY = 'aes_gcm_key';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** IndexedDB keeps CryptoKey objects by structured clone, so a non-extractable key survives reloads. */
export class IndexedDbKeyStore implements CryptoKeyStore {
  private open(): Promise<IDBDatabase> {
    if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB unavailable'));
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    return requestResult(request);
  }

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    try {
      const value: unknown = await requestResult(
        db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(DB_KEY),
      );
      return value instanceof CryptoKey ? value : null;
    } finally {
      db.close();
    }
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.open();
    try {
      await requestResult(
        db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, DB_KEY),
      );
    } finally {
      db.close();
    }
  }
}

const STORAGE_PREFIX = 'secure_store.';
const FORMAT = 'v1';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface WebCryptoSecureStoreOptions {
  subtle?: SubtleCrypto;
  keyStore?: CryptoKeyStore;
  storage?: CipherTextStorage;
}

/**
 * Values are stored as "v1:<iv>:<ciphertext>" (Base64), with the entry's name as additional
 * data so a ciphertext copied under another name does not decrypt.
 */
export class WebCryptoSecureStore extends GuardedSecureStore {
  private readonly keyStore: CryptoKeyStore;
  private readonly explicitSubtle?: SubtleCrypto;
  private readonly explicitStorage?: CipherTextStorage;
  private keyPromise?: Promise<CryptoKey>;

  constructor(options: WebCryptoSecureStoreOptions = {}) {
    super();
    this.explicitSubtle = options.subtle;
    this.explicitStorage = options.storage;
    this.keyStore = options.keyStore ?? new IndexedDbKeyStore();
  }

  private get subtle(): SubtleCrypto {
    // crypto.subtle exists only in secure contexts (https, localhost).
    const subtle = this.explicitSubtle ?? globalThis.crypto?.subtle;
    if (!subtle) throw new Error('WebCrypto unavailable');
    return subtle;
  }

  private get storage(): CipherTextStorage {
    const storage = this.explicitStorage ?? globalThis.localStorage;
    if (!storage) throw new Error('localStorage unavailable');
    return storage;
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const subtle = this.subtle;
    let loadFailed = false;
    try {
      const stored = await this.keyStore.load();
      if (stored) return stored;
    } catch (error) {
      loadFailed = true;
      console.log(`安全存储密钥读取失败: ${describeError(error)}`);
    }
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // A key store that failed to answer may still hold the real key: never overwrite it; the
    // new key then serves this session only.
    if (!loadFailed) {
      try {
        await this.keyStore.save(key);
      } catch (error) {
        console.log(`安全存储密钥保存失败，仅本次会话有效: ${describeError(error)}`);
      }
    }
    return key;
  }

  protected async readRaw(name: string): Promise<string | null> {
    const stored = this.storage.getItem(STORAGE_PREFIX + name);
    if (stored === null) return null;
    const [format, iv, data] = stored.split(':');
    if (format !== FORMAT || !iv || !data) throw new Error('unrecognised stored value');
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(name) },
      await this.key(),
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  }

  protected async writeRaw(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    this.storage.setItem(
      STORAGE_PREFIX + name,
      `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`,
    );
  }

  protected async removeRaw(name: string): Promise<void> {
    this.storage.removeItem(STORAGE_PREFIX + name);
  }
}

/** In-memory fake. `data` holds the plain values; `failing` makes every operation fail. */
export class MemorySecureStore extends GuardedSecureStore {
  readonly data = new Map<string, string>();
  failing = false;

  protected async readRaw(key: string): Promise<string | null> {
    this.check();
    return this.data.get(key) ?? null;
  }

  protected async writeRaw(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }

  protected async removeRaw(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error('secure store unavailable');
  }
}
