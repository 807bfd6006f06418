/*
 * Tests the key manager and the payload cipher together, with freshly generated RSA keys in place
 * of configured ones. The test plays the server: it opens requests with the request private key
 * and seals answers with the response public key. The keys are generated once and cut into
 * fragments in the mocked settings; before each test a new memory store is installed, the
 * singletons are reset and the manager is initialized. The last group replaces Worker with a fake
 * that records its jobs, to check how answers are split, queued, joined and recovered.
 */
import { constants, generateKeyPairSync, privateDecrypt, publicEncrypt } from 'node:crypto';
import { makeFragmentFormat, makeKeyFragments } from '../../tools/provision-keys';
import { buildSettings } from '../config/build-settings';
import { installPlatform, resetPlatform, secureStoreKeys } from '../platform/index';
import { webcrypto } from 'node:crypto';
import { MemoryPreferencesStore, preferenceKeys } from '../platform/preferences';
import {
  MemorySecureStore,
  WebCryptoSecureStore,
  type SecureStore,
} from '../platform/secure-store';
import { KeyObfuscationUtil } from './key-obfuscation';
import {
  bytesToBase64,
  decryptData,
  encryptData,
  resetPayloadCipherForTests,
  rsaWorkerPoolSize,
  splitIntoShares,
} from './payload-cipher';
import { pkcs1v15Unpad, runRsaWorkerJob, type RsaWorkerRequest } from './rsa';
import { SecureKeyManager } from './secure-key-manager';

// Vitest hoists this call above the imports, so the modules that import the settings get this
// plain object. Its fragment fields are filled in later by beforeAll.
vi.mock('../config/build-settings', () => ({
  buildSettings: {
    pubKeyPart1: '',
    pubKeyPart2: '',
    privKeyPart1: '',
    privKeyPart2: '',
    keyReplacements: {},
    keyMarkerLength: 0,
    keyLeadInLength: 0,
    keyNoiseInterval: 0,
  },
}));

/**
 * Same object as the import, with readonly removed from its type so that beforeAll can assign the
 * fragments.
 */
const settings = buildSettings as {
  -readonly [K in keyof typeof buildSettings]: (typeof buildSettings)[K];
};

// The response key must be 2048-bit: answers come in 256-byte blocks.
const pemOptions = {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
} as const;
let requestPair: { publicKey: string; privateKey: string };
let responsePair: { publicKey: string; privateKey: string };
let store: MemorySecureStore;

// Run once for the whole file because generating RSA keys is slow. The same format goes to
// configure and to makeKeyFragments, since the keys can be rebuilt only if both sides agree on it.
beforeAll(() => {
  requestPair = generateKeyPairSync('rsa', pemOptions);
  responsePair = generateKeyPairSync('rsa', pemOptions);
  const format = makeFragmentFormat();
  KeyObfuscationUtil.configure(format);
  [settings.pubKeyPart1, settings.pubKeyPart2] = makeKeyFragments(requestPair.publicKey, format);
  [settings.privKeyPart1, settings.privKeyPart2] = makeKeyFragments(
    responsePair.privateKey,
    format,
  );
});

// The store must be installed before initialize, which writes the second fragments into it. The
// cipher reset drops the worker pool, so that a test does not inherit workers made from another
// test's Worker class.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store = new MemorySecureStore();
  installPlatform({ secureStore: store });
  SecureKeyManager.resetForTests();
  resetPayloadCipherForTests();
  await SecureKeyManager.instance.initialize();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetPlatform();
});

/** Each piece in its own 256-byte block under the response key, Base64 of the whole. */
function sealAnswer(pieces: Uint8Array[]): string {
  const blocks = pieces.map((piece) =>
    publicEncrypt({ key: responsePair.publicKey, padding: constants.RSA_PKCS1_PADDING }, piece),
  );
  return bytesToBase64(new Uint8Array(Buffer.concat(blocks)));
}

/**
 * Cuts by bytes, not characters, so a multi-byte character may end up in two pieces. Size must not
 * exceed 245, the most that a 256-byte block holds after 11 bytes of PKCS#1 padding.
 */
function pieces(text: string, size: number): Uint8Array[] {
  const bytes = Buffer.from(text, 'utf8');
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size)
    out.push(new Uint8Array(bytes.subarray(i, i + size)));
  return out;
}

