// @aparajita/capacitor-secure-storage, as android/…/securestorage/SecureStorage.java and
// KeyStoreException.java: each value is AES-GCM sealed under its own Android Keystore key
// (alias = the prefixed key) and kept in the "WSSecureStorageSharedPreferences" file. The
// Keystore is the phone's, not the app's data: a backup never holds it, and a lost key (a new
// phone, a reset lock screen) leaves ciphertexts that read as null (no entry) or fail to decrypt
// (another key under the alias).
import { randomUUID } from 'node:crypto';
import type { CapacitorCall, CapacitorPluginEmulation, Phone } from './types';

export const SECURE_STORAGE_FILE = 'shared_prefs/WSSecureStorageSharedPreferences.xml';
/** The phone's Keystore entries of this app (alias → key id); never part of the app's files. */
export const KEYSTORE = 'system/AndroidKeyStore';

const SEPARATOR = '\u0010';

/** Every Keystore key of the app is gone: the lock screen was reset, or this is another phone. */
export function loseKeystoreKeys(phone: Phone): void {
  phone.storage(KEYSTORE).clear();
}

class KeyStoreError extends Error {
  constructor(
    readonly code: 'missingKey' | 'invalidData' | 'osError' | 'unknownError',
    message: string,
  ) {
    super(message);
  }
}

export const secureStorage: CapacitorPluginEmulation = {
  kind: 'capacitor',
  pluginId: 'SecureStorage',
  create(native) {
    const prefs = () => native.phone.storage(SECURE_STORAGE_FILE);
    const keystore = () => native.phone.storage(KEYSTORE);

    const seal = (alias: string, data: string) => {
      let key = keystore().get(alias);
      if (!key) {
        key = randomUUID();
        keystore().set(alias, key);
      }
      const sealed = Buffer.from(`${key}:${data}`, 'utf8').toString('base64');
      return `${sealed}${SEPARATOR}${randomUUID()}`;
    };
    const open = (alias: string, stored: string): string | null => {
      const parts = stored.split(SEPARATOR);
      if (parts.length !== 2) {
        throw new KeyStoreError('invalidData', 'The data in the store is in an invalid format');
      }
      const key = keystore().get(alias);
      if (!key) return null;
      const plain = Buffer.from(parts[0], 'base64').toString('utf8');
      if (!plain.startsWith(`${key}:`)) {
        throw new KeyStoreError('osError', 'An OS error occurred (AEADBadTagException)');
      }
      return plain.slice(key.length + 1);
    };
    const keyParam = (call: CapacitorCall): string | null => {
      const key = call.options.prefixedKey;
      if (typeof key === 'string' && key !== '') return key;
      call.reject('Empty key or missing key param', 'missingKey');
      return null;
    };
    const tryOp = (call: CapacitorCall, op: () => void) => {
      try {
        op();
      } catch (error) {
        if (error instanceof KeyStoreError) call.reject(error.message, error.code);
        else call.reject(`An unknown error occurred: ${String(error)}`, 'unknownError');
      }
    };
    const remove = (alias: string) => {
      if (!keystore().has(alias)) return false;
      keystore().delete(alias);
      prefs().delete(alias);
      return true;
    };
    return {
      internalSetItem(call) {
        const key = keyParam(call);
        if (key === null) return;
        const data = call.options.data;
        if (typeof data !== 'string') {
          return call.reject('The data in the store is in an invalid format', 'invalidData');
        }
        tryOp(call, () => {
          prefs().set(key, seal(key, data));
          call.resolve();
        });
      },
      internalGetItem(call) {
        const key = keyParam(call);
        if (key === null) return;
        tryOp(call, () => {
          const stored = prefs().get(key);
          call.resolve({ data: stored === undefined ? null : open(key, stored) });
        });
      },
      internalRemoveItem(call) {
        const key = keyParam(call);
        if (key === null) return;
        tryOp(call, () => call.resolve({ success: remove(key) }));
      },
      clearItemsWithPrefix(call) {
        const prefix = typeof call.options._prefix === 'string' ? call.options._prefix : '';
        tryOp(call, () => {
          for (const alias of [...keystore().keys()]) if (alias.startsWith(prefix)) remove(alias);
          call.resolve();
        });
      },
      getPrefixedKeys(call) {
        const prefix = typeof call.options.prefix === 'string' ? call.options.prefix : '';
        // The aliases of the Keystore, not the entries of the file.
        call.resolve({ keys: [...keystore().keys()].filter((alias) => alias.startsWith(prefix)) });
      },
    };
  },
};
