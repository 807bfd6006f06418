import { buildSettings } from '../config/build-settings';
import { getPlatform, preferenceKeys, secureStoreKeys } from '../platform/index';
import { KeyObfuscationUtil } from './key-obfuscation';

/**
 * A plain error of the key and payload code. Its text form is "Exception: " and the message, so a
 * chain of causes reads "加密失败: Exception: 获取公钥失败: Exception: 密钥片段缺失".
 */
export class PlainException extends Error {
  override name = 'Exception';
}

/** What `initialize` places under each key; read when asked, so tests can set the build values. */
const secondFragments: Readonly<Record<string, string>> = {
  get [secureStoreKeys.pubKeyPart2]() {
    return buildSettings.pubKeyPart2;
  },
  get [secureStoreKeys.privKeyPart2]() {
    return buildSettings.privKeyPart2;
  },
};

/**
 * Supplies the request public key and the response private key. Each key is two obfuscated
 * fragments: the first comes with the build, the second is placed in the secure store once the
 * user consents. Keys are rebuilt on every call and never kept in memory.
 *
 * The store can lose what was placed in it (a browser's site data cleared, an Android backup
 * restored onto a phone whose keystore cannot open it), and the consent that placed it is never
 * asked again; so a second fragment found missing, unreadable or not the one this build places
 * is placed again before the key is built, once the user has consented.
 */
export class SecureKeyManager {
  private static _instance?: SecureKeyManager;

  static get instance(): SecureKeyManager {
    SecureKeyManager._instance ??= new SecureKeyManager();
    return SecureKeyManager._instance;
  }

  static resetForTests(): void {
    SecureKeyManager._instance = undefined;
  }

  private constructor() {
    KeyObfuscationUtil.initialize();
  }

  /** Places the second fragments into the secure store; run when the user agrees to the privacy notice. */
  async initialize(): Promise<void> {
    const store = getPlatform().secureStore;
    for (const [key, fragment] of Object.entries(secondFragments)) {
      // An empty fragment would only turn "密钥片段缺失" into an unreadable key later on.
      if (!fragment) {
        console.log(`密钥片段未配置: ${key}`);
        continue;
      }
      if (!(await store.write(key, fragment))) console.log(`密钥片段写入失败: ${key}`);
    }
  }

  async getPublicKey(): Promise<string> {
    return this._reassemble(secureStoreKeys.pubKeyPart2, buildSettings.pubKeyPart1, true);
  }

  async getPrivateKey(): Promise<string> {
    return this._reassemble(secureStoreKeys.privKeyPart2, buildSettings.privKeyPart1, false);
  }

  private async _reassemble(
    storeKey: string,
    firstFragment: string,
    isPublic: boolean,
  ): Promise<string> {
    try {
      const stored = await this._secondFragment(storeKey);
      if (stored === null) throw new PlainException('密钥片段缺失');
      return KeyObfuscationUtil.reassemblePemKey([firstFragment, stored], isPublic);
    } catch (error) {
      const text = `${isPublic ? '获取公钥失败: ' : '获取私钥失败: '}${String(error)}`;
      console.log(text);
      throw new PlainException(text, { cause: error });
    }
  }

  /** The stored second fragment, placed again when the store lost it; null while it may not be. */
  private async _secondFragment(storeKey: string): Promise<string | null> {
    const store = getPlatform().secureStore;
    const placed = secondFragments[storeKey] ?? '';
    const entry = await store.readEntry(storeKey);
    if (entry.status === 'found' && (entry.value === placed || placed === '')) return entry.value;
    const found = entry.status === 'found' ? entry.value : null;
    if (placed === '' || !(await this._consentGiven())) return found;
    console.log(`密钥片段重新写入: ${storeKey} (${entry.status})`);
    // A store that cannot take it now still must not stop this request.
    if (!(await store.write(storeKey, placed))) console.log(`密钥片段写入失败: ${storeKey}`);
    return placed;
  }

  /** Before consent nothing may reach the server, and the missing fragment is what holds it back. */
  private async _consentGiven(): Promise<boolean> {
    return (await getPlatform().preferences.getBool(preferenceKeys.androidPrivacyAgreed)) === true;
  }
}