describe('SecureKeyManager', () => {
  it('stores the second fragments and rebuilds both PEM keys from them', async () => {
    expect(store.data.get(secureStoreKeys.pubKeyPart2)).toBe(settings.pubKeyPart2);
    expect(store.data.get(secureStoreKeys.privKeyPart2)).toBe(settings.privKeyPart2);
    // Node ends its PEM text with a line break; ours ends with the footer.
    expect(await SecureKeyManager.instance.getPublicKey()).toBe(requestPair.publicKey.trimEnd());
    expect(await SecureKeyManager.instance.getPrivateKey()).toBe(responsePair.privateKey.trimEnd());
  });

  it.each([
    ['getPublicKey', secureStoreKeys.pubKeyPart2, '获取公钥失败: Exception: 密钥片段缺失'],
    ['getPrivateKey', secureStoreKeys.privKeyPart2, '获取私钥失败: Exception: 密钥片段缺失'],
  ] as const)('%s fails while its fragment is missing', async (method, key, message) => {
    // The fragment goes missing after beforeEach has initialized the manager, so the gap is met
    // when the key is asked for.
    store.data.delete(key);
    await expect(SecureKeyManager.instance[method]()).rejects.toThrow(message);
  });
});

describe('SecureKeyManager after consent, whatever the store kept', () => {
  /** A browser whose IndexedDB was deleted: its ciphertexts stay, the key that opens them is gone. */
  async function storeThatLostItsKey(): Promise<SecureStore> {
    const items = new Map<string, string>();
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
    // The parameter doubles as the saved key: save overwrites it and load returns it. Each call of
    // keyStore therefore starts with no key and shares nothing with another call.
    const keyStore = (key: CryptoKey | null = null) => ({
      load: async () => key,
      save: async (saved: CryptoKey) => void (key = saved),
    });
    const options = { subtle: webcrypto.subtle as SubtleCrypto, storage };
    const before = new WebCryptoSecureStore({ ...options, keyStore: keyStore() });
    await before.write(secureStoreKeys.pubKeyPart2, settings.pubKeyPart2);
    await before.write(secureStoreKeys.privKeyPart2, settings.privKeyPart2);
    // Shares the storage with the first store but has an empty key store, so the two ciphertexts
    // are there and cannot be opened.
    return new WebCryptoSecureStore({ ...options, keyStore: keyStore() });
  }

  const states: Array<[string, () => Promise<SecureStore>]> = [
    ['present', async () => store],
    [
      'absent',
      async () => {
        store.data.clear();
        return store;
      },
    ],
    ['unreadable: the store fails every call', async () => Object.assign(store, { failing: true })],
    ['unreadable: the key that opens it is gone', storeThatLostItsKey],
    [
      'unreadable: garbled values',
      async () => {
        // Two kinds of damage: text that is far too short, and a well-formed fragment that belongs
        // to the other key.
        store.data.set(secureStoreKeys.pubKeyPart2, 'x');
        store.data.set(secureStoreKeys.privKeyPart2, settings.pubKeyPart2);
        return store;
      },
    ],
  ];

  // The manager was initialized against the plain store in beforeEach and is not initialized again
  // here, so asking for a key has to be enough to recover the fragments.
  it.each(states)(
    '%s: both keys are built, and a readable store holds them again',
    async (_, make) => {
      const preferences = new MemoryPreferencesStore();
      // The recorded consent is what separates these cases from the last test of this group, where
      // a lost fragment stays lost.
      preferences.data.set(preferenceKeys.androidPrivacyAgreed, 'true');
      const secureStore = await make();
      installPlatform({ secureStore, preferences });

      expect(await SecureKeyManager.instance.getPublicKey()).toBe(requestPair.publicKey.trimEnd());
      expect(await SecureKeyManager.instance.getPrivateKey()).toBe(
        responsePair.privateKey.trimEnd(),
      );
      await expect(encryptData('{}')).resolves.toMatch(/=$/);
      // A failing store cannot be read back. For that state it is enough that both keys were built
      // without it.
      if (secureStore === store && store.failing) return;
      expect(await secureStore.read(secureStoreKeys.pubKeyPart2)).toBe(settings.pubKeyPart2);
      expect(await secureStore.read(secureStoreKeys.privKeyPart2)).toBe(settings.privKeyPart2);
    },
  );

  it('places nothing before consent: a lost fragment still holds every request back', async () => {
    // Fresh preferences hold no consent. The size check afterwards shows that the failed request
    // did not write the fragments back.
    installPlatform({ secureStore: store, preferences: new MemoryPreferencesStore() });
    store.data.clear();
    await expect(encryptData('{}')).rejects.toThrow('密钥片段缺失');
    expect(store.data.size).toBe(0);
  });
});

