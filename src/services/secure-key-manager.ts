import { buildSettings } from '../config/build-settings';
import { getPlatform, secureStoreKeys } from '../platform/index';
import { KeyObfuscationUtil } from './key-obfuscation';

/**
 * A plain error of the key and payload code. Its text form is "Exception: " and the message, so a
 * chain of causes reads "加密失败: Exception: 获取公钥失败: Exception: 密钥片段缺失".
 */
export class PlainException extends Error {
  override name = 'Exception';
}

/**
 * Supplies the request public key and the response private key. Each key is two obfuscated
 * fragments: the first comes with the build, the second is placed in the secure store once the
 * user consents. Keys are rebuilt on every call and never kept in memory.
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
    const entries: Array<[string, string]> = [
      [secureStoreKeys.pubKeyPart2, buildSettings.pubKeyPart2],
      [secureStoreKeys.privKeyPart2, buildSettings.privKeyPart2],
    ];
    for (const [key, fragment] of entries) {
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
      const stored = await getPlatform().secureStore.read(storeKey);
      if (stored === null) throw new PlainException('密钥片段缺失');
      return KeyObfuscationUtil.reassemblePemKey([firstFragment, stored], isPublic);
    } catch (error) {
      const text = `${isPublic ? '获取公钥失败: ' : '获取私钥失败: '}${String(error)}`;
      console.log(text);
      throw new PlainException(text, { cause: error });
    }
  }
}