describe('encryptData', () => {
  it('makes one Base64 RSA block that the request private key opens', async () => {
    const body = JSON.stringify({ platformType: 'KS', note: '澄屿' });
    const encrypted = await encryptData(body);
    // 256 bytes are 85 groups of three and one byte over: 340 characters, then two more and "==",
    // which gives 342 before the padding.
    expect(encrypted).toMatch(/^[A-Za-z0-9+/]{342}==$/);
    // As the server opens it: the raw RSA step in OpenSSL, the padding checked in full.
    const encoded = privateDecrypt(
      { key: requestPair.privateKey, padding: constants.RSA_NO_PADDING },
      Buffer.from(encrypted, 'base64'),
    );
    expect(Buffer.from(pkcs1v15Unpad(new Uint8Array(encoded))).toString('utf8')).toBe(body);
  });

  it('fails with the whole cause chain when "pub_key_part2" is missing', async () => {
    store.data.delete(secureStoreKeys.pubKeyPart2);
    const failure = await encryptData('{}').catch((error: unknown) => error);
    // Each layer puts its own text before String(error) of the layer below, so the message reads
    // from the outermost step down to the missing fragment.
    expect(String(failure)).toBe(
      'Exception: 加密失败: Exception: 获取公钥失败: Exception: 密钥片段缺失',
    );
  });

  // PKCS#1 v1.5 padding takes at least 11 of the 256 bytes, so 245 bytes is the last length that
  // fits and 246 the first that fails.
  it('refuses a body longer than one block (245 bytes)', async () => {
    await expect(encryptData('a'.repeat(245))).resolves.toMatch(/=$/);
    await expect(encryptData('a'.repeat(246))).rejects.toThrow(/^加密失败: /);
  });
});

describe('decryptData', () => {
  // 244 bytes of ASCII, then "澄" (3 bytes in UTF-8): its first byte ends block 1.
  const splitText = 'x'.repeat(243) + '{澄屿AI}';

  it.each([
    ['bare', ''],
    ['followed by a line break', '\n'],
    ['surrounded by white space', ' \r\n'],
  ])('joins the blocks before UTF-8 decoding (Base64 %s)', async (_, around) => {
    const answer = sealAnswer(pieces(splitText, 245));
    expect(Buffer.from(splitText).length).toBeGreaterThan(245);
    // The text is 253 bytes: 243 + 1 of ASCII, two 3-byte characters, "AI" and "}". Pieces of 245
    // and 8 bytes make two blocks, 512 bytes.
    expect(atob(answer).length).toBe(512);
    await expect(decryptData(around.trimStart() + answer + around)).resolves.toBe(splitText);
  });

  it.each([
    [
      'a block changed in transit',
      () => {
        const bytes = Buffer.from(sealAnswer(pieces('{"code":200}', 100)), 'base64');
        bytes[10] ^= 0xff;
        return bytes.toString('base64');
      },
    ],
    [
      'a short last block',
      () =>
        Buffer.concat([
          Buffer.from(sealAnswer(pieces('{"code":200}', 100)), 'base64'),
          Buffer.from([1, 2, 3]),
        ]).toString('base64'),
    ],
    ['text that is not Base64', () => 'not base64!'],
    [
      'a block under another key',
      () =>
        bytesToBase64(
          new Uint8Array(
            publicEncrypt(
              { key: requestPair.publicKey, padding: constants.RSA_PKCS1_PADDING },
              Buffer.from('{}'),
            ),
          ),
        ),
    ],
  ])('fails with "解密失败: " for %s', async (_, make) => {
    // Just the prefix is matched because the inputs fail at different steps: the text with a space
    // already at the Base64 check, the others during decryption.
    await expect(decryptData(make())).rejects.toThrow(/^解密失败: /);
  });

  it('fails with "解密失败: " when "priv_key_part2" is missing', async () => {
    // decryptData fetches the key before it looks at the answer, so a valid answer still ends in
    // the key error.
    store.data.delete(secureStoreKeys.privKeyPart2);
    await expect(decryptData(sealAnswer(pieces('{}', 10)))).rejects.toThrow(
      '解密失败: Exception: 获取私钥失败: Exception: 密钥片段缺失',
    );
  });
});

describe('decryptData of long answers', () => {
  // 451 bytes in UTF-8. Pieces of 10 bytes make 46 blocks, enough for three shares; pieces of 60
  // make 8 blocks, which stay one share.
  const longText = JSON.stringify({
    code: 200,
    data: Array.from({ length: 40 }, (_, i) => `记录${i}`),
  });

  /**
   * A stand-in for the module worker that runs the same job as rsa-worker.ts, asynchronously;
   * later workers of the pool answer sooner, so answers come back out of order.
   */
  class FakeWorker {
    static created = 0;
    static fail = false;
    static jobs: { worker: number; bytes: number }[] = [];
    readonly index = FakeWorker.created++;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: { preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    postMessage(request: RsaWorkerRequest): void {
      FakeWorker.jobs.push({ worker: this.index, bytes: request.data.byteLength });
      // Workers 0, 1 and 2 wait 30, 20 and 10 ms, so the last share is answered first and joining
      // by arrival would scramble the text.
      setTimeout(
        async () => {
          if (FakeWorker.fail) this.onerror?.({ preventDefault() {} });
          else this.onmessage?.({ data: await runRsaWorkerJob(request) });
        },
        30 - 10 * this.index,
      );
    }
    /**
     * A timer already set still fires after this. The cipher copes with such late calls: answers
     * with an unknown job id are ignored, and so are errors from a worker no longer in the pool.
     */
    terminate(): void {}
  }

  beforeEach(() => {
    FakeWorker.created = 0;
    FakeWorker.fail = false;
    FakeWorker.jobs = [];
    // The outer beforeEach has already reset the pool, so the next use builds it from this class.
    vi.stubGlobal('Worker', FakeWorker);
    // Three workers: four cores, one kept for the page.
    vi.spyOn(navigator, 'hardwareConcurrency', 'get').mockReturnValue(4);
  });

  it('shares a long answer over the pool in runs of whole blocks and joins them in order', async () => {
    // Pieces of 10 bytes split the text's characters across blocks, and so across shares.
    const answer = sealAnswer(pieces(longText, 10));
    const blocks = atob(answer).length / 256;
    // Three shares need at least 3 × 6 blocks, given the minimum of six blocks a share.
    expect(blocks).toBeGreaterThanOrEqual(18);
    await expect(decryptData(answer)).resolves.toBe(longText);
    expect(FakeWorker.created).toBe(3);
    // Each job is registered before the next share picks its worker, and ties go to the earlier
    // worker, so an idle pool is filled in the order 0, 1, 2.
    expect(FakeWorker.jobs.map((job) => job.worker)).toEqual([0, 1, 2]);
    expect(FakeWorker.jobs.every((job) => job.bytes % 256 === 0)).toBe(true);
    expect(FakeWorker.jobs.reduce((sum, job) => sum + job.bytes, 0)).toBe(blocks * 256);
  });

  it('keeps one pool for overlapping answers', async () => {
    const answer = sealAnswer(pieces(longText, 60));
    expect(atob(answer).length / 256).toBeGreaterThan(4);
    const results = await Promise.all([decryptData(answer), decryptData(answer)]);
    expect(results).toEqual([longText, longText]);
    // The pool is created and stored without an await in between, so the second call finds the
    // first one's workers.
    expect(FakeWorker.created).toBe(3);
  });

  // One core is left to the page and the result is held between 1 and 8: 0 cores would give -1 and
  // becomes 1, 16 would give 15 and becomes 8.
  it.each([
    [0, 1],
    [2, 1],
    [4, 3],
    [5, 4],
    [8, 7],
    [16, 8],
  ])('with %i cores the pool has %i workers', (cores, size) => {
    vi.spyOn(navigator, 'hardwareConcurrency', 'get').mockReturnValue(cores);
    expect(rsaWorkerPoolSize()).toBe(size);
  });

  // The number of shares is the block count divided by 6, rounded down, limited by the workers and
  // at least 1. 20 blocks allow three shares, and the two left over go to the first two: 7, 7, 6.
  // 11 blocks allow one. In the last row the 7 loose bytes count as a 14th block, so each share
  // gets 7, the last being 6 whole blocks and those bytes.
  it.each([
    [45 * 256, 3, [15, 15, 15]],
    [20 * 256, 3, [7, 7, 6]],
    [12 * 256, 3, [6, 6]],
    [11 * 256, 3, [11]],
    [13 * 256 + 7, 2, [7, 6 + 7 / 256]],
  ])('%i bytes over %i workers: shares of %j blocks', (bytes, workers, shares) => {
    // The pattern repeats every 251 bytes, out of step with the 256-byte blocks, so swapped or
    // repeated blocks would show up in the comparison.
    const data = Uint8Array.from({ length: bytes }, (_, i) => i % 251);
    const split = splitIntoShares(data, workers);
    expect(split.map((share) => share.length / 256)).toEqual(shares);
    expect(Buffer.concat(split)).toEqual(Buffer.from(data));
  });

  it('starts the pool at the first encrypted request, and the first long answer uses it', async () => {
    // Encrypting starts the pool without giving it a job; the second call must reuse it, and so
    // must the answer below.
    await encryptData('{}');
    await encryptData('{}');
    expect(FakeWorker.created).toBe(3);
    await expect(decryptData(sealAnswer(pieces(longText, 60)))).resolves.toBe(longText);
    expect(FakeWorker.created).toBe(3);
  });

  it('hands a short answer whole to the worker with the least in hand, never to this thread', async () => {
    const short = sealAnswer(pieces('{"code":200}', 5));
    const shortBytes = atob(short).length;
    await expect(decryptData(short)).resolves.toBe('{"code":200}');
    // 12 bytes in pieces of 5 make three blocks, too few to split, so one job of 768 bytes goes to
    // the first idle worker.
    expect(FakeWorker.jobs).toEqual([{ worker: 0, bytes: shortBytes }]);

    // Every worker busy with a share of a long answer: the short one queues behind the
    // smallest share rather than block the page.
    FakeWorker.jobs = [];
    const long = sealAnswer(pieces(longText, 10));
    const longBytes = atob(long).length;
    // The long answer is started first, so its shares are already in hand when the short one picks
    // a worker.
    const both = Promise.all([decryptData(long), decryptData(short)]);
    await expect(both).resolves.toEqual([longText, '{"code":200}']);
    const shares = FakeWorker.jobs.slice(0, 3);
    // The strict comparison keeps the first of equal shares, as the cipher's own choice does. 46
    // blocks split into 16, 15 and 15, so both settle on worker 1.
    const smallest = shares.reduce((a, b) => (b.bytes < a.bytes ? b : a));
    expect(shares.reduce((sum, job) => sum + job.bytes, 0)).toBe(longBytes);
    expect(FakeWorker.jobs[3]).toEqual({ worker: smallest.worker, bytes: shortBytes });
  });

  it('decrypts short answers here where there are no workers', async () => {
    // With no Worker global the pool is recorded as unavailable and decryption runs in-thread.
    vi.stubGlobal('Worker', undefined);
    await expect(decryptData(sealAnswer(pieces('{"code":200}', 5)))).resolves.toBe('{"code":200}');
  });

  it('finishes the job on this thread when the worker fails', async () => {
    // The error event makes the cipher give up the pool and decrypt from the bytes it kept with
    // the pending job, so the caller still gets its text.
    FakeWorker.fail = true;
    await expect(decryptData(sealAnswer(pieces(longText, 60)))).resolves.toBe(longText);
  });

  it('reports a failed job of the worker as a decryption failure', async () => {
    const bytes = Buffer.from(sealAnswer(pieces(longText, 60)), 'base64');
    // Byte 300 lies in the second block (bytes 256 to 511). One bad block fails the whole answer,
    // and the worker's error text arrives unchanged behind the prefix.
    bytes[300] ^= 0x01;
    await expect(decryptData(bytes.toString('base64'))).rejects.toThrow(
      '解密失败: RsaDecryptionError: RSA decryption error',
    );
  });
});
